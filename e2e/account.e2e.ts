// The account pages against the backend stand-in: registration with its verification, login, the form errors,
// password recovery end to end, wrong codes, the Google and Apple flows (their scripts answered by local fakes),
// and the choice between the phone's data and the account's after a login.
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import { Descuento } from '../src/models/descuento';
import { Repostaje } from '../src/models/repostaje';
import { UserData, userDataToJson } from '../src/models/user_data';
import {
  accountOf,
  anotherPhone,
  chooseAccount,
  closeStands,
  fakeProviders,
  login,
  makeAccount,
  openLogin,
  openRegistration,
  register,
  snack,
  stand,
} from './support/driver';
import { carSeed, seedRecords, storedCars } from './support/seed';

test.use({ permissions: ['geolocation'] });
// Each test opens its own stand, so the teardown hangs on a hook and not on the end of a test
// body: Playwright also runs it after a test that failed halfway.
test.afterEach(closeStands);

test('register, verify with the e-mailed code, then log in again on a fresh phone', async ({ page, browser }) => {
  const s = await stand();
  await openRegistration(page, s);
  await register(page, 'ana@example.com', 'ana_r', 'secreto123');

  // A new account is verified first, with the code the stand-in e-mailed at the sign-up.
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  await expect(page.getByText('Introduce el código que te hemos enviado a tu correo.')).toBeVisible();
  const verify = page.getByRole('button', { name: 'Verificar código' });
  // Five of the six digits come first: for a code "123456" the field gets "12345" and the button
  // has to stay disabled, then the rest of the slice, "6", completes it. The fields are typed in
  // two steps because filling the whole code at once would never show the disabled state.
  await page.getByLabel('Código de verificación').fill(s.codes()[0].slice(0, 5));
  await expect(verify).toBeDisabled();
  // The sixth digit starts the check without a press.
  await page.getByLabel('Código de verificación').pressSequentially(s.codes()[0].slice(5));
  await expect(snack(page, 'Cuenta verificada correctamente')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await expect(page.getByText('ana_r')).toBeVisible();

  // The second login runs on another phone, so it has to work from the account the backend holds
  // and not from what the registration left on the first page.
  const other = await anotherPhone(browser);
  await openLogin(other, s);
  await login(other, 'ana@example.com', 'secreto123');
  await expect(snack(other, 'Bienvenido ana_r')).toBeVisible();
  await expect(other.getByRole('heading', { name: 'Perfil' })).toBeVisible();
});

test('the registration form: its own checks, then the backend refusals under their fields', async ({
  page,
  browser,
}) => {
  const s = await stand();
  await openRegistration(page, s);
  await page.getByRole('button', { name: 'Registrarse' }).click();
  // One message for each of the four empty fields. The exact count fails when a field goes
  // unchecked as well as when a message appears twice.
  await expect(page.getByText('Este campo es obligatorio')).toHaveCount(4);

  // Columns: e-mail, user name, password, repeated password, expected message. Each row breaks one
  // rule and keeps the others valid, so the message can only come from that rule. The lengths sit
  // just outside the limits: "an" has 2 characters against a minimum of 3, the repeated "a" has 21
  // against 20, "1234567" has 7 against 8. The last row differs only in its capital S, so the
  // comparison must be case-sensitive.
  const cases: Array<[string, string, string, string, string]> = [
    ['no-es-correo', 'ana', 'secreto123', 'secreto123', 'Email no valido'],
    ['a@b.es', 'an', 'secreto123', 'secreto123', 'El nombre de usuario debe tener entre 3 y 20 caracteres'],
    ['a@b.es', 'a'.repeat(21), 'secreto123', 'secreto123', 'El nombre de usuario debe tener entre 3 y 20 caracteres'],
    ['a@b.es', 'ana r', 'secreto123', 'secreto123', 'El nombre de usuario no puede contener espacios'],
    ['a@b.es', 'ana', '1234567', '1234567', 'La contraseña debe tener entre 8 y 50 caracteres'],
    ['a@b.es', 'ana', 'secreto 123', 'secreto 123', 'La contraseña no puede contener espacios'],
    ['a@b.es', 'ana', 'secreto123', 'Secreto123', 'Las contraseñas no coinciden'],
  ];
  for (const [email, user, pass, repeat, message] of cases) {
    // All four fields are filled again in every round, or a bad value from the row before would
    // add its own error to this one.
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Nombre de usuario').fill(user);
    // Without exact, getByLabel matches part of a label and ignores case, so "Contraseña" would
    // also find "Repite la contraseña" and the fill would fail on two matches.
    await page.getByLabel('Contraseña', { exact: true }).fill(pass);
    await page.getByLabel('Repite la contraseña', { exact: true }).fill(repeat);
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.getByText(message).first()).toBeVisible();
  }

  // A first account; then, on another phone, its address and its user name are refused under their own fields.
  await register(page, 'luis@example.com', 'luis', 'secreto123');
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  const p = await anotherPhone(browser);
  await openRegistration(p, s);
  // Only the address is taken here; "luis2" is new. The next attempt turns it round, a new address
  // with the taken name "luis", so each refusal can be tied to one field.
  await register(p, 'luis@example.com', 'luis2', 'secreto123');
  await expect(p.getByLabel('Email', { exact: true })).toHaveAccessibleDescription(
    'Ya existe una cuenta con este correo electrónico',
  );
  await register(p, 'otro@example.com', 'luis', 'secreto123');
  await expect(p.getByLabel('Nombre de usuario')).toHaveAccessibleDescription('Este nombre de usuario ya está en uso');
  // The address error from the attempt before must be gone, otherwise the driver would see a
  // refusal under a field that is now right.
  await expect(p.getByLabel('Email', { exact: true })).not.toHaveAccessibleDescription(/Ya existe/);
});

