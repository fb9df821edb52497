// The map view on its own test page (e2e/harness-map): drawn with no network, marker taps, camera animation.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * The test page is served two ports above the app, 4419 by default. The variable is text when set,
 * so it becomes a number before the addition: "4417" + 2 would otherwise give "44172".
 */
const port = Number(process.env.E2E_PORT ?? 4417) + 2;
const harness = `http://127.0.0.1:${port}/`;

/** What the test page hands over as `window.mapHarness` (see src/platform/map/testing/map_harness.tsx). */
interface LatLng {
  latitude: number;
  longitude: number;
}
/**
 * The property is optional because only the test page sets it. The tests reach it with `!` inside
 * `page.evaluate`, so they must go through `openHarness` first.
 */
declare global {
  interface Window {
    mapHarness?: {
      controller: {
        setMapStyle(text: string): boolean;
        setMapType(type: string): void;
        setGesturesEnabled(on: boolean): void;
        animateCamera(update: { target?: LatLng; zoom?: number; tilt?: number; bearing?: number }): Promise<void>;
        getVisibleRegion(): Record<'nearLeft' | 'nearRight' | 'farLeft' | 'farRight', LatLng> & {
          bounds: { southwest: LatLng; northeast: LatLng };
        };
      };
      loadDarkMapStyle(): Promise<string>;
    };
  }
}

interface Camera {
  lat: number;
  lng: number;
  zoom: number;
  tilt: number;
  bearing: number;
}

/**
 * Waits for two separate signals, the map's own `data-ready` and the flag on the body, before a
 * test touches the map or `window.mapHarness`.
 */
async function openHarness(page: Page) {
  await page.goto(harness);
  const map = page.locator('.quovela-map-view');
  await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(page.locator('body')).toHaveAttribute('data-harness-ready', 'true');
  return map;
}

/**
 * Reads the `data-camera` attribute once, without waiting for a movement to end. Callers either
 * await `animateCamera` first or poll this function. A missing attribute gives null despite the
 * return type, and reading a field of it then throws.
 */
async function camera(page: Page): Promise<Camera> {
  return JSON.parse((await page.locator('.quovela-map-view').getAttribute('data-camera')) ?? 'null') as Camera;
}

