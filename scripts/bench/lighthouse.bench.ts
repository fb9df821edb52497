// Lighthouse's mobile performance score for a returning user: the stand-in serves the built app and 12,000
// stations; a first visit installs the offline shell and fills the caches, then Lighthouse (its default mobile
// settings: a mid-range phone, simulated Slow 4G and 4× CPU) loads the app again without clearing them. Median of
// 3 runs. The map draws through Chromium's software GPU, as on a phone's GPU (see phone_gpu.ts). The build is made
// into a temporary folder, or taken from $BENCH_DIST when set.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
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

export default async function (): Promise<BenchResult[]> {
  const profile = mkdtempSync(join(tmpdir(), 'quovela-lighthouse-'));
  const app = builtApp();
  const dist = app.dist;
  try {
    const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, stations: STATIONS });
    await server.compressed;
    const port = await freePort();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${port}`, ...PHONE_GPU_ARGS],
      serviceWorkers: 'allow',
    });
    try {
      await context.grantPermissions(['geolocation'], { origin: server.url.replace(/\/$/, '') });
      await context.setGeolocation({ latitude: 40.4168, longitude: -3.7038 });
      const page = await context.newPage();
      await page.goto(`${server.url}api/system`);
      await page.evaluate(seedScript);
      // The first visit: the home shell, then the offline shell installed and in control.
      await page.goto(server.url);
      await page.waitForSelector('[data-home-shell] nav', { timeout: 60_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.close();

      const scores: number[] = [];
      const metrics = new Map<string, number[]>();
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(server.url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        });
        const score = result?.lhr.categories.performance?.score;
        if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
        scores.push(Math.round(score * 100));
        for (const id of METRICS) {
          const v = result?.lhr.audits[id]?.numericValue;
          if (typeof v === 'number') metrics.set(id, [...(metrics.get(id) ?? []), v]);
        }
      }
      const score = median(scores);
      return [
        {
          name: `mobile performance, returning user (median of ${RUNS}: ${scores.join(', ')})`,
          value: score,
          unit: '',
          budget: `≥ ${BUDGET}`,
          ok: score >= BUDGET,
        },
        ...[...metrics].map(([id, values]) => ({
          name: `  ${id}`,
          value:
            id === 'cumulative-layout-shift'
              ? median(values)
              : median(values) / (id === 'total-blocking-time' ? 1 : 1000),
          unit: id === 'cumulative-layout-shift' ? '' : id === 'total-blocking-time' ? 'ms' : 's',
          budget: '—',
          ok: true,
        })),
      ];
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    app.dispose();
  }
}
