// Decoding the station list: listGasolineraFromJson on a body of 12,000 stations against JSON.parse
// alone on the same body. The body is the stand-in's own station list (real extracts, copied up to 12,000).
// Beside them, reading the same stations back from the form a returning start keeps of an unchanged list.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadStationRecords } from '../../server/stations';
import { listGasolineraFromJson } from '../../src/models/gasolinera';
import { packGasolineras, unpackGasolineras } from '../../src/models/gasolinera_packed';
import type { BenchResult } from './types';
import { median } from './stats';

const STATIONS = 12_000;
const WARM_UP = 8;
const ROUNDS = 30;
const BUDGET = 1.5;

// A full collection before each timed run, so that neither side pays for garbage the other left.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Runs `fn` after a collection; gives the time taken and keeps its result's length so it is not optimised away. */
function timed(fn: () => unknown[], out: number[]): number {
  gc();
  const t0 = performance.now();
  const result = fn();
  out.push(performance.now() - t0);
  return result.length;
}

async function timedAsync(fn: () => Promise<unknown[] | null>, out: number[]): Promise<number> {
  gc();
  const t0 = performance.now();
  const result = await fn();
  out.push(performance.now() - t0);
  return result?.length ?? 0;
}

export default async function (): Promise<BenchResult[]> {
  const body = JSON.stringify(loadStationRecords(STATIONS));
  const parseOnly = () => JSON.parse(body) as unknown[];
  const decode = () => listGasolineraFromJson(body);

  let seen = 0;
  for (let i = 0; i < WARM_UP; i++) seen += parseOnly().length + decode().length;
  const parseMs: number[] = [];
  const decodeMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order of the two sides.
    if (i % 2 === 0) seen += timed(parseOnly, parseMs) + timed(decode, decodeMs);
    else seen += timed(decode, decodeMs) + timed(parseOnly, parseMs);
  }
  if (seen !== 2 * STATIONS * (WARM_UP + ROUNDS)) throw new Error('the decoder lost stations');

  const packed = await packGasolineras(decode());
  const readBack = () => unpackGasolineras(packed);
  const readMs: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) seen -= await timedAsync(readBack, i < WARM_UP ? [] : readMs);
  if (seen !== STATIONS * (WARM_UP + ROUNDS)) throw new Error('the kept form lost stations');

  const p = median(parseMs);
  const d = median(decodeMs);
  const ratio = d / p;
  return [
    { name: `station body (${STATIONS} stations)`, value: body.length / 1e6, unit: 'MB', budget: '—', ok: true },
    { name: 'JSON.parse alone (median)', value: p, unit: 'ms', budget: '—', ok: true },
    { name: 'listGasolineraFromJson (median)', value: d, unit: 'ms', budget: '—', ok: true },
    { name: 'the kept form read back (median)', value: median(readMs), unit: 'ms', budget: '—', ok: true },
    {
      name: `decode ${STATIONS} stations / JSON.parse`,
      value: ratio,
      unit: '×',
      budget: `≤ ${BUDGET}`,
      ok: ratio <= BUDGET,
    },
  ];
}
