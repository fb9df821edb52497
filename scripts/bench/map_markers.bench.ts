// Rebuilding the map's markers: the GeoJSON feature collection of 1,750 stations, one image per brand.
import { performance } from 'node:perf_hooks';
import { loadStationRecords } from '../../server/stations';
import type { MarkerImage } from '../../src/models/marker_details';
import { buildMarkerCollection, MarkerIconRegistry, sameMarkers } from '../../src/platform/map/markers';
import type { MapMarker } from '../../src/platform/map/types';
import type { BenchResult } from './types';
import { median } from './stats';

const STATIONS = 1_750;
const BRANDS = 48;
const WARM_UP = 50;
const ROUNDS = 200;
const BUDGET_MS = 8;

/**
 * Each brand gets its own image object and its own pixel array of 90 × 135 × 4 = 48,600 bytes,
 * left at zero since only the size and identity vary the work here.
 */
function brandImages(): MarkerImage[] {
  return Array.from({ length: BRANDS }, () => ({ width: 90, height: 135, data: new Uint8ClampedArray(90 * 135 * 4) }));
}

/** The markers a map rebuild hands over: id, position read from the decimal-comma texts, the brand's image. */
function stationMarkers(images: MarkerImage[]): MapMarker[] {
  const records = loadStationRecords(STATIONS);
  const brandOf = new Map<string, MarkerImage>();
  return records.map((r) => {
    const sign = r['rótulo'];
    let icon = brandOf.get(sign);
    if (!icon) {
      // The map's size is read before the sign is added, so the first sign takes image 0 and the
      // 48th image 47; a 49th would wrap round to image 0 and share it.
      icon = images[brandOf.size % images.length];
      brandOf.set(sign, icon);
    }
    return {
      id: r.ideess,
      position: { latitude: Number(r.latitud.replace(',', '.')), longitude: Number(r.longitudWGS84.replace(',', '.')) },
      icon,
    };
  });
}

export default async function (): Promise<BenchResult[]> {
  const images = brandImages();
  const markers = stationMarkers(images);
  // One registry serves the first build, the warm-up and the timed rounds, so whatever it keeps
  // from the first build is there before timing starts.
  const registry = new MarkerIconRegistry();
  const fallback = images[0];
  const first = buildMarkerCollection(markers, registry, fallback);
  // A short list would make the rebuild look cheaper than it is and could pass the budget, so a
  // wrong count stops the run.
  if (first.ids.length !== STATIONS) throw new Error(`built ${first.ids.length} markers, expected ${STATIONS}`);

  let sink: unknown = null;
  // Only the build is warmed up; the comparison's first rounds run cold, and its median over 200
  // rounds keeps them from setting the figure.
  for (let i = 0; i < WARM_UP; i++) sink = buildMarkerCollection(markers, registry, fallback);
  const build: number[] = [];
  const compare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // A rebuild hands a new list: copy it so nothing is shared with the last round.
    const next = markers.map((m) => ({ ...m }));
    // The clock starts after the copy, so neither timing includes making the new list.
    let t0 = performance.now();
    const same = sameMarkers(next, markers);
    compare.push(performance.now() - t0);
    if (!same) throw new Error('an unchanged marker list compared as changed');
    // Restarting the clock here keeps the comparison and its check out of the build time.
    t0 = performance.now();
    sink = buildMarkerCollection(next, registry, fallback);
    build.push(performance.now() - t0);
  }
  void sink;
  const buildMs = median(build);
  return [
    {
      name: `rebuild the marker collection of ${STATIONS.toLocaleString('en')} stations (median)`,
      value: buildMs,
      unit: 'ms',
      budget: `< ${BUDGET_MS}`,
      ok: buildMs < BUDGET_MS,
    },
    { name: 'worst rebuild', value: Math.max(...build), unit: 'ms', budget: '—', ok: true },
    {
      name: 'check that an unchanged list draws the same (median)',
      value: median(compare),
      unit: 'ms',
      budget: '—',
      ok: true,
    },
  ];
}
