// The preferences page and what it leads to: the discount list and form (refusals, one general discount, a network
// discount on the list tab's prices) and the station networks (the stored list, "Ocultar todas" on the list tab).
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Descuento } from '../src/models/descuento';
import { holdClock, readyMap, startReturning } from './support/driver';
import { discountSeed, storedSetting } from './support/seed';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

const header = (page: Page) => page.locator('[data-lista-header]');
const listCards = (page: Page) => page.getByTestId('lista-gasolineras').locator('[data-gasolinera]');
/**
 * The exact match at level 1 tells the pages apart, because several of their names also occur in
 * buttons and entries.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text, exact: true });

/** The list tab with a general 10 % discount, whose amount in the header opens the preferences. */
async function openPreferencias(page: Page, { standingClock = false } = {}): Promise<void> {
  // The clock is installed before the app is opened, so the timers the app sets from its start are
  // under the test's control.
  if (standingClock) await page.clock.install();
  await startReturning(page, { tab: 'Lista', records: [discountSeed(0, new Descuento(0, true, { cantidad: 10 }))] });
  await expect(header(page)).toContainText('Aplicando un descuento de 10.0%', { timeout: 30_000 });
  await expect(listCards(page).first()).toBeVisible();
  if (standingClock) {
    // With `standingClock`, the page's clock stands still from the tap until the caller resumes it, so what is timed
    // from the page's opening is seen however long the machine takes to draw it. The page is opened once before,
    // so that its code is there and it draws without waiting on a timer.
    await header(page).getByRole('button', { name: '10.0%' }).click();
    await expect(title(page, 'Preferencias')).toBeVisible();
    await page.goBack();
    // The old heading has to be gone before the clock stops. Otherwise the wait after the second
    // tap could be met by the page that is just leaving.
    await expect(title(page, 'Preferencias')).toHaveCount(0);
    await holdClock(page);
  }
  await header(page).getByRole('button', { name: '10.0%' }).click();
  await expect(title(page, 'Preferencias')).toBeVisible();
}

/**
 * Turns "1,459" into 1.459. A text that is not a number gives NaN, which fails the comparisons it
 * is used in.
 */
const num = (text: string) => Number(text.replace(',', '.'));

/** The price shown on a card's line and the one in brackets before the discount. */
async function prices(line: Locator): Promise<[number, number]> {
  // The first span is skipped, the second holds the shown price and the third the one in brackets.
  // "1,313 €/L" and "(1,459 €/L)" give 1.313 and 1.459. A line with fewer spans throws, and the
  // caller's retry takes care of that.
  const spans = await line.locator('span').allInnerTexts();
  const shown = num(spans[1].trim().split(' ')[0]);
  const before = num(spans[2].replace('(', '').trim().split(' ')[0]);
  return [shown, before];
}

