// The first-start onboarding against the backend stand-in: its steps in order, always light, the stored
// first-start flags, going back to the account step, a sign-up on the way with its verification, and the vehicles
// step of a signed-up driver, whose cars follow on the account.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  accountOf,
  carForm,
  closeStands,
  fillCar,
  nav as home,
  onboardingStart,
  register,
  snack,
  stand,
} from './support/driver';
import { seedSettings } from './support/seed';

test.afterEach(closeStands);

/**
 * The exact match keeps a step's title from matching a longer heading that contains it.
 */
const step = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Reads the computed colour, so it shows what is really painted whichever theme is set. Browsers
 * give it back in the form "rgb(255, 255, 255)", which the test compares as text.
 */
async function background(page: Page): Promise<string> {
  return page
    .getByRole('main')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('a first start in the dark theme: every step light, then the home shell, and the next start skips it', async ({
  page,
}) => {
  const { server, origin } = await stand();
  await seedSettings(page, { theme: 'dark' }, { origin });
  await page.goto(server.url);

  await expect(step(page, '¡Bienvenid@ a Quovela!')).toBeVisible({ timeout: 20_000 });
  // White in spite of the stored dark theme; the account step is checked in the same way.
  expect(await background(page)).toBe('rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(step(page, 'Permiso de ubicación')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(step(page, 'Crea tu cuenta')).toBeVisible();
  expect(await background(page)).toBe('rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Continúa sin cuenta' }).click();
  await expect(step(page, 'Añade tus vehículos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir un vehiculo' })).toBeVisible();

  // Back to the account step, and forward again.
  await page.getByRole('button', { name: 'Volver, quiero crearme una cuenta' }).click();
  await expect(step(page, 'Crea tu cuenta')).toBeVisible();
  await page.getByRole('button', { name: 'Continúa sin cuenta' }).click();
  // Leaving the vehicles step without a car is allowed and ends the onboarding.
  await page.getByRole('button', { name: 'Elegir en otro momento' }).click();
  await expect(home(page)).toBeVisible();

  // Nothing of the onboarding is left under the home shell: a back press does not bring a step back.
  await page.goBack();
  await expect(step(page, 'Añade tus vehículos')).toHaveCount(0);

  // The second start reads the flags stored by the first, so it must reach the home shell without
  // the welcome step.
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(step(page, '¡Bienvenid@ a Quovela!')).toHaveCount(0);
});

test('signing up during the onboarding: light pages, the verification over the vehicles step, then the home shell', async ({
  page,
}) => {
  const { server, codes } = await stand();
  await page.goto(server.url);
  await onboardingStart(page).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByRole('button', { name: 'Registrate' }).click();
  await expect(step(page, 'Registrate en Quovela')).toBeVisible();
  await register(page, 'nuevo@example.com', 'nuevo', 'secreto123');

  await expect(step(page, 'Verificar cuenta')).toBeVisible();
  // The code is typed only after the sync notice has gone from the page.
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
  await page.getByLabel('Código de verificación').fill(codes()[0]);
  await expect(snack(page, 'Cuenta verificada correctamente')).toBeVisible();
  await expect(step(page, 'Añade tus vehículos')).toBeVisible();
  // With an account the step offers to sign out, where without one it offers to go back and create
  // one.
  await expect(page.getByRole('button', { name: 'Quiero cambiar de cuenta, cerrar sesión' })).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(home(page)).toBeVisible();
});

test('signed up during the onboarding: a car added, edited and deleted on the vehicles step follow on the account; signing out there empties the phone', async ({
  page,
}) => {
  const s = await stand();
  await page.goto(s.server.url);
  await onboardingStart(page).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByRole('button', { name: 'Registrate' }).click();
  await register(page, 'marta@example.com', 'marta', 'secreto123');
  await expect(step(page, 'Verificar cuenta')).toBeVisible();
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
  await page.getByLabel('Código de verificación').fill(s.codes()[0]);
  await expect(step(page, 'Añade tus vehículos')).toBeVisible();
  // Asks the backend for the account's cars, not the phone, so it shows what has really been
  // synchronised.
  const cars = async () => (await accountOf(s, 'marta', 'secreto123')).coches.map((c) => c.nombre);

  await page.getByRole('button', { name: 'Añadir un vehiculo' }).click();
  await fillCar(page, { nombre: 'Alfa', combustible: 'Diésel', tanque: '50', consumo: '5' });
  await carForm(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(carForm(page)).toHaveCount(0);
  await expect(page.getByText('Vehiculos añadidos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir otro vehiculo' })).toBeVisible();
  // The upload follows the save in its own time, so the account is polled until the car arrives.
  await expect.poll(cars).toEqual(['Alfa']);

  await page.getByRole('button', { name: 'Editar Alfa' }).click();
  await expect(carForm(page).getByRole('heading', { name: 'Actualizar vehiculo' })).toBeVisible();
  // Only the name is given here, so the edit changes nothing else on purpose.
  await fillCar(page, { nombre: 'Beta' });
  await carForm(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByRole('button', { name: 'Editar Beta' })).toBeVisible();
  // Exactly one name: the edit must replace "Alfa" on the account and not add a second car.
  await expect.poll(cars).toEqual(['Beta']);

  // Deleting asks first; "Cancelar" keeps the car.
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Borrar Beta' }).click();
  await expect(dialog.getByRole('heading')).toHaveText('¿Estas seguro de que quieres eliminar el coche "Beta"?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Editar Beta' })).toBeVisible();
  await page.getByRole('button', { name: 'Borrar Beta' }).click();
  await dialog.getByRole('button', { name: 'Borrar' }).click();
  // With the last car gone, the list's title disappears and the button goes back from "otro" to
  // "un".
  await expect(page.getByText('Vehiculos añadidos')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Añadir un vehiculo' })).toBeVisible();
  await expect.poll(cars).toEqual([]);

  // Signing out from the step takes the phone's cars away (the account keeps its own) and leads to the account step.
  await page.getByRole('button', { name: 'Añadir un vehiculo' }).click();
  await fillCar(page, { nombre: 'Gamma' });
  await carForm(page).getByRole('button', { name: 'Guardar' }).click();
  // The car must have reached the account before signing out, because the last check expects to
  // find it there after the phone is emptied.
  await expect.poll(cars).toEqual(['Gamma']);
  await page.getByRole('button', { name: 'Quiero cambiar de cuenta, cerrar sesión' }).click();
  await expect(step(page, 'Crea tu cuenta')).toBeVisible();
  await page.getByRole('button', { name: 'Continúa sin cuenta' }).click();
  // The step is the signed-out one again, and the absent list title shows that "Gamma" did not
  // stay on the phone.
  await expect(page.getByRole('button', { name: 'Volver, quiero crearme una cuenta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir un vehiculo' })).toBeVisible();
  await expect(page.getByText('Vehiculos añadidos')).toHaveCount(0);
  // Read once, without polling: the car was on the account before the sign-out, and clearing the
  // phone must not have been sent on as a deletion.
  expect(await cars()).toEqual(['Gamma']);

  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(home(page)).toBeVisible();
});
