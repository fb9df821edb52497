/**
 * Address lookup: a place name to coordinates, and a position to the
 * description of the place there (its locality and country code).
 *
 * One interface, `Geocoder`; the default implementation asks a
 * Nominatim-compatible HTTP service whose address is the build setting
 * `VITE_GEOCODER_URL` (the application's own origin + "/geocoder/" when
 * unset, which the backend stand-in answers). Tests replace it with
 * `setGeocoder`.
 *
 * "Not found" is an empty list; a lookup that cannot be made (no connection,
 * an error answer, an answer of the wrong shape) fails with a `GeocoderError`.
 */

declare global {
  interface ImportMetaEnv {
    /** The address of the Nominatim-compatible place lookup; the page's origin + "/geocoder/" when unset. */
    readonly VITE_GEOCODER_URL?: string;
  }
}

/** A point that a place name was found at. */
export interface GeoLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/** The description of the place at a position. Parts the service does not know are null. */
export interface Placemark {
  readonly name: string | null;
  /** The town or city. */
  readonly locality: string | null;
  /** The province. */
  readonly subAdministrativeArea: string | null;
  /** The region (autonomous community). */
  readonly administrativeArea: string | null;
  readonly country: string | null;
  /** ISO 3166-1 alpha-2 code in capitals ("ES"). */
  readonly isoCountryCode: string | null;
}

export interface Geocoder {
  /** The points the address names, best first; empty when it names none. `locale` like "es_ES". */
  locationFromAddress(address: string, locale?: string): Promise<GeoLocation[]>;
  /** The descriptions of the place at the point, best first; empty when the service knows none there. */
  placemarkFromCoordinates(latitude: number, longitude: number, locale?: string): Promise<Placemark[]>;
}

export class GeocoderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GeocoderError';
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Nominatim

/** "es_ES" → "es-ES", the form of an HTTP language tag. */
function languageTag(locale: string | undefined): string | null {
  if (!locale) return null;
  const tag = locale.replace('_', '-').trim();
  return /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag) ? tag : null;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The configured service address, ending in "/". */
export function defaultGeocoderUrl(): string {
  const configured = import.meta.env?.VITE_GEOCODER_URL?.trim();
  if (configured) return withTrailingSlash(configured);
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return `${origin && origin !== 'null' ? origin : ''}/geocoder/`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function coordinate(v: unknown, limit: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new GeocoderError('The place lookup sent a bad coordinate');
  return n;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function firstText(address: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = text(address[k]);
    if (t !== null) return t;
  }
  return null;
}

const LOCALITY_KEYS = ['city', 'town', 'village', 'municipality', 'hamlet', 'suburb'] as const;

/** One Nominatim place (search or reverse answer) as a placemark. */
export function placemarkFromNominatim(place: Record<string, unknown>): Placemark {
  const address = isRecord(place.address) ? place.address : {};
  const code = text(address.country_code);
  return {
    name: text(place.name),
    locality: firstText(address, LOCALITY_KEYS),
    subAdministrativeArea: firstText(address, ['province', 'county', 'state_district']),
    administrativeArea: firstText(address, ['state', 'region']),
    country: text(address.country),
    isoCountryCode: code === null ? null : code.toUpperCase(),
  };
}

export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: string = defaultGeocoderUrl(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async getJson(path: string, params: Record<string, string>, locale: string | undefined): Promise<unknown> {
    const query = new URLSearchParams({ ...params, format: 'json' });
    const lang = languageTag(locale);
    if (lang !== null) query.set('accept-language', lang);
    let res: Response;
    try {
      res = await this.fetchFn(`${withTrailingSlash(this.baseUrl)}${path}?${query.toString()}`, {
        headers: { accept: 'application/json' },
      });
    } catch (e) {
      throw new GeocoderError('The place lookup could not be reached', { cause: e });
    }
    // A body that breaks off is no JSON: it fails as such just below.
    const body = await res.text().catch(() => '');
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (e) {
      throw new GeocoderError(`The place lookup answered ${res.status} without JSON`, { cause: e });
    }
    if (!res.ok) {
      // Nominatim answers a point it cannot describe with an error object; anything else is a failure.
      if (path === 'reverse' && isRecord(json) && typeof json.error === 'string' && res.status < 500) return null;
      throw new GeocoderError(`The place lookup answered ${res.status}`);
    }
    return json;
  }

  async locationFromAddress(address: string, locale?: string): Promise<GeoLocation[]> {
    const q = address.trim();
    if (q === '') return [];
    const json = await this.getJson('search', { q, limit: '5' }, locale);
    if (!Array.isArray(json)) throw new GeocoderError('The place lookup did not answer a list');
    return json.map((p: unknown) => {
      if (!isRecord(p)) throw new GeocoderError('The place lookup answered a bad place');
      return { latitude: coordinate(p.lat, 90), longitude: coordinate(p.lon, 180) };
    });
  }

  async placemarkFromCoordinates(latitude: number, longitude: number, locale?: string): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const json = await this.getJson('reverse', { lat: String(latitude), lon: String(longitude) }, locale);
    if (json === null) return [];
    if (!isRecord(json)) throw new GeocoderError('The place lookup did not answer a place');
    if (typeof json.error === 'string') return [];
    return [placemarkFromNominatim(json)];
  }
}

let instance: Geocoder | null = null;

/** The application's address lookup. */
export function geocoder(): Geocoder {
  return (instance ??= new NominatimGeocoder());
}

/** Replaces the address lookup (tests); null restores the default. */
export function setGeocoder(next: Geocoder | null): void {
  instance = next;
}
