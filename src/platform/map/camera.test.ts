/*
 * Checks camera values on their way to MapLibre and back. The first test converts one camera in
 * both directions, so a zoom offset or a coordinate order changed on one side only shows up. The
 * others cover unusable input, bearings and the rounded read-out.
 */
import { describe, expect, it } from 'vitest';
import { cameraReadout, fromEngineCamera, toEngineCamera } from './camera';

describe('camera conversion', () => {
  it('speaks the phone-map zoom scale and converts to MapLibre one level lower', () => {
    expect(toEngineCamera({ target: { latitude: 40.4, longitude: -3.7 }, zoom: 13, tilt: 45, bearing: 90 })).toEqual({
      center: [-3.7, 40.4],
      zoom: 12,
      pitch: 45,
      bearing: 90,
    });
    const back = fromEngineCamera({ lng: -3.7, lat: 40.4 }, 12, 45, 90);
    expect(back).toEqual({ target: { latitude: 40.4, longitude: -3.7 }, zoom: 13, tilt: 45, bearing: 90 });
  });

  it.each([
    ['a tilt beyond the limit', { tilt: 80 }, { pitch: 60 }],
    ['a negative tilt', { tilt: -5 }, { pitch: 0 }],
    ['a NaN zoom and an invalid target', { zoom: NaN, target: { latitude: 95, longitude: 0 } }, {}],
    ['nothing', {}, {}],
  ])('leaves out or clamps %s', (_name, update, expected) => {
    expect(toEngineCamera(update)).toEqual(expected);
  });

  it('reports bearings in [0, 360)', () => {
    expect(fromEngineCamera({ lng: 0, lat: 0 }, 0, 0, -90).bearing).toBe(270);
    // `toBe` tells -0 from 0: `-0 % 360` is still -0, and only the `b + 0` in `normaliseBearing`
    // turns it into 0.
    expect(fromEngineCamera({ lng: 0, lat: 0 }, 0, 0, -0).bearing).toBe(0);
    expect(fromEngineCamera({ lng: 0, lat: 0 }, 0, 0, 360).bearing).toBe(0);
  });

  it('writes the read-out with rounded values', () => {
    const text = cameraReadout({
      target: { latitude: 40.123456789, longitude: -3.5 },
      zoom: 12.50004,
      tilt: 0,
      bearing: 0,
    });
    // Rounding ends in a number, not a text, so 12.50004 becomes "12.500" and then 12.5.
    expect(JSON.parse(text)).toEqual({ lat: 40.123457, lng: -3.5, zoom: 12.5, tilt: 0, bearing: 0 });
  });
});
