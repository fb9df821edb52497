/**
 * The fuel catalogue (twelve fuels, each with its colour and the station price field it reads) and every question
 * about a station's fuels and prices: which fuels it sells, a fuel's price, the price rows of the detail page, the
 * cost of filling a tank and of driving there.
 *
 * Station prices are texts with a decimal comma ("1,459"); a price is present when the text exists and is not empty.
 */
import type { Coche } from '../../models/coche';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { Position } from '../../platform/location';
import type { ColorPorTema, ThemeProvider } from '../../theme/theme_provider';
import { aplicarDescuento, aplicarDescuentoGasolinera, getDescuentoGasolinera } from './discounts';
import { MISSING_PRICE, parseDecimal, withDecimalComma } from './numbers';
import { getGasolineraDistanceFromCurrentLocation } from './stations';

import type { CampoPrecio } from '../../models/precios';

export type { CampoPrecio };

/** A fuel's icon: a filled circle in the fuel's colour; without a colour it takes the surrounding icon colour. */
export interface CombustibleIcono {
  readonly shape: 'circle';
  readonly color: string | null;
}

/** One fuel of the catalogue. Entries are compared by name. */
export class Combustible {
  readonly icono: CombustibleIcono;

  constructor(
    readonly nombre: string,
    /** The fuel's colour ("#RRGGBB"); none for "Diésel", which follows the theme. */
    readonly color: string | null,
  ) {
    this.icono = Object.freeze({ shape: 'circle', color });
  }

  /** The label used where space is short: "Premium" becomes "+", the gases their initials. */
  getShortName(): string {
    if (this.nombre.includes('Premium')) return this.nombre.replace('Premium', '+');
    if (this.nombre === 'Gas Licuado Petroleo') return 'GLP';
    if (this.nombre === 'Gas Natural Comprimido') return 'GNC';
    if (this.nombre === 'Gas Natural Licuado') return 'GNL';
    return this.nombre;
  }
}

/** Material Design colours of the catalogue. */
export const COLORES_COMBUSTIBLE = Object.freeze({
  green500: '#4CAF50',
  lime500: '#CDDC39',
  green900: '#1B5E20',
  amberAccent400: '#FFC400',
  red800: '#C62828',
  yellow700: '#FBC02D',
  greenAccent400: '#00E676',
  blue900: '#0D47A1',
  orange400: '#FFA726',
  blue500: '#2196F3',
});

const C = COLORES_COMBUSTIBLE;

const CATALOGO: readonly (readonly [string, string | null, CampoPrecio])[] = [
  ['Gasolina 95', C.green500, 'precioGasolina95E5'],
  ['Gasolina 95 Premium', C.lime500, 'precioGasolina95E5Premium'],
  ['Gasolina 98', C.green900, 'precioGasolina98E5'],
  ['Diésel', null, 'precioGasoleoA'],
  ['Diésel Premium', C.amberAccent400, 'precioGasoleoPremium'],
  ['Gasóleo B', C.red800, 'precioGasoleoB'],
  ['Biodiesel', C.yellow700, 'precioBiodiesel'],
  ['Bioetanol', C.greenAccent400, 'precioBioetano'],
  ['Gas Natural Comprimido', C.blue900, 'precioGasNaturalComprimido'],
  ['Gas Natural Licuado', C.blue900, 'precioGasNaturalLicuado'],
  ['Gas Licuado Petroleo', C.orange400, 'precioGasesLicuadosDelPetroleo'],
  ['Hidrógeno', C.blue500, 'precioHidrogeno'],
];

/** The fuel catalogue, in its order. */
export const combustibles: readonly Combustible[] = Object.freeze(CATALOGO.map(([n, c]) => new Combustible(n, c)));

const CAMPO_POR_NOMBRE: ReadonlyMap<string, CampoPrecio> = new Map(CATALOGO.map(([n, , f]) => [n, f]));
const COMBUSTIBLE_POR_NOMBRE: ReadonlyMap<string, Combustible> = new Map(combustibles.map((c) => [c.nombre, c]));

/** The price field that a fuel of the catalogue reads; undefined for a name outside the catalogue. */
export function campoPrecioCombustible(nombre: string | null | undefined): CampoPrecio | undefined {
  return nombre == null ? undefined : CAMPO_POR_NOMBRE.get(nombre);
}

// The national data price the natural gases and hydrogen per kilogram, every other fuel per litre.
const CAMPOS_POR_KILO: ReadonlySet<CampoPrecio> = new Set([
  'precioGasNaturalComprimido',
  'precioGasNaturalLicuado',
  'precioHidrogeno',
]);

export type UnidadPrecio = '€/kg' | '€/L';

/** The unit of the prices in a price field: "€/kg" for the natural gases and hydrogen, "€/L" otherwise. */
export function unidadPrecioCampo(campo: CampoPrecio): UnidadPrecio {
  return CAMPOS_POR_KILO.has(campo) ? '€/kg' : '€/L';
}

/** The unit of a fuel's price; "€/L" for a name outside the catalogue. */
export function unidadPrecio(nombre: string | null | undefined): UnidadPrecio {
  const campo = campoPrecioCombustible(nombre);
  return campo === undefined ? '€/L' : unidadPrecioCampo(campo);
}

