// The profile's linked Google and Apple sign-ins, through the local fakes of their scripts and the stand-in that
// accepts their tokens: an account made with Google (its e-mail row refused, no unlinking without a password, a
// password added on the password page, then Google unlinked and linked again), and a verified account that links
// and unlinks an Apple id.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  apiLogin,
  chooseAccount,
  closeStands,
  fakeProviders,
  onProfile,
  openLogin,
  openRegistration,
  register,
  snack,
  stand,
} from './support/driver';

test.use({ permissions: ['geolocation'] });
test.afterEach(closeStands);

/** A linked-account row, by its title and its subtitle (the linked address, or the offer to link one). */
const row = (page: Page, title: 'Google' | 'AppleId', subtitle: string) =>
  page.getByRole('button', { name: `${title}: ${subtitle}`, exact: true });

/** The question before a linked sign-in is removed, checked for its texts. */
async function unlinkQuestion(page: Page, provider: 'Google' | 'AppleId'): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: `Desvincular cuenta de ${provider}` })).toBeVisible();
  await expect(dialog).toContainText(`¿Estás seguro de que quieres desvincular tu cuenta de ${provider}?`);
  await expect(dialog).toContainText(
    `Si lo haces, no podrás iniciar sesión con tu cuenta de ${provider} hasta que vuelvas a vincularla.`,
  );
  return dialog;
}

test('an account made with Google: the e-mail row refused, no unlinking until a password is added, then unlinked and linked again', async ({
  page,
}) => {
  const s = await stand();
  await fakeProviders(page);
  await openLogin(page, s);
  await chooseAccount(page, 'gema@example.com');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await onProfile(page);
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');

  // Without a password the Google sign-in is the only way in: it stays linked.
  await row(page, 'Google', 'gema@example.com').click();
  await expect(
    snack(
      page,
      'No puedes desvincular tu cuenta de Google, ya que no tienes contraseña, por favor, añade una contraseña para poder desvincular tu cuenta de Google.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The e-mail of a Google account is not edited here; the snack bar's action says where to go instead.
  await page.getByRole('button', { name: 'Editar correo electrónico' }).click();
  const refusal = snack(page, 'No puedes editar tu correo electrónico si te has registrado con Google');
  await expect(refusal).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar correo electrónico' })).toHaveCount(0);
  await refusal.getByRole('button', { name: 'Quiero cambiarlo' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveText(
    'Para poder cambiar tu correo electrónico, debes desvincular primero tu cuenta de Google. Puedes hacerlo en la sección de "Cuentas vinculadas"Vale',
  );
  await dialog.getByRole('button', { name: 'Vale' }).click();
  await expect(dialog).toHaveCount(0);

  // The password page in add mode: no current password.
  await page.getByRole('button', { name: 'Editar contraseña' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir contraseña' })).toBeVisible();
  await expect(page.getByLabel('Contraseña actual', { exact: true })).toHaveCount(0);
  await page.getByLabel('Nueva Contraseña', { exact: true }).fill('propia12345');
  await page.getByLabel('Repite la nueva contraseña', { exact: true }).fill('propia12345');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(snack(page, 'Contraseña añadida correctamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('********');
  expect(await apiLogin(s, 'gema@example.com', 'propia12345')).not.toBeNull();

  // Now Google can go: asked first, kept on "Cancelar".
  await row(page, 'Google', 'gema@example.com').click();
  await (await unlinkQuestion(page, 'Google')).getByRole('button', { name: 'Cancelar' }).click();
  await expect(row(page, 'Google', 'gema@example.com')).toBeVisible();
  await row(page, 'Google', 'gema@example.com').click();
  await dialog.getByRole('button', { name: 'Desvincular' }).click();
  await expect(snack(page, 'Cuenta de Google desvinculada correctamente')).toBeVisible();
  const unlinked = row(page, 'Google', 'Pulsa para vincular una cuenta de Google');
  await expect(unlinked).toBeVisible();

  // Linking it again: a cancelled Google sign-in changes nothing, a completed one links the account.
  await chooseAccount(page, null);
  await unlinked.click();
  await expect(snack(page, 'No se pudo iniciar sesión con Google')).toBeVisible();
  await expect(unlinked).toBeVisible();
  await chooseAccount(page, 'gema@example.com');
  await unlinked.click();
  await expect(snack(page, 'Cuenta de Google vinculada correctamente')).toBeVisible();
  await expect(row(page, 'Google', 'gema@example.com')).toBeVisible();
});

test('a verified account links an Apple id (a cancelled sign-in first), then unlinks it', async ({ page }) => {
  const s = await stand();
  await fakeProviders(page);
  await openRegistration(page, s);
  await register(page, 'ana@example.com', 'ana_r', 'secreto123');
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  await page.getByLabel('Código de verificación').fill(s.codes()[0]);
  await expect(snack(page, 'Cuenta verificada correctamente')).toBeVisible();
  await onProfile(page);

  const offer = row(page, 'AppleId', 'Pulsa para vincular una cuenta de AppleId');
  await chooseAccount(page, null);
  await offer.click();
  await expect(snack(page, 'No se pudo iniciar sesión con Apple, por favor, inténtalo de nuevo.')).toBeVisible();
  await expect(offer).toBeVisible();

  // A linked Apple id replaces the profile page with one that synchronises the phone with the account again.
  await chooseAccount(page, 'ana.apple@example.com');
  await offer.click();
  await onProfile(page);
  const linked = row(page, 'AppleId', 'ana.apple@example.com');
  await expect(linked).toBeVisible();

  await linked.click();
  await (await unlinkQuestion(page, 'AppleId')).getByRole('button', { name: 'Desvincular' }).click();
  await expect(snack(page, 'Cuenta de AppleId desvinculada correctamente')).toBeVisible();
  await expect(offer).toBeVisible();
});
