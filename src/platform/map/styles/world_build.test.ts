/*
 * Runs `buildWorldCollection` on the real world-atlas outlines and checks the count of land and
 * border features, the rounding of every position and the finer source used for Spain. The
 * expected land count is worked out from the country ids of the same two topologies, so it follows
 * the atlas data.
 */
import { describe, expect, it } from 'vitest';
import detailedText from 'world-atlas/countries-10m.json?raw';
import coarseText from 'world-atlas/countries-50m.json?raw';
import type { Topology } from 'topojson-specification';
import type { Position } from 'geojson';
import { buildWorldCollection } from './world_build';

function positions(coords: unknown, out: Position[] = []): Position[] {
  // An array that starts with a number is one position; other arrays are descended into, so
  // polygons and multi-polygons flatten alike.
  if (Array.isArray(coords) && typeof coords[0] === 'number') out.push(coords as Position);
  else if (Array.isArray(coords)) for (const c of coords) positions(c, out);
  return out;
}

describe('world land and borders', () => {
  it('draws Spain and its neighbours in detail, the rest coarsely, with borders, rounded to 4 decimals', () => {
    const detailed = JSON.parse(detailedText) as Topology;
    const coarse = JSON.parse(coarseText) as Topology;
    const world = buildWorldCollection(detailed, coarse);
    const land = world.features.filter((f) => f.properties.kind === 'land');
    const borders = world.features.filter((f) => f.properties.kind === 'border');
    // One feature per topology, each holding all its borders as a single MultiLineString.
    expect(borders).toHaveLength(2);
    // Every country once: the six near ones from the detailed outlines, the others from the coarse ones.
    const ids = (t: Topology) =>
      (t.objects.countries as { geometries: { id?: string }[] }).geometries.map((g) => g.id ?? '');
    const near = ['724', '620', '020', '292', '250', '504'];
    expect(ids(detailed).filter((id) => near.includes(id))).toHaveLength(6);
    expect(land).toHaveLength(6 + ids(coarse).filter((id) => !near.includes(id)).length);
    const all = world.features.flatMap((f) => ('coordinates' in f.geometry ? positions(f.geometry.coordinates) : []));
    // The coarse outlines keep 3 decimals and pass too: 1.234 is unchanged by rounding to 4.
    expect(all.every(([x, y]) => Math.round(x * 1e4) / 1e4 === x && Math.round(y * 1e4) / 1e4 === y)).toBe(true);
    // Spain's outline is the detailed one: it has far more points than the coarse outline.
    const spainPoints = (t: Topology) => {
      // The same topology serves as both near and far, with Spain alone as near: its land comes
      // first in the collection, and both counts are taken at 4 decimals.
      const w = buildWorldCollection(t, t, new Set(['724']));
      return positions((w.features[0].geometry as { coordinates: unknown }).coordinates).length;
    };
    expect(spainPoints(detailed)).toBeGreaterThan(3 * spainPoints(coarse));
  });
});
