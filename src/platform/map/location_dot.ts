// The my-location dot: its feature and the image of its heading beam.
import { isValidLatLng } from './camera';
import type { LocationCollection, LocationProperties } from './style_composer';
import type { MyLocation } from './types';

const EARTH_CIRCUMFERENCE = 40075016.686;
/** MapLibre's world width in pixels at zoom 0. */
const WORLD_PIXELS = 512;

/** The dot as a feature collection: empty without a valid position. */
export function locationCollection(location: MyLocation | null | undefined): LocationCollection {
  if (!location || !isValidLatLng(location)) return { type: 'FeatureCollection', features: [] };
  const properties: LocationProperties = {};
  const { heading, accuracy } = location;
  if (typeof heading === 'number' && Number.isFinite(heading) && heading >= 0) properties.heading = heading % 360;
  if (typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0) {
    const metresPerPixelAtZoom0 = (EARTH_CIRCUMFERENCE * Math.cos((location.latitude * Math.PI) / 180)) / WORLD_PIXELS;
    properties.r0 = accuracy / metresPerPixelAtZoom0;
  }
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [location.longitude, location.latitude] },
        properties,
      },
    ],
  };
}

/** The heading beam: a blue wedge pointing up from the centre, fading outwards; drawn at pixel ratio 2. */
export function headingImage(size = 96): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(size * size * 4);
  const c = size / 2;
  const halfAngle = (35 * Math.PI) / 180;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = c - (y + 0.5);
      const r = Math.hypot(dx, dy);
      if (r > c || dy <= 0) continue;
      const angle = Math.abs(Math.atan2(dx, dy));
      if (angle > halfAngle) continue;
      const alpha = Math.round(200 * (1 - r / c) * Math.min(1, (halfAngle - angle) * 8));
      const i = (y * size + x) * 4;
      data[i] = 66;
      data[i + 1] = 133;
      data[i + 2] = 244;
      data[i + 3] = alpha;
    }
  }
  return { width: size, height: size, data };
}
