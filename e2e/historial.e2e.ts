// The price-history page, opened from a station's "Consultar historial de precios" entry (a harness page stands
// in for the station page, e2e/harness-history) and served by the backend stand-in.
import { expect, test } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { holdClock } from './support/driver';

const port = Number(process.env.E2E_PORT ?? 4417);
const harness = `http://127.0.0.1:${port + 3}/`;
/** NIEVES, Abrera: Gasolina 95 1,369, Gasolina 95 Premium 1,389, Diésel 1,339, Diésel Premium 1,359. */
const STATION = '1736';
const DAY_MS = 86_400_000;

interface HistoryRequest {
  desde: string;
  hasta: string;
  /** Whole days between the two, read as wall-clock times. */
  days: number;
}

function readRequest(r: Request): HistoryRequest {
  const q = new URL(r.url()).searchParams;
  const desde = q.get('FechaDesde') ?? '';
  const hasta = q.get('FechaHasta') ?? '';
  return { desde, hasta, days: Math.round((Date.parse(`${hasta}Z`) - Date.parse(`${desde}Z`)) / DAY_MS) };
}

async function openHistory(page: Page, query = ''): Promise<HistoryRequest[]> {
  const requests: HistoryRequest[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/gasolinera/${STATION}/historial`)) requests.push(readRequest(r));
  });
  await page.goto(`${harness}?ideess=${STATION}${query}`);
  await page.getByRole('button', { name: 'Consultar historial de precios' }).click();
  await expect(page.getByRole('heading', { name: 'Historial: Nieves' })).toBeVisible();
  return requests;
}

/** The chart of the records (not the loading placeholder), once drawn. */
function chart(page: Page) {
  return page.locator('[data-testid="historial-chart"] [data-testid="time-chart"][data-state="finished"]');
}

async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Intervalo' }).click();
  await page.getByRole('option', { name: new RegExp(`^${label}`) }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

async function markedIntervals(page: Page): Promise<string[]> {
  await page.getByRole('combobox', { name: 'Intervalo' }).click();
  const options = page.getByRole('option');
  await expect(options).toHaveCount(9);
  const texts = await options.allInnerTexts();
  // Choosing the item already chosen closes the menu and changes nothing.
  await page.getByRole('option', { selected: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  return texts.filter((t) => t.includes('(Requiere recargar)')).map((t) => t.replace(/\s*\(Requiere recargar\)/, ''));
}

/** Daily snapshots of the last `days` days at noon, each with the given prices. */
function snapshots(days: number, prices: Record<string, number | null>): unknown[] {
  const out: unknown[] = [];
  const today = new Date();
  for (let i = days; i >= 0; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 12);
    const fecha = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T12:00:00.000`;
    out.push({ ideess: STATION, fecha, ...prices });
  }
  return out;
}

