// The map's own styles, light and dark: water, land and country borders, drawn with no tile service, no glyphs
// and no sprite, so the map works with no network. The land and borders are the app's own vector tiles
// (`world_data`), set in place of the empty world source once the map has loaded, so that the first drawing (and the
// markers) never wait for them; until then the map shows water only.
//
// The dark style is this system's own MapLibre style (`quovela-dark`): the dark theme of the map in MapLibre's
// style format, in place of a style text in another map platform's format.
import type { StyleSpecification } from 'maplibre-gl';
import type { MapSettings } from '../map_settings';
import { buildMapSettings } from '../map_settings';
import { WORLD_LAYER } from './world_tiles';

/** The id of the source that the map view fills with the world's land and borders. */
export const WORLD_SOURCE = 'quovela-world';

/** Where a style says which built-in style it is. */
export const STYLE_METADATA_KEY = 'quovela:style';

export type BuiltInStyleName = 'quovela-light' | 'quovela-dark';

interface Palette {
  water: string;
  land: string;
  border: string;
}

const PALETTES: Record<BuiltInStyleName, Palette> = {
  'quovela-light': { water: '#aadaff', land: '#f2efe9', border: '#9c94a8' },
  'quovela-dark': { water: '#17263c', land: '#242f3e', border: '#4b6878' },
};

/** A built-in style, with an empty world source for the map view to replace with the world tiles. */
export function builtInStyle(name: BuiltInStyleName): StyleSpecification {
  const p = PALETTES[name];
  return {
    version: 8,
    name,
    metadata: { [STYLE_METADATA_KEY]: name },
    sources: {
      [WORLD_SOURCE]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] }, maxzoom: 10 },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': p.water } },
      {
        id: 'land',
        type: 'fill',
        source: WORLD_SOURCE,
        'source-layer': WORLD_LAYER,
        filter: ['==', ['get', 'kind'], 'land'],
        paint: { 'fill-color': p.land, 'fill-antialias': true },
      },
      {
        id: 'country-borders',
        type: 'line',
        source: WORLD_SOURCE,
        'source-layer': WORLD_LAYER,
        filter: ['==', ['get', 'kind'], 'border'],
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': p.border,
          'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.6, 6, 1.2, 12, 2],
        },
      },
    ],
  };
}

/** Which built-in style a style is, when it is one. */
export function builtInStyleName(style: { metadata?: unknown } | null | undefined): BuiltInStyleName | undefined {
  const meta = style?.metadata;
  if (!meta || typeof meta !== 'object') return undefined;
  const name = (meta as Record<string, unknown>)[STYLE_METADATA_KEY];
  return name === 'quovela-light' || name === 'quovela-dark' ? name : undefined;
}

/** The style of the normal map: the configured style address, else the built-in light style. */
export function defaultMapStyle(settings: MapSettings = buildMapSettings): StyleSpecification | string {
  return settings.styleUrl ?? builtInStyle('quovela-light');
}

/**
 * The text of the dark map style, to hand to `MapController.setMapStyle` or to a map view's `initialMapStyle`:
 * the configured dark style address; else, when the map uses the built-in styles, the built-in dark style as
 * JSON; else (a tile service without a dark style) an empty text, which keeps the normal style.
 */
export function loadDarkMapStyle(settings: MapSettings = buildMapSettings): Promise<string> {
  if (settings.darkStyleUrl) return Promise.resolve(settings.darkStyleUrl);
  if (settings.styleUrl) return Promise.resolve('');
  return Promise.resolve(JSON.stringify(builtInStyle('quovela-dark')));
}
