/**
 * "Cómo llegar": hands a station's position, titled with its sign, to the
 * phone's map application: Apple Maps on iOS, Google Maps elsewhere (its
 * address opens the installed application on Android, its web page when none
 * is installed).
 */
import type { DevicePlatform } from '../../platform/device';
import { devicePlatform } from '../../platform/device';

/** The address that shows a marker at the point, titled with `titulo`. */
export function comoLlegarUrl(
  latitude: number,
  longitude: number,
  titulo: string,
  platform: DevicePlatform = devicePlatform(),
): string {
  const ll = `${latitude},${longitude}`;
  if (platform === 'ios') {
    return `https://maps.apple.com/?ll=${encodeURIComponent(ll)}&q=${encodeURIComponent(titulo)}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(ll)}`;
}

/** Opens the map application at the point; false when the point is not a number (nothing is opened then). */
export function abrirComoLlegar(latitude: number, longitude: number, titulo: string): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || typeof window === 'undefined') return false;
  // With "noopener" the browser gives no handle back, so there is nothing to check afterwards.
  window.open(comoLlegarUrl(latitude, longitude, titulo), '_blank', 'noopener,noreferrer');
  return true;
}
