// Checks of the user data that an account uploads: each record is kept only in the exact JSON form
// the app reads back (its keys in order, the account's id as userId), with dates that exist, numbers
// in their ranges and texts that are well formed, and each list within its bound; otherwise the
// upload is refused. A record the account already holds, sent back unchanged, is kept as it is.
import { isCleanText } from './text';

type Json = unknown;
type Obj = Record<string, Json>;

/** A record that the app could not read. */
export class InvalidRecordError extends Error {}

/** A list longer than an account may hold. */
export class TooManyRecordsError extends Error {}

/** The most records of each list an account holds, and the sizes of their texts. */
export const DATA_LIMITS = {
  coches: 3,
  repostajes: 20_000,
  descuentos: 1_000,
  favoritos: 2_000,
  /** Characters of a name, a brand, a fuel, a station id. */
  text: 200,
  /** Characters of a car's photo in Base64: a picture of 5 MiB. */
  imageBase64: 4 * Math.ceil((5 * 1_048_576) / 3),
} as const;

/** Euros per litre, litres, money and kilometres above any real refuelling. */
const MAX_PRICE = 1_000;
const MAX_LITRES = 10_000;
const MAX_AMOUNT = 1e10;
const MIN_YEAR = 1900;

/** The app's ISO-8601 texts: a calendar date, then optionally a time and a zone. */
const ISO_DATE =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d{1,9})?)?)?\s?(Z|[+-](\d\d)(?::?(\d\d))?)?)?$/i;

function fail(what: string): never {
  throw new InvalidRecordError(what);
}

function object(v: Json, what: string): Obj {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(`${what}: not an object`);
  return v as Obj;
}

function cleanText(v: Json, k: string, max: number): string {
  if (typeof v !== 'string') fail(`${k}: not a text`);
  if (v.length > max) fail(`${k}: longer than ${max} characters`);
  if (!isCleanText(v)) fail(`${k}: not a well-formed text`);
  return v;
}

function optText(o: Obj, k: string, max: number = DATA_LIMITS.text): string | null {
  const v = o[k];
  return v === undefined || v === null ? null : cleanText(v, k, max);
}

function optInt(o: Obj, k: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(`${k}: not an integer`);
  if (v < min || v > max) fail(`${k}: out of range`);
  return v;
}

function reqInt(o: Obj, k: string): number {
  const v = optInt(o, k);
  if (v === null) fail(`${k}: missing`);
  return v;
}

