/**
 * The state of the map tab: the device position and the camera's three
 * location modes (not on the device, centred on it, following it), the
 * stations shown as markers and those gathered around wherever the map is
 * dragged, the station panel, the filter, the dark map style and the refresh,
 * with the operations that load and change them.
 */
import { createElement } from 'react';
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { LogoGasolinera } from '../../models/logo_gasolinera';
import { UserPreferences } from '../../models/user_preferences';
import { openInfoGasolinera, openPreferenciasPage } from '../../app/routes';
import { appThemeProvider } from '../../app/theme_holder';
import { scaffoldMessengerKey } from '../../globals/globals';
import {
  buildLoadingDialog,
  checkConectivity,
  showNoInternetSnackBar,
  showServerIsDownSnackBar,
} from '../../helper/dialogs';
import {
  readLocationDialogFlags,
  showLocationDeniedDialog,
  showLocationPermanentlyDeniedDialog,
} from '../../helper/location_dialogs';
import { localListaGasolineras, setLocalListaGasolineras } from '../../helper/session_storage';
import { getMarker, getVisibilidadLogos } from '../../helper/utils/brands';
import { aplicarDescuento, getDescuentoGasolinera } from '../../helper/utils/discounts';
import { addToFavoritos, getFavoritos, removeFromFavoritos } from '../../helper/utils/favourites';
import {
  getColorCombustible,
  getCombustiblesGasolinera,
  getPrecioCombustiblePreferido,
} from '../../helper/utils/fuels';
import { realToString, withDecimalComma } from '../../helper/utils/numbers';
import type { Coordenadas } from '../../helper/utils/stations';
import { isSameLocation } from '../../helper/utils/stations';
import { aplicarTemaMapa as leerAplicarTemaMapa, getBox, setLastLocation, storage } from '../../helper/utils/storage';
import type { Placemark } from '../../platform/geocoder';
import { geocoder } from '../../platform/geocoder';
import type { LocationPermission } from '../../platform/geolocation';
import { geolocation, isPermissionGranted, LocationError } from '../../platform/geolocation';
import { LatLng } from '../../platform/lat_lng';
import type { Position } from '../../platform/location';
import type { MapController } from '../../platform/map/map_controller';
import { loadDarkMapStyle } from '../../platform/map/styles/builtin_styles';
import type { CameraPosition, LatLng as MapLatLng, MapMarker, MyLocation } from '../../platform/map/types';
import type { Box } from '../../platform/store/box';
import { PageState } from '../../platform/page_state';
import { isConnectionError } from '../../services/http';
import { GasolineraService } from '../../services/gasolinera_service';
import type { ThemeModeHolder } from '../../helper/utils/fuels';
import { abrirComoLlegar } from './directions';
import { DISTANCIA_POR_DEFECTO, Filtros, zoomParaDistancia } from './filtros';
import {
  anadirGasolinerasEnZona,
  gasolinerasEnRadio,
  gasolinerasMostradas,
  MarcadoresGasolineras,
  posicionGasolinera,
} from './mapa_stations';
import { PanelController } from './panel_controller';

export interface MapaPageProps {
  /** The device position: the last stored location or the default one of start-up. */
  position: Position;
  /** Where the map opens. */
  initialCameraPosition: CameraPosition;
}

/** What the page needs of the map's controller. */
export type MapaMapController = Pick<MapController, 'animateCamera' | 'setMapStyle'>;

/** 0: the camera does not show the device; 1: centred on the device; 2: following the device, tilted. */
export type LocationMode = 0 | 1 | 2;

/** One fuel chip of the station panel. */
export interface ChipCombustible {
  readonly nombre: string;
  readonly shortName: string;
  /** The catalogue colour of the fuel in the current theme. */
  readonly color: string;
  /** The price after the discount: "1,313€". */
  readonly precio: string;
  /** With a discount, the station's own price: "(1,459€)"; otherwise null. */
  readonly precioSinDescuento: string | null;
}

