/**
 * The refuelling form's extra-discount field: the amount with its unit (euros for the whole refuelling, or a
 * percentage), the text typed, whether the last text was refused, and the unit hint.
 */
import type { Repostaje } from '../../../models/repostaje';
import { leerNumero, realToString } from '../../../helper/utils/numbers';
import type { DescuentoExtra } from '../calculos_repostaje';
import { FILTRO_DESCUENTO_EXTRA } from '../calculos_repostaje';

export class CampoDescuentoExtra implements DescuentoExtra {
  descuentoExtra = 0;
  isCantidad = false;
  isPorcentaje = false;
  texto = '';
  /** The last text typed was not a number the field takes and was refused. */
  rechazado = false;
  mostrarCambioUnidad = false;

  /** The figures of an edited refuelling. */
  cargar(r: Repostaje): void {
    this.descuentoExtra = r.descuentoExtra ?? 0;
    this.isCantidad = r.isCantidad;
    this.isPorcentaje = r.isPorcentaje;
    if (this.descuentoExtra > 0) this.texto = realToString(this.descuentoExtra);
  }

  /** A text typed: taken when it is a number the field takes; otherwise refused and the last value stays. */
  escribir(text: string): void {
    const n = leerNumero(text, FILTRO_DESCUENTO_EXTRA);
    // Text that is not a number the field takes (a paste such as "1,2,3") is refused; the field says so.
    this.rechazado = n === null;
    if (n === null) return;
    this.texto = text;
    this.descuentoExtra = n;
    if (text === '') this.mostrarCambioUnidad = false;
  }

  /** A key the field does not take, kept from the field: it says so. */
  rechazar(): void {
    this.rechazado = true;
  }

  /** A tap on the field: a discount without a unit takes euros; the unit hint shows. */
  tocar(): void {
    if (!this.isCantidad && !this.isPorcentaje) this.isCantidad = true;
    this.mostrarCambioUnidad = true;
  }

  /** The field left: the refusal is forgotten, and a zero discount loses its unit and text. */
  salir(): void {
    this.rechazado = false;
    if (this.descuentoExtra !== 0) return;
    this.quitarUnidad();
  }

  /** The unit button: € to % and % to €. */
  cambiarUnidad(): void {
    if (this.isCantidad) {
      this.isCantidad = false;
      this.isPorcentaje = true;
    } else if (this.isPorcentaje) {
      this.isPorcentaje = false;
      this.isCantidad = true;
    }
  }

  /** The field's red cross. */
  quitar(): void {
    this.quitarUnidad();
    this.descuentoExtra = 0;
  }

  private quitarUnidad(): void {
    this.isCantidad = false;
    this.isPorcentaje = false;
    this.mostrarCambioUnidad = false;
    this.texto = '';
  }
}
