/**
 * Which stations the map tab shows, and the stations it gathers as the map is
 * dragged, follows the device or jumps to a searched place. Plain functions
 * over the station lists, so that they run in benchmarks and tests without a
 * screen.
 */
import type { Coche } from '../../models/coche';
import type { Gasolinera } from '../../models/gasolinera';
import type { LogoGasolinera } from '../../models/logo_gasolinera';
import type { MarkerImage } from '../../models/marker_details';
import { filterGasolinerasVisibility, getMarker } from '../../helper/utils/brands';
import type { Coordenadas } from '../../helper/utils/stations';
import { coordenadasGasolinera, filtrarGasolineras } from '../../helper/utils/stations';
import type { MapMarker } from '../../platform/map/types';

/** The radius of every gathering around a point, whatever the filter distance. */
export const RADIO_ZONA_KM = 5;
/** A gathered list longer than this is trimmed before the next addition... */
export const LIMITE_GASOLINERAS_EN_ZONA = 1000;
/** ...by dropping this many of its oldest entries. */
export const GASOLINERAS_DESCARTADAS = 750;

type Cars = readonly Pick<Coche, 'combustible'>[];

export interface GasolinerasMostradasInput {
  coches: Cars;
  /** The filter distance in km. */
  distancia: number;
  /** Every station. */
  todas: readonly Gasolinera[];
  soloMisCombustibles: boolean;
  position: Coordenadas;
  visibilidadLogos: readonly LogoGasolinera[];
  /** The stations gathered around map centres, in the order they were added. */
  enZona: readonly Gasolinera[];
}

/**
 * The shown set: the stations within the filter distance of the position (only those of the cars' fuels when the
 * flag is on, only the visible networks when a visibility list is given), followed by the gathered stations that
 * are not already among them.
 */
export function gasolinerasMostradas(input: GasolinerasMostradasInput): Gasolinera[] {
  if (input.todas.length === 0) return [];
  let shown = filtrarGasolineras(input.coches, input.distancia, input.todas, input.soloMisCombustibles, input.position);
  if (input.visibilidadLogos.length > 0) shown = filterGasolinerasVisibility(shown, input.visibilidadLogos);
  if (input.enZona.length === 0) return shown;
  const present = new Set<Gasolinera>(shown);
  for (const g of input.enZona) {
    if (!present.has(g)) {
      present.add(g);
      shown.push(g);
    }
  }
  return shown;
}

/** The stations within the gathering radius of a centre, out of a source list. */
export function gasolinerasEnRadio(
  coches: Cars,
  source: readonly Gasolinera[],
  soloMisCombustibles: boolean,
  centro: Coordenadas,
): Gasolinera[] {
  return filtrarGasolineras(coches, RADIO_ZONA_KM, source, soloMisCombustibles, centro);
}

/**
 * The gathered list after an addition: when it holds more than 1000 stations its 750 oldest are dropped first,
 * then each found station whose id it does not hold yet is appended in order, and last only the visible networks
 * are kept (when a visibility list is given). An addition that changes nothing gives the same list back.
 */
export function anadirGasolinerasEnZona(
  enZona: readonly Gasolinera[],
  found: readonly Gasolinera[],
  visibilidadLogos: readonly LogoGasolinera[],
): Gasolinera[] {
  const trimmed = enZona.length > LIMITE_GASOLINERAS_EN_ZONA;
  let list = trimmed ? enZona.slice(GASOLINERAS_DESCARTADAS) : (enZona as Gasolinera[]);
  if (found.length > 0) {
    const ids = new Set<string>();
    for (const g of list) ids.add(g.ideess);
    for (const g of found) {
      if (ids.has(g.ideess)) continue;
      ids.add(g.ideess);
      if (list === enZona) list = enZona.slice();
      list.push(g);
    }
  }
  if (visibilidadLogos.length > 0) {
    const visible = filterGasolinerasVisibility(list, visibilidadLogos);
    if (visible.length !== list.length) list = visible;
  }
  return list;
}

/**
 * Makes the markers of a station list: one per station, its id the station's id, at the station's coordinates,
 * with its brand's image. Markers are kept per station and image, and a list that gives the same markers as the
 * previous one gives the previous array, so a rebuild that changes nothing hands the map nothing new.
 */
export class MarcadoresGasolineras {
  private readonly byStation = new WeakMap<Gasolinera, MapMarker>();
  private last: readonly MapMarker[] = [];

  constructor(private readonly markerOf: (rotulo: string) => MarkerImage = getMarker) {}

  marker(g: Gasolinera): MapMarker {
    const icon = this.markerOf(g.rotulo);
    let m = this.byStation.get(g);
    if (m === undefined || m.icon !== icon) {
      m = { id: g.ideess, position: coordenadasGasolinera(g), icon };
      this.byStation.set(g, m);
    }
    return m;
  }

  markers(gasolineras: readonly Gasolinera[]): readonly MapMarker[] {
    const last = this.last;
    let same = last.length === gasolineras.length;
    const next: MapMarker[] = new Array<MapMarker>(gasolineras.length);
    for (let i = 0; i < gasolineras.length; i++) {
      const m = this.marker(gasolineras[i]);
      next[i] = m;
      if (same && last[i] !== m) same = false;
    }
    if (same) return last;
    this.last = next;
    return next;
  }
}
