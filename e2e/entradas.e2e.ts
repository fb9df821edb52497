// What a driver types and what the app then stores and shows: the odometer's thousands separator and an emptied
// odometer, an older refuelling edited between its neighbours, a refused key in the number dialogs, the tank check
// of a total, discounts that would take a price below nothing, and more cars on the phone than it adds.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { DateTime } from '../src/models/date_time';
import { Descuento } from '../src/models/descuento';
import { Repostaje } from '../src/models/repostaje';
import { listCard, openMiCoche, openRefuellingEdit, openStation, startReturning } from './support/driver';
import type { Seed } from './support/seed';
import { carSeed, discountSeed, refuellingSeed, storedCars, storedRefuellings } from './support/seed';

// The permission alone gives no position; the fixed coordinates make the nearby stations the same
// on every machine that runs the tests.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

const REPSOL = '2540'; // Gasolina 95 among its fuels, within 5 km of the device
const DAY_MS = 86_400_000;
/**
 * The capacity matters: the 40 L used below fit into it, and the check by cost quotes these 50 L
 * in its message.
 */
const car = new Coche(0, { nombre: 'Rojo', combustible: 'Gasolina 95', capacidadTanque: 50 });

/**
 * String labels are matched whole, so a longer label that contains the text is not picked up.
 * Patterns set their own limits, and exact has no effect on them.
 */
const field = (page: Page, label: string | RegExp) => page.getByLabel(label, { exact: typeof label === 'string' });
const form = (page: Page) => page.locator('[data-repostaje-form]');
const cantidadField = (page: Page) => field(page, /^Cantidad de combustible \(L\)/);

/**
 * Leaves the refuelling form open with the car chosen and the rest still to fill in. The records
 * must hold a car named "Rojo", or the choice of the option times out.
 */
