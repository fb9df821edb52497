/**
 * What the floating search lists for a query: matching provinces, then (from
 * four characters on) up to 25 matching municipalities, then the matching
 * stations; an empty query offers "Mostrar en mi ubicación" (in the picker,
 * the first 20 stations).
 */
import type { Gasolinera } from '../../models/gasolinera';
import { removerTildes } from '../../helper/extensions';

export type FilaResultado =
  | { readonly tipo: 'provincia'; readonly nombre: string }
  | { readonly tipo: 'municipio'; readonly nombre: string }
  | { readonly tipo: 'gasolinera'; readonly gasolinera: Gasolinera }
  | { readonly tipo: 'sinResultados' }
  | { readonly tipo: 'infoPicker' }
  | { readonly tipo: 'miUbicacion' };

export const MAX_MUNICIPIOS = 25;
export const MIN_LETRAS_MUNICIPIOS = 4;
export const MAX_GASOLINERAS_PICKER = 20;

/** The query as it is searched: acute accents made plain, blanks at both ends removed. */
export function normalizarQuery(query: string): string {
  return removerTildes(query).trim();
}

/** Whether the text, in small letters and without acute accents, contains the (normalised) query. */
export function coincide(texto: string, queryNormalizada: string): boolean {
  return removerTildes(texto.toLowerCase()).includes(queryNormalizada.toLowerCase());
}

export interface ResultadosInput {
  /** Already normalised (`normalizarQuery`). */
  query: string;
  gasolineras: readonly Gasolinera[];
  provincias: readonly string[] | null;
  municipios: readonly string[] | null;
  isBuscarGasolinera: boolean;
}

function filasCoincidentes(input: ResultadosInput): FilaResultado[] {
  const { query, provincias, municipios } = input;
  const filas: FilaResultado[] = [];
  if (provincias && municipios) {
    for (const p of provincias) if (coincide(p, query)) filas.push({ tipo: 'provincia', nombre: p });
    if (query.length >= MIN_LETRAS_MUNICIPIOS) {
      let n = 0;
      for (const m of municipios) {
        if (n >= MAX_MUNICIPIOS) break;
        if (coincide(m, query)) {
          filas.push({ tipo: 'municipio', nombre: m });
          n++;
        }
      }
    }
  }
  for (const g of input.gasolineras) {
    if (coincide(g.rotulo, query) || coincide(g.direccion, query) || coincide(g.municipio, query)) {
      filas.push({ tipo: 'gasolinera', gasolinera: g });
    }
  }
  return filas;
}

/** The rows shown for the query, in order. */
export function buscarResultados(input: ResultadosInput): FilaResultado[] {
  if (input.query !== '') {
    const filas = filasCoincidentes(input);
    if (filas.length > 0) return filas;
    return input.isBuscarGasolinera ? [{ tipo: 'sinResultados' }, { tipo: 'infoPicker' }] : [{ tipo: 'sinResultados' }];
  }
  if (input.isBuscarGasolinera) {
    // Every text contains the empty query: the first rows are the provinces (when given) and then the stations.
    const filas: FilaResultado[] =
      input.provincias && input.municipios
        ? input.provincias.map((nombre) => ({ tipo: 'provincia', nombre }) as const)
        : [];
    for (const gasolinera of input.gasolineras) {
      if (filas.length >= MAX_GASOLINERAS_PICKER) break;
      filas.push({ tipo: 'gasolinera', gasolinera });
    }
    return filas.slice(0, MAX_GASOLINERAS_PICKER);
  }
  return [{ tipo: 'miUbicacion' }];
}
