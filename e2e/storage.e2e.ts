/*
 * Writes one car, one discount and two settings through the objects the harness page puts on
 * window, then takes a snapshot in the page. After a reload a second snapshot must equal the
 * first, so the values have to come from storage that outlives the page. The raw settings are read
 * last and searched for fragments of the plain values.
 */
import { expect, test } from '@playwright/test';
import type { Harness } from './harness/main';

// The harness page is served one port above the app (see playwright.config.ts).
const harnessUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4417) + 1}/`;

declare const window: { harness: Harness };

test('cars, discounts and settings survive a reload unchanged, settings only as ciphertext', async ({ page }) => {
  await page.goto(harnessUrl);
  await expect(page.locator('#status')).toHaveText('ready');

  const written = await page.evaluate(async () => {
    // Playwright runs this callback inside the page, where the test's imports do not exist, so the
    // classes come from the harness.
    const { Coche, Descuento, DateTime, getBox, storage, snapshot } = window.harness;
    const coches = getBox(Coche);
    const coche = new Coche(null, {
      nombre: 'Mi coche',
      marca: 'Seat',
      modelo: 'León',
      combustible: 'Gasolina 95',
      capacidadTanque: 50,
      consumo: 5.75,
      color: '#ff0000',
      imageBytes: new Uint8Array([0, 1, 2, 254, 255]),
    });
    // The key is known only once add resolves; the save after it stores the record with its
    // internalId.
    coche.internalId = await coches.add(coche);
    await coche.save();
    const descuento = new Descuento(0, true, {
      cantidad: 3.5,
      gasolineraRotulo: 'REPSOL',
      fechaCreacion: DateTime.local(2024, 5, 6, 7, 8, 9, 10, 11),
      fechaExpiracion: DateTime.utc(2025, 1, 2, 3, 4, 5),
    });
    descuento.internalId = await getBox(Descuento).add(descuento);
    await descuento.save();
    await storage.write('token', 'session-token-1234567890');
    await storage.write('lastLocation', '36.7196|-4.42002');
    return snapshot();
  });
  expect(written.coches).toHaveLength(1);
  expect(written.descuentos).toHaveLength(1);
  expect(written.coches[0]).toMatchObject({ key: 0, internalId: 0, consumo: 5.75, imageBytes: [0, 1, 2, 254, 255] });
  // Millisecond 10 and microsecond 11 join into the fraction .010011.
  expect(written.descuentos[0]).toMatchObject({ key: 0, fechaCreacion: '2024-05-06T07:08:09.010011 utc=false' });
  expect(written.settings).toEqual({ token: 'session-token-1234567890', lastLocation: '36.7196|-4.42002' });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.harness.snapshot())).toEqual(written);

  const raw = await page.evaluate(() => window.harness.rawSettings());
  // Without this count, an empty list would pass the loop unchecked.
  expect(raw).toHaveLength(2);
  for (const entry of raw) {
    expect(entry).not.toContain('session-token');
    expect(entry).not.toContain('36.7196');
  }
});
