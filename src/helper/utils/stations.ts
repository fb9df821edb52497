/**
 * The station pipeline: keep the stations within a radius of a point (favourites always kept), optionally only
 * those that sell a fuel of the user's cars, and sort them by distance or price with favourites optionally first.
 * Distances are kilometres on the location platform's sphere.
 */
import type { Coche } from '../../models/coche';
import { Gasolinera } from '../../models/gasolinera';
import { EARTH_RADIUS_M, distanceBetween } from '../../platform/location';
import { campoPrecioCombustible, isPrecioPresente } from './fuels';
import type { CampoPrecio } from './fuels';
import { parseDecimal } from './numbers';
import type { Coordenadas } from '../../models/coordenadas';

export type { Coordenadas } from '../../models/coordenadas';

/** A device location reading, whose coordinates may be missing. */
export interface LecturaUbicacion {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

type Ubicada = Pick<Gasolinera, 'latitud' | 'longitudWGS84'>;

// A station record reads its place once, as it is made; other located records are read once each here.
const coordsCache = new WeakMap<object, Coordenadas>();

/**
 * The station's coordinates in degrees ("," read as "."; NaN when a text does not read as a number). The one parse
 * of a station's place: every screen, the map's markers and the filters read it from here.
 */
export function coordenadasGasolinera(gasolinera: Ubicada): Coordenadas {
  if (gasolinera instanceof Gasolinera) return gasolinera.coordenadas;
  let c = coordsCache.get(gasolinera);
  if (c === undefined) {
    c = { latitude: parseDecimal(gasolinera.latitud), longitude: parseDecimal(gasolinera.longitudWGS84) };
    coordsCache.set(gasolinera, c);
  }
  return c;
}

/** Kilometres from the position to the station; NaN when the station's coordinates do not read as numbers. */
export function getGasolineraDistanceFromCurrentLocation(gasolinera: Ubicada, position: Coordenadas): number {
  const c = coordenadasGasolinera(gasolinera);
  return distanceBetween(position.latitude, position.longitude, c.latitude, c.longitude) / 1000;
}

/** Whether the station lies at most `distancia` km from the centre; a distance that cannot be computed is out. */
export function isGasolineraInDistancia(gasolinera: Ubicada, distancia: number, centro: Coordenadas): boolean {
  return getGasolineraDistanceFromCurrentLocation(gasolinera, centro) <= distancia;
}

interface ListCoords {
  /** The stations the arrays were made for, position by position. */
  readonly stations: readonly Ubicada[];
  readonly lats: Float64Array;
  readonly lons: Float64Array;
}

// The filter runs on every pointer move of a map drag over the same list of all stations: that list's coordinates
// are kept as two arrays, made again when the list or any of its entries changed.
const listCoordsCache = new WeakMap<readonly Ubicada[], ListCoords>();

function listCoords(list: readonly Ubicada[]): ListCoords {
  const cached = listCoordsCache.get(list);
  if (cached !== undefined && cached.stations.length === list.length) {
    const s = cached.stations;
    let same = true;
    for (let i = 0; i < list.length; i++) {
      if (s[i] !== list[i]) {
        same = false;
        break;
      }
    }
    if (same) return cached;
  }
  const lats = new Float64Array(list.length);
  const lons = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const c = coordenadasGasolinera(list[i]);
    lats[i] = c.latitude;
    lons[i] = c.longitude;
  }
  const made = { stations: list.slice(), lats, lons };
  listCoordsCache.set(list, made);
  return made;
}

const RAD = Math.PI / 180;

/**
 * A box in degrees around the centre that holds every point within `km` on the sphere: no point outside it can be
 * within the radius, so only the points inside need the exact distance.
 */
