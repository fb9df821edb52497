/*
 * Pins the ends of the longitude range: 180 and -180 pass through unchanged, whereas 540 wraps to
 * ((720 % 360) + 360) % 360 - 180 = -180.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    [36.7196, -4.42002, 36.7196, -4.42002],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [0, 180, 0, 180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('(%d, %d) is (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const p = LatLng.of(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([expectedLat, expectedLng]);
  });
});
