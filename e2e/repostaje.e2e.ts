// The refuelling form, opened from the station page ("Añadir repostaje en esta gasolinera"): the empty save, a
// valid save, the proposed price with and without the station discount, litres from a cost, the negative total, the
// mileage window, the prices of a past day from the price history, and the station picker.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { DateTime } from '../src/models/date_time';
import { Descuento } from '../src/models/descuento';
import { Repostaje } from '../src/models/repostaje';
import { openRefuellingEdit, openStation, startReturning } from './support/driver';
import type { Seed } from './support/seed';
import { carSeed, discountSeed, refuellingSeed, storedRefuellings } from './support/seed';

const BARCELONA = { latitude: 41.3874, longitude: 2.1686 };
// Position and permission hold for each test of the file. The station opened below lies near this
// point, so it turns up in the "Lista" tab from which openForm starts.
test.use({ permissions: ['geolocation'], geolocation: BARCELONA });

const REPSOL = '2540'; // Gasolina 95 among its fuels, within 5 km of the device
/**
 * A fixed 24 hours, for seeding refuellings relative to now; localDay below steps by calendar days
 * instead, since the date picker is addressed by day.
 */
const DAY_MS = 86_400_000;

/**
 * The seeds store this car under key 0 and refuellings refer to it with idCoche 0. Its name is the
 * option chooseCar picks by default, and its fuel is what the form fills in once the car is
 * chosen.
 */
const car = new Coche(0, { nombre: 'Rojo', combustible: 'Gasolina 95', capacidadTanque: 50 });

