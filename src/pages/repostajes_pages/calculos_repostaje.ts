/**
 * The arithmetic of the refuelling form: the price per litre it proposes, the quantity worked out from a total and
 * the total from a quantity, the costs without the discounts, the mileage window a reading must fit, the input
 * filters of its number fields and the steps of its entry dialogs.
 *
 * Money is kept to the cent and litres and prices per litre to the thousandth, so that a refuelling opened again and
 * saved unchanged stores the same figures.
 */
import type { Coche } from '../../models/coche';
import { etiquetaVehiculo } from '../../helper/utils/coches';
import type { DateTime } from '../../models/date_time';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import { RECORD_BOUNDS } from '../../models/record_bounds';
import type { Repostaje } from '../../models/repostaje';
import { aplicarDescuento } from '../../helper/utils/discounts';
import { getPrecioCombustiblePreferido } from '../../helper/utils/fuels';
import { getPrecioCombustibleAtSpecificTime } from '../../helper/utils/history';
import type { FiltroNumero } from '../../helper/utils/numbers';
import { parseDecimal, realToString, toFixed3, toFixedPoint, withDecimalComma } from '../../helper/utils/numbers';

// ---------------------------------------------------------------------------------------------------------------
// Rounding

/** To the cent. */
export function redondearDinero(value: number): number {
  return Number(toFixedPoint(value, 2));
}

/** To the thousandth (litres, prices per litre). */
export function redondearMilesima(value: number): number {
  return Number(toFixed3(value));
}

/** Two decimals without a trailing ".00" ("100", "200.50", "33.33"). */
function dosDecimalesSinCeros(value: number): string {
  const t = toFixedPoint(value, 2);
  return t.endsWith('.00') ? t.slice(0, -3) : t;
}

// ---------------------------------------------------------------------------------------------------------------
// Dates

