// The profile page against the backend stand-in: its header, the user-name and e-mail rows refused and saved, the
// picture set and removed, sign-out keeping or removing the phone's data, the account's deletion refused and
// accepted, and the password page opened from it in change mode.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  anotherPhone,
  apiLogin,
  closeStands,
  login,
  makeAccount,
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
// The hook runs after a failed test as well, so the stands of one test are not left for the next.
test.afterEach(closeStands);

const STATION = '2540'; // a station near the device, kept as a favourite
/**
 * The favourites are a JSON array of station ids kept as text, here ["2540"]. Both phones in the
 * sign-out test start from this same value.
 */
const favourites = { favoritos: JSON.stringify([STATION]) };

/** A phone with a favourite, signed up from the account offer: ends on the profile page after the synchronisation. */
async function signedUpProfile(page: Page): Promise<Stand> {
  // The stand comes first because the registration page is opened against it. It is handed back so
  // that a test can ask the backend directly, with apiLogin or codes, instead of trusting only
  // what the page shows.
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
  // isVisible below answers at once. Without this wait, a tab still loading would show neither the
  // notice nor the card, and the answer would be "not empty" by accident. The first() keeps the
  // locator strict even if both match.
  await expect(empty.or(card).first()).toBeVisible();
  return empty.isVisible();
}

test('the header, the not-verified notice, and a user-name change refused then saved', async ({ page }) => {
  await signedUpProfile(page);
  await expect(page.getByText('pilar', { exact: true })).toBeVisible();
  // The day has two digits and the month starts with a capital, so "Te uniste el 05 Marzo 2025"
  // matches and "5 marzo 2025" does not.
  await expect(page.getByText(/^Te uniste el \d{2} [A-Z][a-z]+ \d{4}$/)).toBeVisible();
  await expect(page.getByText('Tu cuenta no está verificada.')).toBeVisible();

  await page.getByRole('button', { name: 'Editar nombre de usuario' }).click();
  const field = page.getByLabel('Nombre de usuario', { exact: true });
  // Two characters, one below the lower limit of 3.
  await field.fill('pi');
  await page.getByRole('button', { name: 'Guardar nombre de usuario' }).click();
  // Reading the accessible description checks that the message is tied to the field, not merely
  // drawn somewhere on the page.
  await expect(field).toHaveAccessibleDescription('El nombre de usuario debe tener entre 3 y 20 caracteres');
  await field.fill('pilar_g');
  await page.getByRole('button', { name: 'Guardar nombre de usuario' }).click();
  // The edit button coming back shows that the row has left its editing state, so the name checked
  // next is the header's or the row's saved text.
  await expect(page.getByRole('button', { name: 'Editar nombre de usuario' })).toBeVisible();
  await expect(page.getByText('pilar_g', { exact: true })).toBeVisible();
});

