/**
 * The values of the car form's pickers: the tank capacity in whole litres stepped by 5, the consumption in litres
 * per 100 km stepped by 0.5, what their number fields take, and the texts of the form's fields.
 */
import type { FiltroNumero } from '../../../helper/utils/numbers';
import { cumpleFiltro, leerNumero, realToString } from '../../../helper/utils/numbers';
import { RECORD_BOUNDS } from '../../../models/record_bounds';

export const PASO_TANQUE = 5;
export const PASO_CONSUMO = 0.5;

/** Kept to two decimals, so that stepping never shows a binary rounding artefact. */
const dosDecimales = (v: number) => Math.round(v * 100) / 100;

/** Plus never passes the largest tank a car may have. */
export function masTanque(value: number): number {
  return Math.min(value + PASO_TANQUE, RECORD_BOUNDS.tankLitres);
}

/** 5 or more shrinks by 5, 1 to 4 becomes 0, 0 stays. */
export function menosTanque(value: number): number {
  return value >= PASO_TANQUE ? value - PASO_TANQUE : 0;
}

/** Plus never passes the largest consumption a car may have. */
export function masConsumo(value: number): number {
  return Math.min(dosDecimales(value + PASO_CONSUMO), RECORD_BOUNDS.litres);
}

/** 0.5 or more shrinks by 0.5, anything above 0 and below 0.5 becomes 0, 0 stays. */
export function menosConsumo(value: number): number {
  return value >= PASO_CONSUMO ? dosDecimales(value - PASO_CONSUMO) : 0;
}

/** The tank is typed in whole litres up to the largest tank, with "." or a blank between thousands ("1.000" is 1000). */
export const FILTRO_TANQUE: FiltroNumero = {
  enteros: String(RECORD_BOUNDS.tankLitres).length,
  decimales: 0,
  miles: true,
};

/** The consumption is typed with up to three digits, then a comma or a point and up to two decimals. */
export const FILTRO_CONSUMO: FiltroNumero = { enteros: 3, decimales: 2 };

export const aceptaTanque = (text: string): boolean => cumpleFiltro(text, FILTRO_TANQUE);
export const aceptaConsumo = (text: string): boolean => cumpleFiltro(text, FILTRO_CONSUMO);

/** The tank value that a field text reads (an emptied field is 0); null while it is not a whole number yet. */
export function valorTanque(text: string): number | null {
  return leerNumero(text, FILTRO_TANQUE);
}

/**
 * The consumption value that a field text reads ("6,2" and "6.2" are 6.2): empty, or ending in a separator, is 0;
 * null for a text the field refuses.
 */
export function valorConsumo(text: string): number | null {
  const n = leerNumero(text, FILTRO_CONSUMO);
  return n !== null && /[.,]$/.test(text) ? 0 : n;
}

/** The consumption in its shortest decimal form with a point and at least one decimal (0 gives "0.0"). */
export function textoValorConsumo(value: number): string {
  return realToString(value);
}

/** The tank field: "40 L", or "" when there is none or it is 0. */
export function textoCapacidadTanque(value: number | null): string {
  return value == null || value === 0 ? '' : `${value} L`;
}

/** The consumption field: "5.0 L/100km", or "" when there is none or it is 0. */
export function textoConsumo(value: number | null): string {
  return value == null || value === 0 ? '' : `${realToString(value)} L/100km`;
}
