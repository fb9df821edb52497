// Lighthouse's mobile performance score for a first visit and for a returning user: the stand-in serves the built
// app and 12,000 stations, and Lighthouse (its default mobile settings: a mid-range phone, simulated Slow 4G and 4×
// CPU) loads the app with the driver's settings stored. A first visit runs in a new browser profile each time (no
// offline shell, nothing cached); a returning user's first visit installs the offline shell and fills the caches,
// then Lighthouse loads the app again without clearing them. Median of 3 runs each. Lighthouse drives the browser
// through one DevTools session of its own; the settings are stored and the first visit made through a plain DevTools
// connection that stays off Lighthouse's page (plain_cdp.ts). For comparison the same runs are made with the browser
// started by Playwright too, whose connection attaches to every page with its Network domain on (each figure printed
// for both; $BENCH_DRIVERS, "plain" or "playwright", keeps one). The map draws through Chromium's software GPU, as on
// a phone's GPU (see phone_gpu.ts). The build is made into a temporary folder, or taken from $BENCH_DIST when set;
// $BENCH_BASELINE names the folder of another build measured beside it, the two taking turns ("before", "after").
// $BENCH_RUNS sets the number of runs; $BENCH_VISITS ("first" or "returning") keeps one kind of visit;
// $BENCH_LIGHTHOUSE_REPORTS names a folder that receives every run's full report (JSON), for its task breakdown.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';
import { builtApp } from './built_app';
import { median } from './stats';
import { findChromium as chromiumPath } from '../find_chromium';
import { seedScript } from './browser_scripts';
import { PHONE_GPU_ARGS } from './phone_gpu';
import { PlainBrowser } from './plain_cdp';

const STATIONS = 12_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BUDGET = 90;
/** The metrics the score is made of, shown beside it. */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as AddressInfo).port;
      probe.close(() => done(port));
    });
  });
}

