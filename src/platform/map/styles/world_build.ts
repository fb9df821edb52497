// Land and borders of the built-in map styles, made from the world-atlas country outlines.
//
// The 1:10m outlines are used for Spain and its neighbours, where the map is used close up; the lighter 1:50m
// outlines for the rest of the world. Coordinates are rounded to 4 decimals (about 11 m), finer than the source's
// own precision, which halves the size handed to the map.
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, GeometryObject, Topology } from 'topojson-specification';

/** ISO 3166 numeric codes drawn in detail: Spain, Portugal, Andorra, Gibraltar, France, Morocco. */
export const DETAILED_COUNTRIES: ReadonlySet<string> = new Set(['724', '620', '020', '292', '250', '504']);

export type WorldKind = 'land' | 'border';
export type WorldCollection = FeatureCollection<Geometry, { kind: WorldKind }>;

function round(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

/** Rounds every position of a GeoJSON coordinates array to 4 decimals, in place. */
export function roundCoordinates(coords: unknown): void {
  if (!Array.isArray(coords) || coords.length === 0) return;
  if (typeof coords[0] === 'number') {
    const p = coords as Position;
    for (let i = 0; i < p.length; i++) p[i] = round(p[i]);
    return;
  }
  for (const c of coords) roundCoordinates(c);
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
  const features = [
    ...landFeatures(detailed, isNear),
    ...landFeatures(coarse, (g) => !isNear(g)),
    borderFeature(detailed, (a, b) => a !== b && (isNear(a) || isNear(b))),
    borderFeature(coarse, (a, b) => a !== b && !isNear(a) && !isNear(b)),
  ];
  for (const f of features) if (f.geometry && 'coordinates' in f.geometry) roundCoordinates(f.geometry.coordinates);
  return { type: 'FeatureCollection', features };
}