/** Opens the station's page from the "Lista" tab and the refuelling form from it. */
async function openForm(page: Page, records: Seed[] = []): Promise<void> {
  // The records have to be handed over with the start, as the form reads the cars, discounts and
  // earlier refuellings from what is already stored when it opens.
  await startReturning(page, { tab: 'Lista', records });
  await openStation(page, REPSOL);
  await page.getByRole('button', { name: 'Añadir repostaje en esta gasolinera' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
}

/** The station's current price of Gasolina 95 as the stand-in serves it. */
async function stationPrice(page: Page): Promise<number> {
  // This goes through Playwright's own request client and not through the app, so a test may call
  // it before the page has opened anything, as the valid save does.
  const all = (await (await page.request.get('/api/gasolinera/gasolineras')).json()) as Record<string, string>[];
  // The list gives prices as text with a decimal comma: "1,609" becomes "1.609" and then the
  // number 1.609. A station missing from the list makes the test throw here.
  return Number(all.find((g) => g.ideess === REPSOL)!.precioGasolina95E5.replace(',', '.'));
}

/** The stand-in's Gasolina 95 price of the station on a local day ("yyyy-MM-dd"). */
async function pastPrice(page: Page, day: string): Promise<number> {
  // The query spans one day from its first to its last second, in local time without a zone. Being
  // a call of the request client, it neither raises the page's request events nor passes its
  // routes, so tests that count or hold history requests may use it freely.
  const res = await page.request.get(
    `/api/gasolinera/${REPSOL}/historial?FechaDesde=${day}T00:00:00.000&FechaHasta=${day}T23:59:59.000`,
  );
  const list = (await res.json()) as { fecha: string; precioGasolina95E5: number }[];
  // Unlike the current list, the history carries the price as a number, so no comma has to be
  // replaced. The day is matched as the start of the timestamp.
  return list.find((h) => h.fecha.startsWith(day))!.precioGasolina95E5;
}

/**
 * A plain string must match the whole label, star and unit included. A regular expression serves
 * the labels matched by their beginning only; Playwright ignores the exact option for those.
 */
const field = (page: Page, label: string | RegExp) => page.getByLabel(label, { exact: typeof label === 'string' });
const form = (page: Page) => page.locator('[data-repostaje-form]');
/**
 * The form's way of writing a price, with three decimals and a comma: 1.5 gives "1,500 €/L". The
 * fixed decimals also hide the binary noise of a subtraction such as precio - 0.05.
 */
const price3 = (n: number) => `${n.toFixed(3).replace('.', ',')} €/L`;

async function chooseCar(page: Page, label = 'Rojo'): Promise<void> {
  await page.getByRole('combobox', { name: 'Coche *' }).click();
  await page.getByRole('option', { name: label }).click();
}

/** Opens an entry dialog by its field, types the value and accepts it. */
async function enter(page: Page, fieldLabel: RegExp, title: string, value: string): Promise<void> {
  // The field is clicked, not typed into, because the value is entered in a dialog whose text box
  // bears the same name as the dialog itself. Waiting for the dialog to go keeps the caller's next
  // step from landing on it.
  await field(page, fieldLabel).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox', { name: title }).fill(value);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
}

/** The local day `daysAgo` days before today in the browser, as "yyyy-MM-dd". */
function localDay(page: Page, daysAgo: number): Promise<string> {
  // The function runs in the browser, so "today" follows the browser's time zone and not that of
  // the test process; the count is passed as an argument because outer variables don't travel
  // along. setDate rolls over month ends: 2 May less 3 days gives 29 April.
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    const p = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, daysAgo);
}

async function pickDay(page: Page, day: string): Promise<void> {
  await field(page, 'Fecha *').click();
  // The picker is recognised by its content, so another dialog, such as the one shown while prices
  // load, is not taken for it.
  const dialog = page.getByRole('dialog').filter({ has: page.locator('[data-date-picker]') });
  const cell = dialog.locator(`[data-day="${day}"] button`);
  // The day may sit in the month before the one shown.
  if (!(await cell.isVisible())) await dialog.getByRole('button', { name: 'Ir al mes anterior' }).click();
  // At most one month is stepped back, which is enough for the days used here, 12 days ago at the
  // furthest. The click waits for the cell to appear after the month has changed.
  await cell.click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
}

test('the empty save: the four messages and the red station box; nothing is stored', async ({ page }) => {
  await openForm(page);
  // The form arrives with the station of the page it was opened from, so that station has to be
  // taken out before its own message can appear.
  await page.getByRole('button', { name: 'Quitar gasolinera' }).click();
  await expect(page.getByRole('button', { name: 'Gasolinera *' })).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();
  for (const message of [
    'Selecciona un coche',
    'Selecciona un combustible',
    'Introduce un precio',
    'Introduce la cantidad de combustible repostado',
    'Selecciona una gasolinera',
  ]) {
    await expect(form(page).getByText(message, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
  // The heading shows that the form stayed open; the empty store shows that the refused save wrote
  // nothing on the way.
  expect(await storedRefuellings(page)).toEqual([]);
});

test('a valid save: stored under its key with that key as internalId, listed on the station page', async ({ page }) => {
  const precio = await stationPrice(page);
  // The seeded refuelling occupies key 0, so the new one must get key 1. It names no station,
  // which is why the station page lists one refuelling later while the store holds two.
  await openForm(page, [carSeed(0, car), refuellingSeed(0, new Repostaje({ internalId: 0, idCoche: 0 }))]);
  await chooseCar(page);
  await expect(field(page, 'Combustible *')).toHaveText('Gasolina 95');
  await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(precio));
  // No discount is stored in this test, so there is nothing to switch on or off.
  await expect(page.getByRole('switch', { name: 'Aplicar descuento' })).toHaveCount(0);
  await enter(page, /^Cantidad de combustible \(L\)/, 'Cantidad de combustible', '40');
  await expect(field(page, /^Cantidad de combustible \(L\)/)).toHaveValue('40.00 L');
  // The extra-discount field takes the focus with the euro unit.
  await expect(field(page, 'Descuento extra')).toBeFocused();
  await expect(page.getByText('Pulsa el icono de € para cambiar a %')).toBeVisible();
  // The expected total is rounded to cents, and the same rounded figure must be both shown and
  // stored. At 1.5 €/L, 40 litres make 60.
  const total = Math.round(precio * 40 * 100) / 100;
  // Whole euros lose their decimals, so 60.00 reads "60 € aprox.", while 64.36 and 64.50 stay as
  // they are. The "aprox." marks a figure worked out from the others.
  await expect(field(page, /^Costo total/)).toHaveValue(`${total.toFixed(2).replace(/\.00$/, '')} € aprox.`);
  await field(page, 'Kilometraje actual (Km)').fill('12345');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator(`[data-info-gasolinera="${REPSOL}"]`)).toBeVisible();
  await expect(page.locator('[data-repostajes] [data-repostaje]')).toHaveCount(1);

  const stored = await storedRefuellings(page);
  expect(stored).toHaveLength(2);
  const nuevo = stored.find((s) => s.key === 1)!;
  expect(nuevo.r.internalId).toBe(1);
  // Only the listed fields are compared. The extra discount was focused but left empty, and is
  // stored as 0.
  expect(nuevo.r).toMatchObject({
    idCoche: 0,
    idGasolinera: REPSOL,
    nombreCombustible: 'Gasolina 95',
    precioCombustible: precio,
    cantidadCombustible: 40,
    costoTotal: total,
    descuentoExtra: 0,
    isCantidad: false,
    isPorcentaje: false,
    kilometraje: 12345,
  });
});

test('the proposed price less the station discount, and the pump price with its switch off', async ({ page }) => {
  const precio = await stationPrice(page);
  await openForm(page, [
    carSeed(0, car),
    discountSeed(0, new Descuento(0, false, { cantidad: 0.05, isCantidad: true })),
  ]);
  await chooseCar(page);
  // The discount is an amount per litre and not a percentage, so 0.05 is shown in €/L and taken
  // straight off the pump price: 1.609 would be proposed as 1,559.
  await expect(form(page).getByText('(0.05 €/L)')).toBeVisible();
  const sw = page.getByRole('switch', { name: 'Aplicar descuento' });
  await expect(sw).toBeChecked();
  await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(precio - 0.05));
  // Switching it off must bring back the full pump price, without the 0.05 staying deducted.
  await sw.click();
  await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(precio));
});

