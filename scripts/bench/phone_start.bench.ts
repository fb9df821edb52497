// Start-up as a driver's phone meets the app: headless Chromium in the phone viewport with CDP throttling (the
// "Slow 4G" network and a 4× slower CPU), the stand-in serving the built app and 12,000 stations. For each
// condition, the median of 5 runs of: the time from the start of the page load to a usable home shell (its bottom
// bar drawn), to the stations' markers on the map, and the bytes the server sent for it (headers included, the
// service worker's own downloads too), counted by a pass-through in front of the stand-in; and the longest
// main-thread task of the start, beside its budget where the condition has one.
// Conditions: a first visit (empty cache, no service worker) and the same user returning with unchanged data, each
// on Slow 4G and on an open network (the 4× CPU alone). With no outside network here the base map is the built-in one.
// Beside each time its physical floor: the time the network needs for the bytes the page had received by then
// (two round trips, then the bytes at the link's speed); on an open network it is nil and the start is CPU-bound.
// The browser is driven through one DevTools session with its network domain on (Playwright's own): the throttling
// goes through a second session that enables no domain, since each session that records the network keeps and
// decodes a copy of every answer on the page's main thread, work no phone does (for the 9 MB station list, a task at
// the list's end that grows with the stations).
// The map draws through Chromium's software GPU, as on a phone's GPU (see phone_gpu.ts).
// The build is made into a temporary folder, or taken from $BENCH_DIST when set; $BENCH_RUNS changes the runs;
// $BENCH_CONDITIONS (words separated by commas) keeps the conditions whose name holds one of them ("open network").
// $BENCH_BASELINE names the folder of another build (an earlier version's) to measure side by side with this one in
// the same run: each condition's runs alternate between the two, so both meet the same load of the machine, and
// each figure is printed for both ("before" the baseline, "after" this build).
import { createServer, connect, type AddressInfo, type Server } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';
import { builtApp } from './built_app';
import { median } from './stats';
import { findChromium as chromiumPath } from '../find_chromium';
import { seedScript } from './browser_scripts';
import { PHONE_GPU_ARGS } from './phone_gpu';

const STATIONS = 12_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/** DevTools' "Slow 4G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

interface Condition {
  name: string;
  network: boolean;
  returning: boolean;
  shellBudgetMs: number;
  markersBudgetMs: number;
  /** Bytes on the wire, or none when the condition has no budget for them. */
  bytesBudget?: number;
  /** The longest main-thread task allowed, or none when the condition has no budget for it. */
  longTaskBudgetMs?: number;
}

const CONDITIONS: Condition[] = [
  {
    name: 'Slow 4G + 4× CPU, first visit',
    network: true,
    returning: false,
    shellBudgetMs: 6000,
    markersBudgetMs: 10_000,
    bytesBudget: 2.5e6,
  },
  {
    name: 'Slow 4G + 4× CPU, returning user',
    network: true,
    returning: true,
    shellBudgetMs: 3000,
    markersBudgetMs: 5000,
    bytesBudget: 100e3,
  },
  {
    name: '4× CPU, open network, first visit',
    network: false,
    returning: false,
    shellBudgetMs: 1500,
    markersBudgetMs: 3000,
    longTaskBudgetMs: 200,
  },
  {
    name: '4× CPU, open network, returning user',
    network: false,
    returning: true,
    shellBudgetMs: 1000,
    markersBudgetMs: 2000,
    longTaskBudgetMs: 100,
  },
];

/** The least time the Slow 4G link needs to bring `bytes`: a connection's and a request's round trip, then the bytes. */
export function slow4gFloorMs(bytes: number): number {
  return 2 * SLOW_4G.latency + (bytes / SLOW_4G.downloadThroughput) * 1000;
}

/** Counts the bytes a server sends through it. */
class CountingPass {
  sent = 0;
  private server: Server | null = null;

