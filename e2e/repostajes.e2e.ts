// The "Repostajes" tab: refuellings grouped by month with their totals, a card's figures against the car's previous
// refuelling, the filters by car and by date range (applied, cancelled and restored), deleting, and the tab with no
// refuelling and no car.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { DateTime } from '../src/models/date_time';
import { Repostaje } from '../src/models/repostaje';
import type { Seed } from './support/seed';
import { startReturning } from './support/driver';
import { carSeed, refuellingSeed } from './support/seed';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

const REPSOL = '2540'; // a station of the Barcelona extract

const ibiza = new Coche(0, { nombre: 'Diario', marca: 'Seat', modelo: 'Ibiza', capacidadTanque: 50 });
const furgoneta = new Coche(1, { marca: 'Renault', modelo: 'Kangoo' });

function repostaje(
  key: number,
  idCoche: number,
  fecha: DateTime,
  values: Partial<ConstructorParameters<typeof Repostaje>[0]> = {},
): Seed {
  return refuellingSeed(
    key,
    new Repostaje({
      internalId: key,
      idCoche,
      fecha,
      idGasolinera: REPSOL,
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.5,
      cantidadCombustible: 30,
      costoTotal: 45,
      ...values,
    }),
  );
}

/** Two cars; January 2024 with three refuellings (one at a station no station carries), February with one. */
const knownSet: Seed[] = [
  carSeed(0, ibiza),
  carSeed(1, furgoneta),
  repostaje(0, 0, DateTime.local(2024, 1, 10, 10), { kilometraje: 10_000 }),
  repostaje(1, 1, DateTime.local(2024, 1, 11, 12), { idGasolinera: '999999', costoTotal: 20, kilometraje: 3000 }),
  repostaje(2, 0, DateTime.local(2024, 1, 12, 10), {
    kilometraje: 10_500,
    cantidadCombustible: 40,
    precioCombustible: 1.4,
    costoTotal: 50,
  }),
  repostaje(3, 1, DateTime.local(2024, 2, 5, 18), { costoTotal: 30, kilometraje: 3400 }),
];

async function openTab(page: Page, records: Seed[]): Promise<void> {
  await startReturning(page, { tab: 'Repostajes', records });
  await expect(page.getByRole('heading', { name: 'Repostajes', exact: true })).toBeVisible({ timeout: 30_000 });
}

const card = (page: Page, key: number) => page.locator(`[data-repostaje="${key}"]`);
const month = (page: Page, title: string) => page.locator(`section[data-mes="${title}"]`);
const mostrando = (page: Page) => page.locator('[data-mostrando]');

async function expectMonths(page: Page, months: [string, string, number[]][]): Promise<void> {
  await expect(page.locator('section[data-mes]')).toHaveCount(months.length);
  for (const [i, [title, total, keys]] of months.entries()) {
    const section = page.locator('section[data-mes]').nth(i);
    await expect(section).toHaveAttribute('data-mes', title);
    await expect(section.locator('[data-total-mes]')).toHaveText(`Total gastado este mes: ${total}€`);
    await expect(section.locator('[data-repostaje]')).toHaveCount(keys.length);
    for (const [j, key] of keys.entries()) {
      await expect(section.locator('[data-repostaje]').nth(j)).toHaveAttribute('data-repostaje', String(key));
    }
  }
}

