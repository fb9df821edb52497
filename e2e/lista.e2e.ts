// The "Lista" tab: the nearby stations around the device or a searched place, their order and counts, the
// wider search, the filter sheet, discounts on the cards and the floating place search.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { Descuento } from '../src/models/descuento';
import { place, stationsWithin } from './support/distances';
import { startReturning } from './support/driver';
import type { Seed } from './support/seed';
import { carSeed, discountSeed } from './support/seed';

const BARCELONA = place('barcelona');
const CASTELLON = place('castellon');
// No station of the extracts within 100 km.
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

// These defaults hold for each test of the file. The two describe blocks further down replace only
// the position, so the permission stays granted there too.
test.use({ permissions: ['geolocation'], geolocation: BARCELONA });

/**
 * Prices are written with a decimal comma: "1,459" becomes 1.459. A null or empty text gives NaN
 * instead of the 0 that Number('') would give, so a missing price cannot pass for a free one.
 */
const num = (text: string | null) => (text ? Number(text.replace(',', '.')) : NaN);

// --- seeding the local store (a car, a discount) before the application starts -------------------------------------

const carFrame = (key: number, combustible: string): Seed =>
  carSeed(key, new Coche(key, { nombre: 'Mi coche', combustible }));

const generalDiscountFrame = (key: number, percent: number): Seed =>
  discountSeed(key, new Descuento(key, true, { cantidad: percent }));

// --- the page -------------------------------------------------------------------------------------------------

const header = (page: Page) => page.locator('[data-lista-header]');
/**
 * Scoped to the list, so an element elsewhere on the page with the same attribute is not counted.
 * As a locator it is looked up afresh at each use and follows the list as it is redrawn.
 */
const cards = (page: Page) => page.getByTestId('lista-gasolineras').locator('[data-gasolinera]');
const searchInput = (page: Page) =>
  page.getByRole('searchbox', { name: 'Buscar una gasolinera, provincia o municipio' });

/** Starts (or starts again) the application on the "Lista" tab for a returning driver, with records stored first. */
async function openLista(page: Page, records: Seed[] = []): Promise<void> {
  // Without records nothing is seeded, so a second call within a test starts the application on
  // what the earlier run stored.
  await startReturning(page, { tab: 'Lista', records });
  await expect(header(page)).toBeVisible();
}

/** Swipes away the fuel hint that a user without a car's fuel sees at first (it lies over the filter sheet). */
async function swipeAwayFuelHint(page: Page): Promise<void> {
  const hint = page.locator('[data-snackbar]').filter({ hasText: 'Se están mostrando los precios' });
  // Must come before the measurement below: boundingBox() reads once and gives null for an element
  // that is not visible.
  await expect(hint).toBeVisible();
  const box = (await hint.boundingBox())!;
  // The press starts 20 px in and 10 px down from the hint's corner, and the pointer moves 70 px
  // down before the release, which makes it a swipe and not a click.
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 80);
  await page.mouse.up();
  await expect(hint).toHaveCount(0);
}

/**
 * Waits for the header to match. Callers use it as the sign that the list for a place and distance
 * has arrived, before they read cards with calls that do not retry.
 */
async function expectHeader(page: Page, pattern: RegExp): Promise<void> {
  await expect(header(page)).toHaveText(pattern, { timeout: 15_000 });
}

/** The mean of a card's "Diesel" and "Gasolina 95" prices, as the list sorts stations without cars. */
async function meanPrice(card: Locator): Promise<number> {
  // Holds only the prices the card has: with one of the two fuels the mean is that price, with
  // neither it is Infinity, which belongs at the end of an ascending order.
  const values: number[] = [];
  for (const fuel of ['Gasolina 95', 'Diésel']) {
    const line = card.locator(`[data-fuel="${fuel}"]`);
    // The second span carries the price with its unit, so "1,459 €/L" is cut at the space and read
    // as 1.459.
    if ((await line.count()) > 0) values.push(num((await line.locator('span').nth(1).innerText()).split(' ')[0]));
  }
  return values.length ? values.reduce((a, b) => a + b, 0) / values.length : Infinity;
}