/** A browser with a DevTools port for Lighthouse and the driver's settings stored for `url`. */
interface Seeded {
  port: number;
  /** Makes the first visit (the home shell, the offline shell installed and in control, the network quiet). */
  visit(): Promise<void>;
  dispose(): Promise<void>;
}

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/** Started by Playwright, whose connection attaches to every page, Lighthouse's too, with its Network domain on. */
async function playwrightBrowser(url: string): Promise<Seeded> {
  const profile = mkdtempSync(join(tmpdir(), 'quovela-lighthouse-'));
  const port = await freePort();
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, ...PHONE_GPU_ARGS],
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['geolocation'], { origin: url.replace(/\/$/, '') });
  await context.setGeolocation(MADRID);
  const page = await context.newPage();
  await page.goto(`${url}api/system`);
  await page.evaluate(seedScript);
  await page.close();
  return {
    port,
    async visit() {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForSelector('[data-home-shell] nav', { timeout: 60_000 });
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
      await first.waitForLoadState('networkidle');
      await first.close();
    },
    dispose: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Started with a plain DevTools connection, which leaves Lighthouse's page alone. */
async function plainBrowser(url: string): Promise<Seeded> {
  const port = await freePort();
  const browser = await PlainBrowser.launch(chromiumPath() ?? 'chromium', PHONE_GPU_ARGS, port);
  const phone = {
    userAgent: devices['Pixel 7'].userAgent,
    width: 412,
    height: 839,
    deviceScaleFactor: 2.625,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: MADRID,
    origin: url.replace(/\/$/, ''),
  };
  const page = await browser.newPage(phone, true);
  await page.load(`${url}api/system`);
  await page.evaluate(seedScript);
  await page.close();
  return {
    port,
    async visit() {
      const first = await browser.newPage(phone, true);
      await first.goto(url);
      await first.waitFor(
        "document.querySelector('[data-home-shell] nav') !== null && navigator.serviceWorker.controller !== null",
        60_000,
      );
      // The first visit's own downloads (the offline shell, the kept answers) end.
      await first.waitFor(
        `new Promise((done) => { let n = -1; const t = setInterval(() => {
           const now = performance.getEntriesByType('resource').length;
           if (now === n) { clearInterval(t); done(true); } n = now; }, 1000); })`,
        60_000,
      );
      await first.close();
    },
    dispose: () => browser.close(),
  };
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
/** Each report's trace, kept with the report when reports are asked for. */
const traces = new Map<Lhr, unknown>();

async function audit(url: string, port: number): Promise<Lhr> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  if (typeof result?.lhr.categories.performance?.score !== 'number') {
    throw new Error('Lighthouse gave no performance score');
  }
  traces.set(result.lhr, result.artifacts.Trace);
  return result.lhr;
}

function results(what: string, lhrs: Lhr[]): BenchResult[] {
  const scores = lhrs.map((l) => Math.round((l.categories.performance?.score ?? 0) * 100));
  const score = median(scores);
  const metrics = new Map<string, number[]>();
  for (const l of lhrs) {
    for (const id of METRICS) {
      const v = l.audits[id]?.numericValue;
      if (typeof v === 'number') metrics.set(id, [...(metrics.get(id) ?? []), v]);
    }
  }
  return [
    {
      name: `mobile performance, ${what} (median of ${lhrs.length}: ${scores.join(', ')})`,
      value: score,
      unit: '',
      budget: `≥ ${BUDGET}`,
      ok: score >= BUDGET,
    },
    ...[...metrics].map(([id, values]) => ({
      name: `  ${id}`,
      value:
        id === 'cumulative-layout-shift' ? median(values) : median(values) / (id === 'total-blocking-time' ? 1 : 1000),
      unit: id === 'cumulative-layout-shift' ? '' : id === 'total-blocking-time' ? 'ms' : 's',
      budget: '—',
      ok: true,
    })),
  ];
}

export default async function (): Promise<BenchResult[]> {
  const app = builtApp();
  const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
  const names = (process.env.BENCH_DRIVERS ?? 'plain,playwright').split(',').map((w) => w.trim());
  const drivers = [
    { name: 'plain DevTools', start: plainBrowser, on: names.includes('plain') },
    { name: 'Playwright', start: playwrightBrowser, on: names.includes('playwright') },
  ].filter((d) => d.on);
  const servers: { label: string; server: Awaited<ReturnType<typeof startServer>> }[] = [];
  try {
    if (baseline) servers.push({ label: 'before', server: await startServer(options(baseline)) });
    servers.push({ label: baseline ? 'after' : '', server: await startServer(options(app.dist)) });
    for (const s of servers) await s.server.compressed;
    const measured = drivers.flatMap((driver) =>
      servers.map((s) => ({
        driver,
        url: s.server.url,
        label: [s.label, drivers.length > 1 ? driver.name : ''].filter((x) => x !== '').join(', '),
        first: [] as Lhr[],
        returning: [] as Lhr[],
      })),
    );
    const visits = (process.env.BENCH_VISITS ?? 'first,returning').split(',').map((w) => w.trim());
    // Each run takes its turn with every build and driver, so all meet the same load of the machine.
    for (let i = 0; i < (visits.includes('first') ? RUNS : 0); i++) {
      for (const m of measured) {
        const browser = await m.driver.start(m.url);
        try {
          m.first.push(await audit(m.url, browser.port));
        } finally {
          await browser.dispose();
        }
      }
    }
    const returning = [];
    try {
      for (const m of visits.includes('returning') ? measured : []) {
        const browser = await m.driver.start(m.url);
        returning.push(browser);
        await browser.visit();
      }
      for (let i = 0; i < (visits.includes('returning') ? RUNS : 0); i++) {
        for (const [k, m] of measured.entries()) m.returning.push(await audit(m.url, returning[k].port));
      }
    } finally {
      for (const b of returning) await b.dispose();
    }
    keepReports(measured);
    return measured.flatMap((m) => {
      const tag = m.label ? ` [${m.label}]` : '';
      return [
        ...(m.first.length > 0 ? results(`first visit${tag}`, m.first) : []),
        ...(m.returning.length > 0 ? results(`returning user${tag}`, m.returning) : []),
      ];
    });
  } finally {
    for (const s of servers) await s.server.close();
    app.dispose();
  }
}

/** Writes every run's report into $BENCH_LIGHTHOUSE_REPORTS, when it is set. */
function keepReports(measured: { label: string; first: Lhr[]; returning: Lhr[] }[]): void {
  const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  for (const m of measured) {
    const name = m.label.replace(/[^A-Za-z0-9]+/g, '-') || 'build';
    for (const [kind, lhrs] of [['first', m.first] as const, ['returning', m.returning] as const]) {
      lhrs.forEach((lhr, i) => {
        writeFileSync(join(dir, `${name}-${kind}-${i + 1}.json`), JSON.stringify(lhr));
        writeFileSync(join(dir, `${name}-${kind}-${i + 1}.trace.json`), JSON.stringify(traces.get(lhr) ?? null));
      });
    }
  }
}

function options(dist: string) {
  return { port: 0, db: ':memory:', staticDir: dist, stations: STATIONS };
}
