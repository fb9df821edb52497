/**
 * A discount, kept in the box "descuentos" and shared with the account. With
 * neither `gasolineraId` nor `gasolineraRotulo` it applies to every station,
 * with `gasolineraRotulo` to one network, with `gasolineraId` to one station.
 */
import type { FrameReader, FrameWriter, TypeAdapter } from '../platform/store/frame';
import { FrameFields } from '../platform/store/frame';
import { StoredObject } from '../platform/store/stored_object';
import type { DateTime } from './date_time';
import { dateTimeEquals, hashAll } from './hash';
import type { JsonObject } from './json';
import { dateToJson, optBool, optDate, optInt, optReal, optText, reqInt } from './json';

/** The scopes of a discount, as the discount form offers them. */
export enum AplicarDescuentoA {
  todasLasGasolineras = 'todasLasGasolineras',
  redDeGasolineras = 'redDeGasolineras',
  gasolineraEspecifica = 'gasolineraEspecifica',
}

export interface DescuentoOptions {
  cantidad?: number;
  fechaCreacion?: DateTime | null;
  fechaExpiracion?: DateTime | null;
  gasolineraId?: number | null;
  gasolineraRotulo?: string | null;
  isCantidad?: boolean;
}

export class Descuento extends StoredObject {
  /** The key of the discount in its box; 0 for one not yet stored. */
  internalId: number;
  /** The one station it applies to: the integer value of its `ideess`. */
  gasolineraId: number | null;
  /** The one network it applies to: the network's display name in capitals. */
  gasolineraRotulo: string | null;
  /** Euros per litre when `isCantidad`, a percentage of the price when `isPorcentaje`. */
  cantidad: number;
  isPorcentaje: boolean;
  isCantidad: boolean;
  fechaCreacion: DateTime | null;
  fechaExpiracion: DateTime | null;
  userId: number | null = null;

  /** `new Descuento(internalId, isPorcentaje, { cantidad, gasolineraId, ... })`; `cantidad` 0, `isCantidad` false. */
  constructor(internalId: number, isPorcentaje: boolean, options: DescuentoOptions = {}) {
    super();
    this.internalId = internalId;
    this.gasolineraId = options.gasolineraId ?? null;
    this.gasolineraRotulo = options.gasolineraRotulo ?? null;
    this.cantidad = options.cantidad ?? 0;
    this.isPorcentaje = isPorcentaje;
    this.isCantidad = options.isCantidad ?? false;
    this.fechaCreacion = options.fechaCreacion ?? null;
    this.fechaExpiracion = options.fechaExpiracion ?? null;
  }

  /** A copy with every field but `userId`, in no box. */
  clone(): Descuento {
    return new Descuento(this.internalId, this.isPorcentaje, {
      cantidad: this.cantidad,
      fechaCreacion: this.fechaCreacion,
      fechaExpiracion: this.fechaExpiracion,
      gasolineraId: this.gasolineraId,
      gasolineraRotulo: this.gasolineraRotulo,
      isCantidad: this.isCantidad,
    });
  }

  /** Equal in scope, amount, kind and expiry; `internalId`, `fechaCreacion` and `userId` take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Descuento &&
      other.gasolineraId === this.gasolineraId &&
      other.gasolineraRotulo === this.gasolineraRotulo &&
      other.cantidad === this.cantidad &&
      other.isPorcentaje === this.isPorcentaje &&
      other.isCantidad === this.isCantidad &&
      dateTimeEquals(other.fechaExpiracion, this.fechaExpiracion)
    );
  }

  hashCode(): number {
    return hashAll(
      this.gasolineraId,
      this.gasolineraRotulo,
      this.cantidad,
      this.isPorcentaje,
      this.isCantidad,
      this.fechaExpiracion,
    );
  }

  static fromJson(obj: JsonObject): Descuento {
    const d = new Descuento(reqInt(obj, 'internalId'), optBool(obj, 'isPorcentaje') ?? false, {
      gasolineraId: optInt(obj, 'gasolineraId'),
      gasolineraRotulo: optText(obj, 'gasolineraRotulo'),
      cantidad: optReal(obj, 'cantidad') ?? 0,
      isCantidad: optBool(obj, 'isCantidad') ?? false,
      fechaCreacion: optDate(obj, 'fechaCreacion'),
      fechaExpiracion: optDate(obj, 'fechaExpiracion'),
    });
    d.userId = optInt(obj, 'userId');
    return d;
  }

  toJson(): JsonObject {
    return {
      internalId: this.internalId,
      gasolineraId: this.gasolineraId,
      gasolineraRotulo: this.gasolineraRotulo,
      cantidad: this.cantidad,
      isPorcentaje: this.isPorcentaje,
      isCantidad: this.isCantidad,
      fechaCreacion: dateToJson(this.fechaCreacion),
      fechaExpiracion: dateToJson(this.fechaExpiracion),
      userId: this.userId,
    };
  }
}

/** Frame of a discount (type 4): fields 0-7; 0, 3, 4 and 5 required. */
export class DescuentoAdapter implements TypeAdapter<Descuento> {
  readonly typeId = 4;
  readonly typeName = 'Descuento';

  write(w: FrameWriter, d: Descuento): void {
    w.writeByte(8);
    w.writeByte(0);
    w.writeInt(d.internalId);
    w.writeByte(1);
    w.writeOptInt(d.gasolineraId);
    w.writeByte(2);
    w.writeOptText(d.gasolineraRotulo);
    w.writeByte(3);
    w.writeReal(d.cantidad);
    w.writeByte(4);
    w.writeBool(d.isPorcentaje);
    w.writeByte(5);
    w.writeBool(d.isCantidad);
    w.writeByte(6);
    w.writeOptDateTime(d.fechaCreacion);
    w.writeByte(7);
    w.writeOptDateTime(d.fechaExpiracion);
  }

  read(r: FrameReader): Descuento {
    const f = new FrameFields(r.readFields(), this.typeName);
    return new Descuento(f.reqInt(0), f.reqBool(4), {
      gasolineraId: f.optInt(1),
      gasolineraRotulo: f.optText(2),
      cantidad: f.reqReal(3),
      isCantidad: f.reqBool(5),
      fechaCreacion: f.optDateTime(6),
      fechaExpiracion: f.optDateTime(7),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof DescuentoAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export const descuentoAdapter = new DescuentoAdapter();
