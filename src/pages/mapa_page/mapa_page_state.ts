/**
 * The state of the map tab, composed of its parts: the location and follow modes (`LocationController`), the
 * stations in view and their markers (`StationsInView`), the station panel (`StationPanelState`) and the filters
 * (`MapFilters`). The page itself holds its life cycle and start sequence, the map's controller, the dark map
 * style, the search bar's focus, the refresh and the general-discount strip; the driver's cars, discounts,
 * preferences, favourites and network visibility come from the driver's data store.
 */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import { openPreferenciasPage } from '../../app/routes';
import { appThemeProvider } from '../../app/theme_holder';
import {
  buildLoadingDialog,
  checkConectivity,
  showNoInternetSnackBar,
  showServerIsDownSnackBar,
} from '../../helper/dialogs';
import { esDescuentoGeneral, getDescuentoGeneral, getDiscountText } from '../../helper/utils/discounts';
import { localListaGasolineras, refreshLocalListaGasolineras } from '../../helper/session_storage';
import { DISTANCIA_POR_DEFECTO } from '../../helper/utils/distances';
import type { ThemeModeHolder } from '../../helper/utils/fuels';
import { aplicarTemaMapa as leerAplicarTemaMapa } from '../../helper/utils/storage';
import { readSetting, settings } from '../../models/settings';
import type { Position } from '../../platform/location';
import { loadDarkMapStyle } from '../../platform/map/styles/builtin_styles';
import type { CameraPosition } from '../../platform/map/types';
import type { Store } from '../../platform/listeners';
import { PageState } from '../../platform/page_state';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';
import { GasolineraService } from '../../services/gasolinera_service';
import { SystemService } from '../../services/system_service';
import { LocationController } from './location_controller';
import type { MapaContext, MapaMapController } from './mapa_context';
import { MapFilters } from './map_filters';
import { StationPanelState } from './station_panel_state';
import { StationsInView } from './stations_in_view';

export type { MapaMapController } from './mapa_context';
export type { LocationMode } from './location_controller';

export interface MapaPageProps {
  /** The device position: the last stored location or the default one of start-up. */
  position: Position;
  /** Where the map opens. */
  initialCameraPosition: CameraPosition;
  /** The home shell's rebuilds: the tab reloads at each one. */
  homeRebuilds: Store<number>;
}

/** The page is rebuilt once more this long after its start sequence. */
export const REBUILD_AFTER_START_MS = 3000;

export class MapaPageState extends PageState<MapaPageProps> implements MapaContext {
  readonly gasolineraService = new GasolineraService();
  readonly systemService = new SystemService();
  /** Completed once, by the first map-ready callback. */
  readonly mapController: Promise<MapaMapController>;
  /** The map's controller once the map is ready. */
  readyController: MapaMapController | null = null;
  _initialCameraPosition: CameraPosition;
  mapStyle = '';
  aplicarTemaMapa = false;
  isSearchBarFocused = false;
  /** The theme holder whose mode decides the dark map style when the map is ready. */
  themeProvider: ThemeModeHolder = appThemeProvider();

  readonly location: LocationController;
  readonly filters: MapFilters;
  readonly stations: StationsInView;
  readonly panel: StationPanelState;

  private resolveMapController: (controller: MapaMapController) => void = () => undefined;
  private stopDriverData: (() => void) | null = null;
  private stopHomeRebuilds: (() => void) | null = null;

  constructor(
    props: MapaPageProps,
    readonly app: Application,
  ) {
    super(props);
    this._initialCameraPosition = props.initialCameraPosition;
    this.mapController = new Promise((resolve) => (this.resolveMapController = resolve));
    this.location = new LocationController(this, props.position, () =>
      this.stations.addNewgasolinerasInBounds(null, { fromCameraMove: true }),
    );
    this.filters = new MapFilters(this, this.location, () => {
      void this.stations.addNewgasolinerasInBounds(null, { forceReFilterAll: true });
    });
    this.stations = new StationsInView(this, this.location, this.filters);
    this.panel = new StationPanelState(this, this.location, () => this);
  }

  override later(fn: () => void, ms: number): () => void {
    return super.later(fn, ms);
  }

  // --- the driver's data ----------------------------------------------------------------------------------------

  get coches(): readonly Coche[] {
    return this.app.driverData.getCoches();
  }

  get descuentos(): readonly Descuento[] {
    return this.app.driverData.getDescuentos();
  }

  get favoritos(): readonly string[] {
    return this.app.driverData.getFavoritosSnapshot();
  }

  get hasDescuentoGeneral(): boolean {
    return this.descuentos.some(esDescuentoGeneral);
  }

  /** The amount of the first general discount: "5.0 cents/L", "10.0%", or "". */
  getDiscountText(): string {
    return getDiscountText(getDescuentoGeneral(this.descuentos), 'cabecera');
  }

  // --- life cycle ---------------------------------------------------------------------------------------------

