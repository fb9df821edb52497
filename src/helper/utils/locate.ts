/**
 * Locating the device for a screen: whether location is on, the permission (asked for when it has not been given
 * yet) and a precise position. The flow only reports what it found; each screen decides what to do with it.
 */
import type { LocationPermission } from '../../platform/geolocation';
import { LocationError, geolocation, isPermissionGranted } from '../../platform/geolocation';
import { reportIfUnexpected } from '../../services/error_service';
import type { Position } from '../../platform/location';

/** What one run of the locating flow found. */
export type Localizacion =
  /** The device's position. */
  | { kind: 'located'; position: Position }
  /** The permission is granted but no position came (no signal, time-out). */
  | { kind: 'noFix' }
  /** The permission had not been given yet: the user was asked, and this run takes no position. */
  | { kind: 'asked'; permission: LocationPermission }
  /** Asking for the permission failed on the platform. */
  | { kind: 'askFailed' }
  /** Location is off, or the permission is refused for good or cannot be told. */
  | { kind: 'unavailable' };

/** The permission's state now; a check that fails counts as "unableToDetermine". */
export function permisoLocalizacion(): Promise<LocationPermission> {
  return geolocation.checkPermission().catch((e: unknown) => {
    // The location platform fails with its own `LocationError`; anything else is a bug.
    if (!(e instanceof LocationError)) reportIfUnexpected(e);
    return 'unableToDetermine' as const;
  });
}

/**
 * The locating flow: nothing while location is off; with the permission, the position at high accuracy; with the
 * permission not given yet ("denied"), asks for it and takes no position this time.
 */
export async function localizar(): Promise<Localizacion> {
  // A platform that cannot tell whether location is on has it off, for this flow.
  if (!(await geolocation.isLocationServiceEnabled().catch(() => false))) return { kind: 'unavailable' };
  const permission = await permisoLocalizacion();
  if (isPermissionGranted(permission)) {
    try {
      return { kind: 'located', position: await geolocation.getCurrentPosition({ accuracy: 'high' }) };
    } catch (e) {
      // No signal, a time-out or a refusal meanwhile: the position's own failures.
      if (!(e instanceof LocationError)) reportIfUnexpected(e);
      return { kind: 'noFix' };
    }
  }
  if (permission !== 'denied') return { kind: 'unavailable' };
  try {
    return { kind: 'asked', permission: await geolocation.requestPermission() };
  } catch (e) {
    // The location platform fails with its own `LocationError`; anything else is a bug.
    if (!(e instanceof LocationError)) reportIfUnexpected(e);
    return { kind: 'askFailed' };
  }
}

/** Restarts in a row of a screen's locating flow after asking for the permission failed. */
export const MAX_LOCATING_RESTARTS = 3;

/**
 * A screen's restarts of its locating flow after a failed ask: a bounded number in a row, and only while the screen
 * is shown. An ask that gets an answer starts the count again.
 */
export class ReintentosLocalizacion {
  private restarts = 0;

  /** Whether the screen should run its locating flow again after this outcome. */
  otraVez(localizacion: Localizacion, mounted: boolean): boolean {
    if (localizacion.kind === 'asked') this.restarts = 0;
    if (localizacion.kind !== 'askFailed' || !mounted || this.restarts >= MAX_LOCATING_RESTARTS) return false;
    this.restarts++;
    return true;
  }
}
