// What a driver reads on the "Lista" tab and the bottom bar at a phone's width (412 px): station names broken only
// between words, gas prices per kilogram on the card and the station page, and tab labels on one line each.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startReturning } from './support/driver';

// The permission is granted up front, so no prompt comes up, and every test in the file runs from
// this one position. The distance given for GNC_STATION counts from here.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });

/** NATURGY, Barcelona, 1.8 km from the device: compressed natural gas at 1,269. */
const GNC_STATION = '13277';
/**
 * Forty-two letters without a space, so the measuring code below counts the whole name as one
 * word.
 */
const LONG_WORD = 'ESTACIONDESERVICIOUNIVERSITARIADEBARCELONA';

/**
 * Waits for a first card, because the tests read or measure cards straight afterwards; the longer
 * timeout covers starting the app and loading the stations.
 */
async function openLista(page: Page): Promise<void> {
  await startReturning(page, { tab: 'Lista' });
  await expect(page.locator('[data-gasolinera]').first()).toBeVisible({ timeout: 30_000 });
}

test('station names break only between words; a word longer than the line is cut with an ellipsis', async ({
  page,
}) => {
  // The nearest stations get names with long words: one that fits no line, and two that fill one.
  await page.route('**/api/gasolinera/gasolineras', async (route) => {
    // The request still goes to the server and only the names are replaced, so positions, prices
    // and ids stay those of the real answer.
    const stations = (await (await route.fetch()).json()) as Record<string, unknown>[];
    const names = [LONG_WORD, 'GASEXPRESS UNIVERSITAT', 'AUTOSERVICIO MONTSERRAT'];
    // Names go round by position in the answer: stations 0, 3, 6 get LONG_WORD, 1, 4, 7 the second
    // name, 2, 5, 8 the third. The cards can thus come in another order and still show a mix.
    stations.forEach((s, i) => (s['rótulo'] = names[i % names.length]));
    await route.fulfill({ json: stations });
  });
  // Must come after page.route, which only catches requests made once it is registered.
  await openLista(page);
  const report = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-gasolinera] h3'))
      .slice(0, 12)
      .map((title) => {
        // The line of every letter, by its top edge; a word whose letters lie on two lines was broken.
        const tops: number[][] = [[]];
        // Ranges need a text node and an offset, so the walker visits each text node under the
        // title, however deeply nested. A word that runs across two nodes stays one word.
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          for (let i = 0; i < node.data.length; i++) {
            if (/\s/.test(node.data[i])) {
              // Whitespace starts a new group: "AUTOSERVICIO MONTSERRAT" gives one group of 12
              // tops and one of 10. Repeated spaces leave empty groups, which are filtered out
              // below.
              tops.push([]);
              continue;
            }
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            tops[tops.length - 1].push(range.getBoundingClientRect().top);
          }
        }
        const words = tops.filter((t) => t.length > 0);
        const box = title.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional layout widths.
        const spill = Array.from(title.querySelectorAll('*')).some(
          (e) => e.getBoundingClientRect().right > box.right + 1,
        );
        // A word is broken when its letters' tops differ by more than 2 px: tops of 100 and 124
        // count as two lines, 100 and 100.5 as one.
        return {
          text: title.textContent,
          broken: words.some((t) => Math.max(...t) - Math.min(...t) > 2),
          spill: spill || title.scrollWidth > title.clientWidth + 1,
          ellipsis: Array.from(title.querySelectorAll('*')).some(
            (e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth,
          ),
        };
      }),
  );
  // Without this the loop below could pass on cards that never received the replaced names. Upper
  // case is compared because the card may change the letter case.
  expect(report.filter((r) => r.text?.toUpperCase() === LONG_WORD).length).toBeGreaterThan(0);
  for (const r of report) {
    expect(r, r.text ?? '').toMatchObject({ broken: false, spill: false });
    // The ellipsis style alone is not enough: the report also needs an element whose text is wider
    // than its box.
    if (r.text?.toUpperCase() === LONG_WORD) expect(r.ellipsis, r.text).toBe(true);
  }
});

test('natural gas is priced per kilogram on the card and on the station page', async ({ page }) => {
  await openLista(page);
  // Found by station id, so its place in the list does not matter.
  const card = page.locator(`[data-gasolinera="${GNC_STATION}"]`);
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('[data-fuel="Gas Natural Comprimido"]')).toContainText('1,269 €/kg');
  await card.locator('h3').click();
  const prices = page.locator(`[data-info-gasolinera="${GNC_STATION}"] [data-precios]`);
  await expect(prices).toContainText('GNC');
  await expect(prices).toContainText('1,269 €/kg');
  // The checks above have already waited for the prices, so this one reads a filled block.
  await expect(prices).not.toContainText('1,269 €/L');
});

test('each of the five tab labels fits one line when its tab is chosen', async ({ page }) => {
  await openLista(page);
  const bar = page.getByRole('navigation', { name: 'Navegación principal' });
  for (const label of ['Mapa', 'Lista', 'Repostajes', 'Favoritos', 'Mi Coche']) {
    const tab = bar.getByRole('button', { name: label });
    await tab.click();
    const text = tab.locator('.MuiBottomNavigationAction-label');
    await expect(text).toHaveText(label);
    const fit = await text.evaluate((el) => {
      // A line height of "normal" parses to NaN and falls back to 1.5 times the font size: 12 px
      // gives 18. The limit below is then 27 px, which one line of 18 passes and two lines of 36
      // fail.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5;
      const box = el.getBoundingClientRect();
      const button = el.closest('button')!.getBoundingClientRect();
      return {
        oneLine: box.height < lineHeight * 1.5,
        unclipped: el.scrollWidth <= el.clientWidth + 1 && box.left >= button.left - 1 && box.right <= button.right + 1,
      };
    });
    expect(fit, label).toEqual({ oneLine: true, unclipped: true });
  }
});
