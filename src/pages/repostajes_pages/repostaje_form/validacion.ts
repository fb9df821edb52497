/**
 * The refuelling form's checks: the message of each field, worked out whether or not the form shows them yet, and
 * the messages it shows (none until validation is on, except for a refused text).
 */
import type { Coche } from '../../../models/coche';
import type { Combustible } from '../../../helper/utils/fuels';
import { numeroNoValidoText } from '../../../helper/utils/numbers';
import { RECORD_BOUNDS } from '../../../models/record_bounds';

export const litrosSuperadosText = `La cantidad introducida es mayor que ${RECORD_BOUNDS.litres} L, por favor, revisa los datos introducidos.`;
export const descuentoExtraPorcentajeText = `El descuento extra no puede ser mayor que el ${RECORD_BOUNDS.percent}%`;

export type MensajesRepostaje = Record<
  'fecha' | 'coche' | 'combustible' | 'precio' | 'cantidad' | 'descuentoExtra' | 'costo' | 'kilometraje',
  string | null
>;

/** What the checks read of the form. */
export interface FormularioRepostaje {
  coche: Coche | null;
  combustible: Combustible | null;
  precioText: string;
  calcularPorCantidad: boolean;
  cantidadText: string;
  costoTotal: number;
  costoText: string;
  /** The litres stored: entered, or worked out from the total. */
  cantidadCombustible: number;
  /** The extra discount as a percentage, or null when it is in euros or none. */
  descuentoExtraPorcentaje: number | null;
  /** The odometer field's own message. */
  kilometraje: string | null;
}

export function mensajesRepostaje(f: FormularioRepostaje): MensajesRepostaje {
  return {
    fecha: null, // The date always has a day.
    coche: f.coche === null ? 'Selecciona un coche' : null,
    combustible: f.combustible === null ? 'Selecciona un combustible' : null,
    precio: f.precioText === '' ? 'Introduce un precio' : null,
    cantidad:
      f.calcularPorCantidad && f.cantidadText === ''
        ? 'Introduce la cantidad de combustible repostado'
        : f.cantidadCombustible > RECORD_BOUNDS.litres
          ? litrosSuperadosText
          : null,
    descuentoExtra:
      f.costoTotal < 0
        ? 'El descuento extra no puede ser mayor que el precio total'
        : (f.descuentoExtraPorcentaje ?? 0) > RECORD_BOUNDS.percent
          ? descuentoExtraPorcentajeText
          : null,
    costo: !f.calcularPorCantidad && f.costoText === '' ? 'Introduce un costo total' : null,
    kilometraje: f.kilometraje,
  };
}

/** The messages shown: `mensajes` while validation is on (null otherwise), and a refused text's own. */
export function erroresRepostaje(
  mensajes: MensajesRepostaje | null,
  rechazados: { descuentoExtra: boolean; kilometraje: boolean },
): MensajesRepostaje {
  const m: MensajesRepostaje = mensajes ?? {
    fecha: null,
    coche: null,
    combustible: null,
    precio: null,
    cantidad: null,
    descuentoExtra: null,
    costo: null,
    kilometraje: null,
  };
  if (rechazados.descuentoExtra) m.descuentoExtra = numeroNoValidoText;
  if (rechazados.kilometraje) m.kilometraje = numeroNoValidoText;
  return m;
}

/** Whether no field has a message. */
export function sinErrores(mensajes: MensajesRepostaje): boolean {
  return Object.values(mensajes).every((x) => x === null);
}
