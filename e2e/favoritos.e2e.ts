// The "Favoritos" tab: a station starred in its page's header is listed there, and taking its star off there
// empties the tab.
import { expect, test } from '@playwright/test';
import { listCard, openStation, openTab, startReturning } from './support/driver';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

const STATION = '2540'; // REPSOL, within 5 km of the device

test('starring a station in its header lists it on the favourites tab; removing it there empties the tab', async ({
  page,
}) => {
  await startReturning(page, { tab: 'Lista' });
  // The long wait leaves time for the app to start and load its stations.
  await expect(listCard(page, STATION)).toBeVisible({ timeout: 30_000 });
  // The tab is seen empty first, so that the single favourite counted later can only come from the
  // star set in this test.
  await openTab(page, 'Favoritos');
  await expect(page.locator('[data-favoritos-vacio]')).toContainText(
    'No tienes gasolineras favoritas, ¿A qué esperas?',
  );

  await openTab(page, 'Lista');
  await openStation(page, STATION);
  const header = page.locator('[data-info-header]');
  await header.getByRole('button', { name: 'Añadir a favoritos' }).click();
  // The button's name changes with its state, which shows that the star was taken.
  await expect(header.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await header.getByRole('button', { name: 'Atrás' }).click();
  await expect(header).toHaveCount(0);

  await openTab(page, 'Favoritos');
  await expect(page.locator('[data-favoritos-header]')).toHaveText('1 Gasolineras en Favoritos');
  // The search is limited to the favourites list, because the same station also has a card on the
  // "Lista" tab.
  const favourite = page.getByTestId('favoritos-gasolineras').locator(`[data-gasolinera="${STATION}"]`);
  await favourite.getByRole('button', { name: 'Quitar de favoritos', exact: true }).click();
  // Removing the last favourite brings back the empty state seen at the start.
  await expect(page.locator('[data-favoritos-vacio]')).toBeVisible();
  await expect(favourite).toHaveCount(0);
});