function boundingBox(centro: Coordenadas, km: number): { dLat: number; dLon: number } {
  const angular = (km * 1000) / EARTH_RADIUS_M;
  if (!(angular >= 0)) return { dLat: -1, dLon: -1 };
  const dLat = (angular / RAD) * (1 + 1e-9) + 1e-9;
  const maxLat = Math.min(90, Math.abs(centro.latitude) + dLat);
  const cosMin = Math.cos(maxLat * RAD);
  // hav(d) ≥ cos φ1 · cos φ2 · hav(Δλ), so within the radius sin(Δλ/2) ≤ sin(d/2) / cos of the largest latitude.
  const s = Math.sin(angular / 2) / cosMin;
  const dLon = cosMin <= 1e-12 || s >= 1 ? Infinity : ((2 * Math.asin(s)) / RAD) * (1 + 1e-9) + 1e-9;
  return { dLat, dLon };
}

function fuelFields(coches: readonly Pick<Coche, 'combustible'>[]): (CampoPrecio | undefined)[] {
  return coches.map((c) => campoPrecioCombustible(c.combustible));
}

/**
 * The stations within `distancia` km of the centre, in their order; favourites are kept wherever they are. With
 * `soloMisCombustibles` and a car that has a fuel, only the stations (favourites included) that price a fuel of one
 * of the cars. The given list is not changed.
 */
export function filtrarGasolineras<T extends Gasolinera>(
  coches: readonly Pick<Coche, 'combustible'>[],
  distancia: number,
  gasolineras: readonly T[],
  soloMisCombustibles: boolean,
  centro: Coordenadas,
  favoritas: readonly string[] = [],
): T[] {
  const favs = favoritas.length > 0 ? new Set(favoritas) : null;
  const byFuel =
    soloMisCombustibles && coches.length > 0 && coches.some((c) => c.combustible != null && c.combustible !== '');
  const fields = byFuel ? [...new Set(fuelFields(coches).filter((f): f is CampoPrecio => f !== undefined))] : [];
  const { dLat, dLon } = boundingBox(centro, distancia);
  const cLat = centro.latitude;
  const cLon = centro.longitude;
  const { lats, lons } = listCoords(gasolineras);
  const result: T[] = [];
  for (let i = 0; i < gasolineras.length; i++) {
    const g = gasolineras[i];
    const lat = lats[i];
    let near = Math.abs(lat - cLat) <= dLat;
    if (near) {
      const lon = lons[i];
      let lonDiff = Math.abs(lon - cLon);
      if (lonDiff > 180) lonDiff = 360 - lonDiff;
      near = lonDiff <= dLon && distanceBetween(cLat, cLon, lat, lon) / 1000 <= distancia;
    }
    if (!near && !(favs !== null && favs.has(g.ideess))) continue;
    if (byFuel) {
      let sells = false;
      for (const f of fields) {
        if (isPrecioPresente(g[f])) {
          sells = true;
          break;
        }
      }
      if (!sells) continue;
    }
    result.push(g);
  }
  return result;
}

/** The mean of the station's "Diésel" and "Gasolina 95" prices over those present; NaN when neither is. */
export function precioMedioGasolinera(gasolinera: Pick<Gasolinera, 'precioGasoleoA' | 'precioGasolina95E5'>): number {
  let sum = 0;
  let n = 0;
  for (const p of [gasolinera.precioGasoleoA, gasolinera.precioGasolina95E5]) {
    if (isPrecioPresente(p)) {
      sum += parseDecimal(p);
      n++;
    }
  }
  return n === 0 ? NaN : sum / n;
}

/** Ascending order of numbers with NaN after every number; two NaN are equal. */
function compareNumbers(a: number, b: number): number {
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  if (na || nb) return na === nb ? 0 : na ? 1 : -1;
  return a - b;
}

function sortInPlace<T>(list: T[], keyOf: (item: T) => number, ascendente: boolean): void {
  const keys = new Map<T, number>();
  for (const item of list) if (!keys.has(item)) keys.set(item, keyOf(item));
  const sign = ascendente ? 1 : -1;
  list.sort((a, b) => sign * compareNumbers(keys.get(a)!, keys.get(b)!));
}

/**
 * Sorts the stations in place and returns the same list: by "distancia" from the position or by "precio" (the
 * cars' fuels, else the mean price); any other key keeps the order. With `showFirstFavoritas`, the favourites are
 * then moved to the front in the order of `favoritas`.
 */
