// The account pages' shared steps: a backend stand-in of the test's own (its e-mailed codes read from its log),
// the registration and login pages reached from the account offer, and their forms.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer } from '../../server/app';
import type { RunningServer } from '../../server/app';
import { returningUser, seedSettings } from './seed';

const dist = resolve(process.env.E2E_DIST ?? 'dist');

export interface Stand {
  server: RunningServer;
  /** The codes the stand-in has e-mailed (written to its log), newest last. */
  codes: () => string[];
}

const servers: RunningServer[] = [];

export async function stand(): Promise<Stand> {
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    db: ':memory:',
    staticDir: dist,
    fakeSignIn: true,
    log: (line) => lines.push(line),
  });
  servers.push(server);
  const codes = () => lines.flatMap((l) => /código de .*: (\d{6})$/.exec(l)?.[1] ?? []);
  return { server, codes };
}

/** Ends the stand-ins of the test that made them; each test file calls it after every test. */
export async function closeStands(): Promise<void> {
  await Promise.all(servers.splice(0).map((s) => s.close().catch(() => undefined)));
}

/** Starts the app for a returning user who has not seen the account offer, and opens the registration page from it. */
export async function openRegistration(page: Page, { server }: Stand): Promise<void> {
  await seedSettings(page, { ...returningUser, accountFunctionalityShown: 'false' }, { origin: origin(server) });
  await page.goto(server.url);
  await page.getByRole('button', { name: '¡Quero una cuenta!' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Registrate en Quovela' })).toBeVisible();
}

export async function openLogin(page: Page, stand: Stand): Promise<void> {
  await openRegistration(page, stand);
  await page.getByRole('button', { name: 'Inicia sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible();
}

export const origin = (server: RunningServer) => server.url.replace(/\/$/, '');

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

export const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
