// The profile page against the backend stand-in: its header, a details row refused and saved, the picture set and
// removed, sign-out keeping or removing the phone's data, and the account's deletion refused and accepted.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer } from '../server/app';
import type { RunningServer } from '../server/app';
import { returningUser, seedSettings } from './support/seed';

const dist = resolve(process.env.E2E_DIST ?? 'dist');
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

const servers: RunningServer[] = [];
test.afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close().catch(() => undefined)));
});

const STATION = '2540'; // a station near the device, kept as a favourite

/** A phone with a favourite, signed up from the account offer: ends on the profile page after the synchronisation. */
async function signedUpProfile(page: Page, favourites = [STATION]): Promise<RunningServer> {
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist });
  servers.push(server);
  await seedSettings(
    page,
    { ...returningUser, accountFunctionalityShown: 'false', favoritos: JSON.stringify(favourites) },
    { origin: server.url.replace(/\/$/, '') },
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: '¡Quero una cuenta!' }).click({ timeout: 20_000 });
  await page.getByLabel('Email', { exact: true }).fill('pilar@example.com');
  await page.getByLabel('Nombre de usuario').fill('pilar');
  await page.getByLabel('Contraseña', { exact: true }).fill('secreto123');
  await page.getByLabel('Repite la contraseña', { exact: true }).fill('secreto123');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  // Leave the verification for later: the synchronisation runs once, with the sign-up mark.
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
  return server;
}

const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

async function favouritesEmpty(page: Page): Promise<boolean> {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Favoritos' })
    .click();
  const empty = page.locator('[data-favoritos-vacio]');
  const card = page.locator(`[data-gasolinera="${STATION}"]`);
  await expect(empty.or(card).first()).toBeVisible();
  return empty.isVisible();
}

test('the header, the not-verified notice, and a user-name change refused then saved', async ({ page }) => {
  await signedUpProfile(page);
  await expect(page.getByText('pilar', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Te uniste el \d{2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
  await expect(page.getByText('Tu cuenta no está verificada.')).toBeVisible();

  await page.getByRole('button', { name: 'Editar nombre de usuario' }).click();
  const field = page.getByLabel('Nombre de usuario', { exact: true });
  await field.fill('pi');
  await page.getByRole('button', { name: 'Guardar nombre de usuario' }).click();
  await expect(field).toHaveAccessibleDescription('El nombre de usuario debe tener entre 3 y 20 caracteres');
  await field.fill('pilar_g');
  await page.getByRole('button', { name: 'Guardar nombre de usuario' }).click();
  await expect(page.getByRole('button', { name: 'Editar nombre de usuario' })).toBeVisible();
  await expect(page.getByText('pilar_g', { exact: true })).toBeVisible();
});

test('a picture chosen from the gallery is saved, then removed', async ({ page }) => {
  await signedUpProfile(page);
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 48);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1e88e5';
      g.fillRect(0, 0, 64, 48);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: png });
  // The square crop of the shared photo flow.
  const crop = page.getByRole('dialog').filter({ hasText: 'Recortar imagen' });
  await expect(crop.getByRole('button', { name: 'Recortar' })).toBeEnabled({ timeout: 30_000 });
  await crop.getByRole('button', { name: 'Recortar' }).click();
  await expect(snack(page, 'Foto de perfil actualizada correctamente')).toBeVisible();
  await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await page.getByRole('button', { name: 'Quitar foto de perfil' }).click();
  await expect(snack(page, 'Foto de perfil eliminada correctamente')).toBeVisible();
});

test('sign-out: "Mantener datos" keeps the favourite on the phone; "Quitar datos" removes it', async ({ page }) => {
  await signedUpProfile(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Mantener datos' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(page)).toBe(false);

  const other = await page
    .context()
    .browser()!
    .newContext({ permissions: ['geolocation'] });
  const p = await other.newPage();
  await signedUpProfileAgain(p, servers[0]);
  await p.getByRole('button', { name: 'Cerrar sesión' }).click();
  await p.getByRole('button', { name: 'Quitar datos' }).click();
  await expect(p.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(p)).toBe(true);
  await other.close();
});

/** Signs in to the account of `signedUpProfile` on another phone that holds the same favourite. */
async function signedUpProfileAgain(page: Page, server: RunningServer): Promise<void> {
  await seedSettings(
    page,
    { ...returningUser, accountFunctionalityShown: 'false', favoritos: JSON.stringify([STATION]) },
    { origin: server.url.replace(/\/$/, '') },
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: '¡Quero una cuenta!' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Inicia sesión' }).click();
  await page.getByLabel('Email o nombre de usuario').fill('pilar');
  await page.getByLabel('Contraseña', { exact: true }).fill('secreto123');
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
}

test('deletion: a wrong password and a refused deletion keep everything; then the account goes', async ({ page }) => {
  const server = await signedUpProfile(page);
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'BORRAR' }).click();
  await expect(dialog.getByText('Introduce tu contraseña', { exact: true })).toBeVisible();
  await dialog.getByLabel('Contraseña *').fill('otra-cosa1');
  await dialog.getByRole('button', { name: 'BORRAR' }).click();
  await expect(dialog.getByText('Contraseña incorrecta')).toBeVisible();

  // The backend refuses the deletion: the session and the phone's data stay, and the user is told.
  await page.route('**/api/user/*', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ statusCode: 500, message: 'No se pudo borrar', stackTrace: null, errorCode: null }),
        })
      : route.fallback(),
  );
  await dialog.getByLabel('Contraseña *').fill('secreto123');
  await dialog.getByRole('button', { name: 'BORRAR' }).click();
  await expect(snack(page, 'No se pudo borrar')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();

  await page.unroute('**/api/user/*');
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await page.getByRole('dialog').getByLabel('Contraseña *').fill('secreto123');
  await page.getByRole('dialog').getByRole('button', { name: 'BORRAR' }).click();
  await expect(snack(page, 'Tu cuenta ha sido eliminada correctamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(page)).toBe(true);
  const login = await fetch(server.url + 'api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailOrUsername: 'pilar', password: 'secreto123' }),
  });
  expect(login.status).not.toBe(200);
});
