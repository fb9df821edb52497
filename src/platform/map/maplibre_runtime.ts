// MapLibre and everything that needs it at run time; loaded on demand by the map view, never in the first chunk.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { workerUrl } from './engine_worker';
import './map_view.css';
import type { MapControllerOptions } from './map_controller';
import { MapController } from './map_controller';
import { WORLD_PROTOCOL, worldTileLoader } from './styles/world_data';

// A Vite build does not find MapLibre's worker by itself.
maplibregl.setWorkerUrl(workerUrl);
// The workers start as the engine loads, not when the first map is made.
maplibregl.prewarm();
// The built-in styles' world tiles, each fetched once.
maplibregl.addProtocol(WORLD_PROTOCOL, worldTileLoader());

export function createMapController(
  container: HTMLElement,
  readout: HTMLElement,
  options: MapControllerOptions,
): MapController {
  return new MapController(maplibregl, container, readout, options);
}
