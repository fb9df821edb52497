/**
 * What the parts of the map tab share: the page's life (rebuilds, timers that end with it) and the map's controller
 * once the map is ready. The page state is the one implementation; a part's test can give a small stand-in.
 */
import type { Application } from '../../app/application';
import type { Coordenadas } from '../../models/coordenadas';
import type { MapController } from '../../platform/map/map_controller';
import type { LatLng as MapLatLng } from '../../platform/map/types';

/** What the page needs of the map's controller. */
export type MapaMapController = Pick<MapController, 'animateCamera' | 'setMapStyle'>;

export interface MapaContext {
  /** The application's shared modules (the driver's data, the snack-bar messenger). */
  readonly app: Application;
  /** True while the page is shown. */
  readonly mounted: boolean;
  /** True once the page has gone. */
  readonly disposed: boolean;
  /** Applies `fn` and rebuilds the page, while it is shown. */
  setState(fn?: () => void): void;
  /** Runs `fn` after `ms` milliseconds unless the page has gone by then; gives the function that cancels it. */
  later(fn: () => void, ms: number): () => void;
  /** Completed once, by the first map-ready callback. */
  readonly mapController: Promise<MapaMapController>;
  /** The map's controller once the map is ready; null before. */
  readonly readyController: MapaMapController | null;
}

/** A map coordinate of a point (the map keeps no other field of it). */
export function punto(p: Coordenadas): MapLatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}
