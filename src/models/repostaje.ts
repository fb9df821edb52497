/**
 * A refuelling of the refuelling log, kept in the box "repostajes" and shared
 * with the account. `coche` and `gasolinera` are attached in memory by the
 * pages that list refuellings; nothing stores or sends them.
 */
import type { FrameReader, FrameWriter, TypeAdapter } from '../platform/store/frame';
import { FrameFields } from '../platform/store/frame';
import { StoredObject } from '../platform/store/stored_object';
import type { Coche } from './coche';
import type { DateTime } from './date_time';
import type { Gasolinera } from './gasolinera';
import { dateTimeEquals, hashAll } from './hash';
import type { JsonObject } from './json';
import { dateToJson, optBool, optDate, optInt, optReal, optText, reqInt } from './json';

/** The stored fields of a refuelling; all but `internalId` are none (or false) by default. */
export interface RepostajeInit {
  internalId: number;
  fecha?: DateTime | null;
  idCoche?: number | null;
  idGasolinera?: string | null;
  nombreCombustible?: string | null;
  precioCombustible?: number | null;
  cantidadCombustible?: number | null;
  descuentoExtra?: number | null;
  isCantidad?: boolean;
  isPorcentaje?: boolean;
  costoTotal?: number | null;
  kilometraje?: number | null;
}

/**
 * The stored fields are repeated in the init type, the constructor, `clone`, `equals`, `hashCode`,
 * both JSON methods and the adapter, so a new one has to be added in all of them. The fields can
 * be changed in place, and equality and hash code follow their current values; an object used as a
 * hash key must therefore not change meanwhile.
 */
export class Repostaje extends StoredObject {
  /** The key of the refuelling in its box; 0 for one not yet stored. */
  internalId: number;
  fecha: DateTime | null;
  /** `internalId` of the car. */
  idCoche: number | null;
  /**
   * Stays null after construction, `clone`, `fromJson` and a read from the store until someone
   * attaches the car whose id is in `idCoche`.
   */
  coche: Coche | null = null;
  /** `ideess` of the station. */
  idGasolinera: string | null;
  gasolinera: Gasolinera | null = null;
  nombreCombustible: string | null;
  /** Euros per litre. */
  precioCombustible: number | null;
  /** Litres. */
  cantidadCombustible: number | null;
  /** Money when `isCantidad`, a percentage when `isPorcentaje`. */
  descuentoExtra: number | null;
  /** Euros. */
  costoTotal: number | null;
  /**
   * The two flags are stored independently; nothing in this class ties one to the other.
   */
  isCantidad: boolean;
  isPorcentaje: boolean;
  /** Odometer reading in km. */
  kilometraje: number | null;
  /**
   * Not part of `RepostajeInit`: it travels in the JSON only, so it is null again after `clone` or
   * a read from the store.
   */
  userId: number | null = null;

  /** `new Repostaje({ internalId, fecha, idCoche, ... })` with every stored field. */
  constructor(init: RepostajeInit) {
    super();
    this.internalId = init.internalId;
    // `??` replaces only undefined and null, so a price of 0 or an empty text given by the caller
    // is kept as it is.
    this.fecha = init.fecha ?? null;
    this.idCoche = init.idCoche ?? null;
    this.idGasolinera = init.idGasolinera ?? null;
    this.nombreCombustible = init.nombreCombustible ?? null;
    this.precioCombustible = init.precioCombustible ?? null;
    this.cantidadCombustible = init.cantidadCombustible ?? null;
    this.descuentoExtra = init.descuentoExtra ?? null;
    this.costoTotal = init.costoTotal ?? null;
    this.isCantidad = init.isCantidad ?? false;
    this.isPorcentaje = init.isPorcentaje ?? false;
    this.kilometraje = init.kilometraje ?? null;
  }

  /** A copy of the stored fields (not `userId`, `coche` or `gasolinera`), in no box. */
  clone(): Repostaje {
    // The copy keeps `internalId`, so it equals the original until one of them changes. Both share
    // the same `fecha` object.
    return new Repostaje({
      internalId: this.internalId,
      fecha: this.fecha,
      idCoche: this.idCoche,
      idGasolinera: this.idGasolinera,
      nombreCombustible: this.nombreCombustible,
      precioCombustible: this.precioCombustible,
      cantidadCombustible: this.cantidadCombustible,
      descuentoExtra: this.descuentoExtra,
      isCantidad: this.isCantidad,
      isPorcentaje: this.isPorcentaje,
      costoTotal: this.costoTotal,
      kilometraje: this.kilometraje,
    });
  }

  /** Equal when the twelve stored fields are; `coche`, `gasolinera` and `userId` take no part. */
  equals(other: unknown): boolean {
    // Dates are objects, so `===` would compare references; `dateTimeEquals` compares their values
    // and also tells a local time from the same instant in UTC.
    return (
      other instanceof Repostaje &&
      other.internalId === this.internalId &&
      dateTimeEquals(other.fecha, this.fecha) &&
      other.idCoche === this.idCoche &&
      other.idGasolinera === this.idGasolinera &&
      other.nombreCombustible === this.nombreCombustible &&
      other.precioCombustible === this.precioCombustible &&
      other.cantidadCombustible === this.cantidadCombustible &&
      other.descuentoExtra === this.descuentoExtra &&
      other.costoTotal === this.costoTotal &&
      other.isCantidad === this.isCantidad &&
      other.isPorcentaje === this.isPorcentaje &&
      other.kilometraje === this.kilometraje
    );
  }

