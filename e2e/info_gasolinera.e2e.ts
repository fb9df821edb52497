// The station page, opened from the "Lista" tab: notices, the discount hint, the cost of filling up and of getting
// there for a stored car, the no-car box, the road side of the address and the refuellings section.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { DateTime } from '../src/models/date_time';
import { Descuento } from '../src/models/descuento';
import { Repostaje } from '../src/models/repostaje';
import { distanceKm, place } from './support/distances';
import { openStation as openFromList, recordOpenedLinks, startReturning } from './support/driver';
import type { Seed } from './support/seed';
import { carSeed, discountSeed, refuellingSeed } from './support/seed';

// The costs of getting there are worked out below from the same place name, "barcelona"; changing
// the position here without changing it in `expected` makes the distances, and so the costs,
// disagree.
test.use({ permissions: ['geolocation'], geolocation: place('barcelona') });

// Stations of the Barcelona extract within 5 km of the device.
const REPSOL = '2540'; // a known network, road side "D", Gasolina 95 at 1,655
const ALSA = '15479'; // sells only to members ("tipoVenta" "R"), no known network, road side "N"

/** Starts the application on the "Lista" tab for a returning driver, and opens the station's page from its card. */
async function openStation(page: Page, ideess: string, records: Seed[] = []): Promise<void> {
  // The records have to be handed over with the start, because the next step already opens the
  // station's page, whose car, discount and refuelling sections are checked against them.
  await startReturning(page, { tab: 'Lista', records });
  await openFromList(page, ideess);
}

/**
 * Finds the hint in each of its three wordings: add a discount to the station, add one to the
 * station or its network, and edit the one being applied.
 */
const hint = (page: Page) => page.locator('[data-aviso-descuento] button');

test('a private station: the notice first, the hint without network, no road side, no refuellings', async ({
  page,
}) => {
  await openStation(page, ALSA);
  const notice = page.locator('[data-venta-privada]');
  await expect(notice).toHaveText('Esta gasolinera es privada, solo vende a socios o cooperativas');
  await expect(hint(page)).toHaveText('Puedes añadir un descuento a esta gasolinera.\nPulsa aquí para añadirlo.');
  // The end anchor is the check for the road side: a line such as "Lado derecho de la carretera"
  // after "España" would make the match fail.
  await expect(page.locator('[data-direccion-texto]')).toHaveText(/, España$/);
  await expect(page.getByRole('heading', { name: 'Repostajes', exact: true })).toBeVisible();
  await expect(page.locator('[data-repostajes]')).toContainText('No has realizado ningún repostaje en esta gasolinera');
});