  async start(targetPort: number): Promise<number> {
    this.server = createServer((client) => {
      const upstream = connect(targetPort, '127.0.0.1');
      upstream.on('data', (chunk: Buffer) => (this.sent += chunk.length));
      client.pipe(upstream);
      upstream.pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', end);
      upstream.on('error', end);
      client.on('close', end);
      upstream.on('close', end);
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}

/**
 * Marks when the home shell's bar and the map's first markers are drawn, with the bytes the page had received by
 * then (its resources' transfer sizes, headers included), and keeps the longest task.
 */
const observerScript = `(() => {
  window.__longest = 0;
  performance.setResourceTimingBufferSize(5000);
  const received = () => {
    const now = performance.now();
    let bytes = 0;
    for (const e of [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]) {
      if (e.responseEnd > 0 && e.responseEnd <= now) bytes += e.transferSize;
    }
    return bytes;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const observer = new MutationObserver(() => {
    if (window.__homeShellAt === undefined) {
      const bar = document.querySelector('[data-home-shell] nav');
      if (bar && bar.getBoundingClientRect().height > 0) {
        window.__homeShellAt = performance.now();
        window.__bytesAtShell = received();
      }
    }
    if (window.__markersAt === undefined) {
      const map = document.querySelector('.quovela-map-view[data-ready="true"]');
      if (map && Number(map.getAttribute('data-marker-count')) > 0) {
        window.__markersAt = performance.now();
        window.__bytesAtMarkers = received();
      }
    }
    if (window.__homeShellAt !== undefined && window.__markersAt !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Run {
  shellMs: number;
  markersMs: number;
  bytes: number;
  /** What the page had received when it drew the home shell and the markers. */
  bytesAtShell: number;
  bytesAtMarkers: number;
  longestTaskMs: number;
}

/** Throttles through a session that records nothing (the network's conditions need no network domain). */
async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function newUser(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: MADRID,
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(`${origin}api/system`);
  await page.evaluate(seedScript);
  await context.addInitScript(observerScript);
  return { context, page };
}

async function measure(page: Page, origin: string, pass: CountingPass): Promise<Run> {
  const before = pass.sent;
  await page.goto(origin, { waitUntil: 'commit' });
  type Marks = { __homeShellAt?: number; __markersAt?: number; __bytesAtShell?: number; __bytesAtMarkers?: number };
  const at = await page.waitForFunction(
    () => {
      const w = window as Marks;
      return w.__homeShellAt !== undefined && w.__markersAt !== undefined
        ? [w.__homeShellAt, w.__markersAt, w.__bytesAtShell ?? 0, w.__bytesAtMarkers ?? 0]
        : null;
    },
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  const [shellMs, markersMs, bytesAtShell, bytesAtMarkers] = (await at.jsonValue()) as number[];
  const sent = pass.sent - before;
  const longestTaskMs = await page.evaluate(() => (window as { __longest?: number }).__longest ?? 0);
  return { shellMs, markersMs, bytes: sent, bytesAtShell, bytesAtMarkers, longestTaskMs };
}

/** Waits until the service worker has installed its shell (it downloads it after the first screen). */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active service worker');
  });
}

/** One build under measurement: its own stand-in, behind its own byte counter. */
interface Target {
  /** "before" or "after" when a baseline is measured beside this build, else empty. */
  label: string;
  origin: string;
  pass: CountingPass;
}

async function runOnce(browser: Browser, t: Target, c: Condition): Promise<Run> {
  const { context, page } = await newUser(browser, t.origin);
  try {
    const cdp = await context.newCDPSession(page);
    if (c.returning) {
      await measure(page, t.origin, t.pass);
      await shellInstalled(page);
      // Let the first visit's unawaited work and the service worker's downloads end.
      await page.waitForLoadState('networkidle');
    }
    await throttle(cdp, c.network);
    const before = t.pass.sent;
    const run = await measure(page, t.origin, t.pass);
    if (!c.returning) {
      // A first visit also pays for the offline shell that the service worker downloads after the first screen.
      await shellInstalled(page).catch(() => undefined);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      run.bytes = t.pass.sent - before;
    }
    return run;
  } finally {
    await context.close();
  }
}

/** The runs of a condition for each target, the targets taking turns. */
async function runCondition(browser: Browser, targets: Target[], c: Condition): Promise<Run[][]> {
  const runs: Run[][] = targets.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < targets.length; k++) runs[k].push(await runOnce(browser, targets[k], c));
  }
  return runs;
}

function results(c: Condition, label: string, runs: Run[]): BenchResult[] {
  const name = label ? `${c.name} [${label}]` : c.name;
  const shell = median(runs.map((r) => r.shellMs));
  const markers = median(runs.map((r) => r.markersMs));
  const bytes = median(runs.map((r) => r.bytes));
  const longest = median(runs.map((r) => r.longestTaskMs));
  const floor = (ms: number, bytesBefore: number) => {
    if (!c.network) return 'network ≈ 0: CPU-bound';
    const f = slow4gFloorMs(bytesBefore);
    return `${(f / 1000).toFixed(2)} s for ${(bytesBefore / 1e3).toFixed(0)} KB (${(ms / f).toFixed(2)}×)`;
  };
  const out: BenchResult[] = [
    {
      name: `${name}: home shell (median of ${RUNS})`,
      value: shell / 1000,
      unit: 's',
      budget: `≤ ${c.shellBudgetMs / 1000}`,
      ok: shell <= c.shellBudgetMs,
      floor: floor(shell, median(runs.map((r) => r.bytesAtShell))),
    },
    {
      name: `${name}: markers on the map`,
      value: markers / 1000,
      unit: 's',
      budget: `≤ ${c.markersBudgetMs / 1000}`,
      ok: markers <= c.markersBudgetMs,
      floor: floor(markers, median(runs.map((r) => r.bytesAtMarkers))),
    },
  ];
  if (c.bytesBudget !== undefined) {
    const kb = c.bytesBudget >= 1e6;
    out.push({
      name: `${name}: transferred${c.returning ? '' : ' (with the offline shell)'}`,
      value: kb ? bytes / 1e6 : bytes / 1e3,
      unit: kb ? 'MB' : 'KB',
      budget: kb ? `≤ ${c.bytesBudget / 1e6}` : `≤ ${c.bytesBudget / 1e3}`,
      ok: bytes <= c.bytesBudget,
    });
  }
  out.push({
    name: `${name}: longest main-thread task (runs: ${runs.map((r) => r.longestTaskMs.toFixed(0)).join(', ')})`,
    value: longest,
    unit: 'ms',
    budget: c.longTaskBudgetMs === undefined ? '—' : `≤ ${c.longTaskBudgetMs}`,
    ok: c.longTaskBudgetMs === undefined || longest <= c.longTaskBudgetMs,
  });
  return out;
}

/** Serves a build with the stand-in (its answers compressed, as a deployed backend's are) behind a byte counter. */
async function serve(dist: string, label: string): Promise<Target & { close(): Promise<void> }> {
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, stations: STATIONS });
  await server.compressed;
  const pass = new CountingPass();
  const origin = `http://127.0.0.1:${await pass.start(server.port)}/`;
  return {
    label,
    origin,
    pass,
    close: async () => {
      await pass.close();
      await server.close();
    },
  };
}

export default async function (): Promise<BenchResult[]> {
  const app = builtApp();
  const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
  const targets: Awaited<ReturnType<typeof serve>>[] = [];
  try {
    if (baseline) targets.push(await serve(baseline, 'before'));
    targets.push(await serve(app.dist, baseline ? 'after' : ''));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: PHONE_GPU_ARGS });
    const out: BenchResult[] = [];
    try {
      const only = process.env.BENCH_CONDITIONS?.split(',').map((w) => w.trim());
      for (const c of CONDITIONS.filter((x) => !only || only.some((w) => x.name.includes(w)))) {
        const runs = await runCondition(browser, targets, c);
        targets.forEach((t, k) => out.push(...results(c, t.label, runs[k])));
      }
      return out;
    } finally {
      await browser.close();
    }
  } finally {
    for (const t of targets) await t.close();
    app.dispose();
  }
}
