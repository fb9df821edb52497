// What every screen gives a driver on a 390 px phone: a snack bar that never lies over the page's buttons (the
// no-connection bar included), one local time for the moment the station data were refreshed, and a 48 by 48 tap
// area around every small control.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { Coche } from '../src/models/coche';
import {
  closeStands,
  login,
  makeAccount,
  nav,
  onProfile,
  openLogin,
  openMiCoche,
  openTab,
  snack,
  stand,
  startReturning,
} from './support/driver';
import { DateTime } from '../src/models/date_time';
import { Repostaje } from '../src/models/repostaje';
import { Descuento } from '../src/models/descuento';
import { carSeed, discountSeed, refuellingSeed } from './support/seed';

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 41.3874, longitude: 2.1686 },
});
test.afterEach(closeStands);

const noInternet = (page: Page) => snack(page, /^No hay conexión a internet/);
const listCards = (page: Page) => page.getByTestId('lista-gasolineras').locator('[data-gasolinera]');

/**
 * Cuts the connection and opens the "Mi Coche" tab again, whose loads then fail: the no-connection bar stays on
 * screen. The tab's code has been fetched before.
 */
async function offlineBar(page: Page): Promise<void> {
  await openMiCoche(page);
  await openTab(page, 'Lista');
  await page.context().setOffline(true);
  await openMiCoche(page);
  await expect(noInternet(page)).toBeVisible();
}

/** A tap at the control's centre reaches the control, not a snack bar; and the bar's box lies clear of the control's. */
async function expectUncovered(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeInViewport({ ratio: 1 });
  // Clear of the bar once the page has made its room (a bar replaced by another settles first).
  await expect
    .poll(async () => {
      const [bar, box] = await Promise.all([noInternet(page).boundingBox(), control.boundingBox()]);
      return bar !== null && box !== null && (bar.y >= box.y + box.height || bar.y + bar.height <= box.y);
    })
    .toBe(true);
  const reached = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(reached).toBe(true);
}

/** Scrolls every scrolled box of the screen to its end, as a thumb does to reach the last button. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll<HTMLElement>('*').forEach((el) => {
      if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
        el.scrollTop = el.scrollHeight;
    });
  });
}

test.describe('the no-connection bar covers no button', () => {
  test('"Añadir repostaje" on the refuelling log, and the last button of a station page', async ({ page }) => {
    await startReturning(page, {
      tab: 'Lista',
      records: [carSeed(0, new Coche(0, { nombre: 'Ibiza', marca: 'Seat', combustible: 'Gasolina 95' }))],
    });
    await expect(listCards(page).first()).toBeVisible({ timeout: 30_000 });
    // The screens' code is fetched while the connection is there.
    await openTab(page, 'Repostajes');
    await openTab(page, 'Lista');
    await listCards(page).first().click();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await offlineBar(page);

    await openTab(page, 'Repostajes');
    await expectUncovered(page, page.getByRole('button', { name: 'Añadir repostaje', exact: true }));

    await openTab(page, 'Lista');
    await listCards(page).first().click();
    const anadir = page.getByRole('button', { name: 'Añadir repostaje en esta gasolinera' });
    await expect(anadir).toBeVisible();
    await scrollToEnd(page);
    await expect(noInternet(page)).toBeVisible();
    await expectUncovered(page, anadir);
  });

  test('"Cerrar sesión" at the end of the profile', async ({ page }) => {
    const s = await stand();
    const who = { email: 'marta@example.com', username: 'marta', password: 'secreto123' };
    await makeAccount(s, who);
    await openLogin(page, s);
    await login(page, who.username, who.password);
    await onProfile(page);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(nav(page)).toBeVisible();

    await offlineBar(page);
    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
    await scrollToEnd(page);
    await expectUncovered(page, page.getByRole('button', { name: 'Cerrar sesión' }));
  });
});

test('the last refresh of the station data shows in local time in the list and in its dialog alike', async ({
  page,
}) => {
  await page.route('**/api/gasolinera/last-actualizacion', (route) =>
    route.fulfill({ json: { id: 1, fechaInicio: '2027-01-04T18:36:17.525Z' } }),
  );
  await startReturning(page, { tab: 'Lista' });
  await expect(page.locator('[data-lista-footer]')).toContainText('(el 04/01/2027 a las 19:36)', { timeout: 30_000 });
  await openMiCoche(page);
  await page.getByRole('button', { name: 'Datos de las gasolineras' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'La última actualización de los datos de las gasolineras fue el 04/01/2027 a las 19:36',
  );
});

