/**
 * The refuelling form's figures: the price per litre (proposed from the station, or the driver's own, with the
 * station discount applied or not), the quantity and the total, one entered and the other worked out, and the extra
 * discount. `derivar` works them out again in the order the form shows them: price, quantity, total.
 */
import type { Descuento } from '../../../models/descuento';
import type { Repostaje } from '../../../models/repostaje';
import { aplicarDescuento, desAplicarDescuento } from '../../../helper/utils/discounts';
import { parseDecimal, realToString, toFixedPoint } from '../../../helper/utils/numbers';
import type { CostosSinDescuento, PrecioEntrada } from '../calculos_repostaje';
import {
  calcularPrecio,
  cantidadDesdeCosto,
  costoDesdeCantidad,
  costosSinDescuento,
  textoCantidad,
  textoCosto,
  textoPrecio,
} from '../calculos_repostaje';
import { CampoDescuentoExtra } from './descuento_extra';

/** What the proposed price depends on besides the figures themselves: the station, fuel, day and discount. */
export type PrecioPropuesto = Omit<
  PrecioEntrada,
  'isPrecioPersonalizado' | 'precioPersonalizado' | 'isAplicarDescuento'
>;

function numeroOCero(text: string): number {
  const n = parseDecimal(text);
  return Number.isNaN(n) ? 0 : n;
}

export class ImportesRepostaje {
  precioCombustible = 0;
  /** The price before the station discount, as last worked out while the discount was applied. */
  precioSinDescuento = 0;
  /** The driver's own price before the station discount, in use while `isPrecioPersonalizado`. */
  precioPersonalizado = 0;
  isPrecioPersonalizado = false;
  isAplicarDescuento = true;
  cantidadCombustible = 0;
  costoTotal = 0;
  /** The quantity is entered and the total worked out (otherwise the other way round). */
  calcularPorCantidad = true;
  precioText = '';
  cantidadText = '';
  costoText = '';
  readonly extra = new CampoDescuentoExtra();

  /** The figures of an edited refuelling; its stored price, less `descuento`, becomes the driver's own. */
  cargar(r: Repostaje, descuento: Descuento | null): void {
    this.precioPersonalizado = numeroOCero(desAplicarDescuento(realToString(r.precioCombustible ?? 0), descuento));
    this.isPrecioPersonalizado = this.precioPersonalizado !== 0;
    this.cantidadCombustible = r.cantidadCombustible ?? 0;
    this.costoTotal = r.costoTotal ?? 0;
    this.extra.cargar(r);
  }

  /** Works the price (when a station and a fuel are chosen), then the quantity, then the total out again. */
  derivar(propuesto: PrecioPropuesto | null): void {
    if (propuesto !== null) this.proponerPrecio(propuesto);
    this.derivarCantidad();
    this.derivarCosto();
  }

  private proponerPrecio(propuesto: PrecioPropuesto): void {
    const salida = calcularPrecio({
      ...propuesto,
      isPrecioPersonalizado: this.isPrecioPersonalizado,
      precioPersonalizado: this.precioPersonalizado,
      isAplicarDescuento: this.isAplicarDescuento,
    });
    if (salida.precioSinDescuento !== null) this.precioSinDescuento = salida.precioSinDescuento;
    this.precioCombustible = salida.precioCombustible;
    this.precioText = salida.texto;
  }

  private derivarCantidad(): void {
    if (this.precioCombustible > 0 && this.costoTotal > 0 && !this.calcularPorCantidad) {
      const cantidad = cantidadDesdeCosto(this.costoTotal, this.precioCombustible, this.extra);
      this.cantidadCombustible = cantidad ?? 0;
      this.cantidadText = cantidad === null ? '' : textoCantidad(cantidad, true);
    } else if (this.calcularPorCantidad && this.cantidadCombustible > 0) {
      this.cantidadText = textoCantidad(this.cantidadCombustible, false);
    } else if (this.costoTotal === 0) {
      this.cantidadCombustible = 0;
      this.cantidadText = '';
    }
  }

  private derivarCosto(): void {
    if (this.precioCombustible > 0 && this.cantidadCombustible > 0 && this.calcularPorCantidad) {
      this.costoTotal = costoDesdeCantidad(this.precioCombustible, this.cantidadCombustible, this.extra);
    }
    if (this.costoTotal > 0) this.costoText = textoCosto(this.costoTotal, this.calcularPorCantidad);
  }

  /** The price dialog's "Aceptar": the station's price back when unchanged, otherwise the driver's own. */
  aceptarPrecio(valor: number, descuento: Descuento | null): void {
    if (valor === this.precioSinDescuento) {
      this.isPrecioPersonalizado = false;
    } else {
      this.isPrecioPersonalizado = true;
      this.precioPersonalizado = valor;
    }
    const precio = this.isAplicarDescuento ? numeroOCero(aplicarDescuento(realToString(valor), descuento)) : valor;
    this.precioText = textoPrecio(precio);
    this.precioCombustible = precio;
  }

  /** The price before the station discount that the form shows now (0 when it shows none). */
  precioBase(): number {
    if (this.precioText === '') return 0;
    return this.isAplicarDescuento ? this.precioSinDescuento : this.precioCombustible;
  }

  /** After a failed download of past prices: the price shown before becomes the driver's own, so that it stays. */
  mantenerPrecio(precioAnterior: number): void {
    if (this.isPrecioPersonalizado || precioAnterior === 0) return;
    this.isPrecioPersonalizado = true;
    this.precioPersonalizado = precioAnterior;
  }

  /** The quantity dialog's "Aceptar" (the tank capacity is the form's to check). */
  aceptarCantidad(valor: number): void {
    this.cantidadText = valor === 0 ? '' : `${realToString(valor)} L`;
    this.cantidadCombustible = valor;
  }

  quitarCantidad(): void {
    this.cantidadCombustible = 0;
    this.cantidadText = '';
  }

  /** The total dialog's "Aceptar". */
  aceptarCosto(valor: number): void {
    this.costoText = valor === 0 ? '' : `${toFixedPoint(valor, 2)} €`;
    this.costoTotal = valor;
  }

  quitarCosto(): void {
    this.costoTotal = 0;
    this.costoText = '';
  }

  /** What the refuelling would have cost without the discounts; null when there is nothing to show. */
  costosSinDescuento(): CostosSinDescuento | null {
    return costosSinDescuento({
      costoTotal: this.costoTotal,
      cantidad: this.cantidadCombustible,
      precioCombustible: this.precioCombustible,
      precioSinDescuento: this.precioSinDescuento,
      isAplicarDescuento: this.isAplicarDescuento,
      extra: this.extra,
    });
  }
}
