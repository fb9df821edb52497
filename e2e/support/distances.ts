// How far the stations of the stand-in's extracts lie from the places the tests put the device at, in kilometres on
// the great circle (sphere of radius 6378137 m), measured once from server/data into fixtures/station_distances.json:
// every station up to `upToKm` from the place, by its IDEESS.
import { readFileSync } from 'node:fs';

interface Place {
  latitude: number;
  longitude: number;
  upToKm: number;
  km: Record<string, number>;
}

const places = JSON.parse(
  readFileSync(new URL('../fixtures/station_distances.json', import.meta.url), 'utf8'),
) as Record<'barcelona' | 'castellon' | 'castellonCapital', Place>;

export type PlaceName = keyof typeof places;

export const place = (name: PlaceName) => ({ latitude: places[name].latitude, longitude: places[name].longitude });

/** The IDEESS of the stations within `radius` km of the place. */
export function stationsWithin(name: PlaceName, radius: number): string[] {
  const p = places[name];
  if (radius > p.upToKm) throw new Error(`The fixture holds the stations up to ${p.upToKm} km from ${name}`);
  return Object.entries(p.km)
    .filter(([, km]) => km <= radius)
    .map(([ideess]) => ideess);
}

/** The distance of a station from the place. */
export function distanceKm(name: PlaceName, ideess: string): number {
  const km = places[name].km[ideess];
  if (km === undefined) throw new Error(`No station ${ideess} within ${places[name].upToKm} km of ${name}`);
  return km;
}
