// One account on two phones, tried as drivers sharing it would: saves at the same instant (one phone on a slow
// link), sign-ins that merge more cars than a phone adds, the choice after a sign-in, a sign-out that removes the
// data while a change waits, and a start while the backend cannot be reached. After each, nothing saved is gone on
// the account or on either phone.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { Coche } from '../src/models/coche';
import {
  anotherPhone,
  apiLogin,
  carForm,
  closeStands,
  fillCar,
  listCard,
  login,
  makeAccount,
  nav,
  onProfile,
  openLogin,
  openMiCoche,
  openStation,
  openTab,
  snack,
  stand,
} from './support/driver';
import type { Stand } from './support/driver';
import { carSeed, seedRecords, storedCars, storedRefuellings } from './support/seed';

// Each test drives two phones: give it room on a loaded machine.
test.setTimeout(180_000);
test.use({ permissions: ['geolocation'] });
test.afterEach(closeStands);

const who = { email: 'marta@example.com', username: 'marta', password: 'secreto123' };

interface AccountLists {
  coches: Array<{ internalId: number; nombre: string | null }>;
  repostajes: Array<{ internalId: number; idCoche: number | null }>;
  favoritos: string[];
  descuentos: Array<{ internalId: number }>;
}

/** The account as the backend holds it. */
async function account(s: Stand): Promise<AccountLists> {
  const signedIn = (await apiLogin(s, who.username, who.password))!;
  const res = await fetch(`${s.server.url}api/user/${signedIn.id}`, {
    headers: { authorization: signedIn.authorization },
  });
  return (await res.json()) as AccountLists;
}

/** Replaces the account's lists through the backend's interface, as a phone's upload would. */
async function uploadToAccount(s: Stand, lists: Partial<Record<keyof AccountLists, unknown[]>>) {
  const signedIn = (await apiLogin(s, who.username, who.password))!;
  const res = await fetch(`${s.server.url}api/user/data/sync`, {
    method: 'POST',
    headers: { authorization: signedIn.authorization, 'content-type': 'application/json' },
    body: JSON.stringify({ userId: signedIn.id, coches: [], repostajes: [], favoritos: [], descuentos: [], ...lists }),
  });
  expect(res.status).toBe(200);
}

const sorted = (names: Array<string | null>) => [...names].sort();
const accountCars = async (s: Stand) => sorted((await account(s)).coches.map((c) => c.nombre));
const phoneCars = async (page: Page) => sorted((await storedCars(page)).map((c) => c.coche.nombre));

/** Signs a phone in through its login page and goes back to the home shell. */
async function signIn(page: Page, s: Stand, settings: Record<string, string> = {}): Promise<void> {
  await openLogin(page, s, settings);
  await login(page, who.username, who.password);
  await onProfile(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(nav(page)).toBeVisible();
}

/** Signs a phone in again from the my-car tab's entry. */
async function signInFromHub(page: Page, answer?: string): Promise<void> {
  await openMiCoche(page);
  await page.getByRole('button', { name: 'Inicia sesión o regístrate' }).click();
  await login(page, who.username, who.password);
  if (answer !== undefined) await page.getByRole('button', { name: answer }).click();
  await onProfile(page);
}

/** The account part of the backend stops answering the phone, or answers again. */
async function accountsDown(page: Page, down: boolean): Promise<void> {
  if (down) await page.route('**/api/user/**', (route) => route.abort('connectionrefused'));
  else await page.unroute('**/api/user/**');
}

/** A new phone signed in to the account. */
async function signedInPhone(browser: Browser, s: Stand): Promise<Page> {
  const page = await anotherPhone(browser);
  await signIn(page, s);
  return page;
}

/** A stand-in holding the account, and one phone signed in to it. */
async function oneSignedInPhone(browser: Browser): Promise<{ s: Stand; a: Page }> {
  const s = await stand();
  await makeAccount(s, who);
  return { s, a: await signedInPhone(browser, s) };
}

/** Fills the car form up to its "Guardar", and gives the button. */
async function carFormFilled(page: Page, nombre: string) {
  await openMiCoche(page);
  await page.getByRole('button', { name: /^Añadir (un|otro) vehiculo$/ }).click();
  await fillCar(page, { nombre, combustible: 'Gasolina 95', tanque: '50' });
  return carForm(page).getByRole('button', { name: 'Guardar' });
}

async function addCar(page: Page, nombre: string): Promise<void> {
  await (await carFormFilled(page, nombre)).click();
  await expect(page.locator('[data-anadir-editar-coche]')).toHaveCount(0);
}

const REPSOL = '2540';

/** Fills the refuelling form of a station for the car `nombre`, 20 litres, up to its "Guardar", and gives the button. */
async function refuellingFormFilled(page: Page, nombre: string) {
  await openTab(page, 'Lista');
  await openStation(page, REPSOL);
  await page.getByRole('button', { name: 'Añadir repostaje en esta gasolinera' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Repostaje' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Coche *' }).click();
  await page.getByRole('option', { name: nombre }).click();
  await page.getByLabel(/^Cantidad de combustible \(L\)/).click();
  const dialog = page.getByRole('dialog', { name: 'Cantidad de combustible' });
  await dialog.getByRole('textbox', { name: 'Cantidad de combustible' }).fill('20');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
  return page.getByRole('button', { name: 'Guardar' });
}

/** The station id of the list's card at `index`, and its star button. */
async function starOf(page: Page, index: number) {
  await openTab(page, 'Lista');
  const list = page.getByTestId('lista-gasolineras');
  const id = (await list.locator('[data-gasolinera]').nth(index).getAttribute('data-gasolinera', { timeout: 30_000 }))!;
  return { id, button: listCard(page, id).getByLabel('Añadir a favoritos', { exact: true }) };
}

/** Holds every upload of the phone back for a moment, as a slow link does. */
async function slowUploads(page: Page): Promise<void> {
  await page.route('**/api/user/data/sync', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue().catch(() => undefined);
  });
}