/**
 * Reads the distances in the order drawn, "3.42 km" as 3.42. They use a decimal point, unlike the
 * prices, so num() is not needed. The call does not wait, so the list must have settled first.
 */
async function distances(page: Page): Promise<number[]> {
  return (await page.getByTestId('lista-gasolineras').locator('[data-distance]').allInnerTexts()).map((t) =>
    Number(t.replace(' km', '')),
  );
}

/** Whether every card shows exactly one price line (the car's fuel) or some card shows more. */
async function expectOneFuelPerCard(page: Page, one: boolean): Promise<void> {
  // Cards and lines are counted by two separate calls, and the list may be redrawn between them.
  // Repeating the whole block lets a mismatched pair of counts be taken again.
  await expect(async () => {
    const n = await cards(page).count();
    const lines = await page.getByTestId('lista-gasolineras').locator('[data-fuel]').count();
    // Without this an empty list would satisfy the one-fuel case, as 0 lines equal 0 cards.
    expect(n).toBeGreaterThan(0);
    if (one) expect(lines).toBe(n);
    else expect(lines).toBeGreaterThan(n);
  }).toPass({ timeout: 10_000 });
}

async function openFilters(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'FILTROS' }).click();
  const sheet = page.locator('[data-filter-sheet]');
  await expect(sheet.getByText('Filtrar gasolineras')).toBeVisible();
  return sheet;
}

/**
 * Raises the slider to the target by keyboard. It only goes up, so the target must lie a multiple
 * of 5 above the current value; at or below it no key is pressed and the last check decides.
 */
async function setDistance(sheet: Locator, target: number): Promise<void> {
  const slider = sheet.getByRole('slider', { name: 'Distancia máxima' });
  await slider.focus();
  // The value is read once and then counted along, one press for each 5 km: from 5 to 25 the loop
  // presses at 5, 10, 15 and 20, four times.
  for (let v = Number(await slider.getAttribute('aria-valuenow')); v < target; v += 5)
    await slider.page().keyboard.press('ArrowRight');
  // Confirms that the presses really moved the slider as counted, with one decimal as the sheet
  // writes it: 25 is expected as "25.0 km".
  await expect(sheet.locator('[data-distancia]')).toHaveText(`${target.toFixed(1)} km`);
}

// --- tests ------------------------------------------------------------------------------------------------------

test('the stations around the device, cheapest first, with the count in the header', async ({ page }) => {
  const expected = stationsWithin('barcelona', 5);
  // Guards the order check below, which reads the first eight cards and needs that many to exist.
  expect(expected.length).toBeGreaterThan(9);
  await openLista(page);
  await expectHeader(page, new RegExp(`^${expected.length} Gasolineras cerca de Barcelona \\(<5\\.0 km\\)$`));
  await expect(cards(page)).toHaveCount(expected.length);

  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-gasolinera')));
  // Sets compare which stations are shown, whatever their order. They also drop repeats, so it is
  // the count above that would catch a station drawn twice.
  expect(new Set(ids)).toEqual(new Set(expected));
  const means = [];
  for (let i = 0; i < 8; i++) means.push(await meanPrice(cards(page).nth(i)));
  // The copy matters: sort() works in place, so sorting the array itself would compare it with
  // itself and pass in any order.
  expect(means).toEqual([...means].sort((a, b) => a - b));

  const first = cards(page).first();
  await expect(first.getByText(/^(Abierto ahora|Cierra pronto|Cerrado)$/)).toBeVisible();
  await expect(first.getByText(/^\d+\.\d\d km$/)).toBeVisible();
  await expect(page.locator('[data-lista-footer]')).toContainText(
    /^Datos actualizados hace .+\n\(el \d\d\/\d\d\/\d{4} a las \d\d:\d\d\)/,
  );

  // A tap opens the station's page; its back arrow returns to the list.
  const name = await first.locator('h3').innerText();
  // The name was read before this tap because the tap leaves the list, and the heading of the page
  // it opens is compared with it.
  await first.locator('h3').click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(header(page)).toBeVisible();
});