export const ZOOM_INICIAL = 13;
export const ZOOM_CENTRADO = 12.5;
export const ZOOM_SIGUIENDO = 15;
export const TILT_SIGUIENDO = 45;
/** Height of the open station panel. */
export const PANEL_HEIGHT = 230;
/** Distance of the location button from the bottom with the panel closed. */
export const LOCATION_BUTTON_BOTTOM = 10;
/** The page is rebuilt once more this long after its start sequence. */
export const REBUILD_AFTER_START_MS = 3000;
/** Restarts in a row of the location flow after failed address lookups, and the pause before each. */
export const MAX_LOOKUP_RESTARTS = 3;
export const LOOKUP_RESTART_PAUSE_MS = 2000;
/** How long a location flow waits for a fresh fix before it takes the last continuous update. */
export const FIX_TIME_LIMIT_MS = 5000;
const LOOKUP_LOCALE = 'es_ES';

export const notInSpainText =
  'Hemos detectado que no estás en España, por lo que no podemos mostrarte gasolineras cercanas.';
export const noHayGasolinerasText = 'No hay gasolineras en este sitio.';
const red = '#F44336';
const yellow600 = '#FDD835';

function esDescuentoGeneral(d: Descuento): boolean {
  return d.gasolineraId == null && d.gasolineraRotulo == null;
}

function punto(p: Coordenadas): MapLatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

/** The my-location dot of a fix: its heading only while the device moves (a still device measures none). */
function puntoUbicacion(p: Position): MyLocation {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    heading: p.speed > 0 ? p.heading : null,
    accuracy: p.accuracy > 0 ? p.accuracy : null,
  };
}

/** The fuel chips of a station: each fuel's price after the station's discount, and before it when one applies. */
export function miniCombustiblesInfo(
  g: Gasolinera,
  descuentos: readonly Descuento[],
  themeProvider: ThemeModeHolder,
): ChipCombustible[] {
  const discount = getDescuentoGasolinera(g, descuentos);
  return getCombustiblesGasolinera(g).map((c) => {
    const precio = getPrecioCombustiblePreferido(c.nombre, g) ?? '';
    return {
      nombre: c.nombre,
      shortName: c.getShortName(),
      color: getColorCombustible(c.nombre, themeProvider),
      precio: `${withDecimalComma(aplicarDescuento(precio, discount))}€`,
      precioSinDescuento: discount ? `(${precio}€)` : null,
    };
  });
}

export class MapaPageState extends PageState<MapaPageProps> {
  readonly gasolineraService = new GasolineraService();
  /** Completed once, by the first map-ready callback. */
  readonly mapController: Promise<MapaMapController>;
  _initialCameraPosition: CameraPosition;
  currentCameraPosition: CameraPosition | null = null;
  lastMapPosition: MapLatLng | null = null;
  userPreferencesBox: Box<UserPreferences> | null = null;
  userPreferences: UserPreferences = new UserPreferences(true);
  coches: Coche[] = [];
  gasolineras: Gasolinera[] = [];
  gasolinerasInBounds: Gasolinera[] = [];
  favoritos: string[] = [];
  lugares: Placemark[] = [];
  filtros = new Filtros();
  distanciaAnterior = DISTANCIA_POR_DEFECTO;
  position: Position;
  zoom = ZOOM_INICIAL;
  bearing = 0;
  tilt = 0;
  mapStyle = '';
  aplicarTemaMapa = false;
  isSearchBarFocused = false;
  isLocationPermanentlyDenied = false;
  isLocationDenied = false;
  visibilidadLogos: LogoGasolinera[] = [];
  numLogosVisibles = 0;
  gasolineraSeleccionada: Gasolinera | null = null;
  readonly panelController = new PanelController();
  locationButtonBottom = LOCATION_BUTTON_BOTTOM;
  isCenteringCamera = false;
  isLoading = false;
  descuentos: Descuento[] = [];
  hasDescuentoGeneral = false;
  locationMode: LocationMode = 0;
  isFollowing = false;
  lastLocationUpdate: Position | null = null;
  isUpdatingFavorito = false;
  notInSpainMessageShown = false;
  /** The device's position as the map's my-location dot shows it; none until the device has been located. */
  myLocation: MyLocation | null = null;