test('months newest first with their totals, and a card measured against its car’s previous refuelling', async ({
  page,
}) => {
  await openTab(page, knownSet);
  await expect(mostrando(page)).toHaveText('Mostrando 4 repostajes');
  await expectMonths(page, [
    ['Febrero 2024', '30.00', [3]],
    ['Enero 2024', '115.00', [2, 1, 0]],
  ]);

  // Its previous refuelling is two cards down (the other car's sits between them).
  const second = card(page, 2);
  await expect(second.locator('[data-fecha]')).toHaveText('12/01/2024');
  await expect(second.locator('[data-kilometraje]')).toHaveText('10500 km');
  await expect(second.locator('[data-dias]')).toHaveText('+ 2 días');
  await expect(second.locator('[data-kilometros-anadidos]')).toHaveText('+500 km');
  await expect(second.locator('[data-consumo]')).toHaveText('8.00 L/100 km');
  await expect(second.locator('[data-litros]')).toHaveText('40.0 L / 50 L (80%)');
  await expect(second.locator('[data-combustible]')).toHaveText('Gasolina 95 - 1,400 €/L');
  await expect(second.locator('[data-costo]')).toHaveText('50.00 €');
  await expect(second.locator('[data-coche]')).toHaveText('Diario, Seat Ibiza');
  await expect(second.locator('[data-gasolinera]')).toHaveText(/^Repsol, .+, .+$/);

  // The oldest refuelling of a car: no days, no added kilometres, no consumption, though its mileage is set.
  const oldest = card(page, 0);
  await expect(oldest.locator('[data-kilometraje]')).toHaveText('10000 km');
  await expect(oldest.locator('[data-costo]')).toHaveText('45.00 €');
  for (const part of ['[data-dias]', '[data-kilometros-anadidos]', '[data-consumo]']) {
    await expect(oldest.locator(part)).toHaveCount(0);
  }

  // A station id that no station carries; a car without tank capacity ends its litres line after " L ".
  const unknown = card(page, 1);
  await expect(unknown.locator('[data-gasolinera]')).toHaveText('Gasolinera desconocida');
  await expect(unknown.locator('[data-direccion]')).toHaveCount(0);
  await expect(unknown.locator('[data-litros]')).toHaveText('30.0 L');
  await expect(unknown.locator('[data-coche]')).toHaveText('Renault Kangoo');

  // The logo opens the station's page.
  await second.getByRole('button', { name: 'Ver gasolinera' }).click();
  await expect(page.locator(`[data-info-gasolinera="${REPSOL}"]`)).toBeVisible();
});

