// Opening a page as a driver's phone meets it: headless Chromium in the phone viewport with the CPU slowed 4×,
// driven through a plain DevTools connection (plain_cdp.ts), the stand-in serving the built app and 12,000 stations,
// for a returning driver with three cars and 2,000 refuellings over five years (refuelling_log.ts). Two pages:
// - the refuelling log: the app starts on the "Favoritos" tab and the "Repostajes" tab is tapped;
// - a station page: the app starts on the "Lista" tab in Barcelona and the card of a station that holds 400 of the
//   refuellings is tapped.
// Each run measures, from the tap, the time to the page's content (the log's first month with its first card; the
// station's price rows) and to its last part (the log's last month in the document; the station's last refuelling),
// and the main thread's long tasks from the tap until the page has been quiet for two seconds. Each figure is the
// median of $BENCH_RUNS runs (5), printed beside its budget, with the one-minute load of the machine (as `uptime`
// gives it) over the runs: figures taken on a busy machine tell little.
// $BENCH_BASELINE names the folder of another build (an earlier version's) to measure side by side with this one: the
// runs alternate between the two, so both meet the same load, and each figure is printed for both ("before" the
// baseline, "after" this build). $BENCH_PAGES ("log", "station", separated by commas) keeps one of the pages.
// With $BENCH_PROFILE set, one more run of each page and build is made under DevTools' sampling profiler (not
// counted in the figures), and for each stretch of busy main thread over 50 ms the functions that took most of it
// are printed: where the long tasks come from.
// The build is made into a temporary folder, or taken from $BENCH_DIST when set.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { startServer } from '../../server/app';
import type { BenchResult } from './types';
import { builtApp } from './built_app';
import { median } from './stats';
import { findChromium as chromiumPath } from '../find_chromium';
import { seedScript } from './browser_scripts';
import { PHONE_GPU_ARGS } from './phone_gpu';
import { PlainBrowser, pixelPhone } from './plain_cdp';
import type { PlainPage } from './plain_cdp';
import { LOG_STATIONS, REFUELLINGS, refuellingLog, seedRecordsScript } from './refuelling_log';

const STATIONS = 12_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = 4;
const LONG_TASK_BUDGET_MS = 100;
const BARCELONA = { latitude: 41.3874, longitude: 2.1686 };
/** Quiet this long after the page's last part and its last long task ends a run. */
const QUIET_MS = 2000;

interface PageCase {
  key: 'log' | 'station';
  name: string;
  /** The launch shortcut of the tab the app starts on. */
  shortcut: number;
  /** What shows that the starting tab is ready (a selector). */
  ready: string;
  /** What is tapped (its centre). */
  tap: string;
  /** The page's content: what a driver sees at once. */
  content: string;
  /** The page's last part: drawn once `count` elements match `selector`. */
  last: { selector: string; count: number };
  /** The budget of the time to content at 4× CPU, when the page has one. */
  contentBudgetMs?: number;
}

const STATION = LOG_STATIONS[0];

const CASES: PageCase[] = [
  {
    key: 'log',
    name: `refuelling log (${REFUELLINGS})`,
    shortcut: 3,
    ready: 'nav[aria-label="Navegación principal"] [aria-current="page"][aria-label="Favoritos"]',
    tap: 'nav[aria-label="Navegación principal"] [aria-label="Repostajes"]',
    content: 'section[data-mes] [data-repostaje]',
    last: { selector: 'section[data-mes]:last-of-type', count: 1 },
  },
  {
    key: 'station',
    name: `station page (${REFUELLINGS / LOG_STATIONS.length} refuellings)`,
    shortcut: 1,
    ready: `[data-testid="lista-gasolineras"] [data-gasolinera="${STATION}"]`,
    tap: `[data-testid="lista-gasolineras"] [data-gasolinera="${STATION}"]`,
    content: `[data-info-gasolinera="${STATION}"] [data-precios] [data-fuel]`,
    last: {
      selector: `[data-info-gasolinera="${STATION}"] [data-repostaje]`,
      count: REFUELLINGS / LOG_STATIONS.length,
    },
  },
];