/** Whether both dates fall on the same local calendar day. */
export function mismoDia(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal().parts;
  const y = b.toLocal().parts;
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The name a car is shown under in the form: the shared label, numbered by its place in the form's list. */
export function textoVehiculo(coche: Pick<Coche, 'nombre' | 'marca' | 'modelo'>, numero: number): string {
  return etiquetaVehiculo(coche, `Vehiculo Nº ${numero}`);
}

// ---------------------------------------------------------------------------------------------------------------
// Price per litre

export interface PrecioEntrada {
  gasolinera: Gasolinera;
  nombreCombustible: string;
  fecha: DateTime;
  hoy: DateTime;
  isPrecioPersonalizado: boolean;
  precioPersonalizado: number;
  historial: readonly HistorialGasolinera[];
  isAplicarDescuento: boolean;
  /** The discount that applies to the station now. */
  descuento: Descuento | null;
}

export interface PrecioSalida {
  /** The price field's text ("1,609 €/L"). */
  texto: string;
  precioCombustible: number;
  /** The price before the station discount; only worked out while the discount is applied. */
  precioSinDescuento: number | null;
}

/**
 * The price per litre the form proposes: the user's own, or the station's price of today, or its price on a past day
 * from its history (0 when the history has no record of that day), then less the station discount while applied.
 */
export function calcularPrecio(e: PrecioEntrada): PrecioSalida {
  let base: string;
  if (e.isPrecioPersonalizado) base = toFixed3(e.precioPersonalizado);
  else if (mismoDia(e.fecha, e.hoy)) base = getPrecioCombustiblePreferido(e.nombreCombustible, e.gasolinera) ?? '';
  else base = realToString(getPrecioCombustibleAtSpecificTime(e.nombreCombustible, e.historial, e.fecha));
  let texto = base;
  let precioSinDescuento: number | null = null;
  if (e.isAplicarDescuento) {
    precioSinDescuento = numeroOCero(base);
    texto = aplicarDescuento(base, e.descuento);
  }
  texto = texto.replaceAll('.', ',');
  const precioCombustible = numeroOCero(texto);
  return { texto: texto === '' ? '' : `${texto} €/L`, precioCombustible, precioSinDescuento };
}

/** The price as the price dialog writes it into the field ("1,659 €/L"; empty for 0). */
export function textoPrecio(precio: number): string {
  return precio === 0 ? '' : `${withDecimalComma(toFixed3(precio))} €/L`;
}

function numeroOCero(text: string): number {
  const n = parseDecimal(text);
  return Number.isNaN(n) ? 0 : n;
}

// ---------------------------------------------------------------------------------------------------------------
// Quantity, total and the extra discount

export interface DescuentoExtra {
  descuentoExtra: number;
  /** Euros for the whole refuelling; counts before a percentage when both are set. */
  isCantidad: boolean;
  isPorcentaje: boolean;
}

function esPorcentaje(d: DescuentoExtra): boolean {
  return !d.isCantidad && d.isPorcentaje;
}

/** The cost before the extra discount of a total after it; null when a percentage of 100 or more leaves none. */
export function costoAntesDelDescuentoExtra(costoTotal: number, d: DescuentoExtra): number | null {
  if (!esPorcentaje(d)) return costoTotal + d.descuentoExtra;
  if (d.descuentoExtra >= 100) return null;
  return costoTotal / (1 - d.descuentoExtra / 100);
}

/** The litres a total buys at the price, to the thousandth; null when no cost before the extra discount exists. */
export function cantidadDesdeCosto(costoTotal: number, precio: number, d: DescuentoExtra): number | null {
  const antes = costoAntesDelDescuentoExtra(costoTotal, d);
  return antes === null ? null : redondearMilesima(antes / precio);
}

/** The total of a quantity at the price, less the extra discount, to the cent (it may go below zero). */
export function costoDesdeCantidad(precio: number, cantidad: number, d: DescuentoExtra): number {
  const bruto = precio * cantidad;
  if (d.descuentoExtra > 0 && d.isCantidad) return redondearDinero(bruto - d.descuentoExtra);
  if (d.descuentoExtra > 0 && d.isPorcentaje) return redondearDinero(bruto - (bruto * d.descuentoExtra) / 100);
  return redondearDinero(bruto);
}

/** The quantity field's text: "40.00 L" when entered, "33.33 L aprox." or "40 L aprox." when worked out. */
export function textoCantidad(cantidad: number, calculada: boolean): string {
  return calculada ? `${dosDecimalesSinCeros(cantidad)} L aprox.` : `${toFixedPoint(cantidad, 2)} L`;
}

/** The total field's text: "100 € aprox." when worked out from the quantity, "45 € " when entered. */
export function textoCosto(costo: number, calculado: boolean): string {
  return `${dosDecimalesSinCeros(costo)} € ${calculado ? 'aprox.' : ''}`;
}

export interface CostosSinDescuento {
  titulo: string;
  lineas: { texto: string; importe: string }[];
}

/**
 * What the refuelling would have cost without the station discount, without the extra discount and without either;
 * null when there is nothing to show.
 */
export function costosSinDescuento(v: {
  costoTotal: number;
  cantidad: number;
  precioCombustible: number;
  precioSinDescuento: number;
  isAplicarDescuento: boolean;
  extra: DescuentoExtra;
}): CostosSinDescuento | null {
  const { costoTotal, cantidad, precioCombustible, precioSinDescuento, isAplicarDescuento, extra } = v;
  const hayExtra = extra.descuentoExtra > 0;
  if (!(costoTotal > 0 && cantidad > 0 && (isAplicarDescuento || hayExtra))) return null;
  const euros = (x: number) => `${toFixedPoint(x, 2)} €`;
  const lineas: CostosSinDescuento['lineas'] = [];
  if (isAplicarDescuento) {
    const bruto = precioSinDescuento * cantidad;
    const importe = esPorcentaje(extra) ? bruto * (1 - extra.descuentoExtra / 100) : bruto - extra.descuentoExtra;
    lineas.push({ texto: '- Sin descuento: ', importe: euros(importe) });
  }
  if (hayExtra) lineas.push({ texto: '- Sin descuento extra: ', importe: euros(precioCombustible * cantidad) });
  if (isAplicarDescuento && hayExtra) {
    lineas.push({ texto: '- Sin ningun descuento: ', importe: euros(precioSinDescuento * cantidad) });
  }
  return { titulo: `Costo${isAplicarDescuento && hayExtra ? 's' : ''} sin descuento:`, lineas };
}

// ---------------------------------------------------------------------------------------------------------------
// Mileage window

export interface VentanaKilometraje {
  /** The message of a reading that breaks the window, or null when it fits. */
  validar(kilometraje: number): string | null;
  /** The line under the field, or null. */
  linea: string | null;
}

type ConFecha = Repostaje & { fecha: DateTime; kilometraje: number };

/**
 * The window a reading of the car on `fecha` must fit, from the car's other refuellings with a reading; null when
 * there is no car or no such refuelling. `editado` is the refuelling being edited, left out of its own window.
 *
 * The readings must grow with time, as the log orders the refuellings: a reading lies above that of the refuelling
 * just before `fecha` (the latest one dated earlier) and below that of the one just after it (the earliest one dated
 * later). A refuelling dated at the very same moment has no order with it and bounds nothing. So an older refuelling
 * edited is judged between its neighbours, never against a later one.
 */
export function ventanaKilometraje(
  repostajes: readonly Repostaje[],
  coche: Pick<Coche, 'internalId'> | null,
  fecha: DateTime,
  editado: Pick<Repostaje, 'internalId'> | null,
): VentanaKilometraje | null {
  if (coche === null) return null;
  const lista = repostajes.filter(
    (r): r is ConFecha =>
      r.idCoche === coche.internalId &&
      r.kilometraje != null &&
      r.fecha != null &&
      (editado === null || r.internalId !== editado.internalId),
  );
  if (lista.length === 0) return null;
  let p: ConFecha | null = null;
  let n: ConFecha | null = null;
  for (const r of lista) {
    if (r.fecha.isBefore(fecha) && (p === null || r.fecha.isAfter(p.fecha))) p = r;
    if (r.fecha.isAfter(fecha) && (n === null || r.fecha.isBefore(n.fecha))) n = r;
  }
  const km = (x: number) => `${realToString(x)} km`;
  const previo = p?.kilometraje ?? null;
  const siguiente = n?.kilometraje ?? null;

  let linea: string | null = null;
  if (previo !== null && siguiente !== null) {
    linea =
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe estar entre ' +
      `${km(previo)} y ${km(siguiente)}`;
  } else if (previo !== null) {
    linea = `Kilometraje anterior: ${km(previo)}`;
  } else if (siguiente !== null) {
    linea =
      'Según la fecha y vehiculo seleccionados para el repostaje, el kilomentraje debe ser menor que ' + km(siguiente);
  }
  return {
    linea,
    validar(k: number): string | null {
      if (previo !== null && siguiente !== null) {
        return k > previo && k < siguiente
          ? null
          : `El kilometraje actual debe estar entre ${km(previo)} y ${km(siguiente)}`;
      }
      if (previo !== null && !(k > previo)) return `El kilometraje actual debe ser mayor que ${km(previo)}`;
      if (siguiente !== null && !(k < siguiente)) return `El kilometraje actual debe ser menor que ${km(siguiente)}`;
      return null;
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Number fields

export const FILTRO_PRECIO: FiltroNumero = { enteros: 3, decimales: 3 };
export const FILTRO_CANTIDAD: FiltroNumero = { enteros: 4, decimales: 3 };
/** Euros below the bound of a refuelling's cost. */
export const FILTRO_COSTO: FiltroNumero = { enteros: String(RECORD_BOUNDS.amount).length - 1, decimales: 2 };
export const FILTRO_DESCUENTO_EXTRA: FiltroNumero = { enteros: 10, decimales: 2 };
/** Whole kilometres, read with thousands separators ("12.345" is 12345), up to the odometer's bound. */
export const FILTRO_KILOMETRAJE: FiltroNumero = {
  enteros: String(RECORD_BOUNDS.kilometres).length - 1,
  decimales: 0,
  miles: true,
};

// ---------------------------------------------------------------------------------------------------------------
// Entry dialog steps

/** Price dialog: ±0.05; minus only while the value is above 0.05. */
export function pasoPrecio(valor: number, signo: 1 | -1): number {
  if (signo === -1 && !(valor > 0.05)) return valor;
  return redondearMilesima(valor + 0.05 * signo);
}

/** Quantity dialog: ±5; plus capped at the tank capacity (when 1 or more), minus stops at 0. */
export function pasoCantidad(valor: number, signo: 1 | -1, capacidad: number | null): number {
  if (signo === 1) {
    if (capacidad !== null && capacidad >= 1) {
      if (valor >= capacidad) return valor;
      if (valor + 5 >= capacidad) return capacidad;
    }
    return redondearMilesima(valor + 5);
  }
  if (valor - 5 >= 0) return redondearMilesima(valor - 5);
  return valor > 0 ? 0 : valor;
}

/** Total dialog: ±2.5, minus stops at 0. */
export function pasoCosto(valor: number, signo: 1 | -1): number {
  if (signo === 1) return redondearDinero(valor + 2.5);
  if (valor - 2.5 >= 0) return redondearDinero(valor - 2.5);
  return valor > 0 ? 0 : valor;
}