test('a public station of a known network: no notice, the network hint, the road side, directions; no car', async ({
  page,
}) => {
  // Recording begins before the application is started, so a link opened at any moment of the test
  // is in the list.
  const openedLinks = await recordOpenedLinks(page);
  await openStation(page, REPSOL);
  await expect(page.locator('[data-venta-privada]')).toHaveCount(0);
  await expect(hint(page)).toHaveText(
    'Puedes añadir un descuento a esta gasolinera o a esta red de gasolineras.\nPulsa aquí para añadirlo.',
  );
  await expect(page.locator('[data-direccion-texto]')).toHaveText(/, España\n\nLado derecho de la carretera$/);
  await page.getByText('Como llegar').click();
  await page.getByRole('button', { name: 'Google Maps' }).click();
  const links = await openedLinks();
  // Comparing the whole list also proves that a single link was opened. "%2C" is the encoded comma
  // between latitude and longitude, and the decimals are left open.
  expect(links).toEqual([
    expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=41\.\d+%2C2\.\d+$/),
  ]);

  const box = page.locator('[data-advertencia-coches]');
  await expect(box).toContainText('Para ver informacion adicional, añada un vehiculo.');
  await expect(page.locator('[data-coche-info]')).toHaveCount(0);
  await box.getByRole('button', { name: 'Añadir un nuevo coche' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir un nuevo vehiculo' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Leaving the car form without saving has to land on the same station, since the hint is pressed
  // there next.
  await expect(page.locator(`[data-info-gasolinera="${REPSOL}"]`)).toBeVisible();

  await hint(page).click();
  await expect(page.getByRole('heading', { name: 'Añadir descuento' })).toBeVisible();
});

test.describe('a car with tank 40, consumption 6 and Gasolina 95', () => {
  const car = new Coche(0, { combustible: 'Gasolina 95', capacidadTanque: 40, consumo: 6 });

  async function expected(page: Page): Promise<{ price: number; km: number }> {
    // The price comes from the backend's own list, so the expected costs follow its data. Prices
    // arrive as text with a decimal comma: "1,655" becomes 1.655, where `Number` on the original
    // text would give NaN.
    const all = (await (await page.request.get('/api/gasolinera/gasolineras')).json()) as Record<string, string>[];
    const price = Number(all.find((g) => g.ideess === REPSOL)!.precioGasolina95E5.replace(',', '.'));
    return { price, km: distanceKm('barcelona', REPSOL) };
  }

  test('without a discount: the fill-up and the cost of getting there', async ({ page }) => {
    const { price, km } = await expected(page);
    await openStation(page, REPSOL, [carSeed(0, car)]);
    // The car is seeded with 0, while the page numbers cars from 1, in this attribute as in the
    // title.
    const info = page.locator('[data-coche-info="1"]');
    await expect(info.locator('[data-coche-title]')).toHaveText('Vehiculo Nº 1');
    await expect(info.getByText('Llenar el tanque (40L) (Gasolina 95)')).toBeVisible();
    // A full tank at the plain price: at 1.655 €/L, 40 litres cost 66.20€.
    await expect(info.locator('[data-sin-descuento]')).toHaveText(`${(price * 40).toFixed(2)}€`);
    await expect(info.locator('[data-con-descuento]')).toHaveCount(0);
    // Consumption is in litres per 100 km and the distance counts one way: at 1.655 €/L, 10 km
    // would take 0.6 litres and cost 0.99 €.
    await expect(info.locator('[data-llegar]')).toHaveText(
      `Llegar a esta gasolinera te costará\n${((price * 6 * km) / 100).toFixed(2)} € (aprox.)`,
    );
    await expect(page.locator('[data-advertencia-coches]')).toHaveCount(0);
  });

  test('with a 10% discount: the costs without and with it, and the hint names it', async ({ page }) => {
    const { price, km } = await expected(page);
    await openStation(page, REPSOL, [carSeed(0, car), discountSeed(0, new Descuento(0, true, { cantidad: 10 }))]);
    await expect(hint(page)).toHaveText('Se está aplicando un descuento de 10%.\nPulsa aquí para editar el descuento.');
    const info = page.locator('[data-coche-info="1"]');
    await expect(info.locator('[data-sin-descuento]')).toHaveText(`Sin descuento: ${(price * 40).toFixed(2)}€`);
    // The discount comes off the price of a litre before the tank is multiplied in: 1.655 less 10%
    // is 1.4895, and 40 litres cost 59.58€.
    await expect(info.locator('[data-con-descuento]')).toHaveText(
      `Con descuento (10%): ${((price - price * 0.1) * 40).toFixed(2)}€`,
    );
    // The trip is still charged at the price without discount, so this figure equals the one of
    // the test above.
    await expect(info.locator('[data-llegar]')).toContainText(`${((price * 6 * km) / 100).toFixed(2)} € (aprox.)`);
  });
});

test('"Consultar historial de precios" opens the price history of the station, asking once for its year', async ({
  page,
}) => {
  const asked: string[] = [];
  // Listening starts before the station's page opens, so a history request made by that page
  // itself would count too and break the expected single one. Only history requests carry
  // "FechaDesde" among those this filter looks for.
  page.on('request', (r) => {
    if (r.url().includes('/api/gasolinera/') && r.url().includes('FechaDesde')) asked.push(r.url());
  });
  await openStation(page, REPSOL);
  await page.getByRole('button', { name: 'Consultar historial de precios' }).click();
  await expect(page.getByTestId('historial-chart')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('comparador-precios')).toBeVisible();
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain(`/${REPSOL}`);
});

test('a station with years of refuellings lists every one of them, newest first, down to the oldest', async ({
  page,
}) => {
  // The tank of 50 litres is the base of the percentage read in the last row.
  const car = new Coche(0, { capacidadTanque: 50 });
  // 130 refuellings, two a month (the 1st and the 15th) from January 2020 to May 2025; the cost tells them apart.
  const records: Seed[] = [carSeed(0, car)];
  // Seeded oldest first, so a list left in this order would fail the check for newest first.
  for (let i = 0; i < 130; i++) {
    // Each year takes 24 entries and each month two. For i = 129 that gives 2020 + 5, month 1 +
    // (64 % 12) = 5 and day 1 + 14, so 15/05/2025; i = 0 gives 01/01/2020.
    const fecha = DateTime.local(2020 + Math.floor(i / 24), 1 + (Math.floor(i / 2) % 12), 1 + (i % 2) * 14, 9);
    records.push(
      refuellingSeed(
        i,
        new Repostaje({
          internalId: i,
          idCoche: 0,
          fecha,
          idGasolinera: REPSOL,
          nombreCombustible: 'Gasolina 95',
          precioCombustible: 1.5,
          cantidadCombustible: 20 + (i % 25),
          costoTotal: i + 0.5,
        }),
      ),
    );
  }
  await openStation(page, REPSOL, records);
  await expect(page.getByRole('heading', { name: 'Repostajes (130)' })).toBeVisible();
  const rows = page.locator('[data-repostajes] [data-repostaje]');
  await expect(rows).toHaveCount(130);
  await expect(rows.first()).toContainText('15/05/2025');
  // The stored total is 129 + 0.5. It is unrelated to litres times price, so a recalculated amount
  // would not match.
  await expect(rows.first()).toContainText('129.50 €');
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows.last()).toContainText('01/01/2020');
  await expect(rows.last()).toContainText('0.50 €');
  // Entry 0 holds 20 + 0 litres, and 20 of 50 is 40%.
  await expect(rows.last()).toContainText('20.0 L / 50 L (40%)');
  // One divider between each two rows, none after the last.
  await expect(page.locator('[data-repostajes] hr')).toHaveCount(129);
});
