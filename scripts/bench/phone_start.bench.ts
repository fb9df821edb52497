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
// The browser is driven through a plain DevTools connection that enables no Network domain (plain_cdp.ts): a session
// that records the network keeps and decodes a copy of every answer on the page's main thread, work no phone does
// (for the 9 MB station list, a task at the list's end that grows with the stations). The bytes are counted by the
// pass-through, not by the browser, and since DevTools' network emulation works only with its Network domain on, the
// pass-through also shapes the link as Slow 4G (each chunk half the round trip late each way, then at the link's
// speed). For comparison the same runs are made through Playwright too (whose session has
// the network domain on), each figure printed for both drivers; $BENCH_DRIVERS ("plain", "playwright", or both,
// separated by commas) keeps one of them.
// The map draws through Chromium's software GPU, as on a phone's GPU (see phone_gpu.ts).
// The build is made into a temporary folder, or taken from $BENCH_DIST when set; $BENCH_RUNS changes the runs;
// $BENCH_CONDITIONS (words separated by commas) keeps the conditions whose name holds one of them ("open network").
// $BENCH_BASELINE names the folder of another build (an earlier version's) to measure side by side with this one in
// the same run: each condition's runs alternate between the two, so both meet the same load of the machine, and
// each figure is printed for both ("before" the baseline, "after" this build).
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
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
import { PlainBrowser, pixelPhone } from './plain_cdp';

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

/** A link's shape: its round trip and its speed each way, in bytes a second. */
interface Shape {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * Counts the bytes a server sends through it and, while `shape` is set, shapes the link as that network: every chunk
 * waits half the round trip each way, and then for its turn on the link at the link's speed (one link for all the
 * page's connections, each way).
 */
class CountingPass {
  sent = 0;
  shape: Shape | null = null;
  private server: Server | null = null;
  private freeAt = { down: 0, up: 0 };

  /** Hands `chunk` on to `to`, after the link's delay when it is shaped. */
  private forward(to: Socket, chunk: Buffer, way: 'down' | 'up'): void {
    const shape = this.shape;
    if (shape === null) {
      to.write(chunk);
      return;
    }
    const now = performance.now();
    const speed = way === 'down' ? shape.downloadThroughput : shape.uploadThroughput;
    const start = Math.max(now + shape.latency / 2, this.freeAt[way]);
    const done = start + (chunk.length / speed) * 1000;
    this.freeAt[way] = done;
    setTimeout(() => to.destroyed || to.write(chunk), done - now);
  }