test('litres from a cost, and a negative total refused', async ({ page }) => {
  await openForm(page, [carSeed(0, car)]);
  await chooseCar(page);
  // The price dialog refuses a text that is not a number and keeps its value.
  await field(page, /^Precio/).click();
  const dialog = page.getByRole('dialog', { name: 'Precio del combustible' });
  const value = dialog.getByRole('textbox', { name: 'Precio del combustible' });
  // A valid value goes in first, so that the refused text has something to leave standing.
  // Accepting afterwards must then hand 1.5 to the form.
  await value.fill('1.5');
  await value.fill('1,2,3');
  await expect(dialog.getByText('Introduce un número válido')).toBeVisible();
  await expect(value).toHaveValue('1.5');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
  await expect(field(page, 'Precio (€/L) *')).toHaveValue('1,500 €/L');
  await expect(page.getByText('Resetea el precio del combustible:')).toBeVisible();

  // This turns the calculation round: the cost becomes the entry and the litres follow from it. At
  // 1.5 €/L, 50 € give 33.33 litres, now marked "aprox.".
  await page.getByRole('switch', { name: 'Calcular por cantidad de combustible' }).click();
  await enter(page, /^Costo total/, 'Costo total', '50');
  await expect(field(page, /^Cantidad de combustible \(L\)/)).toHaveValue('33.33 L aprox.');
  // The cost is now the typed figure and so carries no "aprox."; the trailing space belongs to the
  // field's value, which is compared exactly.
  await expect(field(page, /^Costo total/)).toHaveValue('50 € ');

  // Back to litres as the entry, with a cost of about 50 €. An extra discount of 60 € then pushes
  // the total below zero, which shows a message for the total and one for the discount itself.
  await page.getByRole('switch', { name: 'Calcular por cantidad de combustible' }).click();
  await field(page, 'Descuento extra').click();
  await field(page, 'Descuento extra').fill('60');
  await expect(page.getByText('El calculo del costo total es negativo, revisa los datos introducidos')).toBeVisible();
  await expect(form(page).getByText('El descuento extra no puede ser mayor que el precio total')).toBeVisible();
  // The save must leave the form open while the total is negative.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();

  // A paste that is not a number is refused with the field's message; the value stays.
  await field(page, 'Descuento extra').fill('1,2,3');
  await expect(form(page).getByText('Introduce un número válido')).toBeVisible();
  await expect(field(page, 'Descuento extra')).toHaveValue('60');
});

