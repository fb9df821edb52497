/** The nearby list's filter: the maximum distance, the sort key and its direction. */
import { DISTANCIA_POR_DEFECTO } from '../../helper/utils/distances';

export type OrdenarPor = 'precio' | 'distancia';

/** The sort options of the filter sheet, in their order. */
export const ORDENAR_POR_OPCIONES: readonly OrdenarPor[] = ['distancia', 'precio'];

export class Filtros {
  constructor(
    /** The maximum distance in km. */
    public distancia = DISTANCIA_POR_DEFECTO,
    public ordenarPor: OrdenarPor = 'precio',
    public ascendente = true,
  ) {}

  /** A new filter with the same three values (the copy the filter sheet edits). */
  clone(): Filtros {
    return new Filtros(this.distancia, this.ordenarPor, this.ascendente);
  }
}
