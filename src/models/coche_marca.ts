/** The car catalogue of the car form: makes with their models. Every key is required. */
import type { JsonObject } from './json';
import { decodeObjectList, reqInt, reqObjectList, reqText } from './json';

export class CocheModelo {
  constructor(
    readonly id: number,
    /** The make's id. */
    readonly idMarca: number,
    readonly nombre: string,
  ) {}

  static fromJson(obj: JsonObject): CocheModelo {
    return new CocheModelo(reqInt(obj, 'id'), reqInt(obj, 'idMarca'), reqText(obj, 'nombre'));
  }

  toJson(): JsonObject {
    return { id: this.id, idMarca: this.idMarca, nombre: this.nombre };
  }
}

export class CocheMarca {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly modelos: CocheModelo[],
  ) {}

  static fromJson(obj: JsonObject): CocheMarca {
    return new CocheMarca(
      reqInt(obj, 'id'),
      reqText(obj, 'nombre'),
      reqObjectList(obj, 'modelos', CocheModelo.fromJson),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, nombre: this.nombre, modelos: this.modelos.map((m) => m.toJson()) };
  }
}

/** A JSON text holding an array of make objects to the makes, in array order. */
export function listCocheMarcaFromJson(text: string): CocheMarca[] {
  return decodeObjectList(text, CocheMarca.fromJson);
}
