import type { Gasolinera } from '../models/gasolinera';
import type { HistorialGasolinera } from '../models/historial_gasolinera';
import type { MarkerDetails } from '../models/marker_details';
import type { GasolineraService } from '../services/gasolinera_service';
import { createStore } from '../platform/listeners';
import type { Store } from '../platform/listeners';

/*
 * The lists that many pages share for one run of the application. They live
 * in memory only and start empty at every run.
 *
 * The station, marker, province and municipality lists are stores: they are
 * only ever replaced as a whole, through the functions below, and every
 * replacement is announced to their subscribers. The two lists of the
 * price-history cache are never replaced: they only grow, by appending to them.
 */

const gasolineras = createStore<readonly Gasolinera[]>([]);
const markers = createStore<readonly MarkerDetails[]>([]);
const provincias = createStore<readonly string[]>([]);
const municipios = createStore<readonly string[]>([]);

/** Every station, as last downloaded. */
export const localListaGasolineras: Store<readonly Gasolinera[]> = gasolineras;
/** The brand marker images. */
export const localListaMarkers: Store<readonly MarkerDetails[]> = markers;
const historialGasolineras: HistorialGasolinera[] = [];
const historialGasolinerasIds: number[] = [];

/** The records of every cached price history, in one flat list; `addLocalHistorialGasolinera` is its one writer. */
export const localListaHistorialGasolineras: readonly HistorialGasolinera[] = historialGasolineras;
/** One station id per fetched price history, appended together with its records. */
export const localListaHistorialGasolinerasIds: readonly number[] = historialGasolinerasIds;

/** Caches a fetched price history: its records, and its station's id beside them. */
export function addLocalHistorialGasolinera(id: number, records: readonly HistorialGasolinera[]): void {
  for (const r of records) historialGasolineras.push(r);
  historialGasolinerasIds.push(id);
}

/** Empties the price-history cache (tests start from an empty one). */
export function clearLocalHistorialGasolineras(): void {
  historialGasolineras.length = 0;
  historialGasolinerasIds.length = 0;
}
/** The province names for the place search. */
export const localListaProvincias: Store<readonly string[]> = provincias;
/** The municipality names for the place search. */
export const localListaMunicipios: Store<readonly string[]> = municipios;

/** Replaces the station list and announces it. */
export const setLocalListaGasolineras = gasolineras.set;

/**
 * Downloads every station and replaces the list with them; rejects with the download's error, which leaves the
 * list as it was. `onReceived` runs once the answer has arrived, before it is decoded.
 */
export async function refreshLocalListaGasolineras(
  service: Pick<GasolineraService, 'getAllGasolineras'>,
  onReceived?: () => void,
): Promise<void> {
  gasolineras.set(await service.getAllGasolineras(onReceived));
}

export const setLocalListaMarkers = markers.set;
export const setLocalListaProvincias = provincias.set;
export const setLocalListaMunicipios = municipios.set;