test('login: empty fields, then a wrong password shown under both fields until the next attempt', async ({ page }) => {
  const s = await stand();
  await openLogin(page, s);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expect(page.getByText('Este campo es obligatorio')).toBeVisible();
  await expect(page.getByText('La contraseña es obligatoria')).toBeVisible();
  await login(page, 'nadie@example.com', 'incorrecta1');
  // The same text stands under the user field and under the password field, hence two matches.
  // Nothing tells the driver which of the two was wrong.
  await expect(page.getByText('Usuario o contraseña incorrectos')).toHaveCount(2);
});

test('password recovery end to end: the code, the new password, a login with it, the old one refused', async ({
  page,
  browser,
}) => {
  const s = await stand();
  await openRegistration(page, s);
  await register(page, 'eva@example.com', 'eva', 'antigua123');
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();

  // A fresh phone, nobody signed in.
  const p = await anotherPhone(browser);
  await openLogin(p, s);
  // The spaces around the address are deliberate: the recovery page must open with it already
  // filled in and trimmed, as the value check below expects.
  await p.getByLabel('Email o nombre de usuario').fill('  eva@example.com ');
  await p.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
  await expect(p.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  await expect(p.getByLabel('Correo electrónico')).toHaveValue('eva@example.com');
  await p.getByRole('button', { name: 'Enviar código' }).click();
  await expect(snack(p, 'Si tu correo está registrado, se enviará un código de verificación.')).toBeVisible();
  // Index 0 is the registration's code and index 1 the recovery's. The snack bar above is worded
  // the same whether or not the address is registered, so it proves no sending; the poll waits
  // until the second code exists, because the next steps read s.codes()[1].
  await expect.poll(() => s.codes().length).toBe(2);

  // A wrong code: the backend's message, the boxes in their error state, the page stays.
  await p
    .getByLabel('Código de verificación')
    .fill('000000'.replace(/./g, (d, i) => (s.codes()[1][i] === '0' ? '1' : d)));
  // The code just typed is wrong in every position: it is all zeros, with a 1 wherever the real
  // code has a 0. For "104500" that gives "010011", so it can never equal the real one by chance.
  await expect(snack(p, 'El código de verificación no es correcto')).toBeVisible();

  // The field is emptied first so that the right code is entered from nothing, as a new complete
  // entry.
  await p.getByLabel('Código de verificación').fill('');
  await p.getByLabel('Código de verificación').fill(s.codes()[1]);
  await expect(p.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  // The heading is the same before and after the code is accepted, so the new password field is
  // what shows that the step has changed. It is awaited before the check that no current password
  // is asked for, which would pass too early on a page still changing.
  await expect(p.getByLabel('Nueva Contraseña', { exact: true })).toBeVisible();
  await expect(p.getByLabel('Contraseña actual', { exact: true })).toHaveCount(0);
  await p.getByLabel('Nueva Contraseña', { exact: true }).fill('nueva12345');
  await p.getByLabel('Repite la nueva contraseña', { exact: true }).fill('nueva12345');
  await p.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(snack(p, 'Contraseña cambiada correctamente, inicia sesión para continuar')).toBeVisible();

  // Back on the login page below.
  await expect(p.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible();
  // This login uses the user name where the recovery used the address. The old password is tried
  // first, while nobody is signed in, since the successful login leaves this page.
  await login(p, 'eva', 'antigua123');
  await expect(p.getByText('Usuario o contraseña incorrectos')).toHaveCount(2);
  await login(p, 'eva', 'nueva12345');
  await expect(p.getByRole('heading', { name: 'Perfil' })).toBeVisible();
});

test('a wrong verification code five times: each refused, then the code itself no longer works', async ({ page }) => {
  const s = await stand();
  await openRegistration(page, s);
  await register(page, 'leo@example.com', 'leo', 'secreto123');
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  const right = s.codes()[0];
  // Each digit is raised by one and 9 wraps to 0, so "190284" becomes "201395": still six digits,
  // and different in every place. The modulo keeps a 9 from turning into "10" and making the code
  // seven digits long.
  const wrong = right.replace(/./g, (d) => String((Number(d) + 1) % 10));
  const field = page.getByLabel('Código de verificación');
  for (let i = 0; i < 5; i++) {
    await field.fill('');
    await field.fill(wrong);
    await expect(snack(page, 'El código de verificación no es correcto')).toBeVisible();
    // The button being enabled again shows that the check has ended and another attempt is
    // possible.
    await expect(page.getByRole('button', { name: 'Verificar código' })).toBeEnabled();
    // Every round expects the same text, so the old snack bar has to leave first; otherwise the
    // next round would pass on the message of this one.
    await snack(page, 'El código de verificación no es correcto').waitFor({ state: 'detached' });
  }
  await field.fill('');
  await field.fill(right);
  // The sixth attempt carries the right code and is still refused, which shows that the five
  // failures count against the code and not just against the digits typed.
  await expect(snack(page, /Demasiados intentos/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
});

test('Google and Apple through their local fakes: cancelled, then signed in', async ({ page, browser }) => {
  const s = await stand();
  // The fakes go in before the login page opens, so they are already in place when the page asks
  // for the providers' scripts.
  await fakeProviders(page);
  await openLogin(page, s);

  // No account has been chosen yet, and the fakes then behave as a sign-in the person cancelled.
  // chooseAccount below is what turns the same button into a completed one.
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await expect(snack(page, 'No se pudo iniciar sesión con Google')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar con Apple' }).click();
  await expect(snack(page, 'No se pudo iniciar sesión con Apple')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeEnabled();

  await chooseAccount(page, 'gema@example.com');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();

  // The same person with Apple on another phone: the account found by its address, the name from Apple.
  const p = await anotherPhone(browser);
  await fakeProviders(p);
  await openLogin(p, s);
  await chooseAccount(p, 'gema@example.com');
  await p.getByRole('button', { name: 'Continuar con Apple' }).click();
  await expect(p.getByRole('heading', { name: 'Perfil' })).toBeVisible();
});

test('a login whose account holds every kind of data other than the phone asks which to keep, and drops nothing', async ({
  page,
}) => {
  const s = await stand();
  // An account that holds a car, a refuelling, a favourite and a discount, made through the backend's interface.
  const { id: accountId, authorization } = await makeAccount(s, {
    email: 'rosa@example.com',
    username: 'rosa',
    password: 'secreto123',
  });
  const car = new Coche(0, { nombre: 'Del cuenta', combustible: 'Diésel' });
  const refuelling = new Repostaje({ internalId: 0, idCoche: 0, cantidadCombustible: 30 });
  const discount = new Descuento(0, true, { cantidad: 5 });
  // The records are built without an owner and get the account's id here, before they are put into
  // the upload made in that account's name.
  for (const r of [car, refuelling, discount]) r.userId = accountId;
  const synced = await fetch(s.server.url + 'api/user/data/sync', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: userDataToJson(new UserData(accountId, [car], [refuelling], ['2540'], [discount])),
  });
  // A refused upload would leave the account empty and the question about which data to keep might
  // never come, so it is caught here and not as a puzzling timeout later.
  expect(synced.status).toBe(200);

  // This phone holds another car.
  await seedRecords(page, [carSeed(0, new Coche(0, { nombre: 'Del móvil', combustible: 'Gasolina 95' }))], s.origin);
  await openLogin(page, s);
  await login(page, 'rosa', 'secreto123');
  await expect(page.getByText(/prefieres mantener los locales o los de la cuenta/)).toBeVisible();
  // The account's data is the choice made here, which is the case where the phone's own car would
  // be at risk.
  await page.getByRole('button', { name: 'Manten los de la cuenta' }).click();
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);

  // Neither side loses the car that only it held.
  await expect
    .poll(async () => (await accountOf(s, 'rosa', 'secreto123')).coches.map((c) => c.nombre).sort())
    .toEqual(['Del cuenta', 'Del móvil']);
  // Both cars were made with id 0, one on each side, so the merge has to keep them apart; they are
  // told apart by name. Sorting leaves the order of storage out of the comparison.
  expect((await storedCars(page)).map((c) => c.coche.nombre).sort()).toEqual(['Del cuenta', 'Del móvil']);
});

test('"Reenviar código" past the hour\'s codes shows the backend\'s refusal, not that a code was sent', async ({
  page,
}) => {
  const s = await stand();
  await openRegistration(page, s);
  await register(page, 'eva@example.com', 'eva_m', 'secreto123');
  await expect(page.getByRole('heading', { name: 'Verificar cuenta' })).toBeVisible();
  const resend = page.getByRole('button', { name: 'Reenviar código' });
  // The registration's code and four more are the hour's five.
  for (let sent = 1; sent < 5; sent++) {
    // "sent" counts the codes already out, starting at 1 for the registration's. The four rounds
    // therefore expect 2, 3, 4 and 5 codes after the press.
    await resend.click();
    await expect(snack(page, 'Se ha vuelto a enviar un código de verificación')).toBeVisible();
    await expect.poll(() => s.codes().length).toBe(sent + 1);
    // The bar must be gone before the next press, which expects the same text. After the last
    // round it also makes the later check for no such bar meaningful.
    await snack(page, 'Se ha vuelto a enviar un código de verificación').waitFor({ state: 'detached' });
  }
  await resend.click();
  await expect(snack(page, /inténtalo de nuevo dentro de/)).toBeVisible();
  await expect(snack(page, 'Se ha vuelto a enviar un código de verificación')).toHaveCount(0);
  // The refused request must not have e-mailed a sixth code behind the message.
  expect(s.codes()).toHaveLength(5);
});
