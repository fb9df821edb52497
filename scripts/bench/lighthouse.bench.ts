// Lighthouse's mobile performance score for a first visit and for a returning user: the stand-in serves the built
// app and 12,000 stations, and Lighthouse (its default mobile settings: a mid-range phone, simulated Slow 4G and 4×
// CPU) loads the app with the driver's settings stored. A first visit runs in a new browser profile each time (no
// offline shell, nothing cached); a returning user's first visit installs the offline shell and fills the caches,
// then Lighthouse loads the app again without clearing them. Median of 3 runs each. Lighthouse drives the browser
// through one DevTools session of its own. The map draws through Chromium's software GPU, as on a phone's GPU (see
// phone_gpu.ts). The build is made into a temporary folder, or taken from $BENCH_DIST when set.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';
import { builtApp } from './built_app';
import { median } from './stats';
import { findChromium as chromiumPath } from '../find_chromium';
import { seedScript } from './browser_scripts';
import { PHONE_GPU_ARGS } from './phone_gpu';

const STATIONS = 12_000;
const RUNS = 3;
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

/** A browser with its own profile and a DevTools port for Lighthouse, the driver's settings stored for `url`. */
async function seededBrowser(
  url: string,
): Promise<{ context: BrowserContext; port: number; dispose(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'quovela-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, ...PHONE_GPU_ARGS],
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['geolocation'], { origin: url.replace(/\/$/, '') });
  await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
  const page = await context.newPage();
  await page.goto(`${url}api/system`);
  await page.evaluate(seedScript);
  await page.close();
  return {
    context,
    port,
    dispose: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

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
  try {
    const server = await startServer({ port: 0, db: ':memory:', staticDir: app.dist, stations: STATIONS });
    try {
      await server.compressed;
      const first: Lhr[] = [];
      for (let i = 0; i < RUNS; i++) {
        const browser = await seededBrowser(server.url);
        try {
          first.push(await audit(server.url, browser.port));
        } finally {
          await browser.dispose();
        }
      }
      const returning: Lhr[] = [];
      const browser = await seededBrowser(server.url);
      try {
        // The first visit: the home shell, then the offline shell installed and in control.
        const page = await browser.context.newPage();
        await page.goto(server.url);
        await page.waitForSelector('[data-home-shell] nav', { timeout: 60_000 });
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
        await page.waitForLoadState('networkidle');
        await page.close();
        for (let i = 0; i < RUNS; i++) returning.push(await audit(server.url, browser.port));
      } finally {
        await browser.dispose();
      }
      return [...results('first visit', first), ...results('returning user', returning)];
    } finally {
      await server.close();
    }
  } finally {
    app.dispose();
  }
}
