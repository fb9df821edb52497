/*
 * Pins the order and exact text of the links built for a point, then the hand-over of a chosen
 * link. The platform is passed explicitly, so no result depends on the test environment's user
 * agent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapApplications, openMapApplication, setDirectionsOpener } from './directions';

// The opener is module state, so a mock left in place would receive the links of later tests.
afterEach(() => setDirectionsOpener(null));

describe('mapApplications', () => {
  it.each([
    ['android', ['Aplicación de mapas', 'Google Maps', 'Apple Maps', 'Waze', 'OpenStreetMap']],
    ['ios', ['Apple Maps', 'Google Maps', 'Waze', 'OpenStreetMap']],
    ['other', ['Google Maps', 'Apple Maps', 'Waze', 'OpenStreetMap']],
  ] as const)('offers the platform link first on %s', (platform, names) => {
    expect(mapApplications(41.5, 2.25, 'REPSOL', platform).map((a) => a.name)).toEqual(names);
  });

  it('carries the point and the title URL-encoded in every link', () => {
    // Encoding keeps the title in one piece: a bare & would start a new parameter and a bare #
    // would cut the link off. Parentheses stay, as encodeURIComponent leaves them alone.
    const apps = mapApplications(41.395222, -2.182583, 'A&B (Sur) #1', 'android');
    const url = (name: string) => apps.find((a) => a.name === name)!.url;
    expect(url('Aplicación de mapas')).toBe('geo:41.395222,-2.182583?q=41.395222%2C-2.182583(A%26B%20(Sur)%20%231)');
    expect(url('Google Maps')).toBe('https://www.google.com/maps/dir/?api=1&destination=41.395222%2C-2.182583');
    expect(url('Apple Maps')).toBe('https://maps.apple.com/?daddr=41.395222%2C-2.182583&q=A%26B%20(Sur)%20%231');
    expect(url('Waze')).toBe('https://www.waze.com/ul?ll=41.395222%2C-2.182583&navigate=yes');
    expect(url('OpenStreetMap')).toBe('https://www.openstreetmap.org/directions?route=%3B41.395222%2C-2.182583');
  });

  // Each row spoils one coordinate only, since one is enough to empty the list; exactly 90 and 180
  // would still pass.
  it.each([
    [NaN, 2],
    [41, Infinity],
    [91, 2],
    [41, 181],
  ])('offers nothing for the invalid point (%s, %s)', (lat, lng) => {
    expect(mapApplications(lat, lng, 'X', 'android')).toEqual([]);
  });

  it('hands the chosen link to the opener', () => {
    const open = vi.fn();
    setDirectionsOpener(open);
    openMapApplication({ name: 'Waze', url: 'https://www.waze.com/ul?ll=1%2C2&navigate=yes' });
    expect(open).toHaveBeenCalledWith('https://www.waze.com/ul?ll=1%2C2&navigate=yes');
  });
});
