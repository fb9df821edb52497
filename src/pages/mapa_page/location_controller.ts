/**
 * The map tab's location and follow modes: the device position, the camera's three location modes (not on the
 * device, centred on it, following it with its heading), the location flow with its permission dialogs, the
 * continuous updates and the "not in Spain" message, and the camera as the map last reported it.
 */
import {
  readLocationDialogFlags,
  showLocationDeniedDialog,
  showLocationPermanentlyDeniedDialog,
} from '../../helper/location_dialogs';
import { permisoLocalizacion } from '../../helper/utils/locate';
import { isSameLocation } from '../../helper/utils/stations';
import { setLastLocation } from '../../helper/utils/storage';
import type { Placemark } from '../../platform/geocoder';
import { GeocoderError, geocoder } from '../../platform/geocoder';
import { reportIfUnexpected } from '../../services/error_service';
import { geolocation, isPermissionGranted, LocationError } from '../../platform/geolocation';
import { LatLng } from '../../platform/lat_lng';
import type { Position } from '../../platform/location';
import type { CameraPosition, LatLng as MapLatLng, MyLocation } from '../../platform/map/types';
import { appThemeProvider } from '../../app/theme_holder';
import type { MapaContext } from './mapa_context';
import { punto } from './mapa_context';

/** 0: the camera does not show the device; 1: centred on the device; 2: following the device, tilted. */
export type LocationMode = 0 | 1 | 2;

export const ZOOM_INICIAL = 13;
export const ZOOM_CENTRADO = 12.5;
export const ZOOM_SIGUIENDO = 15;
export const TILT_SIGUIENDO = 45;
/** Restarts in a row of the location flow after failed address lookups, and the pause before each. */
export const MAX_LOOKUP_RESTARTS = 3;
export const LOOKUP_RESTART_PAUSE_MS = 2000;
/** How long a location flow waits for a fresh fix before it takes the last continuous update. */
export const FIX_TIME_LIMIT_MS = 5000;
const LOOKUP_LOCALE = 'es_ES';

export const notInSpainText =
  'Hemos detectado que no estás en España, por lo que no podemos mostrarte gasolineras cercanas.';

/** The my-location dot of a fix: its heading only while the device moves (a still device measures none). */
function puntoUbicacion(p: Position): MyLocation {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    heading: p.speed > 0 ? p.heading : null,
    accuracy: p.accuracy > 0 ? p.accuracy : null,
  };
}

export class LocationController {
  position: Position;
  zoom = ZOOM_INICIAL;
  bearing = 0;
  tilt = 0;
  locationMode: LocationMode = 0;
  isFollowing = false;
  /** The camera of the last centring on the device. */
  currentCameraPosition: CameraPosition | null = null;
  /** The map's centre as the map last reported it. */
  lastMapPosition: MapLatLng | null = null;
  lastLocationUpdate: Position | null = null;
  /** The device's position as the map's my-location dot shows it; none until the device has been located. */
  myLocation: MyLocation | null = null;
  lugares: Placemark[] = [];
  isLocationPermanentlyDenied = false;
  isLocationDenied = false;
  isCenteringCamera = false;
  notInSpainMessageShown = false;

  private listening = false;
  private stopUpdates: (() => void) | null = null;
  private lookupRestarts = 0;

  constructor(
    private readonly ctx: MapaContext,
    position: Position,
    /** Gathers the stations around the map's centre after the camera followed the device. */
    private readonly onFollowed: () => Promise<void>,
  ) {
    this.position = position;
  }

  /** The start of a start sequence: the props' position and camera. */
  reset(position: Position, camera: CameraPosition): void {
    this.position = position;
    this.lastMapPosition = camera.target;
  }

  dispose(): void {
    this.stopUpdates?.();
    this.stopUpdates = null;
  }

  /** The location flow; with `fromFABGoToLocation` (the location button) it first advances the mode. */
  readonly getLocation = async ({ fromFABGoToLocation = false }: { fromFABGoToLocation?: boolean } = {}) => {
    if (fromFABGoToLocation) await this.avanzarModo();

    let status = await permisoLocalizacion();
    const flags = await readLocationDialogFlags();
    this.isLocationPermanentlyDenied = flags.isLocationPermanentlyDenied;
    this.isLocationDenied = flags.isLocationDenied;

    if (status === 'denied' && !this.isLocationPermanentlyDenied) {
      status = await geolocation.requestPermission().catch((e: unknown) => {
        // The location platform fails with its own `LocationError`; anything else is a bug.
        if (!(e instanceof LocationError)) reportIfUnexpected(e);
        return 'unableToDetermine' as const;
      });
      if (this.ctx.mounted) {
        if (status === 'denied' && !this.isLocationDenied) {
          showLocationDeniedDialog(() => void this.getLocation());
        } else if (status === 'deniedForever' && !this.isLocationPermanentlyDenied) {
          showLocationPermanentlyDeniedDialog();
        }
      }
    }

    if (isPermissionGranted(status) && !this.isFollowing) await this.centrarEnDispositivo();

    setLastLocation(LatLng.of(this.position.latitude, this.position.longitude));
  };

