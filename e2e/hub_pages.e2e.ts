// The settings and notification pages that the my-car hub opens, on the whole application started by its test entry
// (e2e/harness-hub): the theme switch kept over a reload, and a notification read, marked unread, removed and
// restored with the home shell's badge following.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { returningUser, seedSettings } from './support/seed';

const hub = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4417) + 4}`;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 }, colorScheme: 'light' });

const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text, exact: true });
// Found by its label, not its role: while a page lies over the home shell the shell is out of the accessibility tree.
const badge = (page: Page) => page.locator('nav [aria-label="Mi Coche"] .MuiBadge-badge');

async function start(page: Page): Promise<void> {
  await page.goto(`${hub}/`);
  await expect(page.locator('[data-home-shell]')).toBeVisible({ timeout: 30_000 });
}

async function open(page: Page, opener: 'openConfiguracionPage' | 'openNotificacionesPage'): Promise<void> {
  await page.evaluate((name) => {
    void (window as unknown as Record<string, Record<string, () => Promise<unknown>>>).quovelaHub[name]();
  }, opener);
}

test('the theme switch turns the application dark, and it starts dark after a reload', async ({ page }) => {
  await seedSettings(page, returningUser, { origin: hub });
  await start(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await open(page, 'openConfiguracionPage');
  await expect(title(page, 'Configuracion')).toBeVisible();
  await expect(page.locator('[data-version]')).toHaveText(/^Quovela v\d+\.\d+\.\d+$/);
  const tema = page.getByRole('switch', { name: 'Tema oscuro' });
  await expect(tema).not.toBeChecked();
  await tema.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(tema).toBeChecked();

  await page.reload();
  await expect(page.locator('[data-home-shell]')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await open(page, 'openConfiguracionPage');
  await expect(page.getByRole('switch', { name: 'Tema oscuro' })).toBeChecked();
});

test('a notification read, marked unread, removed and restored; the badge follows', async ({ page }) => {
  await seedSettings(page, returningUser, { origin: hub });
  await start(page);
  await expect(badge(page)).toHaveText('2');
  await open(page, 'openNotificacionesPage');
  await expect(title(page, 'Notificaciones')).toBeVisible();
  const cards = page.getByTestId('notificaciones').locator('[data-notificacion]');
  await expect(cards).toHaveCount(2);
  // Newest first, both unread.
  await expect(cards.nth(0)).toContainText('Historial de precios');
  await expect(cards.nth(1)).toContainText('¡Bienvenido a Quovela!');
  await expect(page.getByLabel('No leída')).toHaveCount(2);

  await cards.nth(0).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Historial de precios' })).toBeVisible();
  await expect(badge(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Marcar como no leída' }).click();
  await expect(badge(page)).toHaveText('2');
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Eliminar']);
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();

  await expect(title(page, 'Notificaciones')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('¡Bienvenido a Quovela!');
  await expect(badge(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Notificaciones borradas' }).click();
  await expect(title(page, 'Notificaciones borradas')).toBeVisible();
  await expect(page.getByTestId('notificaciones-borradas').locator('[data-notificacion]')).toHaveText(
    /Historial de precios/,
  );
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(page.getByText('No tienes notificaciones borradas')).toBeVisible();
  await expect(badge(page)).toHaveText('2');

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(title(page, 'Notificaciones')).toBeVisible();
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-leida', 'false');
});
