// A local place lookup in the form of a Nominatim search and reverse service, for the provinces of
// Spain (placed at their capitals) and the municipalities of the station data (placed at the centre
// of their stations).
import { distanceKm, normalizeName, PROVINCES, provinceByCode, type Province } from './places';
import type { StationRecord } from './stations';

/**
 * One searchable entry. `key` is the normalised name that queries are compared with, and
 * `stations` both breaks ties in a search and decides between city, town and village.
 */
interface Place {
  id: number;
  kind: 'province' | 'municipality';
  name: string;
  key: string;
  province: Province;
  lat: number;
  lon: number;
  stations: number;
}

/**
 * Coordinates are strings here, as Nominatim sends them, while Place keeps numbers for the
 * distance sums.
 */
export interface NominatimPlace {
  place_id: number;
  lat: string;
  lon: string;
  class: string;
  type: string;
  addresstype: string;
  name: string;
  display_name: string;
  address: Record<string, string>;
}

/** Farther than this from every place of the data, a point is taken to lie outside Spain. */
const MAX_MUNICIPALITY_KM = 40;
/**
 * Second limit, measured to the capitals once no municipality lies within the first. A point 60 km
 * from the nearest municipality centre and 100 km from a capital is answered with that capital.
 */
const MAX_PROVINCE_KM = 150;

/**
 * Reads a decimal comma, "40,4168" as 40.4168. Missing or empty text must give NaN, because
 * Number('') would be 0 and pass as a real coordinate.
 */
function coordinate(text: string | undefined): number {
  return text ? Number(text.replace(',', '.')) : NaN;
}

/**
 * Spanish collation puts "Ávila" among the A names; a plain code-unit sort would put it after
 * "Zaragoza".
 */
function byName(a: string, b: string): number {
  return a.localeCompare(b, 'es');
}

export class PlaceIndex {
  private readonly places: Place[] = [];
  /** Province names in alphabetical order. */
  readonly provinceNames: string[];
  /** Municipality names of the stations, each once, in alphabetical order. */
  readonly municipalityNames: string[];

