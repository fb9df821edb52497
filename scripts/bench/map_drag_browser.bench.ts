// A drag of the map tab across Spain in headless Chromium, with 12,000 stations from the stand-in on loopback:
// the device in Seville, the filter distance at 100 km (the largest shown set, the camera zoomed out to 7.8),
// then eight one-finger swipes that carry the camera to Barcelona, each pointer move gathering stations. It
// measures the main thread's long tasks and the time between frames while the finger moves, and the same drag
// over the bare map view (its test page) showing the same markers, which tells the map's own drawing cost apart
// from the page's work.
// Headless Chromium without a GPU draws WebGL in software and copies every frame back to the CPU, a cost that
// grows with the canvas' pixels; the phone viewport is therefore used at a device pixel ratio of 1 ($BENCH_DPR).
// The builds are made into a temporary folder, or taken from $BENCH_DIST and $BENCH_MAP_DIST when set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';
import { findChromium as chromiumPath } from '../find_chromium';
import { seedScript } from './browser_scripts';

const STATIONS = 12_000;
const SWIPES = Number(process.env.BENCH_SWIPES ?? 24);
const MOVES_PER_SWIPE = 25;
const FRAME_BUDGET_MS = 50;
const KM_STEPS = Number(process.env.BENCH_KM_STEPS ?? 4);
const SEVILLE = { latitude: 37.389, longitude: -5.984 };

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

/** What the bench uses of the map view's test page (`window.mapHarness`). */
interface BareController {
  setMarkers(markers: { id: string; position: { latitude: number; longitude: number }; icon: unknown }[]): void;
  moveCamera(update: {
    target: { latitude: number; longitude: number };
    zoom: number;
    tilt: number;
    bearing: number;
  }): void;
}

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

interface DragFigures {
  longest: number;
  p95: number;
  longTasks: number;
  frames: number;
  scriptPerMove: number;
  styleLayoutPerMove: number;
}

