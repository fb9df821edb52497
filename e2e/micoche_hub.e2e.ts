// The "Mi Coche" tab's menu against the backend stand-in: the profile entry, the station-data dialog, the bell's
// count, and the contact message accepted or refused.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { closeStands, openMiCoche, snack, stand, startReturning } from './support/driver';

test.use({ permissions: ['geolocation'] });
test.afterEach(closeStands);

async function openHub(page: Page): Promise<void> {
  // A fixed refresh time with its offset, so the dialog test can expect an exact date and hour.
  const { origin } = await stand({ lastRefresh: new Date('2024-03-03T07:05:00+01:00') });
  await startReturning(page, { origin });
  await openMiCoche(page);
  await expect(menu(page)).toBeVisible();
}

/**
 * Declared below openHub, which is fine because openHub reads it only when a test runs, after the
 * whole module has been evaluated.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú de Mi Coche' });

test('the bell counts the unread notifications; the station-data dialog; the profile entry opens the login', async ({
  page,
}) => {
  await openHub(page);
  // The stand-in publishes two notifications, both unread on a new phone.
  await expect(page.getByRole('button', { name: 'Notificaciones' })).toContainText('2');
  await menu(page).getByRole('button', { name: 'Datos de las gasolineras' }).click();
  const dialog = page.getByRole('dialog');
  // The age after "hace" grows with the day of the run, so the pattern fixes the date and hour but
  // leaves the age open.
  await expect(dialog).toContainText(
    /La última actualización de los datos de las gasolineras fue el 03\/03\/2024 a las 07:05, hace .+\./,
  );
  await expect(dialog).toContainText(/Se han recogido los datos de un total de \d+ gasolineras de toda España\./);
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await menu(page).getByRole('button', { name: 'Inicia sesión o regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión en Quovela' })).toBeVisible();
});

test('the contact message: checked, refused with the text kept, then accepted', async ({ page }) => {
  await openHub(page);
  await menu(page).getByRole('button', { name: 'Contactar' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Contactar' });
  // The leading space alone makes the address invalid: the same text without it is accepted
  // further down. The message is left empty, so a single click must show both errors.
  await dialog.getByLabel('Correo electrónico (opcional)').fill(' ana@example.com');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog.getByText('Email no valido')).toBeVisible();
  await expect(dialog.getByText('Este campo es obligatorio')).toBeVisible();

  await dialog.getByLabel('Correo electrónico (opcional)').fill('ana@example.com');
  await dialog.getByLabel('Mensaje *').fill('La gasolinera de mi calle no sale.');
  await page.route('**/api/mensaje/', (route) => route.fulfill({ status: 500, body: 'Internal error' }));
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(snack(page, 'No se ha podido enviar el mensaje, inténtalo de nuevo más tarde')).toBeVisible();
  await expect(dialog.getByLabel('Mensaje *')).toHaveValue('La gasolinera de mi calle no sale.');

  await page.unroute('**/api/mensaje/');
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(snack(page, 'Mensaje enviado correctamente')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