  constructor(stations: readonly StationRecord[]) {
    const sums = new Map<string, { lat: number; lon: number; n: number; name: string; prov: Province }>();
    const provCounts = new Map<string, number>();
    for (const s of stations) {
      const lat = coordinate(s.latitud);
      const lon = coordinate(s.longitudWGS84);
      const prov = provinceByCode(s.idProvincia ?? '');
      // A station without usable coordinates, a known province or a municipality adds nothing to
      // the centres or to the counts.
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || !prov || !s.municipio) continue;
      // The province code keeps municipalities of the same name in different provinces apart.
      const key = `${prov.code}|${s.municipio}`;
      const m = sums.get(key) ?? { lat: 0, lon: 0, n: 0, name: s.municipio, prov };
      // Only sums are kept here; the division by `n` comes when the place is made. Latitudes 40.0
      // and 40.2 give a centre at 40.1.
      m.lat += lat;
      m.lon += lon;
      m.n++;
      sums.set(key, m);
      provCounts.set(prov.code, (provCounts.get(prov.code) ?? 0) + 1);
    }
    // Provinces take ids 1 to 52 and municipalities follow from 53 in order of first appearance,
    // so a municipality's id depends on the order of the stations.
    let id = 1;
    for (const prov of PROVINCES) {
      // Like Nominatim, a province is placed at its capital.
      this.places.push({
        id: id++,
        kind: 'province',
        name: prov.name,
        key: normalizeName(prov.name),
        province: prov,
        lat: prov.lat,
        lon: prov.lon,
        stations: provCounts.get(prov.code) ?? 0,
      });
    }
    for (const m of sums.values()) {
      this.places.push({
        id: id++,
        kind: 'municipality',
        name: m.name,
        key: normalizeName(m.name),
        province: m.prov,
        lat: m.lat / m.n,
        lon: m.lon / m.n,
        stations: m.n,
      });
    }
    this.provinceNames = PROVINCES.map((p) => p.name).sort(byName);
    this.municipalityNames = [...new Set([...sums.values()].map((m) => m.name))].sort(byName);
  }

  /** Places named by `query` ("Málaga", "barcelona, España", "Sant Cugat, Barcelona"), best first. */
  search(query: string, limit = 10): NominatimPlace[] {
    const parts = query
      .split(',')
      .map(normalizeName)
      .filter((p) => p !== '' && p !== 'espana' && p !== 'spain');
    // A query of only "España" or commas has no name left, and an empty name would match every
    // place.
    if (parts.length === 0) return [];
    const [name, ...rest] = parts;
    // Parts after the first narrow the search when they equal a province name; other parts are
    // ignored rather than emptying the result.
    const within = PROVINCES.filter((p) => rest.includes(normalizeName(p.name)));
    const candidates = this.places.filter((p) => within.length === 0 || within.includes(p.province));
    // Lower is better and -1 drops the place. For "barcelona" the province ranks 0 and the
    // municipality of that name 1.
    const rank = (p: Place): number => {
      if (p.key === name) return p.kind === 'province' ? 0 : 1;
      if (p.key.startsWith(name)) return 2;
      if (p.key.includes(name)) return 3;
      return -1;
    };
    // Equal ranks go by station count, then by name. The limit is clamped to 1 to 50, so 0 returns
    // one place and 200 at most fifty.
    return candidates
      .map((p) => ({ p, r: rank(p) }))
      .filter((x) => x.r >= 0)
      .sort((a, b) => a.r - b.r || b.p.stations - a.p.stations || byName(a.p.name, b.p.name))
      .slice(0, Math.max(1, Math.min(50, limit)))
      .map(({ p }) => this.toNominatim(p));
  }

  /** The place at a point, or Nominatim's error object when it lies far from every place of Spain. */
  reverse(lat: number, lon: number): NominatimPlace | { error: string } {
    let best: Place | null = null;
    let bestKm = Infinity;
    for (const p of this.places) {
      // Provinces are skipped because their point is the capital's, which would answer with a
      // province where a municipality is expected.
      if (p.kind !== 'municipality') continue;
      const d = distanceKm(lat, lon, p.lat, p.lon);
      if (d < bestKm) [best, bestKm] = [p, d];
    }
    if (best && bestKm <= MAX_MUNICIPALITY_KM) return this.toNominatim(best);
    let capital: Province | null = null;
    let capitalKm = Infinity;
    for (const prov of PROVINCES) {
      const d = distanceKm(lat, lon, prov.lat, prov.lon);
      if (d < capitalKm) [capital, capitalKm] = [prov, d];
    }
    // Also the outcome for NaN coordinates: their distances are never smaller than Infinity, so
    // both loops find nothing.
    if (!capital || capitalKm > MAX_PROVINCE_KM) return { error: 'Unable to geocode' };
    // The capital is answered as a municipality with an id of its own range, 100028 for Madrid.
    // The 10 stations are no count; they reach the threshold at which toNominatim says "city".
    return this.toNominatim({
      id: 100000 + Number(capital.code),
      kind: 'municipality',
      name: capital.capital,
      key: normalizeName(capital.capital),
      province: capital,
      lat: capital.lat,
      lon: capital.lon,
      stations: 10,
    });
  }

  private toNominatim(p: Place): NominatimPlace {
    const prov = p.province;
    const address: Record<string, string> = {};
    let addresstype = 'province';
    if (p.kind === 'municipality') {
      addresstype = p.stations >= 10 ? 'city' : p.stations >= 3 ? 'town' : 'village';
      address[addresstype] = p.name;
    }
    address.province = prov.name;
    address.state = prov.ccaaName;
    address.country = 'España';
    address.country_code = 'es';
    // Repeated and empty parts are dropped when joined: the municipality of Ceuta gives "Ceuta,
    // España" instead of naming Ceuta three times.
    const display = [p.name, ...(p.kind === 'municipality' ? [prov.name] : []), prov.ccaaName, 'España'];
    return {
      place_id: p.id,
      lat: p.lat.toFixed(7),
      lon: p.lon.toFixed(7),
      class: 'boundary',
      type: 'administrative',
      addresstype,
      name: p.name,
      display_name: display.filter((x, i) => x && display.indexOf(x) === i).join(', '),
      address,
    };
  }
}
