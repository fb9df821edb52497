// Start-up of the built app against the backend stand-in: splash, onboarding, home shell, shortcuts,
// a stopped backend, a rejected session, the stored theme and a required update.
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import { closeStands, holdClock, onboardingStart, passOnboarding, stand } from './support/driver';
import type { Stand } from './support/driver';
import { returningUser as returning, seedSettings as storeSettings } from './support/seed';

/**
 * expectHomeOn looks up each of these labels as a button of the navigation bar, so a tab renamed
 * in the app has to be renamed here as well.
 */
const tabs = ['Mapa', 'Lista', 'Repostajes', 'Favoritos', 'Mi Coche'];

// The map tab asks for the position at once; these tests are about start-up, so it is granted.
test.use({ permissions: ['geolocation'] });
test.afterEach(closeStands);

/** Stores settings as the app's encrypted settings store does, on the stand-in's origin, before the app starts. */
const seedSettings = (page: Page, s: Stand, settings: Record<string, string>, damaged: string[] = []) =>
  storeSettings(page, settings, { damaged, origin: s.origin });

/**
 * The search stays inside the main navigation because a tab's label can also occur in the page
 * itself: "Repostajes" is a heading too.
 */
function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: label });
}

/**
 * The bar gets 20 seconds because the whole start-up comes before it. Once it is there, the
 * default timeout is enough for its buttons, and aria-current tells which tab is open.
 */
async function expectHomeOn(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toBeVisible({ timeout: 20_000 });
  for (const t of tabs) await expect(tab(page, t)).toBeVisible();
  await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
}

test('cold start: the splash, the first-start onboarding, then the home shell on "Mapa"', async ({ page }) => {
  const s = await stand();
  // The splash can be gone before a locator gets to look for it. This observer is installed before
  // the page's own scripts run and leaves a lasting mark on the html element.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) document.documentElement.dataset.sawSplash = 'true';
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(s.server.url);
  await onboardingStart(page).waitFor({ timeout: 20_000 });
  await passOnboarding(page);
  await expectHomeOn(page, 'Mapa');
  // Read before the reload, since the mark belongs to this document and would be lost with it.
  expect(await page.evaluate(() => document.documentElement.dataset.sawSplash)).toBe('true');

  // The next start goes straight to the home shell.
  await page.reload();
  await expectHomeOn(page, 'Mapa');
  await expect(onboardingStart(page)).toHaveCount(0);
});

test('an unreadable settings store: one report, then every setting is deleted and the next start is a first start', async ({
  page,
}) => {
  const s = await stand();
  // The last argument names the entry to damage. The other settings are stored intact, so the
  // onboarding after the reload shows that one unreadable entry costs all of them.
  await seedSettings(page, s, returning, ['installDate']);
  const reports: Array<{ message: string; stackTrace: string }> = [];
  // The listener belongs to the page and outlives the reload, so the array gathers the reports of
  // both starts.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/error')) reports.push(r.postDataJSON());
  });
  await page.goto(s.server.url);
  // This start may end on either screen; what the test pins down is the report now and the
  // onboarding after the reload.
  await expect(page.getByRole('navigation', { name: 'Navegación principal' }).or(onboardingStart(page))).toBeVisible({
    timeout: 20_000,
  });
  // Polled, because the report's request may go out later than the screen appears.
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0].message).toMatch(/settings store could not be read/);
  expect(reports[0].stackTrace).toContain('installDate');

  await page.reload();
  await expect(onboardingStart(page)).toBeVisible({ timeout: 20_000 });
  // Still one: the second start found nothing unreadable to report.
  expect(reports).toHaveLength(1);
});

test('a settings store whose connection the browser closes at the start keeps every setting', async ({ page }) => {
  const s = await stand();
  await seedSettings(page, s, { ...returning, theme: 'dark' });
  const reports: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/error')) reports.push(r.postDataJSON().message);
  });
  // The first connection to the settings store is closed as soon as it opens, as when the browser closes it.
  await page.addInitScript(() => {
    // Bound to indexedDB because the native method throws when it is called without its object.
    const open = indexedDB.open.bind(indexedDB);
    let closed = false;
    indexedDB.open = (name: string, version?: number) => {
      const request = open(name, version);
      if (name === 'quovela_secure_storage' && !closed) {
        // Set at the call, not at the success event, so a second open made meanwhile is left
        // alone. The flag lives in the document: the init script runs again on reload, and the
        // first connection of that start is closed too.
        closed = true;
        // Added before the caller receives the request, so this listener runs ahead of the
        // caller's own. The app is handed a connection that is already closing, on which starting
        // a transaction throws.
        request.addEventListener('success', () => request.result.close());
      }
      return request;
    };
  });
  await page.goto(s.server.url);
  await expectHomeOn(page, 'Mapa');
  // Only the message about the unreadable store counts here; a report about something else does
  // not fail this test.
  expect(reports.filter((m) => /settings store could not be read/.test(m))).toEqual([]);

  await page.reload();
  await expectHomeOn(page, 'Mapa');
  await expect(onboardingStart(page)).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('the "Repostajes" shortcut opens the home shell on that tab', async ({ page }) => {
  const s = await stand();
  await seedSettings(page, s, returning);
  await page.goto(`${s.server.url}?shortcut=2`);
  await expectHomeOn(page, 'Repostajes');
  await expect(page.getByRole('heading', { name: 'Repostajes' })).toBeVisible();
  // The query has left the address by now, so a reload would not ask for the shortcut again.
  expect(new URL(page.url()).search).toBe('');
});

