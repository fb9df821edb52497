// The compact file of the built-in styles' land and borders, made once when the app is built.
//
// Layout: a 4-byte little-endian length, a JSON head of that many bytes (the TopoJSON transform, the number of arcs
// and the `land` and `border` geometry objects), then the arcs as unsigned LEB128 varints: every arc's point count,
// then the x of every point, then the y of every point. Coordinates are quantized and delta-encoded as in TopoJSON
// and zigzag-encoded; x and y apart compress better than interleaved.
import type { Feature, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology, Transform } from 'topojson-specification';
import { roundCoordinates, type WorldCollection, type WorldKind } from './world_build';

export interface WorldOutlinesHead {
  transform: Transform;
  arcCount: number;
  objects: { land: GeometryCollection; border: GeometryCollection };
}

/** The topology held in the file, with its arcs as TopoJSON keeps them (quantized, delta-encoded). */
export function readWorldOutlines(bytes: Uint8Array): Topology<WorldOutlinesHead['objects']> {
  if (bytes.length < 4) throw new Error('World outlines file is truncated');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headLength = view.getUint32(0, true);
  let at = 4 + headLength;
  if (at > bytes.length) throw new Error('World outlines file is truncated');
  const head = JSON.parse(new TextDecoder().decode(bytes.subarray(4, at))) as WorldOutlinesHead;

  const next = (): number => {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (at >= bytes.length) throw new Error('World outlines file is truncated');
      const byte = bytes[at++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
  };
  const signed = (z: number) => (z % 2 === 0 ? z / 2 : -(z + 1) / 2);

  const counts = new Array<number>(head.arcCount);
  let points = 0;
  for (let i = 0; i < head.arcCount; i++) points += counts[i] = next();
  const xs = new Int32Array(points);
  for (let i = 0; i < points; i++) xs[i] = signed(next());
  const arcs: [number, number][][] = new Array(head.arcCount);
  let p = 0;
  for (let i = 0; i < head.arcCount; i++) {
    const arc: [number, number][] = new Array(counts[i]);
    for (let j = 0; j < counts[i]; j++) arc[j] = [xs[p++], 0];
    arcs[i] = arc;
  }
  for (const arc of arcs) for (const point of arc) point[1] = signed(next());
  if (at !== bytes.length) throw new Error('World outlines file has trailing bytes');
  return { type: 'Topology', transform: head.transform, objects: head.objects, arcs };
}

/** The land (`kind` "land") and borders (`kind` "border") of the file, rounded as the built-in styles draw them. */
export function decodeWorldOutlines(bytes: Uint8Array): WorldCollection {
  const topology = readWorldOutlines(bytes);
  const as = (kind: WorldKind) =>
    feature(topology, topology.objects[kind]).features.map((f): Feature<Geometry, { kind: WorldKind }> => ({
      type: 'Feature',
      geometry: f.geometry,
      properties: { kind },
    }));
  const features = [...as('land'), ...as('border')];
  for (const f of features) if (f.geometry && 'coordinates' in f.geometry) roundCoordinates(f.geometry.coordinates);
  return { type: 'FeatureCollection', features };
}

/** The outlines file at `url` as GeoJSON text. */
export async function fetchWorldJson(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`World data not found (${res.status})`);
  return JSON.stringify(decodeWorldOutlines(new Uint8Array(await res.arrayBuffer())));
}
