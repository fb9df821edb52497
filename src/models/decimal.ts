// Reading the numbers that station and entry texts carry, with a decimal comma or point.

const DECIMAL_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a number written with a decimal comma or point ("1,459", "1.459", " 40 "); NaN for anything else (the empty
 * text, "null", "abc", "1,2,3"). Never throws.
 */
export function parseDecimal(text: string | null | undefined): number {
  if (text == null) return NaN;
  const t = text.trim().replace(',', '.');
  if (!DECIMAL_RE.test(t)) return NaN;
  return Number(t);
}
