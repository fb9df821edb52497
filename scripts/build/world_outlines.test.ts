/*
 * Checks the world map's outlines at three stages, each against the one before. The collection is
 * compared with the source atlases line by line, the encoded tiles are decoded and measured
 * against the source's positions, and a small Vite build must write out the same tiles. The
 * atlases, the collection and the tiles are made once, when the module loads, and shared by the
 * groups.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VectorTile } from '@mapbox/vector-tile';
import type { Geometry, Position } from 'geojson';
import { PbfReader } from 'pbf';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection } from 'topojson-specification';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWorldCollection, DETAILED_COUNTRIES } from '../../src/platform/map/styles/world_build';
import { WORLD_EXTENT, WORLD_LAYER, WORLD_MAX_ZOOM } from '../../src/platform/map/styles/world_tiles';
import { worldAtlas, worldOutlinesPlugin, worldTiles } from './world_outlines';

const { detailed, coarse } = worldAtlas();
const world = buildWorldCollection(detailed, coarse);
const made = worldTiles();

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
  // The small extra allows for floating-point noise when a point was rounded by exactly the
  // tolerance.
  const near = (a: Position, b: Position) =>
    Math.abs(a[0] - b[0]) <= tolerance + 1e-9 && Math.abs(a[1] - b[1]) <= tolerance + 1e-9;
  let k = 0;
  for (const s of source) {
    if (near(s, kept[k])) continue;
    // Moves on by one kept point only, so a source point that fits neither the current nor the
    // next one fails the line.
    k++;
    if (k >= kept.length || !near(s, kept[k])) return false;
  }
  // Fails a kept line with points left over at its end that no source point reached.
  return k === kept.length - 1;
}

describe('world collection', () => {
  const countries = (t: typeof detailed) => t.objects.countries as GeometryCollection;
  const isNear = (g: { id?: string | number }) => DETAILED_COUNTRIES.has(String(g.id ?? ''));
  // Detailed countries come first, then the coarse ones. The test below pairs them with the
  // collection's land by position, so both must keep the same order.
  const sourceLand = [
    ...feature(detailed, { ...countries(detailed), geometries: countries(detailed).geometries.filter(isNear) })
      .features,
    ...feature(coarse, { ...countries(coarse), geometries: countries(coarse).geometries.filter((g) => !isNear(g)) })
      .features,
  ];
  // `a !== b` leaves out coasts, where an arc has one country only. A border between a detailed
  // and a coarse country is taken from the detailed atlas alone, so it is not expected twice.
  const sourceBorders = [
    mesh(detailed, countries(detailed), (a, b) => a !== b && (isNear(a) || isNear(b))),
    mesh(coarse, countries(coarse), (a, b) => a !== b && !isNear(a) && !isNear(b)),
  ];
  const land = world.features.filter((f) => f.properties.kind === 'land');
  const borders = world.features.filter((f) => f.properties.kind === 'border');

  it('holds every country and both borders, detailed ones to 4 decimals, the others to 3', () => {
    expect(land).toHaveLength(sourceLand.length);
    expect(borders).toHaveLength(2);
    // Each tolerance is half of the last decimal kept: 0.00005 for four decimals, 0.0005 for
    // three. The first six countries are the detailed ones.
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
    // Walks both lists in order: `k` moves on when a source line matches the next kept one, and an
    // unmatched source line must have an excuse to be missing. A kept line that matches no source
    // line leaves `k` short of the end.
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
          // A closed ring repeats its first position at the end, so a triangle has four.
          expect(l.length).toBeGreaterThanOrEqual(4);
          expect(l[l.length - 1]).toEqual(l[0]);
        }
      }
    }
  });
});

/** Every tile address of the pyramid, "z/x/y". */
function pyramid(): string[] {
  const all: string[] = [];
  for (let z = 0; z <= WORLD_MAX_ZOOM; z++) {
    // Each zoom doubles the tiles per side: zoom 2 has 4 × 4 = 16.
    for (let x = 0; x < 1 << z; x++) for (let y = 0; y < 1 << z; y++) all.push(`${z}/${x}/${y}`);
  }
  return all;
}

