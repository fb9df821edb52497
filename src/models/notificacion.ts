/**
 * A message of the service, kept in the box "notificaciones" with the user's
 * own marks (read, removed). Only the six service fields come from JSON. No
 * value equality.
 */
import type { FrameReader, FrameWriter, TypeAdapter } from '../platform/store/frame';
import { FrameFields } from '../platform/store/frame';
import { StoredObject } from '../platform/store/stored_object';
import type { DateTime } from './date_time';
import type { JsonObject } from './json';
import { dateToJson, decodeObjectList, optText, reqBool, reqDate, reqInt, reqText } from './json';

export interface NotificacionInit {
  id: number;
  fecha: DateTime;
  titulo: string;
  contenido: string;
  importante: boolean;
  /** Required, but may be none. */
  imagenBase64: string | null;
  leido?: boolean;
  fechaLeido?: DateTime | null;
  interna?: boolean;
  removedByUser?: boolean;
}

export class Notificacion extends StoredObject {
  /** The service's id of the notification. */
  id: number;
  /** Publication date. */
  fecha: DateTime;
  titulo: string;
  contenido: string;
  importante: boolean;
  leido: boolean;
  fechaLeido: DateTime | null;
  imagenBase64: string | null;
  /** Kept by the merge when the service no longer lists it. */
  interna: boolean;
  removedByUser: boolean;

  /** `new Notificacion({ id, fecha, titulo, contenido, importante, imagenBase64 })`; the local marks default to unset. */
  constructor(init: NotificacionInit) {
    super();
    this.id = init.id;
    this.fecha = init.fecha;
    this.titulo = init.titulo;
    this.contenido = init.contenido;
    this.importante = init.importante;
    this.leido = init.leido ?? false;
    this.fechaLeido = init.fechaLeido ?? null;
    this.imagenBase64 = init.imagenBase64;
    this.interna = init.interna ?? false;
    this.removedByUser = init.removedByUser ?? false;
  }

  /** Reads the six service keys only; the local marks stay at their defaults. */
  static fromJson(obj: JsonObject): Notificacion {
    return new Notificacion({
      id: reqInt(obj, 'id'),
      fecha: reqDate(obj, 'fecha'),
      titulo: reqText(obj, 'titulo'),
      contenido: reqText(obj, 'contenido'),
      importante: reqBool(obj, 'importante'),
      imagenBase64: optText(obj, 'imagenBase64'),
    });
  }

  /** The six service keys in field order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      fecha: dateToJson(this.fecha),
      titulo: this.titulo,
      contenido: this.contenido,
      importante: this.importante,
      imagenBase64: this.imagenBase64,
    };
  }
}

/** A JSON array of notification objects to the notifications, in array order. */
export function listNotificacionFromJson(text: string): Notificacion[] {
  return decodeObjectList(text, Notificacion.fromJson);
}

/** Frame of a notification (type 3): fields 0-9; all but 6 and 7 required. */
export class NotificacionAdapter implements TypeAdapter<Notificacion> {
  readonly typeId = 3;
  readonly typeName = 'Notificacion';

  write(w: FrameWriter, n: Notificacion): void {
    w.writeByte(10);
    w.writeByte(0);
    w.writeInt(n.id);
    w.writeByte(1);
    w.writeDateTime(n.fecha);
    w.writeByte(2);
    w.writeText(n.titulo);
    w.writeByte(3);
    w.writeText(n.contenido);
    w.writeByte(4);
    w.writeBool(n.importante);
    w.writeByte(5);
    w.writeBool(n.leido);
    w.writeByte(6);
    w.writeOptDateTime(n.fechaLeido);
    w.writeByte(7);
    w.writeOptText(n.imagenBase64);
    w.writeByte(8);
    w.writeBool(n.interna);
    w.writeByte(9);
    w.writeBool(n.removedByUser);
  }

  read(r: FrameReader): Notificacion {
    const f = new FrameFields(r.readFields(), this.typeName);
    return new Notificacion({
      id: f.reqInt(0),
      fecha: f.reqDateTime(1),
      titulo: f.reqText(2),
      contenido: f.reqText(3),
      importante: f.reqBool(4),
      leido: f.reqBool(5),
      fechaLeido: f.optDateTime(6),
      imagenBase64: f.optText(7),
      interna: f.reqBool(8),
      removedByUser: f.reqBool(9),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof NotificacionAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export const notificacionAdapter = new NotificacionAdapter();