test.describe('few stations around', () => {
  test.use({ geolocation: CASTELLON });

  test('the wider-search button widens the distance', async ({ page }) => {
    const near = stationsWithin('castellon', 5);
    await openLista(page);
    await expectHeader(page, new RegExp(`^${near.length} Gasolineras cerca de .+ \\(<5\\.0 km\\)$`));
    // The optional "s" lets the label match when a single station would be added.
    const button = page.getByRole('button', { name: /^Mostar \d+ gasolineras? más en \d+\.0 km$/ });
    await button.scrollIntoViewIfNeeded();
    // The leading comma skips the whole match. A label with 12 stations and 10.0 km gives more =
    // "12" and radius = "10", both strings.
    const [, more, radius] = /^Mostar (\d+) gasolineras? más en (\d+)\.0 km$/.exec(await button.innerText())!;
    const wider = stationsWithin('castellon', Number(radius));
    // The label counts only the stations gained: with 8 within 5 km and 20 within the wider radius
    // it has to say 12.
    expect(wider.length - near.length).toBe(Number(more));
    await button.click();
    await expectHeader(page, new RegExp(`^${wider.length} Gasolineras cerca de .+ \\(<${radius}\\.0 km\\)$`));
    await expect(cards(page)).toHaveCount(wider.length);
  });
});

test('the filter sheet: the cross keeps the filter, the tick applies it', async ({ page }) => {
  await openLista(page);
  await expectHeader(page, /cerca de Barcelona \(<5\.0 km\)$/);
  await swipeAwayFuelHint(page);
  // Kept as an array and not a set, so the comparison after closing also notices a changed order,
  // which the abandoned "Distancia" choice would cause.
  const before = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-gasolinera')));

  let sheet = await openFilters(page);
  // No car is stored in this test, and the switch about the vehicles' fuels is then absent.
  await expect(sheet.getByText('Mostrar solo los precios de los combustibles de mis vehículos')).toHaveCount(0);
  await setDistance(sheet, 25);
  await sheet.getByRole('combobox', { name: 'Ordenar por' }).click();
  // The option is looked up on the page and not inside the sheet, so it is found wherever the open
  // menu is drawn.
  await page.getByRole('option', { name: 'Distancia' }).click();
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toHaveCount(0);
  await expectHeader(page, /\(<5\.0 km\)$/);
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-gasolinera')))).toEqual(before);

  sheet = await openFilters(page);
  // The reopened sheet starts from the filter in force, not from the 25 km set and abandoned
  // before. setDistance() also counts from this value.
  await expect(sheet.locator('[data-distancia]')).toHaveText('5.0 km');
  await setDistance(sheet, 25);
  await sheet.getByRole('combobox', { name: 'Ordenar por' }).click();
  await page.getByRole('option', { name: 'Distancia' }).click();
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expectHeader(page, /cerca de Barcelona \(<25\.0 km\)$/);
  const shown = (await distances(page)).slice(0, 30);
  // The numeric comparison is needed because the default sort compares text and would put 10.5
  // before 9.2.
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
});

