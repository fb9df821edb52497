/** The device's location as the platform reports it. */

/** A device position (the shape of a Geolocation fix, with the fields the screens read). */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch of the fix; null when it was not measured. */
  readonly timestamp: number | null;
  /** Metres. */
  readonly accuracy: number;
  /** Metres. */
  readonly altitude: number;
  /** Degrees clockwise from north. */
  readonly heading: number;
  /** Metres a second. */
  readonly speed: number;
  readonly speedAccuracy: number;
  /** True when the position comes from a simulator. */
  readonly isMocked: boolean;
}

/** A position at a point, with the given (or neutral) measurement details. */
export function positionAt(
  latitude: number,
  longitude: number,
  details: Partial<Omit<Position, 'latitude' | 'longitude'>> = {},
): Position {
  return {
    latitude,
    longitude,
    timestamp: details.timestamp ?? null,
    accuracy: details.accuracy ?? 0,
    altitude: details.altitude ?? 0,
    heading: details.heading ?? 0,
    speed: details.speed ?? 0,
    speedAccuracy: details.speedAccuracy ?? 0,
    isMocked: details.isMocked ?? false,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Distance between two coordinates

/** The radius of the sphere on which distances are measured, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

const DEG_TO_RAD = Math.PI / 180;

/**
 * The great-circle distance in metres between two coordinates given in degrees: the haversine formula on a sphere
 * of radius 6,378,137 m. NaN when a coordinate is not a number.
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = (endLatitude - startLatitude) * DEG_TO_RAD;
  const dLon = (endLongitude - startLongitude) * DEG_TO_RAD;
  const sinLat = Math.sin(dLat / 2);
  const sinLon = Math.sin(dLon / 2);
  const a =
    sinLat * sinLat + sinLon * sinLon * Math.cos(startLatitude * DEG_TO_RAD) * Math.cos(endLatitude * DEG_TO_RAD);
  return EARTH_RADIUS_M * 2 * Math.asin(Math.sqrt(Math.min(1, a)));
}
