// What a browser test does as the driver does it: the app started from a known state (a first start, or a returning
// driver with stored settings and records), its tabs and a station's page opened, snack bars read; and for the
// account paths, a backend stand-in of the test's own (its e-mailed codes read from its log), the registration and
// login pages with their forms, accounts made and read through the backend's interface, and Google and Apple
// answered by local fakes of their scripts.
import { devices, expect } from '@playwright/test';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer } from '../../server/app';
import type { RunningServer, ServerOptions } from '../../server/app';
import type { Seed } from './seed';
import { returningUser, seedRecords, seedSettings } from './seed';

/** Where the device is, unless a test says otherwise. */
export const BARCELONA = { latitude: 41.3874, longitude: 2.1686 };

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
export const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

// ---- start states ----

/** The home shell's tabs in their order; a launch shortcut's type is the tab's index. */
const tabs = ['Mapa', 'Lista', 'Repostajes', 'Favoritos', 'Mi Coche'] as const;
export type Tab = (typeof tabs)[number];

export interface Returning {
  /** Settings stored over those of a returning driver. */
  settings?: Record<string, string>;
  /** Records in the local store's boxes. */
  records?: Seed[];
  /** The tab the app starts on, through its launch shortcut ("Mi Coche", which has none, from the bottom bar). */
  tab?: Tab;
  /** The stand-in's root without the final "/" when it is not the test's base URL. */
  origin?: string;
}

/** Starts the app for a driver who has been through the onboarding and seen the account offer; ends on the home shell. */
export async function startReturning(page: Page, options: Returning = {}): Promise<void> {
  const origin = options.origin ?? '';
  await seedSettings(page, { ...returningUser, ...options.settings }, { origin });
  if (options.records?.length) await seedRecords(page, options.records, origin);
  const shortcut = options.tab && options.tab !== 'Mi Coche' ? `?shortcut=${tabs.indexOf(options.tab)}` : '';
  await page.goto(`${origin}/${shortcut}`);
  // The shell itself, not its bottom bar: a dialog that opens at the start takes the bar out of the accessibility tree.
  await expect(page.locator('[data-home-shell]')).toBeVisible({ timeout: 30_000 });
  if (options.tab === 'Mi Coche') await openMiCoche(page);
}

/** The first-start onboarding's first button ("Continuar" of the welcome step). */
export const onboardingStart = (page: Page) => page.getByRole('button', { name: 'Continuar', exact: true });

/** Goes through the first-start onboarding without an account or a car, to the home shell. */
export async function passOnboarding(page: Page): Promise<void> {
  await onboardingStart(page).click();
  await page.getByRole('heading', { name: 'Permiso de ubicación' }).waitFor();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByRole('button', { name: 'Continúa sin cuenta' }).click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
}

// ---- on the home shell ----

/** Opens a tab of the home shell from its bottom bar. */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  await nav(page).getByRole('button', { name: tab, exact: true }).click();
  await expect(nav(page).getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page');
}

export async function openMiCoche(page: Page): Promise<void> {
  await openTab(page, 'Mi Coche');
  await expect(page.locator('[data-micoche]')).toBeVisible({ timeout: 30_000 });
}

/** The "Mapa" tab's map, once it has drawn its style. */
export async function readyMap(page: Page): Promise<Locator> {
  const map = page.locator('[data-mapa-page] .quovela-map-view');
  await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  return map;
}

/** The card of a station on the "Lista" tab. */
export const listCard = (page: Page, ideess: string) =>
  page.getByTestId('lista-gasolineras').locator(`[data-gasolinera="${ideess}"]`);

/** Opens a station's page from its card on the "Lista" tab. */
export async function openStation(page: Page, ideess: string): Promise<void> {
  await listCard(page, ideess).click({ timeout: 30_000 });
  await expect(page.locator(`[data-info-gasolinera="${ideess}"]`)).toBeVisible();
}

