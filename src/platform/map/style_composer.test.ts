/*
 * Checks how `composeStyle` joins a base style with imagery, traffic, the my-location dot and the
 * markers, and how style texts and the dot's data are made. The composing cases start from
 * `tileStyle` or a built-in style, change a few overlay values and look at the order, visibility
 * or sources that result. The style-text cases also pass the output of `loadDarkMapStyle` into
 * `parseMapStyle`, the way a dark style reaches the map.
 */
import { describe, expect, it } from 'vitest';
import { locationCollection } from './location_dot';
import type { Overlays } from './style_composer';
import { composeStyle, LOCATION_DOT, MARKERS, parseMapStyle, SATELLITE, TRAFFIC } from './style_composer';
import { builtInStyle, loadDarkMapStyle, WORLD_SOURCE } from './styles/builtin_styles';
import { WORLD_LAYER, WORLD_MAX_ZOOM } from './styles/world_tiles';
import type { StyleSpecification } from 'maplibre-gl';

const SAT = 'https://img.example.org/{z}/{x}/{y}.jpg';
const TRA = 'https://traffic.example.org/{z}/{x}/{y}.png';

/**
 * With no overrides there is no imagery, traffic or world tile address, so a case that needs one
 * must pass it. The overrides are spread last and therefore win.
 */
const overlays = (o: Partial<Overlays> = {}): Overlays => ({
  mapType: 'normal',
  traffic: false,
  markers: { type: 'FeatureCollection', features: [] },
  location: locationCollection(null),
  ...o,
});

/** A tile-service style with a background, a fill, a line and a label layer. */
const tileStyle: StyleSpecification = {
  version: 8,
  sources: { omt: { type: 'vector', url: 'https://tiles.example.org/omt.json' } },
  layers: [
    { id: 'bg', type: 'background', paint: { 'background-color': '#fff' } },
    { id: 'landuse', type: 'fill', source: 'omt', 'source-layer': 'landuse' },
    { id: 'roads', type: 'line', source: 'omt', 'source-layer': 'transportation' },
    { id: 'labels', type: 'symbol', source: 'omt', 'source-layer': 'place', layout: { visibility: 'none' } },
  ],
};

/**
 * Maps each layer id to its visibility. A layer that does not set one counts as visible, which is
 * MapLibre's default; an id that is not in the style gives undefined.
 */
function visibilities(style: StyleSpecification): Record<string, string> {
  return Object.fromEntries(
    style.layers.map((l) => [
      l.id,
      ((l.layout as { visibility?: string } | undefined)?.visibility ?? 'visible') as string,
    ]),
  );
}

describe('composed style', () => {
  it('draws the base as it is with the overlays on top, markers last', () => {
    const style = composeStyle(tileStyle, overlays());
    expect(style.layers.map((l) => l.id).slice(0, 4)).toEqual(['bg', 'landuse', 'roads', 'labels']);
    expect(style.layers.at(-1)?.id).toBe(MARKERS);
    expect(style.layers.findIndex((l) => l.id === LOCATION_DOT)).toBeLessThan(style.layers.length - 1);
    // `labels` is hidden in the base style itself, and composing must not switch it on.
    expect(visibilities(style).labels).toBe('none');
    expect(style.sources[SATELLITE]).toBeUndefined();
    // `tileStyle` is shared by the cases here, so overlays added to its own layer list would leak
    // from one into the next.
    expect(tileStyle.layers).toHaveLength(4);
  });

  it.each([
    ['satellite', { bg: 'none', landuse: 'none', roads: 'none', labels: 'none', [SATELLITE]: 'visible' }],
    ['hybrid', { bg: 'none', landuse: 'none', roads: 'visible', labels: 'none', [SATELLITE]: 'visible' }],
    ['normal', { bg: 'visible', landuse: 'visible', roads: 'visible', labels: 'none', [SATELLITE]: 'none' }],
  ] as const)('with imagery set, the %s type shows %j', (mapType, expected) => {
    const style = composeStyle(tileStyle, overlays({ mapType, satelliteTilesUrl: SAT }));
    // Imagery is the lowest layer, so the roads of a hybrid map are drawn over it.
    expect(style.layers[0].id).toBe(SATELLITE);
    // Hybrid hides the background and the fill, which would cover the imagery, and keeps the line
    // layer. The normal type still contains the imagery layer, only hidden. Layers missing from
    // the table are not compared.
    expect(visibilities(style)).toMatchObject(expected);
  });

  it('draws the normal map for satellite and hybrid when no imagery is set, never a blank map', () => {
    for (const mapType of ['satellite', 'hybrid'] as const) {
      const style = composeStyle(tileStyle, overlays({ mapType }));
      // The background and fill are hidden only when there is imagery to take their place.
      expect(visibilities(style)).toMatchObject({ bg: 'visible', landuse: 'visible' });
      expect(style.layers.some((l) => l.id === SATELLITE)).toBe(false);
    }
  });

  it('shows traffic only when switched on and a traffic source is set', () => {
    const vis = (o: Partial<Overlays>) => visibilities(composeStyle(tileStyle, overlays(o)))[TRAFFIC];
    // Undefined means that the style has no traffic layer at all; with a source but the switch
    // off, the layer exists and is hidden.
    expect(vis({ traffic: true })).toBeUndefined();
    expect(vis({ traffic: false, trafficTilesUrl: TRA })).toBe('none');
    expect(vis({ traffic: true, trafficTilesUrl: TRA })).toBe('visible');
  });

  it("sets the world tiles in place of the built-in styles' empty world source, and only there", () => {
    const base = builtInStyle('quovela-dark');
    const empty = composeStyle(base, overlays());
    // Without a tile address the world source stays an empty GeoJSON collection, so the style
    // remains valid but draws no land.
    expect(empty.sources[WORLD_SOURCE]).toMatchObject({ data: { type: 'FeatureCollection', features: [] } });
    const url = 'http://127.0.0.1/assets/world-0a1b2c3d/{z}/{x}/{y}.pbf';
    const filled = composeStyle(base, overlays({ worldData: url }));
    // The whole source is replaced, not merged: a vector source must not keep the `data` of the
    // GeoJSON one.
    expect(filled.sources[WORLD_SOURCE]).toEqual({ type: 'vector', tiles: [url], minzoom: 0, maxzoom: WORLD_MAX_ZOOM });
    // A background layer has no `source` key, hence the `in` test before reading it.
    const world = filled.layers.filter((l) => 'source' in l && l.source === WORLD_SOURCE);
    expect(world.map((l) => l.id)).toEqual(['land', 'country-borders']);
    // MapLibre needs a `source-layer` to draw from a vector source, so each layer on the world
    // source must name one.
    expect(world.every((l) => 'source-layer' in l && l['source-layer'] === WORLD_LAYER)).toBe(true);
    expect(composeStyle(tileStyle, overlays({ worldData: url })).sources[WORLD_SOURCE]).toBeUndefined();
  });
});