test.describe('the mileage window', () => {
  const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);

  test('between, after and before the car’s refuellings of 1000 and 2000 km; the very day lies before it', async ({
    page,
  }) => {
    // One reading of the clock serves all the seeds, so the distances between them are exact. The
    // third refuelling belongs to car 5 and lies between the other two; if the window took in
    // other cars, its 9 km would become a bound.
    const now = Date.now();
    await openForm(page, [
      carSeed(0, car),
      refuellingSeed(0, new Repostaje({ internalId: 0, idCoche: 0, fecha: at(now - 10 * DAY_MS), kilometraje: 1000 })),
      refuellingSeed(1, new Repostaje({ internalId: 1, idCoche: 0, fecha: at(now - 5 * DAY_MS), kilometraje: 2000 })),
      refuellingSeed(2, new Repostaje({ internalId: 2, idCoche: 5, fecha: at(now - 7 * DAY_MS), kilometraje: 9 })),
    ]);
    await chooseCar(page);
    const km = field(page, 'Kilometraje actual (Km)');
    const line = page.locator('[data-ventana-km]');

    // The untouched date is now, later than both refuellings, so only the newer one limits the
    // reading and there is no upper bound.
    await expect(line).toHaveText('Kilometraje anterior: 2000.0 km');
    // The limit itself is refused: the reading must be greater than 2000, not equal to it.
    await km.fill('2000');
    // Messages show from the first press of the save button on, which the reading then stops.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(form(page).getByText('El kilometraje actual debe ser mayor que 2000.0 km')).toBeVisible();

    // Seven days ago falls between the refuellings of 10 and 5 days ago. The 2000 typed before
    // stays in the field and is judged again, now as the excluded upper bound.
    await pickDay(page, await localDay(page, 7));
    await expect(line).toHaveText(
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe estar entre 1000.0 km y 2000.0 km',
    );
    const between = form(page).getByText('El kilometraje actual debe estar entre 1000.0 km y 2000.0 km');
    await expect(between).toBeVisible();
    // The lower bound is excluded too, so the message stays at 1000 and only goes at 1500.
    await km.fill('1000');
    await expect(between).toBeVisible();
    await km.fill('1500');
    await expect(between).toBeHidden();

    // Twelve days ago precedes both refuellings, which leaves just an upper bound of 1000. The
    // 1500 that was valid a moment ago is refused without being typed again.
    await pickDay(page, await localDay(page, 12));
    await expect(line).toHaveText(
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe ser menor que 1000.0 km',
    );
    await expect(form(page).getByText('El kilometraje actual debe ser menor que 1000.0 km')).toBeVisible();

    // A day picked is its midnight: on the newer one's day, before it.
    await pickDay(page, await localDay(page, 5));
    await expect(line).toHaveText(
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe estar entre 1000.0 km y 2000.0 km',
    );
  });

  test('a refuelling earlier today: the date left as it is falls after it', async ({ page }) => {
    // Thirty seconds past today's midnight in the browser's zone. If the untouched date counted as
    // midnight, this refuelling would come after it and 2000 would be an upper bound; the expected
    // line shows that the current time of day counts.
    const midnight = await page.evaluate(() => new Date(new Date().setHours(0, 0, 30, 0)).getTime());
    await openForm(page, [
      carSeed(0, car),
      refuellingSeed(0, new Repostaje({ internalId: 0, idCoche: 0, fecha: at(midnight), kilometraje: 2000 })),
    ]);
    await chooseCar(page);
    await expect(page.locator('[data-ventana-km]')).toHaveText('Kilometraje anterior: 2000.0 km');
  });
});

