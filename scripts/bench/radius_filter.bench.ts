// The radius filter of the map drag: filtrarGasolineras over 12,000 stations with a 5 km radius, the centre moving
// a little on every call as a drag moves it.
import { performance } from 'node:perf_hooks';
import { loadStationRecords } from '../../server/stations';
import { Gasolinera } from '../../src/models/gasolinera';
import { filtrarGasolineras } from '../../src/helper/utils/stations';
import type { BenchResult } from './types';
import { median } from './stats';

/**
 * Builds the stations once, outside every timing, and then calls the filter in three stages: one
 * cold call timed by itself, 200 calls to warm up, and 2,000 calls timed singly. Only the median
 * of the last stage is held to the budget; the other figures are informative.
 */
const STATIONS = 12_000;
const RADIUS_KM = 5;
const WARM_UP = 200;
const CALLS = 2_000;
const BUDGET_MS = 1;

export default async function (): Promise<BenchResult[]> {
  const stations = loadStationRecords(STATIONS).map((r) => Gasolinera.fromJson(r));
  // A shorter list would make the filter look faster than it is, so a wrong count stops the
  // benchmark.
  if (stations.length !== STATIONS) throw new Error(`loaded ${stations.length} stations, expected ${STATIONS}`);

  // A drag across Barcelona, where the real extract is densest.
  const centre = (i: number) => ({ latitude: 41.3 + (i % 400) * 0.0008, longitude: 2.0 + (i % 400) * 0.0006 });

  // Must come before the warm-up, since only the first call over these stations shows the cold
  // cost.
  const t0 = performance.now();
  let found = filtrarGasolineras([], RADIUS_KM, stations, false, centre(0)).length;
  const firstMs = performance.now() - t0;

  for (let i = 0; i < WARM_UP; i++) found += filtrarGasolineras([], RADIUS_KM, stations, false, centre(i)).length;
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < CALLS; i++) {
    // The centre is worked out before the clock starts. It wraps every 400 calls, so 2,000 calls
    // make five passes.
    const c = centre(i);
    const s = performance.now();
    const n = filtrarGasolineras([], RADIUS_KM, stations, false, c).length;
    times.push(performance.now() - s);
    total += n;
  }
  void found;
  const per = median(times);
  // Sorts a copy numerically; with 2,000 times the index is 1,900.
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)];
  return [
    { name: 'first call (reads every coordinate once)', value: firstMs, unit: 'ms', budget: '—', ok: true },
    { name: 'stations within 5 km per call (mean)', value: total / CALLS, unit: '', budget: '—', ok: true },
    { name: 'radius filter, 95th percentile', value: p95, unit: 'ms', budget: '—', ok: true },
    {
      name: `radius filter, ${STATIONS.toLocaleString('en')} stations, ${RADIUS_KM} km (median)`,
      value: per,
      unit: 'ms',
      budget: `< ${BUDGET_MS}`,
      ok: per < BUDGET_MS,
    },
  ];
}
