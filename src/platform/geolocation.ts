/**
 * The device's location: whether location is available at all, the state of
 * the location permission, asking for it, the current position and the
 * continuous position updates with heading.
 *
 * The browser implementation stands on the Geolocation and Permissions APIs.
 * The permission states follow a phone's: "denied" means the user has not
 * granted it yet and may still be asked (the browser's "prompt"), while
 * "deniedForever" means asking again shows nothing (the browser's "denied",
 * a blocked site). A browser has no separate "ask" call: asking is a position
 * request, whose outcome tells the new state.
 *
 * Screens use the one instance `geolocation`; tests replace it with
 * `setGeolocation`. The distance between two points lives in `location.ts`.
 */
import type { Position } from './location';
import { positionAt } from './location';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** How precise a requested position must be; a finer one takes longer and more power. */
export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface PositionRequest {
  accuracy?: LocationAccuracy;
  /** Milliseconds to wait for a fix before failing. */
  timeLimit?: number;
}

/** Why a position could not be given. */
export type LocationErrorReason = 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'serviceDisabled';

export class LocationError extends Error {
  constructor(
    readonly reason: LocationErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface Geolocation {
  /** Whether the device can give a position at all (the location service is on). */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The permission's state now, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission (when the platform still may) and gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The device's current position; fails with a `LocationError`. */
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
  /**
   * Continuous position updates, each with its heading when the device measures one. Gives the function that
   * stops them.
   */
  watchPosition(onPosition: (position: Position) => void, onError?: (error: LocationError) => void): () => void;
}

/** Whether the state lets the application read the position. */
export function isPermissionGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

// ---------------------------------------------------------------------------------------------------------------
// The browser implementation

const REQUEST_TIME_LIMIT_MS = 30_000;

function finiteOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A browser fix as a device position (unmeasured values are 0). */
export function positionFromGeolocation(p: GeolocationPosition): Position {
  const c = p.coords;
  return positionAt(c.latitude, c.longitude, {
    timestamp: finiteOr(p.timestamp, Date.now()),
    accuracy: finiteOr(c.accuracy, 0),
    altitude: finiteOr(c.altitude, 0),
    heading: finiteOr(c.heading, 0),
    speed: finiteOr(c.speed, 0),
    speedAccuracy: 0,
    isMocked: false,
  });
}

function errorFromGeolocation(e: GeolocationPositionError): LocationError {
  switch (e.code) {
    case 1:
      return new LocationError('permissionDenied', e.message || 'Location permission denied');
    case 3:
      return new LocationError('timeout', e.message || 'No position in time');
    default:
      return new LocationError('positionUnavailable', e.message || 'Position unavailable');
  }
}

function browserApi(): globalThis.Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryPermissionState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // No Permissions API, or one that does not know this permission: the state is unknown.
    return null;
  }
}

function permissionFromState(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  // "prompt", or a browser without the Permissions API: the user can still be asked.
  return 'denied';
}

function currentPosition(api: globalThis.Geolocation, request: PositionRequest): Promise<Position> {
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      (p) => resolve(positionFromGeolocation(p)),
      (e) => reject(errorFromGeolocation(e)),
      {
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeLimit ?? REQUEST_TIME_LIMIT_MS,
        // A fix a few seconds old (as continuous updates keep one) answers a medium request at once.
        maximumAge: request.accuracy === 'low' ? 60_000 : request.accuracy === 'high' ? 0 : 5_000,
      },
    );
  });
}

export const browserGeolocation: Geolocation = {
  async isLocationServiceEnabled() {
    return browserApi() !== null;
  },

  async checkPermission() {
    return permissionFromState(await queryPermissionState());
  },

  async requestPermission() {
    const api = browserApi();
    if (api === null) return 'denied';
    const before = await queryPermissionState();
    if (before === 'granted') return 'whileInUse';
    if (before === 'denied') return 'deniedForever';
    try {
      await currentPosition(api, { accuracy: 'low' });
      return 'whileInUse';
    } catch (e) {
      const after = await queryPermissionState();
      if (after !== null) return permissionFromState(after);
      // Without the Permissions API only the answer itself tells: a refusal counts as "not yet granted".
      return e instanceof LocationError && e.reason === 'permissionDenied' ? 'denied' : 'whileInUse';
    }
  },

  getCurrentPosition(request = {}) {
    const api = browserApi();
    if (api === null) return Promise.reject(new LocationError('serviceDisabled', 'Location is not available'));
    return currentPosition(api, request);
  },

  watchPosition(onPosition, onError) {
    const api = browserApi();
    if (api === null) {
      onError?.(new LocationError('serviceDisabled', 'Location is not available'));
      return () => undefined;
    }
    const id = api.watchPosition(
      (p) => onPosition(positionFromGeolocation(p)),
      (e) => onError?.(errorFromGeolocation(e)),
    );
    return () => api.clearWatch(id);
  },
};

let current: Geolocation = browserGeolocation;

/** The application's location service: the browser's, or the one put in its place by `setGeolocation`. */
export const geolocation: Geolocation = {
  isLocationServiceEnabled: () => current.isLocationServiceEnabled(),
  checkPermission: () => current.checkPermission(),
  requestPermission: () => current.requestPermission(),
  getCurrentPosition: (request) => current.getCurrentPosition(request),
  watchPosition: (onPosition, onError) => current.watchPosition(onPosition, onError),
};

/** Replaces the location service (tests); null restores the browser's. */
export function setGeolocation(next: Geolocation | null): void {
  current = next ?? browserGeolocation;
}

/**
 * Opens this application's page in the system settings, where a permission can be granted again. A web page has
 * no such page to open: gives false, and the user changes the permission in the browser's site settings.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
