// The map view's own vocabulary. Nothing here depends on MapLibre, so screens and the first chunk can use it.
import type { Coordenadas } from '../../models/coordenadas';
import type { MarkerImage } from '../../models/marker_details';

/** A point on the map, in degrees (WGS84): the one coordinate type of the system. */
export type LatLng = Coordenadas;

/**
 * Where the camera looks from. `zoom` is on the usual phone-map scale (256-pixel world at zoom 0, so zoom 13 shows
 * about 6 km across a phone screen), `tilt` is the angle from the vertical in degrees, `bearing` the direction the
 * top of the map points to, in degrees clockwise from north.
 */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

/** A camera change: the fields given change, the others stay as they are. */
export type CameraUpdate = Partial<CameraPosition>;

/** The map types the map view draws. */
export type MapType = 'normal' | 'satellite' | 'hybrid';

export const MAP_TYPES: readonly MapType[] = ['normal', 'satellite', 'hybrid'];

/** The DOM event through which browser tests tap a marker by its id (`detail`), dispatched on the map view's element. */
export const TAP_MARKER_EVENT = 'quovela:tap-marker';

/** One marker: its id (handed back on a tap), where it stands and its image (anchored at its bottom centre). */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** The marker image; none gives the map view's own default marker. */
  readonly icon?: MarkerImage;
}

/** The device's position as the my-location dot shows it. */
export interface MyLocation extends LatLng {
  /** Direction of travel in degrees clockwise from north; none or NaN draws the dot without a heading. */
  readonly heading?: number | null;
  /** Accuracy radius in metres; none draws no accuracy circle. */
  readonly accuracy?: number | null;
}

/** The four corners of the area the camera shows and the bounds that enclose them. */
export interface VisibleRegion {
  readonly nearLeft: LatLng;
  readonly nearRight: LatLng;
  readonly farLeft: LatLng;
  readonly farRight: LatLng;
  readonly bounds: { readonly southwest: LatLng; readonly northeast: LatLng };
}

/** What the map view reports. Every callback is optional. */
export interface MapCallbacks {
  /** The camera started to move (a gesture or an animation). */
  onCameraMoveStarted?(): void;
  /** The camera moved; called for every frame of a gesture or an animation. */
  onCameraMove?(position: CameraPosition): void;
  /** The camera stopped moving. */
  onCameraIdle?(): void;
  /** A tap on the map that did not hit a marker. */
  onTap?(point: LatLng): void;
  /** A tap on a marker, with the marker's id. */
  onMarkerTap?(id: string): void;
}