test('"Restaurar filtros" stores the preference, which survives a restart', async ({ page }) => {
  await openLista(page, [carFrame(0, 'Diésel')]);
  await expectHeader(page, /cerca de Barcelona/);
  // Only the car's fuel is listed while the preference is on.
  await expectOneFuelPerCard(page, true);

  let sheet = await openFilters(page);
  // A locator is resolved at each use, so this one, built on the first sheet, still finds the
  // switch in the sheets opened after each restart.
  const onlyMine = sheet.getByRole('switch', { name: 'Mostrar solo los precios de los combustibles de mis vehículos' });
  await expect(onlyMine).toBeChecked();
  await onlyMine.click();
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expectOneFuelPerCard(page, false);

  // No records are passed this time: the car and the switched-off preference have to come from the
  // earlier run.
  await openLista(page);
  await expectHeader(page, /cerca de Barcelona/);
  sheet = await openFilters(page);
  await expect(onlyMine).not.toBeChecked();
  // Moves the slider without applying it, so the 5.0 km expected after the restore shows that this
  // pending value was dropped too.
  await setDistance(sheet, 15);
  await sheet.getByRole('button', { name: 'Restaurar filtros' }).click();
  await expect(sheet).toHaveCount(0);
  await expectHeader(page, /\(<5\.0 km\)$/);
  // One line per card again shows that the restore turned the preference back on and that the car
  // outlived the restart.
  await expectOneFuelPerCard(page, true);

  await openLista(page);
  await expectHeader(page, /cerca de Barcelona/);
  await openFilters(page);
  await expect(onlyMine).toBeChecked();
});

test('a general discount: the header says so and every card shows both prices', async ({ page }) => {
  await openLista(page, [generalDiscountFrame(0, 10)]);
  await expect(header(page)).toContainText('Aplicando un descuento de 10.0%');
  const line = cards(page).first().locator('[data-fuel="Diésel"]');
  // The first span is skipped; the second is the discounted price and the third the original one
  // in brackets.
  const [, price, before] = (await line.locator('span').allInnerTexts()).map((t) => t.trim());
  const original = /^\((\d,\d+) €\/L\)$/.exec(before)![1];
  // Worked through: "(1,459 €/L)" gives 1.459, times 0.9 is 1.3131, rounded to three decimals and
  // written with a comma "1,313 €/L".
  expect(price).toBe(`${(num(original) * 0.9).toFixed(3).replace('.', ',')} €/L`);
});

test('searching a province and a municipality by part of the name without accents', async ({ page }) => {
  await openLista(page);
  await expectHeader(page, /cerca de Barcelona/);

  await searchInput(page).click();
  await searchInput(page).fill('castellon');
  // Names match by substring unless exact is set, and a click fails when several buttons match, so
  // a longer name containing "Castellón" would get in the way.
  const province = page.locator('[data-search-results]').getByRole('button', { name: 'Castellón', exact: true });
  await province.click();
  // The expected count is taken around the capital, a different reference point from the
  // "castellon" one that serves as the device's position above.
  const aroundCapital = stationsWithin('castellonCapital', 5);
  await expectHeader(page, new RegExp(`^${aroundCapital.length} Gasolineras cerca de Castellón \\(<5\\.0 km\\)$`));

  await searchInput(page).click();
  await searchInput(page).fill('benicarlo');
  await page.locator('[data-search-results]').getByRole('button', { name: 'Benicarló' }).click();
  await expectHeader(page, /^\d+ Gasolineras cerca de Benicarló \(<5\.0 km\)$/);
  await expect(page.getByTestId('lista-gasolineras')).toContainText('Benicarló, Castellón');
});

test('the empty query offers the location; a query that matches nothing says so', async ({ page }) => {
  await openLista(page);
  await expectHeader(page, /cerca de Barcelona/);
  await searchInput(page).click();
  const results = page.locator('[data-search-results]');
  // Given an array, the check covers the number of buttons as well as their text: the location row
  // has to be the only one.
  await expect(results.getByRole('button')).toHaveText(['Mostrar en mi ubicación']);

  // A query of spaces alone counts as empty and gets the same single row, not the message for no
  // matches.
  await searchInput(page).fill('   ');
  await expect(results.getByRole('button')).toHaveText(['Mostrar en mi ubicación']);
  await searchInput(page).fill('zzqx');
  await expect(results).toHaveText('No se han encontrado resultados');

  // From a searched place, the location row brings the list back to the device.
  await searchInput(page).fill('castellon');
  await results.getByRole('button', { name: 'Castellón', exact: true }).click();
  await expectHeader(page, /cerca de Castellón/);
  await searchInput(page).click();
  await results.getByRole('button', { name: 'Mostrar en mi ubicación' }).click();
  await expectHeader(page, /cerca de Barcelona \(<5\.0 km\)$/);
});

