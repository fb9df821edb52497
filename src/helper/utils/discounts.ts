/**
 * Discounts: choosing the one discount that applies to a station (its own, else its network's, else a general one)
 * and applying it to a price per litre, or taking it back off.
 *
 * Price texts come with a decimal comma; results have a decimal point and exactly three decimals, and callers turn
 * the point into a comma before showing them.
 */
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import { eessLogoName, getRotulo } from './brands';
import { formatPrice, parseDecimal, realToString, removeTrailingZeros, toFixed3, withDecimalComma } from './numbers';

type DescuentoScope = Pick<Descuento, 'gasolineraId' | 'gasolineraRotulo' | 'internalId'>;
type DescuentoValor = Pick<Descuento, 'cantidad' | 'isCantidad' | 'isPorcentaje'>;

/** A discount that applies to every station: it names neither a station nor a network. */
export function esDescuentoGeneral(d: DescuentoScope): boolean {
  return d.gasolineraId == null && d.gasolineraRotulo == null;
}

/**
 * Of the discounts that match, the one with the lowest `internalId` (the earliest kept), whatever their order in the
 * box: two phones merged into one account may leave two discounts for one target, and every price then uses the same
 * one of them. None when none matches.
 */
function primero<D extends DescuentoScope>(descuentos: readonly D[], match: (d: D) => boolean): D | null {
  let elegido: D | null = null;
  for (const d of descuentos) {
    if (match(d) && (elegido === null || d.internalId < elegido.internalId)) elegido = d;
  }
  return elegido;
}

/** The general discount: of several (after a merge), the one with the lowest `internalId`; none when there is none. */
export function getDescuentoGeneral<D extends DescuentoScope>(descuentos: readonly D[]): D | null {
  return primero(descuentos, esDescuentoGeneral);
}

/** The network name of a station as a network discount stores it: the display name in capital letters. */
export function redDescuento(gasolinera: Pick<Gasolinera, 'rotulo'>): string {
  return getRotulo(eessLogoName(gasolinera.rotulo)).toUpperCase();
}

/**
 * The discount that applies to the station: its own, else one that names its network (a discount kept for another
 * station counts too when it names the network), else a general one; none for an empty list. Without a station only
 * a general discount applies. Where several discounts of one scope match (after a merge of two phones), the one with
 * the lowest `internalId` applies, whatever the order of the list.
 */
export function getDescuentoGasolinera<D extends DescuentoScope>(
  gasolinera: Pick<Gasolinera, 'ideess' | 'rotulo'> | null | undefined,
  descuentos: readonly D[],
): D | null {
  if (descuentos.length === 0) return null;
  if (gasolinera) {
    const station = primero(descuentos, (d) => d.gasolineraId != null && String(d.gasolineraId) === gasolinera.ideess);
    if (station) return station;
    const red = redDescuento(gasolinera);
    const network = primero(descuentos, (d) => d.gasolineraRotulo === red);
    if (network) return network;
  }
  return getDescuentoGeneral(descuentos);
}

/** Whether any discount applies to the station. */
export function aplicarDescuentoGasolinera(
  gasolinera: Pick<Gasolinera, 'ideess' | 'rotulo'>,
  descuentos: readonly DescuentoScope[],
): boolean {
  return getDescuentoGasolinera(gasolinera, descuentos) !== null;
}

/**
 * The price after the discount, with three decimals and a decimal point ("1,459" with 10 % gives "1.313"). The empty
 * text stays empty; a text that is not a number ("null") comes back unchanged. A discount takes the price down to 0
 * at most, never below (a price that was negative already stays as it was).
 */
export function aplicarDescuento(precio: string, descuento: DescuentoValor | null | undefined): string {
  if (precio === '') return '';
  const x = parseDecimal(precio);
  if (Number.isNaN(x)) return precio;
  let y = x;
  if (descuento) {
    if (descuento.isCantidad) y = x - descuento.cantidad;
    else if (descuento.isPorcentaje) y = x - (x * descuento.cantidad) / 100;
    if (y < 0 && y < x) y = Math.min(0, x);
  }
  return toFixed3(y === 0 ? 0 : y);
}

/**
 * The price before the discount, the inverse of `aplicarDescuento`, with three decimals and a decimal point.
 * Without a discount, for the empty text or for a text that is not a number the text comes back unchanged. A
 * percentage of 100 or more leaves no price to recover: the price is then kept as it is (reformatted).
 */
export function desAplicarDescuento(precio: string, descuento: DescuentoValor | null | undefined): string {
  if (!descuento || precio === '') return precio;
  const x = parseDecimal(precio);
  if (Number.isNaN(x)) return precio;
  let y = x;
  if (descuento.isCantidad) y = x + descuento.cantidad;
  else if (descuento.isPorcentaje && descuento.cantidad < 100) y = x / (1 - descuento.cantidad / 100);
  return toFixed3(y);
}

/** Where a discount's amount is shown: each place writes it its own way. */
export type LugarDescuento = 'cabecera' | 'ficha' | 'tarjeta' | 'repostaje';

const porcentajeCorto = (cantidad: number) => `${withDecimalComma(removeTrailingZeros(cantidad))}%`;

const FORMAS: Record<LugarDescuento, { cantidad: (c: number) => string; porcentaje: (c: number) => string }> = {
  /** The general-discount line of the map, list and favourites tabs: "5.0 cents/L", "10.0%". */
  cabecera: { cantidad: (c) => `${realToString(c)} cents/L`, porcentaje: (c) => `${realToString(c)}%` },
  /** The station page: "0,050 cents/L", "5%", "2,5%". */
  ficha: { cantidad: (c) => `${formatPrice(c)} cents/L`, porcentaje: porcentajeCorto },
  /** A card of the discount list: "0,050 €/L", "10%", "2,5%". */
  tarjeta: { cantidad: (c) => `${formatPrice(c)} €/L`, porcentaje: porcentajeCorto },
  /** The refuelling form's price field: "0.05 €/L", "10 %", "2.5 %". */
  repostaje: { cantidad: (c) => `${realToString(c)} €/L`, porcentaje: (c) => `${removeTrailingZeros(c)} %` },
};

/**
 * The amount of a discount as the place shows it; empty without a discount. A discount that is neither an amount nor
 * a percentage shows empty, except in the refuelling form, which writes every discount that is not a percentage as an
 * amount.
 */
export function getDiscountText(descuento: DescuentoValor | null | undefined, lugar: LugarDescuento): string {
  if (!descuento) return '';
  const forma = FORMAS[lugar];
  if (lugar === 'repostaje') {
    return descuento.isPorcentaje ? forma.porcentaje(descuento.cantidad) : forma.cantidad(descuento.cantidad);
  }
  if (descuento.isCantidad) return forma.cantidad(descuento.cantidad);
  if (descuento.isPorcentaje) return forma.porcentaje(descuento.cantidad);
  return '';
}
