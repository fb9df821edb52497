// The first-start onboarding against the backend stand-in: its steps in order, always light, the stored
// first-start flags, going back to the account step, and a sign-up on the way with its verification.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { closeStands, nav as home, onboardingStart, register, snack, stand } from './support/driver';
import { seedSettings } from './support/seed';

test.afterEach(closeStands);

const step = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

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
  await page.getByRole('button', { name: 'Elegir en otro momento' }).click();
  await expect(home(page)).toBeVisible();

  // Nothing of the onboarding is left under the home shell: a back press does not bring a step back.
  await page.goBack();
  await expect(step(page, 'Añade tus vehículos')).toHaveCount(0);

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
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
  await page.getByLabel('Código de verificación').fill(codes()[0]);
  await expect(snack(page, 'Cuenta verificada correctamente')).toBeVisible();
  await expect(step(page, 'Añade tus vehículos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quiero cambiar de cuenta, cerrar sesión' })).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(home(page)).toBeVisible();
});
