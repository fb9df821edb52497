/**
 * The refuelling form's odometer field: the reading and its text (the bare whole number while edited, "12345 km"
 * otherwise), whether the last text was refused, and its check against the window the car's other refuellings leave.
 * The reading is typed in whole kilometres, with "." or a blank between the thousands ("12.345" is 12345 km); an empty
 * field is no reading, never 0.
 */
import { cumpleFiltro, leerNumero, numeroNoValidoText, withDecimalComma } from '../../../helper/utils/numbers';
import type { VentanaKilometraje } from '../calculos_repostaje';
import { FILTRO_KILOMETRAJE } from '../calculos_repostaje';

/** A reading as the field shows it: whole kilometres as digits; a stored reading with decimals keeps its comma. */
const cifras = (km: number) => (Number.isInteger(km) ? String(km) : withDecimalComma(String(km)));
const conUnidad = (km: number | null) => (km == null ? '' : `${cifras(km)} km`);

export class CampoKilometraje {
  kilometraje: number | null = null;
  texto = '';
  /** The last key was refused, or the field was left with a text that is not a whole number yet ("12.3"). */
  rechazado = false;
  /** The text typed is on its way to a number but not one yet ("12.3", "12."): no reading until it is. */
  private incompleto = false;

  /** The reading of an edited refuelling. */
  cargar(kilometraje: number | null): void {
    this.kilometraje = kilometraje;
    this.texto = conUnidad(kilometraje);
  }

  /** A text typed: taken when the field takes it; otherwise refused and the field stays as it was. */
  escribir(text: string): void {
    this.rechazado = !cumpleFiltro(text, FILTRO_KILOMETRAJE);
    if (this.rechazado) return;
    this.texto = text;
    const n = text === '' ? null : leerNumero(text, FILTRO_KILOMETRAJE);
    this.incompleto = text !== '' && n === null;
    this.kilometraje = n;
  }

  /** A key the field does not take, kept from the field: it says so. */
  rechazar(): void {
    this.rechazado = true;
  }

  /** The reading is edited as a bare number. */
  enfocar(): void {
    if (!this.incompleto) this.texto = this.kilometraje === null ? '' : cifras(this.kilometraje);
  }

  /** The field left: the reading with its unit, or the unfinished text with its message. */
  salir(): void {
    this.rechazado = this.incompleto;
    if (!this.incompleto) this.texto = conUnidad(this.kilometraje);
  }

  quitar(): void {
    this.kilometraje = null;
    this.texto = '';
    this.incompleto = false;
    this.rechazado = false;
  }

  /** The field's message: an unfinished number, or a reading that breaks the window; none without a reading. */
  mensaje(ventana: () => VentanaKilometraje | null): string | null {
    if (this.incompleto) return numeroNoValidoText;
    if (this.kilometraje === null) return null;
    return ventana()?.validar(this.kilometraje) ?? null;
  }
}
