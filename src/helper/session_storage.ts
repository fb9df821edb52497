import type { Gasolinera } from '../models/gasolinera';
import type { HistorialGasolinera } from '../models/historial_gasolinera';
import type { MarkerDetails } from '../models/marker_details';

/*
 * The lists that many pages share for one run of the application. They live
 * in memory only and start empty at every run.
 *
 * The station, marker, province and municipality lists are only ever replaced
 * as a whole, through their setters (an importer cannot assign a module's
 * variable); a module that took a list before a replacement keeps the old one
 * until it reads the variable again. The two lists of the price-history cache
 * are never replaced: they only grow, by appending to them.
 */

/** Every station, as last downloaded. */
export let localListaGasolineras: Gasolinera[] = [];
/** The brand marker images. */
export let localListaMarkers: MarkerDetails[] = [];
/** The records of every cached price history, in one flat list. */
export const localListaHistorialGasolineras: HistorialGasolinera[] = [];
/** One station id per fetched price history, appended together with its records. */
export const localListaHistorialGasolinerasIds: number[] = [];
/** The province names for the place search. */
export let localListaProvincias: string[] = [];
/** The municipality names for the place search. */
export let localListaMunicipios: string[] = [];

export function setLocalListaGasolineras(list: Gasolinera[]): void {
  localListaGasolineras = list;
}

export function setLocalListaMarkers(list: MarkerDetails[]): void {
  localListaMarkers = list;
}

export function setLocalListaProvincias(list: string[]): void {
  localListaProvincias = list;
}

export function setLocalListaMunicipios(list: string[]): void {
  localListaMunicipios = list;
}