/** The car form, in its add or edit mode. */
/** Opens the "Repostajes" tab and the form of the refuelling stored under `key`, its price history loaded. */
export async function openRefuellingEdit(page: Page, records: Seed[], key: number): Promise<void> {
  await startReturning(page, { tab: 'Repostajes', records });
  const card = page.locator(`[data-repostaje="${key}"]`);
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.getByRole('button', { name: 'Opciones' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Actualizar Repostaje' })).toBeVisible();
  await expect(page.locator('[data-cargando-historial]')).toBeHidden();
}

export const carForm = (page: Page) => page.locator('[data-anadir-editar-coche]');

/**
 * Fills the given fields of the open car form. A fuel is chosen on the first pass through the form, where its sheet
 * hands on to the tank and consumption dialogs; both are then given a value.
 */
export async function fillCar(
  page: Page,
  car: { nombre?: string; marca?: string; modelo?: string; combustible?: string; tanque?: string; consumo?: string },
): Promise<void> {
  const form = carForm(page);
  if (car.nombre !== undefined) await form.getByLabel('Nombre (opcional)').fill(car.nombre);
  if (car.marca !== undefined) await form.getByLabel('Marca').fill(car.marca);
  if (car.modelo !== undefined) await form.getByLabel('Modelo').fill(car.modelo);
  if (car.combustible === undefined) return;
  await form.locator('[data-campo="combustible"]').click();
  await page.locator('[data-combustibles]').getByText(car.combustible, { exact: true }).click();
  await page
    .getByRole('dialog')
    .getByLabel('Capacidad del Tanque')
    .fill(car.tanque ?? '0');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await page
    .getByRole('dialog')
    .getByLabel('Consumo Vehiculo')
    .fill(car.consumo ?? '0');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
}

/**
 * Keeps the addresses the app hands to the browser to open (directions, store pages) instead of opening them, from
 * the next page load on; gives a reader of those addresses.
 */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

// ---- the backend stand-in ----

const dist = resolve(process.env.E2E_DIST ?? 'dist');

export interface Stand {
  server: RunningServer;
  /** The stand-in's root without the final "/", as `startReturning` and `seedSettings` take it. */
  origin: string;
  /** The codes the stand-in has e-mailed (written to its log), newest last. */
  codes: () => string[];
}

const servers: RunningServer[] = [];
const phones: BrowserContext[] = [];

/** A stand-in of the test's own serving the built app, with Google and Apple tokens of the local fakes accepted. */
export async function stand(options: ServerOptions = {}): Promise<Stand> {
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    db: ':memory:',
    staticDir: dist,
    fakeSignIn: true,
    log: (line) => lines.push(line),
    ...options,
  });
  servers.push(server);
  const codes = () => lines.flatMap((l) => /código de .*: (\d{6})$/.exec(l)?.[1] ?? []);
  return { server, origin: server.url.replace(/\/$/, ''), codes };
}

/** A second phone, set up as the test's own (the same device, language, time zone and position), with no data. */
export async function anotherPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: BARCELONA,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  phones.push(context);
  return context.newPage();
}

/** Ends the stand-ins and the other phones of the test that made them; their test files call it after every test. */
export async function closeStands(): Promise<void> {
  await Promise.all([
    ...phones.splice(0).map((c) => c.close().catch(() => undefined)),
    ...servers.splice(0).map((s) => s.close().catch(() => undefined)),
  ]);
}

// ---- accounts ----

export interface Who {
  email: string;
  username: string;
  password: string;
}

interface SignedIn {
  id: number;
  /** The answer's "authorization" header, as later requests carry it. */
  authorization: string;
}

