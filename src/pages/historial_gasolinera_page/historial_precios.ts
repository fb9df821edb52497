// What the price-history page draws from its records: the interval table and the date axis, the series of the
// chart, the bounds of the price axis and the rows of the comparison table. Free functions of the records, the
// selected entries and the current moment, so that every rule is tested without a screen.
import type { DateTime } from '../../models/date_time';
import type { Gasolinera } from '../../models/gasolinera';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import type { TimeChartSeries } from '../../platform/chart';
import {
  COLORES_COMBUSTIBLE as C,
  COLORES_COMBUSTIBLE_TEMA,
  getCombustiblesGasolinera,
  getPrecioCombustiblePreferido,
  unidadPrecioCampo,
} from '../../helper/utils/fuels';
import type { CampoPrecio, Combustible, UnidadPrecio } from '../../helper/utils/fuels';
import { getPrecioCombustibleAtSpecificTime } from '../../helper/utils/history';
import { parseDecimal } from '../../helper/utils/numbers';
import { CAMPOS_PRECIO } from '../../models/precios';

/** One day: 24 hours, in microseconds. */
export const DAY_US = 86_400_000_000;

export type IntervaloCode = '1_S' | '1_M' | '3_M' | '6_M' | '1_A' | '2_A' | '3_A' | '5_A' | '10_A';

export interface Intervalo {
  code: IntervaloCode;
  label: string;
  days: number;
  /** Days between two labels of the date axis. */
  axisEveryDays: number;
  /** Pattern of those labels. */
  axisFormat: string;
}

/** The interval selector, in its order; `intervaloSeleccionado` indexes it. */
export const intervalos: readonly Intervalo[] = [
  { code: '1_S', label: '1 semana', days: 7, axisEveryDays: 1, axisFormat: 'd/MMM' },
  { code: '1_M', label: '1 mes', days: 30, axisEveryDays: 7, axisFormat: 'd/MMM' },
  { code: '3_M', label: '3 meses', days: 90, axisEveryDays: 7, axisFormat: 'd/MMM' },
  { code: '6_M', label: '6 meses', days: 180, axisEveryDays: 14, axisFormat: 'MMM' },
  { code: '1_A', label: '1 año', days: 365, axisEveryDays: 30, axisFormat: 'MMM' },
  { code: '2_A', label: '2 años', days: 730, axisEveryDays: 90, axisFormat: 'MMM/yy' },
  { code: '3_A', label: '3 años', days: 1095, axisEveryDays: 90, axisFormat: 'MMM/yy' },
  { code: '5_A', label: '5 años', days: 1825, axisEveryDays: 180, axisFormat: 'MMM/yyyy' },
  { code: '10_A', label: '10 años', days: 3650, axisEveryDays: 365, axisFormat: 'MMM/yyyy' },
];

export interface Comparacion {
  days: number;
  label: string;
}

/** The past dates of the comparison table; `comparacionSeleccionada` indexes it. */
export const comparaciones: readonly Comparacion[] = [
  { days: 1, label: 'Ayer' },
  { days: 7, label: 'Hace 1 semana' },
  { days: 30, label: 'Hace 1 mes' },
  { days: 90, label: 'Hace 3 meses' },
  { days: 180, label: 'Hace 6 meses' },
  { days: 365, label: 'Hace 1 año' },
];

/** The date axis of the chart for an interval ending at `now`: milliseconds since the epoch. */
export function dateWindow(intervalo: Intervalo, now: DateTime): { min: number; max: number } {
  const max = now.microsecondsSinceEpoch / 1000;
  return { min: max - (intervalo.days * DAY_US) / 1000, max };
}

// --- chart series -----------------------------------------------------------------------------------------------

type PriceField = CampoPrecio;

/** Every price field of a history record. */
export const PRICE_FIELDS: readonly PriceField[] = CAMPOS_PRECIO;

