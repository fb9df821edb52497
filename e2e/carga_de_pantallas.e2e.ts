// A screen whose code cannot be fetched (the connection gone before the offline copy is complete): the driver is
// told so with "Reintentar", the app stays where it was, and the retry opens the screen once the code comes.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { returningUser, seedSettings } from './support/seed';

const notLoaded =
  'No se ha podido cargar esta pantalla, compruebe su conexión a internet o intentelo de nuevo más tarde';
const snackBar = (page: Page) => page.getByRole('status').filter({ hasText: notLoaded });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/**
 * Makes the fetch of the chunks whose file name starts with `name` fail as with no connection, until `restore`;
 * `refused()` counts the fetches failed so far.
 */
async function cutChunk(page: Page, name: string): Promise<{ restore(): Promise<void>; refused(): number }> {
  const pattern = `**/assets/${name}-*.js`;
  let refused = 0;
  await page.route(pattern, (route) => (refused++, route.abort('internetdisconnected')));
  return { restore: () => page.unroute(pattern), refused: () => refused };
}

test.use({ permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await seedSettings(page, returningUser);
});

test('a page that cannot load leaves the tab on show with the message, and "Reintentar" opens it', async ({ page }) => {
  await page.goto('/');
  await nav(page).getByRole('button', { name: 'Mi Coche' }).click();
  await expect(page.locator('[data-micoche]')).toBeVisible({ timeout: 30_000 });
  const chunk = await cutChunk(page, 'anadir_editar_coche_page');

  await page.getByRole('button', { name: 'Añadir un vehiculo' }).click();
  await expect(snackBar(page)).toBeVisible();
  await expect(page.locator('[data-micoche]')).toBeVisible();
  await expect(page.locator('[data-route="coche"]')).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: /^Error$/ })).toHaveCount(0);

  // Still offline: the retry fetches again and fails (the connection is back only once it has), says so again,
  // and the app still stands.
  const refusedBefore = chunk.refused();
  await snackBar(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => chunk.refused()).toBeGreaterThan(refusedBefore);
  await expect(snackBar(page)).toBeVisible();
  await expect(page.locator('[data-micoche]')).toBeVisible();

  await chunk.restore();
  await snackBar(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.locator('[data-route="coche"]')).toBeVisible();
  // The page opened by the retry is a page like any other: back returns to the tab.
  await page.goBack();
  await expect(page.locator('[data-route="coche"]')).toHaveCount(0);
  await expect(page.locator('[data-micoche]')).toBeVisible();
});

test('a tab that cannot load says so in its place; the other tabs work, and "Reintentar" shows it', async ({
  page,
}) => {
  const chunk = await cutChunk(page, 'favoritos_page');
  await page.goto('/');
  await nav(page).getByRole('button', { name: 'Favoritos' }).click();
  const inPlace = page.getByRole('alert').filter({ hasText: notLoaded });
  await expect(inPlace).toBeVisible({ timeout: 30_000 });
  await nav(page).getByRole('button', { name: 'Mi Coche' }).click();
  await expect(page.locator('[data-micoche]')).toBeVisible({ timeout: 30_000 });

  await chunk.restore();
  await nav(page).getByRole('button', { name: 'Favoritos' }).click();
  await inPlace.getByRole('button', { name: 'Reintentar' }).click();
  await expect(inPlace).toHaveCount(0);
  await expect(page.getByText('No tienes gasolineras favoritas, ¿A qué esperas?')).toBeVisible();
});

test('a page that would take the place of the one on show keeps that one when it cannot load', async ({ page }) => {
  await page.goto('/');
  await nav(page).getByRole('button', { name: 'Mi Coche' }).click();
  await page.getByRole('button', { name: /^Inicia sesión o regístrate/ }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible({ timeout: 30_000 });
  const chunk = await cutChunk(page, 'register_page');

  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(snackBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible();

  await chunk.restore();
  await snackBar(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toHaveCount(0);
  await expect(page.locator('[data-route="register"]')).toBeVisible();
});
