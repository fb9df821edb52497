// The style the map draws: a base style (built-in or from a tile service) with the map view's own layers on it:
// imagery for the satellite and hybrid types, traffic, the my-location dot and the markers.
import type { FilterSpecification, LayerSpecification, StyleSpecification } from 'maplibre-gl';
import type { FeatureCollection, Point } from 'geojson';
import { safeUrlSetting } from './map_settings';
import type { MarkerCollection } from './markers';
import { WORLD_SOURCE } from './styles/builtin_styles';
import { WORLD_MAX_ZOOM } from './styles/world_tiles';
import type { MapType } from './types';

export const SATELLITE = 'quovela-satellite';
export const TRAFFIC = 'quovela-traffic';
export const LOCATION = 'quovela-location';
export const LOCATION_ACCURACY = 'quovela-location-accuracy';
export const LOCATION_HEADING = 'quovela-location-heading';
export const LOCATION_DOT = 'quovela-location-dot';
export const MARKERS = 'quovela-markers';
/** The image of the my-location heading beam. */
export const HEADING_IMAGE = 'quovela-heading';

export interface LocationProperties {
  /** Accuracy radius in pixels at engine zoom 0 (grows ×2 per zoom level). */
  r0?: number;
  heading?: number;
}

export type LocationCollection = FeatureCollection<Point, LocationProperties>;

export interface Overlays {
  /** The map type to draw; satellite and hybrid need `satelliteTilesUrl`. */
  mapType: MapType;
  traffic: boolean;
  satelliteTilesUrl?: string;
  trafficTilesUrl?: string;
  /** Address template of the world land and borders tiles, for a base that has the world source. */
  worldData?: string;
  markers: MarkerCollection;
  location: LocationCollection;
}

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** Layer types that cover the imagery; the hybrid type hides them and keeps lines and labels. */
const COVERING: ReadonlySet<string> = new Set([
  'background',
  'fill',
  'fill-extrusion',
  'hillshade',
  'raster',
  'color-relief',
]);

/** A map style given as text: none for the default style, a style object, or a style address. */
export type ParsedStyle =
  { kind: 'default' } | { kind: 'style'; style: StyleSpecification } | { kind: 'url'; url: string };

/**
 * Reads a style text: empty for the default style, a MapLibre style as JSON, or a style address. Anything else
 * (broken JSON, a JSON value that is not a style, an unsafe address) gives undefined.
 */
export function parseMapStyle(text: string | null | undefined): ParsedStyle | undefined {
  const t = (text ?? '').trim();
  if (t === '') return { kind: 'default' };
  if (t.startsWith('{')) {
    try {
      const style = JSON.parse(t) as StyleSpecification;
      if (
        style &&
        style.version === 8 &&
        Array.isArray(style.layers) &&
        style.sources &&
        typeof style.sources === 'object'
      ) {
        return { kind: 'style', style };
      }
    } catch {
      // not JSON
    }
    return undefined;
  }
  const url = safeUrlSetting(t);
  return url ? { kind: 'url', url } : undefined;
}

function hidden(layer: LayerSpecification): LayerSpecification {
  return { ...layer, layout: { ...(layer.layout ?? {}), visibility: 'none' } } as LayerSpecification;
}

function visibility(on: boolean): 'visible' | 'none' {
  return on ? 'visible' : 'none';
}

/** The map type that can be drawn: satellite and hybrid fall back to normal without imagery. */
export function effectiveMapType(o: Pick<Overlays, 'mapType' | 'satelliteTilesUrl'>): MapType {
  return o.mapType !== 'normal' && !o.satelliteTilesUrl ? 'normal' : o.mapType;
}

/** The base style with the overlays on it. The base is not changed. */
export function composeStyle(base: StyleSpecification, o: Overlays): StyleSpecification {
  const type = effectiveMapType(o);
  const traffic = o.traffic && !!o.trafficTilesUrl;
  const sources: StyleSpecification['sources'] = { ...base.sources };
  const world = sources[WORLD_SOURCE];
  if (world && o.worldData) {
    sources[WORLD_SOURCE] = { type: 'vector', tiles: [o.worldData], minzoom: 0, maxzoom: WORLD_MAX_ZOOM };
  }
  const baseLayers = base.layers.map((layer) => {
    if (type === 'satellite') return hidden(layer);
    if (type === 'hybrid' && COVERING.has(layer.type)) return hidden(layer);
    return layer;
  });
  const below: LayerSpecification[] = [];
  const above: LayerSpecification[] = [];
  if (o.satelliteTilesUrl) {
    sources[SATELLITE] = { type: 'raster', tiles: [o.satelliteTilesUrl], tileSize: 256, maxzoom: 19 };
    below.push({
      id: SATELLITE,
      type: 'raster',
      source: SATELLITE,
      layout: { visibility: visibility(type !== 'normal') },
    });
  }
  if (o.trafficTilesUrl) {
    sources[TRAFFIC] = { type: 'raster', tiles: [o.trafficTilesUrl], tileSize: 256 };
    above.push({ id: TRAFFIC, type: 'raster', source: TRAFFIC, layout: { visibility: visibility(traffic) } });
  }
  sources[LOCATION] = { type: 'geojson', data: o.location ?? EMPTY };
  const hasAccuracy: FilterSpecification = ['has', 'r0'];
  const hasHeading: FilterSpecification = ['has', 'heading'];
  above.push(
    {
      id: LOCATION_ACCURACY,
      type: 'circle',
      source: LOCATION,
      filter: hasAccuracy,
      paint: {
        'circle-radius': [
          'interpolate',
          ['exponential', 2],
          ['zoom'],
          0,
          ['get', 'r0'],
          24,
          ['*', ['get', 'r0'], 2 ** 24],
        ],
        'circle-color': '#4285f4',
        'circle-opacity': 0.15,
        'circle-pitch-alignment': 'map',
      },
    },
    {
      id: LOCATION_HEADING,
      type: 'symbol',
      source: LOCATION,
      filter: hasHeading,
      layout: {
        'icon-image': HEADING_IMAGE,
        'icon-rotate': ['get', 'heading'],
        'icon-rotation-alignment': 'map',
        'icon-pitch-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    {
      id: LOCATION_DOT,
      type: 'circle',
      source: LOCATION,
      paint: {
        'circle-radius': 7,
        'circle-color': '#4285f4',
        'circle-stroke-width': 2,
        'circle-stroke-color': '#ffffff',
        'circle-pitch-alignment': 'viewport',
      },
    },
  );
  sources[MARKERS] = { type: 'geojson', data: o.markers, maxzoom: 12 };
  above.push({
    id: MARKERS,
    type: 'symbol',
    source: MARKERS,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-anchor': 'bottom',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    },
  });
  return { ...base, sources, layers: [...below, ...baseLayers, ...above] };
}
