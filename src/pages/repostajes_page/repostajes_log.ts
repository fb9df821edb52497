/**
 * The refuelling log's own rules, free of any screen: the filters and what they let through, the month groups and
 * their totals, each refuelling's previous one of the same car, and the texts of a refuelling card.
 */
import type { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import type { Repostaje } from '../../models/repostaje';
import { parseDateTime, toCapitalized, toTitleCase } from '../../helper/extensions';
import { etiquetaVehiculo, textoLitrosTanque } from '../../helper/utils/coches';
import { formatMoney, formatPrice } from '../../helper/utils/numbers';

// ---------------------------------------------------------------------------------------------------------------
// Filters

/** The log's filters: the days shown (both ends included) and the cars whose refuellings are shown. */
export class Filtros {
  fechaDesde: DateTime | null;
  fechaHasta: DateTime;
  coches: Coche[];

  constructor(fechaDesde: DateTime | null = null, fechaHasta: DateTime = DateTime.now(), coches: Coche[] = []) {
    this.fechaDesde = fechaDesde;
    this.fechaHasta = fechaHasta;
    this.coches = coches;
  }

  /** A copy with a list of its own, so that changing the copy's selection leaves these filters untouched. */
  clone(): Filtros {
    return new Filtros(this.fechaDesde, this.fechaHasta, [...this.coches]);
  }

  /** Whether the car is selected (car equality). */
  hasCoche(coche: Coche | null): boolean {
    return coche !== null && this.coches.some((c) => c.equals(coche));
  }
}

// The calendar day of a date and time as one comparable number (yyyymmdd), remembered per value: the log asks for
// the days of thousands of refuellings on every change of its filters.
const days = new WeakMap<DateTime, number>();

/** The calendar day of a date and time as one comparable number (yyyymmdd). */
export function dayKey(fecha: DateTime): number {
  let day = days.get(fecha);
  if (day === undefined) {
    const p = fecha.parts;
    day = p.year * 10_000 + p.month * 100 + p.day;
    days.set(fecha, day);
  }
  return day;
}

function monthKey(fecha: DateTime): number {
  return Math.trunc(dayKey(fecha) / 100);
}

/**
 * Whether the filters let the refuelling through: its day lies between the days of `fechaDesde` (when set) and
 * `fechaHasta`, both included, and its car is selected. A refuelling without a date or without a car never passes.
 */
export function cumpleFiltros(r: Repostaje, filtros: Filtros): boolean {
  if (r.fecha === null) return false;
  const day = dayKey(r.fecha);
  if (filtros.fechaDesde !== null && day < dayKey(filtros.fechaDesde)) return false;
  if (day > dayKey(filtros.fechaHasta)) return false;
  return filtros.hasCoche(r.coche);
}

/** The earliest `fecha` of the refuellings, time of day included; `now` when none is earlier. */
export function getFirstDateRepostajes(repostajes: readonly Repostaje[], now: DateTime = DateTime.now()): DateTime {
  let first = now;
  for (const r of repostajes) if (r.fecha !== null && r.fecha.isBefore(first)) first = r.fecha;
  return first;
}

/**
 * The refuellings newest first. Two of the same date keep the one stored later first; refuellings without a date go
 * last.
 */
export function sortRepostajes(repostajes: readonly Repostaje[]): Repostaje[] {
  const order = repostajes.map((r, i) => ({ r, i, t: r.fecha?.microsecondsSinceEpoch ?? -Infinity }));
  order.sort((a, b) => (a.t === b.t ? b.i - a.i : b.t - a.t));
  return order.map((o) => o.r);
}

// ---------------------------------------------------------------------------------------------------------------
// Month groups

export const nombresMeses = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export interface GrupoMes {
  /** yyyymm of the group's refuellings. */
  key: number;
  /** "Enero 2024". */
  titulo: string;
  repostajes: Repostaje[];
}

/** Groups the (dated, newest first) refuellings by year and month, in the order of their first refuelling. */
export function agruparPorMes(repostajes: readonly Repostaje[]): GrupoMes[] {
  const grupos = new Map<number, GrupoMes>();
  for (const r of repostajes) {
    if (r.fecha === null) continue;
    const key = monthKey(r.fecha);
    let g = grupos.get(key);
    if (!g) {
      const p = r.fecha.parts;
      g = { key, titulo: `${nombresMeses[p.month - 1]} ${String(p.year).padStart(4, '0')}`, repostajes: [] };
      grupos.set(key, g);
    }
    g.repostajes.push(r);
  }
  return [...grupos.values()];
}

/**
 * What was spent in each month (yyyymm): the `costoTotal` of every refuelling of that month, whatever the date
 * range. Once the filters have been confirmed only the selected cars count (and so never a refuelling without car).
 */
export function gastoPorMes(
  repostajes: readonly Repostaje[],
  filtros: Filtros,
  filtrosAplicados: boolean,
): Map<number, number> {
  const totals = new Map<number, number>();
  for (const r of repostajes) {
    if (r.fecha === null) continue;
    if (filtrosAplicados && !filtros.hasCoche(r.coche)) continue;
    const key = monthKey(r.fecha);
    totals.set(key, (totals.get(key) ?? 0) + (r.costoTotal ?? 0));
  }
  return totals;
}

/** The month total of the month of `fecha`. */
export function getGastoTotalMes(
  repostajes: readonly Repostaje[],
  fecha: DateTime,
  filtros: Filtros,
  filtrosAplicados: boolean,
): number {
  return gastoPorMes(repostajes, filtros, filtrosAplicados).get(monthKey(fecha)) ?? 0;
}

/** "Total gastado este mes: 50.00€". */
export function totalMesText(total: number): string {
  return `Total gastado este mes: ${formatMoney(total)}€`;
}

/** "Mostrando 1 repostaje", "Mostrando 2 repostajes". */
export function mostrandoText(n: number): string {
  return `Mostrando ${n} repostaje${n === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Previous refuelling of the same car

/**
 * For every refuelling of the (newest first) list that has a car, the next older refuelling of a car with the same
 * `internalId`, or null when it is its car's first. Refuellings without a car have no entry. The whole list counts,
 * whatever the filters show.
 */
export function anterioresPorCoche(repostajes: readonly Repostaje[]): Map<Repostaje, Repostaje | null> {
  const previous = new Map<Repostaje, Repostaje | null>();
  const newerOfCar = new Map<number | null, Repostaje>();
  for (const r of repostajes) {
    if (r.coche === null) continue;
    const id = r.coche.internalId;
    const newer = newerOfCar.get(id);
    if (newer !== undefined) previous.set(newer, r);
    previous.set(r, null);
    newerOfCar.set(id, r);
  }
  return previous;
}

const dayUs = 86_400_000_000;

/** The figures of a refuelling card measured against the car's previous refuelling. */
export interface Diferencias {
  /** The refuelling is its car's first. */
  isFirst: boolean;
  /** Whole days since the previous refuelling, the fraction dropped; 0 without a date or previous refuelling. */
  dias: number;
  /** The previous refuelling's mileage; 0 without a previous refuelling, null when that one has none. */
  previousKilometraje: number | null;
  /** Litres per 100 km since the previous refuelling; 0 when it cannot be worked out. */
  consumo: number;
}

export function diferencias(r: Repostaje, previous: Repostaje | null): Diferencias {
  const dias =
    previous === null || r.fecha === null || previous.fecha === null
      ? 0
      : Math.trunc(r.fecha.difference(previous.fecha) / dayUs);
  const previousKilometraje = previous === null ? 0 : previous.kilometraje;
  const consumo =
    r.kilometraje === null || previousKilometraje === null
      ? 0
      : ((r.cantidadCombustible ?? 0) / (r.kilometraje - previousKilometraje)) * 100;
  return { isFirst: previous === null, dias, previousKilometraje, consumo };
}

// ---------------------------------------------------------------------------------------------------------------
// Card texts

export const gasolineraDesconocidaText = 'Gasolinera desconocida';
export const vehiculoSinNombreText = 'Vehiculo sin nombre';

/** The car's display label; "Vehiculo sin nombre" when it has neither name, brand nor model. */
export function textoVehiculo(coche: Pick<Coche, 'nombre' | 'marca' | 'modelo'>): string {
  return etiquetaVehiculo(coche, vehiculoSinNombreText);
}

export interface TextosTarjeta {
  /** "dd/MM/yyyy". */
  fecha: string;
  /** "12345 km", or null without a mileage. */
  kilometraje: string | null;
  /** "+ 2 días", or null. */
  dias: string | null;
  /** "50.00 €", or null without a cost. */
  costo: string | null;
  /** "+500 km", or null. */
  kilometrosAnadidos: string | null;
  /** " - 1,400 €/L" after the fuel's name, or null without a price. */
  precio: string | null;
  /** "40.0 L " and, with a tank, "/ 50 L (80%)"; null without a quantity. */
  litros: string | null;
  /** "8.00 L/100 km", or null. */
  consumo: string | null;
  /** "Repsol, Barcelona, Barcelona", or null without a station. */
  estacion: string | null;
  /** The station's address in title case, or null without a station. */
  direccion: string | null;
}

export function textosTarjeta(r: Repostaje, d: Diferencias): TextosTarjeta {
  const km = r.kilometraje;
  const cantidad = r.cantidadCombustible;
  const g = r.gasolinera;
  return {
    fecha: r.fecha === null ? '' : parseDateTime(r.fecha, 'dd/MM/yyyy'),
    kilometraje: km === null ? null : `${km.toFixed(0)} km`,
    dias: !d.isFirst && d.dias >= 1 ? `+ ${d.dias} ${d.dias === 1 ? 'día' : 'días'}` : null,
    costo: r.costoTotal === null ? null : `${formatMoney(r.costoTotal)} €`,
    kilometrosAnadidos:
      !d.isFirst && km !== null && km > 0 && d.previousKilometraje !== null
        ? `+${(km - d.previousKilometraje).toFixed(0)} km`
        : null,
    precio: r.precioCombustible === null ? null : ` - ${formatPrice(r.precioCombustible)} €/L`,
    litros: cantidad === null ? null : textoLitrosTanque(cantidad, r.coche?.capacidadTanque),
    // Equal mileages would divide by zero: no consumption is shown for them.
    consumo: !d.isFirst && d.consumo > 0 && Number.isFinite(d.consumo) ? `${d.consumo.toFixed(2)} L/100 km` : null,
    estacion: g === null ? null : `${toTitleCase(g.rotulo)}, ${g.municipio}, ${toCapitalized(g.provincia)}`,
    direccion: g === null ? null : toTitleCase(g.direccion),
  };
}
