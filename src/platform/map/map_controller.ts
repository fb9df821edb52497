// The map controller: one MapLibre map with the map view's camera, style, markers and my-location dot.
//
// This module is loaded with MapLibre (see `maplibre_runtime`), never in the first chunk. Screens use it through
// `MapView`'s `onMapCreated`.
import type * as MapLibre from 'maplibre-gl';
import { DEFAULT_MARKER } from '../marker_images';
import { cameraReadout, fromEngineCamera, isValidLatLng, toEngineCamera } from './camera';
import { headingImage, locationCollection } from './location_dot';
import type { MapSettings } from './map_settings';
import { buildMapSettings, isMapTypeAvailable, isTrafficAvailable } from './map_settings';
import type { BuiltMarkers } from './markers';
import { buildMarkerCollection, MarkerIconRegistry, markerPixelRatio, sameMarkers } from './markers';
import type { LocationCollection } from './style_composer';
import { composeStyle, effectiveMapType, HEADING_IMAGE, LOCATION, MARKERS, parseMapStyle } from './style_composer';
import { builtInStyle, builtInStyleName, defaultMapStyle, WORLD_SOURCE } from './styles/builtin_styles';
import { worldTilesUrl } from './styles/world_data';
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapCallbacks,
  MapMarker,
  MapType,
  MyLocation,
  VisibleRegion,
} from './types';
import { TAP_MARKER_EVENT } from './types';
import { nextTask } from '../next_task';

type MapLibreModule = typeof MapLibre;
type StyleSpecification = MapLibre.StyleSpecification;

/** Default length of `animateCamera`, in ms; long moves fly and take up to `FLY_MAX_DURATION`. */
export const ANIMATION_DURATION = 700;
const FLY_MAX_DURATION = 2000;
/**
 * A base style from a tile service that has drawn no tile of its own after this long gives way to the built-in
 * style (a network that answers nothing), so that the map is never left blank.
 */
export const BASE_TILES_TIMEOUT = 15_000;

export interface MapControllerOptions {
  initialCameraPosition: CameraPosition;
  markers?: readonly MapMarker[];
  mapType?: MapType;
  trafficEnabled?: boolean;
  /** A style text (see `setMapStyle`); empty or none for the default style. */
  mapStyle?: string | null;
  myLocation?: MyLocation | null;
  /** Pan, zoom, rotate and tilt gestures (on by default). */
  gesturesEnabled?: boolean;
  /** The compass, shown while the map is rotated or tilted (on by default). */
  compassEnabled?: boolean;
  /** When false (the default) a marker tap also centres the camera on the marker, as phone maps do. */
  consumeMarkerTaps?: boolean;
  settings?: MapSettings;
  callbacks?: MapCallbacks;
}

export interface AnimateOptions {
  /** Length of the animation in ms; by default 700 ms, or a flight of up to 2 s for a far target. */
  durationMs?: number;
}

let animationCount = 0;

function sameLocation(a: MyLocation | null | undefined, b: MyLocation | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    (a.heading ?? null) === (b.heading ?? null) &&
    (a.accuracy ?? null) === (b.accuracy ?? null)
  );
}

export class MapController {
  /** Settles when the map has loaded its first style (the map's "ready"). */
  readonly ready: Promise<void>;

  private readonly map: MapLibre.Map;
  private readonly settings: MapSettings;
  private readonly registry = new MarkerIconRegistry();
  private callbacks: MapCallbacks;
  private consumeMarkerTaps: boolean;
  private disposed = false;
  private loaded = false;
  /** Whether a style has been given to the map (the first one is given a task after the map is made). */
  private styled = false;

  /** The style set as the base, and the base as loaded (none while it loads). */
  private baseInput: StyleSpecification | string;
  private baseJson: StyleSpecification | undefined;
  private styleText = '';
  private worldUrl: string | undefined;
  /** Whether the base style of a tile service has drawn a tile of its own yet. */
  private baseTileLoaded = false;
  private baseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The built-in world tiles: none asked for, set and none drawn yet, one drawn, or failing before any drew. */
  private worldState: 'none' | 'loading' | 'loaded' | 'failed' = 'none';

  private mapTypeValue: MapType;
  private traffic: boolean;
  private markers: readonly MapMarker[] = [];
  private built: BuiltMarkers;
  private location: LocationCollection;
  private myLocation: MyLocation | null;
  private gestures = true;

