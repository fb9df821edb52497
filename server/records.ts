// Checks of the user data that an account uploads: each record is kept only in the exact JSON form
// the app reads back (its keys in order, the account's id as userId), or the upload is refused.

type Json = unknown;
type Obj = Record<string, Json>;

export class InvalidRecordError extends Error {}

const ISO_DATE =
  /^[+-]?\d{4,6}-\d\d-\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function fail(what: string): never {
  throw new InvalidRecordError(what);
}

function object(v: Json, what: string): Obj {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(`${what}: not an object`);
  return v as Obj;
}

function optText(o: Obj, k: string): string | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(`${k}: not a text`);
  return v;
}

function optInt(o: Obj, k: string): number | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(`${k}: not an integer`);
  return v;
}

function reqInt(o: Obj, k: string): number {
  const v = optInt(o, k);
  if (v === null) fail(`${k}: missing`);
  return v;
}

function optNum(o: Obj, k: string): number | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${k}: not a number`);
  return v;
}

function flag(o: Obj, k: string): boolean {
  const v = o[k];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(`${k}: not a boolean`);
  return v;
}

function optDate(o: Obj, k: string): string | null {
  const v = optText(o, k);
  if (v !== null && !ISO_DATE.test(v.trim())) fail(`${k}: not an ISO-8601 date`);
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
    capacidadTanque: optInt(o, 'capacidadTanque'),
    consumo: optNum(o, 'consumo'),
    color: optText(o, 'color'),
    internalId: optInt(o, 'internalId'),
    imageBase64: optText(o, 'imageBase64'),
    userId,
  };
}

export function normalizeRepostaje(v: Json, userId: number): Obj {
  const o = object(v, 'repostaje');
  return {
    internalId: reqInt(o, 'internalId'),
    fecha: optDate(o, 'fecha'),
    idCoche: optInt(o, 'idCoche'),
    idGasolinera: optText(o, 'idGasolinera'),
    nombreCombustible: optText(o, 'nombreCombustible'),
    precioCombustible: optNum(o, 'precioCombustible'),
    cantidadCombustible: optNum(o, 'cantidadCombustible'),
    descuentoExtra: optNum(o, 'descuentoExtra'),
    costoTotal: optNum(o, 'costoTotal'),
    isCantidad: flag(o, 'isCantidad'),
    isPorcentaje: flag(o, 'isPorcentaje'),
    kilometraje: optNum(o, 'kilometraje'),
    userId,
  };
}

export function normalizeDescuento(v: Json, userId: number): Obj {
  const o = object(v, 'descuento');
  return {
    internalId: reqInt(o, 'internalId'),
    gasolineraId: optInt(o, 'gasolineraId'),
    gasolineraRotulo: optText(o, 'gasolineraRotulo'),
    cantidad: optNum(o, 'cantidad') ?? 0,
    isPorcentaje: flag(o, 'isPorcentaje'),
    isCantidad: flag(o, 'isCantidad'),
    fechaCreacion: optDate(o, 'fechaCreacion'),
    fechaExpiracion: optDate(o, 'fechaExpiracion'),
    userId,
  };
}

export interface UserDataLists {
  coches: Obj[];
  repostajes: Obj[];
  favoritos: string[];
  descuentos: Obj[];
}

/** The four lists of an upload ({"userId", "coches", "repostajes", "favoritos", "descuentos"}), checked. */
export function normalizeUserData(body: Obj, userId: number): UserDataLists {
  const favoritos = list(body.favoritos ?? [], 'favoritos').map((f) => {
    if (typeof f !== 'string') fail('favoritos: not a text');
    return f;
  });
  return {
    coches: list(body.coches ?? [], 'coches').map((c) => normalizeCoche(c, userId)),
    repostajes: list(body.repostajes ?? [], 'repostajes').map((r) => normalizeRepostaje(r, userId)),
    favoritos,
    descuentos: list(body.descuentos ?? [], 'descuentos').map((d) => normalizeDescuento(d, userId)),
  };
}
