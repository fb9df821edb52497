// The settings and notification pages that the "Mi Coche" tab opens (its menu's "Configuración", its bell): the
// theme switch kept over a reload, and a notification read, marked unread, removed and restored with the home
// shell's badge following.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openMiCoche, openTab, startReturning } from './support/driver';

test.use({ permissions: ['geolocation'], colorScheme: 'light' });

const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text, exact: true });
// Found by its label, not its role: while a page lies over the home shell the shell is out of the accessibility tree.
const badge = (page: Page) => page.locator('nav [aria-label="Mi Coche"] .MuiBadge-badge');

async function openConfiguracion(page: Page): Promise<void> {
  await openMiCoche(page);
  await page
    .getByRole('navigation', { name: 'Menú de Mi Coche' })
    .getByRole('button', { name: 'Configuración' })
    .click();
  await expect(title(page, 'Configuracion')).toBeVisible();
}

test('the theme switch turns the application dark, and it starts dark after a reload', async ({ page }) => {
  await startReturning(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await openConfiguracion(page);
  await expect(page.locator('[data-version]')).toHaveText(/^Quovela v\d+\.\d+\.\d+$/);
  const tema = page.getByRole('switch', { name: 'Tema oscuro' });
  await expect(tema).not.toBeChecked();
  await tema.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(tema).toBeChecked();

  await page.reload();
  await expect(page.locator('[data-home-shell]')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await openConfiguracion(page);
  await expect(page.getByRole('switch', { name: 'Tema oscuro' })).toBeChecked();
});

test('a notification read, marked unread, removed and restored; the bell and the badge follow', async ({ page }) => {
  await startReturning(page);
  await expect(badge(page)).toHaveText('2');
  await openMiCoche(page);
  const bell = page.getByRole('button', { name: 'Notificaciones', exact: true });
  await expect(bell).toContainText('2');
  await bell.click();
  await expect(title(page, 'Notificaciones')).toBeVisible();
  const cards = page.getByTestId('notificaciones').locator('[data-notificacion]');
  await expect(cards).toHaveCount(2);
  // Newest first, both unread.
  await expect(cards.nth(0)).toContainText('Historial de precios');
  await expect(cards.nth(1)).toContainText('¡Bienvenido a Quovela!');
  await expect(page.getByLabel('No leída')).toHaveCount(2);

  await cards.nth(0).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Historial de precios' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(cards.nth(0)).toHaveAttribute('data-leida', 'true');
  await expect(page.getByLabel('No leída')).toHaveCount(1);
  // The counts follow once the list is closed: the bell on the tab, the badge on the bar while another tab shows.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(bell).toContainText('1');
  await openTab(page, 'Mapa');
  await expect(badge(page)).toHaveText('1');

  await openMiCoche(page);
  await bell.click();
  await cards.nth(0).click();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Marcar como no leída' }).click();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Eliminar']);
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await expect(title(page, 'Notificaciones')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('¡Bienvenido a Quovela!');
  // A removed notification is not counted, read or not.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(bell).toContainText('1');

  await bell.click();
  await page.getByRole('button', { name: 'Notificaciones borradas' }).click();
  await expect(title(page, 'Notificaciones borradas')).toBeVisible();
  await expect(page.getByTestId('notificaciones-borradas').locator('[data-notificacion]')).toHaveText(
    /Historial de precios/,
  );
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(page.getByText('No tienes notificaciones borradas')).toBeVisible();

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(title(page, 'Notificaciones')).toBeVisible();
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-leida', 'false');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(bell).toContainText('2');
  await openTab(page, 'Mapa');
  await expect(badge(page)).toHaveText('2');
});
