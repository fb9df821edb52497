/*
 * Drives the price-history page in a phone-sized Chromium and records what it shows, without
 * asserting anything. It saves screenshots of the loading state, the interval menu and the
 * ten-year chart, then prints the zoom range after two taps and after a drag. A server must
 * already be listening on the local port it opens.
 */
import { chromium, devices } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const theme of ['light']) {
  const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  // Holds the history back for 1.5 s, so that the screenshot taken 700 ms after the press catches
  // the loading state.
  await page.route('**/historial?*', async (route) => { await new Promise((r) => setTimeout(r, 1500)); await route.continue(); });
  await page.goto(`http://127.0.0.1:4470/?ideess=1736&theme=${theme}`);
  await page.getByRole('button', { name: 'Consultar historial de precios' }).click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/charts-loading-${theme}.png` });
  const chart = page.locator('[data-testid="historial-chart"] [data-testid="time-chart"][data-state="finished"]');
  await chart.waitFor();
  await page.getByRole('combobox', { name: 'Intervalo' }).click();
  await page.screenshot({ path: `/tmp/charts-menu-${theme}.png` });
  await page.getByRole('option', { name: /^10 años/ }).click();
  await page.waitForTimeout(2500);
  await chart.waitFor();
  const box = await chart.boundingBox();
  // Two taps on the chart's centre, 200 ms apart, before the zoom range is read.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(200);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(800);
  console.log('zoom', await chart.getAttribute('data-zoom-range'));
  await page.screenshot({ path: `/tmp/charts-10y-${theme}.png` });
  // pinch-free pan: drag left
  await page.mouse.move(box.x + 300, box.y + 200); await page.mouse.down(); await page.mouse.move(box.x + 100, box.y + 200, { steps: 8 }); await page.mouse.up();
  await page.waitForTimeout(300);
  console.log('after pan', await chart.getAttribute('data-zoom-range'));
  await ctx.close();
}
await browser.close();