test('the car filter: closing with the cross keeps the list; confirming narrows list, count and totals; restore', async ({
  page,
}) => {
  await openTab(page, knownSet);
  const filtros = page.getByRole('button', { name: 'FILTROS' });
  const sheet = page.locator('[data-filtros-repostajes]');
  const chip = (name: string) => sheet.getByRole('group', { name: 'Coches' }).getByRole('button', { name });

  await filtros.click();
  await expect(chip('Renault Kangoo')).toHaveAttribute('aria-pressed', 'true');
  await chip('Renault Kangoo').click();
  await expect(chip('Renault Kangoo')).toHaveAttribute('aria-pressed', 'false');
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(mostrando(page)).toHaveText('Mostrando 4 repostajes');

  await filtros.click();
  await expect(chip('Renault Kangoo')).toHaveAttribute('aria-pressed', 'true');
  await chip('Renault Kangoo').click();
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(mostrando(page)).toHaveText('Mostrando 2 repostajes');
  // The other car's refuellings leave the totals too; February has nothing left to list.
  await expectMonths(page, [['Enero 2024', '95.00', [2, 0]]]);
  // Hiding the other car does not change what a card measures against.
  await expect(card(page, 2).locator('[data-dias]')).toHaveText('+ 2 días');

  // No car selected: the no-match view, whose button lists everything again.
  await filtros.click();
  await chip('Diario, Seat Ibiza').click();
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(page.locator('[data-sin-coincidencias]')).toContainText(
    'No hay repostajes que coincidan con los filtros seleccionados.',
  );
  await page.getByRole('button', { name: 'Restaurar filtros' }).click();
  await expect(mostrando(page)).toHaveText('Mostrando 4 repostajes');

  // "Restaurar filtros" in the sheet closes it and selects every car again.
  await filtros.click();
  await chip('Renault Kangoo').click();
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(mostrando(page)).toHaveText('Mostrando 2 repostajes');
  await filtros.click();
  await sheet.getByRole('button', { name: 'Restaurar filtros' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(mostrando(page)).toHaveText('Mostrando 4 repostajes');
  await expectMonths(page, [
    ['Febrero 2024', '30.00', [3]],
    ['Enero 2024', '115.00', [2, 1, 0]],
  ]);
});

test('the date range: one day picked lists that day only, the month total stays; cancel changes nothing', async ({
  page,
}) => {
  // Refuellings of this month and of the month before, so that the calendar opens where they are. The records are
  // made here in UTC and read by the app in Madrid: the hours 1 and 21 fall early and late on the same day there.
  const now = new Date();
  const day = (monthsBack: number, d: number, hour: number) =>
    DateTime.local(now.getFullYear(), now.getMonth() + 1 - monthsBack, d, hour);
  const today = now.getDate();
  const earlier = Math.max(1, today - 1);
  await openTab(page, [
    carSeed(0, ibiza),
    repostaje(0, 0, day(1, 15, 8)),
    repostaje(1, 0, day(0, earlier, 1), { costoTotal: 10 }),
    repostaje(2, 0, day(0, earlier, 21), { costoTotal: 20 }),
  ]);
  await expect(mostrando(page)).toHaveText('Mostrando 3 repostajes');
  const monthTitle = (await page.locator('section[data-mes]').first().getAttribute('data-mes'))!;
  const monthTotal = page.locator('section[data-mes]').first().locator('[data-total-mes]');
  const totalBefore = await monthTotal.textContent();

  await page.getByRole('button', { name: 'FILTROS' }).click();
  const sheet = page.locator('[data-filtros-repostajes]');
  const desde = sheet.getByLabel('Fecha desde');
  const hasta = sheet.getByLabel('Fecha hasta');
  const dd = (d: Date) => d.toLocaleDateString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 15);
  await expect(desde).toHaveValue(dd(first));
  await expect(hasta).toHaveValue(dd(now));

  // Cancelling the dialog keeps both dates.
  await desde.click();
  const dialog = page.locator('[data-date-range-dialog]');
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(desde).toHaveValue(dd(first));

  // The dialog opens on the month of the first day; days after today and before the first refuelling cannot be
  // picked.
  await hasta.click();
  await expect(dialog.getByRole('button', { name: /\b15 de/ })).toBeEnabled();
  await expect(dialog.getByRole('button', { name: /\b14 de/ })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Ir al mes siguiente' }).click();
  if (today < 28) {
    await expect(dialog.getByRole('button', { name: new RegExp(`\\b${today + 1} de`) })).toBeDisabled();
  }
  // One day, picked twice: that day is the whole range.
  const target = new Date(now.getFullYear(), now.getMonth(), earlier);
  const dayButton = dialog.getByRole('button', { name: new RegExp(`\\b${earlier} de`) });
  await dayButton.click();
  await dayButton.click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(desde).toHaveValue(dd(target));
  await expect(hasta).toHaveValue(dd(target));
  await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();

  // Both refuellings of that day are listed, early and late in the day; the month's total still counts all.
  await expect(mostrando(page)).toHaveText('Mostrando 2 repostajes');
  await expect(page.locator('section[data-mes]').first()).toHaveAttribute('data-mes', monthTitle);
  await expect(monthTotal).toHaveText(totalBefore!);
});

test('deleting a refuelling: "Cancelar" keeps it, "Eliminar" removes it, and it stays removed', async ({ page }) => {
  await openTab(page, knownSet);
  const febrero = card(page, 3);
  await febrero.getByRole('button', { name: 'Opciones' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('¿Eliminar repostaje?');
  await expect(dialog).toContainText('¿Estás seguro de que quieres eliminar el repostaje de 05/02/2024?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(febrero).toBeVisible();

  await febrero.getByRole('button', { name: 'Opciones' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(febrero).toHaveCount(0);
  await expect(mostrando(page)).toHaveText('Mostrando 3 repostajes');
  await expect(month(page, 'Febrero 2024')).toHaveCount(0);

  await page.reload();
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Repostajes' })
    .click();
  await expect(mostrando(page)).toHaveText('Mostrando 3 repostajes', { timeout: 30_000 });
  await expect(card(page, 3)).toHaveCount(0);
});

test('no refuelling and no car: the empty text, no filters, and the add button offers to add a car', async ({
  page,
}) => {
  await openTab(page, []);
  await expect(page.locator('[data-sin-repostajes]')).toContainText(
    'Todavía no has añadido ningún repostaje, pulsa el botón de abajo para añadir uno.',
  );
  await expect(page.getByRole('button', { name: 'FILTROS' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Añadir repostaje' }).click();
  await expect(page.getByText('No tienes ningún coche añadido. Añade uno para poder añadir repostajes.')).toBeVisible();
  await page.getByRole('button', { name: 'Añadir coche' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir un nuevo vehiculo' })).toBeVisible();
});
