// The refuelling log with 2,000 refuellings of three cars over five years, in headless Chromium in the phone
// viewport: the app starts on the favourites tab, then the "Repostajes" tab is tapped and its list is flung from top
// to bottom and back and its scroll thumb dragged end to end. It measures the main thread's long tasks from the tap
// on, the time from the tap to the first month drawn, and the time between frames while scrolling: the median of
// three runs at full speed, and one with the CPU slowed 4× (for information).
// The build is made into a temporary folder, or taken from $BENCH_DIST when set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { startServer } from '../../server/app';
import { returningUser, seedRecords, seedSettings } from '../../e2e/support/seed';
import { REFUELLINGS, refuellingLog } from './refuelling_log';
import type { BenchResult } from './types';
import { median } from './stats';
import { findChromium as chromiumPath } from '../find_chromium';

const LONG_TASK_BUDGET_MS = 50;
/** Runs at full speed; each figure is their median. */
const RUNS = 3;

/** Records long tasks and the time between frames while `window.__measuring` is set (passed as text). */
const observerScript = `(() => {
  window.__longTasks = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    if (!window.__measuring) return;
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const frame = (t) => {
    if (window.__scrolling && last > 0) window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function swipe(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8 }] });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

interface Figures {
  openMs: number;
  longest: number;
  longTasks: number;
  p95: number;
  reachedEnd: boolean;
}

async function run(context: BrowserContext, url: string, cpu: number): Promise<Figures> {
  const page: Page = await context.newPage();
  await page.goto(`${url}?shortcut=3`);
  await page.locator('[data-home-shell]').waitFor({ timeout: 60_000 });
  await page.getByRole('heading', { name: 'Favoritos' }).waitFor({ timeout: 60_000 });
  await pause(1500);
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.evaluate(observerScript);
  await page.evaluate(() => ((window as { __measuring?: boolean }).__measuring = true));

  // The time from the tap to the first card in the document, taken in the page.
  await page.evaluate(() => {
    const w = window as { __tapAt?: number; __drawnAt?: number };
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true });
    new MutationObserver((_, observer) => {
      if (w.__tapAt !== undefined && document.querySelector('section[data-mes] [data-repostaje]')) {
        w.__drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Repostajes' })
    .click();
  await page.locator('section[data-mes] [data-repostaje]').first().waitFor({ timeout: 60_000 });
  const openMs = await page.evaluate(() => {
    const w = window as { __tapAt?: number; __drawnAt?: number };
    return (w.__drawnAt ?? NaN) - (w.__tapAt ?? NaN);
  });
  await pause(1000);

  const list = page.getByTestId('repostajes-lista');
  const box = (await list.boundingBox())!;
  await page.evaluate(() => ((window as { __scrolling?: boolean }).__scrolling = true));
  // Flings down and back up.
  for (let i = 0; i < 12; i++) await swipe(cdp, box.x + box.width / 2, box.y + box.height * 0.8, -box.height * 0.6);
  await pause(300);
  for (let i = 0; i < 6; i++) await swipe(cdp, box.x + box.width / 2, box.y + box.height * 0.2, box.height * 0.6);
  await pause(300);
  // The scroll thumb dragged to the end of five years and back to the top.
  await swipe(cdp, box.x + box.width / 2, box.y + box.height * 0.5, -20);
  const thumb = page.locator('[data-scroll-thumb]');
  await thumb.waitFor({ state: 'attached' });
  const t = (await thumb.boundingBox())!;
  const x = t.x + t.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: t.y + 4 }] });
  for (let i = 1; i <= 30; i++) {
    const y = t.y + 4 + ((box.y + box.height - t.y) * i) / 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await pause(800);
  const reachedEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  await list.evaluate((el) => (el.scrollTop = 0));
  await pause(800);

  const { longTasks, frames } = await page.evaluate(() => {
    const w = window as { __measuring?: boolean; __longTasks?: number[]; __frames?: number[] };
    w.__measuring = false;
    return { longTasks: w.__longTasks ?? [], frames: w.__frames ?? [] };
  });
  await page.close();
  return {
    openMs,
    longest: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    longTasks: longTasks.length,
    p95: percentile(frames, 0.95),
    reachedEnd,
  };
}

export default async function (): Promise<BenchResult[]> {
  const own = mkdtempSync(join(tmpdir(), 'quovela-bench-repostajes-'));
  const root = resolve(import.meta.dirname, '..', '..');
  try {
    const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(own, 'app');
    if (!process.env.BENCH_DIST) {
      execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
    const server = await startServer({ port: 0, db: ':memory:', staticDir: dist });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
        serviceWorkers: 'block',
        permissions: ['geolocation'],
        geolocation: { latitude: 41.3874, longitude: 2.1686 },
      });
      // Functions handed to the page keep their names under tsx, through a helper the page must have.
      await context.addInitScript('window.__name = (f) => f;');
      const seedPage = await context.newPage();
      const origin = server.url.replace(/\/$/, '');
      await seedSettings(seedPage, returningUser, { origin });
      await seedRecords(seedPage, refuellingLog(), origin);
      await seedPage.close();

      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(context, server.url, 1));
      const fast: Figures = {
        openMs: median(runs.map((r) => r.openMs)),
        longest: median(runs.map((r) => r.longest)),
        longTasks: median(runs.map((r) => r.longTasks)),
        p95: median(runs.map((r) => r.p95)),
        reachedEnd: runs.every((r) => r.reachedEnd),
      };
      const slow = await run(context, server.url, 4);
      return [
        {
          name: `longest task opening and scrolling ${REFUELLINGS} refuellings (median)`,
          value: fast.longest,
          unit: 'ms',
          budget: `< ${LONG_TASK_BUDGET_MS}`,
          ok: fast.longest < LONG_TASK_BUDGET_MS && fast.reachedEnd,
        },
        { name: 'long tasks (over 50 ms)', value: fast.longTasks, unit: '', budget: '—', ok: true },
        { name: 'tap to the first month drawn', value: fast.openMs, unit: 'ms', budget: '—', ok: true },
        { name: 'time between frames while scrolling, 95th pct.', value: fast.p95, unit: 'ms', budget: '—', ok: true },
        { name: '4× CPU: longest task', value: slow.longest, unit: 'ms', budget: '—', ok: true },
        { name: '4× CPU: tap to the first month drawn', value: slow.openMs, unit: 'ms', budget: '—', ok: true },
        { name: '4× CPU: time between frames, 95th pct.', value: slow.p95, unit: 'ms', budget: '—', ok: true },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}
