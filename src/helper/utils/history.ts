/**
 * The price histories fetched during a run, kept in memory, and the price of a fuel on a given day in a list of
 * history records.
 */
import type { DateTime } from '../../models/date_time';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import {
  addLocalHistorialGasolinera,
  localListaHistorialGasolineras,
  localListaHistorialGasolinerasIds,
} from '../session_storage';
import { campoPrecioCombustible } from './fuels';

/** The integer of a station id text ("04375" gives 4375); null for a text that is not a decimal integer. */
export function stationIdToInt(id: string): number | null {
  const t = id.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whether the station's history counts as cached: its id is in the id list and the record list is not empty. */
export function isHistorialGasolineraStored(id: string): boolean {
  const n = stationIdToInt(id);
  return n !== null && localListaHistorialGasolineras.length > 0 && localListaHistorialGasolinerasIds.includes(n);
}

/**
 * Keeps a station's fetched price history for the rest of the run. A station id that is not a decimal integer
 * cannot key the cache: such a history is not cached.
 */
export function guardarHistorialGasolinera(ideess: string, records: readonly HistorialGasolinera[]): void {
  const id = stationIdToInt(ideess);
  if (id !== null) addLocalHistorialGasolinera(id, records);
}

/** The cached records of the station (matched by the exact id text), in cache order; empty when not cached. */
export function getLocalHistorialGasolinera(id: string): HistorialGasolinera[] {
  if (!isHistorialGasolineraStored(id)) return [];
  return localListaHistorialGasolineras.filter((h) => h.ideess === id);
}

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal().parts;
  const y = b.toLocal().parts;
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * The price of the fuel on the calendar day (local time) of `date`, read from the first record of that day; 0 when
 * no record falls on that day, when that record lacks the fuel, or for a name outside the catalogue.
 */
export function getPrecioCombustibleAtSpecificTime(
  nombre: string,
  historial: readonly HistorialGasolinera[],
  date: DateTime,
): number {
  const record = historial.find((h) => sameLocalDay(h.fecha, date));
  if (record === undefined) return 0;
  const campo = campoPrecioCombustible(nombre);
  if (campo === undefined) return 0;
  return record[campo] ?? 0;
}
