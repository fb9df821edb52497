/** A message of the contact form. The application never sets `id` or `fecha`; they go as null. */
import type { DateTime } from './date_time';
import type { JsonObject } from './json';
import { dateToJson } from './json';

export interface MensajeInit {
  id?: number | null;
  correoElectronico: string;
  nombre: string;
  textoMensaje: string;
  fecha?: DateTime | null;
}

export class Mensaje {
  readonly id: number | null;
  /** The sender's e-mail. */
  readonly correoElectronico: string;
  /** The sender's name. */
  readonly nombre: string;
  readonly textoMensaje: string;
  readonly fecha: DateTime | null;

  /** `new Mensaje({ correoElectronico, nombre, textoMensaje })`. */
  constructor(init: MensajeInit) {
    this.id = init.id ?? null;
    this.correoElectronico = init.correoElectronico;
    this.nombre = init.nombre;
    this.textoMensaje = init.textoMensaje;
    this.fecha = init.fecha ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      correoElectronico: this.correoElectronico,
      nombre: this.nombre,
      textoMensaje: this.textoMensaje,
      fecha: dateToJson(this.fecha),
    };
  }
}

export function mensajeToJson(mensaje: Mensaje): string {
  return JSON.stringify(mensaje.toJson());
}
