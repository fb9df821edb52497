/**
 * How the application reads and prints numbers.
 *
 * Station texts carry a decimal comma ("1,459"); computed prices per litre have three decimals and are shown with a
 * decimal comma; money and card distances have two decimals and a decimal point; filter radii print like a real
 * number ("5.0").
 */

/** What a missing price shows: two spaces and two dashes. */
export const MISSING_PRICE = '  --';

export { parseDecimal } from '../../models/decimal';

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

/** A filter radius in kilometres as shown ("5.0", "12.5"). */
export function formatRadius(km: number): string {
  return realToString(km);
}
