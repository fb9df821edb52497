// Camera values between the map view's scale and MapLibre's.
import type { CameraPosition, CameraUpdate, LatLng } from './types';

/**
 * MapLibre draws the world 512 pixels wide at zoom 0, the usual phone maps 256 pixels, so the same view is one
 * zoom level lower in MapLibre. The map view speaks the phone-map scale and converts at this one place.
 */
export const ZOOM_OFFSET = 1;

/** The largest tilt the map draws (MapLibre's default limit). */
export const MAX_TILT = 60;

export interface EngineCamera {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

export function toEngineZoom(zoom: number): number {
  return zoom - ZOOM_OFFSET;
}

export function fromEngineZoom(zoom: number): number {
  return zoom + ZOOM_OFFSET;
}

function finite(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A valid coordinate: finite, latitude within ±90. Longitudes outside ±180 wrap on the map. */
export function isValidLatLng(p: LatLng | undefined | null): p is LatLng {
  return !!p && finite(p.latitude) && finite(p.longitude) && Math.abs(p.latitude) <= 90;
}

/** The engine's camera options for an update; fields that are absent or not finite are left out (unchanged). */
export function toEngineCamera(update: CameraUpdate): Partial<EngineCamera> {
  const out: Partial<EngineCamera> = {};
  if (isValidLatLng(update.target)) out.center = [update.target.longitude, update.target.latitude];
  if (finite(update.zoom)) out.zoom = toEngineZoom(update.zoom);
  if (finite(update.tilt)) out.pitch = Math.min(MAX_TILT, Math.max(0, update.tilt));
  if (finite(update.bearing)) out.bearing = update.bearing;
  return out;
}

/** Bearing in [0, 360), as the platform maps report it. */
export function normaliseBearing(bearing: number): number {
  const b = bearing % 360;
  return b < 0 ? (b + 360) % 360 : b + 0;
}

export function fromEngineCamera(
  center: { lng: number; lat: number },
  zoom: number,
  pitch: number,
  bearing: number,
): CameraPosition {
  return {
    target: { latitude: center.lat, longitude: center.lng },
    zoom: fromEngineZoom(zoom),
    tilt: pitch,
    bearing: normaliseBearing(bearing),
  };
}

/** The camera as the test read-out shows it (`data-camera`). */
export function cameraReadout(p: CameraPosition): string {
  const r = (v: number, digits: number) => Number(v.toFixed(digits));
  return JSON.stringify({
    lat: r(p.target.latitude, 6),
    lng: r(p.target.longitude, 6),
    zoom: r(p.zoom, 3),
    tilt: r(p.tilt, 2),
    bearing: r(p.bearing, 2),
  });
}
