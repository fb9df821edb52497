/**
 * A car of the user, kept in the box "coches" and shared with the account.
 * The photo is `imageBytes` on the phone and `imageBase64` in JSON only;
 * `userId` lives only in JSON (set just before an upload).
 */
import type { FrameReader, FrameWriter, TypeAdapter } from '../platform/store/frame';
import { FrameFields } from '../platform/store/frame';
import { StoredObject } from '../platform/store/stored_object';
import { hashAll } from './hash';
import type { JsonObject } from './json';
import { optInt, optReal, optText } from './json';

export interface CocheOptions {
  nombre?: string | null;
  marca?: string | null;
  modelo?: string | null;
  combustible?: string | null;
  capacidadTanque?: number | null;
  consumo?: number | null;
  color?: string | null;
  imageBytes?: Uint8Array | null;
  imageBase64?: string | null;
}

export class Coche extends StoredObject {
  nombre: string | null;
  marca: string | null;
  modelo: string | null;
  /** A fuel name of the catalogue; the empty text when the user cleared it. */
  combustible: string | null;
  /** Litres. */
  capacidadTanque: number | null;
  /** Litres per 100 km. */
  consumo: number | null;
  color: string | null;
  imageBytes: Uint8Array | null;
  /** The key of the car in its box; -1 for a car not yet stored. */
  internalId: number | null;
  imageBase64: string | null;
  userId: number | null = null;

  /** `new Coche(internalId, { nombre, marca, ... })`; every option is none by default. */
  constructor(internalId: number | null, options: CocheOptions = {}) {
    super();
    this.nombre = options.nombre ?? null;
    this.marca = options.marca ?? null;
    this.modelo = options.modelo ?? null;
    this.combustible = options.combustible ?? null;
    this.capacidadTanque = options.capacidadTanque ?? null;
    this.consumo = options.consumo ?? null;
    this.color = options.color ?? null;
    this.imageBytes = options.imageBytes ?? null;
    this.internalId = internalId;
    this.imageBase64 = options.imageBase64 ?? null;
  }

  /** A copy with every field but `userId`, in no box. */
  clone(): Coche {
    return new Coche(this.internalId, {
      nombre: this.nombre,
      marca: this.marca,
      modelo: this.modelo,
      combustible: this.combustible,
      capacidadTanque: this.capacidadTanque,
      consumo: this.consumo,
      color: this.color,
      imageBytes: this.imageBytes === null ? null : this.imageBytes.slice(),
      imageBase64: this.imageBase64,
    });
  }

  /** Equal when the descriptive fields and `internalId` are; the photo and `userId` take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Coche &&
      other.nombre === this.nombre &&
      other.marca === this.marca &&
      other.modelo === this.modelo &&
      other.combustible === this.combustible &&
      other.capacidadTanque === this.capacidadTanque &&
      other.consumo === this.consumo &&
      other.color === this.color &&
      other.internalId === this.internalId
    );
  }

  hashCode(): number {
    return hashAll(
      this.nombre,
      this.marca,
      this.modelo,
      this.combustible,
      this.capacidadTanque,
      this.consumo,
      this.color,
      this.internalId,
    );
  }

  static fromJson(obj: JsonObject): Coche {
    const coche = new Coche(optInt(obj, 'internalId'), {
      nombre: optText(obj, 'nombre'),
      marca: optText(obj, 'marca'),
      modelo: optText(obj, 'modelo'),
      combustible: optText(obj, 'combustible'),
      capacidadTanque: optInt(obj, 'capacidadTanque'),
      consumo: optReal(obj, 'consumo'),
      color: optText(obj, 'color'),
      imageBase64: optText(obj, 'imageBase64'),
    });
    coche.userId = optInt(obj, 'userId');
    return coche;
  }

  toJson(): JsonObject {
    return {
      nombre: this.nombre,
      marca: this.marca,
      modelo: this.modelo,
      combustible: this.combustible,
      capacidadTanque: this.capacidadTanque,
      consumo: this.consumo,
      color: this.color,
      internalId: this.internalId,
      imageBase64: this.imageBase64,
      userId: this.userId,
    };
  }
}

/** Frame of a car (type 1): fields 0-8, all optional. */
export class CocheAdapter implements TypeAdapter<Coche> {
  readonly typeId = 1;
  readonly typeName = 'Coche';

  write(w: FrameWriter, c: Coche): void {
    w.writeByte(9);
    w.writeByte(0);
    w.writeOptText(c.nombre);
    w.writeByte(1);
    w.writeOptText(c.marca);
    w.writeByte(2);
    w.writeOptText(c.modelo);
    w.writeByte(3);
    w.writeOptText(c.combustible);
    w.writeByte(4);
    w.writeOptInt(c.capacidadTanque);
    w.writeByte(5);
    w.writeOptReal(c.consumo);
    w.writeByte(6);
    w.writeOptText(c.color);
    w.writeByte(7);
    w.writeOptBytes(c.imageBytes);
    w.writeByte(8);
    w.writeOptInt(c.internalId);
  }

  read(r: FrameReader): Coche {
    const f = new FrameFields(r.readFields(), this.typeName);
    return new Coche(f.optInt(8), {
      nombre: f.optText(0),
      marca: f.optText(1),
      modelo: f.optText(2),
      combustible: f.optText(3),
      capacidadTanque: f.optInt(4),
      consumo: f.optReal(5),
      color: f.optText(6),
      imageBytes: f.optBytes(7),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof CocheAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

export const cocheAdapter = new CocheAdapter();