  /** The theme holder whose mode decides the dark map style when the map is ready. */
  themeProvider: ThemeModeHolder = appThemeProvider();

  private resolveMapController: (controller: MapaMapController) => void = () => undefined;
  /** The map's controller once the map is ready. */
  private readyController: MapaMapController | null = null;
  private readonly marcadores = new MarcadoresGasolineras();
  private shownKey: readonly unknown[] | null = null;
  private listening = false;
  private stopUpdates: (() => void) | null = null;
  private lookupRestarts = 0;
  private loadingRuns = 0;

  constructor(props: MapaPageProps) {
    super(props);
    this.position = props.position;
    this._initialCameraPosition = props.initialCameraPosition;
    this.mapController = new Promise((resolve) => (this.resolveMapController = resolve));
  }

  // --- life cycle ---------------------------------------------------------------------------------------------

  override initState(): void {
    this.startStep();
  }

  /** The home shell built the tab again: reload what other pages may have changed, without waiting. */
  override didUpdateWidget(): void {
    this.leerDescuentos();
    this.initCoches();
    void this.getPreferences();
    void this.getTemaMapa();
    void this.checkTemaMapa();
    void this.getGasolinerasFavoritas();
  }

  override dispose(): void {
    this.stopUpdates?.();
    this.stopUpdates = null;
    this.gasolineraService.dispose();
  }

  /** The start step: run when the page is first shown, and the retry of the connectivity snack bars. */
  readonly startStep = (): void => {
    void this.initData();
  };

  /** The start sequence; `refresh` waits for it. */
  readonly initData = async (): Promise<void> => {
    this.position = this.props.position;
    this._initialCameraPosition = this.props.initialCameraPosition;
    this.lastMapPosition = this._initialCameraPosition.target;
    this.leerDescuentos();
    void checkConectivity(this.startStep).catch(() => undefined);
    await this.getTemaMapa();
    this.initCoches();
    void this.getPreferences();
    await this.getLocation();
    void this.locationListener();
    await this.initGasolineras();
    this.gasolinerasToMarkers();
    await this.getGasolinerasFavoritas();
    this.later(() => this.setState(), REBUILD_AFTER_START_MS);
  };

  private leerDescuentos(): void {
    let descuentos: Descuento[] = [];
    try {
      descuentos = [...getBox(Descuento).values];
    } catch {
      // The discounts box is not open: no discounts.
    }
    this.descuentos = descuentos;
    this.hasDescuentoGeneral = descuentos.some(esDescuentoGeneral);
  }

  // --- loads --------------------------------------------------------------------------------------------------

  initCoches(): void {
    let coches: Coche[] = [];
    try {
      coches = [...getBox(Coche).values];
    } catch {
      // The cars box is not open: no cars.
    }
    this.coches = coches;
    this.setState();
  }

  readonly getGasolinerasFavoritas = async (): Promise<void> => {
    const favoritos = await getFavoritos().catch(() => this.favoritos);
    this.favoritos = favoritos;
    this.setState();
  };

  /** Makes sure the in-memory station list is filled. */
  readonly initGasolineras = async (): Promise<void> => {
    if (localListaGasolineras.length > 0) return;
    try {
      setLocalListaGasolineras(await this.gasolineraService.getAllGasolineras());
    } catch (e) {
      if (isConnectionError(e)) showNoInternetSnackBar(this.initGasolineras);
      else showServerIsDownSnackBar(this.initGasolineras);
    }
  };

  /** Reads the preferences record and the network visibility. Also the preferences page's back callback. */
  readonly getPreferences = async (): Promise<void> => {
    try {
      this.userPreferencesBox ??= getBox(UserPreferences);
      const stored = this.userPreferencesBox.getAt(0);
      if (stored) this.userPreferences = stored;
    } catch {
      // The preferences box is not open: the record in use stays.
    }
    this.visibilidadLogos = await getVisibilidadLogos().catch(() => this.visibilidadLogos);
    this.checkListaLogosChanged();
  };

