// What the phone's screen must let a driver read and tap: a station's first word and a car's name on narrow cards,
// snack bars above a form's save button, and 48-point touch targets.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { openMiCoche, openTab, startReturning } from './support/driver';
import { carSeed } from './support/seed';

// Each test in this file runs with the location prompt already granted and the device fixed at
// this point.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

const snackBar = (page: Page) => page.locator('[data-snackbar]');
const listCards = (page: Page) => page.getByTestId('lista-gasolineras').locator('[data-gasolinera]');

/** Whether a tap anywhere in the 48 by 48 square centred on the control reaches it. */
async function tappableArea(control: Locator): Promise<boolean> {
  // The measuring runs inside the page. Both the rectangle and elementFromPoint use viewport
  // coordinates, so no scroll offset is added. The control must be on screen: outside the viewport
  // elementFromPoint gives null, which counts as a miss.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    // One pixel less than half of 48, so the probes fall just inside the square. For a centre at x
    // = 100 the square spans 76 to 124 and the probes touch 77 and 123.
    const reach = 23;
    // Six points stand for the square: the middle of each side and two opposite corners.
    return [
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
      [x - reach, y - reach],
      [x + reach, y + reach],
    ].every(([px, py]) => {
      // A hit on a child, such as an icon inside the button, counts too, since its click bubbles
      // up to the control.
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
}

test("station names keep their first word on the forms' cards, and a long car name ends in an ellipsis", async ({
  page,
}) => {
  const nombre = 'Furgoneta de reparto de la empresa familiar';
  await startReturning(page, {
    tab: 'Mi Coche',
    records: [carSeed(0, new Coche(0, { nombre, marca: 'Renault', combustible: 'Gasolina 95' }))],
  });
  const texto = page.locator('[data-texto-vehiculo]');
  // The text in the DOM stays whole even when it is drawn cut, so this only waits for the name to
  // be there before the measuring, which does not retry.
  await expect(texto).toContainText(nombre);
  const fits = await texto.evaluate((el) => {
    const card = el.closest('[data-coche]')!.getBoundingClientRect();
    return {
      clipped: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      inside: el.getBoundingClientRect().right <= card.right,
    };
  });
  // The overflow has to be real: text-overflow draws its dots only when the text is wider than its
  // box, so the style alone would prove nothing.
  expect(fits).toEqual({ clipped: true, ellipsis: 'ellipsis', inside: true });

  // The list's cards and the refuelling form's station card.
  await openTab(page, 'Lista');
  await expect(listCards(page).first()).toBeVisible({ timeout: 30_000 });
  // evaluateAll does not wait and gives an empty array when nothing matches, so a card must be
  // visible before this is called.
  const firstWordsWhole = (scope: Locator) =>
    scope.locator('[data-gasolinera] h3').evaluateAll((names) =>
      names.map((h) => {
        const word = h.querySelector('span')!;
        return word.scrollWidth <= word.clientWidth;
      }),
    );
  expect(await firstWordsWhole(page.getByTestId('lista-gasolineras'))).not.toContain(false);
  await listCards(page).first().click();
  await page.getByRole('button', { name: 'Añadir repostaje en esta gasolinera' }).click();
  const form = page.locator('[data-route="repostaje"]');
  await expect(form.locator('[data-gasolinera] h3')).toBeVisible();
  expect(await firstWordsWhole(form)).toEqual([true]);
});

test('without a car, the fuel hint lies above the discount form\'s "Guardar", never over it', async ({ page }) => {
  await startReturning(page, { tab: 'Lista' });
  await expect(snackBar(page)).toContainText('los combustibles más usados', { timeout: 30_000 });
  await listCards(page).first().click();
  await page.locator('[data-aviso-descuento] button').click();
  const guardar = page.getByRole('button', { name: 'Guardar' });
  await expect(guardar).toBeVisible();
  await expect(snackBar(page)).toContainText('los combustibles más usados');
  const [bar, button] = await Promise.all([snackBar(page).boundingBox(), guardar.boundingBox()]);
  // The y axis grows downwards. A bar at 600 with a height of 48 ends at 648, so the button may
  // start at 648 or lower.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(button!.y);
});

test('small controls take a tap anywhere in 48 by 48 around them', async ({ page }) => {
  await startReturning(page, { tab: 'Lista' });
  await expect(listCards(page).first()).toBeVisible({ timeout: 30_000 });
  const star = listCards(page).first().getByRole('button', { name: 'Añadir a favoritos' }).first();
  expect(await tappableArea(star)).toBe(true);

  await openMiCoche(page);
  await page.getByRole('button', { name: /^Inicia sesión o regístrate/ }).click();
  const olvidada = page.getByRole('button', { name: '¿Has olvidado tu contraseña?' });
  await expect(olvidada).toBeVisible();
  const box = await olvidada.boundingBox();
  // The button's own box is lower than 48, so the next check can only pass if the area around the
  // box also takes the tap.
  expect(box!.height).toBeLessThan(48);
  expect(await tappableArea(olvidada)).toBe(true);
});
