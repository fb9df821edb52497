// The installed app's offline shell: after the first visit the service worker holds the shell in Cache Storage, and
// a start with the network cut shows the splash and then the no-internet snack bar, from the shell alone.
import { expect, test } from '@playwright/test';
import { returningUser, seedSettings } from './support/seed';

const noInternetText = 'No hay conexión a internet, compeuebe su conexión a internet o intentelo de nuevo más tarde';

// The other browser tests block service workers; this one is about them.
test.use({ serviceWorkers: 'allow', permissions: ['geolocation'] });

test('the first visit fills the offline shell, and a start without network runs from it', async ({ page, context }) => {
  await seedSettings(page, returningUser);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toBeVisible({ timeout: 30_000 });

  // The service worker has installed the shell and controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
    return { paths, entry: new URL(entry).pathname };
  });
  expect(cached.paths).toContain('/index.html');
  expect(cached.paths).toContain(cached.entry);
  expect(cached.paths.some((p) => /\/assets\/maplibre-gl-worker-[^/]+\.mjs$/.test(p))).toBe(true);
  expect(cached.paths.some((p) => /\/assets\/marker-sheet-[^/]+\.rgba$/.test(p))).toBe(true);
  // The built-in map's world tiles (and no outlines file) are not part of the shell.
  expect(cached.paths.filter((p) => p.includes('/assets/world-'))).toEqual([]);
  expect(new Set(cached.paths).size).toBe(cached.paths.length);

  // Once the worker controls the page, the world tiles the map draws are kept as they are fetched.
  await page.reload();
  await expect(page.locator('.quovela-map-view')).toHaveAttribute('data-world', 'loaded', { timeout: 30_000 });
  await expect
    .poll(async () =>
      page.evaluate(async () => {
        const cache = await caches.open('quovela-world-tiles');
        return (await cache.keys()).map((r) => new URL(r.url).pathname);
      }),
    )
    .toContainEqual(expect.stringMatching(/^\/assets\/world-[0-9a-f]{8}\/\d+\/\d+\/\d+\.pbf$/));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText(noInternetText)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toHaveCount(0);
});
