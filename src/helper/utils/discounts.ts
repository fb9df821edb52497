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
import { parseDecimal, toFixed3 } from './numbers';

type DescuentoScope = Pick<Descuento, 'gasolineraId' | 'gasolineraRotulo'>;
type DescuentoValor = Pick<Descuento, 'cantidad' | 'isCantidad' | 'isPorcentaje'>;

const isGeneral = (d: DescuentoScope) => d.gasolineraId == null && d.gasolineraRotulo == null;

/** The network name of a station as a network discount stores it: the display name in capital letters. */
export function redDescuento(gasolinera: Pick<Gasolinera, 'rotulo'>): string {
  return getRotulo(eessLogoName(gasolinera.rotulo)).toUpperCase();
}

/**
 * The discount that applies to the station: the first one for the station itself, else the first one that names
 * its network (a discount kept for another station counts too when it names the network), else the first general
 * one; none for an empty list. Without a station only a general discount applies.
 */
export function getDescuentoGasolinera<D extends DescuentoScope>(
  gasolinera: Pick<Gasolinera, 'ideess' | 'rotulo'> | null | undefined,
  descuentos: readonly D[],
): D | null {
  if (descuentos.length === 0) return null;
  if (gasolinera) {
    const station = descuentos.find((d) => d.gasolineraId != null && String(d.gasolineraId) === gasolinera.ideess);
    if (station) return station;
    const red = redDescuento(gasolinera);
    const network = descuentos.find((d) => d.gasolineraRotulo === red);
    if (network) return network;
  }
  return descuentos.find(isGeneral) ?? null;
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
 * text stays empty; a text that is not a number ("null") comes back unchanged. The result may go below zero.
 */
export function aplicarDescuento(precio: string, descuento: DescuentoValor | null | undefined): string {
  if (precio === '') return '';
  const x = parseDecimal(precio);
  if (Number.isNaN(x)) return precio;
  let y = x;
  if (descuento) {
    if (descuento.isCantidad) y = x - descuento.cantidad;
    else if (descuento.isPorcentaje) y = x - (x * descuento.cantidad) / 100;
  }
  return toFixed3(y);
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