test('discount form refusals, the one general discount, and a network discount on the list tab', async ({ page }) => {
  // The highlight on the discounts entry goes away with time. The standing clock lets the test see
  // it first, and the resume below lets it end.
  await openPreferencias(page, { standingClock: true });
  const descuentosEntry = page.getByRole('button', { name: /^Descuentos/ });
  await expect(descuentosEntry).toHaveAttribute('data-resaltado', 'true');
  await page.clock.resume();
  await expect(descuentosEntry).not.toHaveAttribute('data-resaltado', 'true');
  await descuentosEntry.click();
  await expect(title(page, 'Descuentos')).toBeVisible();
  await expect(page.locator('[data-descuento]')).toHaveCount(1);
  await expect(page.locator('[data-descuento] [data-cantidad]')).toHaveText('Descuento: 10%');

  await page.getByRole('button', { name: 'Añadir descuento' }).click();
  await expect(title(page, 'Añadir descuento')).toBeVisible();
  const guardar = page.getByRole('button', { name: 'Guardar' });
  const cantidad = page.getByLabel('Cantidad *');
  await guardar.click();
  await expect(page.getByText('El campo no puede estar vacío')).toBeVisible();
  await cantidad.fill('0');
  await guardar.click();
  await expect(page.getByText('El valor debe ser mayor que 0')).toBeVisible();
  // A trailing comma must stay as typed, since it is the way to "12,5". It also counts as a valid
  // amount on saving, because the refusal that follows is about the second general discount, not
  // about the number.
  await cantidad.fill('12,');
  await expect(cantidad).toHaveValue('12,');
  await guardar.click();
  await expect(page.getByRole('alert')).toContainText(
    'No puedes crear más de un descuento que aplique a todas las gasolineras.',
  );

  await page.getByLabel('Una red de gasolineras').check();
  // Switching to a single network lifts the conflict, so the refusal must go without another save.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Red *' }).click();
  await page.getByRole('option', { name: 'Repsol', exact: true }).click();
  await cantidad.fill('2,5');
  await guardar.click();

  await expect(title(page, 'Descuentos')).toBeVisible();
  const cards = page.locator('[data-descuento]');
  await expect(cards).toHaveCount(2);
  // The list writes the decimals with a comma, while the edit form below shows the same amount as
  // "2.5".
  await expect(cards.locator('[data-cantidad]')).toHaveText(['Descuento: 10%', 'Descuento: 2,5%']);
  await expect(cards.nth(1).locator('[data-titulo]')).toHaveText(/^Red\s+Repsol$/);
  const logo = cards.nth(1).locator('[data-titulo] img');
  await expect(logo).toHaveAttribute('src', '/assets/logos/REPSOL.png');
  // A broken image is also "complete", but its natural width is 0, so both conditions are needed
  // to know that the logo was drawn.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // The stored network is recognised by the form again.
  await cards.nth(1).getByRole('button', { name: 'Editar descuento' }).click();
  await expect(title(page, 'Editar descuento')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Red *' })).toHaveText('Repsol');
  await expect(cantidad).toHaveValue('2.5');
  // Saving without changes must be accepted, so the discount being edited is not held to be a
  // duplicate of itself.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(title(page, 'Descuentos')).toBeVisible();

  // Two steps back: from the discounts to the preferences, and from there to the list tab.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(header(page)).toBeVisible();
  const repsol = listCards(page)
    .filter({ has: page.locator('img[src$="/REPSOL.png"]') })
    .first();
  const other = listCards(page)
    .filter({ hasNot: page.locator('img[src$="/REPSOL.png"]') })
    .first();
  // The whole reading is repeated until it holds, since the cards may be redrawn with the new
  // discount between two reads. Errors thrown inside prices are retried as well.
  await expect(async () => {
    const [shown, before] = await prices(repsol.locator('[data-fuel]').first());
    // The network discount replaces the general one instead of adding to it. A price of 1.600
    // becomes 1.560 at 2.5 %, whereas both together would give about 1.400. The tolerance is under
    // 0.0005, in keeping with prices shown to three decimals.
    expect(shown).toBeCloseTo(before * 0.975, 3);
    const [shownOther, beforeOther] = await prices(other.locator('[data-fuel]').first());
    // Stations of other networks keep the general 10 %, so 1.600 becomes 1.440.
    expect(shownOther).toBeCloseTo(beforeOther * 0.9, 3);
  }).toPass({ timeout: 10_000 });
});

test('the networks page stores the whole list at its first opening; "Ocultar todas" empties the list tab', async ({
  page,
}) => {
  await openPreferencias(page);
  await page.getByRole('button', { name: /^Seleccionar redes de gasolineras/ }).click();
  await expect(title(page, 'Redes de Gasolineras')).toBeVisible();
  await expect(page.locator('[data-red]')).toHaveCount(48);

  const stored = () => storedSetting(page, 'visibilidadLogos');
  // The setting may be written a little after the page is drawn, so the test waits for it before
  // splitting it into "name:true" entries.
  await expect.poll(stored).not.toBeNull();
  const entries = (await stored())!.split('|');
  expect(entries).toHaveLength(48);
  expect(entries.slice(0, 4)).toEqual(['Otras:true', 'Repsol:true', 'Bp:true', 'Cepsa:true']);
  expect(entries.every((e) => e.endsWith(':true'))).toBe(true);

  await page.getByRole('button', { name: 'Ocultar todas' }).click();
  await expect(page.locator('[data-red][data-visible="true"]')).toHaveCount(0);
  // A missing setting gives undefined here, not false, so the poll passes only when the list is
  // stored and no network in it is visible.
  await expect.poll(async () => (await stored())?.includes(':true')).toBe(false);

  await page.getByRole('button', { name: 'Hecho' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  // The header is awaited first, so the zero count below is read on the list tab and not on the
  // page being left.
  await expect(header(page)).toBeVisible();
  await expect(listCards(page)).toHaveCount(0);
});

test('"Ocultar todas" empties the map tab too', async ({ page }) => {
  await startReturning(page, { records: [discountSeed(0, new Descuento(0, true, { cantidad: 10 }))] });
  const map = await readyMap(page);
  // The map must have markers to begin with, or the zero at the end would say nothing about the
  // hidden networks.
  await expect(map).not.toHaveAttribute('data-marker-count', '0');
  await page.locator('[data-mapa-page]').getByRole('button', { name: '10.0%' }).click();
  await page.getByRole('button', { name: /^Seleccionar redes de gasolineras/ }).click();
  await page.getByRole('button', { name: 'Ocultar todas' }).click();
  await page.getByRole('button', { name: 'Hecho' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(map).toHaveAttribute('data-marker-count', '0');
});