  override initState(): void {
    // Every change of the driver's data (a star in another tab, a new car, a discount) shows at once.
    this.stopDriverData = this.app.driverData.subscribeDriverData(() => {
      this.stations.checkListaLogosChanged();
      this.panel.closeIfHidden();
      this.setState();
    });
    this.stopHomeRebuilds = this.props.homeRebuilds.subscribe(this.onHomeRebuilt);
    this.startStep();
  }

  /** The home shell was rebuilt (a change of tab among others): reload what other pages may have changed, without waiting. */
  readonly onHomeRebuilt = (): void => {
    void this.app.driverData.refreshDriverData();
    void this.getTemaMapa();
    void this.checkTemaMapa();
  };

  override dispose(): void {
    this.stopDriverData?.();
    this.stopDriverData = null;
    this.stopHomeRebuilds?.();
    this.stopHomeRebuilds = null;
    this.location.dispose();
  }

  /** The start step: run when the page is first shown, and the retry of the connectivity snack bars. */
  readonly startStep = (): void => {
    void this.initData();
  };

  /** The start sequence; `refresh` waits for it. */
  readonly initData = async (): Promise<void> => {
    this._initialCameraPosition = this.props.initialCameraPosition;
    this.location.reset(this.props.position, this._initialCameraPosition);
    void checkConectivity(this.startStep, this.systemService).catch(reportIfUnexpected);
    await this.getTemaMapa();
    void this.getPreferences();
    await this.location.getLocation();
    void this.location.locationListener();
    await this.initGasolineras();
    this.stations.gasolinerasToMarkers();
    await this.app.driverData.refreshDriverData();
    this.setState();
    this.later(() => this.setState(), REBUILD_AFTER_START_MS);
  };

  /** Makes sure the in-memory station list is filled. */
  readonly initGasolineras = async (): Promise<void> => {
    if (localListaGasolineras.get().length > 0) return;
    try {
      await refreshLocalListaGasolineras(this.gasolineraService);
    } catch (e) {
      reportIfUnexpected(e);
      if (isConnectionError(e)) showNoInternetSnackBar(this.initGasolineras);
      else showServerIsDownSnackBar(this.initGasolineras);
    }
  };

  /** Reads the network visibility again. Also the preferences page's back callback. */
  readonly getPreferences = async (): Promise<void> => {
    await this.app.driverData.refreshDriverData();
    this.stations.checkListaLogosChanged();
  };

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
    this.location.onCameraMove(camera);
  };

  /** Each step of a drag or a pinch on the map: leaves the centred and follow modes and gathers stations. */
  readonly onPointerMove = (): void => {
    this.location.leaveModesOnDrag();
    void this.stations.addNewgasolinerasInBounds(null, { fromCameraMove: true });
  };

  /** A tap on a station's marker: stops following and shows the station in the panel. */
  readonly onMarkerTap = (id: string): void => {
    const gasolinera: Gasolinera | undefined = this.stations.gasolineras.find((g) => g.ideess === id);
    if (!gasolinera) return;
    this.location.stopFollowing();
    this.panel.select(gasolinera);
  };

  // --- the search bar -------------------------------------------------------------------------------------------

  /** The search bar's "Mostrar en mi ubicación": back to 5 km around the device, located again. */
  readonly buscarGasolinerasEn = (myLocation: boolean): void => {
    if (!myLocation) return;
    this.filters.filtros.distancia = DISTANCIA_POR_DEFECTO;
    this.setState();
    void this.location.getLocation();
  };

  readonly onSearchBarFocusChanged = (focused: boolean): void => {
    this.setState(() => (this.isSearchBarFocused = focused));
  };

  /** The search bar's distance from the top: below the discount strip when there is one. */
  get searchBarMarginTop(): number {
    return this.hasDescuentoGeneral ? 30 : 5;
  }

  // --- dark map style -------------------------------------------------------------------------------------------

  /** Reads the dark-map setting, then starts loading the dark style. */
  readonly getTemaMapa = async (): Promise<void> => {
    // A setting that cannot be read keeps the normal map.
    this.aplicarTemaMapa = await leerAplicarTemaMapa().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return false;
    });
    void loadDarkMapStyle()
      .then((text) => (this.mapStyle = text))
      .catch(reportIfUnexpected);
  };

  /** Applies the dark style or the default one after a change of the settings. */
  readonly checkTemaMapa = async (): Promise<void> => {
    const theme = await readSetting(settings.theme);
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
      await refreshLocalListaGasolineras(this.gasolineraService);
    } catch (e) {
      reportIfUnexpected(e);
      if (isConnectionError(e)) showNoInternetSnackBar(this.refresh);
      else showServerIsDownSnackBar(this.refresh);
    }
    this.setState();
    this.filters.filtros.distancia = DISTANCIA_POR_DEFECTO;
    this.stations.gasolinerasInBounds = [];
    await this.location.getLocation();
    // A dialog the user already closed with the back button is gone; closing it again closes nothing else.
    if (this.mounted) dialog?.close();
  };

  /** A tap on the discount amount: the preferences page with its discounts highlighted. */
  readonly abrirPreferencias = (): void => {
    void openPreferenciasPage(true, this.getPreferences);
  };
}
