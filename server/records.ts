// Checks of the user data that an account uploads: each record is kept only in the exact JSON form
// the app reads back (its keys in order, the account's id as userId), with dates that exist, numbers
// in their ranges and texts that are well formed, and each list within its bound; otherwise the
// upload is refused. A record the account already holds, sent back unchanged, is kept as it is.
import {
  InvalidRecordError,
  normalizeCoche,
  normalizeDescuento,
  normalizeFavorito,
  normalizeRepostaje,
  RECORD_BOUNDS,
} from '../src/models/record_bounds';

export { InvalidRecordError };

type Json = unknown;
type Obj = Record<string, Json>;

/** A list longer than an account may hold. */
export class TooManyRecordsError extends Error {}

function list(v: Json, what: string): Json[] {
  if (!Array.isArray(v)) throw new InvalidRecordError(`${what}: not a list`);
  return v;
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
  if (uploaded.length > RECORD_BOUNDS[key] && uploaded.length > stored.length) {
    throw new TooManyRecordsError(`${key}: more than ${RECORD_BOUNDS[key]}`);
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
