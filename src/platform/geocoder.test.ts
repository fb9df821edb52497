/*
 * Runs the geocoder against a fake fetch, so request building and answer parsing are exercised
 * without a network. The cases separate two outcomes: an empty list when nothing is found, and a
 * GeocoderError when the lookup itself fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeocoderError, NominatimGeocoder } from './geocoder';

/**
 * Builds a new Response per call, because a body can be read only once. The mock is returned too,
 * so a test can inspect the requested URL.
 */
function answering(status: number, body: unknown) {
  const fetchFn = vi.fn(async (_url: string | URL | Request) => new Response(JSON.stringify(body), { status }));
  return { geocoder: new NominatimGeocoder('http://geo.test/geocoder', fetchFn as typeof fetch), fetchFn };
}

describe('NominatimGeocoder', () => {
  it('searches an address with the locale as language and reads the points', async () => {
    const { geocoder, fetchFn } = answering(200, [{ lat: '41.3825', lon: '2.1769', name: 'Barcelona' }]);
    expect(await geocoder.locationFromAddress('Barcelona, España', 'es_ES')).toEqual([
      { latitude: 41.3825, longitude: 2.1769 },
    ]);
    const url = new URL(String(fetchFn.mock.calls[0][0]));
    // The base address has no trailing slash here; one is added before "search" is appended.
    expect(url.pathname).toBe('/geocoder/search');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      q: 'Barcelona, España',
      format: 'json',
      'accept-language': 'es-ES',
    });
  });

  it('gives the locality and the country code of a position', async () => {
    const { geocoder } = answering(200, {
      name: 'Castelló de la Plana',
      address: { city: 'Castelló de la Plana', province: 'Castellón', country: 'España', country_code: 'es' },
    });
    // The locality comes from city, the first key tried, and the country code is put in capitals.
    const [p] = await geocoder.placemarkFromCoordinates(39.986, -0.0513);
    expect(p).toMatchObject({
      locality: 'Castelló de la Plana',
      subAdministrativeArea: 'Castellón',
      isoCountryCode: 'ES',
    });
  });

  it.each([
    ['nothing found', 200, []],
    ['a point it cannot describe', 400, { error: 'Unable to geocode' }],
  ])('%s is an empty list', async (_name, status, body) => {
    const { geocoder } = answering(status, body);
    // The body's shape picks the method. An error object with status 400 means "nothing here" only
    // for a reverse lookup; an address search would throw on it.
    const result = Array.isArray(body)
      ? await geocoder.locationFromAddress('Atlántida')
      : await geocoder.placemarkFromCoordinates(0, -30);
    expect(result).toEqual([]);
  });

  // The rows fail at successive stages: the status check, the list check, then the coordinate,
  // where "north" becomes NaN.
  it.each([
    ['an error answer', 500, { error: 'down' }],
    ['a body of the wrong shape', 200, { lat: 1 }],
    ['a coordinate that is not a number', 200, [{ lat: 'north', lon: '2' }]],
  ])('%s fails the lookup', async (_name, status, body) => {
    const { geocoder } = answering(status, body);
    await expect(geocoder.locationFromAddress('Madrid')).rejects.toBeInstanceOf(GeocoderError);
  });

  it('an unreachable service fails the lookup', async () => {
    // The rejected fetch is wrapped, so callers meet a GeocoderError, not the TypeError.
    const geocoder = new NominatimGeocoder('http://geo.test/', (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(geocoder.placemarkFromCoordinates(40, -3)).rejects.toBeInstanceOf(GeocoderError);
  });
});