/** The points 22 px from the control's centre, across and along and on its diagonals, that a tap does not reach. */
async function missedTaps(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const reach = 22;
    const points = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [dx * reach, dy * reach] as const));
    return points
      .filter(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit === null || !(hit === el || el.contains(hit));
      })
      .map(([dx, dy]) => `${dx},${dy}`);
  });
}

test('every small control takes a tap 22 px from its centre', async ({ page }) => {
  const coche = new Coche(0, { nombre: 'Ibiza', marca: 'Seat', combustible: 'Gasolina 95' });
  const repostaje = new Repostaje({
    internalId: 0,
    idCoche: 0,
    fecha: DateTime.local(2026, 12, 1, 10),
    idGasolinera: '2540',
    nombreCombustible: 'Gasolina 95',
    precioCombustible: 1.5,
    cantidadCombustible: 30,
    costoTotal: 45,
  });
  await startReturning(page, {
    tab: 'Lista',
    records: [
      carSeed(0, coche),
      refuellingSeed(0, repostaje),
      discountSeed(0, new Descuento(0, true, { cantidad: 5 })),
    ],
  });
  await expect(listCards(page).first()).toBeVisible({ timeout: 30_000 });
  const check = async (name: string, control: Locator) => {
    await expect(control).toBeVisible();
    expect(await missedTaps(control), name).toEqual([]);
  };

  // The general discount of the list's header, a card's star and the search bar's clear button.
  await check('discount chip', page.getByRole('button', { name: '5.0%' }).first());
  await check('star', listCards(page).first().getByRole('button', { name: 'Añadir a favoritos' }).first());
  await page.getByRole('searchbox').first().click();
  await check('clear button', page.getByRole('button', { name: 'Cerrar búsqueda' }).first());
  await page.getByRole('button', { name: 'Cerrar búsqueda' }).first().click();

  // The refuelling card's menu and its options; the filter's car chip.
  await openTab(page, 'Repostajes');
  await check('card menu', page.getByRole('button', { name: 'Opciones', exact: true }).first());
  await page.getByRole('button', { name: 'Opciones', exact: true }).first().click();
  await check('menu option', page.getByRole('menuitem').first());
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'FILTROS' }).click();
  await check('car chip', page.getByRole('group', { name: 'Coches' }).getByRole('button').first());
  await page.keyboard.press('Escape');

  // The car's menu, and the switches of the settings.
  await openMiCoche(page);
  await check('car menu', page.getByRole('button', { name: 'Opciones del vehiculo' }).first());
  await page.getByRole('button', { name: 'Configuración' }).click();
  const tema = page.getByRole('switch', { name: 'Tema oscuro' });
  await check('switch', tema);
  // A real tap 22 px under the switch's centre turns it over.
  const box = (await tema.boundingBox())!;
  const before = await tema.isChecked();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 22);
  await expect(tema).toBeChecked({ checked: !before });
  await page.getByRole('button', { name: 'Atrás' }).first().click();

  // The text links of the login page.
  await page.getByRole('button', { name: /^Inicia sesión o regístrate/ }).click();
  await check('text link', page.getByRole('button', { name: '¿Has olvidado tu contraseña?' }));
  await check('text link', page.getByRole('button', { name: 'Regístrate' }));
});