/** A reload, as the next start of the app, up to its home shell. */
async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await expect(nav(page)).toBeVisible({ timeout: 30_000 });
}

test('saves at the same instant on two phones, one on a slow link: every car, star and refuelling stays', async ({
  browser,
}) => {
  const { s, a } = await oneSignedInPhone(browser);
  const b = await signedInPhone(browser, s);
  await slowUploads(b);

  const saves = await Promise.all([carFormFilled(a, 'Alfa'), carFormFilled(b, 'Beta')]);
  await Promise.all(saves.map((save) => save.click()));
  await expect.poll(() => accountCars(s), { timeout: 30_000 }).toEqual(['Alfa', 'Beta']);

  const starred: string[] = [];
  for (const round of [0, 1]) {
    const stars = [await starOf(a, 2 * round), await starOf(b, 2 * round + 1)];
    starred.push(...stars.map((x) => x.id));
    await Promise.all(stars.map((x) => x.button.click()));
  }
  await expect.poll(async () => sorted((await account(s)).favoritos), { timeout: 30_000 }).toEqual(sorted(starred));

  for (const round of [0, 1]) {
    const forms = [await refuellingFormFilled(a, 'Alfa'), await refuellingFormFilled(b, 'Beta')];
    await Promise.all(forms.map((save) => save.click()));
    for (const page of [a, b]) {
      // Saved, the form gives way to the station page, which goes back to the shell.
      await expect(page.locator(`[data-info-gasolinera="${REPSOL}"]`)).toBeVisible();
      await page.goBack();
      await expect(nav(page)).toBeVisible();
    }
    await expect.poll(async () => (await account(s)).repostajes.length, { timeout: 30_000 }).toBe(2 * (round + 1));
  }

  for (const page of [a, b]) {
    await reloaded(page);
    await expect.poll(() => phoneCars(page), { timeout: 30_000 }).toEqual(['Alfa', 'Beta']);
    await expect.poll(async () => (await storedRefuellings(page)).length).toBe(4);
    await openTab(page, 'Favoritos');
    await expect(page.locator('[data-favoritos-header]')).toHaveText('4 Gasolineras en Favoritos', { timeout: 30_000 });
  }
  expect(await accountCars(s)).toEqual(['Alfa', 'Beta']);
});

test('a sign-in that brings two cars to an account holding two keeps all four on both sides', async ({ page }) => {
  const s = await stand();
  await makeAccount(s, who);
  await uploadToAccount(s, {
    coches: [
      { internalId: 0, nombre: 'Cuenta 1' },
      { internalId: 1, nombre: 'Cuenta 2' },
    ],
  });
  await seedRecords(
    page,
    [carSeed(0, new Coche(0, { nombre: 'Móvil 1' })), carSeed(1, new Coche(1, { nombre: 'Móvil 2' }))],
    s.origin,
  );
  const uploads: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/user/data/sync')) uploads.push(r.status());
  });
  await signIn(page, s);
  const all = ['Cuenta 1', 'Cuenta 2', 'Móvil 1', 'Móvil 2'];
  await expect.poll(() => accountCars(s)).toEqual(all);
  await expect.poll(() => phoneCars(page)).toEqual(all);
  expect(uploads.length).toBeGreaterThan(0);
  expect(uploads.every((status) => status === 200)).toBe(true);
  await expect(page.getByText(/No se han podido sincronizar/)).toHaveCount(0);
});

