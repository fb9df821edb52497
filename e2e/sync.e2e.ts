// Two phones on one account against the backend stand-in: records added, deleted and starred on either phone end up
// on the account and on both phones, and a car saved without a connection reaches the account once it returns.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import {
  accountOf,
  anotherPhone,
  closeStands,
  login,
  makeAccount,
  nav,
  onProfile,
  openLogin,
  openMiCoche,
  snack,
  stand,
} from './support/driver';
import type { Stand } from './support/driver';

// Each test starts two phones: give it room on a loaded machine.
test.setTimeout(150_000);
test.afterEach(closeStands);

const who = { email: 'lola@example.com', username: 'lola', password: 'secreto123' };

/** The account as the backend holds it. */
const account = (s: Stand) => accountOf(s, who.username, who.password);

/** Phones of their own on one account made through the backend's interface, each signed in through its login page. */
async function signedInPhones(browser: Browser, count: 1 | 2): Promise<{ s: Stand; phones: Page[] }> {
  const s = await stand();
  await makeAccount(s, who);
  const phones: Page[] = [];
  for (let i = 0; i < count; i++) {
    const page = await anotherPhone(browser);
    await openLogin(page, s);
    await login(page, who.username, who.password);
    await expect(snack(page, `Bienvenido ${who.username}`)).toBeVisible();
    await onProfile(page);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(nav(page)).toBeVisible();
    phones.push(page);
  }
  return { s, phones };
}

const carNames = (page: Page) => page.locator('[data-micoche] [data-texto-vehiculo]');

async function addCar(page: Page, nombre: string): Promise<void> {
  if (!(await page.locator('[data-micoche]').isVisible())) await openMiCoche(page);
  await page.getByRole('button', { name: /^Añadir (un|otro) vehiculo$/ }).click();
  const form = page.locator('[data-anadir-editar-coche="anadir"]');
  await form.getByLabel('Nombre (opcional)').fill(nombre);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form).toHaveCount(0);
}

/** A reload, as the next start of the app. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await openMiCoche(page);
}

test('a car added on each phone is on the account and on both phones; one deleted goes from both', async ({
  browser,
}) => {
  const {
    s,
    phones: [a, b],
  } = await signedInPhones(browser, 2);
  await openMiCoche(b);

  await addCar(a, 'Alfa');
  // B has stayed on its tab since its sign-in: it never read the account with Alfa.
  await addCar(b, 'Beta');
  expect((await account(s)).coches.map((c) => c.nombre).sort()).toEqual(['Alfa', 'Beta']);
  await expect(carNames(b)).toHaveText(['Alfa', 'Beta']);
  await restart(a);
  await expect(carNames(a)).toHaveText(['Alfa', 'Beta']);

  // A deletes Alfa; B's next start no longer has it.
  await a.locator('[data-coche="0"]').getByRole('button', { name: 'Opciones del vehiculo' }).click();
  await a.getByRole('menuitem', { name: 'Eliminar' }).click();
  await expect(a.getByRole('dialog')).toContainText('¿Estas seguro de que quieres eliminar el coche "Alfa"?');
  await a.getByRole('dialog').getByRole('button', { name: 'Borrar' }).click();
  await expect(carNames(a)).toHaveText(['Beta']);
  expect((await account(s)).coches.map((c) => c.nombre)).toEqual(['Beta']);
  await restart(b);
  await expect(carNames(b)).toHaveText(['Beta']);
});

const noInternetText = 'No hay conexión a internet, compeuebe su conexión a internet o intentelo de nuevo más tarde';

test('a car saved without a connection stays, and reaches the account once the connection is back', async ({
  browser,
}) => {
  const {
    s,
    phones: [b],
  } = await signedInPhones(browser, 1);
  await openMiCoche(b);
  await b.getByRole('button', { name: /^Añadir (un|otro) vehiculo$/ }).click();
  const form = b.locator('[data-anadir-editar-coche="anadir"]');
  await form.getByLabel('Nombre (opcional)').fill('Gamma');
  await b.context().setOffline(true);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form).toHaveCount(0);
  await expect(carNames(b)).toHaveText(['Gamma']);
  const bar = b.getByRole('status').filter({ hasText: noInternetText });
  await expect(bar).toBeVisible();
  expect((await account(s)).coches).toEqual([]);

  // The connection returns: the car is uploaded and the bar goes.
  await b.context().setOffline(false);
  await expect(bar).toHaveCount(0);
  await expect.poll(async () => (await account(s)).coches.map((c) => c.nombre)).toEqual(['Gamma']);
  await restart(b);
  await expect(carNames(b)).toHaveText(['Gamma']);
});

test('a star tapped on each phone is kept on both', async ({ browser }) => {
  const {
    s,
    phones: [a, b],
  } = await signedInPhones(browser, 2);
  /** Stars the list's card at `index` and gives its station id. */
  const star = async (page: Page, index: number) => {
    await nav(page).getByRole('button', { name: 'Lista' }).click();
    const list = page.getByTestId('lista-gasolineras');
    const id = (await list
      .locator('[data-gasolinera]')
      .nth(index)
      .getAttribute('data-gasolinera', { timeout: 30_000 }))!;
    // Favourites come first: the card is found by its station from here on.
    const card = list.locator(`[data-gasolinera="${id}"]`);
    await card.getByLabel('Añadir a favoritos', { exact: true }).click();
    await expect(card.getByLabel('Quitar de favoritos', { exact: true })).toBeVisible();
    return id;
  };
  const first = await star(a, 0);
  const second = await star(b, 1);
  await expect.poll(async () => (await account(s)).favoritos.sort()).toEqual([first, second].sort());
  for (const page of [a, b]) {
    await page.reload();
    await nav(page).getByRole('button', { name: 'Favoritos' }).click();
    await expect(page.locator('[data-favoritos-header]')).toHaveText('2 Gasolineras en Favoritos', { timeout: 30_000 });
  }
});