async function openForm(page: Page, records: Seed[]): Promise<void> {
  await startReturning(page, { tab: 'Lista', records });
  await openStation(page, REPSOL);
  await page.getByRole('button', { name: 'Añadir repostaje en esta gasolinera' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Coche *' }).click();
  await page.getByRole('option', { name: 'Rojo' }).click();
}

/**
 * Only the id, the moment and the odometer vary. The rest agrees with itself, 40 L at 1.5 making
 * 60, so that an edit has nothing to object to in it. A null odometer means no reading, and the
 * car is id 0 for every record made here.
 */
const refuelling = (internalId: number, fecha: number, kilometraje: number | null) =>
  new Repostaje({
    internalId,
    fecha: DateTime.fromMillisecondsSinceEpoch(fecha),
    idCoche: 0,
    idGasolinera: REPSOL,
    nombreCombustible: 'Gasolina 95',
    precioCombustible: 1.5,
    cantidadCombustible: 40,
    costoTotal: 60,
    descuentoExtra: 0,
    kilometraje,
  });

test.describe('the odometer', () => {
  test('"12.345" is twelve thousand kilometres, stored as 12345', async ({ page }) => {
    await openForm(page, [carSeed(0, car)]);
    await cantidadField(page).click();
    const dialog = page.getByRole('dialog', { name: 'Cantidad de combustible' });
    await dialog.getByRole('textbox').fill('40');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    const km = field(page, 'Kilometraje actual (Km)');
    await km.fill('12.345');
    // The text is read when the field loses the focus: the dot is dropped as a thousands separator
    // and the unit added. Taken as a decimal point it would have given some twelve kilometres.
    await km.blur();
    await expect(km).toHaveValue('12345 km');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The form closing is the sign that the save has finished; the storage is read only after it.
    await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeHidden();
    expect((await storedRefuellings(page)).map((s) => s.r.kilometraje)).toEqual([12345]);
  });

  test('emptied, it stores no reading, never 0 km', async ({ page }) => {
    await openRefuellingEdit(page, [carSeed(0, car), refuellingSeed(0, refuelling(0, Date.now(), 12000))], 0);
    const km = field(page, 'Kilometraje actual (Km)');
    await expect(km).toHaveValue(/^12000(\.0)? km$/);
    await km.click();
    // With the focus the unit goes away and the bare number is left, so the select-all and delete
    // that follow act on the number alone.
    await expect(km).toHaveValue('12000');
    await km.press('Control+a');
    await km.press('Backspace');
    await km.blur();
    await expect(km).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Quitar kilometraje' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('heading', { name: 'Actualizar Repostaje' })).toBeHidden();
    // The strict comparison with null matters, since a stored 0 would count as a real reading of
    // the odometer.
    expect((await storedRefuellings(page)).map((s) => s.r.kilometraje)).toEqual([null]);
  });

  test('an older refuelling of the same day, edited unchanged, saves between its neighbours', async ({ page }) => {
    // The date is worked out inside the page so that nine o'clock is in the browser's time zone
    // and not in that of the test runner. Taking the day before keeps both refuellings in the past
    // at any hour: this one at 9:00 and its neighbour two hours later, at 11:00.
    const dayBefore = await page.evaluate((d) => new Date(Date.now() - d).setHours(9, 0, 0, 0), DAY_MS);
    const older = refuelling(0, dayBefore, 3103);
    await openRefuellingEdit(
      page,
      [carSeed(0, car), refuellingSeed(0, older), refuellingSeed(1, refuelling(1, dayBefore + 2 * 3_600_000, 3104))],
      0,
    );
    // Nothing was refuelled before this one, so the window has an upper limit only. The stored
    // 3103 lies just under the neighbour's 3104 and must be accepted as it is.
    await expect(page.locator('[data-ventana-km]')).toHaveText(
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe ser menor que 3104.0 km',
    );
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByRole('heading', { name: 'Actualizar Repostaje' })).toBeHidden();
    // Looked up by key because two refuellings are stored. Comparing the whole JSON shows that
    // opening and saving changed no field, the time of day included.
    expect((await storedRefuellings(page)).find((s) => s.key === 0)!.r.toJson()).toEqual(older.toJson());
  });
});

test.describe('a refused key leaves the field as it was', () => {
  test('the quantity dialog: the value selected, a "-" refused, then "3" gives 3 L', async ({ page }) => {
    await openForm(page, [carSeed(0, car)]);
    await cantidadField(page).click();
    const dialog = page.getByRole('dialog', { name: 'Cantidad de combustible' });
    const value = dialog.getByRole('textbox', { name: 'Cantidad de combustible' });
    await value.fill('40.5');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();

    await cantidadField(page).click();
    await expect(value).toHaveValue('40.5');
    await value.click(); // the first tap selects the whole value
    // With everything selected, a key normally replaces the value, so a refused "-" could easily
    // wipe it. The value has to stay "40.5".
    await page.keyboard.type('-');
    await expect(dialog.getByRole('alert')).toHaveText('Introduce un número válido');
    await expect(value).toHaveValue('40.5');
    // This shows that the selection survived the refusal as well: "3" replaces the whole value.
    // Had only the text been put back, the result would be something like "40.53".
    await page.keyboard.type('3');
    await expect(value).toHaveValue('3');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(cantidadField(page)).toHaveValue('3.00 L');
  });

  test('the tank dialog: a "-" into the empty field, then "45" gives 45 L', async ({ page }) => {
    await startReturning(page, { tab: 'Mi Coche' });
    await page.getByRole('button', { name: 'Añadir un vehiculo' }).click();
    await page.locator('[data-anadir-editar-coche] [data-campo="capacidadTanque"]').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Capacidad del Tanque' });
    const value = dialog.getByLabel('Capacidad del Tanque');
    await value.fill('');
    // Typed key by key, because the refusal happens on a single key; a fill would set the text in
    // one go.
    await value.pressSequentially('-');
    await expect(dialog.getByRole('alert')).toHaveText('Introduce un número válido');
    await value.pressSequentially('45');
    // Had the refused sign stayed in the field, this would read "-45".
    await expect(value).toHaveValue('45');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('[data-anadir-editar-coche] [data-campo="capacidadTanque"]')).toHaveValue('45 L');
  });
});

test('by cost, the litres a total buys are checked against the tank', async ({ page }) => {
  await openForm(page, [carSeed(0, car)]);
  await page.getByRole('switch', { name: 'Calcular por cantidad de combustible' }).click();
  await field(page, /^Costo total/).click();
  const dialog = page.getByRole('dialog', { name: 'Costo total' });
  // At any fuel price this total buys far more than 50 L: even at 2 €/L it would be about 50
  // million litres.
  await dialog.getByRole('textbox', { name: 'Costo total' }).fill('99999999');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog.getByText(/^La cantidad introducida es mayor a la capacidad del tanque \(50 L\)/)).toBeVisible();
  // The dialog stays open after the refusal, so the total can be corrected in place. The 20 that
  // follows fits into the tank at any price above 0.40 €/L.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Costo total' }).fill('20');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
  // The litres are now derived from the total and the price, and the field marks them as
  // approximate.
  await expect(cantidadField(page)).toHaveValue(/ L aprox\.$/);
});