/** A position in world units of the deepest zoom (WORLD_EXTENT per tile). */
function unitsOf([lon, lat]: Position): [number, number] {
  const size = WORLD_EXTENT * 2 ** WORLD_MAX_ZOOM;
  const sin = Math.sin((lat * Math.PI) / 180);
  // Web Mercator, with y growing southwards: longitude 0, latitude 0 falls at half of `size` on
  // both axes. The poles themselves have no finite y.
  return [((lon + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/** The lines of one kind in a deepest-zoom tile, decoded as MapLibre reads them, in world units. */
function decodedLines(x: number, y: number, kind: string): [number, number][][] {
  const bytes = made.tiles.get(`${WORLD_MAX_ZOOM}/${x}/${y}`);
  // An empty tile gives no lines, so a source position inside it ends up infinitely far away and
  // is reported.
  if (!bytes || bytes.length === 0) return [];
  const layer = new VectorTile(new PbfReader(bytes)).layers[WORLD_LAYER];
  expect(layer.extent).toBe(WORLD_EXTENT);
  const out: [number, number][][] = [];
  for (let i = 0; i < layer.length; i++) {
    const f = layer.feature(i);
    if (f.properties.kind !== kind) continue;
    // In the vector tile format, type 3 is a polygon and type 2 a line.
    expect(f.type).toBe(kind === 'land' ? 3 : 2);
    // Tile coordinates start at the tile's own corner; adding the tile's offset makes them
    // comparable with `unitsOf`.
    for (const ring of f.loadGeometry()) out.push(ring.map((p) => [x * WORLD_EXTENT + p.x, y * WORLD_EXTENT + p.y]));
  }
  return out;
}

function distanceToLines([px, py]: [number, number], lines: [number, number][][]): number {
  let best = Infinity;
  for (const l of lines) {
    for (let i = 1; i < l.length; i++) {
      const [ax, ay] = l[i - 1];
      const [dx, dy] = [l[i][0] - ax, l[i][1] - ay];
      const len = dx * dx + dy * dy;
      // `t` is the nearest place along the segment, clamped to its ends. From (13, 4) to the
      // segment (0, 0)–(10, 0) it is 1.3, cut to 1, which gives a distance of 5. A segment of no
      // length counts as its start point.
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
      best = Math.min(best, Math.hypot(px - (ax + t * dx), py - (ay + t * dy)));
    }
  }
  return best;
}

describe('world tiles', () => {
  it('has every tile of the pyramid, the empty ones as no bytes, and only those', () => {
    expect([...made.tiles.keys()].sort()).toEqual(pyramid().sort());
    expect(made.tiles.get(`${WORLD_MAX_ZOOM}/0/0`)).toEqual(new Uint8Array(0));
    expect(made.hash).toMatch(/^[0-9a-f]{8}$/);
  });

  it("draws Spain's coast and borders at the deepest zoom where the source has them", () => {
    // The detailed source's grid is 0.0036 by 0.0017 degrees: every source position must lie within half a grid
    // step of longitude of a line of its own kind in the tile that holds it (the tiles' rounding to whole units
    // must stay below the source's own precision).
    const near = (0.0018 / 360) * WORLD_EXTENT * 2 ** WORLD_MAX_ZOOM;
    const spain = (detailed.objects.countries as GeometryCollection).geometries.filter((g) => g.id === '724');
    const coast = feature(detailed, { type: 'GeometryCollection', geometries: spain }).features.flatMap((f) =>
      lines(f.geometry),
    );
    const borders = lines(
      mesh(
        detailed,
        detailed.objects.countries as GeometryCollection,
        (a, b) => a !== b && (a.id === '724' || b.id === '724'),
      ),
    );
    // Guards against a source filter that matches nothing, which would leave the loop below with
    // nothing to check.
    expect(coast.flat().length).toBeGreaterThan(1000);
    expect(borders.flat().length).toBeGreaterThan(100);
    const cases: [string, Position[][]][] = [
      ['land', coast],
      ['border', borders],
    ];
    for (const [kind, source] of cases) {
      // Keys name the tile but not the kind, so each kind needs a cache of its own.
      const cache = new Map<string, [number, number][][]>();
      const far: string[] = [];
      // Rings smaller than the source's grid (an islet of a position or two) may be left out.
      const seen = source.filter((l) => {
        const us = l.map(unitsOf);
        // A line stays when it spans at least 3 units on either axis; one of 2 by 2 units is
        // skipped.
        return [0, 1].some((i) => Math.max(...us.map((u) => u[i])) - Math.min(...us.map((u) => u[i])) >= 3);
      });
      // The skipped lines must hold under 1% of the positions, so the filter cannot hollow out the
      // test.
      expect(seen.flat().length).toBeGreaterThan(source.flat().length * 0.99);
      for (const p of seen.flat()) {
        const u = unitsOf(p);
        const [x, y] = u.map((v) => Math.floor(v / WORLD_EXTENT));
        const key = `${x}/${y}`;
        if (!cache.has(key)) cache.set(key, decodedLines(x, y, kind));
        // Written as a negated comparison so that a NaN distance counts as far too.
        if (!(distanceToLines(u, cache.get(key)!) <= near)) far.push(`${p[0]},${p[1]}`);
      }
      expect(far, kind).toEqual([]);
    }
  });
});

describe('world tiles build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'world-tiles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('emits every tile under one hashed folder whose address the map gets, and no outlines file', async () => {
    const worldData = fileURLToPath(new URL('../../src/platform/map/styles/world_data.ts', import.meta.url));
    const entry = join(dir, 'entry.js');
    // The entry lies in a temporary folder, hence the absolute import path. Assigning the address
    // to a global is a side effect, which keeps the bundler from dropping it.
    writeFileSync(
      entry,
      `import { worldTilesUrl } from ${JSON.stringify(worldData)};\nglobalThis.url = worldTilesUrl;\n`,
    );
    // Without the project's configuration file, the build runs with this one plugin and Vite's
    // default base and assets folder, which the paths below rely on.
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [worldOutlinesPlugin()],
      build: { outDir: join(dir, 'dist'), rollupOptions: { input: entry } },
    });
    const assets = join(dir, 'dist', 'assets');
    const names = readdirSync(assets);
    // The plugin's hash must equal that of the tiles made in this test, so the same input has to
    // give the same bytes.
    expect(names.filter((f) => f.startsWith('world-'))).toEqual([`world-${made.hash}`]);
    expect(names.filter((f) => f.endsWith('.json'))).toEqual([]);
    const folder = join(assets, `world-${made.hash}`);
    for (const key of pyramid()) {
      const file = join(folder, `${key}.pbf`);
      // `statSync` throws for a missing file, so empty tiles must exist as files of zero bytes.
      expect(statSync(file).size, key).toBe(made.tiles.get(key)!.length);
    }
    expect(new Uint8Array(readFileSync(join(folder, '5/15/12.pbf')))).toEqual(made.tiles.get('5/15/12'));
    const scripts = names.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(assets, f), 'utf8'));
    // The placeholders must reach the script unfilled, since the map puts in each tile's numbers
    // itself.
    expect(scripts.some((s) => s.includes(`/assets/world-${made.hash}/{z}/{x}/{y}.pbf`))).toBe(true);
  });
});