/** Eight swipes over the element, measured. */
async function measuredDrag(
  page: Page,
  cdp: CDPSession,
  target: { x: number; y: number; width: number; height: number },
): Promise<DragFigures> {
  await page.evaluate(observerScript);
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  await page.evaluate(() => ((window as { __measuring?: boolean }).__measuring = true));
  for (let i = 0; i < SWIPES; i++) {
    await swipe(
      cdp,
      target.x + target.width * 0.85,
      target.y + target.height * 0.3,
      -target.width * 0.7,
      target.height * 0.2,
    );
    await pause(100);
  }
  await pause(300);
  const after = await metrics(cdp);
  const { longTasks, frames } = await page.evaluate(() => {
    const w = window as { __measuring?: boolean; __longTasks?: number[]; __frames?: number[] };
    w.__measuring = false;
    return { longTasks: w.__longTasks ?? [], frames: w.__frames ?? [] };
  });
  const moves = SWIPES * MOVES_PER_SWIPE;
  const perMove = (name: string) => ((after[name] - before[name]) * 1000) / moves;
  return {
    longest: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    p95: percentile(frames, 0.95),
    longTasks: longTasks.length,
    frames: frames.length,
    scriptPerMove: perMove('ScriptDuration'),
    styleLayoutPerMove: perMove('RecalcStyleDuration') + perMove('LayoutDuration'),
  };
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
  const own = mkdtempSync(join(tmpdir(), 'quovela-bench-map-'));
  const root = resolve(import.meta.dirname, '..', '..');
  const build = (extra: string[], outDir: string) =>
    execFileSync('npx', ['vite', 'build', ...extra, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  try {
    const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(own, 'app');
    if (!process.env.BENCH_DIST) build([], dist);
    const mapDist = process.env.BENCH_MAP_DIST ? resolve(process.env.BENCH_MAP_DIST) : join(own, 'map');
    if (!process.env.BENCH_MAP_DIST) build(['--config', 'e2e/harness-map/vite.config.ts'], mapDist);
    const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, stations: STATIONS });
    const mapServer = await startServer({ port: 0, db: ':memory:', staticDir: mapDist });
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

      const box = (await map.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      const start = await camera(page);
      const figures = await measuredDrag(page, cdp, box);
      const end = await camera(page);
      const shownAtEnd = Number(await map.getAttribute('data-marker-count'));
      const travelledKm =
        Math.hypot(end.lat - start.lat, (end.lng - start.lng) * Math.cos((start.lat * Math.PI) / 180)) * 111.3;

      // The bare map view with the markers the page shows at the end of its drag, dragged the same way.
      const ids = new Set(((await map.getAttribute('data-marker-ids')) ?? '').split(','));
      const records = (await (await fetch(`${server.url}api/gasolinera/gasolineras`)).json()) as Record<
        string,
        string
      >[];
      const brands = new Map<string, number>();
      const markers = records
        .filter((r) => ids.has(r.ideess))
        .map((r) => {
          if (!brands.has(r['rótulo'])) brands.set(r['rótulo'], brands.size % 48);
          return {
            id: r.ideess,
            lat: Number(r.latitud.replace(',', '.')),
            lng: Number(r.longitudWGS84.replace(',', '.')),
            image: brands.get(r['rótulo'])!,
          };
        });
      const bare = await context.newPage();
      await bare.goto(mapServer.url);
      await bare.waitForFunction(() => document.body.getAttribute('data-harness-ready') === 'true', undefined, {
        timeout: 30_000,
      });
      await bare.evaluate(
        ({ list, at }) => {
          const images = Array.from({ length: 48 }, (_, k) => {
            const data = new Uint8ClampedArray(90 * 120 * 4);
            for (let i = 0; i < data.length; i += 4) data.set([(k * 37) % 256, 90, 160, 255], i);
            return { width: 90, height: 120, data };
          });
          const h = (window as unknown as { mapHarness: { controller: BareController } }).mapHarness;
          h.controller.setMarkers(
            list.map((m) => ({ id: m.id, position: { latitude: m.lat, longitude: m.lng }, icon: images[m.image] })),
          );
          h.controller.moveCamera({ target: at, zoom: 9.6, tilt: 0, bearing: 0 });
        },
        { list: markers, at: SEVILLE },
      );
      await pause(1000);
      const bareBox = (await bare.locator('.quovela-map-view').boundingBox())!;
      const bareFigures = await measuredDrag(bare, await context.newCDPSession(bare), bareBox);

      const f = figures;
      const b = bareFigures;
      return [
        {
          name: `longest task while dragging across Spain, ${STATIONS} stations`,
          value: f.longest,
          unit: 'ms',
          budget: `< ${FRAME_BUDGET_MS}`,
          ok: f.longest < FRAME_BUDGET_MS,
        },
        {
          name: 'time between frames while dragging, 95th percentile',
          value: f.p95,
          unit: 'ms',
          budget: `< ${FRAME_BUDGET_MS}`,
          ok: f.p95 < FRAME_BUDGET_MS,
        },
        {
          name: 'long tasks (over 50 ms) / frames drawn',
          value: f.longTasks,
          unit: `/ ${f.frames}`,
          budget: '—',
          ok: true,
        },
        {
          name: 'script time per pointer move (page and map)',
          value: f.scriptPerMove,
          unit: 'ms',
          budget: '—',
          ok: true,
        },
        {
          name: 'style and layout time per pointer move',
          value: f.styleLayoutPerMove,
          unit: 'ms',
          budget: '—',
          ok: true,
        },
        { name: 'bare map view, same markers: longest task', value: b.longest, unit: 'ms', budget: '—', ok: true },
        { name: 'bare map view: time between frames, 95th pct.', value: b.p95, unit: 'ms', budget: '—', ok: true },
        {
          name: 'bare map view: long tasks / frames drawn',
          value: b.longTasks,
          unit: `/ ${b.frames}`,
          budget: '—',
          ok: true,
        },
        {
          name: 'bare map view: script time per pointer move',
          value: b.scriptPerMove,
          unit: 'ms',
          budget: '—',
          ok: true,
        },
        { name: 'distance the camera travelled', value: travelledKm, unit: 'km', budget: '—', ok: true },
        {
          name: 'markers at the end of the drag',
          value: shownAtEnd,
          unit: `(from ${shownAtStart})`,
          budget: '—',
          ok: true,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
      await mapServer.close();
    }
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}
