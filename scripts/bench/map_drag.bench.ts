// The map tab's drag path: on every pointer move of a drag, the stations within 5 km of the camera target are
// picked out of 12,000, filtered by the visible networks and appended to the gathered list (trimmed 1000/750).
// The centre moves in small steps from Seville to Barcelona, as a long drag across Spain moves it. The rebuild
// that follows (the shown set and its markers) is shown for information.
import { performance } from 'node:perf_hooks';
import { loadStationRecords } from '../../server/stations';
import { Gasolinera } from '../../src/models/gasolinera';
import { LogoGasolinera } from '../../src/models/logo_gasolinera';
import type { MarkerImage } from '../../src/models/marker_details';
import { brandKeys, getRotulo, OTRAS } from '../../src/helper/utils/brands';
import {
  anadirGasolinerasEnZona,
  gasolinerasEnRadio,
  gasolinerasMostradas,
  MarcadoresGasolineras,
} from '../../src/pages/mapa_page/mapa_stations';
import type { BenchResult } from './types';
import { median } from './stats';

const STATIONS = 12_000;
const MOVES = 4_000;
const WARM_UP = 300;
const BUDGET_MS = 1;

const FROM = { latitude: 37.389, longitude: -5.984 };
const TO = { latitude: 41.387, longitude: 2.169 };

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

function centre(i: number) {
  const t = (i % MOVES) / MOVES;
  return {
    latitude: FROM.latitude + (TO.latitude - FROM.latitude) * t,
    longitude: FROM.longitude + (TO.longitude - FROM.longitude) * t,
  };
}

export default async function (): Promise<BenchResult[]> {
  const all = loadStationRecords(STATIONS).map((r) => Gasolinera.fromJson(r));
  if (all.length !== STATIONS) throw new Error(`loaded ${all.length} stations, expected ${STATIONS}`);
  // A user who has opened the network page once: every network listed, all of them visible but one.
  const visibilidad = [OTRAS, ...brandKeys.map(getRotulo)].map((n, i) => new LogoGasolinera(n, '', i !== 3));
  const images = new Map<string, MarkerImage>();
  const marcadores = new MarcadoresGasolineras((rotulo) => {
    let image = images.get(rotulo);
    if (!image) {
      image = { width: 90, height: 120, data: new Uint8ClampedArray(4) };
      images.set(rotulo, image);
    }
    return image;
  });

  let enZona: Gasolinera[] = [];
  const move = (i: number) => {
    const found = gasolinerasEnRadio([], all, false, centre(i));
    enZona = anadirGasolinerasEnZona(enZona, found, visibilidad);
  };
  const rebuild = () =>
    marcadores.markers(
      gasolinerasMostradas({
        coches: [],
        distancia: 5,
        todas: all,
        soloMisCombustibles: false,
        position: FROM,
        visibilidadLogos: visibilidad,
        enZona,
      }),
    );

  for (let i = 0; i < WARM_UP; i++) {
    move(i);
    rebuild();
  }
  enZona = [];
  const drag: number[] = [];
  const rebuilds: number[] = [];
  let gathered = 0;
  for (let i = 0; i < MOVES; i++) {
    const t0 = performance.now();
    move(i);
    const t1 = performance.now();
    rebuild();
    const t2 = performance.now();
    drag.push(t1 - t0);
    rebuilds.push(t2 - t1);
    gathered = Math.max(gathered, enZona.length);
  }
  const per = median(drag);
  return [
    {
      name: `drag step: 5 km of ${STATIONS.toLocaleString('en')} stations, filter, append (median)`,
      value: per,
      unit: 'ms',
      budget: `< ${BUDGET_MS}`,
      ok: per < BUDGET_MS,
    },
    { name: 'drag step, 95th percentile', value: percentile(drag, 0.95), unit: 'ms', budget: '—', ok: true },
    {
      name: 'rebuild after a step: shown set and markers (median)',
      value: median(rebuilds),
      unit: 'ms',
      budget: '—',
      ok: true,
    },
    { name: 'largest gathered list during the drag', value: gathered, unit: '', budget: '—', ok: true },
  ];
}
