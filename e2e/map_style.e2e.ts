// The base map: the built app asks for its street map and, with no outside network, draws the built-in style with
// the stations on it; a style from a tile service (a local test server here) is drawn, and gives way to the
// built-in style when its tiles cannot be loaded.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { readyMap, startReturning } from './support/driver';

const harness = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4417) + 2}/`;
const STREET_MAP = 'https://tiles.openfreemap.org/';

/** How many pixels of the element, as drawn on screen, have this colour (each channel within 6). */
async function pixelsOf(page: Page, element: Locator, rgb: [number, number, number]): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, rgb }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs(data[i] - rgb[0]) <= 6 &&
          Math.abs(data[i + 1] - rgb[1]) <= 6 &&
          Math.abs(data[i + 2] - rgb[2]) <= 6
        )
          n++;
      }
      return n;
    },
    { png, rgb },
  );
}

test.describe('the built app', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

  test('with no outside network, the street map gives way to the built-in style, stations on it', async ({ page }) => {
    const asked: string[] = [];
    // No outside network: every request to the street map fails, as it does on a phone without coverage.
    await page.route(`${STREET_MAP}**`, (route) => {
      asked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await startReturning(page);
    const map = await readyMap(page);
    await expect(map).toHaveAttribute('data-style', 'quovela-light');
    await expect(map).toHaveAttribute('data-style-error', 'true');
    await expect(map).not.toHaveAttribute('data-marker-count', '0');
    // The street map was asked for (the page's policy lets it through), and the land is drawn.
    expect(asked[0]).toBe(`${STREET_MAP}styles/liberty`);
    await expect(map).toHaveAttribute('data-world', 'loaded');
    await expect.poll(() => pixelsOf(page, map, [0xf2, 0xef, 0xe9])).toBeGreaterThan(1000);
  });
});

test.describe('a style from a tile service', () => {
  let server: Server;
  let origin = '';

  test.beforeAll(async () => {
    // The tile service: a style whose one source covers Madrid in magenta, and a style whose tiles fail.
    server = createServer((req, res) => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end(JSON.stringify(body));
      };
      const layers = (source: string) => [
        { id: 'bg', type: 'background', paint: { 'background-color': '#ffffff' } },
        {
          id: 'area',
          type: 'fill',
          source,
          ...(source === 'calles' ? { 'source-layer': 'calles' } : {}),
          paint: { 'fill-color': '#ff00ff' },
        },
      ];
      if (req.url === '/madrid.json') {
        send(200, {
          version: 8,
          sources: { zona: { type: 'geojson', data: `${origin}/zona.geojson` } },
          layers: layers('zona'),
        });
      } else if (req.url === '/zona.geojson') {
        const ring = [
          [-4, 40.2],
          [-3.4, 40.2],
          [-3.4, 40.6],
          [-4, 40.6],
          [-4, 40.2],
        ];
        send(200, { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } });
      } else if (req.url === '/sin-teselas.json') {
        const calles = { type: 'vector', tiles: [`${origin}/teselas/{z}/{x}/{y}.pbf`], maxzoom: 14 };
        send(200, { version: 8, sources: { calles }, layers: layers('calles') });
      } else {
        send(503, { error: 'unavailable' });
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('is drawn as configured, with the markers on it', async ({ page }) => {
    await page.goto(`${harness}?styleUrl=${encodeURIComponent(`${origin}/madrid.json`)}`);
    const map = page.locator('.quovela-map-view');
    await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await expect(map).toHaveAttribute('data-style', 'url');
    await expect(map).toHaveAttribute('data-marker-ids', 'centre,east,north,plain');
    await expect.poll(() => pixelsOf(page, map, [255, 0, 255])).toBeGreaterThan(10_000);
    await expect(map).not.toHaveAttribute('data-style-error');
  });

  test('gives way to the built-in style when its tiles cannot be loaded', async ({ page }) => {
    await page.goto(`${harness}?styleUrl=${encodeURIComponent(`${origin}/sin-teselas.json`)}`);
    const map = page.locator('.quovela-map-view');
    await expect(map).toHaveAttribute('data-style-error', 'true', { timeout: 30_000 });
    await expect(map).toHaveAttribute('data-style', 'quovela-light');
    await expect(map).toHaveAttribute('data-world', 'loaded');
    await expect(map).toHaveAttribute('data-marker-ids', 'centre,east,north,plain');
  });
});
