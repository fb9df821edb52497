/**
 * Hash codes of the records with a value equality. A record hashes exactly the
 * fields its `equals` compares, so equal records hash alike.
 */
import type { DateTime } from './date_time';

/** A value a record hashes: a field value, a date-time or a record with its own hash code. */
export type Hashable = string | number | boolean | null | undefined | DateTime | { hashCode(): number };

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

function hashNumber(n: number): number {
  if (n === 0) return 0; // 0 and -0 are equal
  if (Number.isSafeInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  f64[0] = n;
  return (u32[0] ^ Math.imul(u32[1], 0x9e3779b1)) | 0;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** The hash code of one value. */
export function hashValue(v: Hashable): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return hashNumber(v);
    case 'boolean':
      return v ? 1231 : 1237;
    default:
      return v.hashCode() | 0;
  }
}

/** Mixes one more hash into a running hash. */
export function hashCombine(hash: number, value: number): number {
  hash = (hash + value) | 0;
  hash = (hash + (hash << 10)) | 0;
  return hash ^ (hash >>> 6);
}

function finish(hash: number): number {
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  return (hash + (hash << 15)) | 0;
}

/** The hash code of several values, in order. */
export function hashAll(...values: Hashable[]): number {
  let h = 0;
  for (const v of values) h = hashCombine(h, hashValue(v));
  return finish(h);
}

/** The hash code of a list, element by element in order. */
export function hashList(list: readonly Hashable[]): number {
  let h = list.length;
  for (const v of list) h = hashCombine(h, hashValue(v));
  return finish(h);
}

/** Two optional date-times are equal when both are none or they are the same instant of the same kind. */
export function dateTimeEquals(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** Two lists are equal when their elements are equal one by one, in order. */
export function listEquals<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}
