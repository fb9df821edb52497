// The first-start onboarding against the backend stand-in: its steps in order, always light, the stored
// first-start flags, going back to the account step, and a sign-up on the way with its verification.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer } from '../server/app';
import type { RunningServer } from '../server/app';
import { seedSettings } from './support/seed';

const dist = resolve(process.env.E2E_DIST ?? 'dist');
const servers: RunningServer[] = [];

async function stand(log?: (line: string) => void): Promise<RunningServer> {
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, log });
  servers.push(server);
  return server;
}

test.afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close().catch(() => undefined)));
});

const home = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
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
  const server = await stand();
  await seedSettings(page, { theme: 'dark' }, { origin: server.url.replace(/\/$/, '') });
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
  const codes: string[] = [];
  const server = await stand((line) => {
    const code = /código de .*: (\d{6})$/.exec(line)?.[1];
    if (code) codes.push(code);
  });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByRole('button', { name: 'Registrate' }).click();
  await expect(step(page, 'Registrate en Quovela')).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill('nuevo@example.com');
  await page.getByLabel('Nombre de usuario').fill('nuevo');
  await page.getByLabel('Contraseña', { exact: true }).fill('secreto123');
  await page.getByLabel('Repite la contraseña', { exact: true }).fill('secreto123');
  await page.getByRole('button', { name: 'Registrarse' }).click();

  await expect(step(page, 'Verificar cuenta')).toBeVisible();
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
  await page.getByLabel('Código de verificación').fill(codes[0]);
  await expect(page.getByRole('status').filter({ hasText: 'Cuenta verificada correctamente' })).toBeVisible();
  await expect(step(page, 'Añade tus vehículos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quiero cambiar de cuenta, cerrar sesión' })).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await expect(home(page)).toBeVisible();
});
