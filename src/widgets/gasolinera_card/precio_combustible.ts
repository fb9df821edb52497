/**
 * The price lines of a station card: which fuels get a line, in which order,
 * and what each line shows (label, price with the user's discount, and the
 * price before the discount when one applies).
 */
import type { Coche } from '../../models/coche';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import { aplicarDescuento, getDescuentoGasolinera } from '../../helper/utils/discounts';
import type { CampoPrecio, ThemeModeHolder } from '../../helper/utils/fuels';
import {
  campoPrecioCombustible,
  getColorCombustible,
  getCombustiblesGasolinera,
  returnEmptyPrecio,
  unidadPrecioCampo,
} from '../../helper/utils/fuels';
import { MISSING_PRICE, realToString } from '../../helper/utils/numbers';

/** One price line of the card. */
export interface LineaPrecio {
  readonly nombreCombustible: string;
  readonly label: string;
  readonly labelColor: string;
  /** 16, or none for the default text size ("Biodiesel"). */
  readonly labelFontSize: number | null;
  /** "1,350 €/L" ("€/kg" for the natural gases and hydrogen), or "  -- €/L" without a price. */
  readonly precio: string;
  /** Only when a discount applies: "(1,500 €/L)". */
  readonly precioSinDescuento: string | null;
}

/** The card's short labels of the catalogue's fuels. */
const LABELS: ReadonlyMap<string, string> = new Map([
  ['Gasolina 95', 'Gasolina 95'],
  ['Gasolina 95 Premium', 'Gasolina 95 +'],
  ['Gasolina 98', 'Gasolina 98'],
  ['Diésel', 'Diesel'],
  ['Diésel Premium', 'Diesel +'],
  ['Gasóleo B', 'Gasóleo B'],
  ['Biodiesel', 'Biodiesel'],
  ['Bioetanol', 'Bioetanol'],
  ['Gas Natural Comprimido', 'GNC'],
  ['Gas Natural Licuado', 'GNL'],
  ['Gas Licuado Petroleo', 'GLP'],
  ['Hidrógeno', 'Hidrógeno'],
]);

/** The fuel names that get a line, in order (see `precioCombustible`). */
export function combustiblesDeLaTarjeta(
  gasolinera: Gasolinera,
  coches: readonly Pick<Coche, 'combustible'>[],
  mostrarSoloCombustiblesVehiculos: boolean,
): string[] {
  if (mostrarSoloCombustiblesVehiculos) {
    const nombres: string[] = [];
    for (const c of coches) {
      const f = c.combustible;
      if (f != null && f !== '' && !nombres.includes(f)) nombres.push(f);
    }
    if (nombres.length > 0) return nombres.filter((n) => LABELS.has(n));
  }
  return getCombustiblesGasolinera(gasolinera).map((c) => c.nombre);
}

function isMissing(precio: string | null | undefined): boolean {
  return precio == null || precio === '' || precio === 'null';
}

/** A history price as the card reads it: the number's plain form ("1.459"), "null" when the day lacks it. */
function precioHistorial(historial: Pick<HistorialGasolinera, CampoPrecio>, campo: CampoPrecio): string {
  const v = historial[campo];
  return v == null ? 'null' : realToString(v);
}

export interface PrecioCombustibleOptions {
  isSelectionMode: boolean;
  historial: Pick<HistorialGasolinera, CampoPrecio> | null;
  themeProvider: ThemeModeHolder;
  /** Every stored discount. */
  descuentos: readonly Descuento[];
}

/**
 * The price lines of the station. With `mostrarSoloCombustiblesVehiculos` the fuels of the cars (each once, in
 * car order; a fuel the station does not sell shows the empty price), else, or when no car names a fuel, the
 * station's own fuels. The station's discount (its own, its network's or the general one) applies to every line;
 * in selection mode with a history record, its prices are shown instead of today's.
 */
export function precioCombustible(
  gasolinera: Gasolinera,
  coches: readonly Pick<Coche, 'combustible'>[],
  mostrarSoloCombustiblesVehiculos: boolean,
  options: PrecioCombustibleOptions,
): LineaPrecio[] {
  const descuento = getDescuentoGasolinera(gasolinera, options.descuentos);
  const historial = options.isSelectionMode ? options.historial : null;
  return combustiblesDeLaTarjeta(gasolinera, coches, mostrarSoloCombustiblesVehiculos).map((nombre) => {
    const campo = campoPrecioCombustible(nombre)!;
    const texto = historial !== null ? precioHistorial(historial, campo) : gasolinera[campo];
    const mostrado = isMissing(texto) ? MISSING_PRICE : aplicarDescuento(texto!, descuento);
    const unidad = unidadPrecioCampo(campo);
    return {
      nombreCombustible: nombre,
      label: LABELS.get(nombre)!,
      labelColor: getColorCombustible(nombre, options.themeProvider),
      labelFontSize: nombre === 'Biodiesel' ? null : 16,
      precio: `${mostrado.replaceAll('.', ',')} ${unidad}`,
      precioSinDescuento: descuento === null ? null : `(${returnEmptyPrecio(texto).replaceAll('.', ',')} ${unidad})`,
    };
  });
}