export function sortGasolineras<T extends Gasolinera>(
  coches: readonly Pick<Coche, 'combustible'>[],
  gasolineras: T[],
  ascendente: boolean,
  position: Coordenadas,
  ordenarPor: string,
  favoritas: readonly string[] = [],
  showFirstFavoritas = false,
): T[] {
  if (ordenarPor === 'distancia') {
    sortInPlace(gasolineras, (g) => getGasolineraDistanceFromCurrentLocation(g, position), ascendente);
  } else if (ordenarPor === 'precio') {
    const fuels = coches.map((c) => c.combustible).filter((f): f is string => f != null);
    if (coches.length > 0 && fuels.length > 0) {
      sortByCarFuels(gasolineras, fuels, ascendente);
    } else {
      sortInPlace(gasolineras, precioMedioGasolinera, ascendente);
    }
  }
  if (showFirstFavoritas && favoritas.length > 0) moveFavoritasFirst(gasolineras, favoritas);
  return gasolineras;
}

/**
 * Compares two stations by the first of the cars' fuels that both price; a fuel outside the catalogue (the empty
 * text included) counts as the price 0 everywhere, and no common fuel makes the two equal.
 */
function sortByCarFuels<T extends Gasolinera>(list: T[], fuels: readonly string[], ascendente: boolean): void {
  const fields = fuels.map((f) => campoPrecioCombustible(f));
  const prices = new Map<T, (number | undefined)[]>();
  for (const g of list) {
    if (prices.has(g)) continue;
    prices.set(
      g,
      fields.map((f) => (f === undefined ? 0 : isPrecioPresente(g[f]) ? parseDecimal(g[f]) : undefined)),
    );
  }
  const sign = ascendente ? 1 : -1;
  list.sort((a, b) => {
    const pa = prices.get(a)!;
    const pb = prices.get(b)!;
    for (let i = 0; i < pa.length; i++) {
      const x = pa[i];
      const y = pb[i];
      if (x !== undefined && y !== undefined) return sign * compareNumbers(x, y);
    }
    return 0;
  });
}

/**
 * Puts the favourites at the front, in the order of `favoritas`, the rest after them in their order: each id takes
 * the first station with that id not taken yet. One pass over the list and one over the favourites.
 */
function moveFavoritasFirst<T extends Pick<Gasolinera, 'ideess'>>(list: T[], favoritas: readonly string[]): void {
  const wanted = new Set(favoritas);
  // The stations of each favourite id, in list order.
  const byId = new Map<string, T[]>();
  for (const g of list) {
    if (!wanted.has(g.ideess)) continue;
    const same = byId.get(g.ideess);
    if (same === undefined) byId.set(g.ideess, [g]);
    else same.push(g);
  }
  if (byId.size === 0) return;
  const taken = new Set<T>();
  const front: T[] = [];
  const used = new Map<string, number>();
  for (const id of favoritas) {
    const same = byId.get(id);
    let i = used.get(id) ?? 0;
    while (same !== undefined && i < same.length && taken.has(same[i])) i++;
    if (same === undefined || i >= same.length) continue;
    used.set(id, i + 1);
    taken.add(same[i]);
    front.push(same[i]);
  }
  const rest = list.filter((g) => !taken.has(g));
  let k = 0;
  for (const g of front) list[k++] = g;
  for (const g of rest) list[k++] = g;
}

function coordsEqual(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

/**
 * Whether two location readings are at the same place: exactly, or (not exact) with every coordinate written with
 * four decimals, about 11 m of latitude. A missing coordinate falls back to the exact comparison.
 */
export function isSameLocation(a: LecturaUbicacion, b: LecturaUbicacion, exact: boolean): boolean {
  const values = [a.latitude, a.longitude, b.latitude, b.longitude];
  if (exact || values.some((v) => v == null)) {
    return coordsEqual(a.latitude, b.latitude) && coordsEqual(a.longitude, b.longitude);
  }
  const [la, lo, lb, lob] = values.map((v) => Number((v as number).toFixed(4)));
  return la === lb && lo === lob;
}
