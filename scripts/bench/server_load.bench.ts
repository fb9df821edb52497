// The stand-in under load on loopback: how long an unrelated request waits while many sign-ins hash
// passwords, and while many long price histories are built.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../../server/app';
import { loadStationRecords } from '../../server/stations';
import type { BenchResult } from './types';
import { median } from './stats';

/**
 * Starts a server in this process with an in-memory database and a small static folder, and times
 * a probe request first idle and then amid a burst of others. Each loaded figure is the median of
 * five rounds, and a round begins only when the previous burst has been answered in full. Only the
 * static file during sign-ins has a budget.
 */
const LOGINS = 100;
const HISTORIES = 16;
const PROBES = 5;
const FILE_BUDGET_MS = 100;

async function timed(url: string): Promise<number> {
  const t = performance.now();
  // Reads the body to its end, so the time covers the whole transfer and not just the headers.
  await (await fetch(url)).arrayBuffer();
  return performance.now() - t;
}

/** Median time of `probe` asked once the first of the `load` requests has been answered. */
async function underLoad(load: () => Promise<unknown>[], probe: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < PROBES; i++) {
    const running = load();
    // The first answer shows that the server is already working on the burst, while the others may
    // still be waiting.
    await Promise.race(running);
    times.push(await timed(probe));
    // Lets the burst drain, so that rounds don't pile up; a failed request rejects here and ends
    // the benchmark.
    await Promise.all(running);
  }
  return median(times);
}

export default async function (): Promise<BenchResult[]> {
  const dist = mkdtempSync(join(tmpdir(), 'quovela-bench-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quovela</title>');
  writeFileSync(join(dist, 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(20_000)}</svg>`);
  const server = await startServer({ port: 0, db: ':memory:', log: () => {}, staticDir: dist });
  try {
    const file = `${server.url}logo.svg`;
    // This first request is left out of the idle times, as it may carry one-off costs such as
    // connecting.
    await timed(file);
    const idleTimes: number[] = [];
    for (let i = 0; i < PROBES; i++) idleTimes.push(await timed(file));
    const idle = median(idleTimes);

    let round = 0;
    const logins = () =>
      Array.from({ length: LOGINS }, (_, n) =>
        fetch(`${server.url}api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          // Different names each round, so that no account's or address's tries run out.
          body: JSON.stringify({ emailOrUsername: `u${round}-${n}`, password: 'secreto123' }),
        }).then((r) => r.arrayBuffer()),
      );
    const duringLogins = await underLoad(() => {
      // Raised before the names are made, so the rounds use u1-0 to u1-99, then u2-0 to u2-99, up
      // to u5-99.
      round++;
      return logins();
    }, file);

    const ids = loadStationRecords().map((s) => s.ideess);
    const today = new Date();
    // Counts 3,650 days without leap days, so the range starts two or three days short of ten
    // calendar years.
    const tenYearsAgo = new Date(today.getTime() - 3650 * 86_400_000);
    // Shared by all rounds: five bursts of 16 take 80 places in the list, wrapping to the start if
    // it is shorter.
    let next = 0;
    const histories = () =>
      Array.from({ length: HISTORIES }, () => {
        const id = ids[next++ % ids.length]; // a new station each time: nothing comes from the kept answers
        const q = `FechaDesde=${tenYearsAgo.toISOString().slice(0, 10)}&FechaHasta=${today.toISOString().slice(0, 10)}`;
        return fetch(`${server.url}api/gasolinera/${id}/historial?${q}`).then((r) => r.arrayBuffer());
      });
    const duringHistories = await underLoad(histories, `${server.url}api/system`);

    return [
      { name: 'static file, idle (median)', value: idle, unit: 'ms', budget: '—', ok: true },
      {
        name: `static file during ${LOGINS} sign-ins (median)`,
        value: duringLogins,
        unit: 'ms',
        budget: `≤ ${FILE_BUDGET_MS}`,
        ok: duringLogins <= FILE_BUDGET_MS,
      },
      {
        name: `/api/system during ${HISTORIES} ten-year histories (median)`,
        value: duringHistories,
        unit: 'ms',
        budget: '—',
        ok: true,
      },
    ];
  } finally {
    // Runs after a failure too, so the server doesn't outlive this benchmark in a process that may
    // go on to others.
    await server.close();
  }
}