test('a picture chosen from the gallery is saved, then removed', async ({ page }) => {
  await signedUpProfile(page);
  // The picture is drawn in the browser, so the test needs no image file. A Blob cannot be
  // returned from evaluate, so its bytes travel as a plain array of numbers. At 64 by 48 the
  // picture is not square, which gives the square crop something to cut.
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
  // The wait is started before the click that opens the chooser and awaited after it. Started
  // later, it could miss the event and hang until its timeout.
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
  // The first round ends in "Cancelar" and must leave the session open. The dialog is then opened
  // again for the real sign-out.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Mantener datos' }).click();
  // The missing profile heading is the sign that the sign-out has finished. The favourites are
  // looked at only after that.
  await expect(page.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(page)).toBe(false);

  // The same account on another phone that holds the same favourite.
  const p = await anotherPhone(browser);
  // The favourite is put on this phone before the login, so "Quitar datos" has something to
  // remove.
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
  // The password is still empty here, which must give the "required" message and not the "wrong
  // password" one.
  await dialog.getByRole('button', { name: 'BORRAR' }).click();
  await expect(dialog.getByText('Introduce tu contraseña', { exact: true })).toBeVisible();
  // The dialog stays open through the empty and the wrong password, so the same locator serves for
  // all three attempts.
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
  // The password is right this time, so the attempt gets past the password check and reaches the
  // faked 500, whose message must appear in the snack bar.
  await dialog.getByLabel('Contraseña *').fill('secreto123');
  await dialog.getByRole('button', { name: 'BORRAR' }).click();
  await expect(snack(page, 'No se pudo borrar')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();

  // With the route removed, the same steps reach the stand and the deletion goes through. The
  // dialog has to be opened again after the refusal.
  await page.unroute('**/api/user/*');
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  await page.getByRole('dialog').getByLabel('Contraseña *').fill('secreto123');
  await page.getByRole('dialog').getByRole('button', { name: 'BORRAR' }).click();
  await expect(snack(page, 'Tu cuenta ha sido eliminada correctamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await favouritesEmpty(page)).toBe(true);
  // Null means that the backend itself no longer accepts the account, which the page alone could
  // not show.
  expect(await apiLogin(s, 'pilar', 'secreto123')).toBeNull();
});

test('the e-mail row: the note while editing, its checks, an address in use refused under it, then a new one', async ({
  page,
}) => {
  const s = await signedUpProfile(page);
  // A second account holds the address that the third row of the loop below tries to take.
  await makeAccount(s, { email: 'otra@example.com', username: 'otra', password: 'secreto123' });
  // An exact label is needed because the edit and save buttons carry the same words inside their
  // longer names.
  const field = page.getByLabel('Correo electrónico', { exact: true });
  const save = page.getByRole('button', { name: 'Guardar correo electrónico' });
  const note = page.getByText('Al cambiar el correo electrónico, tendrás que verificarlo de nuevo');
  // The note's absence is checked before editing, so its appearance below is tied to the tap on
  // the edit button.
  await expect(note).toHaveCount(0);
  await page.getByRole('button', { name: 'Editar correo electrónico' }).click();
  await expect(note).toBeVisible();

  // The rows run from an empty text to a malformed address to a well-formed one that is taken, so
  // each passes the check that stopped the one before.
  for (const [typed, message] of [
    ['', 'El correo electrónico no puede estar vacío'],
    ['no-es-correo', 'El correo electrónico no es válido'],
    ['otra@example.com', 'Ya existe una cuenta con este correo electrónico'],
  ]) {
    await field.fill(typed);
    await save.click();
    await expect(field).toHaveAccessibleDescription(message);
    // After a refusal the row must still be in editing, which also lets the next turn of the loop
    // fill the field without opening it again.
    await expect(save).toBeVisible();
  }

  // The same address with blanks around it sends nothing: the row shows the trimmed text again.
  await field.fill('  pilar@example.com ');
  await save.click();
  await expect(page.getByRole('button', { name: 'Editar correo electrónico' })).toBeVisible();
  await expect(field).toHaveValue('pilar@example.com');
  await expect(note).toHaveCount(0);
  // Counted just before the real change, so the later comparison sees only the codes sent by that
  // change.
  const codesBefore = s.codes().length;

  await page.getByRole('button', { name: 'Editar correo electrónico' }).click();
  await field.fill('pilar.nueva@example.com');
  await save.click();
  await expect(
    snack(page, 'Se ha actualizado el correo electrónico correctamente, te hemos enviado un correo de verificación'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar correo electrónico' })).toBeVisible();
  await expect(field).toHaveValue('pilar.nueva@example.com');
  // Exactly one more code: a count of 1 before must be 2 now. The snack bar has already been
  // awaited, so the count is read once without polling.
  expect(s.codes()).toHaveLength(codesBefore + 1);
  // The new address works for login with the old password, so the change reached the backend and
  // touched nothing else of the credentials.
  expect(await apiLogin(s, 'pilar.nueva@example.com', 'secreto123')).not.toBeNull();
});

test('the password page in change mode: its checks, a wrong current password under its field, then changed', async ({
  page,
}) => {
  const s = await signedUpProfile(page);
  // The mask has eight characters while "secreto123" has ten, so the row does not give away the
  // password's length.
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('********');
  await page.getByRole('button', { name: 'Editar contraseña' }).click();
  await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
  const actual = page.getByLabel('Contraseña actual', { exact: true });
  const nueva = page.getByLabel('Nueva Contraseña', { exact: true });
  const repetida = page.getByLabel('Repite la nueva contraseña', { exact: true });
  // The page's heading has the same text as this button, so the role is what keeps the two apart.
  const cambiar = page.getByRole('button', { name: 'Cambiar contraseña' });

  // Saving the untouched form must mark all three fields at once, not just the first.
  await cambiar.click();
  for (const f of [actual, nueva, repetida]) await expect(f).toHaveAccessibleDescription('Este campo es obligatorio');
  // Each row breaks a single rule. "1234567" has 7 characters, one below the limit. "nueva 12345"
  // has 11, so only its space is wrong. The third row differs only in the repetition, and the last
  // is valid except for the current password. The const assertion types the rows as tuples, so
  // "where" stays a Locator and the others stay strings.
  for (const [old, typed, repeated, where, message] of [
    ['secreto123', '1234567', '1234567', nueva, 'La contraseña debe tener entre 8 y 50 caracteres'],
    ['secreto123', 'nueva 12345', 'nueva 12345', nueva, 'La contraseña no puede contener espacios'],
    ['secreto123', 'nueva12345', 'nueva54321', repetida, 'Las contraseñas no coinciden'],
    // Refused by the backend: its message under the current password.
    ['otra-cosa1', 'nueva12345', 'nueva12345', actual, 'La contraseña actual no es correcta'],
  ] as const) {
    await actual.fill(old);
    await nueva.fill(typed);
    await repetida.fill(repeated);
    await cambiar.click();
    await expect(where).toHaveAccessibleDescription(message);
  }
  // After the four refusals the old password must still open the account.
  expect(await apiLogin(s, 'pilar', 'secreto123')).not.toBeNull();

  // Only the current password is typed again. The last row of the loop left "nueva12345" in both
  // of the other fields.
  await actual.fill('secreto123');
  await cambiar.click();
  await expect(snack(page, 'Contraseña cambiada correctamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('********');
  expect(await apiLogin(s, 'pilar', 'nueva12345')).not.toBeNull();
  // Both directions are needed: the new password is accepted and the old one is refused.
  expect(await apiLogin(s, 'pilar', 'secreto123')).toBeNull();
});