/** Posts to the backend's account interface; gives the account and the sign-in of an accepted answer, or null. */
async function postAccount(s: Stand, path: string, body: object): Promise<SignedIn | null> {
  const res = await fetch(s.server.url + 'api/user/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) return null;
  const { id } = (await res.json()) as { id: number };
  return { id, authorization: res.headers.get('authorization')! };
}

/** Makes an account through the backend's interface. */
export async function makeAccount(s: Stand, who: Who): Promise<SignedIn> {
  const made = await postAccount(s, '', who);
  expect(made).not.toBeNull();
  return made!;
}

/** Signs in through the backend's interface; null when refused. */
export const apiLogin = (s: Stand, who: string, password: string) =>
  postAccount(s, 'login', { emailOrUsername: who, password });

/** The account as the backend holds it. */
export async function accountOf(
  s: Stand,
  who: string,
  password: string,
): Promise<{ coches: Array<{ nombre: string }>; favoritos: string[] }> {
  const signedIn = await apiLogin(s, who, password);
  expect(signedIn).not.toBeNull();
  const res = await fetch(s.server.url + 'api/user/' + signedIn!.id, {
    headers: { authorization: signedIn!.authorization },
  });
  return (await res.json()) as { coches: Array<{ nombre: string }>; favoritos: string[] };
}

/** Starts the app for a returning driver who has not seen the account offer, and opens the registration page from it. */
export async function openRegistration(page: Page, s: Stand, settings: Record<string, string> = {}): Promise<void> {
  await seedSettings(page, { ...returningUser, accountFunctionalityShown: 'false', ...settings }, { origin: s.origin });
  await page.goto(s.server.url);
  await page.getByRole('button', { name: '¡Quero una cuenta!' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Registrate en Quovela' })).toBeVisible();
}

export async function openLogin(page: Page, s: Stand, settings: Record<string, string> = {}): Promise<void> {
  await openRegistration(page, s, settings);
  await page.getByRole('button', { name: 'Inicia sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible();
}

export async function register(page: Page, email: string, username: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Nombre de usuario').fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByLabel('Repite la contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Registrarse' }).click();
}

export async function login(page: Page, who: string, password: string): Promise<void> {
  await page.getByLabel('Email o nombre de usuario').fill(who);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
}

/** Waits for the profile page after a sign-in or a sign-up, with its synchronisation over. */
export async function onProfile(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  await expect(page.getByText('Sincronizando datos...')).toHaveCount(0);
}

/**
 * Puts local fakes of the Google Identity Services and Sign in with Apple scripts in place of the real ones: they
 * sign in the address given to `chooseAccount`, or cancel while none is given. The stand-in accepts their tokens.
 */
export async function fakeProviders(page: Page): Promise<void> {
  await page.route('https://accounts.google.com/gsi/client', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.google = { accounts: { id: {
        initialize(c) { this.cb = c.callback; },
        prompt(listener) {
          const email = window.__fakeEmail;
          if (email) setTimeout(() => this.cb({ credential: 'fake:' + email }));
          else listener({ isNotDisplayed: () => false, isSkippedMoment: () => false, isDismissedMoment: () => true });
        },
        disableAutoSelect() {},
      } } };`,
    }),
  );
  await page.route(/appleid\.cdn-apple\.com\/.*appleid\.auth\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.AppleID = { auth: {
        init() {},
        async signIn() {
          const email = window.__fakeEmail;
          if (!email) throw { error: 'popup_closed_by_user' };
          return { authorization: { code: 'fake:' + email }, user: { email, name: { firstName: 'Ana', lastName: 'Ruiz' } } };
        },
      } };`,
    }),
  );
}

/** The account the fake Google and Apple sign-ins choose from now on on this page; null cancels them. */
export async function chooseAccount(page: Page, email: string | null): Promise<void> {
  await page.evaluate((e) => ((window as unknown as { __fakeEmail: string | null }).__fakeEmail = e), email);
}

/**
 * Stops the page's installed clock a moment from now, so what is timed in the page waits however slow the machine
 * is; when the machine took longer than that moment to ask, it asks again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (e) {
      if (!/past/i.test(String(e))) throw e;
    }
  }
}
