import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Geometry, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection } from 'topojson-specification';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { DETAILED_COUNTRIES, type WorldCollection } from '../../src/platform/map/styles/world_build';
import { worldAtlas, worldOutlinesAsset, worldOutlinesPlugin } from './world_outlines';

const { detailed, coarse } = worldAtlas();
const world = JSON.parse(worldOutlinesAsset()) as WorldCollection;

/** The lines of a geometry: every ring of its polygons, or its lines. */
function lines(g: Geometry): Position[][] {
  if (g.type === 'Polygon' || g.type === 'MultiLineString') return g.coordinates;
  if (g.type === 'MultiPolygon') return g.coordinates.flat();
  throw new Error(`Unexpected ${g.type}`);
}

/**
 * Whether `kept` is `source` point by point within `tolerance`, with each run of source points that fall on one
 * kept point merged into it: nothing moved further, nothing added, nothing lost.
 */
function keeps(source: Position[], kept: Position[], tolerance: number): boolean {
  const near = (a: Position, b: Position) =>
    Math.abs(a[0] - b[0]) <= tolerance + 1e-9 && Math.abs(a[1] - b[1]) <= tolerance + 1e-9;
  let k = 0;
  for (const s of source) {
    if (near(s, kept[k])) continue;
    k++;
    if (k >= kept.length || !near(s, kept[k])) return false;
  }
  return k === kept.length - 1;
}

describe('world outlines file', () => {
  const countries = (t: typeof detailed) => t.objects.countries as GeometryCollection;
  const isNear = (g: { id?: string | number }) => DETAILED_COUNTRIES.has(String(g.id ?? ''));
  const sourceLand = [
    ...feature(detailed, { ...countries(detailed), geometries: countries(detailed).geometries.filter(isNear) })
      .features,
    ...feature(coarse, { ...countries(coarse), geometries: countries(coarse).geometries.filter((g) => !isNear(g)) })
      .features,
  ];
  const sourceBorders = [
    mesh(detailed, countries(detailed), (a, b) => a !== b && (isNear(a) || isNear(b))),
    mesh(coarse, countries(coarse), (a, b) => a !== b && !isNear(a) && !isNear(b)),
  ];
  const land = world.features.filter((f) => f.properties.kind === 'land');
  const borders = world.features.filter((f) => f.properties.kind === 'border');

  it('holds every country and both borders, detailed ones to 4 decimals, the others to 3', () => {
    expect(land).toHaveLength(sourceLand.length);
    expect(borders).toHaveLength(2);
    const pairs: [Geometry, Geometry, number][] = [
      ...sourceLand.map((f, i): [Geometry, Geometry, number] => [f.geometry, land[i].geometry, i < 6 ? 5e-5 : 5e-4]),
      [sourceBorders[0], borders[0].geometry, 5e-5],
      [sourceBorders[1], borders[1].geometry, 5e-4],
    ];
    // A source line must be kept (see `keeps`), or left out only when it encloses nothing (fewer than three distinct
    // points, as a few rings of the sources) or, in the coarse outlines, is an islet under 0.01 degrees across.
    const flat = (l: Position[]) => new Set(l.map((p) => `${p[0]},${p[1]}`)).size < 3;
    const islet = (l: Position[]) =>
      [0, 1].every((i) => Math.max(...l.map((p) => p[i])) - Math.min(...l.map((p) => p[i])) < 0.01);
    const wrong = pairs.filter(([source, kept, tolerance]) => {
      const out = lines(kept);
      let k = 0;
      for (const l of lines(source)) {
        if (k < out.length && keeps(l, out[k], tolerance)) k++;
        else if (!flat(l) && (tolerance < 5e-4 || !islet(l))) return true;
      }
      return k !== out.length;
    });
    expect(wrong).toEqual([]);
  });

  it('has no position twice in a row, and every ring closed around at least a triangle', () => {
    for (const f of world.features) {
      for (const l of lines(f.geometry)) {
        expect(l.some((p, i) => i > 0 && p[0] === l[i - 1][0] && p[1] === l[i - 1][1])).toBe(false);
        if (f.properties.kind === 'land') {
          expect(l.length).toBeGreaterThanOrEqual(4);
          expect(l[l.length - 1]).toEqual(l[0]);
        }
      }
    }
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
    const outlines = files.filter((f) => /^world-outlines-[A-Za-z0-9_-]{8}\.json$/.test(f));
    expect(outlines).toHaveLength(1);
    expect(files.filter((f) => f.endsWith('.json') && !outlines.includes(f))).toEqual([]);
    expect(readFileSync(join(dir, 'dist', 'assets', outlines[0]), 'utf8')).toBe(worldOutlinesAsset());
    const scripts = files
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, 'dist', 'assets', f), 'utf8'));
    expect(scripts.some((s) => s.includes(`/assets/${outlines[0]}`))).toBe(true);
  });
});
