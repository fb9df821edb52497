/*
 * Opens the app by its shortcut address, passes the start button, waits for a header naming
 * Barcelona and saves two screenshots under /tmp: a search for "barcel" and the opened filters.
 * Fixed waits let the screen settle before each shot.
 */
import { expect, test } from '@playwright/test';
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });
test('shots', async ({ page }) => {
  await page.goto('/?shortcut=1');
  const empezar = page.getByRole('button', { name: 'Empezar' });
  await empezar.click();
  await expect(page.locator('[data-lista-header]')).toHaveText(/Barcelona/);
  await page.getByRole('searchbox').click();
  await page.getByRole('searchbox').fill('barcel');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/lista-e2e/search.png' });
  await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
  await page.waitForTimeout(11000);
  await page.getByRole('button', { name: 'FILTROS' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/lista-e2e/sheet.png' });
});