test.describe('map view', () => {
  test('draws its own styles, light and dark, with no request to another origin', async ({ page }) => {
    const foreign: string[] = [];
    // Listens before the page is opened, so the requests of the first load count too. The host
    // comparison includes the port, which makes even another local server foreign, while `data:`
    // and `blob:` addresses are passed over.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.protocol.startsWith('http') && u.host !== `127.0.0.1:${port}`) foreign.push(r.url());
    });
    const map = await openHarness(page);
    await expect(map.locator('canvas.maplibregl-canvas')).toBeVisible();
    await expect(map).toHaveAttribute('data-world', 'loaded');
    await expect(map).toHaveAttribute('data-style', 'quovela-light');
    await expect(map).toHaveAttribute('data-marker-ids', 'centre,east,north,plain');
    await expect(map).toHaveAttribute('data-map-type', 'normal');

    await page.evaluate(async () => {
      const h = window.mapHarness!;
      h.controller.setMapStyle(await h.loadDarkMapStyle());
    });
    await expect(map).toHaveAttribute('data-style', 'quovela-dark');
    // Without an imagery source the satellite type keeps drawing the normal map.
    await page.evaluate(() => window.mapHarness!.controller.setMapType('satellite'));
    await expect(map).toHaveAttribute('data-map-type', 'normal');
    await page.evaluate(() => window.mapHarness!.controller.setMapStyle(''));
    await expect(map).toHaveAttribute('data-style', 'quovela-light');
    // Checked last, so that it also covers the change to the dark style, the satellite type and
    // the way back.
    expect(foreign).toEqual([]);
  });

  test('draws the land from its own tiles, scaled up close in; a tile it cannot fetch is no base map failure', async ({
    page,
  }) => {
    // Collects each request for a land tile as "zoom/column/row", repeats included; the checks
    // below depend on those repeats being kept.
    const tiles: string[] = [];
    page.on('request', (r) => {
      const m = /\/assets\/world-[0-9a-f]{8}\/(\d+\/\d+\/\d+)\.pbf$/.exec(r.url());
      if (m) tiles.push(m[1]);
    });
    // Must be in place before the page opens, or the first tile would load and `data-world` would
    // never become "failed".
    await page.route(/\/assets\/world-/, (route) => route.abort());
    const map = await openHarness(page);
    await expect(map).toHaveAttribute('data-world', 'failed');
    await expect(map).toHaveAttribute('data-style', 'quovela-light');
    await expect(map).not.toHaveAttribute('data-style-error', /.*/);
    // Madrid at zoom 12 is drawn from the one deepest tile that holds it.
    expect([...new Set(tiles)]).toEqual(['5/15/12']);

    // From here tiles load again. The flight goes to a tile not asked for before: at zoom 5 a
    // column is 360 / 32 = 11.25 degrees wide, so longitude -8.4 falls in column 15 (171.6 / 11.25
    // = 15.25), and latitude 43.3 in row 11, one above Madrid's.
    await page.unroute(/\/assets\/world-/);
    await page.evaluate(() =>
      window.mapHarness!.controller.animateCamera({ target: { latitude: 43.3, longitude: -8.4 }, zoom: 9 }),
    );
    await expect(map).toHaveAttribute('data-world', 'loaded');
    // Drawn at every zoom of the flight, the tile is fetched once.
    expect(tiles.filter((t) => t === '5/15/11')).toEqual(['5/15/11']);
  });

  test('a tap on a marker, or the test hook, reports the marker; a tap elsewhere is a map tap', async ({ page }) => {
    const map = await openHarness(page);
    // A running log: each reported tap is appended, so every expected text below repeats the
    // earlier entries and would also reveal an extra or doubled report.
    const taps = page.locator('#taps');
    const box = (await map.boundingBox())!;
    // The "centre" marker stands on the camera target, its 36-pixel image above that point.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 18);
    await expect(taps).toHaveText('marker:centre;');
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect(taps).toHaveText('marker:centre;map;');
    // A static map (no gestures) still reports taps.
    await page.evaluate(() => window.mapHarness!.controller.setGesturesEnabled(false));
    await expect(map).toHaveAttribute('data-gestures', 'false');
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect(taps).toHaveText('marker:centre;map;map;');

    // No marker has this id, so nothing may be logged for it. The check after the next event
    // proves that, as only "east" is added.
    await map.evaluate((el) => el.dispatchEvent(new CustomEvent('quovela:tap-marker', { detail: 'nobody' })));
    await map.evaluate((el) => el.dispatchEvent(new CustomEvent('quovela:tap-marker', { detail: 'east' })));
    await expect(taps).toHaveText('marker:centre;map;map;marker:east;');
    // As on phone maps, the tapped marker comes to the centre.
    await expect.poll(async () => (await camera(page)).lng).toBeCloseTo(-3.65, 4);
  });

  test('animateCamera moves the camera and settles at the target; the visible region follows', async ({ page }) => {
    const map = await openHarness(page);
    // `page.evaluate` waits for the promise `animateCamera` returns, which is why the camera can
    // be read right afterwards without polling.
    await page.evaluate(() =>
      window.mapHarness!.controller.animateCamera({
        target: { latitude: 40.45, longitude: -3.68 },
        zoom: 15,
        tilt: 45,
        bearing: 30,
      }),
    );
    const c = await camera(page);
    // Five digits allow a difference of less than 0.000005 degrees, room for rounding in the
    // projection; zoom, tilt and bearing must match exactly.
    expect(c.lat).toBeCloseTo(40.45, 5);
    expect(c.lng).toBeCloseTo(-3.68, 5);
    expect([c.zoom, c.tilt, c.bearing]).toEqual([15, 45, 30]);
    await expect(map).toHaveAttribute('data-rotated', '');
    const region = await page.evaluate(() => window.mapHarness!.controller.getVisibleRegion());
    expect(region.bounds.southwest.latitude).toBeLessThan(40.45);
    expect(region.bounds.northeast.latitude).toBeGreaterThan(40.45);
    // With the tilt the far edge spans more ground than the near one.
    expect(region.farRight.longitude - region.farLeft.longitude).toBeGreaterThan(
      region.nearRight.longitude - region.nearLeft.longitude,
    );

    // A flight across Spain ends at its target too.
    await page.evaluate(() =>
      window.mapHarness!.controller.animateCamera({
        target: { latitude: 36.7196, longitude: -4.42002 },
        zoom: 12.5,
        tilt: 0,
        bearing: 0,
      }),
    );
    expect(await camera(page)).toMatchObject({ zoom: 12.5, tilt: 0, bearing: 0 });
    expect((await camera(page)).lat).toBeCloseTo(36.7196, 5);
  });
});