  hashCode(): number {
    // Takes the same twelve fields as `equals`. Adding one that `equals` ignores, such as
    // `userId`, would give equal refuellings different hashes.
    return hashAll(
      this.internalId,
      this.fecha,
      this.idCoche,
      this.idGasolinera,
      this.nombreCombustible,
      this.precioCombustible,
      this.cantidadCombustible,
      this.descuentoExtra,
      this.costoTotal,
      this.isCantidad,
      this.isPorcentaje,
      this.kilometraje,
    );
  }

  /**
   * Only `internalId` must be present. The other keys may be absent or null, but a value of the
   * wrong kind throws a `JsonDecodeError` that names the key.
   */
  static fromJson(obj: JsonObject): Repostaje {
    const r = new Repostaje({
      internalId: reqInt(obj, 'internalId'),
      fecha: optDate(obj, 'fecha'),
      idCoche: optInt(obj, 'idCoche'),
      idGasolinera: optText(obj, 'idGasolinera'),
      nombreCombustible: optText(obj, 'nombreCombustible'),
      precioCombustible: optReal(obj, 'precioCombustible'),
      cantidadCombustible: optReal(obj, 'cantidadCombustible'),
      descuentoExtra: optReal(obj, 'descuentoExtra'),
      costoTotal: optReal(obj, 'costoTotal'),
      isCantidad: optBool(obj, 'isCantidad') ?? false,
      isPorcentaje: optBool(obj, 'isPorcentaje') ?? false,
      kilometraje: optReal(obj, 'kilometraje'),
    });
    // Set after construction because the init object has no place for it.
    r.userId = optInt(obj, 'userId');
    return r;
  }

  /**
   * Writes every key even when its value is null, so the object always has thirteen. The attached
   * car and station are left out; only their ids go along.
   */
  toJson(): JsonObject {
    return {
      internalId: this.internalId,
      fecha: dateToJson(this.fecha),
      idCoche: this.idCoche,
      idGasolinera: this.idGasolinera,
      nombreCombustible: this.nombreCombustible,
      precioCombustible: this.precioCombustible,
      cantidadCombustible: this.cantidadCombustible,
      descuentoExtra: this.descuentoExtra,
      costoTotal: this.costoTotal,
      isCantidad: this.isCantidad,
      isPorcentaje: this.isPorcentaje,
      kilometraje: this.kilometraje,
      userId: this.userId,
    };
  }
}

/** Frame of a refuelling (type 2): fields 0-11; 0, 9 and 10 required. */
export class RepostajeAdapter implements TypeAdapter<Repostaje> {
  readonly typeId = 2;
  readonly typeName = 'Repostaje';

  /**
   * Writes the count, then each field as its number followed by its value. The numbers are the
   * contract with `read`: swapping two of them here alone would put values into the wrong
   * properties.
   */
  write(w: FrameWriter, r: Repostaje): void {
    // Must equal the number of pairs written below; a further field would need the number 12 and
    // raise this count to 13.
    w.writeByte(12);
    w.writeByte(0);
    w.writeInt(r.internalId);
    w.writeByte(1);
    // An empty optional value is still written, as none, so the number of pairs does not depend on
    // the data.
    w.writeOptDateTime(r.fecha);
    w.writeByte(2);
    w.writeOptInt(r.idCoche);
    w.writeByte(3);
    w.writeOptText(r.idGasolinera);
    w.writeByte(4);
    w.writeOptText(r.nombreCombustible);
    w.writeByte(5);
    w.writeOptReal(r.precioCombustible);
    w.writeByte(6);
    w.writeOptReal(r.cantidadCombustible);
    w.writeByte(7);
    w.writeOptReal(r.descuentoExtra);
    w.writeByte(8);
    w.writeOptReal(r.costoTotal);
    w.writeByte(9);
    // The flags have no none form here, which matches `read`, where fields 9 and 10 are required.
    w.writeBool(r.isCantidad);
    w.writeByte(10);
    w.writeBool(r.isPorcentaje);
    w.writeByte(11);
    w.writeOptReal(r.kilometraje);
  }

  /**
   * Collects the fields by number first and then picks them out, so an unknown number such as 12
   * is ignored. A missing or none value in field 0, 9 or 10 throws a `FrameError`.
   */
  read(reader: FrameReader): Repostaje {
    const f = new FrameFields(reader.readFields(), this.typeName);
    // Field 11 is optional, so a frame that ends at field 10 gives a null `kilometraje`.
    return new Repostaje({
      internalId: f.reqInt(0),
      fecha: f.optDateTime(1),
      idCoche: f.optInt(2),
      idGasolinera: f.optText(3),
      nombreCombustible: f.optText(4),
      precioCombustible: f.optReal(5),
      cantidadCombustible: f.optReal(6),
      descuentoExtra: f.optReal(7),
      costoTotal: f.optReal(8),
      isCantidad: f.reqBool(9),
      isPorcentaje: f.reqBool(10),
      kilometraje: f.optReal(11),
    });
  }

  /**
   * The adapter has no state beyond its constants, so any two instances are interchangeable and
   * count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof RepostajeAdapter;
  }

  /**
   * Equal for all instances, as `equals` requires.
   */
  hashCode(): number {
    return this.typeId;
  }
}

export const repostajeAdapter = new RepostajeAdapter();
