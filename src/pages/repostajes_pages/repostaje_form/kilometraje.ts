/**
 * The refuelling form's odometer field: the reading and its text (a bare number while edited, "12.345 km" otherwise),
 * whether the last text was refused, and its check against the window the car's other refuellings leave.
 */
import { leerNumero, realToString } from '../../../helper/utils/numbers';
import type { VentanaKilometraje } from '../calculos_repostaje';
import { FILTRO_KILOMETRAJE } from '../calculos_repostaje';

const conUnidad = (km: number | null) => (km == null ? '' : `${realToString(km)} km`);

export class CampoKilometraje {
  kilometraje: number | null = null;
  texto = '';
  /** The last text typed was not a number and was refused. */
  rechazado = false;

  /** The reading of an edited refuelling. */
  cargar(kilometraje: number | null): void {
    this.kilometraje = kilometraje;
    this.texto = conUnidad(kilometraje);
  }

  /** A text typed: taken when it is a number; otherwise refused and the last reading stays. */
  escribir(text: string): void {
    const n = leerNumero(text, FILTRO_KILOMETRAJE);
    this.rechazado = n === null;
    if (n === null) return;
    this.texto = text;
    this.kilometraje = n;
  }

  /** The reading is edited as a bare number. */
  enfocar(): void {
    this.texto = this.kilometraje === null ? '' : realToString(this.kilometraje);
  }

  salir(): void {
    this.rechazado = false;
    this.texto = conUnidad(this.kilometraje);
  }

  quitar(): void {
    this.kilometraje = null;
    this.texto = '';
  }

  /** The message of a reading that breaks the window (asked only for a reading); none without a window. */
  mensaje(ventana: () => VentanaKilometraje | null): string | null {
    if (this.texto === '' || this.kilometraje === null) return null;
    return ventana()?.validar(this.kilometraje) ?? null;
  }
}
