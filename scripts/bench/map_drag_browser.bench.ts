// A drag of the map tab across Spain in headless Chromium, with 12,000 stations from the stand-in on loopback:
// the device in Seville, the filter distance at 100 km (the largest shown set, the camera zoomed out to 7.8),
// then eight one-finger swipes that carry the camera to Barcelona, each pointer move gathering stations. It
// measures the main thread's long tasks and the time between frames while the finger moves.
// The build is made into a temporary folder, or taken from $BENCH_DIST when set.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';

const STATIONS = 12_000;
const SWIPES = Number(process.env.BENCH_SWIPES ?? 24);
const MOVES_PER_SWIPE = 25;
const FRAME_BUDGET_MS = 50;
const KM_STEPS = Number(process.env.BENCH_KM_STEPS ?? 4);
const SEVILLE = { latitude: 37.389, longitude: -5.984 };

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  return fromEnv && existsSync(fromEnv) ? fromEnv : '/usr/bin/chromium';
}

/** Stores the settings of a returning user as the app's encrypted settings store keeps them (passed as text). */
const seedScript = `(async (entries) => {
  const done = (r) => new Promise((res, rej) => { r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
  const open = indexedDB.open('quovela_secure_storage', 1);
  open.onupgradeneeded = () => { for (const n of ['entries', 'keys']) open.result.createObjectStore(n); };
  const db = await done(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
  const text = new TextEncoder();
  for (const [name, value] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(name) }, key, text.encode(value));
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
  }
  db.close();
})(${JSON.stringify({ isFirstStart: 'false', accountFunctionalityShown: 'true' })})`;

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
    if (window.__measuring && last > 0) window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function swipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= MOVES_PER_SWIPE; i++) {
    const f = i / MOVES_PER_SWIPE;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * f, y: y + dy * f }] });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function camera(page: Page): Promise<{ lat: number; lng: number; zoom: number }> {
  return JSON.parse((await page.locator('[data-mapa-page] .quovela-map-view').getAttribute('data-camera')) ?? '{}');
}

/** The main thread's running totals (seconds) that Chromium keeps: script, style, layout, tasks. */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

export default async function (): Promise<BenchResult[]> {
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'quovela-bench-map-'));
  const dist = resolve(process.env.BENCH_DIST ?? own!);
  const root = resolve(import.meta.dirname, '..', '..');
  try {
    if (own) {
      execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
    const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, stations: STATIONS });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        deviceScaleFactor: Number(process.env.BENCH_DPR ?? 1),
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
        serviceWorkers: 'block',
        geolocation: SEVILLE,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.goto(`${server.url}api/system/`);
      await page.evaluate(seedScript);
      await page.goto(server.url);
      const map = page.locator('[data-mapa-page] .quovela-map-view');
      await map.locator('canvas').waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Mi ubicación"]')?.getAttribute('data-location-mode') === '1',
        undefined,
        { timeout: 30_000 },
      );

      // The filter sheet at 100 km: the largest shown set, and the camera zoomed out over the south of Spain.
      await page.getByRole('button', { name: 'FILTROS' }).click();
      const slider = page.getByRole('slider', { name: 'Distancia máxima' });
      await slider.focus();
      for (let i = 0; i < KM_STEPS; i++) await slider.press('ArrowRight');
      await page.getByRole('button', { name: 'Aplicar filtros' }).click();
      await page.waitForFunction(
        (zoom) => {
          const c = document.querySelector('[data-mapa-page] .quovela-map-view')?.getAttribute('data-camera');
          return !!c && Math.abs((JSON.parse(c) as { zoom: number }).zoom - zoom) < 0.01;
        },
        KM_STEPS === 4 ? 9.6 : 7.8,
        { timeout: 15_000 },
      );
      const shownAtStart = Number(await map.getAttribute('data-marker-count'));

      await page.evaluate(observerScript);
      const box = (await map.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const before = await metrics(cdp);
      await page.evaluate(() => ((window as { __measuring?: boolean }).__measuring = true));
      const start = await camera(page);
      for (let i = 0; i < SWIPES; i++) {
        await swipe(cdp, box.x + box.width * 0.85, box.y + box.height * 0.3, -box.width * 0.7, box.height * 0.2);
        await pause(100);
      }
      await pause(300);
      const after = await metrics(cdp);
      const end = await camera(page);
      const moves = SWIPES * MOVES_PER_SWIPE;
      const perMove = (name: string) => ((after[name] - before[name]) * 1000) / moves;
      const { longTasks, frames } = await page.evaluate(() => {
        const w = window as { __measuring?: boolean; __longTasks?: number[]; __frames?: number[] };
        w.__measuring = false;
        return { longTasks: w.__longTasks ?? [], frames: w.__frames ?? [] };
      });
      const shownAtEnd = Number(await map.getAttribute('data-marker-count'));
      const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
      const p95 = percentile(frames, 0.95);
      const travelledKm =
        Math.hypot(end.lat - start.lat, (end.lng - start.lng) * Math.cos((start.lat * Math.PI) / 180)) * 111.3;

      return [
        {
          name: `longest task while dragging across Spain, ${STATIONS} stations`,
          value: longest,
          unit: 'ms',
          budget: `< ${FRAME_BUDGET_MS}`,
          ok: longest < FRAME_BUDGET_MS,
        },
        {
          name: 'time between frames while dragging, 95th percentile',
          value: p95,
          unit: 'ms',
          budget: `< ${FRAME_BUDGET_MS}`,
          ok: p95 < FRAME_BUDGET_MS,
        },
        {
          name: 'script time per pointer move (page and map)',
          value: perMove('ScriptDuration'),
          unit: 'ms',
          budget: '—',
          ok: true,
        },
        {
          name: 'style and layout time per pointer move',
          value: perMove('RecalcStyleDuration') + perMove('LayoutDuration'),
          unit: 'ms',
          budget: '—',
          ok: true,
        },
        { name: 'long tasks (over 50 ms) during the drag', value: longTasks.length, unit: '', budget: '—', ok: true },
        { name: 'frames drawn during the drag', value: frames.length, unit: '', budget: '—', ok: true },
        { name: 'distance the camera travelled', value: travelledKm, unit: 'km', budget: '—', ok: true },
        {
          name: 'markers before / after the drag',
          value: shownAtEnd,
          unit: `(from ${shownAtStart})`,
          budget: '—',
          ok: true,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    if (own) rmSync(own, { recursive: true, force: true });
  }
}