  /** Clears the gathered stations when the number of visible networks changed since the last read. */
  checkListaLogosChanged(): void {
    const count = this.visibilidadLogos.filter((l) => l.visible).length;
    if (count !== this.numLogosVisibles && this.numLogosVisibles !== 0) this.gasolinerasInBounds = [];
    this.numLogosVisibles = count;
  }

  // --- location -----------------------------------------------------------------------------------------------

  /** The location flow; with `fromFABGoToLocation` (the location button) it first advances the mode. */
  readonly getLocation = async ({ fromFABGoToLocation = false }: { fromFABGoToLocation?: boolean } = {}) => {
    if (fromFABGoToLocation) await this.avanzarModo();

    let status: LocationPermission = await geolocation.checkPermission().catch(() => 'unableToDetermine' as const);
    const flags = await readLocationDialogFlags();
    this.isLocationPermanentlyDenied = flags.isLocationPermanentlyDenied;
    this.isLocationDenied = flags.isLocationDenied;

    if (status === 'denied' && !this.isLocationPermanentlyDenied) {
      status = await geolocation.requestPermission().catch(() => 'unableToDetermine' as const);
      if (this.mounted) {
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
      const controller = await this.mapController;
      void controller.animateCamera({
        target: punto(this.currentCameraPosition?.target ?? this.position),
        zoom: ZOOM_SIGUIENDO,
        tilt: TILT_SIGUIENDO,
        bearing: this.lastLocationUpdate?.heading ?? 0,
      });
      this.setState();
    } else {
      this.setState(() => {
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
    const controller = await this.mapController;
    this.currentCameraPosition = { target: punto(fix), zoom: this.zoom, bearing: this.bearing, tilt: 0 };
    try {
      this.lugares = await geocoder().placemarkFromCoordinates(fix.latitude, fix.longitude, LOOKUP_LOCALE);
      this.lookupRestarts = 0;
    } catch {
      // The lookup failed: locate again shortly (a bounded number of times in a row) and keep the earlier places.
      if (this.lookupRestarts < MAX_LOOKUP_RESTARTS) {
        this.lookupRestarts++;
        this.later(() => void this.getLocation(), LOOKUP_RESTART_PAUSE_MS);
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
    this.setState();
  }

  showNotInSpainMessage(): void {
    scaffoldMessengerKey.currentState?.showSnackBar({
      content: notInSpainText,
      backgroundColor: red,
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
    await this.mapController;
    const permission = await geolocation.checkPermission().catch(() => 'unableToDetermine' as const);
    if (this.disposed || !isPermissionGranted(permission)) {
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
    this.setState();
  }

  private async seguir(update: Position): Promise<void> {
    const controller = await this.mapController;
    await controller.animateCamera({
      target: punto(update),
      zoom: this.zoom,
      tilt: TILT_SIGUIENDO,
      bearing: update.heading,
    });
    await this.addNewgasolinerasInBounds(null, { fromCameraMove: true });
  }

  // --- map callbacks --------------------------------------------------------------------------------------------

  /** The map is ready: completes the controller (the first time only) and applies the dark style. */
  readonly onMapCreated = (controller: MapaMapController): void => {
    if (this.readyController !== null) return;
    this.readyController = controller;
    this.resolveMapController(controller);
    if (this.aplicarTemaMapa && this.themeProvider.themeMode === 'dark' && this.mapStyle !== '') {
      controller.setMapStyle(this.mapStyle);
    }
  };

  /** A camera move reported by the map (no rebuild). */
  readonly onCameraMove = (camera: CameraPosition): void => {
    this.lastMapPosition = camera.target;
    this.bearing = camera.bearing;
  };

  /** Each step of a drag or a pinch on the map: leaves the centred and follow modes and gathers stations. */
  readonly onPointerMove = (): void => {
    if (this.locationMode !== 0 && !this.isCenteringCamera) {
      this.setState(() => {
        this.isFollowing = false;
        this.locationMode = 0;
      });
    }
    void this.addNewgasolinerasInBounds(null, { fromCameraMove: true });
  };

  /** A tap on the map itself closes the panel. */
  readonly onMapTap = (): void => {
    if (this.panelController.isPanelOpen) this.panelController.closePanel();
  };

  /** A tap on a station's marker: stops following and shows the station in the panel. */
  readonly onMarkerTap = (id: string): void => {
    const gasolinera = this.gasolineras.find((g) => g.ideess === id);
    if (!gasolinera) return;
    if (this.locationMode === 2) {
      this.setState(() => {
        this.locationMode = 0;
        this.zoom = ZOOM_CENTRADO;
        this.tilt = 0;
        this.isFollowing = false;
      });
    }
    this.setState(() => (this.gasolineraSeleccionada = gasolinera));
    this.panelController.openPanel();
  };

  /** The panel slides: the location button rides above it. */
  readonly onPanelSlide = (fraction: number): void => {
    this.setState(() => (this.locationButtonBottom = PANEL_HEIGHT * fraction + LOCATION_BUTTON_BOTTOM));
  };

  // --- stations -------------------------------------------------------------------------------------------------

  /** Recomputes the shown set and gives its markers. */
  gasolinerasToMarkers(): readonly MapMarker[] {
    const todas = localListaGasolineras;
    const flag = this.userPreferences.mostrarSoloCombustiblesVehiculos;
    // The same inputs give the same set: it is only computed again when one of them changed.
    const key = [
      todas,
      todas.length,
      this.coches,
      this.filtros.distancia,
      flag,
      this.position,
      this.visibilidadLogos,
      this.gasolinerasInBounds,
    ];
    const last = this.shownKey;
    if (last === null || key.some((v, i) => v !== last[i])) {
      this.gasolineras = gasolinerasMostradas({
        coches: this.coches,
        distancia: this.filtros.distancia,
        todas,
        soloMisCombustibles: flag,
        position: this.position,
        visibilidadLogos: this.visibilidadLogos,
        enZona: this.gasolinerasInBounds,
      });
      this.shownKey = key;
    }
    return this.marcadores.markers(this.gasolineras);
  }

  /** Gathers the stations within 5 km of the point (or of the map's centre) into the gathered list. */
  readonly addNewgasolinerasInBounds = async (
    point?: Coordenadas | null,
    options: { forceReFilterAll?: boolean; fromCameraMove?: boolean } = {},
  ): Promise<void> => {
    let controller = this.readyController;
    if (controller === null) {
      // Until the map is there the progress bar shows.
      this.loadingRuns++;
      this.setState(() => (this.isLoading = true));
      try {
        controller = await this.mapController;
      } finally {
        this.loadingRuns--;
      }
    }
    // With the map there a gathering runs from start to end in one go (no frame could show the progress bar in
    // between): it runs on every pointer move of a drag, so it rebuilds the page once.
    try {
      this.gather(controller, point ?? null, options);
    } finally {
      this.setState(() => (this.isLoading = this.loadingRuns > 0));
    }
  };

  private gather(
    controller: MapaMapController,
    point: Coordenadas | null,
    { forceReFilterAll = false, fromCameraMove = false }: { forceReFilterAll?: boolean; fromCameraMove?: boolean },
  ): void {
    const source = forceReFilterAll ? this.gasolinerasInBounds : localListaGasolineras;
    const centro = punto(point ?? this.lastMapPosition ?? this.position);
    const flag = this.userPreferences.mostrarSoloCombustiblesVehiculos;
    const found = gasolinerasEnRadio(this.coches, source, flag, centro);
    if (found.length === 0 && !fromCameraMove) {
      if (this.mounted) this.showNoHayGasolineras();
    } else {
      this.gasolinerasInBounds = anadirGasolinerasEnZona(this.gasolinerasInBounds, found, this.visibilidadLogos);
    }
    if (!fromCameraMove) void controller.animateCamera({ target: centro, zoom: this.zoom, tilt: 0, bearing: 0 });
  }

  private showNoHayGasolineras(): void {
    scaffoldMessengerKey.currentState?.showSnackBar({
      content: createElement('span', { style: { color: '#000' } }, noHayGasolinerasText),
      backgroundColor: yellow600,
      behavior: 'floating',
      duration: 2000,
    });
  }

  /** The search bar's "Mostrar en mi ubicación": back to 5 km around the device, located again. */
  readonly buscarGasolinerasEn = (myLocation: boolean): void => {
    if (!myLocation) return;
    this.filtros.distancia = DISTANCIA_POR_DEFECTO;
    this.setState();
    void this.getLocation();
  };

  readonly onSearchBarFocusChanged = (focused: boolean): void => {
    this.setState(() => (this.isSearchBarFocused = focused));
  };

  /** The search bar's distance from the top: below the discount strip when there is one. */
  get searchBarMarginTop(): number {
    return this.hasDescuentoGeneral ? 30 : 5;
  }

  // --- the station panel ----------------------------------------------------------------------------------------

  /** The fuel chips of the selected station: each fuel's price after the discount, and before it when one applies. */
  getMiniCombustiblesInfo(themeProvider: ThemeModeHolder = this.themeProvider): ChipCombustible[] {
    return this.gasolineraSeleccionada
      ? miniCombustiblesInfo(this.gasolineraSeleccionada, this.descuentos, themeProvider)
      : [];
  }

  /** Whether the selected station is a favourite. */
  get isSeleccionadaFavorita(): boolean {
    return this.gasolineraSeleccionada !== null && this.favoritos.includes(this.gasolineraSeleccionada.ideess);
  }

  readonly closePanel = (): void => {
    this.panelController.closePanel();
  };

  /** The star: adds the selected station to the favourites or removes it, then reads them back. */
  readonly toggleFavorito = async (): Promise<void> => {
    const g = this.gasolineraSeleccionada;
    if (!g || this.isUpdatingFavorito) return;
    this.setState(() => (this.isUpdatingFavorito = true));
    try {
      if (this.favoritos.includes(g.ideess)) await removeFromFavoritos(g.ideess);
      else await addToFavoritos(g.ideess);
    } catch {
      // The stored list could not be changed: reading it back shows what is stored.
    }
    await this.getGasolinerasFavoritas();
    this.setState(() => (this.isUpdatingFavorito = false));
  };

  /** Opens the selected station's detail page; when it is closed, reads the favourites again. */
  readonly navigateToGasolineraInfoPage = async (): Promise<void> => {
    const g = this.gasolineraSeleccionada;
    if (!g) return;
    await openInfoGasolinera(
      {
        gasolinera: g,
        isFavorita: this.favoritos.includes(g.ideess),
        position: this.position,
        mapStyle: this.mapStyle,
        aplicarTemaMapa: this.aplicarTemaMapa,
        marker: getMarker(g.rotulo),
      },
      { transition: 'slideUp' },
    );
    await this.getGasolinerasFavoritas();
    this.setState();
  };

  /** "Cómo llegar": the selected station in the phone's map application. */
  readonly comoLlegar = (): void => {
    const g = this.gasolineraSeleccionada;
    if (!g) return;
    const p = posicionGasolinera(g);
    abrirComoLlegar(p.latitude, p.longitude, g.rotulo);
  };

  // --- filter sheet ---------------------------------------------------------------------------------------------

  /** The sheet opens: remembers the distance and gives the copy of the filter that the sheet edits. */
  prepararFiltros(): Filtros {
    this.distanciaAnterior = this.filtros.distancia;
    return this.filtros.clone();
  }

  /** The sheet's fuels switch: changes the record in use at once; only the done button stores it. */
  setMostrarSoloCombustiblesVehiculos(value: boolean): void {
    this.userPreferences.mostrarSoloCombustiblesVehiculos = value;
  }

  /** The done button: stores the preferences, makes the copy the filter and applies it to the gathered stations. */
  confirmarFiltros(copia: Filtros): void {
    void this.storePreferences().catch(() => undefined);
    this.filtros = copia;
    void this.addNewgasolinerasInBounds(null, { forceReFilterAll: true });
  }

  /** The sheet closed with its answer: after the done button, a changed distance moves the camera. */
  async alCerrarFiltros(result: boolean | undefined): Promise<void> {
    if (result !== true) return;
    if (this.distanciaAnterior !== this.filtros.distancia) {
      const controller = await this.mapController;
      if (this.mounted) void this.setZoomByFiltroDistancia(controller);
    }
    this.setState();
  }

  /** "Restaurar filtros" (the sheet is closed first): the default filter, and the camera back to 5 km. */
  async restaurarFiltros(): Promise<void> {
    this.filtros = new Filtros();
    if (this.distanciaAnterior !== DISTANCIA_POR_DEFECTO) {
      const controller = await this.mapController;
      if (this.mounted) void this.setZoomByFiltroDistancia(controller);
    }
    this.setState();
  }

  /** Moves the camera to the last centring with the zoom of the filter distance (the state's zoom stays). */
  setZoomByFiltroDistancia(controller: MapaMapController): Promise<void> {
    return controller.animateCamera({
      target: punto(this.currentCameraPosition?.target ?? this.position),
      zoom: zoomParaDistancia(this.filtros.distancia, this.zoom),
      tilt: 0,
      bearing: 0,
    });
  }

  private async storePreferences(): Promise<void> {
    const box = this.userPreferencesBox ?? getBox(UserPreferences);
    this.userPreferencesBox = box;
    if (box.length > 0) await box.putAt(0, this.userPreferences);
    else await box.add(this.userPreferences);
  }

  // --- dark map style -------------------------------------------------------------------------------------------

  /** Reads the dark-map setting, then starts loading the dark style. */
  readonly getTemaMapa = async (): Promise<void> => {
    this.aplicarTemaMapa = await leerAplicarTemaMapa().catch(() => false);
    void loadDarkMapStyle()
      .then((text) => (this.mapStyle = text))
      .catch(() => undefined);
  };

  /** Applies the dark style or the default one after a change of the settings. */
  readonly checkTemaMapa = async (): Promise<void> => {
    const theme = await storage.read('theme').catch(() => null);
    if (!this.mounted) return;
    const controller = await this.mapController;
    if (this.aplicarTemaMapa && theme === 'dark' && this.mapStyle !== '') controller.setMapStyle(this.mapStyle);
    else controller.setMapStyle('');
  };

  // --- refresh and the discount strip ---------------------------------------------------------------------------

  /** The refresh button: the start sequence again, a new download of every station and the device located again. */
  readonly refresh = async (): Promise<void> => {
    await this.initData();
    const dialog = this.mounted ? buildLoadingDialog() : null;
    try {
      setLocalListaGasolineras(await this.gasolineraService.getAllGasolineras());
    } catch (e) {
      if (isConnectionError(e)) showNoInternetSnackBar(this.refresh);
      else showServerIsDownSnackBar(this.refresh);
    }
    this.setState();
    this.filtros.distancia = DISTANCIA_POR_DEFECTO;
    this.gasolinerasInBounds = [];
    await this.getLocation();
    // A dialog the user already closed with the back button is gone; closing it again closes nothing else.
    if (this.mounted) dialog?.close();
  };

  /** The amount of the first general discount: "5.0 cents/L", "10.0%", or "". */
  getDiscountText(): string {
    if (!this.hasDescuentoGeneral) return '';
    const d = this.descuentos.find(esDescuentoGeneral);
    if (!d) return '';
    if (d.isCantidad) return `${realToString(d.cantidad)} cents/L`;
    if (d.isPorcentaje) return `${realToString(d.cantidad)}%`;
    return '';
  }

  /** A tap on the discount amount: the preferences page with its discounts highlighted. */
  readonly abrirPreferencias = (): void => {
    void openPreferenciasPage(true, this.getPreferences);
  };
}
