// The bounds of the driver's records, in one table: the forms keep what they store within them and the
// backend stand-in checks every uploaded record against them, so that the backend never refuses a
// record the app can store. A record is checked in the exact JSON form the app writes (its keys in
// order, the account's id as userId): dates that exist, numbers within their ranges, texts that are
// well formed and within their lengths.
import { isCleanText } from './clean_text';

type Json = unknown;
type Obj = Record<string, Json>;

/** A record that the app could not read back, or that lies outside its bounds. */
export class InvalidRecordError extends Error {}

const MIB = 1_048_576;

/** The bounds of the driver's records and of an account's lists. */
export const RECORD_BOUNDS = {
  /**
   * Cars an account holds: the app adds at most `cochesPerDriver`, but a merge of phones keeps every car it
   * brings together, so the account's bound only stops abuse.
   */
  coches: 20,
  /** Cars the driver can add on the phone (a merge may bring more; the driver can then delete some). */
  cochesPerDriver: 3,
  repostajes: 20_000,
  descuentos: 1_000,
  favoritos: 2_000,
  /** Characters of a car's name, brand, model, fuel or colour, of a network's name, of a station id. */
  text: 200,
  /** Bytes of a car's photo. */
  imageBytes: 5 * MIB,
  /** Characters of a car's photo in Base64. */
  imageBase64: 4 * Math.ceil((5 * MIB) / 3),
  /** Whole litres of a tank. */
  tankLitres: 99_999,
  /** Litres of a refuelling and litres per 100 km of a car, either way. */
  litres: 99_999,
  /** Euros per litre of a refuelling or of a discount, either way (a price worked out by cost or after a discount can be negative). */
  price: 1_000,
  /** Euros of a refuelling's cost or its extra discount, either way. */
  amount: 1e10,
  /** Kilometres of an odometer. */
  kilometres: 1e10,
  /** A percentage discount takes at most everything off. */
  percent: 100,
  /** Characters of the account's name and of its surname (the profile form stops there). */
  profileName: 100,
  /** Bytes of an upload of the account's data: more than three cars with the largest photos and the largest refuelling list. */
  uploadBytes: 64 * MIB,
} as const;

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

function optText(o: Obj, k: string, max: number = RECORD_BOUNDS.text): string | null {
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
  const v = optText(o, k, RECORD_BOUNDS.imageBase64);
  if (v !== null && (!/^[A-Za-z0-9+/]*={0,2}$/.test(v) || v.length % 4 !== 0)) fail(`${k}: not Base64`);
  return v;
}

export function normalizeCoche(v: Json, userId: number): Obj {
  const o = object(v, 'coche');
  return {
    nombre: optText(o, 'nombre'),
    marca: optText(o, 'marca'),
    modelo: optText(o, 'modelo'),
    combustible: optText(o, 'combustible'),
    capacidadTanque: optInt(o, 'capacidadTanque', 0, RECORD_BOUNDS.tankLitres),
    consumo: optNum(o, 'consumo', 0, RECORD_BOUNDS.litres),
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
    precioCombustible: optNum(o, 'precioCombustible', -RECORD_BOUNDS.price, RECORD_BOUNDS.price),
    cantidadCombustible: optNum(o, 'cantidadCombustible', -RECORD_BOUNDS.litres, RECORD_BOUNDS.litres),
    descuentoExtra: optNum(o, 'descuentoExtra', 0, isPorcentaje ? RECORD_BOUNDS.percent : RECORD_BOUNDS.amount),
    costoTotal: optNum(o, 'costoTotal', -RECORD_BOUNDS.amount, RECORD_BOUNDS.amount),
    isCantidad: flag(o, 'isCantidad'),
    isPorcentaje,
    kilometraje: optNum(o, 'kilometraje', 0, RECORD_BOUNDS.kilometres),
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
    cantidad:
      optNum(o, 'cantidad', 0, isPorcentaje ? RECORD_BOUNDS.percent : RECORD_BOUNDS.price, true) ??
      fail('cantidad: missing'),
    isPorcentaje,
    isCantidad: flag(o, 'isCantidad'),
    fechaCreacion: optDate(o, 'fechaCreacion'),
    fechaExpiracion: optDate(o, 'fechaExpiracion'),
    userId,
  };
}

export function normalizeFavorito(v: Json): string {
  return cleanText(v, 'favoritos', RECORD_BOUNDS.text);
}