test.describe('prices of a past day', () => {
  test('the first past day downloads the station’s year once; a second past day needs no request', async ({ page }) => {
    // The listener is set before the form opens, so a history request made on opening would be
    // counted as well.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/historial')) requests.push(r.url());
    });
    await openForm(page, [carSeed(0, car)]);
    await chooseCar(page);
    const day3 = await localDay(page, 3);
    const day4 = await localDay(page, 4);

    // A gate for the route below: the history request waits on this promise until release() is
    // called, which keeps the loading dialog on screen long enough to be checked.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/historial?**', async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited yet, so that the loading dialog can be examined while the reply is held back.
    // The pick is awaited once the request has been let through.
    const picking = pickDay(page, day3);
    const loading = page.locator('[data-cargando-historial]');
    await expect(loading).toContainText('Has cambiado el día del repostaje');
    release();
    await picking;
    await expect(loading).toBeHidden();
    await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(await pastPrice(page, day3)));
    // The day is cut into its parts and turned round: "2027-01-04" is shown as "04/01/2027".
    const [d, m, y] = [day3.slice(8), day3.slice(5, 7), day3.slice(0, 4)];
    await expect(page.locator('[data-precio-fecha]')).toHaveText(`Precio del combustible de la fecha: ${d}/${m}/${y}`);
    // The pastPrice call above also asks for the history, but outside the page, so the count
    // covers the app's requests alone.
    expect(requests).toHaveLength(1);
    const query = new URL(requests[0]).searchParams;
    // The start is sent as local time with milliseconds and without a zone suffix, the same form
    // pastPrice uses.
    expect(query.get('FechaDesde')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await pickDay(page, day4);
    await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(await pastPrice(page, day4)));
    // Still one request: the second day's price comes from what the first download brought.
    expect(requests).toHaveLength(1);
  });

  test('a failed download closes the loading dialog, says so in red, and keeps the price', async ({ page }) => {
    const precio = await stationPrice(page);
    await openForm(page, [carSeed(0, car)]);
    await chooseCar(page);
    await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(precio));
    // The reply succeeds as HTTP but its body is not JSON, so the failure arises in reading the
    // answer and not in the connection. The route is set after the current price has been
    // proposed, which is the price that must survive.
    await page.route('**/historial?**', (route) => route.fulfill({ status: 200, body: '<html>not a list</html>' }));
    await pickDay(page, await localDay(page, 3));
    await expect(page.getByRole('status')).toContainText('No se han podido obtener los precios de la gasolinera');
    await expect(page.locator('[data-cargando-historial]')).toBeHidden();
    await expect(field(page, 'Precio (€/L) *')).toHaveValue(price3(precio));
  });
});