interface SerieHistorial {
  name: string;
  /** Colour in the light theme, and in the dark theme when `darkColor` is absent. */
  color: string;
  darkColor?: string;
  /** Fields read in order: the first present value is plotted. */
  fields: readonly PriceField[];
}

/** The chart's series, in drawing order, in the colours of the fuel catalogue. */
export const SERIES_HISTORIAL: readonly SerieHistorial[] = [
  { name: 'Gasolina 95', color: C.green500, fields: ['precioGasolina95E5', 'precioGasolina95E10'] },
  { name: 'Gasolina 95 Premium', color: C.lime500, fields: ['precioGasolina95E5Premium'] },
  { name: 'Gasolina 98', color: C.green900, fields: ['precioGasolina98E5', 'precioGasolina98E10'] },
  { name: 'Diesel', color: '#000000', darkColor: '#FFFFFF', fields: ['precioGasoleoA'] },
  { name: 'Diesel Premium', color: C.amberAccent400, fields: ['precioGasoleoPremium'] },
  { name: 'Gasoleo B', color: C.red800, fields: ['precioGasoleoB'] },
  { name: 'Biodiesel', color: C.yellow700, fields: ['precioBiodiesel'] },
  { name: 'Bioetanol', color: C.greenAccent400, fields: ['precioBioetano'] },
  { name: 'GNC', color: C.blue900, fields: ['precioGasNaturalComprimido'] },
  { name: 'GNL', color: C.blue900, fields: ['precioGasNaturalLicuado'] },
  { name: 'GLP', color: C.orange400, fields: ['precioGasesLicuadosDelPetroleo'] },
  { name: 'Hidrógeno', color: C.blue500, fields: ['precioHidrogeno'] },
];

const SERIES_BY_NAME = new Map(SERIES_HISTORIAL.map((s) => [s.name, s]));

/** The price unit of a series ("€/kg" for the natural gases and hydrogen, "€/L" otherwise). */
export function unidadSerie(name: string): UnidadPrecio {
  const serie = SERIES_BY_NAME.get(name);
  return serie === undefined ? '€/L' : unidadPrecioCampo(serie.fields[0]);
}

