// Start-up in headless Chromium against the stand-in serving 12,000 stations on loopback: time from the start
// of the page load to a usable home shell (its bottom bar drawn), the JavaScript heap after start, and the
// initial JavaScript of the production build (gzip).
// The build is made into a temporary folder, or taken from $BENCH_DIST when set.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';
import { builtApp } from './built_app';
import { findChromium as chromiumPath } from '../find_chromium';
import { median } from './stats';

const STATIONS = 12_000;
const RUNS = 5;
const START_BUDGET_MS = 1500;
const HEAP_BUDGET_MB = 80;
const INITIAL_JS_BUDGET_KB = 350;

/** The scripts that index.html loads at once (its module entry and the chunks it preloads), gzipped. */
export function initialJsBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dist, f.replace(/^\//, '')))).length;
  return total;
}

/**
 * Stores the settings of a returning user the way the app's encrypted settings store keeps them. The page
 * function holds no named inner functions: the script runner would wrap those in a helper the page lacks.
 */
async function seedReturningUser(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}api/system`);
  await page.evaluate(
    async (entries) => {
      const open = indexedDB.open('quovela_secure_storage', 1);
      open.onupgradeneeded = () => {
        for (const n of ['entries', 'keys']) open.result.createObjectStore(n);
      };
      const db = await new Promise<IDBDatabase>((res, rej) => {
        open.onsuccess = () => res(open.result);
        open.onerror = () => rej(open.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const text = new TextEncoder();
      const values: Array<[string, unknown]> = [];
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: text.encode(name) },
          key,
          text.encode(value),
        );
        values.push([name, { iv, data }]);
      }
      const tx = db.transaction(['entries', 'keys'], 'readwrite');
      tx.objectStore('keys').put(key, 'aes-gcm');
      for (const [name, value] of values) tx.objectStore('entries').put(value, name);
      await new Promise<void>((res, rej) => {
        tx.oncomplete = () => res();
        tx.onerror = () => rej(tx.error);
      });
      db.close();
    },
    { isFirstStart: 'false', accountFunctionalityShown: 'true' },
  );
}

const homeShellObserver = `(() => {
  const observer = new MutationObserver(() => {
    const bar = document.querySelector('[data-home-shell] nav');
    if (bar && bar.getBoundingClientRect().height > 0) {
      window.__homeShellAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** Milliseconds from the start of the page load until the home shell's bottom bar is drawn. */
async function timeToHomeShell(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as { __homeShellAt?: number }).__homeShellAt, undefined, {
    timeout: 30_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

export default async function (): Promise<BenchResult[]> {
  const app = builtApp();
  const dist = app.dist;
  try {
    const initialKb = initialJsBytes(dist) / 1024;

    const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, stations: STATIONS });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
        serviceWorkers: 'block',
      });
      await context.addInitScript(homeShellObserver);
      const page = await context.newPage();
      await seedReturningUser(page, server.url);

      const cold = await timeToHomeShell(page, server.url);
      const warm: number[] = [];
      for (let i = 0; i < RUNS; i++) warm.push(await timeToHomeShell(page, server.url));
      const start = median(warm);

      // Let the start-up's unawaited work settle, then collect garbage and read the heap.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const heapMb = heap.usedSize / (1024 * 1024);

      return [
        {
          name: `start to usable home shell, ${STATIONS} stations (median of ${RUNS})`,
          value: start,
          unit: 'ms',
          budget: `< ${START_BUDGET_MS}`,
          ok: start < START_BUDGET_MS,
        },
        { name: 'first start with an empty cache', value: cold, unit: 'ms', budget: '—', ok: true },
        {
          name: 'JavaScript heap after start',
          value: heapMb,
          unit: 'MB',
          budget: `< ${HEAP_BUDGET_MB}`,
          ok: heapMb < HEAP_BUDGET_MB,
        },
        {
          name: 'initial JavaScript of the build (gzip)',
          value: initialKb,
          unit: 'KB',
          budget: `< ${INITIAL_JS_BUDGET_KB}`,
          ok: initialKb < INITIAL_JS_BUDGET_KB,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    app.dispose();
  }
}