test('after a searched place, coming back from another tab shows the device position again', async ({ page }) => {
  await openLista(page);
  await expectHeader(page, /cerca de Barcelona/);
  await searchInput(page).click();
  await searchInput(page).fill('castellon');
  await page.locator('[data-search-results]').getByRole('button', { name: 'Castellón', exact: true }).click();
  await expectHeader(page, /cerca de Castellón/);
  // Opening and closing the filter sheet is no change of tab: the searched place stays.
  await (await openFilters(page)).getByRole('button', { name: 'Cerrar' }).click();
  await expectHeader(page, /cerca de Castellón/);
  const tabs = page.getByRole('navigation', { name: 'Navegación principal' });
  await tabs.getByRole('button', { name: 'Favoritos', exact: true }).click();
  await tabs.getByRole('button', { name: 'Lista', exact: true }).click();
  await expectHeader(page, /cerca de Barcelona \(<5\.0 km\)$/);
});

test.describe('no station within 100 km', () => {
  test.use({ geolocation: MADRID });

  test('the no-results view explains it and offers nothing', async ({ page }) => {
    await openLista(page);
    await expect(page.locator('[data-no-results]')).toHaveText(
      'No hemos encontrado gasolineras en un rango de 5.0 km prueba con tipo de combustible.',
      { timeout: 15_000 },
    );
    await expect(page.getByRole('button', { name: 'Mostrar más' })).toHaveCount(0);
  });
});

test('the list reloads at each rebuild of the shell, and only then: a tap on a tab is one, a sheet over it is none', async ({
  page,
}) => {
  // The listener is attached before the application starts, so the requests of the first load are
  // recorded as well and fall into the baseline taken later.
  const lastUpdates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('last-actualizacion')) lastUpdates.push(r.url());
  });
  await openLista(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-lista-footer]')).toContainText('Datos actualizados');
  const list = page.getByTestId('lista-gasolineras');
  // Scrolls to 1500 px or to the end of a shorter list: with a height of 1900 and 700 in view it
  // stops at 1200. The position actually reached is returned for the later comparison.
  const scrolled = await list.evaluate((el) => {
    el.scrollTo(0, Math.min(1500, el.scrollHeight - el.clientHeight));
    return el.scrollTop;
  });
  // If the list had not moved, both "stays where it was" and "back at the top" would hold without
  // proving anything.
  expect(scrolled).toBeGreaterThan(0);
  // Taken once the footer shows the update time, so the first load's request is already counted
  // and only later ones make up the difference.
  const before = lastUpdates.length;

  // A sheet opened over the tab and closed is no rebuild of the shell: the list stays where it was, asking nothing.
  await (await openFilters(page)).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('[data-filter-sheet]')).toHaveCount(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // "Mapa" and back: two rebuilds, so two reloads, each asking for the last update once and taking the list to its top.
  const tabs = page.getByRole('navigation', { name: 'Navegación principal' });
  await tabs.getByRole('button', { name: 'Mapa', exact: true }).click();
  await tabs.getByRole('button', { name: 'Lista', exact: true }).click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect.poll(() => lastUpdates.length - before).toBe(2);
  await expect(page.locator('[data-lista-footer]')).toContainText('Datos actualizados');
  // The poll above passes as soon as the difference reaches 2. Looking again once the footer is
  // filled catches a third request that came after it.
  expect(lastUpdates.length - before).toBe(2);
});