/** A finite number from `min` to `max` (above `min` when `aboveMin`), or null. */
function optNum(o: Obj, k: string, min: number, max: number, aboveMin = false): number | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${k}: not a number`);
  if (v < min || (aboveMin && v === min) || v > max) fail(`${k}: out of range`);
  return v;
}

function flag(o: Obj, k: string): boolean {
  const v = o[k];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(`${k}: not a boolean`);
  return v;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whether `text` names a moment that exists, as the app writes it. */
function isExistingDate(text: string): boolean {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return false;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const [hour, minute, second] = [m[4], m[5], m[6]].map((x) => Number(x ?? 0));
  const [zoneHours, zoneMinutes] = [m[8], m[9]].map((x) => Number(x ?? 0));
  return (
    year >= MIN_YEAR &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 14 &&
    zoneMinutes <= 59
  );
}

function optDate(o: Obj, k: string): string | null {
  const v = optText(o, k, 64);
  if (v !== null && !isExistingDate(v)) fail(`${k}: not an existing ISO-8601 date`);
  return v;
}

function optImage(o: Obj, k: string): string | null {
  const v = optText(o, k, DATA_LIMITS.imageBase64);
  if (v !== null && (!/^[A-Za-z0-9+/]*={0,2}$/.test(v) || v.length % 4 !== 0)) fail(`${k}: not Base64`);
  return v;
}

function list(v: Json, what: string): Json[] {
  if (!Array.isArray(v)) fail(`${what}: not a list`);
  return v;
}

export function normalizeCoche(v: Json, userId: number): Obj {
  const o = object(v, 'coche');
  return {
    nombre: optText(o, 'nombre'),
    marca: optText(o, 'marca'),
    modelo: optText(o, 'modelo'),
    combustible: optText(o, 'combustible'),
    capacidadTanque: optInt(o, 'capacidadTanque', 0, MAX_LITRES),
    consumo: optNum(o, 'consumo', 0, MAX_LITRES),
    color: optText(o, 'color'),
    internalId: optInt(o, 'internalId'),
    imageBase64: optImage(o, 'imageBase64'),
    userId,
  };
}

export function normalizeRepostaje(v: Json, userId: number): Obj {
  const o = object(v, 'repostaje');
  const isPorcentaje = flag(o, 'isPorcentaje');
  return {
    internalId: reqInt(o, 'internalId'),
    fecha: optDate(o, 'fecha'),
    idCoche: optInt(o, 'idCoche'),
    idGasolinera: optText(o, 'idGasolinera'),
    nombreCombustible: optText(o, 'nombreCombustible'),
    precioCombustible: optNum(o, 'precioCombustible', 0, MAX_PRICE),
    cantidadCombustible: optNum(o, 'cantidadCombustible', 0, MAX_LITRES),
    descuentoExtra: optNum(o, 'descuentoExtra', 0, isPorcentaje ? 100 : MAX_AMOUNT),
    costoTotal: optNum(o, 'costoTotal', 0, MAX_AMOUNT),
    isCantidad: flag(o, 'isCantidad'),
    isPorcentaje,
    kilometraje: optNum(o, 'kilometraje', 0, MAX_AMOUNT),
    userId,
  };
}

export function normalizeDescuento(v: Json, userId: number): Obj {
  const o = object(v, 'descuento');
  const isPorcentaje = flag(o, 'isPorcentaje');
  return {
    internalId: reqInt(o, 'internalId'),
    gasolineraId: optInt(o, 'gasolineraId'),
    gasolineraRotulo: optText(o, 'gasolineraRotulo'),
    // A percentage of the price, or euros per litre; nothing or everything off at most.
    cantidad: optNum(o, 'cantidad', 0, isPorcentaje ? 100 : MAX_PRICE, true) ?? fail('cantidad: missing'),
    isPorcentaje,
    isCantidad: flag(o, 'isCantidad'),
    fechaCreacion: optDate(o, 'fechaCreacion'),
    fechaExpiracion: optDate(o, 'fechaExpiracion'),
    userId,
  };
}

function normalizeFavorito(v: Json): string {
  return cleanText(v, 'favoritos', DATA_LIMITS.text);
}

export interface UserDataLists {
  coches: Obj[];
  repostajes: Obj[];
  favoritos: string[];
  descuentos: Obj[];
}

/** One text per JSON value, whatever the order of its objects' keys. */
function canonical(v: Json): string {
  return JSON.stringify(v, (_, x: Json) =>
    x !== null && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x as Obj).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : x,
  );
}

/**
 * The uploaded list `key`, each record checked by `normalize`, except those equal to a record of
 * `stored`, which are kept as stored (so that a record stored before today's checks, which the
 * app leaves out of its import and sends back untouched, stays). A list longer than its bound is
 * refused unless it is no longer than the stored one.
 */
function checkedList<T>(body: Obj, key: keyof UserDataLists, stored: readonly T[], normalize: (v: Json) => T): T[] {
  const uploaded = list(body[key] ?? [], key);
  if (uploaded.length > DATA_LIMITS[key] && uploaded.length > stored.length) {
    throw new TooManyRecordsError(`${key}: more than ${DATA_LIMITS[key]}`);
  }
  const kept = new Map<string, T>();
  for (const s of stored) kept.set(canonical(s), s);
  return uploaded.map((v) => {
    if (kept.size > 0) {
      const same = kept.get(canonical(v));
      if (same !== undefined) return same;
    }
    return normalize(v);
  });
}

/**
 * The four lists of an upload ({"userId", "coches", "repostajes", "favoritos", "descuentos"}), checked
 * against the lists the account holds (`stored`).
 */
export function normalizeUserData(body: Obj, userId: number, stored?: UserDataLists): UserDataLists {
  return {
    coches: checkedList(body, 'coches', stored?.coches ?? [], (c) => normalizeCoche(c, userId)),
    repostajes: checkedList(body, 'repostajes', stored?.repostajes ?? [], (r) => normalizeRepostaje(r, userId)),
    favoritos: checkedList(body, 'favoritos', stored?.favoritos ?? [], normalizeFavorito),
    descuentos: checkedList(body, 'descuentos', stored?.descuentos ?? [], (d) => normalizeDescuento(d, userId)),
  };
}