test('intervals: marks, one request per period, cache on a second opening, chart axes and trackball', async ({
  page,
}) => {
  await page.clock.install();
  const requests = await openHistory(page);
  await expect(chart(page)).toBeVisible();
  expect(requests).toHaveLength(1);
  expect(requests[0].days).toBe(365);
  await expect(page.getByRole('combobox', { name: 'Intervalo' })).toHaveText('1 mes');
  await expect(chart(page)).toHaveAttribute('data-series', 'Gasolina 95|Gasolina 95 Premium|Diesel|Diesel Premium');
  await expect(chart(page)).toHaveAttribute('data-zoom', 'off');
  // The trackball: a tap shows every series' price at that date.
  const box = (await chart(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  const tooltip = chart(page).locator('div', { hasText: 'Gasolina 95 Premium:' }).last();
  await expect(tooltip).toContainText(/Diesel: \d,\d{3} €\/L/);

  expect(await markedIntervals(page)).toEqual(['2 años', '3 años', '5 años', '10 años']);

  await choose(page, '5 años');
  await expect(chart(page)).toHaveAttribute('data-zoom', '0.35');
  expect(requests.map((r) => r.days)).toEqual([365, 1825]);
  expect(await markedIntervals(page)).toEqual(['10 años']);
  await choose(page, '3 años');
  await choose(page, '2 años');
  expect(requests).toHaveLength(2);

  await choose(page, '10 años');
  await expect(chart(page)).toHaveAttribute('data-zoom', '0.1');
  await expect(chart(page)).toHaveAttribute('data-date-labels', /^([a-z]{3}\/\d{4}\|){9}[a-z]{3}\/\d{4}$/);
  // A double tap zooms in by half around the tapped date. The page's clock stands still for the two taps, so they
  // lie within the double-tap window however long this machine takes to draw between them.
  const wide = (await chart(page).boundingBox())!;
  await holdClock(page);
  await page.touchscreen.tap(wide.x + wide.width / 2, wide.y + wide.height / 2);
  await page.touchscreen.tap(wide.x + wide.width / 2, wide.y + wide.height / 2);
  await page.clock.resume();
  const zoomSpan = async () => {
    const [from, to] = ((await chart(page).getAttribute('data-zoom-range')) ?? '').split('-').map(Number);
    return Math.round(to - from);
  };
  await expect.poll(zoomSpan).toBe(50);
  expect(requests.map((r) => r.days)).toEqual([365, 1825, 3650]);
  expect(await markedIntervals(page)).toEqual([]);

  await choose(page, '1 semana');
  await expect(chart(page)).toHaveAttribute('data-zoom', 'off');
  await expect(chart(page)).toHaveAttribute('data-date-labels', /^(\d{1,2}\/[a-z]{3}\|){6}\d{1,2}\/[a-z]{3}$/);
  expect(requests).toHaveLength(3);

  // The refresh repeats the request of the last long interval, with the same dates.
  await page.getByRole('button', { name: 'Recargar' }).click();
  await expect.poll(() => requests.length).toBe(4);
  expect(requests[3]).toEqual(requests[2]);
  await expect(chart(page)).toBeVisible();

  // Back on the station and in again: the first year comes from the cache, with no request.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Consultar historial de precios' }).click();
  await expect(chart(page)).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Intervalo' })).toHaveText('1 mes');
  expect(requests).toHaveLength(4);
});

test('comparison table: the cycle of past days, "N/A" and the up and down marks', async ({ page }) => {
  // Every past day: Gasolina 95 at today's price, Diésel cheaper, Diésel Premium dearer, no Gasolina 95 Premium.
  const body = snapshots(400, { precioGasolina95E5: 1.369, precioGasoleoA: 1.2, precioGasoleoPremium: 1.5 });
  await page.route('**/historial?*', (route) => route.fulfill({ json: body }));
  await openHistory(page);
  await expect(chart(page)).toBeVisible();

  const table = page.getByTestId('comparador-precios');
  const rows = table.getByTestId('comparador-row');
  await expect(rows).toHaveCount(4);
  const read = async () =>
    (await rows.all()).map(async (row) => [
      await row.locator('td').first().innerText(),
      await row.getByTestId('precio-ahora').innerText(),
      await row.getByTestId('precio-antes').innerText(),
      (await row.getByTestId('flecha-sube').count()) > 0
        ? 'sube'
        : (await row.getByTestId('flecha-baja').count()) > 0
          ? 'baja'
          : 'sin flecha',
    ]);
  const expected = [
    ['Gasolina 95', '1,369€', '1,369€', 'sin flecha'],
    ['Gasolina 95 Premium', '1,389€', 'N/A', 'sube'],
    ['Diésel', '1,339€', '1,200€', 'sube'],
    ['Diésel Premium', '1,359€', '1,500€', 'baja'],
  ];
  expect(await Promise.all(await read())).toEqual(expected);
  await expect(rows.nth(1).getByTestId('precio-ahora')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(rows.nth(3).getByTestId('precio-ahora')).toHaveCSS('color', 'rgb(46, 125, 50)');

  const labels: string[] = [];
  for (let i = 0; i < 7; i++) {
    const header = table.locator('thead button');
    labels.push(await header.innerText());
    if (i < 6) await header.click();
  }
  expect(labels).toEqual([
    'Hace 1 mes',
    'Hace 3 meses',
    'Hace 6 meses',
    'Hace 1 año',
    'Ayer',
    'Hace 1 semana',
    'Hace 1 mes',
  ]);
  expect(await Promise.all(await read())).toEqual(expected);
});

test('an empty history: no series and "N/A" in every past cell', async ({ page }) => {
  await page.route('**/historial?*', (route) => route.fulfill({ json: [] }));
  await openHistory(page);
  await expect(chart(page)).toHaveAttribute('data-series', '');
  const past = page.getByTestId('precio-antes');
  await expect(past).toHaveCount(4);
  expect(await past.allInnerTexts()).toEqual(['N/A', 'N/A', 'N/A', 'N/A']);
  await expect(page.getByTestId('flecha-sube')).toHaveCount(4);
});

test('the help banner opens its dialog and closes for this opening only', async ({ page }) => {
  await openHistory(page);
  const banner = page.getByRole('button', { name: '¿Como usar el gráfico?' });
  await banner.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '¿Como usar el gráfico?' })).toBeVisible();
  await expect(dialog).toContainText('Estas son algunas de las acciones que puedes realizar con el gráfico:');
  await expect(dialog).toContainText(
    '2. Puedes hacer zoom en el gráfico haciendo doble click o pellizcando con dos dedos en el gráfico.',
  );
  await dialog.getByRole('button', { name: '¡Gracias!' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Cerrar ayuda' }).click();
  await expect(banner).toBeHidden();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Consultar historial de precios' }).click();
  await expect(page.getByRole('button', { name: '¿Como usar el gráfico?' })).toBeVisible();
});

test('every series of the chart stays visible: each fuel’s line colour is drawn and every area shows', async ({
  page,
}) => {
  // Diésel Premium above everything else, Diésel far below it: an opaque area would hide the lines under it.
  const body = snapshots(40, {
    precioGasolina95E5: 1.41,
    precioGasolina95E5Premium: 1.45,
    precioGasoleoA: 1.2,
    precioGasoleoPremium: 1.6,
  });
  await page.route('**/historial?*', (route) => route.fulfill({ json: body }));
  await openHistory(page);
  await expect(chart(page)).toBeVisible();
  const colors = ((await chart(page).getAttribute('data-colors')) ?? '').split('|');
  expect(colors).toHaveLength(4);
  const found = await chart(page).evaluate((host, colors) => {
    const canvas = host.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    // The plot only, above the date labels and the legend, right of the price labels.
    const x0 = Math.round(canvas.width * 0.2);
    const y1 = Math.round(canvas.height * 0.75);
    const data = ctx.getImageData(x0, 0, canvas.width - x0, y1).data;
    return colors.map((hex) => {
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 250 && rgb.every((c, k) => Math.abs(data[i + k] - c) <= 8)) return true;
      }
      return false;
    });
  }, colors);
  expect(Object.fromEntries(colors.map((c, i) => [c, found[i]]))).toEqual(
    Object.fromEntries(colors.map((c) => [c, true])),
  );
  // Down the middle of the plot every area shows through the ones drawn over it: one band of fill per fuel, each
  // of another shade (an opaque area would paint all of them in its own colour).
  const bands = await chart(page).evaluate((host) => {
    const canvas = host.querySelector('canvas')!;
    const column = canvas.getContext('2d')!.getImageData(Math.round(canvas.width / 2), 0, 1, canvas.height * 0.75).data;
    const shades = new Set<string>();
    let run = 0;
    for (let y = 1; y < column.length / 4; y++) {
      const same = [0, 1, 2].every((k) => Math.abs(column[y * 4 + k] - column[(y - 1) * 4 + k]) <= 2);
      run = same ? run + 1 : 0;
      const rgb = [0, 1, 2].map((k) => column[y * 4 + k]);
      if (run === 8 && rgb.some((c) => c < 250)) shades.add(rgb.join(','));
    }
    return shades.size;
  });
  expect(bands).toBeGreaterThanOrEqual(colors.length);
});
