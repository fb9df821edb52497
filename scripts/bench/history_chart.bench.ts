// Ten years of daily price snapshots for one station: decoding the answer, and, in headless Chromium, choosing
// "10 años" on the price-history page until the chart is drawn, with the longest main-thread task meanwhile (the
// page must not freeze). The page is opened through its test entry (e2e/harness-history) from the backend stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { listHistorialGasolineraFromJson } from '../../src/models/historial_gasolinera';
import type { BenchResult } from './types';
import { findChromium } from '../find_chromium';
import { median } from './stats';

const STATION = '1736';
const ROUNDS = 5;
/** Choosing "10 años" until the chart is drawn, request included. */
const DRAW_BUDGET_MS = 1500;
/** A longer task is a visible freeze of the page. */
const LONG_TASK_BUDGET_MS = 200;

/**
 * Formats local time without a zone, which toISOString cannot do since it gives UTC. Months count
 * from 0, hence the + 1: 5 March 2024, 07:08:09 and 4 ms becomes 2024-03-05T07:08:09.004.
 */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * Types for the two values that the init script keeps on the page's window and that later evaluate
 * calls read back.
 */
declare global {
  interface Window {
    __longTasks: number[];
    __drawnAt: number | null;
  }
}

export default async function (): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const previous = process.env.HISTORY_HARNESS_DIST;
  // Set only while the build runs, then put back by the finally block, even when the build fails.
  process.env.HISTORY_HARNESS_DIST = dir;
  try {
    await build({ configFile: 'e2e/harness-history/vite.config.ts', logLevel: 'silent' });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previous === undefined) delete process.env.HISTORY_HARNESS_DIST;
    else process.env.HISTORY_HARNESS_DIST = previous;
  }
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Decoding the answer of the ten-year request, in Node.
    const now = new Date();
    // 3650 days back from now, so leap days make the span two or three days short of ten calendar
    // years.
    const query = new URLSearchParams({
      FechaDesde: localIso(new Date(now.getTime() - 3650 * 86_400_000)),
      FechaHasta: localIso(now),
    });
    // Fetched once as text, which keeps the request out of the decoding times.
    const body = await (await fetch(`${server.url}api/gasolinera/${STATION}/historial?${query}`)).text();
    // This first decode is not timed; it supplies the record count and warms up the decoder for
    // the ten timed runs.
    const records = listHistorialGasolineraFromJson(body).length;
    const decode: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      listHistorialGasolineraFromJson(body);
      decode.push(performance.now() - t0);
    }

    // Choosing "10 años" in the browser.
    const draw: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A new context each round starts without the cache or storage of the round before.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
      });
      const page = await context.newPage();
      // Installed before the page's own scripts run, so the observers are in place when the chart
      // first appears.
      await page.addInitScript(() => {
        window.__longTasks = [];
        window.__drawnAt = null;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longTasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: false });
        // A finished state alone is not enough, as the chart shown before the choice reaches it
        // too; the zoom has to read 0.1 as well. The ??= keeps the first moment both hold, so
        // later changes do not move it.
        new MutationObserver(() => {
          const el = document.querySelector('[data-testid="historial-chart"] [data-testid="time-chart"]');
          if (el?.getAttribute('data-zoom') === '0.1' && el.getAttribute('data-state') === 'finished') {
            window.__drawnAt ??= performance.now();
          }
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-state', 'data-zoom'] });
      });
      await page.goto(`http://127.0.0.1:${server.port}/?ideess=${STATION}`);
      await page.getByRole('button', { name: 'Consultar historial de precios' }).click();
      // The first chart must be finished, or its drawing would be counted in the measurement.
      await page.locator('[data-testid="historial-chart"] [data-testid="time-chart"][data-state="finished"]').waitFor();
      await page.getByRole('combobox', { name: 'Intervalo' }).click();
      const option = page.getByRole('option', { name: /^10 años/ });
      await option.waitFor();
      await page.waitForTimeout(400);
      // Start and end both come from the page's clock; Node's performance.now counts from another
      // origin. The observer looks up the array on window at each push, so entries after this
      // reset land in the new one.
      const start = await page.evaluate(() => {
        window.__longTasks = [];
        return performance.now();
      });
      await option.click();
      await page.waitForFunction(() => window.__drawnAt !== null, undefined, { timeout: 30_000 });
      // Long tasks are reported only after they end, so this pause lets late entries arrive.
      await page.waitForTimeout(300);
      const { drawnAt, tasks } = await page.evaluate(() => ({ drawnAt: window.__drawnAt!, tasks: window.__longTasks }));
      draw.push(drawnAt - start);
      // The leading 0 covers a round without long tasks, where Math.max of nothing would be
      // -Infinity: tasks of 62 and 130 ms give 130, none gives 0.
      longest.push(Math.max(0, ...tasks));
      await context.close();
    }

    const drawMs = median(draw);
    const longestMs = median(longest);
    return [
      { name: `records in ten years of history`, value: records, unit: '', budget: '—', ok: true },
      { name: 'decode the ten-year answer (median, Node)', value: median(decode), unit: 'ms', budget: '—', ok: true },
      {
        name: 'choose "10 años" until the chart is drawn (median)',
        value: drawMs,
        unit: 'ms',
        budget: `≤ ${DRAW_BUDGET_MS}`,
        ok: drawMs <= DRAW_BUDGET_MS,
      },
      {
        name: `longest main-thread task meanwhile (median of ${ROUNDS})`,
        value: longestMs,
        unit: 'ms',
        budget: `≤ ${LONG_TASK_BUDGET_MS}`,
        ok: longestMs <= LONG_TASK_BUDGET_MS,
      },
      {
        name: `longest main-thread task meanwhile (worst of ${ROUNDS})`,
        value: Math.max(...longest),
        unit: 'ms',
        budget: '—',
        ok: true,
      },
    ];
  } finally {
    // The folder goes last because the server serves its files from it.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
