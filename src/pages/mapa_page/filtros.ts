/**
 * The map tab's filter: the maximum distance of the stations shown around the
 * user, the map type and the traffic layer; and the camera zoom that each
 * distance gives.
 */
import type { MapType } from '../../platform/map/types';

import { DISTANCIA_POR_DEFECTO } from '../../helper/utils/distances';

export type NombreTipoMapa = 'Normal' | 'Satélite' | 'Híbrido';

export interface TipoMapaOpcion {
  readonly nombre: NombreTipoMapa;
  readonly tipo: MapType;
}

/** The map types in the order of the drop-down. */
export const TIPOS_MAPA: readonly TipoMapaOpcion[] = Object.freeze([
  { nombre: 'Normal', tipo: 'normal' },
  { nombre: 'Satélite', tipo: 'satellite' },
  { nombre: 'Híbrido', tipo: 'hybrid' },
]);

/** The map type of a drop-down name (normal for a name outside the list). */
export function tipoMapaDeNombre(nombre: string): MapType {
  return TIPOS_MAPA.find((t) => t.nombre === nombre)?.tipo ?? 'normal';
}

export class Filtros {
  constructor(
    /** Maximum distance in km from the position for the stations shown. */
    public distancia = DISTANCIA_POR_DEFECTO,
    public tipoMapa: MapType = 'normal',
    public nombreTipoMapa: NombreTipoMapa = 'Normal',
    public mostrarTrafico = false,
  ) {}

  /** A new filter with the four values copied (the copy the filter sheet edits). */
  clone(): Filtros {
    return new Filtros(this.distancia, this.tipoMapa, this.nombreTipoMapa, this.mostrarTrafico);
  }

  /** Chooses a map type by its drop-down name. */
  setNombreTipoMapa(nombre: NombreTipoMapa): void {
    this.nombreTipoMapa = nombre;
    this.tipoMapa = tipoMapaDeNombre(nombre);
  }
}

/**
 * The camera zoom for a filter distance: at 5 km the page's own zoom (13 before the first centring, 12.5 after
 * one, 15 while following), farther distances zoom out so that the whole circle fits on a phone screen.
 */
export function zoomParaDistancia(distancia: number, zoom: number): number {
  if (distancia <= 5) return zoom;
  if (distancia <= 20) return 11;
  if (distancia <= 30) return 9.6;
  if (distancia <= 40) return 9.3;
  if (distancia <= 60) return 8.65;
  if (distancia <= 80) return 8.1;
  return 7.8;
}