  /** The location button's step: 1 goes to follow mode, 0 and 2 to the centred mode. */
  private async avanzarModo(): Promise<void> {
    if (this.locationMode === 1) {
      this.locationMode = 2;
      this.zoom = ZOOM_SIGUIENDO;
      this.tilt = TILT_SIGUIENDO;
      this.isFollowing = true;
      const controller = await this.ctx.mapController;
      void controller.animateCamera({
        target: punto(this.currentCameraPosition?.target ?? this.position),
        zoom: ZOOM_SIGUIENDO,
        tilt: TILT_SIGUIENDO,
        bearing: this.lastLocationUpdate?.heading ?? 0,
      });
      this.ctx.setState();
    } else {
      this.ctx.setState(() => {
        this.locationMode = 1;
        this.zoom = ZOOM_CENTRADO;
        this.tilt = 0;
        this.isFollowing = false;
      });
    }
  }

  /** With the permission: takes the device's position and centres the camera on it. */
  private async centrarEnDispositivo(): Promise<void> {
    this.currentCameraPosition = { target: punto(this.position), zoom: this.zoom, bearing: this.bearing, tilt: 0 };
    let fix: Position;
    try {
      fix = await geolocation.getCurrentPosition({ accuracy: 'medium', timeLimit: FIX_TIME_LIMIT_MS });
    } catch (e) {
      // No fresh fix in time: the last position of the continuous updates is where the device is as far as it
      // is known. Without one (location switched off, no signal) the camera stays where it is.
      const last = this.lastLocationUpdate;
      if (last === null || (e instanceof LocationError && e.reason === 'permissionDenied')) return;
      fix = last;
    }
    const controller = await this.ctx.mapController;
    this.currentCameraPosition = { target: punto(fix), zoom: this.zoom, bearing: this.bearing, tilt: 0 };
    try {
      this.lugares = await geocoder().placemarkFromCoordinates(fix.latitude, fix.longitude, LOOKUP_LOCALE);
      this.lookupRestarts = 0;
    } catch (e) {
      if (!(e instanceof GeocoderError)) reportIfUnexpected(e);
      // The lookup failed: locate again shortly (a bounded number of times in a row) and keep the earlier places.
      if (this.lookupRestarts < MAX_LOOKUP_RESTARTS) {
        this.lookupRestarts++;
        this.ctx.later(() => void this.getLocation(), LOOKUP_RESTART_PAUSE_MS);
      }
    }
    this.isCenteringCamera = true;
    try {
      await controller.animateCamera(this.currentCameraPosition);
    } finally {
      this.locationMode = this.locationMode === 2 ? 2 : 1;
      this.isCenteringCamera = false;
    }
    this.position = fix;
    this.myLocation = puntoUbicacion(fix);
    if (!this.listening) void this.locationListener();
    const code = this.lugares[0]?.isoCountryCode;
    if (this.lugares.length > 0 && !this.notInSpainMessageShown && code != null && code !== '' && code !== 'ES') {
      this.notInSpainMessageShown = true;
      this.showNotInSpainMessage();
    }
    this.ctx.setState();
  }

  showNotInSpainMessage(): void {
    this.ctx.app.messenger.showSnackBar({
      content: notInSpainText,
      backgroundColor: appThemeProvider().theme.palette.app.red,
      behavior: 'floating',
      duration: 10_000,
      dismissDirection: 'down',
    });
  }

  /**
   * Listens to the device's location updates once the map is ready, for the rest of the page's life. The updates
   * start only with the permission granted (in a browser, starting them would ask for it once more); a location
   * flow that finds the permission granted starts them then, and updates that lose the permission stop.
   */
  async locationListener(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await this.ctx.mapController;
    const permission = await permisoLocalizacion();
    if (this.ctx.disposed || !isPermissionGranted(permission)) {
      this.listening = false;
      return;
    }
    this.stopUpdates = geolocation.watchPosition(
      (update) => this.onLocationUpdate(update),
      (error) => {
        if (error.reason !== 'permissionDenied') return;
        this.stopUpdates?.();
        this.stopUpdates = null;
        this.listening = false;
      },
    );
  }

  onLocationUpdate(update: Position): void {
    if (this.lastLocationUpdate === null) this.lastLocationUpdate = update;
    if (!isSameLocation(update, this.lastLocationUpdate, false)) {
      this.lastLocationUpdate = update;
      this.bearing = update.heading;
      if (this.locationMode === 1) this.locationMode = 0;
      if (this.isFollowing) void this.seguir(update);
    }
    this.myLocation = puntoUbicacion(update);
    this.ctx.setState();
  }

  private async seguir(update: Position): Promise<void> {
    const controller = await this.ctx.mapController;
    await controller.animateCamera({
      target: punto(update),
      zoom: this.zoom,
      tilt: TILT_SIGUIENDO,
      bearing: update.heading,
    });
    await this.onFollowed();
  }

  /** A camera move reported by the map (no rebuild). */
  onCameraMove(camera: CameraPosition): void {
    this.lastMapPosition = camera.target;
    this.bearing = camera.bearing;
  }

  /** A step of a drag or a pinch leaves the centred and follow modes, except while the camera centres itself. */
  leaveModesOnDrag(): void {
    if (this.locationMode === 0 || this.isCenteringCamera) return;
    this.ctx.setState(() => {
      this.isFollowing = false;
      this.locationMode = 0;
    });
  }

  /** A marker tap while following stops following, without moving the camera. */
  stopFollowing(): void {
    if (this.locationMode !== 2) return;
    this.ctx.setState(() => {
      this.locationMode = 0;
      this.zoom = ZOOM_CENTRADO;
      this.tilt = 0;
      this.isFollowing = false;
    });
  }
}
