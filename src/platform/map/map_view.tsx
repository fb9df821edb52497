// The map view of the application: one `MapView` component and its `MapController` (camera, animation, visible
// region, markers, my-location dot, map types, the dark style, traffic). MapLibre loads on demand; the map tab
// calls `preloadMapView()` early so that the map is there when the tab first draws.
import type { CSSProperties } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapController } from './map_controller';
import type * as Runtime from './maplibre_runtime';
import type { MapSettings } from './map_settings';
import { afterNextFrame } from '../next_task';
import { markFirstScreenDrawn } from '../first_screen';
import type { CameraPosition, MapCallbacks, MapMarker, MapType, MyLocation } from './types';

export type { AnimateOptions, MapController } from './map_controller';
export type { MapSettings } from './map_settings';
export { isMapTypeAvailable, isTrafficAvailable } from './map_settings';
export { loadDarkMapStyle } from './styles/builtin_styles';
export type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapCallbacks,
  MapMarker,
  MapType,
  MyLocation,
  VisibleRegion,
} from './types';
export { MAP_TYPES, TAP_MARKER_EVENT } from './types';

type Engine = typeof Runtime;

let engine: Promise<Engine> | null = null;

function loadEngine(): Promise<Engine> {
  if (!engine) {
    engine = import('./maplibre_runtime');
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/** Starts loading MapLibre before the first map view is drawn (the world tiles are fetched as the map draws them). */
export function preloadMapView(): void {
  // Only a head start: the map view loads the engine again when it is drawn, and shows a failure then.
  void loadEngine().catch(() => {});
}

export interface MapViewProps extends MapCallbacks {
  /** Where the camera starts. */
  initialCameraPosition: CameraPosition;
  markers?: readonly MapMarker[];
  mapType?: MapType;
  trafficEnabled?: boolean;
  /** A style text for the map when it is created: empty for the default style, or what `loadDarkMapStyle` gives. */
  initialMapStyle?: string | null;
  /** The my-location dot; none hides it. */
  myLocation?: MyLocation | null;
  /** Pan, zoom, rotate and tilt gestures (on by default; off for a static map). */
  gesturesEnabled?: boolean;
  /** The compass while the map is rotated or tilted (on by default). */
  compassEnabled?: boolean;
  /** When false (the default) a marker tap also centres the camera on the marker. */
  consumeMarkerTaps?: boolean;
  /** Called once, when the map has loaded, with its controller. */
  onMapCreated?(controller: MapController): void;
  /** The map's build settings (tests); by default those of the build. */
  settings?: MapSettings;
  className?: string;
  style?: CSSProperties;
}

const NO_MARKERS: readonly MapMarker[] = [];

/**
 * A MapLibre map. Its element carries a read-out for browser tests: `data-camera` (lat, lng, zoom, tilt, bearing),
 * `data-marker-count`, `data-marker-ids`, `data-map-type`, `data-style`, `data-traffic`, `data-ready`, and it
 * takes a `quovela:tap-marker` event whose `detail` is a marker id as a tap on that marker.
 */
export function MapView(props: MapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [controller, setController] = useState<MapController | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let disposed = false;
    let created: MapController | null = null;
    const host = hostRef.current;
    loadEngine()
      .then(async (e) => {
        // The map is created once the page around it is on the screen, in a task of its own: its drawing context and
        // first frames are the longest work of the start, and the page does not wait for them.
        await afterNextFrame();
        const canvas = canvasRef.current;
        if (disposed || !host || !canvas) return;
        const p = latest.current;
        const c = e.createMapController(canvas, host, {
          initialCameraPosition: p.initialCameraPosition,
          markers: p.markers ?? NO_MARKERS,
          mapType: p.mapType,
          trafficEnabled: p.trafficEnabled,
          mapStyle: p.initialMapStyle,
          myLocation: p.myLocation,
          gesturesEnabled: p.gesturesEnabled,
          compassEnabled: p.compassEnabled,
          consumeMarkerTaps: p.consumeMarkerTaps,
          settings: p.settings,
          callbacks: {
            onCameraMoveStarted: () => latest.current.onCameraMoveStarted?.(),
            onCameraMove: (position) => latest.current.onCameraMove?.(position),
            onCameraIdle: () => latest.current.onCameraIdle?.(),
            onTap: (point) => latest.current.onTap?.(point),
            onMarkerTap: (id) => latest.current.onMarkerTap?.(id),
          },
        });
        created = c;
        setController(c);
        void c.ready.then(() => {
          markFirstScreenDrawn();
          if (!disposed) latest.current.onMapCreated?.(c);
        });
      })
      .catch((error: unknown) => {
        // No WebGL, or the map code could not be loaded: the element says so and the map stays empty.
        host?.setAttribute('data-map-error', error instanceof Error ? error.message : String(error));
      });
    return () => {
      disposed = true;
      created?.dispose();
    };
  }, []);

  const { markers = NO_MARKERS, mapType = 'normal', trafficEnabled = false, myLocation = null } = props;
  const { gesturesEnabled = true, consumeMarkerTaps = false } = props;
  useEffect(() => controller?.setMarkers(markers), [controller, markers]);
  useEffect(() => controller?.setMapType(mapType), [controller, mapType]);
  useEffect(() => controller?.setTrafficEnabled(trafficEnabled), [controller, trafficEnabled]);
  useEffect(() => controller?.setMyLocation(myLocation), [controller, myLocation]);
  useEffect(() => controller?.setGesturesEnabled(gesturesEnabled), [controller, gesturesEnabled]);
  useEffect(() => controller?.setConsumeMarkerTaps(consumeMarkerTaps), [controller, consumeMarkerTaps]);

  return (
    <div
      ref={hostRef}
      className={props.className ? `quovela-map-view ${props.className}` : 'quovela-map-view'}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...props.style }}
    >
      <div ref={canvasRef} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