test.describe('a discount never makes a price negative', () => {
  test('a stored 5 €/L discount shows the prices at 0, never below', async ({ page }) => {
    await startReturning(page, {
      tab: 'Lista',
      records: [discountSeed(0, new Descuento(0, false, { cantidad: 5, isCantidad: true }))],
    });
    const card = listCard(page, REPSOL);
    await expect(card).toBeVisible({ timeout: 30_000 });
    // With isCantidad set the 5 is euros off each litre, more than the fuel costs, so the
    // subtraction has to stop at zero. The check after it looks for a minus followed by a digit,
    // so that a plain hyphen in the card's text does not count.
    await expect(card).toContainText('0,000');
    await expect(card).not.toContainText(/-\d/);
  });

  test('the form refuses a percentage above 100 and an amount that leaves no price', async ({ page }) => {
    await startReturning(page, { tab: 'Lista' });
    // The list is awaited first so that the prices are there: the second refusal below compares
    // the discount with a fuel price and quotes it.
    await expect(listCard(page, REPSOL)).toBeVisible({ timeout: 30_000 });
    await openMiCoche(page);
    await page.getByRole('button', { name: /^Preferencias/ }).click();
    await page.getByRole('button', { name: /^Descuentos/ }).click();
    await page.getByRole('button', { name: 'Añadir descuento' }).click();
    const cantidad = page.getByLabel('Cantidad *');
    // The form starts in percentages, which is why the button further down offers the change to
    // euros. The same field is then read as an amount per litre, and 5 is refused for a different
    // reason.
    await cantidad.fill('150');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('El porcentaje no puede ser mayor que 100')).toBeVisible();
    await page.getByRole('button', { name: 'Cambiar a euros' }).click();
    await cantidad.fill('5');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The price depends on the station data, so only its shape is checked: one digit, a comma and
    // three decimals.
    await expect(
      page.getByText(/^El descuento no puede ser igual o mayor que el precio del combustible \(\d,\d{3} €\/L\)$/),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Añadir descuento' })).toBeVisible();
  });
});

test('four cars after a merge: all shown, a fifth refused, one deleted', async ({ page }) => {
  const names = ['Uno', 'Dos', 'Tres', 'Cuatro'];
  // The cars are seeded as records, since the app itself stops adding at three. Passing the array
  // of names to toHaveText checks their number and order along with the texts.
  await startReturning(page, {
    tab: 'Mi Coche',
    records: names.map((nombre, k) => carSeed(k, new Coche(k, { nombre, combustible: 'Gasolina 95' }))),
  });
  await expect(page.locator('[data-texto-vehiculo]')).toHaveText(names);
  await expect(page.locator('[data-punto]')).toHaveCount(4);
  await page.getByRole('button', { name: 'Añadir otro vehiculo' }).click();
  await expect(page.getByRole('status')).toHaveText('Por ahora solo se pueden añadir hasta 3 vehiculos');
  await expect(page.locator('[data-anadir-editar-coche]')).toHaveCount(0);

  // The cars are keyed from 0, so 3 is "Cuatro", the last one. Deleting it must leave keys 0, 1
  // and 2 untouched.
  await page.locator('[data-coche="3"]').getByRole('button', { name: 'Opciones del vehiculo' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Borrar' }).click();
  await expect(page.locator('[data-texto-vehiculo]')).toHaveText(names.slice(0, 3));
  expect((await storedCars(page)).map((c) => c.key)).toEqual([0, 1, 2]);
});

test('four cars after a merge: the log’s filter and the refuelling form offer all four; "Añadir coche" says the limit', async ({
  page,
}) => {
  const names = ['Uno', 'Dos', 'Tres', 'Cuatro'];
  // refuelling() puts car 0 on each record, so all four entries in the log belong to "Uno", a day
  // apart and without a reading. The filter must still offer the three cars that have no
  // refuelling.
  await startReturning(page, {
    tab: 'Repostajes',
    records: [
      ...names.map((nombre, k) => carSeed(k, new Coche(k, { nombre, combustible: 'Gasolina 95' }))),
      ...names.map((_, k) => refuellingSeed(k, refuelling(k, Date.now() - k * DAY_MS, null))),
    ],
  });
  await expect(page.locator('[data-repostaje]')).toHaveCount(4, { timeout: 30_000 });
  await page.getByRole('button', { name: 'FILTROS' }).click();
  const sheet = page.locator('[data-filtros-repostajes]');
  // Every car starts out pressed, which means that the filter hides none of them at first.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveText(names);
  // The sheet has to be gone before the next button is pressed, as it could cover it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Añadir repostaje' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Coche *' }).click();
  await expect(page.getByRole('option')).toHaveText(names);
  // The fourth car can be chosen like the others; the limit applies to adding a car and not to
  // using one that is already there.
  await page.getByRole('option', { name: 'Cuatro' }).click();
  await page.getByRole('button', { name: 'Añadir coche' }).click();
  await expect(page.getByRole('status')).toHaveText('Por ahora solo se pueden añadir hasta 3 vehiculos');
  // The refusal leaves the driver on the form and does not open the page for a new car.
  await expect(form(page)).toBeVisible();
});
