// The "Mi Coche" tab and the car form: the carousel with its dots and add button, the car limit, saving a car
// (refusals included) under key 0, a photo picked, cropped and kept over a reload, the size refusal, deleting a car
// with its refuellings through both questions, and the station page's costs for a car added here.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { Repostaje } from '../src/models/repostaje';
import { carSeed, refuellingSeed, storedCars, storedRecords } from './support/seed';
import { carForm, fillCar, openMiCoche, openStation, startReturning } from './support/driver';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

/**
 * Matches both labels, "un" without cars and "otro" with some, so the tests can use it before and
 * after a save.
 */
const addButton = (page: Page) => page.getByRole('button', { name: /^Añadir (un|otro) vehiculo$/ });
const snackBar = (page: Page) => page.getByRole('status');

test.describe('the carousel', () => {
  // Each row is the number of cars, the dots expected and the button's label. A single car has a
  // carousel but no dots, since there is nothing to swipe to.
  for (const [count, dots, label] of [
    [0, 0, 'Añadir un vehiculo'],
    [1, 0, 'Añadir otro vehiculo'],
    [3, 3, 'Añadir otro vehiculo'],
  ] as const) {
    test(`${count} cars: ${dots} dots and "${label}"`, async ({ page }) => {
      // The second car has an empty name on purpose: its text must be "Seat" alone, without a
      // leading comma, while the first reads "Rojo, Seat".
      const names = ['Rojo', '', 'Familiar'];
      await startReturning(page, {
        tab: 'Mi Coche',
        records: Array.from({ length: count }, (_, i) => carSeed(i, new Coche(i, { nombre: names[i], marca: 'Seat' }))),
      });
      await expect(addButton(page)).toHaveText(label);
      await expect(page.locator('[data-carrusel]')).toHaveCount(count === 0 ? 0 : 1);
      await expect(page.locator('[data-punto]')).toHaveCount(dots);
      if (count === 3) {
        await expect(page.locator('[data-texto-vehiculo]')).toHaveText(['Rojo, Seat', 'Seat', 'Familiar, Seat']);
        await expect(page.locator('[data-punto="activo"]')).toHaveCount(1);
        // The button stays clickable at the limit of three; the refusal comes as a snack bar and
        // the form must not open.
        await addButton(page).click();
        await expect(snackBar(page)).toHaveText('Por ahora solo se pueden añadir hasta 3 vehiculos');
        await expect(page.locator('[data-anadir-editar-coche]')).toHaveCount(0);
      }
    });
  }
});

