// The profile page against the backend stand-in: its header, a details row refused and saved, the picture set and
// removed, sign-out keeping or removing the phone's data, and the account's deletion refused and accepted.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  anotherPhone,
  apiLogin,
  closeStands,
  login,
  onProfile,
  openLogin,
  openRegistration,
  openTab,
  register,
  snack,
  stand,
} from './support/driver';
import type { Stand } from './support/driver';

test.use({ permissions: ['geolocation'] });
test.afterEach(closeStands);

const STATION = '2540'; // a station near the device, kept as a favourite
const favourites = { favoritos: JSON.stringify([STATION]) };

/** A phone with a favourite, signed up from the account offer: ends on the profile page after the synchronisation. */
async function signedUpProfile(page: Page): Promise<Stand> {
  const s = await stand();
  await openRegistration(page, s, favourites);
  await register(page, 'pilar@example.com', 'pilar', 'secreto123');
  // Leave the verification for later: the synchronisation runs once, with the sign-up mark.
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await onProfile(page);
  return s;
}

async function favouritesEmpty(page: Page): Promise<boolean> {
  await openTab(page, 'Favoritos');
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

test('sign-out: "Mantener datos" keeps the favourite on the phone; "Quitar datos" removes it', async ({
  page,
  browser,
}) => {
  const s = await signedUpProfile(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Mantener datos' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(page)).toBe(false);

  // The same account on another phone that holds the same favourite.
  const p = await anotherPhone(browser);
  await openLogin(p, s, favourites);
  await login(p, 'pilar', 'secreto123');
  await onProfile(p);
  await p.getByRole('button', { name: 'Cerrar sesión' }).click();
  await p.getByRole('button', { name: 'Quitar datos' }).click();
  await expect(p.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(p)).toBe(true);
});

test('deletion: a wrong password and a refused deletion keep everything; then the account goes', async ({ page }) => {
  const s = await signedUpProfile(page);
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
  expect(await apiLogin(s, 'pilar', 'secreto123')).toBeNull();
});