function fieldValue(record: HistorialGasolinera, field: PriceField): number | null {
  const v = record[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function serieValue(record: HistorialGasolinera, serie: SerieHistorial): number | null {
  for (const f of serie.fields) {
    const v = fieldValue(record, f);
    if (v != null) return v;
  }
  return null;
}

/** The value plotted for a record in the series of that name: its price, the E10 one for petrol when E5 is absent, else 0. */
export function getValue(record: HistorialGasolinera, name: string): number {
  const serie = SERIES_BY_NAME.get(name);
  return (serie && serieValue(record, serie)) ?? 0;
}

/** One area series over every record, in list order, at the record's date. */
export function seriesBuilder(historial: readonly HistorialGasolinera[], name: string, color: string): TimeChartSeries {
  const points = new Array<readonly [number, number]>(historial.length);
  for (let i = 0; i < historial.length; i++) {
    const r = historial[i];
    points[i] = [r.fecha.microsecondsSinceEpoch / 1000, getValue(r, name)];
  }
  return { name, color, points };
}

/** The series of the chart: each series that some record prices, in table order, over every record held. */
export function historialPreciosSeries(historial: readonly HistorialGasolinera[], dark: boolean): TimeChartSeries[] {
  const present = SERIES_HISTORIAL.filter((s) => historial.some((r) => serieValue(r, s) != null));
  return present.map((s) => {
    // A fuel's colour as the theme draws it (its hue, readable on the theme's page).
    const tema = COLORES_COMBUSTIBLE_TEMA.get(s.color);
    const color = tema ? tema[dark ? 'dark' : 'light'] : dark && s.darkColor ? s.darkColor : s.color;
    return seriesBuilder(historial, s.name, color);
  });
}

// --- price axis -------------------------------------------------------------------------------------------------

function pricesInWindow(historial: readonly HistorialGasolinera[], days: number, now: DateTime) {
  const from = now.microsecondsSinceEpoch - days * DAY_US;
  let lowest = 1000;
  let highest = 0;
  for (const r of historial) {
    if (r.fecha.microsecondsSinceEpoch <= from) continue;
    for (const f of PRICE_FIELDS) {
      const v = fieldValue(r, f);
      if (v == null) continue;
      if (v < lowest) lowest = v;
      if (v > highest) highest = v;
    }
  }
  return { lowest, highest };
}

/** Lower bound of the price axis: the largest multiple of 0.5 not above the lowest price inside the interval. */
export function getMinPrice(historial: readonly HistorialGasolinera[], days: number, now: DateTime): number {
  return Math.floor(2 * pricesInWindow(historial, days, now).lowest) / 2;
}

/** Upper bound of the price axis, a step above the highest price inside the interval. */
export function getMaxPrice(historial: readonly HistorialGasolinera[], days: number, now: DateTime): number {
  const { highest } = pricesInWindow(historial, days, now);
  const b = Math.floor(2 * highest) / 2;
  const r = highest - b;
  if (r > 0.4) return b + 0.6;
  if (r > 0.3) return b + 0.5;
  if (r > 0.2) return b + 0.4;
  return b + 0.2;
}

// --- comparison table -------------------------------------------------------------------------------------------

/** The record nearest to `target`; of two at the same distance the later one in the list. None for no records. */
export function closestRecord(historial: readonly HistorialGasolinera[], target: DateTime): HistorialGasolinera | null {
  let best: HistorialGasolinera | null = null;
  let bestDistance = Infinity;
  for (const r of historial) {
    const d = Math.abs(r.fecha.microsecondsSinceEpoch - target.microsecondsSinceEpoch);
    if (d <= bestDistance) {
      best = r;
      bestDistance = d;
    }
  }
  return best;
}

export interface ComparadorRow {
  combustible: Combustible;
  /** Today's price at the station. */
  ahora: number;
  /** The price on the reference day; 0 when no record of that day has it. */
  antes: number;
  /** Today's price against the past one, as the table shows them (to the thousandth). */
  tendencia: Tendencia;
}

/** "sube" when today's price is above the past one, "baja" when below, "igual" when they are the same. */
export type Tendencia = 'sube' | 'baja' | 'igual';

function tendencia(ahora: number, antes: number): Tendencia {
  const a = Math.round(ahora * 1000);
  const b = Math.round(antes * 1000);
  return a > b ? 'sube' : a < b ? 'baja' : 'igual';
}

/** One row per fuel of the station: today's price beside the price `comparacion.days` days before `now`. */
export function comparadorRows(
  gasolinera: Gasolinera,
  historial: readonly HistorialGasolinera[],
  comparacion: Comparacion,
  now: DateTime,
): ComparadorRow[] {
  const target = now.subtract(comparacion.days * DAY_US);
  const reference = closestRecord(historial, target)?.fecha ?? target;
  // Only records within two days can fall on the reference's calendar day; the order of the list is kept, so the
  // first record of that day is the same one. Ten years of records are then read once, not once per fuel.
  const ref = reference.microsecondsSinceEpoch;
  const nearby = historial.filter((r) => Math.abs(r.fecha.microsecondsSinceEpoch - ref) < 2 * DAY_US);
  return getCombustiblesGasolinera(gasolinera).map((combustible) => {
    const parsed = parseDecimal(getPrecioCombustiblePreferido(combustible.nombre, gasolinera));
    const ahora = Number.isFinite(parsed) ? parsed : 0;
    const antes = getPrecioCombustibleAtSpecificTime(combustible.nombre, nearby, reference);
    return { combustible, ahora, antes, tendencia: tendencia(ahora, antes) };
  });
}

/** A price as the comparison table shows it: three decimals, a decimal comma and "€" ("1,459€"). */
export function formatPrecioComparador(value: number): string {
  return `${value.toFixed(3).replace('.', ',')}€`;
}
