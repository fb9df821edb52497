/**
 * One dated price snapshot of one station. Unlike the station's own prices,
 * these are numbers (euros per litre), null when the station did not sell
 * that fuel on that date. No value equality.
 */
import type { DateTime } from './date_time';
import type { JsonObject } from './json';
import { dateToJson, decodeObjectList, optReal, reqDate, reqText } from './json';
import { PRECIOS } from './precios';
import type { Precios } from './precios';

/** The values of a snapshot; the prices may be left out (none). */
export interface HistorialGasolineraInit extends Partial<Precios<number | null>> {
  ideess: string;
  fecha: DateTime;
}

/** The prices of the table as read-only fields of the record. */
const ConPrecios = class {} as new () => Readonly<Precios<number | null>>;

export class HistorialGasolinera extends ConPrecios {
  readonly ideess: string;
  readonly fecha: DateTime;

  /** `new HistorialGasolinera({ ideess, fecha, precioGasoleoA, ... })`. */
  constructor(init: HistorialGasolineraInit) {
    super();
    this.ideess = init.ideess;
    this.fecha = init.fecha;
    const precios = this as Precios<number | null>;
    for (const { field } of PRECIOS) precios[field] = init[field] ?? null;
  }

  static fromJson(obj: JsonObject): HistorialGasolinera {
    const init: HistorialGasolineraInit = { ideess: reqText(obj, 'ideess'), fecha: reqDate(obj, 'fecha') };
    for (const { field, json } of PRECIOS) init[field] = optReal(obj, json);
    return new HistorialGasolinera(init);
  }

  toJson(): JsonObject {
    const json: JsonObject = { ideess: this.ideess, fecha: dateToJson(this.fecha) };
    for (const p of PRECIOS) json[p.json] = this[p.field];
    return json;
  }
}

/** A JSON text holding an array of snapshot objects to the snapshots, in array order. */
export function listHistorialGasolineraFromJson(text: string): HistorialGasolinera[] {
  // One bad element fails the whole list, with its index in the message: a second snapshot without
  // a date gives `[1]: "fecha" must be a string, found nothing`. An empty array gives an empty
  // list.
  return decodeObjectList(text, HistorialGasolinera.fromJson);
}
