// The "Mapa" tab of the built app against the backend stand-in: the location button's modes, the permission
// dialogs, a position abroad, a marker's panel, a searched place without stations and the filter sheet's distance.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { readyMap, recordOpenedLinks, startReturning } from './support/driver';

/**
 * The shape of the JSON in the map's `data-camera` attribute. It is a cast, not a check, so a
 * renamed field would surface only as a failed comparison.
 */
interface Camera {
  lat: number;
  lng: number;
  zoom: number;
  tilt: number;
  bearing: number;
}

/**
 * Serves both as the device's pretended position and as the place where the tests expect the
 * camera.
 */
const BARCELONA = { latitude: 41.3874, longitude: 2.1686 };

/**
 * Page routes, init scripts and the link recorder have to be set up before this call, since it
 * loads the app and the location flow starts with it.
 */
async function openMapa(page: Page): Promise<Locator> {
  await startReturning(page);
  return readyMap(page);
}

/**
 * A single reading that may fall in the middle of an animation; use `expectCamera` for a settled
 * value.
 */
async function camera(map: Locator): Promise<Camera> {
  return JSON.parse((await map.getAttribute('data-camera')) ?? 'null') as Camera;
}

/** Waits until the camera has settled at these values (a camera animation takes up to 2 s). */
async function expectCamera(map: Locator, want: Partial<Camera>, digits = 3): Promise<void> {
  // Each wanted field is turned into true or false, so a failure names the fields that are off.
  // The tolerance is the same for degrees, zoom and tilt: 3 digits allow less than 0.001, 1 digit
  // less than 0.1. Fields left out of `want` are not checked.
  await expect
    .poll(
      async () => {
        const c = await camera(map);
        return Object.fromEntries(
          Object.entries(want).map(([k, v]) => [k, Math.abs(c[k as keyof Camera] - v) < 10 ** -digits]),
        );
      },
      { timeout: 10_000 },
    )
    .toEqual(Object.fromEntries(Object.keys(want).map((k) => [k, true])));
}

/** A one-finger drag over the map, as a phone's touch screen sends it. */
async function drag(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps only, so the drag is sent over the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten small moves make it a drag instead of one jump. With dx = -120 and dy = 80 each goes 12
  // pixels left and 8 down, and the tenth lands on the full distance.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }],
    });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps a station's marker through the map's test hook; gives the station panel it opens. */
async function tapMarker(page: Page, map: Locator, ideess: string): Promise<Locator> {
  // The id is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await map.evaluate((el, id) => el.dispatchEvent(new CustomEvent('quovela:tap-marker', { detail: id })), ideess);
  const panel = page.locator('[data-station-panel]');
  await expect(panel).toHaveAttribute('data-open', 'true');
  return panel;
}

/** Waits for the markers in view and taps the first one. */
async function openFirstMarker(page: Page, map: Locator): Promise<Locator> {
  // Without this wait the attribute could still hold no ids, and splitting an empty text gives one
  // empty id, which would be sent as the marker to tap.
  await expect(map).not.toHaveAttribute('data-marker-count', '0');
  return tapMarker(page, map, ((await map.getAttribute('data-marker-ids')) ?? '').split(',')[0]);
}

/**
 * A locator looks the button up anew at each use, so one kept in a variable stays good when the
 * page redraws.
 */
const locationButton = (page: Page) => page.getByRole('button', { name: 'Mi ubicación' });