test('the form refuses an empty car and a duplicate; the first car is stored under key 0', async ({ page }) => {
  await startReturning(page, { tab: 'Mi Coche' });
  await addButton(page).click();
  const form = page.locator('[data-anadir-editar-coche="anadir"]');
  await expect(form.getByRole('heading', { name: 'Añadir un nuevo vehiculo' })).toBeVisible();
  // Spaces alone do not count as a filled field, so the save is refused as if the form were empty.
  await form.getByLabel('Nombre (opcional)').fill('   ');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(snackBar(page)).toHaveText('Por favor, rellena minimo un campo');

  // A make from the catalogue's suggestions, then its model.
  await form.getByLabel('Marca').fill('cup');
  await page.getByRole('option', { name: 'Cupra' }).click();
  // Capitals from the middle of the word still find "Formentor", so the search ignores case and is
  // not tied to the start of the name.
  await form.getByLabel('Modelo').fill('MEN');
  await expect(page.getByRole('option')).toHaveText(['Formentor']);
  await page.getByRole('option', { name: 'Formentor' }).click();

  // The fuel sheet hands on to the tank dialog by itself on this first pass.
  await form.locator('[data-campo="combustible"]').click();
  await page.locator('[data-combustibles]').getByText('Gasolina 95', { exact: true }).click();
  const tank = page.getByRole('dialog').filter({ hasText: 'Capacidad del Tanque' });
  await expect(tank).toBeVisible();
  // Two steps up and one down: the net single step must read 5.
  await tank.getByRole('button', { name: 'Más' }).click();
  await tank.getByRole('button', { name: 'Más' }).click();
  await tank.getByRole('button', { name: 'Menos' }).click();
  await expect(tank.getByLabel('Capacidad del Tanque')).toHaveValue('5');
  // Whole litres: a decimal comma is refused, and so is what is typed behind it, so "40,5" never reads 405.
  await tank.getByLabel('Capacidad del Tanque').fill('');
  await tank.getByLabel('Capacidad del Tanque').pressSequentially('40,5');
  await expect(tank.getByLabel('Capacidad del Tanque')).toHaveValue('40');
  await expect(tank.getByRole('alert')).toHaveText('Introduce un número válido');
  // Deleting a digit is a valid edit, and that alone clears the error message.
  await tank.getByLabel('Capacidad del Tanque').press('Backspace');
  await expect(tank.getByRole('alert')).toHaveCount(0);
  await tank.getByLabel('Capacidad del Tanque').fill('45');
  await tank.getByRole('button', { name: 'Aceptar' }).click();
  // Accepting the tank size opens the consumption dialog next, without another tap on the form.
  const consumo = page.getByRole('dialog').filter({ hasText: 'Consumo Vehiculo' });
  await expect(consumo.getByLabel('Consumo Vehiculo')).toHaveValue('0.0');
  // The Spanish keyboard's decimal comma is the separator; a second one is refused, and the dialog says so.
  await consumo.getByLabel('Consumo Vehiculo').fill('');
  await consumo.getByLabel('Consumo Vehiculo').pressSequentially('6,0,');
  await expect(consumo.getByLabel('Consumo Vehiculo')).toHaveValue('6,0');
  await expect(consumo.getByRole('alert')).toHaveText('Introduce un número válido');
  // One step adds 0.5, so the typed "6,0" becomes 6.5. The comma was only the way of typing it:
  // the form shows a point and the stored value below is the number 6.5.
  await consumo.getByRole('button', { name: 'Más' }).click();
  await consumo.getByRole('button', { name: 'Aceptar' }).click();
  await expect(form.locator('[data-campo="capacidadTanque"]')).toHaveValue('45 L');
  await expect(form.locator('[data-campo="consumo"]')).toHaveValue('6.5 L/100km');

  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(snackBar(page)).toHaveText('Nuevo vehiculo guardado');
  // The blank name still counts as a name here, so the comma stays in front of the make, unlike
  // the empty name in the carousel test. toHaveText collapses whitespace, so this line checks the
  // comma and not the number of spaces.
  await expect(page.locator('[data-texto-vehiculo]')).toHaveText(['   , Cupra Formentor']);
  const [first] = await storedCars(page);
  // Zero is a real key, so code that reads keys must not treat it as "no car".
  expect(first.key).toBe(0);
  expect(first.coche).toMatchObject({
    internalId: 0,
    marca: 'Cupra',
    modelo: 'Formentor',
    combustible: 'Gasolina 95',
    capacidadTanque: 45,
    consumo: 6.5,
  });

  // The same car again is refused.
  await addButton(page).click();
  // The blank name is typed again as well, so that every field matches the stored car.
  await fillCar(page, {
    nombre: '   ',
    marca: 'Cupra',
    modelo: 'Formentor',
    combustible: 'Gasolina 95',
    tanque: '45',
    consumo: '6.5',
  });
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    snackBar(page).filter({ hasText: 'Ya existe un coche igual a este, por favor cambia los datos' }),
  ).toBeVisible();
  expect(await storedCars(page)).toHaveLength(1);
});

/** A PNG of random opaque pixels (it cannot be made much smaller), stored without compression. */
function noisePng(width: number, height: number): Buffer {
  // CRC-32 table with the reflected polynomial PNG uses: one entry for each byte value, worked out
  // over eight shifts. The final >>> 0 is needed because XOR gives a signed 32-bit number in
  // JavaScript.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // The register starts with all bits set and is inverted at the end, as the PNG checksum
    // requires.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the two are taken from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The last three bytes stay 0, which stands for the standard compression and filter methods and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Three bytes a pixel plus one filter byte in front of each row: 961 bytes for a width of 320.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  // A fixed seed makes the same picture on every run; the top byte of the 32-bit state becomes the
  // colour sample.
  let seed = 12345;
  for (let i = 0; i < raw.length; i++) {
    if (i % row === 0) continue; // filter byte 0
    seed = (seed * 1103515245 + 12345) >>> 0;
    raw[i] = seed >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs the car form to be open, and returns right after the crop is confirmed, without waiting
 * for its outcome: one caller expects a photo, the other a refusal.
 */
async function pickFromGallery(page: Page, file: string): Promise<void> {
  await page.locator('[data-foto-vehiculo]').click();
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(file);
  const crop = page.getByRole('dialog').filter({ hasText: 'Recortar imagen' });
  // The button is enabled only once the picture can be cropped, which takes a while for the large
  // one.
  await expect(crop.getByRole('button', { name: 'Recortar' })).toBeEnabled({ timeout: 60_000 });
  await crop.getByRole('button', { name: 'Recortar' }).click();
}

test('a photo picked from the gallery is cropped to 16:9, stored with the car and shown after a reload', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'micoche-'));
  const file = join(dir, 'coche.png');
  writeFileSync(file, noisePng(320, 320));
  await startReturning(page, { tab: 'Mi Coche' });
  await addButton(page).click();
  await pickFromGallery(page, file);
  await expect(page.locator('[data-foto-vehiculo="con-foto"]')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('[data-foto-coche]')).toBeVisible();

  const [stored] = await storedCars(page);
  // The stored bytes are decoded in the browser to read the real size of the picture. They travel
  // as a plain array of numbers and become a Uint8Array again inside the page.
  const size = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      return [bitmap.width, bitmap.height];
    },
    Array.from(stored.coche.imageBytes ?? []),
  );
  // One digit of precision allows a difference below 0.05, so rounding to whole pixels passes: 320
  // by 180 gives 1.778, while the uncropped square would give 1.
  expect(size[0] / size[1]).toBeCloseTo(16 / 9, 1);

  // After a reload the photo can only come from storage, not from the form's memory.
  await page.reload();
  await openMiCoche(page);
  await expect(page.locator('[data-foto-coche]')).toBeVisible();
});

