/** When the backend last began refreshing its station data. */
import type { DateTime } from './date_time';
import type { JsonObject } from './json';
import { dateToJson, decodeObject, reqDate, reqInt } from './json';

export class ActualizacionesDatos {
  constructor(
    readonly id: number,
    /** When the last refresh began. */
    readonly fechaInicio: DateTime,
  ) {}

  static fromJson(obj: JsonObject): ActualizacionesDatos {
    return new ActualizacionesDatos(reqInt(obj, 'id'), reqDate(obj, 'fechaInicio'));
  }

  toJson(): JsonObject {
    return { id: this.id, fechaInicio: dateToJson(this.fechaInicio) };
  }
}

/** The text of one JSON object to the refresh record. */
export function actualizacionesDatosFromJson(text: string): ActualizacionesDatos {
  return decodeObject(text, ActualizacionesDatos.fromJson);
}
