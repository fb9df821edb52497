// Small records for the unit tests of the shared functions.
import type { GasolineraInit } from '../../models/gasolinera';
import { Gasolinera } from '../../models/gasolinera';
import type { CocheOptions } from '../../models/coche';
import { Coche } from '../../models/coche';
import type { DescuentoOptions } from '../../models/descuento';
import { Descuento } from '../../models/descuento';

let nextId = 1;

/** A station in central Madrid with no prices, changed by `values`. */
export function gasolinera(values: Partial<GasolineraInit> = {}): Gasolinera {
  return new Gasolinera({
    cp: '28013',
    direccion: 'CALLE MAYOR, 1',
    horario: 'L-D: 24H',
    latitud: '40,416775',
    localidad: 'MADRID',
    longitudWGS84: '-3,703790',
    margen: 'N',
    municipio: 'Madrid',
    provincia: 'MADRID',
    remision: 'dm',
    rotulo: 'REPSOL',
    tipoVenta: 'P',
    bioEtanol: '0,0',
    esterMetilico: '0,0',
    ideess: String(nextId++),
    idMunicipio: '4354',
    idProvincia: '28',
    idccaa: '13',
    ...values,
  });
}

/** A discount: a 10 % discount for every station unless `values` says otherwise. */
export function descuento(values: DescuentoOptions & { isPorcentaje?: boolean } = {}): Descuento {
  const { isPorcentaje = true, ...options } = values;
  return new Descuento(0, isPorcentaje, { cantidad: 10, ...options });
}

export const porcentaje = (cantidad: number, values: DescuentoOptions = {}) =>
  descuento({ ...values, cantidad, isPorcentaje: true, isCantidad: false });
export const importe = (cantidad: number, values: DescuentoOptions = {}) =>
  descuento({ ...values, cantidad, isPorcentaje: false, isCantidad: true });

/** A car with a fuel (and the data the detail page needs) unless `values` says otherwise. */
export function coche(combustible: string | null, values: CocheOptions = {}): Coche {
  return new Coche(1, { combustible, consumo: 6.5, capacidadTanque: 50, ...values });
}

/** An encrypted settings store held in memory, for `vi.mock('./storage', ...)`. */
export class MemoryStorage {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