  async start(targetPort: number): Promise<number> {
    this.server = createServer((client) => {
      const upstream = connect(targetPort, '127.0.0.1');
      upstream.on('data', (chunk: Buffer) => {
        this.sent += chunk.length;
        this.forward(client, chunk, 'down');
      });
      client.on('data', (chunk: Buffer) => this.forward(upstream, chunk, 'up'));
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', end);
      upstream.on('error', end);
      // An end is passed on once what came before it has (a shaped link still holds it).
      const after = (way: 'down' | 'up', fn: () => void) => () =>
        setTimeout(fn, this.shape === null ? 0 : Math.max(0, this.freeAt[way] - performance.now()) + 1);
      upstream.on(
        'end',
        after('down', () => client.end()),
      );
      client.on(
        'end',
        after('up', () => upstream.end()),
      );
      upstream.on('close', after('down', end));
      client.on('close', after('up', end));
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

/** One driver's user: a page with its own profile, measured as the conditions say. */
interface User {
  measure(origin: string, pass: CountingPass): Promise<Run>;
  /** Waits until the service worker has installed its shell (it downloads it after the first screen). */
  shellInstalled(): Promise<void>;
  /** Slows the CPU 4×, and the network to Slow 4G when `network`, through `pass` or the driver's own emulation. */
  throttle(network: boolean, pass: CountingPass): Promise<void>;
  close(): Promise<void>;
}

/** A way of driving the browser: its name in the figures, and a new user with the settings stored for `origin`. */
interface Driver {
  name: string;
  newUser(origin: string): Promise<User>;
  close(): Promise<void>;
}

type Marks = { __homeShellAt?: number; __markersAt?: number; __bytesAtShell?: number; __bytesAtMarkers?: number };

/** The marks of `observerScript` once both are set, else null (evaluated in the page). */
const marksOrNull = () => {
  const w = window as Marks;
  return w.__homeShellAt !== undefined && w.__markersAt !== undefined
    ? [w.__homeShellAt, w.__markersAt, w.__bytesAtShell ?? 0, w.__bytesAtMarkers ?? 0]
    : null;
};

const shellInstalledInPage = async () => {
  const reg = await navigator.serviceWorker.ready;
  if (!reg.active) throw new Error('no active service worker');
};

const PHONE = devices['Pixel 7'];

/** Through Playwright: one session with its network domain on, the throttling through a second that records nothing. */
async function playwrightDriver(): Promise<Driver> {
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: PHONE_GPU_ARGS });
  return {
    name: 'Playwright',
    close: () => browser.close(),
    async newUser(origin) {
      const context: BrowserContext = await browser.newContext({
        ...PHONE,
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
        geolocation: MADRID,
        permissions: ['geolocation'],
        serviceWorkers: 'allow',
      });
      const page: Page = await context.newPage();
      await page.goto(`${origin}api/system`);
      await page.evaluate(seedScript);
      await context.addInitScript(observerScript);
      let cdp: CDPSession | null = null;
      return {
        async measure(o, pass) {
          const before = pass.sent;
          await page.goto(o, { waitUntil: 'commit' });
          const at = await page.waitForFunction(marksOrNull, undefined, { timeout: 180_000, polling: 100 });
          const marks = (await at.jsonValue()) as number[];
          const longest = await page.evaluate(() => (window as { __longest?: number }).__longest ?? 0);
          return run(marks, pass.sent - before, longest);
        },
        shellInstalled: () => page.evaluate(shellInstalledInPage),
        async throttle(network, _pass) {
          cdp ??= await context.newCDPSession(page);
          if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        },
        close: () => context.close(),
      };
    },
  };
}

/** Through a plain DevTools connection: no Network domain, no script of the driver's in the page. */
async function plainDriver(): Promise<Driver> {
  const browser = await PlainBrowser.launch(chromiumPath() ?? 'chromium', PHONE_GPU_ARGS);
  return {
    name: 'plain DevTools',
    close: () => browser.close(),
    async newUser(origin) {
      const page = await browser.newPage(pixelPhone(origin, MADRID));
      await page.load(`${origin}api/system`);
      await page.evaluate(seedScript);
      await page.addInitScript(observerScript);
      return {
        async measure(o, pass) {
          const before = pass.sent;
          // The document shown so far is marked, so that its marks are not taken for the new one's.
          await page.evaluate('window.__leaving = true');
          await page.goto(o);
          await page.waitFor('window.__leaving === undefined', 60_000, 20);
          const marks = await page.waitFor<number[]>(`(${marksOrNull.toString()})()`, 180_000);
          const longest = await page.evaluate<number>('window.__longest ?? 0');
          return run(marks, pass.sent - before, longest);
        },
        shellInstalled: () => page.evaluate(`(${shellInstalledInPage.toString()})()`),
        async throttle(network, pass) {
          // DevTools' network emulation needs its Network domain on: the pass-through shapes the link instead.
          if (network) pass.shape = SLOW_4G;
          await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        },
        close: () => page.close(),
      };
    },
  };
}

function run(marks: number[], sent: number, longestTaskMs: number): Run {
  const [shellMs, markersMs, bytesAtShell, bytesAtMarkers] = marks;
  return { shellMs, markersMs, bytes: sent, bytesAtShell, bytesAtMarkers, longestTaskMs };
}

/** Waits until the pass-through has sent nothing for half a second (a minute at most). */
async function quiet(pass: CountingPass): Promise<void> {
  const end = Date.now() + 60_000;
  let last = -1;
  while (pass.sent !== last && Date.now() < end) {
    last = pass.sent;
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** One build under measurement: its own stand-in, behind its own byte counter. */
interface Target {
  /** "before" or "after" when a baseline is measured beside this build, else empty. */
  label: string;
  origin: string;
  pass: CountingPass;
}

async function runOnce(driver: Driver, t: Target, c: Condition): Promise<Run> {
  const user = await driver.newUser(t.origin);
  try {
    if (c.returning) {
      await user.measure(t.origin, t.pass);
      await user.shellInstalled();
      // Let the first visit's unawaited work and the service worker's downloads end.
      await quiet(t.pass);
    }
    await user.throttle(c.network, t.pass);
    const before = t.pass.sent;
    const r = await user.measure(t.origin, t.pass);
    if (!c.returning) {
      // A first visit also pays for the offline shell that the service worker downloads after the first screen.
      await user.shellInstalled().catch(() => undefined);
      await quiet(t.pass);
      r.bytes = t.pass.sent - before;
    }
    return r;
  } finally {
    t.pass.shape = null;
    await user.close();
  }
}

/** One target through one driver. */
interface Measured {
  target: Target;
  driver: Driver;
  label: string;
}

/** The runs of a condition for each target and driver, all taking turns. */
async function runCondition(measured: Measured[], c: Condition): Promise<Run[][]> {
  const runs: Run[][] = measured.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < measured.length; k++) runs[k].push(await runOnce(measured[k].driver, measured[k].target, c));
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
    const names = (process.env.BENCH_DRIVERS ?? 'plain,playwright').split(',').map((w) => w.trim());
    const drivers: Driver[] = [];
    const out: BenchResult[] = [];
    try {
      if (names.includes('plain')) drivers.push(await plainDriver());
      if (names.includes('playwright')) drivers.push(await playwrightDriver());
      const measured: Measured[] = drivers.flatMap((driver) =>
        targets.map((target) => ({
          target,
          driver,
          label: [target.label, drivers.length > 1 ? driver.name : ''].filter((x) => x !== '').join(', '),
        })),
      );
      const only = process.env.BENCH_CONDITIONS?.split(',').map((w) => w.trim());
      for (const c of CONDITIONS.filter((x) => !only || only.some((w) => x.name.includes(w)))) {
        const runs = await runCondition(measured, c);
        measured.forEach((m, k) => out.push(...results(c, m.label, runs[k])));
      }
      return out;
    } finally {
      for (const d of drivers) await d.close();
    }
  } finally {
    for (const t of targets) await t.close();
    app.dispose();
  }
}