test.describe('with the location permission', () => {
  test.use({ permissions: ['geolocation'], geolocation: BARCELONA });

  test('the location button cycles centred and follow modes; a drag ends them', async ({ page }) => {
    const map = await openMapa(page);
    const button = locationButton(page);
    // The first location flow centres the camera on the device at zoom 13.
    await expect(button).toHaveAttribute('data-location-mode', '1');
    await expectCamera(map, { lat: BARCELONA.latitude, lng: BARCELONA.longitude, zoom: 13, tilt: 0 });
    await expect(map).not.toHaveAttribute('data-marker-count', '0');

    await button.click();
    await expect(button).toHaveAttribute('data-location-mode', '2');
    await expectCamera(map, { lat: BARCELONA.latitude, zoom: 15, tilt: 45 });

    // The second click returns to mode 1, but at zoom 12.5, not the 13 of the first location flow.
    await button.click();
    await expect(button).toHaveAttribute('data-location-mode', '1');
    await expectCamera(map, { lat: BARCELONA.latitude, lng: BARCELONA.longitude, zoom: 12.5, tilt: 0 });

    // Back to mode 2, so that the drag has a follow mode to end.
    await button.click();
    await expect(button).toHaveAttribute('data-location-mode', '2');
    await drag(page, map, -120, 80);
    await expect(button).toHaveAttribute('data-location-mode', '0');
    await expect(button).not.toHaveAttribute('data-following');
    // Dragging to the left pulls the map west under the screen, so the camera's centre moves east
    // and its longitude grows.
    expect((await camera(map)).lng).toBeGreaterThan(BARCELONA.longitude + 0.001);
  });

  test('a marker opens the panel with the station prices and "Ver más detalles" its page', async ({ page }) => {
    const map = await openMapa(page);
    await expect(map).not.toHaveAttribute('data-marker-count', '0');
    // The expected prices and name come from the same backend list the app reads, so the test
    // holds no station data of its own.
    const stations = (await (await page.request.get('/api/gasolinera/gasolineras')).json()) as Record<
      string,
      string | null
    >[];
    const ids = new Set(((await map.getAttribute('data-marker-ids')) ?? '').split(','));
    // Takes a station that is in view and has both prices, since both are compared below; one with
    // a null price is passed over.
    const station = stations.find((s) => ids.has(s.ideess!) && s.precioGasolina95E5 && s.precioGasoleoA)!;
    expect(station).toBeTruthy();

    const panel = await tapMarker(page, map, station.ideess!);
    await expect(panel.locator('[data-fuel="Gasolina 95"]')).toContainText(`${station.precioGasolina95E5}€`);
    await expect(panel.locator('[data-fuel="Diésel"]')).toContainText(`${station.precioGasoleoA}€`);

    await panel.getByRole('button', { name: 'Ver más detalles' }).click();
    // Rebuilds the name as the app shows it: lower case, then a capital at the start and after
    // each space, so "ESTACIÓN RENOMBRADA" becomes "Estación Renombrada". The exact match below
    // makes the case count.
    const name = station['rótulo']!.toLowerCase().replace(/(^|\s)\S/g, (c) => c.toUpperCase());
    await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
  });

  test('another tab shows nothing of the map tab: its panel and location button are neither seen nor hit', async ({
    page,
  }) => {
    const panel = await openFirstMarker(page, await openMapa(page));
    const button = locationButton(page);
    // The panel has slid open and the button rides above it.
    await expect.poll(async () => (await panel.boundingBox())?.y).toBeLessThan(915 - 200);
    // The centres are measured while both are on screen, because a hidden element may have no box
    // to measure after the tab changes.
    const points = await Promise.all(
      [panel.getByRole('button', { name: 'Ver más detalles' }), button].map(async (l) => {
        const b = (await l.boundingBox())!;
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      }),
    );

    const tabs = page.getByRole('navigation', { name: 'Navegación principal' });
    await tabs.getByRole('button', { name: 'Lista', exact: true }).click();
    await expect(page.locator('[data-lista-header]')).toBeVisible();
    await expect(panel).toBeHidden();
    await expect(button).toBeHidden();
    // Nothing of the map tab is painted or takes a tap where the panel and the button were.
    const hits = await page.evaluate(
      (ps) => ps.map((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-mapa-page]') != null),
      points,
    );
    expect(hits).toEqual([false, false]);
    // The two points above show only what takes a tap there. This goes through every element of
    // the map tab, wherever it is, and counts one as painted if it has a size and its computed
    // visibility is "visible".
    const painted = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-mapa-page] *')).some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
      }),
    );
    expect(painted).toBe(false);
  });

  test('"Cómo llegar" in the panel offers the same "Abrir con" chooser as the detail page', async ({ page }) => {
    // Set up before the app is loaded, so that the link is recorded when the chooser opens it.
    const openedLinks = await recordOpenedLinks(page);
    const panel = await openFirstMarker(page, await openMapa(page));
    await panel.getByRole('button', { name: 'Cómo llegar' }).click();
    const chooser = page.locator('[data-directions-chooser]');
    await expect(chooser.getByText('Abrir con')).toBeVisible();
    await chooser.getByRole('button', { name: 'Google Maps' }).click();
    await expect(chooser).toHaveCount(0);
    const links = await openedLinks();
    // Exactly one link, with the destination as latitude and longitude around Barcelona; "%2C" is
    // the encoded comma between them.
    expect(links).toEqual([
      expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=41\.\d+%2C2\.\d+$/),
    ]);
  });

  test('a searched place without stations: the camera goes there and says so', async ({ page }) => {
    const map = await openMapa(page);
    // Lets the first location flow reach mode 1 before the search, so that its centring on the
    // device does not compete with the move to the searched place.
    await expect(locationButton(page)).toHaveAttribute('data-location-mode', '1');
    await page.getByRole('search').click();
    await page.getByRole('searchbox', { name: 'Buscar una gasolinera, provincia o municipio' }).fill('Málaga');
    // The exact text leaves out longer names containing "Málaga", and `first()` picks one if
    // several entries carry it, where a click would otherwise fail as ambiguous.
    await page.getByText('Málaga', { exact: true }).first().click();
    await expect(page.getByText('No hay gasolineras en este sitio.')).toBeVisible();
    // One digit accepts anything within 0.1 degrees, since the point found for a town need not be
    // exact.
    await expectCamera(map, { lat: 36.72, lng: -4.42 }, 1);
  });

  test('the filter sheet: a distance of 25 km zooms the camera out to 9.6 on the device', async ({ page }) => {
    const map = await openMapa(page);
    await expect(locationButton(page)).toHaveAttribute('data-location-mode', '1');
    await page.getByRole('button', { name: 'FILTROS' }).click();
    const sheet = page.locator('[data-filter-sheet]');
    const slider = sheet.getByRole('slider', { name: 'Distancia máxima' });
    // The arrow keys work only on the focused slider. The distance text is checked after the four
    // presses, so a changed step size fails there and not later as a puzzling zoom.
    await slider.focus();
    for (let i = 0; i < 4; i++) await slider.press('ArrowRight');
    await expect(sheet.locator('[data-distancia]')).toHaveText('25.0 km');
    await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
    await expect(sheet).toHaveCount(0);
    await expectCamera(map, { lat: BARCELONA.latitude, lng: BARCELONA.longitude, zoom: 9.6, tilt: 0, bearing: 0 });
  });
});

