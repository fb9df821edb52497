// Land and borders of the built-in map styles, made from the world-atlas country outlines when the app is built.
//
// The 1:10m outlines are used for Spain and its neighbours, where the map is used close up, rounded to 4 decimals
// (about 11 m, finer than the source's own grid); the lighter 1:50m outlines for the rest of the world, rounded to
// 3 decimals (about 110 m, still finer than that source's grid of 0.0036 degrees). Positions that round to the one
// before them are dropped. The build cuts this collection into the map's world tiles (scripts/build/world_outlines.ts).
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, GeometryObject, Topology } from 'topojson-specification';

/** ISO 3166 numeric codes drawn in detail: Spain, Portugal, Andorra, Gibraltar, France, Morocco. */
export const DETAILED_COUNTRIES: ReadonlySet<string> = new Set(['724', '620', '020', '292', '250', '504']);

export type WorldKind = 'land' | 'border';
export type WorldCollection = FeatureCollection<Geometry, { kind: WorldKind }>;

/** Decimals kept for the detailed outlines and for the coarse ones. */
export const DETAILED_DECIMALS = 4;
export const COARSE_DECIMALS = 3;

const same = (a: Position, b: Position) => a[0] === b[0] && a[1] === b[1];

/** The positions rounded, without those equal to the one before. */
function roundLine(line: Position[], factor: number): Position[] {
  const out: Position[] = [];
  for (const p of line) {
    const q = [Math.round(p[0] * factor) / factor, Math.round(p[1] * factor) / factor];
    if (out.length === 0 || !same(q, out[out.length - 1])) out.push(q);
  }
  return out;
}

/** A geometry rounded to `decimals`; rings that shrink below a triangle and lines below a segment are left out. */
function roundGeometry(g: Geometry, decimals: number): Geometry | null {
  const factor = 10 ** decimals;
  const ring = (r: Position[]) => {
    const out = roundLine(r, factor);
    return out.length >= 4 ? out : null;
  };
  const polygon = (rings: Position[][]) => {
    const [outer, ...holes] = rings.map(ring);
    return outer ? [outer, ...holes.filter((h): h is Position[] => h !== null)] : null;
  };
  switch (g.type) {
    case 'Polygon': {
      const p = polygon(g.coordinates);
      return p && { type: 'Polygon', coordinates: p };
    }
    case 'MultiPolygon': {
      const ps = g.coordinates.map(polygon).filter((p): p is Position[][] => p !== null);
      return ps.length ? { type: 'MultiPolygon', coordinates: ps } : null;
    }
    case 'MultiLineString': {
      const ls = g.coordinates.map((l) => roundLine(l, factor)).filter((l) => l.length >= 2);
      return { type: 'MultiLineString', coordinates: ls };
    }
    default:
      return g;
  }
}

function countries(topology: Topology): GeometryCollection {
  const object = topology.objects.countries;
  if (!object || object.type !== 'GeometryCollection') throw new Error('Topology without a countries collection');
  return object as GeometryCollection;
}

function idOf(g: GeometryObject): string {
  return g.id === undefined ? '' : String(g.id);
}

function landFeatures(
  topology: Topology,
  keep: (g: GeometryObject) => boolean,
): Feature<Geometry, { kind: WorldKind }>[] {
  const all = countries(topology);
  const subset: GeometryCollection = { type: 'GeometryCollection', geometries: all.geometries.filter(keep) };
  return feature(topology, subset).features.map((f) => ({
    type: 'Feature',
    geometry: f.geometry,
    properties: { kind: 'land' },
  }));
}

function borderFeature(
  topology: Topology,
  keep: (a: GeometryObject, b: GeometryObject) => boolean,
): Feature<MultiLineString, { kind: WorldKind }> {
  return { type: 'Feature', geometry: mesh(topology, countries(topology), keep), properties: { kind: 'border' } };
}

/**
 * One collection with every country's land (`kind` "land") and the borders between countries (`kind` "border"),
 * from a detailed and a coarse world-atlas countries topology.
 */
export function buildWorldCollection(detailed: Topology, coarse: Topology, near = DETAILED_COUNTRIES): WorldCollection {
  const isNear = (g: GeometryObject) => near.has(idOf(g));
  const parts: [Feature<Geometry, { kind: WorldKind }>[], number][] = [
    [landFeatures(detailed, isNear), DETAILED_DECIMALS],
    [landFeatures(coarse, (g) => !isNear(g)), COARSE_DECIMALS],
    [[borderFeature(detailed, (a, b) => a !== b && (isNear(a) || isNear(b)))], DETAILED_DECIMALS],
    [[borderFeature(coarse, (a, b) => a !== b && !isNear(a) && !isNear(b))], COARSE_DECIMALS],
  ];
  const features: Feature<Geometry, { kind: WorldKind }>[] = [];
  for (const [list, decimals] of parts) {
    for (const f of list) {
      const geometry = f.geometry && roundGeometry(f.geometry, decimals);
      if (geometry) features.push({ ...f, geometry });
    }
  }
  return { type: 'FeatureCollection', features };
}