test.describe('the camera', () => {
  // This list replaces the one at the top of the file, so geolocation has to be named again.
  test.use({ permissions: ['geolocation', 'camera'] });

  test('with its permission granted, "Camara" opens a picture input that asks for the camera', async ({ page }) => {
    await startReturning(page, { tab: 'Mi Coche' });
    await addButton(page).click();
    await page.locator('[data-foto-vehiculo]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camara' }).click();
    // No file is chosen; the input behind the chooser is enough to check what it asks for.
    const input = (await chooser).element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(await input.getAttribute('capture')).toBe('environment');
  });
});

test('a crop still over 5 MB after compression is refused and the form keeps no photo', async ({ page }) => {
  // The crop button and the snack bar may each take up to 60 seconds, so the test's own limit has
  // to cover both.
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'micoche-'));
  const file = join(dir, 'grande.png');
  // About 155 MB of raw noise (28,801 bytes a row, 5,400 rows), so that even the compressed crop
  // stays above the limit.
  writeFileSync(file, noisePng(9600, 5400));
  await startReturning(page, { tab: 'Mi Coche' });
  await addButton(page).click();
  await pickFromGallery(page, file);
  await expect(snackBar(page)).toHaveText(
    /^El tamaño de la imagen no puede superar los 5MB, el tamaño de la imagen es de \d+\.\d\d MB$/,
    { timeout: 60_000 },
  );
  await expect(page.locator('[data-foto-vehiculo="vacia"]')).toBeVisible();
});

test('deleting a car with refuellings asks twice; "Cancelar" keeps everything, then both go', async ({ page }) => {
  // Car 0 owns refuellings 0 and 2, car 1 owns refuelling 1. With the ids interleaved, a deletion
  // that went by refuelling id instead of by car would show up below.
  await startReturning(page, {
    tab: 'Mi Coche',
    records: [
      carSeed(0, new Coche(0, { nombre: 'Viejo' })),
      carSeed(1, new Coche(1, { nombre: 'Nuevo' })),
      refuellingSeed(0, new Repostaje({ internalId: 0, idCoche: 0, costoTotal: 50 })),
      refuellingSeed(1, new Repostaje({ internalId: 1, idCoche: 1, costoTotal: 40 })),
      refuellingSeed(2, new Repostaje({ internalId: 2, idCoche: 0, costoTotal: 30 })),
    ],
  });
  // Answers the first question and stops at the second, so each caller can decide how to go on.
  const eliminar = async () => {
    await page.locator('[data-coche="0"]').getByRole('button', { name: 'Opciones del vehiculo' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    const first = page.getByRole('dialog');
    await expect(first).toContainText('¿Estas seguro de que quieres eliminar el coche "Viejo"?');
    await first.getByRole('button', { name: 'Borrar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Este coche tiene repostajes asociados');
  };
  await eliminar();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The first question was already confirmed, yet nothing may be gone before the second is
  // answered too.
  expect((await storedCars(page)).map((c) => c.key)).toEqual([0, 1]);
  expect((await storedRecords(page, 'repostajes')).map((r) => r.key)).toEqual([0, 1, 2]);

  await eliminar();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar de todos modos' }).click();
  await expect(page.locator('[data-texto-vehiculo]')).toHaveText(['Nuevo']);
  expect((await storedCars(page)).map((c) => c.key)).toEqual([1]);
  // Car 1 and its refuelling keep their keys; nothing is renumbered after the deletion.
  expect((await storedRecords(page, 'repostajes')).map((r) => r.key)).toEqual([1]);
});

test('a car added from the station page is used there at once for its costs', async ({ page }) => {
  await startReturning(page, { tab: 'Lista' });
  await openStation(page, '2540');
  // No car was seeded, so the station page shows its warning, whose button opens the same car
  // form.
  await page.locator('[data-advertencia-coches]').getByRole('button', { name: 'Añadir un nuevo coche' }).click();
  await fillCar(page, { nombre: 'Diario', combustible: 'Gasolina 95', tanque: '40', consumo: '6' });
  await carForm(page).getByRole('button', { name: 'Guardar' }).click();
  // Nothing is reloaded after the save: the page has to take up the new car by itself, with the 40
  // litres typed above in its text.
  const info = page.locator('[data-coche-info="1"]');
  await expect(info.locator('[data-coche-title]')).toHaveText('Diario');
  await expect(info.getByText('Llenar el tanque (40L) (Gasolina 95)')).toBeVisible();
  await expect(info.locator('[data-llegar]')).toContainText('€ (aprox.)');
});
