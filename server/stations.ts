// Station data of the stand-in: the extracts of the national fuel-price service in server/data,
// converted from the service's field names to the app's JSON keys, and copies for scale tests.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRECIOS } from '../src/models/precios';
import { PROVINCES } from './places';

/** The service's field name -> the app's JSON key, in the app's field order. Other fields are ignored. */
export const SERVICE_FIELDS: ReadonlyArray<readonly [service: string, key: string]> = [
  ['C.P.', 'cp'],
  ['Dirección', 'dirección'],
  ['Horario', 'horario'],
  ['Latitud', 'latitud'],
  ['Localidad', 'localidad'],
  ['Longitud (WGS84)', 'longitudWGS84'],
  ['Margen', 'margen'],
  ['Municipio', 'municipio'],
  ...PRECIOS.map(({ service, json }) => [service, json] as const),
  ['Provincia', 'provincia'],
  ['Remisión', 'remisión'],
  ['Rótulo', 'rótulo'],
  ['Tipo Venta', 'tipoVenta'],
  ['% BioEtanol', 'bioEtanol'],
  ['% Éster metílico', 'ésterMetílico'],
  ['IDEESS', 'ideess'],
  ['IDMunicipio', 'idMunicipio'],
  ['IDProvincia', 'idProvincia'],
  ['IDCCAA', 'idccaa'],
];

/** The app's JSON keys of the 14 prices. */
export const PRICE_KEYS: readonly string[] = PRECIOS.map(({ json }) => json);

export type StationRecord = Record<string, string>;