describe('style texts', () => {
  it('reads the default, a style as JSON, a style address, and refuses anything else', async () => {
    expect(parseMapStyle('')).toEqual({ kind: 'default' });
    expect(parseMapStyle(null)).toEqual({ kind: 'default' });
    const dark = await loadDarkMapStyle({});
    expect(parseMapStyle(dark)).toMatchObject({ kind: 'style', style: { name: 'quovela-dark' } });
    // The address is trimmed before it is returned.
    expect(parseMapStyle(' https://tiles.example.org/dark.json ')).toEqual({
      kind: 'url',
      url: 'https://tiles.example.org/dark.json',
    });
    // Refused texts give undefined, which a caller can tell from the `default` kind. The three
    // JSON cases fail for different reasons: cut-off text, an object that is not a map style, and
    // an array.
    expect(parseMapStyle('{"version": 8')).toBeUndefined();
    expect(parseMapStyle('{"featureType": "all"}')).toBeUndefined();
    expect(parseMapStyle('[{"elementType": "geometry"}]')).toBeUndefined();
    expect(parseMapStyle('javascript:alert(1)')).toBeUndefined();
  });

  it('gives the configured dark style, the built-in one, or none for a tile service without a dark style', async () => {
    // A configured dark style is handed back as its address, not as the style's JSON.
    expect(await loadDarkMapStyle({ styleUrl: 'https://t/l.json', darkStyleUrl: 'https://t/d.json' })).toBe(
      'https://t/d.json',
    );
    expect(await loadDarkMapStyle({ styleUrl: 'https://t/l.json' })).toBe('');
    // The built-in dark style comes as JSON text, and only when no light style is configured
    // either.
    expect(JSON.parse(await loadDarkMapStyle({})).name).toBe('quovela-dark');
  });
});

describe('my-location dot', () => {
  it('carries the heading and the accuracy radius only when they are known', () => {
    // A heading of 450 wraps to 90. The accuracy is a 512th of the equator's length in metres, one
    // pixel of MapLibre's 512-pixel world at zoom 0, so `r0` is 1. Latitude 0 keeps the Mercator
    // stretch out of the sum.
    const full = locationCollection({ latitude: 0, longitude: 10, heading: 450, accuracy: 40075016.686 / 512 });
    expect(full.features[0].properties).toEqual({ heading: 90, r0: expect.closeTo(1, 6) });
    expect(
      locationCollection({ latitude: 40, longitude: -3, heading: NaN, accuracy: 0 }).features[0].properties,
    ).toEqual({});
    // A position that is not a number gives no feature, so no dot is drawn.
    expect(locationCollection({ latitude: NaN, longitude: -3 }).features).toEqual([]);
  });
});