  constructor(
    engine: MapLibreModule,
    container: HTMLElement,
    private readonly readout: HTMLElement,
    options: MapControllerOptions,
  ) {
    this.settings = options.settings ?? buildMapSettings;
    this.callbacks = options.callbacks ?? {};
    this.consumeMarkerTaps = !!options.consumeMarkerTaps;
    this.mapTypeValue = options.mapType ?? 'normal';
    this.traffic = !!options.trafficEnabled;
    this.baseInput = defaultMapStyle(this.settings);
    const parsed = parseMapStyle(options.mapStyle);
    if (parsed && parsed.kind !== 'default') {
      this.baseInput = parsed.kind === 'url' ? parsed.url : parsed.style;
      this.styleText = (options.mapStyle ?? '').trim();
    }
    this.markers = options.markers ?? [];
    this.built = buildMarkerCollection(this.markers, this.registry, DEFAULT_MARKER);
    this.myLocation = options.myLocation ?? null;
    this.location = locationCollection(this.myLocation);

    const cam = toEngineCamera(options.initialCameraPosition);
    // The map is made without its style, which it is given in the next task (see `styleFirst`).
    this.map = new engine.Map({
      container,
      center: cam.center ?? [0, 0],
      zoom: cam.zoom ?? 0,
      pitch: cam.pitch ?? 0,
      bearing: cam.bearing ?? 0,
      attributionControl: { compact: true },
      fadeDuration: 0,
      transformStyle: (_previous, next) => this.decorate(next),
    });
    this.map.setMissingStyleImageResolver((id) => this.resolveImage(id));
    if (options.compassEnabled ?? true) {
      const compass = new engine.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true });
      this.map.addControl(compass, 'top-left');
    }
    this.setGesturesEnabled(options.gesturesEnabled ?? true);

    this.map.on('movestart', this.onMoveStart);
    this.map.on('move', this.onMove);
    this.map.on('moveend', this.onMoveEnd);
    this.map.on('click', this.onClick);
    this.map.on('error', this.onError);
    this.map.on('data', this.onData);
    this.watchBase();
    void nextTask().then(() => this.styleFirst());
    this.readout.addEventListener(TAP_MARKER_EVENT, this.onTestTap);
    this.ready = new Promise((resolve) => {
      this.map.once('load', () => {
        this.loaded = true;
        this.writeReadout();
        this.fillWorld();
        resolve();
      });
    });
    this.writeCamera();
    this.writeReadout();
  }

  // ---- callbacks

  /** Replaces the callbacks (the map view hands in ones that read its latest props). */
  setCallbacks(callbacks: MapCallbacks): void {
    this.callbacks = callbacks;
  }

  // ---- camera

  getCameraPosition(): CameraPosition {
    return fromEngineCamera(this.map.getCenter(), this.map.getZoom(), this.map.getPitch(), this.map.getBearing());
  }

  getZoomLevel(): number {
    return this.getCameraPosition().zoom;
  }

  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    this.map.jumpTo(toEngineCamera(update));
  }

  /**
   * Animates the camera; settles when the animation ends, is interrupted (by a gesture or another camera move) or,
   * at the latest, shortly after its planned length (a hidden page may not draw frames).
   */
  animateCamera(update: CameraUpdate, options: AnimateOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const target = toEngineCamera(update);
    const token = ++animationCount;
    const far = this.isFar(update.target);
    const duration = options.durationMs ?? (far ? FLY_MAX_DURATION : ANIMATION_DURATION);
    return new Promise<void>((resolve) => {
      const done = () => {
        this.map.off('moveend', onEnd);
        clearTimeout(timer);
        resolve();
      };
      const onEnd = (event: MapLibre.MapLibreEvent) => {
        if ((event as { quovelaAnimation?: number }).quovelaAnimation === token) done();
      };
      this.map.on('moveend', onEnd);
      const timer = setTimeout(done, duration + 1000);
      const data = { quovelaAnimation: token };
      if (far && options.durationMs === undefined) this.map.flyTo({ ...target, maxDuration: FLY_MAX_DURATION }, data);
      else this.map.easeTo({ ...target, duration }, data);
    });
  }

  /** The area the camera shows: its four corners (near = bottom of the screen) and their bounds. */
  getVisibleRegion(): VisibleRegion {
    const canvas = this.map.getCanvas();
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const at = (x: number, y: number): LatLng => {
      const p = this.map.unproject([x, y]);
      return { latitude: p.lat, longitude: p.lng };
    };
    const b = this.map.getBounds();
    return {
      nearLeft: at(0, h),
      nearRight: at(w, h),
      farLeft: at(0, 0),
      farRight: at(w, 0),
      bounds: {
        southwest: { latitude: b.getSouth(), longitude: b.getWest() },
        northeast: { latitude: b.getNorth(), longitude: b.getEast() },
      },
    };
  }

  private isFar(target: LatLng | undefined): boolean {
    if (!isValidLatLng(target)) return false;
    const canvas = this.map.getCanvas();
    const from = this.map.project(this.map.getCenter());
    const to = this.map.project([target.longitude, target.latitude]);
    const size = Math.max(canvas.clientWidth, canvas.clientHeight, 1);
    return Math.hypot(to.x - from.x, to.y - from.y) > 3 * size;
  }

  // ---- style

  /**
   * Sets the base style from a text: empty (or none) for the default style, a MapLibre style as JSON (the built-in
   * dark style comes from `loadDarkMapStyle`), or a style address. Returns false, keeping the style, when the text
   * is none of these.
   */
  setMapStyle(text: string | null | undefined): boolean {
    const parsed = parseMapStyle(text);
    if (!parsed) return false;
    const normalised = parsed.kind === 'default' ? '' : (text ?? '').trim();
    if (normalised === this.styleText || this.disposed) return true;
    this.styleText = normalised;
    this.baseInput =
      parsed.kind === 'default' ? defaultMapStyle(this.settings) : parsed.kind === 'url' ? parsed.url : parsed.style;
    const loaded = this.baseJson !== undefined;
    this.baseJson = undefined;
    this.styled = true;
    this.map.setStyle(this.baseInput, { diff: loaded });
    this.readout.removeAttribute('data-style-error');
    this.watchBase();
    this.writeReadout();
    return true;
  }

  /** Whether the map can draw a type (satellite and hybrid need an imagery source in the settings). */
  isMapTypeAvailable(type: MapType): boolean {
    return isMapTypeAvailable(type, this.settings);
  }

  /** Whether the map can draw traffic (a traffic source is set in the settings). */
  isTrafficAvailable(): boolean {
    return isTrafficAvailable(this.settings);
  }

  /** The map type asked for. */
  get mapType(): MapType {
    return this.mapTypeValue;
  }

  /** The map type drawn: a type that is not available draws the normal map. */
  get shownMapType(): MapType {
    return effectiveMapType({ mapType: this.mapTypeValue, satelliteTilesUrl: this.settings.satelliteTilesUrl });
  }

  setMapType(type: MapType): void {
    if (type === this.mapTypeValue) return;
    this.mapTypeValue = type;
    this.restyle();
  }

  get trafficEnabled(): boolean {
    return this.traffic;
  }

  setTrafficEnabled(on: boolean): void {
    if (on === this.traffic) return;
    this.traffic = on;
    this.restyle();
  }

  // ---- markers and my location

  /** Shows these markers in place of the previous ones. A list that draws the same as the shown one changes nothing. */
  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed || sameMarkers(markers, this.markers)) return;
    this.markers = markers;
    this.built = buildMarkerCollection(markers, this.registry, DEFAULT_MARKER);
    const source = this.map.getSource<MapLibre.GeoJSONSource>(MARKERS);
    // The data are ours and already built; what rejects is the map's worker going away with the map (a removed
    // view), which leaves nothing to show them on.
    if (source) void source.setData(this.built.collection).catch(() => {});
    this.writeMarkers();
  }

  /** The ids of the markers shown, in drawing order. */
  get markerIds(): readonly string[] {
    return this.built.ids;
  }

  /** Shows the my-location dot at a position (with its heading and accuracy), or hides it with none. */
  setMyLocation(location: MyLocation | null | undefined): void {
    if (this.disposed || sameLocation(location, this.myLocation)) return;
    this.myLocation = location ?? null;
    this.location = locationCollection(location);
    const source = this.map.getSource<MapLibre.GeoJSONSource>(LOCATION);
    // As for the markers: only a map going away rejects.
    if (source) void source.setData(this.location).catch(() => {});
  }

  setGesturesEnabled(on: boolean): void {
    this.gestures = on;
    const m = this.map;
    for (const h of [
      m.dragPan,
      m.scrollZoom,
      m.boxZoom,
      m.dragRotate,
      m.keyboard,
      m.doubleClickZoom,
      m.touchZoomRotate,
      m.touchPitch,
    ]) {
      if (on) h.enable();
      else h.disable();
    }
    this.writeReadout();
  }

  setConsumeMarkerTaps(on: boolean): void {
    this.consumeMarkerTaps = on;
  }

  /** Removes the map and its listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.baseTimer);
    this.readout.removeEventListener(TAP_MARKER_EVENT, this.onTestTap);
    this.map.remove();
  }

  // ---- internals

  /**
   * Gives the map its first style, unless another was set meanwhile. Made apart, the map's drawing context and the
   * reading of its style are two tasks on a slow phone instead of one twice as long.
   */
  private styleFirst(): void {
    if (this.disposed || this.styled) return;
    this.styled = true;
    this.map.setStyle(this.baseInput);
  }

  private decorate(next: StyleSpecification): StyleSpecification {
    this.baseJson = next;
    if (next.sources?.[WORLD_SOURCE] && this.worldState === 'none') this.loadWorld();
    return composeStyle(next, {
      mapType: this.mapTypeValue,
      traffic: this.traffic,
      satelliteTilesUrl: this.settings.satelliteTilesUrl,
      trafficTilesUrl: this.settings.trafficTilesUrl,
      worldData: this.worldUrl,
      markers: this.built.collection,
      location: this.location,
    });
  }

  /** Applies a changed map type, traffic or world data to the loaded style; a style still loading picks them up. */
  private restyle(): void {
    this.writeReadout();
    if (this.disposed || !this.baseJson) return;
    this.map.setStyle(this.baseJson, { diff: true });
  }

  /** Asks for the world tiles, set into the built-in style once the map has loaded (see `fillWorld`). */
  private loadWorld(): void {
    this.worldState = 'loading';
    if (this.loaded) this.fillWorld();
  }

  /** Sets the world tiles into the style: after the map's load, so that its first drawing never waits for them. */
  private fillWorld(): void {
    if (this.disposed || this.worldState === 'none' || this.worldUrl) return;
    this.worldUrl = worldTilesUrl();
    this.restyle();
  }

  private resolveImage(id: string): void {
    if (this.disposed || this.map.hasImage(id)) return;
    if (id === HEADING_IMAGE) {
      this.map.addImage(id, headingImage(), { pixelRatio: 2 });
      return;
    }
    const image = this.registry.image(id);
    if (image) this.map.addImage(id, image, { pixelRatio: markerPixelRatio(image) });
  }

  private markerAt(point: { x: number; y: number }): string | undefined {
    if (!this.map.getLayer(MARKERS)) return undefined;
    const r = 3;
    const hits = this.map.queryRenderedFeatures(
      [
        [point.x - r, point.y - r],
        [point.x + r, point.y + r],
      ],
      { layers: [MARKERS] },
    );
    const id = hits[0]?.properties?.id;
    return typeof id === 'string' ? id : undefined;
  }

  /** A marker tap, from the map or from a test: centres on the marker unless taps are consumed, then reports it. */
  private tapMarker(id: string): boolean {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker || !isValidLatLng(marker.position)) return false;
    if (!this.consumeMarkerTaps) {
      this.map.easeTo({ center: [marker.position.longitude, marker.position.latitude], duration: 300 });
    }
    this.callbacks.onMarkerTap?.(id);
    return true;
  }

  private readonly onMoveStart = () => {
    this.callbacks.onCameraMoveStarted?.();
  };

  private readonly onMove = () => {
    const p = this.writeCamera();
    this.callbacks.onCameraMove?.(p);
  };

  private readonly onMoveEnd = () => {
    this.callbacks.onCameraIdle?.();
  };

  private readonly onClick = (e: MapLibre.MapMouseEvent) => {
    const id = this.markerAt(e.point);
    if (id !== undefined && this.tapMarker(id)) return;
    this.callbacks.onTap?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  };

  /** Whether the base is a style of a tile service (not one of the built-in styles). */
  private isServiceBase(): boolean {
    return builtInStyleName(typeof this.baseInput === 'string' ? undefined : this.baseInput) === undefined;
  }

  /** Whether a source belongs to the base style (not to the world outlines or the map view's own layers). */
  private isBaseSource(id: unknown): boolean {
    return typeof id === 'string' && id !== WORLD_SOURCE && !!this.baseJson?.sources?.[id];
  }

  /** Starts waiting for the first tile of a base style from a tile service. */
  private watchBase(): void {
    clearTimeout(this.baseTimer);
    this.baseTimer = undefined;
    this.baseTileLoaded = false;
    if (!this.isServiceBase()) return;
    const check = () => {
      if (this.disposed || this.baseTileLoaded || !this.isServiceBase()) return;
      // A page in the background draws nothing: wait until it is shown again.
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
        this.baseTimer = setTimeout(check, 1000);
        return;
      }
      this.fallBack();
    };
    this.baseTimer = setTimeout(check, BASE_TILES_TIMEOUT);
  }

  /** Draws the built-in style (dark for the dark style) in place of a style or tiles that cannot be loaded. */
  private fallBack(): void {
    if (this.disposed) return;
    clearTimeout(this.baseTimer);
    const base = builtInStyle(
      this.styleText && this.styleText === this.settings.darkStyleUrl ? 'quovela-dark' : 'quovela-light',
    );
    this.baseInput = base;
    this.styled = true;
    // Composed here rather than by the map's style transform, which would wait for the failed style to load first.
    this.map.setStyle(this.decorate(base), { diff: false, transformStyle: undefined });
    this.readout.setAttribute('data-style-error', 'true');
    this.writeReadout();
  }

  private readonly onData = (e: MapLibre.MapSourceDataEvent | MapLibre.MapStyleDataEvent) => {
    const world = e.dataType === 'source' && e.sourceId === WORLD_SOURCE && e.source?.type === 'vector';
    if (world && e.tile && this.worldState !== 'loaded') {
      this.worldState = 'loaded';
      this.writeReadout();
    }
    if (e.dataType === 'source' && e.tile && this.isBaseSource(e.sourceId)) {
      this.baseTileLoaded = true;
      clearTimeout(this.baseTimer);
    }
  };

  private readonly onError = (e: MapLibre.ErrorEvent) => {
    const source = (e as { sourceId?: unknown }).sourceId;
    // A world tile that cannot be loaded leaves that piece of land undrawn; it is not the base style failing.
    if (source === WORLD_SOURCE) {
      if (this.worldState === 'loading') {
        this.worldState = 'failed';
        this.writeReadout();
      }
      return;
    }
    // A style from a tile service that cannot be loaded, or whose tiles cannot be loaded before any has drawn,
    // gives way to the built-in one, so the map never stays blank.
    if (this.disposed || !this.isServiceBase()) return;
    if (source === undefined ? !this.baseJson : this.isBaseSource(source) && !this.baseTileLoaded) this.fallBack();
  };

  private readonly onTestTap = (e: Event) => {
    const id = (e as CustomEvent<unknown>).detail;
    if (typeof id === 'string') this.tapMarker(id);
  };

  // ---- test read-out (data attributes of the map view's element)

  private writeCamera(): CameraPosition {
    const p = this.getCameraPosition();
    this.readout.setAttribute('data-camera', cameraReadout(p));
    const rotated = p.tilt > 0.01 || (p.bearing > 0.01 && p.bearing < 359.99);
    this.readout.toggleAttribute('data-rotated', rotated);
    return p;
  }

  private writeMarkers(): void {
    this.readout.setAttribute('data-marker-count', String(this.built.ids.length));
    this.readout.setAttribute('data-marker-ids', this.built.ids.join(','));
  }

  private writeReadout(): void {
    const r = this.readout;
    const base = typeof this.baseInput === 'string' ? 'url' : (builtInStyleName(this.baseInput) ?? 'custom');
    r.setAttribute('data-ready', String(this.loaded));
    r.setAttribute('data-style', base);
    r.setAttribute('data-map-type', this.shownMapType);
    r.setAttribute('data-traffic', String(this.traffic && this.isTrafficAvailable()));
    r.setAttribute('data-world', this.worldState);
    r.setAttribute('data-gestures', String(this.gestures));
    this.writeMarkers();
  }
}