/** Whether a station price text is present (exists and is not empty). */
export function isPrecioPresente(precio: string | null | undefined): precio is string {
  return precio != null && precio !== '';
}

type Precios = Pick<Gasolinera, CampoPrecio>;

/** What the colour functions need of the theme holder. */
export type ThemeModeHolder = Pick<ThemeProvider, 'themeMode'>;

/**
 * How each catalogue colour is drawn in each theme: its own hue, dark enough to read on the light theme's pages and
 * chips and light enough on the dark theme's pages, cards and bars (4.5:1 at least).
 */
export const COLORES_COMBUSTIBLE_TEMA: ReadonlyMap<string, ColorPorTema> = new Map([
  [C.green500, { light: '#347837', dark: C.green500 }],
  [C.lime500, { light: '#677014', dark: C.lime500 }],
  // Lighter than "Gasolina 95" in the dark theme, as it is darker in the light one.
  [C.green900, { light: C.green900, dark: '#81C784' }],
  [C.amberAccent400, { light: '#856600', dark: C.amberAccent400 }],
  [C.red800, { light: C.red800, dark: '#E47A7A' }],
  [C.yellow700, { light: '#8A6303', dark: C.yellow700 }],
  [C.greenAccent400, { light: '#007B3F', dark: C.greenAccent400 }],
  [C.blue900, { light: C.blue900, dark: '#5F99F2' }],
  [C.orange400, { light: '#9B5C00', dark: C.orange400 }],
  [C.blue500, { light: '#0A6DBB', dark: '#329EF4' }],
]);

/** The colour shown for a fuel name outside the catalogue. */
export const COLOR_COMBUSTIBLE_DESCONOCIDO: ColorPorTema = Object.freeze({ light: '#6A6A6A', dark: '#9E9E9E' });

/** The colour of a fuel in the theme of that brightness; "Diésel" is white in the dark theme and black otherwise. */
export function colorCombustibleTema(nombre: string, brightness: 'light' | 'dark'): string {
  const c = COMBUSTIBLE_POR_NOMBRE.get(nombre);
  if (!c) return COLOR_COMBUSTIBLE_DESCONOCIDO[brightness];
  if (c.color === null) return brightness === 'dark' ? '#FFFFFF' : '#000000';
  return (COLORES_COMBUSTIBLE_TEMA.get(c.color) ?? COLOR_COMBUSTIBLE_DESCONOCIDO)[brightness];
}

/** The colour of a fuel in the holder's theme (the light one unless it is dark). */
export function getColorCombustible(nombre: string, themeProvider: ThemeModeHolder): string {
  return colorCombustibleTema(nombre, themeProvider.themeMode === 'dark' ? 'dark' : 'light');
}

const ORDEN_GASOLINERA = [
  'Gasolina 95',
  'Gasolina 95 Premium',
  'Gasolina 98',
  'Diésel',
  'Diésel Premium',
  'Gasóleo B',
  'Biodiesel',
  'Bioetanol',
  'Gas Licuado Petroleo',
  'Gas Natural Comprimido',
  'Gas Natural Licuado',
  'Hidrógeno',
].map((n) => [COMBUSTIBLE_POR_NOMBRE.get(n)!, CAMPO_POR_NOMBRE.get(n)!] as const);

/** The catalogue's fuels that the station prices, in the order the station views list them. */
export function getCombustiblesGasolinera(gasolinera: Precios): Combustible[] {
  return ORDEN_GASOLINERA.filter(([, campo]) => isPrecioPresente(gasolinera[campo])).map(([c]) => c);
}

/**
 * The station's price text of a fuel, unchanged (decimal comma); "0" for a name outside the catalogue, and null when
 * the station does not price that fuel.
 */
export function getPrecioCombustiblePreferido(nombre: string, gasolinera: Precios): string | null {
  const campo = campoPrecioCombustible(nombre);
  if (campo === undefined) return '0';
  const precio = gasolinera[campo];
  return isPrecioPresente(precio) ? precio : null;
}

/** Whether the station prices the car's fuel; false for a car without fuel or with a name outside the catalogue. */
export function hasCombustiblePreferido(coche: Pick<Coche, 'combustible'>, gasolinera: Precios): boolean {
  const campo = campoPrecioCombustible(coche.combustible);
  return campo !== undefined && isPrecioPresente(gasolinera[campo]);
}

/** A price as the station views draw it. */
export interface PrecioTexto {
  /** "1,389 €/L" ("€/kg" for the natural gases and hydrogen) */
  readonly text: string;
  /** 25 for a fuel of the user's cars, 20 otherwise. */
  readonly fontSize: 25 | 20;
  readonly fontWeight: 700;
  /** Whether one of the cars uses this fuel. */
  readonly preferido: boolean;
}