test('the station picker: the first stations for an empty query, a search, a tap hands the station back', async ({
  page,
}) => {
  await openForm(page, [carSeed(0, car)]);
  await page.getByRole('button', { name: 'Quitar gasolinera' }).click();
  await page.getByRole('button', { name: 'Gasolinera *' }).click();
  await expect(page.getByRole('heading', { name: 'Buscar Gasolinera' })).toBeVisible();
  const picker = page.locator('[data-buscar-gasolinera]');
  await expect(picker.locator('[data-gasolinera]').first()).toBeVisible();
  // The count does not wait, so the first card is awaited before it. An empty query shows 20
  // stations at most.
  expect(await picker.locator('[data-gasolinera]').count()).toBeLessThanOrEqual(20);
  await page.getByPlaceholder('Buscar gasolinera').fill('zzzz');
  await expect(picker.getByText('No se han encontrado resultados')).toBeVisible();
  await expect(picker.getByText(/Si no aparece la gasolinera que buscas/)).toBeVisible();
  await page.getByPlaceholder('Buscar gasolinera').fill('repsol');
  // The tap returns to the form, where the chosen station is shown under its id.
  await picker.locator(`[data-gasolinera="${REPSOL}"]`).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
  await expect(page.locator(`[data-gasolinera-elegida="${REPSOL}"]`)).toBeVisible();

  // Leaving the picker by its back arrow changes nothing.
  await page.locator(`[data-gasolinera-elegida="${REPSOL}"]`).click();
  await expect(page.getByRole('heading', { name: 'Buscar Gasolinera' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator(`[data-gasolinera-elegida="${REPSOL}"]`)).toBeVisible();
});

test('"Añadir coche": a car added in the car form becomes the chosen one', async ({ page }) => {
  await openForm(page, [carSeed(0, car)]);
  await page.getByRole('button', { name: 'Añadir coche' }).click();
  const carForm = page.locator('[data-anadir-editar-coche="anadir"]');
  // The car gets a make and a model but no name, so the form shows it as "Cupra Formentor". It
  // must be selected without a visit to the car list, although another car is stored.
  await carForm.getByLabel('Marca').fill('Cupra');
  await carForm.getByLabel('Modelo').fill('Formentor');
  await carForm.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Coche *' })).toHaveText('Cupra Formentor');
});

test('"Añadir coche" with three cars only says the limit', async ({ page }) => {
  // Three cars under keys 0 to 2 reach the limit, so the button answers with a message and the
  // refuelling form stays where it is.
  const cars = [0, 1, 2].map((k) => carSeed(k, new Coche(k, { nombre: `Coche ${k}` })));
  await openForm(page, cars);
  await page.getByRole('button', { name: 'Añadir coche' }).click();
  await expect(page.getByRole('status')).toHaveText('Por ahora solo se pueden añadir hasta 3 vehiculos');
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
});

test.describe('editing from the refuelling log', () => {
  const discount = new Descuento(0, false, { cantidad: 0.05, isCantidad: true });

  test('a 1,609 €/L refuelling with a 0.05 €/L discount, saved unchanged, keeps its figures and its key', async ({
    page,
  }) => {
    // Key 3 is not the first free one, so a save that added a new record instead of replacing this
    // one would show. The figures fit together: 31.075 litres at 1.609 €/L come to 50 € once
    // rounded to cents.
    const saved = new Repostaje({
      internalId: 3,
      fecha: DateTime.now(),
      idCoche: 0,
      idGasolinera: REPSOL,
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.609,
      cantidadCombustible: 31.075,
      costoTotal: 50,
      descuentoExtra: 0,
      kilometraje: 12000,
    });
    await openRefuellingEdit(page, [carSeed(0, car), discountSeed(0, discount), refuellingSeed(3, saved)], 3);
    // The saved price is shown as stored. Taking the stored discount off again would give 1,559.
    await expect(field(page, 'Precio (€/L) *')).toHaveValue('1,609 €/L');
    // The field shows two decimals, but the stored 31.075 must outlast the save; writing back the
    // displayed 31.07 would alter the record.
    await expect(field(page, /^Cantidad de combustible \(L\)/)).toHaveValue('31.07 L');
    await expect(field(page, /^Costo total/)).toHaveValue('50 € aprox.');
    await expect(field(page, 'Kilometraje actual (Km)')).toHaveValue('12000 km');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('heading', { name: 'Actualizar Repostaje' })).toBeHidden();

    const stored = await storedRefuellings(page);
    expect(stored).toHaveLength(1);
    expect(stored[0].key).toBe(3);
    // The whole record is compared, date included, so opening and saving may not touch a single
    // field.
    expect(stored[0].r.toJson()).toEqual(saved.toJson());
  });

  test('a refuelling of a past day fetches that one day once, behind the loading dialog', async ({ page }) => {
    const requests: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/historial')) requests.push(new URL(r.url()));
    });
    const saved = new Repostaje({
      internalId: 0,
      fecha: DateTime.fromMillisecondsSinceEpoch(Date.now() - 6 * DAY_MS),
      idCoche: 0,
      idGasolinera: REPSOL,
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.5,
      cantidadCombustible: 40,
      costoTotal: 60,
    });
    await openRefuellingEdit(page, [carSeed(0, car), refuellingSeed(0, saved)], 0);
    await expect(page.locator('[data-cargando-historial]')).toBeHidden();
    await expect(field(page, 'Precio (€/L) *')).toHaveValue('1,500 €/L');
    // This line appears for the past day's prices, while the field above keeps the refuelling's
    // own 1.5 €/L and is not overwritten by the price of that day.
    await expect(page.getByText('Precios del ')).toBeVisible();
    expect(requests).toHaveLength(1);
    // Equal bounds mean that a single day is asked for, unlike the new form, where the first past
    // day brings in the station's year.
    expect(requests[0].searchParams.get('FechaDesde')).toBe(requests[0].searchParams.get('FechaHasta'));
  });
});
