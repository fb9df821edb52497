import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Geometry, Position } from 'geojson';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWorldCollection, type WorldCollection } from '../../src/platform/map/styles/world_build';
import { decodeWorldOutlines, readWorldOutlines } from '../../src/platform/map/styles/world_outlines';
import { worldAtlas, worldOutlinesAsset, worldOutlinesPlugin } from './world_outlines';

const { detailed, coarse } = worldAtlas();
const reference = buildWorldCollection(detailed, coarse);
const asset = worldOutlinesAsset();
const decoded = decodeWorldOutlines(asset);

/** A geometry as a comparable shape: rings without their closing point and started at their smallest point, lines
 * as their set of segments (a topology may cut lines at other points and run them either way). */
function shape(g: Geometry): unknown {
  const key = (p: Position) => `${p[0]},${p[1]}`;
  const dedupe = (ps: Position[]) => ps.filter((p, i) => i === 0 || key(p) !== key(ps[i - 1]));
  const ring = (r: Position[]) => {
    const open = dedupe(r).slice(0, -1).map(key);
    const start = open.indexOf([...open].sort()[0]);
    return [...open.slice(start), ...open.slice(0, start)];
  };
  const segments = (lines: Position[][]) =>
    [
      ...new Set(
        lines.flatMap((l) =>
          dedupe(l)
            .slice(1)
            .map((p, i) => [key(l[i]), key(p)].sort().join(' ')),
        ),
      ),
    ].sort();
  switch (g.type) {
    case 'Polygon':
      return [g.type, g.coordinates.map(ring)];
    case 'MultiPolygon':
      return [g.type, g.coordinates.map((p) => p.map(ring))];
    case 'MultiLineString':
      return [g.type, segments(g.coordinates)];
    default:
      throw new Error(`Unexpected ${g.type}`);
  }
}

/** Every coordinate moved to the nearest point of the detailed source's grid, then rounded as the styles draw it. */
function onDetailedGrid(world: WorldCollection): WorldCollection {
  const { scale, translate } = detailed.transform!;
  const snap = (v: number, i: number) =>
    Math.round((Math.round((v - translate[i]) / scale[i]) * scale[i] + translate[i]) * 1e4) / 1e4;
  const walk = (c: unknown): unknown =>
    Array.isArray(c) && typeof c[0] === 'number' ? c.map(snap) : (c as unknown[]).map(walk);
  return {
    ...world,
    features: world.features.map((f) => ({
      ...f,
      geometry: { ...f.geometry, coordinates: walk((f.geometry as { coordinates: unknown }).coordinates) } as Geometry,
    })),
  };
}

const shapes = (w: WorldCollection) => w.features.map((f) => [f.properties.kind, shape(f.geometry)]);

describe('world outlines asset', () => {
  it('decodes to the same land and borders as the conversion from the world-atlas files', () => {
    expect(shapes(decoded)).toEqual(shapes(onDetailedGrid(reference)));
  });

  it('keeps every point of Spain and its neighbours, and their borders, as the detailed source has it', () => {
    // The first six lands are the detailed ones; the first border is the one drawn from the detailed source.
    const near = (w: WorldCollection) => [
      ...w.features.slice(0, 6),
      w.features.find((f) => f.properties.kind === 'border')!,
    ];
    expect(shapes({ ...decoded, features: near(decoded) })).toEqual(
      shapes({ ...reference, features: near(reference) }),
    );
  });

  it('holds the topology it was written from, and refuses a cut or padded file', () => {
    const topology = readWorldOutlines(asset);
    expect(topology.transform).toEqual(detailed.transform);
    for (const bytes of [asset.subarray(0, 2), asset.subarray(0, 100), asset.subarray(0, asset.length - 1)]) {
      expect(() => decodeWorldOutlines(bytes)).toThrow(/truncated/);
    }
    expect(() => decodeWorldOutlines(new Uint8Array([...asset, 0]))).toThrow(/trailing/);
  });
});

describe('world outlines build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'world-outlines-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('emits the one hashed outlines file the map loads, and none of the world-atlas files', async () => {
    const worldData = fileURLToPath(new URL('../../src/platform/map/styles/world_data.ts', import.meta.url));
    const entry = join(dir, 'entry.js');
    writeFileSync(
      entry,
      `import { loadWorldData } from ${JSON.stringify(worldData)};\nglobalThis.load = loadWorldData;\n`,
    );
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [worldOutlinesPlugin()],
      build: { outDir: join(dir, 'dist'), rollupOptions: { input: entry } },
    });
    const files = readdirSync(join(dir, 'dist', 'assets'));
    const outlines = files.filter((f) => /^world-outlines-[A-Za-z0-9_-]{8}\.bin$/.test(f));
    expect(outlines).toHaveLength(1);
    expect(files.filter((f) => f.includes('countries') || f.endsWith('.json'))).toEqual([]);
    expect(new Uint8Array(readFileSync(join(dir, 'dist', 'assets', outlines[0])))).toEqual(asset);
    const scripts = files
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'dist', 'assets', f), 'utf8'));
    expect(scripts.some((s) => s.includes(`assets/${outlines[0]}`))).toBe(true);
  });
});
