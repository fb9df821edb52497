// The built-in map styles' land and borders, converted once at build time from the world-atlas outlines into one
// compact asset (see src/platform/map/styles/world_outlines.ts for its layout). The app imports its address from
// "virtual:world-outlines"; the build emits it under /assets/ with a content hash, the dev server serves it itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { GeometryCollection as GeoJsonCollection } from 'geojson';
import { quantize } from 'topojson-client';
import { topology } from 'topojson-server';
import type { GeometryCollection, Objects, Topology } from 'topojson-specification';
import type { Plugin } from 'vite';
import { buildWorldCollection, type WorldCollection } from '../../src/platform/map/styles/world_build';
import type { WorldOutlinesHead } from '../../src/platform/map/styles/world_outlines';

const MODULE_ID = 'virtual:world-outlines';
const RESOLVED_ID = '\0' + MODULE_ID;
const DEV_PATH = '@world-outlines.bin';

export function worldAtlas(): { detailed: Topology; coarse: Topology } {
  const require = createRequire(import.meta.url);
  const read = (name: string) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
  return { detailed: read('countries-10m.json'), coarse: read('countries-50m.json') };
}

function pushVarint(out: number[], value: number): void {
  while (value >= 0x80) {
    out.push((value % 0x80) | 0x80);
    value = Math.floor(value / 0x80);
  }
  out.push(value);
}

const zigzag = (value: number) => (value < 0 ? -2 * value - 1 : 2 * value);

/**
 * The collection as a topology (land and borders share their arcs), quantized on the detailed source's own grid so
 * the detailed outlines keep every point as the source has it, and written in the compact layout.
 */
export function encodeWorldOutlines(world: WorldCollection, grid: Topology['transform']): Uint8Array {
  if (!grid) throw new Error('The detailed outlines carry no quantization grid');
  const of = (kind: string): GeoJsonCollection => ({
    type: 'GeometryCollection',
    geometries: world.features.filter((f) => f.properties.kind === kind).map((f) => f.geometry),
  });
  const quantized = quantize(
    topology({ land: of('land'), border: of('border') }) as unknown as Topology<Objects>,
    grid,
  );
  const arcs = quantized.arcs;
  const head: WorldOutlinesHead = {
    transform: grid,
    arcCount: arcs.length,
    objects: quantized.objects as { land: GeometryCollection; border: GeometryCollection },
  };
  const body: number[] = [];
  for (const arc of arcs) pushVarint(body, arc.length);
  for (const arc of arcs) for (const point of arc) pushVarint(body, zigzag(point[0]));
  for (const arc of arcs) for (const point of arc) pushVarint(body, zigzag(point[1]));
  const headBytes = new TextEncoder().encode(JSON.stringify(head));
  const out = new Uint8Array(4 + headBytes.length + body.length);
  new DataView(out.buffer).setUint32(0, headBytes.length, true);
  out.set(headBytes, 4);
  out.set(body, 4 + headBytes.length);
  return out;
}

/** The asset's bytes, from the installed world-atlas files. */
export function worldOutlinesAsset(): Uint8Array {
  const { detailed, coarse } = worldAtlas();
  return encodeWorldOutlines(buildWorldCollection(detailed, coarse), detailed.transform);
}

export function worldOutlinesPlugin(): Plugin {
  let command: 'build' | 'serve' = 'serve';
  let base = '/';
  let devAsset: Uint8Array | null = null;
  return {
    name: 'quovela-world-outlines',
    configResolved(config) {
      command = config.command;
      base = config.base;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (command === 'serve') return `export default ${JSON.stringify(base + DEV_PATH)};`;
      const ref = this.emitFile({ type: 'asset', name: 'world-outlines.bin', source: worldOutlinesAsset() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(base + DEV_PATH, (_req, res) => {
        devAsset ??= worldOutlinesAsset();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(devAsset);
      });
    },
  };
}
