/*
 * Opens the app through its launch shortcut, gets past the "Empezar" button if it shows, and
 * leaves a screenshot and the page's text for reading; only the first screen is asserted.
 */
import { expect, test } from '@playwright/test';

test.use({ permissions: ['geolocation'] });

test('explore', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  await page.goto('/?shortcut=1');
  const empezar = page.getByRole('button', { name: 'Empezar' });
  const header = page.locator('[data-lista-header]');
  await expect(empezar.or(header)).toBeVisible({ timeout: 20000 });
  if (await empezar.isVisible()) await empezar.click();
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/lista-e2e/shot1.png' });
  console.log(await page.locator('body').innerText());
});