test('a stopped backend: a snack bar with "Reintentar" that recovers once the backend is back', async ({ page }) => {
  const app = await stand();
  await seedSettings(page, app, returning);
  // The API goes to a second stand-in that this test stops and starts; the app's files stay served.
  const stopped = await stand();
  // Noted before closing, so that the backend can come back later on the port the route handler
  // keeps calling.
  const port = stopped.server.port;
  await stopped.server.close();
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route: Route) => {
      const url = new URL(route.request().url());
      try {
        // Path and query are kept and only the host changes. While nothing listens on the port
        // this fetch rejects, and the catch turns that into a refused connection for the page.
        const response = await route.fetch({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused');
      }
    },
  );
  await page.goto(app.server.url);
  // The network is up: the bar names the backend, not the connection.
  const snack = page.getByRole('status').filter({ hasText: 'El servidor no está disponible ahora mismo' });
  await expect(snack).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/No hay conexión a internet/)).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toHaveCount(0);

  await stand({ port });
  // One "Reintentar" starts the app.
  await snack.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toBeVisible({ timeout: 15_000 });
  await expectHomeOn(page, 'Mapa');
});

test('an HTML error page for the stations: the server-down snack bar, no report and no error screen', async ({
  page,
}) => {
  const s = await stand();
  await seedSettings(page, s, returning);
  let broken = true;
  const reports: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/error')) reports.push(r.url());
  });
  await page.route('**/api/gasolinera/gasolineras', (route) =>
    broken
      ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })
      : route.continue(),
  );
  await page.goto(s.server.url);
  const snack = page.getByRole('status').filter({ hasText: 'El servidor no está disponible ahora mismo' });
  await expect(snack).toBeVisible({ timeout: 20_000 });
  broken = false;
  await snack.getByRole('button', { name: 'Reintentar' }).click();
  await expectHomeOn(page, 'Mapa');
  expect(reports).toEqual([]);
  // The pattern matches any value, even an empty one, so its negation means that the attribute is
  // absent.
  await expect(page.locator('html')).not.toHaveAttribute('data-exit-code', /.*/);
});

test('a stored session that the backend rejects: the expired-session message opens the login', async ({ page }) => {
  const s = await stand();
  await seedSettings(page, s, { ...returning, token: 'a-session-the-backend-does-not-know' });
  // The message stays 5 s: the page's clock stands still from its showing to the tap, however busy the machine.
  await page.clock.install();
  await page.goto(s.server.url);
  const snack = page.getByRole('status').filter({ hasText: 'La sesión ha expirado, inicia sesión nuevamente.' });
  await expect(snack).toBeVisible({ timeout: 20_000 });
  // Held before the checks of the home shell, which could otherwise outlast the message and leave
  // no button to tap.
  await holdClock(page);
  await expectHomeOn(page, 'Mapa');
  await snack.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Time runs again before the login is awaited, so nothing there that depends on a timer stays
  // stuck.
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible();
});

test('a stored "dark" theme starts dark', async ({ page }) => {
  const s = await stand();
  await seedSettings(page, s, { ...returning, theme: 'dark' });
  // The system preference is the opposite, so a dark page can only come from the stored setting.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(s.server.url);
  await expectHomeOn(page, 'Mapa');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The computed colour shows that the theme reaches the painted bar, not just the attribute.
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toHaveCSS(
    'background-color',
    'rgb(48, 48, 48)',
  );
});

test('a required update shows the full-screen update page, which a double back press ends', async ({ page }) => {
  const s = await stand({ requiredVersion: '99.0.0' });
  await seedSettings(page, s, { ...returning, showUpdateDialogOnce: '0' });
  // The page's clock runs as usual until the back presses, then stands still: the two presses lie within the
  // double-press window however long the machine takes between them.
  await page.clock.install();
  await page.goto(s.server.url);
  const title = page.getByText('Hay una actualización obligatoria de Quovela.');
  await expect(title).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/Versión en la tienda: 99\.0\.0/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();

  await holdClock(page);
  // The first press only warns: the message appears and the update page stays.
  await page.goBack();
  await expect(page.getByText(/Debe actualizar Quovela para continuar/)).toBeVisible();
  await expect(title).toBeVisible();
  await page.goBack();
  // The second press ends the app, which shows as an exit code on the html element.
  await expect(page.locator('html')).toHaveAttribute('data-exit-code', '1');
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
});