test.describe('a position abroad', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.8566, longitude: 2.3522 } });

  test('shows the not-in-Spain message', async ({ page }) => {
    // The stand-in's place lookup knows Spain only; here it answers as a lookup service does for Paris.
    await page.route('**/geocoder/reverse?**', (route) =>
      route.fulfill({
        json: { name: 'Paris', address: { city: 'Paris', country: 'France', country_code: 'fr' } },
      }),
    );
    // Opened only after the route is in place, as the place lookup may follow directly on the
    // start.
    await openMapa(page);
    await expect(
      page.getByText('Hemos detectado que no estás en España, por lo que no podemos mostrarte gasolineras cercanas.'),
    ).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('without the location permission', () => {
  test('the denied dialog: "No volver a mostrar" keeps it from coming back', async ({ page }) => {
    // The browser keeps the permission askable ("prompt"), as after the user dismissed its question.
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      const w = window as unknown as { geolocationQueries: number };
      w.geolocationQueries = 0;
      navigator.permissions.query = async (d) => {
        if (d.name !== 'geolocation') return query(d);
        w.geolocationQueries++;
        return { state: 'prompt' } as PermissionStatus;
      };
    });
    const queries = () => page.evaluate(() => (window as unknown as { geolocationQueries: number }).geolocationQueries);
    await openMapa(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Permiso de localización denegado')).toBeVisible();
    await dialog.getByRole('button', { name: 'No volver a mostrar' }).click();
    await expect(dialog).toHaveCount(0);

    // The next location flow asks again, but shows no dialog; the button still changes its mode.
    const before = await queries();
    await locationButton(page).click();
    await expect(locationButton(page)).toHaveAttribute('data-location-mode', '1');
    // The flow has ended once it asked for the permission's state a third time (its check, then before and after
    // its request); the dialog would open right then, so two frames later it would be on screen.
    await expect.poll(queries).toBeGreaterThanOrEqual(before + 3);
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    await expect(dialog).toHaveCount(0);
  });

  test('a refused permission shows the permanently-denied dialog', async ({ page }) => {
    await openMapa(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Permiso de localización permanentemente denegado')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    // Without a position the camera stays at the start-up one.
    await expectCamera(page.locator('[data-mapa-page] .quovela-map-view'), { zoom: 12.5, tilt: 0 });
  });
});