/** The price with the discount applied and its unit, "1,389 €/L", large when one of the cars uses exactly that fuel. */
export function isCombustiblePreferido(
  precio: string,
  coches: readonly Pick<Coche, 'combustible'>[],
  descuento: Descuento | null | undefined,
  nombre: string,
): PrecioTexto {
  const preferido = coches.some((c) => c.combustible === nombre);
  return {
    text: `${withDecimalComma(aplicarDescuento(precio, descuento ?? null))} ${unidadPrecio(nombre)}`,
    fontSize: preferido ? 25 : 20,
    fontWeight: 700,
    preferido,
  };
}

/** One price row of the station detail page and of the discount list. */
export interface FilaPrecio {
  readonly label: string;
  /** The catalogue fuel of the row, which gives the label its colour (`colorCombustibleTema`). */
  readonly nombreCombustible: string;
  readonly precio: PrecioTexto;
  /** Only when a discount applies: the backend's own price, "(1,459 €/L)", drawn at size 13. */
  readonly precioSinDescuento: string | null;
}

const FILAS: readonly (readonly [string, string, CampoPrecio])[] = [
  ['Biodiesel', 'Biodiesel', 'precioBiodiesel'],
  ['Bioetanol', 'Bioetanol', 'precioBioetano'],
  ['GNC', 'Gas Natural Comprimido', 'precioGasNaturalComprimido'],
  ['GNL', 'Gas Natural Licuado', 'precioGasNaturalLicuado'],
  ['GLP', 'Gas Licuado Petroleo', 'precioGasesLicuadosDelPetroleo'],
  ['Diésel', 'Diésel', 'precioGasoleoA'],
  ['Gasóleo B', 'Gasóleo B', 'precioGasoleoB'],
  ['Diésel Premium', 'Diésel Premium', 'precioGasoleoPremium'],
  ['Gasolina 95', 'Gasolina 95', 'precioGasolina95E5'],
  ['Gasolina 95 Premium', 'Gasolina 95 Premium', 'precioGasolina95E5Premium'],
  ['Gasolina 98', 'Gasolina 98', 'precioGasolina98E5'],
  ['Gasolina 98', 'Gasolina 98', 'precioGasolina98E10'],
  ['Hidrógeno', 'Hidrógeno', 'precioHidrogeno'],
];

/** The price rows of a station, with the station's discount (if any) applied to every price. */
export function getPreciosCombustiblesGasolinera(
  gasolinera: Gasolinera,
  descuentos: readonly Descuento[],
  coches: readonly Pick<Coche, 'combustible'>[],
): FilaPrecio[] {
  const descuento = getDescuentoGasolinera(gasolinera, descuentos);
  const aplica = aplicarDescuentoGasolinera(gasolinera, descuentos);
  const filas: FilaPrecio[] = [];
  for (const [label, nombre, campo] of FILAS) {
    const precio = gasolinera[campo];
    if (!isPrecioPresente(precio)) continue;
    filas.push({
      label,
      nombreCombustible: nombre,
      precio: isCombustiblePreferido(precio, coches, descuento, nombre),
      precioSinDescuento: aplica ? `(${returnEmptyPrecio(precio)} ${unidadPrecioCampo(campo)})` : null,
    });
  }
  return filas;
}

/** The price text itself, or "  --" when it is empty or the word "null". */
export function returnEmptyPrecio(precio: string | null | undefined): string {
  return precio == null || precio === '' || precio === 'null' ? MISSING_PRICE : precio;
}

/** Whether some car lacks its fuel, its consumption or its tank capacity. */
export function hasCocheWithoutData(
  coches: readonly Pick<Coche, 'combustible' | 'consumo' | 'capacidadTanque'>[],
): boolean {
  return coches.some((c) => !c.combustible || !c.consumo || !c.capacidadTanque);
}

/** The cars' fuel names, in car order and repeated when two cars share one, joined with ", "; null when none. */
export function getCombustiblesString(coches: readonly Pick<Coche, 'combustible'>[]): string | null {
  const nombres = coches.map((c) => c.combustible).filter((n): n is string => n != null && n !== '');
  return nombres.length === 0 ? null : nombres.join(', ');
}

function precioNumero(nombre: string, gasolinera: Precios): number {
  const v = parseDecimal(getPrecioCombustiblePreferido(nombre, gasolinera));
  return Number.isNaN(v) ? 0 : v;
}

/** The approximate cost in euros of driving from the position to the station: price × consumption / 100 × km. */
export function calculoLlegar(
  gasolinera: Gasolinera,
  nombre: string,
  consumo: number,
  position: Pick<Position, 'latitude' | 'longitude'>,
): number {
  const precio = precioNumero(nombre, gasolinera);
  return precio * (consumo / 100) * getGasolineraDistanceFromCurrentLocation(gasolinera, position);
}

/** The cost in euros of that many litres at the station, with the discount when one is given. */
export function calculoLlenarDeposito(
  gasolinera: Precios,
  nombre: string,
  litros: number,
  descuento?: Pick<Descuento, 'cantidad' | 'isPorcentaje'> | null,
): number {
  const p = precioNumero(nombre, gasolinera);
  if (!descuento) return p * litros;
  // A discount takes the price down to 0 at most.
  const conDescuento = descuento.isPorcentaje ? p - (p * descuento.cantidad) / 100 : p - descuento.cantidad;
  return Math.max(conDescuento, Math.min(p, 0)) * litros;
}