/** Keeps every long task from now on and marks when the page's content and last part appear after the tap. */
const observerScript = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  document.addEventListener('pointerdown', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true });
  const observer = new MutationObserver(() => {
    const w = window;
    if (w.__tapAt === undefined || !w.__marks) return;
    if (w.__contentAt === undefined && document.querySelector(w.__marks.content)) w.__contentAt = performance.now();
    if (w.__lastAt === undefined && document.querySelectorAll(w.__marks.last.selector).length >= w.__marks.last.count) {
      w.__lastAt = performance.now();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Run {
  contentMs: number;
  lastMs: number;
  longestMs: number;
  /** Long tasks (over 50 ms) from the tap on. */
  longTasks: number[];
  load: number;
}

interface Sample {
  /** Seconds, monotonic. */
  t: number;
  node: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** For each stretch of busy main thread over 50 ms of the profile, the functions that took most of its time. */
function busyStretches(profile: Profile): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const samples: Sample[] = [];
  let t = profile.startTime;
  profile.samples.forEach((node, i) => {
    t += profile.timeDeltas[i];
    samples.push({ t, node });
  });
  const idle = (s: Sample) => byId.get(s.node)?.functionName === '(idle)';
  const out: string[] = [];
  let i = 0;
  while (i < samples.length) {
    if (idle(samples[i])) {
      i++;
      continue;
    }
    let j = i;
    while (j + 1 < samples.length && !idle(samples[j + 1])) j++;
    const ms = (samples[j].t - samples[i].t) / 1000;
    if (ms > 50) {
      const self = new Map<string, number>();
      for (let k = i; k < j; k++) {
        const f = byId.get(samples[k].node)!;
        const file = f.url.replace(/^.*\//, '');
        const name = `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`;
        self.set(name, (self.get(name) ?? 0) + (samples[k + 1].t - samples[k].t) / 1000);
      }
      const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
      out.push(`${ms.toFixed(0)} ms: ${top.map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')}`);
    }
    i = j + 1;
  }
  return out;
}

/** One build under measurement, with its own stand-in and a page of its own holding the driver's data. */
interface Target {
  label: string;
  origin: string;
  page: PlainPage;
  close(): Promise<void>;
}

async function serve(browser: PlainBrowser, dist: string, label: string): Promise<Target> {
  const server = await startServer({ port: 0, db: ':memory:', staticDir: dist, stations: STATIONS });
  await server.compressed;
  const origin = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const page = await browser.newPage(pixelPhone(origin, BARCELONA));
  await page.load(`${origin}api/system`);
  await page.evaluate(seedScript);
  await page.evaluate(seedRecordsScript(refuellingLog()));
  return {
    label,
    origin,
    page,
    close: async () => {
      await page.close();
      await server.close();
    },
  };
}

/** Taps the centre of the element that `selector` finds. */
async function tap(page: PlainPage, selector: string): Promise<void> {
  const [x, y] = await page.evaluate<[number, number]>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const r = el.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`);
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function runOnce(t: Target, c: PageCase, profile: boolean): Promise<Run & { stretches: string[] }> {
  const { page } = t;
  const load = loadavg()[0];
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate('window.__leaving = true');
  await page.goto(`${t.origin}?shortcut=${c.shortcut}`);
  await page.waitFor('window.__leaving === undefined', 60_000, 20);
  await page.waitFor(`!!document.querySelector(${JSON.stringify(c.ready)})`, 60_000);
  await page.evaluate(
    `(() => { document.querySelector(${JSON.stringify(c.tap)}).scrollIntoView({ block: 'center' }); })()`,
  );
  // The start's unawaited work ends before the tap.
  await pause(2500);
  await page.evaluate(observerScript);
  await page.evaluate(`window.__marks = ${JSON.stringify({ content: c.content, last: c.last })}`);
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (profile) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 500 });
    await page.send('Profiler.start');
  }
  await tap(page, c.tap);
  await page.waitFor('window.__contentAt !== undefined && window.__lastAt !== undefined', 60_000);
  // Until nothing long has run for a while: work put off by the page counts too.
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    const quiet = await page.evaluate<boolean>(`(() => {
      const ends = window.__longTasks.map(([s, d]) => s + d);
      const last = Math.max(window.__lastAt, ...ends);
      return performance.now() - last > ${QUIET_MS};
    })()`);
    if (quiet) break;
    await pause(200);
  }
  let stretches: string[] = [];
  if (profile) {
    const { profile: p } = await page.send<{ profile: Profile }>('Profiler.stop');
    await page.send('Profiler.disable');
    stretches = busyStretches(p);
  }
  const [contentAt, lastAt, tapAt, tasks] = await page.evaluate<[number, number, number, [number, number][]]>(
    '[window.__contentAt, window.__lastAt, window.__tapAt, window.__longTasks]',
  );
  // A task that handles the tap starts as its event is made.
  const longTasks = tasks.filter(([s]) => s >= tapAt - 1).map(([, d]) => d);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    contentMs: contentAt - tapAt,
    lastMs: lastAt - tapAt,
    longestMs: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    longTasks,
    load,
    stretches,
  };
}

function loadText(runs: Run[]): string {
  const loads = runs.map((r) => r.load);
  return `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;
}

function results(c: PageCase, label: string, runs: Run[]): BenchResult[] {
  const name = label ? `4× CPU, ${c.name} [${label}]` : `4× CPU, ${c.name}`;
  const longest = median(runs.map((r) => r.longestMs));
  const load = loadText(runs);
  return [
    {
      name: `${name}: longest task (runs: ${runs.map((r) => r.longestMs.toFixed(0)).join(', ')})`,
      value: longest,
      unit: 'ms',
      budget: `≤ ${LONG_TASK_BUDGET_MS}`,
      ok: longest <= LONG_TASK_BUDGET_MS,
      floor: load,
    },
    {
      name: `${name}: long tasks over 50 ms (runs: ${runs.map((r) => r.longTasks.length).join(', ')})`,
      value: median(runs.map((r) => r.longTasks.length)),
      unit: '',
      budget: '—',
      ok: true,
      floor: load,
    },
    {
      name: `${name}: tap to content (median of ${runs.length})`,
      value: median(runs.map((r) => r.contentMs)),
      unit: 'ms',
      budget: '—',
      ok: true,
      floor: load,
    },
    {
      name: `${name}: tap to its last part`,
      value: median(runs.map((r) => r.lastMs)),
      unit: 'ms',
      budget: '—',
      ok: true,
      floor: load,
    },
  ];
}

export default async function (): Promise<BenchResult[]> {
  const app = builtApp();
  const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
  const only = process.env.BENCH_PAGES?.split(',').map((w) => w.trim());
  const browser = await PlainBrowser.launch(chromiumPath() ?? 'chromium', PHONE_GPU_ARGS);
  const targets: Target[] = [];
  try {
    if (baseline) targets.push(await serve(browser, baseline, 'before'));
    targets.push(await serve(browser, app.dist, baseline ? 'after' : ''));
    const out: BenchResult[] = [];
    for (const c of CASES.filter((x) => !only || only.includes(x.key))) {
      const runs: Run[][] = targets.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        for (let k = 0; k < targets.length; k++) runs[k].push(await runOnce(targets[k], c, false));
      }
      targets.forEach((t, k) => out.push(...results(c, t.label, runs[k])));
      if (process.env.BENCH_PROFILE) {
        for (const t of targets) {
          const r = await runOnce(t, c, true);
          process.stderr.write(`${c.name}${t.label ? ` [${t.label}]` : ''}, profiled, busy stretches over 50 ms:\n`);
          for (const s of r.stretches) process.stderr.write(`  ${s}\n`);
        }
      }
    }
    return out;
  } finally {
    for (const t of targets) await t.close();
    await browser.close();
    app.dispose();
  }
}