/** One station of the service in the app's JSON form; every value stays text (decimal commas kept). */
export function convertServiceStation(raw: Record<string, unknown>): StationRecord {
  const out: StationRecord = {};
  for (const [service, key] of SERVICE_FIELDS) {
    const v = raw[service];
    out[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return out;
}

export interface ServiceExtract {
  /** The extract's own date text, "dd/MM/yyyy HH:mm:ss" (Spanish time). */
  fecha: string | null;
  stations: StationRecord[];
}

/** Reads one extract of the service: {"Fecha", "ListaEESSPrecio": [...], ...}. */
export function parseServiceExtract(text: string, source = 'extract'): ServiceExtract {
  const data = JSON.parse(text) as unknown;
  const list = (data as { ListaEESSPrecio?: unknown } | null)?.ListaEESSPrecio;
  if (!Array.isArray(list)) throw new Error(`${source}: no "ListaEESSPrecio" array`);
  const stations: StationRecord[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const rec = convertServiceStation(item as Record<string, unknown>);
    if (rec.ideess !== '') stations.push(rec);
  }
  const fecha = (data as { Fecha?: unknown }).Fecha;
  return { fecha: typeof fecha === 'string' ? fecha : null, stations };
}

const DEFAULT_DATA = fileURLToPath(new URL('./data', import.meta.url));

function extractFiles(path: string): string[] {
  if (statSync(path).isDirectory()) {
    return readdirSync(path)
      .filter((f) => f.toLowerCase().endsWith('.json'))
      .sort()
      .map((f) => join(path, f));
  }
  return [path];
}

interface LoadedData {
  stations: StationRecord[];
  /** The newest extract date among the files, as an ISO local date-time, or null. */
  newestExtract: string | null;
}

const cache = new Map<string, LoadedData>();

function serviceDateToIso(text: string | null): string | null {
  const m = text ? /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(text.trim()) : null;
  return m ? `${m[3]}-${m[2]}-${m[1]}T${m[4]}:${m[5]}:${m[6]}.000` : null;
}

/** The real records of the extracts in `dataPath` (a folder of extracts or one file), ids unique. */
export function loadRealStations(dataPath: string = DEFAULT_DATA): LoadedData {
  const hit = cache.get(dataPath);
  if (hit) return hit;
  const seen = new Set<string>();
  const stations: StationRecord[] = [];
  let newestExtract: string | null = null;
  for (const file of extractFiles(dataPath)) {
    const extract = parseServiceExtract(readFileSync(file, 'utf8'), basename(file));
    const iso = serviceDateToIso(extract.fecha);
    if (iso && (newestExtract === null || iso > newestExtract)) newestExtract = iso;
    for (const s of extract.stations) {
      if (seen.has(s.ideess)) continue;
      seen.add(s.ideess);
      stations.push(s);
    }
  }
  const loaded = { stations, newestExtract };
  cache.set(dataPath, loaded);
  return loaded;
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function commaNumber(n: number, decimals: number): string {
  return n.toFixed(decimals).replace('.', ',');
}

const MAINLAND = PROVINCES.filter((p) => p.mainland);
/** Ids of the copies start here, above every id of the service. */
export const GENERATED_ID_BASE = 100000;
/** Radius, in degrees of latitude, of the area around a capital where copies are placed. */
const SPREAD = 0.3;
/** Radius, in degrees of latitude, around a real station where copies of its province are placed. */
const NEAR_REAL = 0.008;

function coordinate(text: string | undefined): number {
  return text ? Number(text.replace(',', '.')) : NaN;
}

/** The real stations with a position, by province code: where copies of a province are placed. */
export function stationsByProvince(real: readonly StationRecord[]): Map<string, StationRecord[]> {
  const out = new Map<string, StationRecord[]>();
  for (const s of real) {
    if (!Number.isFinite(coordinate(s.latitud)) || !Number.isFinite(coordinate(s.longitudWGS84)) || !s.municipio) {
      continue;
    }
    const list = out.get(s.idProvincia) ?? [];
    list.push(s);
    out.set(s.idProvincia, list);
  }
  return out;
}

/**
 * Copy number `i` of `source`, placed deterministically in a mainland province. Copies invent no
 * place: in a province with real stations (`real`) a copy stands beside one of them, in its
 * municipality; elsewhere it stands around the province's capital and takes the capital's name.
 */
export function generatedStation(
  source: StationRecord,
  i: number,
  real: ReadonlyMap<string, readonly StationRecord[]> = new Map(),
): StationRecord {
  const rnd = seededRandom(i * 7919 + 17);
  const prov = MAINLAND[Math.floor(rnd() * MAINLAND.length)];
  const neighbours = real.get(prov.code);
  if (neighbours && neighbours.length > 0) {
    const near = neighbours[Math.floor(rnd() * neighbours.length)];
    const r = NEAR_REAL * Math.sqrt(rnd());
    const angle = rnd() * 2 * Math.PI;
    const lat = coordinate(near.latitud) + r * Math.cos(angle);
    const lon = coordinate(near.longitudWGS84) + (r * Math.sin(angle)) / Math.cos((prov.lat * Math.PI) / 180);
    const out = copyPrices(source, rnd);
    out.latitud = commaNumber(lat, 6);
    out.longitudWGS84 = commaNumber(lon, 6);
    for (const key of ['cp', 'municipio', 'localidad', 'provincia', 'idMunicipio', 'idProvincia', 'idccaa']) {
      out[key] = near[key];
    }
    out.ideess = String(GENERATED_ID_BASE + i);
    return out;
  }
  const r = SPREAD * Math.sqrt(rnd());
  const angle = rnd() * 2 * Math.PI;
  let dLat = r * Math.cos(angle);
  let dLon = r * Math.sin(angle);
  if (prov.inland) {
    // Keep copies of a coastal capital on the land side: reflect offsets that point out to sea.
    const [iLat, iLon] = prov.inland;
    const dot = dLat * iLat + dLon * iLon;
    if (dot < 0) {
      dLat -= 2 * dot * iLat;
      dLon -= 2 * dot * iLon;
    }
  }
  const lat = prov.lat + dLat;
  const lon = prov.lon + dLon / Math.cos((prov.lat * Math.PI) / 180);
  const out = copyPrices(source, rnd);
  out.cp = `${prov.code}${String(i % 1000).padStart(3, '0')}`;
  out.latitud = commaNumber(lat, 6);
  out.longitudWGS84 = commaNumber(lon, 6);
  out.municipio = prov.capital;
  out.localidad = prov.capital.toUpperCase();
  out.provincia = prov.serviceName;
  out.ideess = String(GENERATED_ID_BASE + i);
  out.idMunicipio = String(9000 + Number(prov.code));
  out.idProvincia = prov.code;
  out.idccaa = prov.ccaa;
  return out;
}

/** A copy of `source` with its prices moved by up to 3 % either way. */
function copyPrices(source: StationRecord, rnd: () => number): StationRecord {
  const out: StationRecord = { ...source };
  for (const key of PRICE_KEYS) {
    const text = out[key];
    if (!text) continue;
    const price = Number(text.replace(',', '.'));
    if (Number.isFinite(price)) out[key] = commaNumber(price * (0.97 + rnd() * 0.06), 3);
  }
  return out;
}

/**
 * The stations of the bundled extracts in the app's JSON form. With `count` above their number,
 * deterministic copies spread over mainland Spain (new ids from 100000) fill the list up to `count`;
 * with a smaller `count`, the first `count` real stations. Each call gives new objects.
 */
export function loadStationRecords(count?: number, dataPath?: string): Record<string, string>[] {
  const real = loadRealStations(dataPath).stations;
  if (count === undefined) return real.map((s) => ({ ...s }));
  const n = Math.max(0, Math.floor(count));
  if (n <= real.length || real.length === 0) return real.slice(0, n).map((s) => ({ ...s }));
  const out = real.map((s) => ({ ...s }));
  const byProvince = stationsByProvince(real);
  for (let i = 0; out.length < n; i++) out.push(generatedStation(real[i % real.length], i, byProvince));
  return out;
}
