// The built-in map styles' land and borders, converted once at build time from the world-atlas outlines into a
// pyramid of vector tiles (zoom 0 to WORLD_MAX_ZOOM, one layer). MapLibre's worker fetches only the tiles it draws
// and keeps them to itself; nothing of them is copied to the main thread. The build emits every tile, an empty one
// as a 0-byte file, under one folder named after the hash of all of them (/assets/world-<hash>/{z}/{x}/{y}.pbf),
// so no tile request misses; the dev server serves the same tiles itself. The app imports the tiles' address
// template from "virtual:world-outlines".
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Topology } from 'topojson-specification';
import type { Plugin } from 'vite';
import { assetModulePlugin } from './asset_module.ts';
import { buildWorldCollection } from '../../src/platform/map/styles/world_build.ts';
import { WORLD_EXTENT, WORLD_LAYER, WORLD_MAX_ZOOM } from '../../src/platform/map/styles/world_tiles.ts';

const DEV_PATH = '@world-tiles/';
const TILE_PATH = '{z}/{x}/{y}.pbf';
const TILE_NAME = /^(\d+)\/(\d+)\/(\d+)\.pbf$/;

export function worldAtlas(): { detailed: Topology; coarse: Topology } {
  const require = createRequire(import.meta.url);
  const read = (name: string) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
  return { detailed: read('countries-10m.json'), coarse: read('countries-50m.json') };
}

export interface WorldTiles {
  /** Every tile of the pyramid by "z/x/y", an empty tile as no bytes. */
  tiles: Map<string, Uint8Array>;
  /** 8 hexadecimal characters of the hash of all the tiles. */
  hash: string;
}

/** The tiles of the world collection, from the installed world-atlas files. */
export function worldTiles(): WorldTiles {
  const { detailed, coarse } = worldAtlas();
  const index = new GeoJSONVT(buildWorldCollection(detailed, coarse), {
    maxZoom: WORLD_MAX_ZOOM,
    indexMaxZoom: WORLD_MAX_ZOOM,
    indexMaxPoints: 0,
    extent: WORLD_EXTENT,
    // One tile unit at the deepest zoom: no simplification beyond the source's own grid there.
    tolerance: 1,
    // The default buffer of 64 units at an extent of 4096, so that wide lines at tile edges join.
    buffer: WORLD_EXTENT / 64,
  });
  const tiles = new Map<string, Uint8Array>();
  const hash = createHash('sha256');
  for (let z = 0; z <= WORLD_MAX_ZOOM; z++) {
    for (let x = 0; x < 1 << z; x++) {
      for (let y = 0; y < 1 << z; y++) {
        const tile = index.getTile(z, x, y);
        const bytes =
          tile && tile.features.length > 0
            ? fromGeojsonVt({ [WORLD_LAYER]: tile }, { version: 2, extent: WORLD_EXTENT })
            : new Uint8Array(0);
        const key = `${z}/${x}/${y}`;
        tiles.set(key, bytes);
        hash.update(`${key}:${bytes.length}:`).update(bytes);
      }
    }
  }
  return { tiles, hash: hash.digest('hex').slice(0, 8) };
}

export function worldOutlinesPlugin(): Plugin {
  let made: WorldTiles | null = null;
  const tiles = () => (made ??= worldTiles());
  return assetModulePlugin({
    name: 'quovela-world-outlines',
    moduleId: 'virtual:world-outlines',
    build(emit, assetsDir) {
      const { tiles: all, hash } = tiles();
      const folder = `${assetsDir}/world-${hash}/`;
      for (const [key, source] of all) emit(`${folder}${key}.pbf`, source);
      return folder + TILE_PATH;
    },
    devFolder: DEV_PATH,
    devAddress: DEV_PATH + TILE_PATH,
    serve(path) {
      const match = TILE_NAME.exec(path);
      const bytes = match && tiles().tiles.get(`${match[1]}/${match[2]}/${match[3]}`);
      return bytes ? { bytes, type: 'application/x-protobuf' } : null;
    },
  });
}