test('a sign-in with a local car to an account holding only another car asks nothing and keeps both', async ({
  page,
}) => {
  const s = await stand();
  await makeAccount(s, who);
  await uploadToAccount(s, { coches: [{ internalId: 0, nombre: 'De la cuenta' }] });
  await seedRecords(page, [carSeed(0, new Coche(0, { nombre: 'Del móvil' }))], s.origin);
  await signIn(page, s);
  await expect(page.getByText(/Hemos detectado que tenias datos locales/)).toHaveCount(0);
  const both = ['De la cuenta', 'Del móvil'];
  await expect.poll(() => accountCars(s)).toEqual(both);
  await expect.poll(() => phoneCars(page)).toEqual(both);
});

for (const answer of ['Manten los locales', 'Manten los de la cuenta']) {
  test(`"${answer}" after a sign-out, with changes on both phones meanwhile, loses no record`, async ({ browser }) => {
    const s = await stand();
    await makeAccount(s, who);
    // An account holding every kind of data, so that the sign-in asks.
    await uploadToAccount(s, {
      coches: [{ internalId: 0, nombre: 'Común' }],
      repostajes: [{ internalId: 0, idCoche: 0, idGasolinera: REPSOL, cantidadCombustible: 30 }],
      favoritos: [REPSOL],
      descuentos: [{ internalId: 0, cantidad: 5, isPorcentaje: true }],
    });
    const a = await signedInPhone(browser, s);
    const b = await signedInPhone(browser, s);
    await expect.poll(() => phoneCars(a)).toEqual(['Común']);

    // A signs out keeping its data and adds a car; B, still signed in, adds one.
    await openMiCoche(a);
    await a.getByRole('button', { name: 'Perfil', exact: true }).click();
    await a.getByRole('button', { name: 'Cerrar sesión' }).click();
    await a.getByRole('button', { name: 'Mantener datos' }).click();
    await expect(a.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
    await addCar(a, 'A2');
    await addCar(b, 'B1');
    await expect.poll(() => accountCars(s)).toEqual(['B1', 'Común']);

    await signInFromHub(a, answer);

    const all = ['A2', 'B1', 'Común'];
    await expect.poll(() => accountCars(s)).toEqual(all);
    await expect.poll(() => phoneCars(a)).toEqual(all);
    await reloaded(b);
    await expect.poll(() => phoneCars(b)).toEqual(all);
    const lists = await account(s);
    expect([lists.repostajes.length, lists.favoritos, lists.descuentos.length]).toEqual([1, [REPSOL], 1]);
  });
}

test('a sign-out that removes the data while a change waits keeps it on the phone; the next sign-in brings it', async ({
  browser,
}) => {
  const { s, a } = await oneSignedInPhone(browser);
  // The backend cannot be reached: the car is saved on the phone and waits.
  await accountsDown(a, true);
  await addCar(a, 'Pendiente');
  await a.getByRole('button', { name: 'Perfil', exact: true }).click();
  await a.getByRole('button', { name: 'Cerrar sesión' }).click();
  await a.getByRole('button', { name: 'Quitar datos' }).click();
  await expect(snack(a, /No se han podido subir a tu cuenta los últimos cambios/)).toBeVisible();
  await expect(a.getByRole('heading', { name: 'Perfil' })).toHaveCount(0);
  expect(await phoneCars(a)).toEqual(['Pendiente']);
  expect(await accountCars(s)).toEqual([]);

  await accountsDown(a, false);
  await signInFromHub(a);
  await expect.poll(() => accountCars(s)).toEqual(['Pendiente']);
});

test('a start that cannot reach the backend stays signed in, and a star of that run reaches it once it answers', async ({
  browser,
}) => {
  const { s, a } = await oneSignedInPhone(browser);
  // The account part of the backend is down for this start.
  await accountsDown(a, true);
  await reloaded(a);
  await openMiCoche(a);
  await expect(a.getByRole('button', { name: 'Inicia sesión o regístrate' })).toHaveCount(0);
  await expect(a.getByRole('button', { name: 'Perfil', exact: true })).toBeVisible();

  const star = await starOf(a, 0);
  await star.button.click();
  await expect(listCard(a, star.id).getByLabel('Quitar de favoritos', { exact: true })).toBeVisible();
  expect((await account(s)).favoritos).toEqual([]);
  // The backend answers again: the star reaches the account by itself, without a restart or a tap.
  await accountsDown(a, false);
  await expect.poll(async () => (await account(s)).favoritos, { timeout: 30_000 }).toEqual([star.id]);
});
