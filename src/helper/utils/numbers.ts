/**
 * How the application reads and prints numbers.
 *
 * Station texts carry a decimal comma ("1,459"); computed prices per litre have three decimals and are shown with a
 * decimal comma; money and card distances have two decimals and a decimal point; filter radii print like a real
 * number ("5.0").
 */

/** What a missing price shows: two spaces and two dashes. */
export const MISSING_PRICE = '  --';

import { parseDecimal } from '../../models/decimal';

export { parseDecimal };

/**
 * What a number entry of the application takes: a run of digits, then optionally one decimal separator (a comma, as
 * the Spanish keyboard offers it, or a point) and decimals. An entry never drops a character it does not take: the
 * whole text is refused, the field keeps what it held and says so (`numeroNoValidoText`), so a typed value never
 * changes meaning behind the driver's back ("6,2" is 6.2, never 62).
 */
export interface FiltroNumero {
  /** At most this many digits before the separator; null for any number. */
  enteros: number | null;
  /** At most this many decimals (0 for whole numbers, which take no separator); null for any number. */
  decimales: number | null;
  /**
   * A whole-number entry (`decimales` 0) that reads "." and a blank as thousands separators, as a Spanish odometer or
   * tank is written ("12.345" is 12345). A comma, the Spanish decimal mark, is refused there. While typing, a group may
   * still be short ("12.3" on the way to "12.345"); only a text whose groups after the first have three digits each
   * reads as a number.
   */
  miles?: boolean;
}

/** The message under a number entry whose text it does not take (a letter, a second separator, a decimal too many). */
export const numeroNoValidoText = 'Introduce un número válido';

/** Whether the whole text is a number the entry takes, or on its way to one; the empty text counts as allowed. */
export function cumpleFiltro(text: string, f: FiltroNumero): boolean {
  if (text === '') return true;
  if (f.miles) {
    if (!/^\d+(?:[. ]\d{0,3})*$/.test(text)) return false;
    return f.enteros === null || text.replace(/[. ]/g, '').length <= f.enteros;
  }
  const ent = f.enteros === null ? '+' : `{1,${f.enteros}}`;
  if (f.decimales === 0) return new RegExp(`^\\d${ent}$`).test(text);
  const dec = f.decimales === null ? '*' : `{0,${f.decimales}}`;
  return new RegExp(`^\\d${ent}(?:[.,]\\d${dec})?$`).test(text);
}

/**
 * The number of an entry text ("6,2" and "6.2" give 6.2, "6," gives 6, "" gives 0; in a thousands entry "12.345" and
 * "12 345" give 12345); null for a text the entry does not take, which the entry refuses whole, and for a thousands
 * text not yet complete ("12.3", "1234.567", "12.").
 */
export function leerNumero(text: string, f: FiltroNumero): number | null {
  if (!cumpleFiltro(text, f)) return null;
  if (text === '') return 0;
  if (f.miles) {
    if (!/^(?:\d+|\d{1,3}(?:[. ]\d{3})+)$/.test(text)) return null;
    return Number(text.replace(/[. ]/g, ''));
  }
  const n = parseDecimal(text);
  return Number.isNaN(n) ? null : n;
}

/** The number with exactly `digits` decimals and a decimal point ("1.389"). */
export function toFixedPoint(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** The number with exactly three decimals and a decimal point, as the discount functions give prices ("1.389"). */
export function toFixed3(value: number): string {
  return value.toFixed(3);
}

/** Turns the decimal point of a computed number text into the decimal comma shown to the user. */
export function withDecimalComma(text: string): string {
  return text.replace('.', ',');
}

/** A price per litre as shown: three decimals and a decimal comma ("1,389"). */
export function formatPrice(value: number): string {
  return withDecimalComma(toFixed3(value));
}

/** Money as the station detail page shows it: two decimals and a decimal point ("60.00"). */
export function formatMoney(value: number): string {
  return value.toFixed(2);
}

/** A distance in kilometres as the station card shows it: two decimals and a decimal point ("2.35"). */
export function formatDistanceKm(value: number): string {
  return value.toFixed(2);
}

/**
 * A real number as the system prints it: the shortest text that reads back as the same number, and a whole number
 * keeps one digit after the point (5 gives "5.0", 2.5 gives "2.5", 100 gives "100.0").
 */
export function realToString(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return String(value);
}

/** The number's shortest text without a final ".0": 5.0 gives "5", 2.5 gives "2.5". */
export function removeTrailingZeros(value: number): string {
  const text = Object.is(value, -0) ? '0' : String(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A filter radius in kilometres as shown ("5.0", "12.5"). */
export function formatRadius(km: number): string {
  return realToString(km);
}
