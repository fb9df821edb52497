// A returning start with the station list it kept: an unchanged list is not sent again (the request names the kept
// tag and is answered 304) and is drawn from what was kept; a changed list is downloaded, drawn and kept anew.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { listCard, startReturning } from './support/driver';

test.use({ permissions: ['geolocation'] });

const LIST = '/api/gasolinera/gasolineras';

/** The entity tag the station list is kept under in the page's answer cache, or null. */
const keptTag = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('quovela_answer_cache');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return (db.close(), resolve(null));
          const get = db
            .transaction('answers')
            .objectStore('answers')
            .get(`${location.origin}/api/gasolinera/gasolineras`);
          get.onsuccess = () => (db.close(), resolve((get.result as { tag?: string } | undefined)?.tag ?? null));
          get.onerror = () => (db.close(), resolve(null));
        };
      }),
  );

/** Starts the app again on the "Lista" tab, through its launch shortcut. */
const startAgain = (page: Page) => page.goto('/?shortcut=1');

/** The station list's requests from now on: the tag each named and the status of its answer. */
function listRequests(page: Page): { named: string | null; status: number }[] {
  const seen: { named: string | null; status: number }[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === LIST)
      seen.push({ named: r.request().headers()['if-none-match'] ?? null, status: r.status() });
  });
  return seen;
}

test('an unchanged list is drawn from what was kept, a changed one downloaded and kept anew', async ({ page }) => {
  const requests = listRequests(page);
  await startReturning(page, { tab: 'Lista' });
  const first = page.getByTestId('lista-gasolineras').locator('[data-gasolinera]').first();
  const id = (await first.getAttribute('data-gasolinera', { timeout: 30_000 }))!;
  const card = (await listCard(page, id).textContent())!;
  await expect.poll(() => keptTag(page), { timeout: 30_000 }).not.toBeNull();
  const tag = (await keptTag(page))!;

  await startAgain(page);
  await expect(listCard(page, id)).toHaveText(card, { timeout: 30_000 });
  expect(requests.at(-1)).toEqual({ named: tag, status: 304 });

  // The backend's list changes: the station is renamed, under a new tag that the backend honours in turn.
  const changed = ((await (await page.request.get(LIST)).json()) as Record<string, string>[]).map((g) =>
    g.ideess === id ? { ...g, rótulo: 'ESTACIÓN RENOMBRADA' } : g,
  );
  await page.route(`**${LIST}`, (route) =>
    route.request().headers()['if-none-match'] === 'W/"cambiada"'
      ? route.fulfill({ status: 304, headers: { etag: 'W/"cambiada"' } })
      : route.fulfill({ status: 200, headers: { etag: 'W/"cambiada"' }, json: changed }),
  );
  await startAgain(page);
  await expect(listCard(page, id)).toContainText('Estación Renombrada', { timeout: 30_000 });
  expect(requests.at(-1)).toEqual({ named: tag, status: 200 });
  await expect.poll(() => keptTag(page), { timeout: 30_000 }).toBe('W/"cambiada"');

  await startAgain(page);
  await expect(listCard(page, id)).toContainText('Estación Renombrada', { timeout: 30_000 });
  expect(requests.at(-1)).toEqual({ named: 'W/"cambiada"', status: 304 });
});
