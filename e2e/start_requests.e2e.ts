// What the start asks the network for: the splash picture drawn from the page itself, before any file comes in, and a
// returning start that sends at most six requests (HTTP/1.1's connections to one host) before its home shell, the
// answers kept from an earlier start being asked for again only after it.
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import { nav } from './support/driver';
import { returningUser, seedSettings } from './support/seed';

test.use({ permissions: ['geolocation'] });

/** Notes, in the page, the moment the home shell's bar appears (`performance.now()` in `data-shell-at`). */
async function noteShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-home-shell] nav') === null) return;
      document.documentElement.dataset.shellAt = String(performance.now());
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

interface Asked {
  path: string;
  startTime: number;
  /** Whether the answer came over the network (not from the service worker's shell). */
  network: boolean;
}

/** Every request of the page so far, with the moment its home shell appeared. */
async function asked(page: Page): Promise<{ shellAt: number; requests: Asked[] }> {
  return page.evaluate(() => ({
    shellAt: Number(document.documentElement.dataset.shellAt),
    requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      startTime: e.startTime,
      network: e.transferSize > 0,
    })),
  }));
}

test('a first visit draws the splash picture from the page itself, before any file of the build comes in', async ({
  page,
}) => {
  await seedSettings(page, returningUser);
  const asked: string[] = [];
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/**', (route) => {
    if (!holding) return route.continue();
    asked.push(new URL(route.request().url()).pathname);
    held.push(route);
  });
  await page.goto('/', { waitUntil: 'commit' });
  const picture = page.locator('.quovela-first-paint img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(held.length, asked.join(', ')).toBeGreaterThan(0);
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  holding = false;
  for (const route of held) await route.continue();
  await expect(nav(page)).toBeVisible({ timeout: 30_000 });
  // The application's own splash shows the same picture: no request asks for its file.
  expect(asked).not.toContain('/assets/SplashScreenSinFondo.png');
});

test('a first visit asks for the station list once its first frame, the splash picture, is on the screen, and decodes it in a worker', async ({
  page,
}) => {
  await seedSettings(page, returningUser);
  await page.goto('/');
  await expect(nav(page)).toBeVisible({ timeout: 30_000 });
  const { paint, list, worker } = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource');
    return {
      paint: performance.getEntriesByType('paint')[0]?.startTime ?? NaN,
      list: resources.find((e) => e.name.endsWith('/api/gasolinera/gasolineras'))?.startTime,
      worker: resources.some((e) => /\/assets\/station_list_worker-[\w-]+\.js$/.test(e.name)),
    };
  });
  expect(paint).toBeGreaterThan(0);
  expect(list).toBeGreaterThanOrEqual(paint);
  expect(worker).toBe(true);
});

test.describe('a returning start', () => {
  // The returning driver's shell comes from the service worker, as on a phone.
  test.use({ serviceWorkers: 'allow' });

  test('sends at most six requests before its home shell, and asks for the kept answers after it', async ({ page }) => {
    await seedSettings(page, returningUser);
    await noteShell(page);
    await page.goto('/');
    await expect(nav(page)).toBeVisible({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // The first visit keeps the place names; the second start also asks for (and keeps) the versions it checks.
    for (const start of ['second', 'third']) {
      await page.reload();
      await expect(nav(page)).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('html')).toHaveAttribute('data-shell-at', /\d/);
      // The names kept from the earlier start are asked for again once the first screen is drawn.
      await expect
        .poll(async () => (await asked(page)).requests.some((r) => r.path.endsWith('/municipios/nombre')), {
          timeout: 30_000,
        })
        .toBe(true);
      const { shellAt, requests } = await asked(page);
      const before = requests.filter((r) => r.network && r.startTime < shellAt).map((r) => r.path);
      expect(before.length, `${start} start: ${before.join(', ')}`).toBeLessThanOrEqual(6);
      expect(before).toContain('/api/gasolinera/gasolineras');
      const after = requests.filter((r) => r.startTime >= shellAt).map((r) => r.path);
      for (const kept of ['/api/localizacion/municipios/nombre', '/api/localizacion/provincias/nombre']) {
        expect(before, `${start} start`).not.toContain(kept);
        expect(after, `${start} start`).toContain(kept);
      }
      expect(before).not.toContain('/api/notificacion/all');
    }
  });
});
