/**
 * The first screen. While it shows the product picture it checks the stored
 * sign-in, loads what the whole run keeps in memory (stations, marker images,
 * municipality and province names), reads the start-up flags and the last
 * location, checks the application version, merges the published
 * notifications and makes sure a preferences record exists; then it replaces
 * itself by the home shell (inside the onboarding on a first start).
 */
import type { Application } from '../../app/application';
import { useApp } from '../../app/app_context';
import type { ReactElement, ReactNode } from 'react';
import { createElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Environment } from '../../configurations/environment';
import { checkConectivity, showErrorSnackBar, showServerIsDownSnackBar } from '../../helper/dialogs';
import {
  localListaGasolineras,
  localListaMarkers,
  refreshLocalListaGasolineras,
  setLocalListaMarkers,
  setLocalListaMunicipios,
  setLocalListaProvincias,
} from '../../helper/session_storage';
import { getBitmapDescriptors } from '../../helper/utils/brands';
import { updateNotificaciones } from '../../helper/utils/notifications';
import { getBox, getLastLocation, isFirstStart, theme } from '../../helper/utils/storage';
import { deleteSetting, readSetting, settings, writeSetting } from '../../models/settings';
import { versionToInt } from '../../helper/utils/utils';
import { Coche } from '../../models/coche';
import type { Notificacion } from '../../models/notificacion';
import { DateTime } from '../../models/date_time';
import type { User } from '../../models/user';
import { UserPreferences } from '../../models/user_preferences';
import type { VersionApp } from '../../models/version_app';
import { VersionData } from '../../models/version_data';
import { AppService } from '../../services/app_service';
import { GasolineraService } from '../../services/gasolinera_service';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';
import { LocalizacionService } from '../../services/localizacion_service';
import { NotificacionService } from '../../services/notificacion_service';
import { ServiceError } from '../../services/service_error';
import { SystemService } from '../../services/system_service';
import { UserService } from '../../services/user_service';
import { appThemeProvider } from '../../app/theme_holder';
import { LatLng } from '../../platform/lat_lng';
import { positionAt } from '../../platform/location';
import { firstPaintPicture, firstScreenDrawn } from '../../platform/first_screen';
import { appNavigator } from '../../platform/navigator';
import { getPackageInfo } from '../../platform/package_info';
import { PageState, usePageState } from '../../platform/page_state';
import { quickActions } from '../../platform/shortcuts';
import type { ShortcutItem } from '../../platform/shortcuts';
import { HomePage, preloadMapaPage, welcomePage } from '../../app/routes';
import type { HomePageProps } from '../../app/routes';

/** The four home-screen shortcuts; their types are the home shell's tab indices. */
export const shortcutItems: readonly ShortcutItem[] = [
  { type: '0', localizedTitle: 'Mapa', icon: 'icon_map' },
  { type: '1', localizedTitle: 'Lista', icon: 'icon_list' },
  { type: '2', localizedTitle: 'Repostajes', icon: 'local_gas_station' },
  { type: '3', localizedTitle: 'Favoritos', icon: 'icon_star' },
];

/** The start when no last location is known. */
export const defaultLatitude = 36.7196;
export const defaultLongitude = -4.42002;

/** Automatic runs in a row after a failed hand-over check, and the pause before each. */
export const maxAutomaticRuns = 3;
export const automaticRunPauseMs = 1000;

const spinnerDelayMs = 5000;
const debugSnackMs = 86_400_000;

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type SplashProps = Record<string, never>;

export class SplashScreenState extends PageState<SplashProps> {
  showSpinner = false;
  quickActionType = '0';
  sesionExpirada = false;
  usuarioBorrado = false;
  statusText = 'Cargando...';
  readonly isDebug: boolean;

  readonly appService = new AppService();
  readonly gasolineraService = new GasolineraService();
  readonly localizacionService = new LocalizacionService();
  readonly notificacionService = new NotificacionService();
  readonly userService = new UserService();
  readonly systemService = new SystemService();

  /** The pause before each automatic run. */
  retryPauseMs = automaticRunPauseMs;
  /** Set once a run has replaced the splash by the home shell. */
  handedOver = false;
  /** Automatic runs started in a row by failed hand-over checks. */
  private automaticRuns = 0;
  /** Set once the stored session has been checked in this run (or kept without connection). */
  private sessionChecked = false;
  /**
   * The answers that a run took from the copies kept at an earlier start, each with the request that brings it up
   * to date once the first screen after the splash is drawn (one per answer, the last run's).
   */
  private readonly refreshes = new Map<string, () => Promise<unknown>>();

  constructor(
    props: SplashProps,
    private readonly app: Application,
  ) {
    super(props);
    this.isDebug = Environment.config.env !== 'Release';
  }

  override initState(): void {
    void theme(appThemeProvider());
    void this.initData();
  }

  /** The start-up sequence, run when the screen is first shown. */
  async initData(): Promise<void> {
    this.initQuickActions();
    this.later(() => this.setState(() => (this.showSpinner = true)), spinnerDelayMs);
    void checkConectivity(() => this.getData(), this.systemService).catch(reportIfUnexpected);
    if (!(await this.checkSession())) return;
    await this.getData();
    void this.saveInstallDate().catch(reportUnlessStoreRefused);
    this.showUpdateDialogOnce();
    void this.setCochesId().catch(reportUnlessStoreRefused);
  }

  /**
   * The sign-in check, once a run: gives false, having offered to load again, when it failed (an answer that cannot
   * be read, or no connection with no account kept from before).
   */
  private async checkSession(): Promise<boolean> {
    try {
      await this.setLoggedUser();
      this.sessionChecked = true;
      return true;
    } catch (e) {
      reportIfUnexpected(e);
      this.reportLoadFailure(e);
      return false;
    }
  }

  /**
   * A sign-in check that the backend did not answer keeps the stored session with the account as last read: the
   * driver stays signed in, and the account is brought up to date once the backend answers. Gives whether it did.
   */
  private async keepSessionWithoutConnection(e: unknown, id: number | null = null): Promise<boolean> {
    if (!isConnectionError(e)) return false;
    const kept = await this.app.sync.keptAccount(id);
    if (kept === null) return false;
    this.app.accountStep.resumeSessionWithoutConnection(kept);
    return true;
  }

  /** The sign-in check: a stored session is checked with the backend and its account imported. */
  async setLoggedUser(): Promise<void> {
    this.setStatus('Comprobando sesión...');
    let session: Awaited<ReturnType<UserService['checkToken']>>;
    try {
      session = await this.userService.checkToken();
    } catch (e) {
      if (await this.keepSessionWithoutConnection(e)) return;
      throw e;
    }
    if (session.kind === 'none') return;
    if (session.kind === 'expired') {
      this.setState(() => (this.sesionExpirada = true));
      return;
    }
    if (session.kind === 'accountGone') {
      this.setState(() => (this.usuarioBorrado = true));
      return;
    }
    let account: User;
    try {
      account = await this.userService.getUser(session.id);
    } catch (e) {
      if (await this.keepSessionWithoutConnection(e, session.id)) return;
      if (!(e instanceof ServiceError)) throw e;
      showErrorSnackBar(e.message);
      return;
    }
    this.app.session.setUser(account);
    await this.app.accountStep.importUserData();
    this.app.sync.setImagenesCoches();
  }

  /** One run of the loading stages and the hand-over; also the retry of the connection snack bars. */
  async getData(): Promise<void> {
    this.automaticRuns = 0;
    // A run whose sign-in check failed checks it again first, so that a retry does not start signed out.
    if (!this.sessionChecked && !(await this.checkSession())) return;
    return this.runStages();
  }

  private async runStages(): Promise<void> {
    let firstStart: boolean;
    let accountFunctionalityShown: boolean;
    let lastLocation: LatLng | null;
    let lastLocationFlag: boolean;
    let versionData: VersionData | null;
    let enableVibracion: boolean;
    // The requests of the run are independent of each other: they all start now, on the network together, and
    // each stage below waits for its own result in the stages' order.
    // The map tab (its engine, worker and style) loads while the stations are decoded: on a slow network it
    // waits for the station list's bytes, which the home shell needs first.
    const gasolineras = refreshLocalListaGasolineras(this.gasolineraService, preloadMapaPage);
    const markers = getBitmapDescriptors();
    // What was kept at an earlier start stands in for the place names and the published notifications: the home
    // shell does not wait for their requests, which go out once it is drawn.
    const municipios = this.keptFirst(
      'municipios',
      this.localizacionService.keptMunicipios(),
      () => this.localizacionService.getAllMunicipios(),
      setLocalListaMunicipios,
    );
    const provincias = this.keptFirst(
      'provincias',
      this.localizacionService.keptProvincias(),
      () => this.localizacionService.getAllProvincias(),
      setLocalListaProvincias,
    );
    const versions = this.latestVersionsIfChecked();
    const notificacionesPublicadas = this.keptFirst<readonly Notificacion[] | 'kept'>(
      'notificaciones',
      this.notificacionService.receivedBefore().then((yes) => (yes ? 'kept' : null)),
      () => this.notificacionService.getAllNotificaciones(),
      (fresh) => fresh !== 'kept' && updateNotificaciones(fresh),
    );
    // A failure is met by the stage that waits for it; one left unread by an earlier failure is dropped.
    for (const p of [gasolineras, markers, municipios, provincias, versions, notificacionesPublicadas]) {
      p.catch(() => undefined);
    }
    try {
      this.setStatus('Cargando gasolineras...');
      await gasolineras;

      this.setStatus('Cargando markers...');
      setLocalListaMarkers(await markers);

      this.setStatus('Cargando municipios...');
      setLocalListaMunicipios(await municipios);

      this.setStatus('Cargando provincias...');
      setLocalListaProvincias(await provincias);

      this.setStatus('Cargando isFirstStart...');
      firstStart = await isFirstStart();
      accountFunctionalityShown = await readSetting(settings.accountFunctionalityShown);

      this.setStatus('Cargando última localización...');
      [lastLocation, lastLocationFlag] = await getLastLocation().catch((e: unknown) => {
        reportUnlessStoreRefused(e);
        return [null, true] as const;
      });

      this.setStatus('Cargando versión de la app...');
      versionData = await this.checkAppVersion(versions);

      this.setStatus('Cargando notificaciones...');
      const notificaciones = await notificacionesPublicadas;
      // The box holds those received at an earlier start already; the new list is merged once it arrives.
      if (notificaciones !== 'kept') {
        try {
          void Promise.resolve(updateNotificaciones(notificaciones)).catch(reportUnlessStoreRefused);
        } catch (e) {
          // The merge is not waited for; a failed merge keeps the stored notifications.
          reportUnlessStoreRefused(e);
        }
      }
      enableVibracion = await readSetting(settings.enableVibracion);

      this.setStatus('Cargando preferencias...');
      const preferencias = getBox(UserPreferences);
      if (preferencias.isEmpty) void preferencias.add(new UserPreferences(true)).catch(reportUnlessStoreRefused);

      this.setStatus('Hecho, entrando en la app...');
    } catch (e) {
      reportIfUnexpected(e);
      this.reportLoadFailure(e);
      return;
    }

    // Hand-over check. A run that finds the splash gone (an earlier run handed over) ends here.
    if (!this.mounted || this.handedOver) return;
    if (localListaGasolineras.get().length > 0 && localListaMarkers.get().length > 0 && lastLocationFlag) {
      this.handOver({
        isFirstStart: firstStart,
        accountFunctionalityShown,
        lastLocation,
        versionData,
        enableVibracion,
      });
      return;
    }

    this.setStatus('Ha ocurrido un error');
    if (this.isDebug) {
      this.debugSnackBar(
        'Ha ocurrido un error' +
          `localListaGasolineras: ${localListaGasolineras.get().length > 0}` +
          `localListaMarkers: ${localListaMarkers.get().length > 0}` +
          `lastLocation: ${lastLocationFlag}` +
          `versionInfo: ${versionData !== null}` +
          `sesionExpirada: ${this.sesionExpirada}` +
          `usuarioBorrado: ${this.usuarioBorrado}` +
          `enableVibracion: ${enableVibracion}` +
          `isfirstStart: ${firstStart}`,
      );
    }
    if (this.automaticRuns >= maxAutomaticRuns) {
      // The automatic runs are used up: the user decides when to try again.
      showServerIsDownSnackBar(() => this.getData());
      return;
    }
    this.automaticRuns++;
    this.setStatus('Reintentando...');
    // A pause that ends with the screen: a screen that has gone runs no more stages.
    await new Promise<void>((resolve) => this.later(resolve, this.retryPauseMs));
    if (!this.mounted || this.handedOver) return;
    await this.runStages();
  }

  /**
   * A failed run: a failed connection goes to the connectivity check, which offers the no-internet snack bar when
   * the device has no network and the server-down one when only the backend does not answer; any other failure (an
   * answer that cannot be read) offers the server-down one. Each retries the stages. The application goes on either
   * way.
   */
  private reportLoadFailure(e: unknown): void {
    if (!this.mounted || this.handedOver) return;
    if (isConnectionError(e)) {
      if (this.isDebug) this.debugSnackBar(`Error de conexión: ${errorMessage(e)}`);
      const retry = () => this.getData();
      void checkConectivity(retry, this.systemService)
        // The backend answers its probe but failed this run: it is the backend that is not available.
        .then((bar) => (bar === null ? showServerIsDownSnackBar(retry) : bar))
        .catch(reportIfUnexpected);
    } else {
      if (this.isDebug) this.debugSnackBar(`Error del servidor: ${errorMessage(e)}`);
      showServerIsDownSnackBar(() => this.getData());
    }
  }

  private debugSnackBar(text: string): void {
    this.app.messenger.showSnackBar({
      content: text,
      backgroundColor: appThemeProvider().theme.palette.app.red,
      duration: debugSnackMs,
    });
  }

  /**
   * An answer of the start: its copy kept from an earlier start when there is one, asked for anew once the first
   * screen after the splash is drawn (`refresh` gets the new answer); otherwise the backend's answer now.
   */
  private keptFirst<T>(
    name: string,
    kept: Promise<T | null>,
    ask: () => Promise<T>,
    refresh: (fresh: T) => unknown,
  ): Promise<T> {
    return kept
      .catch((e: unknown) => {
        // What was kept cannot be read: the request stands in for it.
        reportUnlessStoreRefused(e);
        return null;
      })
      .then((copy) => {
        if (copy === null) return ask();
        this.refreshes.set(name, () => ask().then(refresh));
        return copy;
      });
  }

  /** Brings the answers taken from kept copies up to date, once the first screen is drawn; failures keep them. */
  private refreshAfterFirstScreen(): void {
    const refreshes = [...this.refreshes.values()];
    this.refreshes.clear();
    if (refreshes.length === 0) return;
    void firstScreenDrawn.then(() => {
      // A refresh that fails leaves the copy on screen; the next start asks again.
      for (const refresh of refreshes) void refresh().catch(reportUnlessStoreRefused);
    });
  }

  private handOver(found: {
    isFirstStart: boolean;
    accountFunctionalityShown: boolean;
    lastLocation: LatLng | null;
    versionData: VersionData | null;
    enableVibracion: boolean;
  }): void {
    this.handedOver = true;
    const point = found.lastLocation ?? LatLng.of(defaultLatitude, defaultLongitude);
    const props: HomePageProps = {
      isFirstStart: found.isFirstStart,
      accountFunctionalityShown: found.accountFunctionalityShown,
      initialIndex: parseTabIndex(this.quickActionType),
      position: positionAt(point.latitude, point.longitude, {
        accuracy: 0.5,
        altitude: 0,
        heading: 90,
        speed: 0,
        speedAccuracy: 0.5,
        isMocked: false,
        timestamp: null,
      }),
      initialCameraPosition: {
        target: LatLng.of(point.latitude, point.longitude),
        zoom: 12.5,
        bearing: 0,
        tilt: 0,
      },
      versionData: found.versionData,
      sesionExpirada: this.sesionExpirada,
      usuarioBorrado: this.usuarioBorrado,
      enableVibracion: found.enableVibracion,
    };
    const home: ReactElement = createElement(HomePage, props);
    const page = found.isFirstStart ? welcomePage(home) : home;
    void appNavigator.pushReplacement(page, undefined, { name: found.isFirstStart ? '/welcome' : '/home' });
    this.refreshAfterFirstScreen();
  }

  /**
   * The published and the required version, asked for at the start of a run when the settings say that its
   * version check will run (or, when kept at an earlier start, taken from there and asked for again once the first
   * screen is drawn); none otherwise.
   */
  async latestVersionsIfChecked(): Promise<[VersionApp, VersionApp] | null> {
    const once = await readSetting(settings.showUpdateDialogOnce);
    const dontShow = await readSetting(settings.dontShowOptionalUpdateDialog);
    if (!once || dontShow) return null;
    return this.keptFirst(
      'versions',
      this.appService.keptLatestVersions(),
      () => Promise.all([this.appService.getlatestVersionApp(), this.appService.getlatestRequiredVersionApp()]),
      // The new versions are kept by the service; the next start's check reads them.
      () => undefined,
    );
  }

  /**
   * The version check: a `VersionData` when an update is offered, none otherwise. `versions` are the two
   * versions when already asked for (`latestVersionsIfChecked`).
   */
  async checkAppVersion(versions?: Promise<[VersionApp, VersionApp] | null>): Promise<VersionData | null> {
    const once = await readSetting(settings.showUpdateDialogOnce);
    const dontShow = await readSetting(settings.dontShowOptionalUpdateDialog);
    if (!once) return null;
    void deleteSetting(settings.showUpdateDialogOnce).catch(reportUnlessStoreRefused);
    if (dontShow) return null;
    const localVersion = (await getPackageInfo()).version;
    const [latestVersion, latestRequiredVersion] = (await versions) ?? [
      await this.appService.getlatestVersionApp(),
      await this.appService.getlatestRequiredVersionApp(),
    ];
    const local = versionToInt(localVersion);
    if (local < versionToInt(latestRequiredVersion.version)) {
      return new VersionData(localVersion, latestVersion, latestRequiredVersion, true);
    }
    if (local < versionToInt(latestVersion.version)) {
      return new VersionData(localVersion, latestVersion, latestRequiredVersion, false);
    }
    return null;
  }

  /** Records the date of the first start. */
  async saveInstallDate(): Promise<void> {
    if ((await readSetting(settings.installDate)) !== null) return;
    await writeSetting(settings.installDate, DateTime.now().toString());
  }

  /** Arms the version check of the next start. */
  showUpdateDialogOnce(): void {
    void writeSetting(settings.showUpdateDialogOnce, true).catch(reportUnlessStoreRefused);
  }

  /** Gives every stored car without an id its box key as `internalId`, once. */
  async setCochesId(): Promise<void> {
    if (await readSetting(settings.cochesIdSetted)) return;
    const box = getBox(Coche);
    if (box.isEmpty) return;
    for (const key of box.keys) {
      const coche = box.get(key);
      if (coche && (coche.internalId === null || coche.internalId === undefined)) {
        coche.internalId = key;
        await box.put(key, coche);
      }
    }
    await writeSetting(settings.cochesIdSetted, true);
  }

  /** The shortcut that launched the application chooses the first tab; set before the loading stages. */
  initQuickActions(): void {
    quickActions.initialize((type) => {
      if (!this.mounted || this.handedOver) return;
      this.setState(() => (this.quickActionType = type));
    });
    void quickActions.setShortcutItems([...shortcutItems]).catch(reportIfUnexpected);
  }

  private setStatus(text: string): void {
    this.setState(() => (this.statusText = text));
  }
}

function parseTabIndex(type: string): number {
  const n = Number.parseInt(type, 10);
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0;
}

/** The splash takes nothing from its opener: one props object for all its builds. */
const splashProps: SplashProps = {};

export function SplashScreen(): ReactNode {
  const state = usePageState(SplashScreenState, splashProps, undefined, useApp());
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'fixed',
        inset: 0,
        background: (t) => `linear-gradient(to bottom left, ${t.palette.app.splashFrom}, ${t.palette.app.splashTo})`,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        // The picture the page drew as it arrived, which needs no request of its own.
        src={firstPaintPicture() ?? '/assets/SplashScreenSinFondo.png'}
        alt="Quovela"
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'min(70vw, 360px)',
          height: 'auto',
        }}
      />
      {state.showSpinner && (
        <CircularProgress
          aria-label="Cargando"
          thickness={4}
          sx={{ position: 'absolute', bottom: '17%', color: 'common.white' }}
        />
      )}
      {state.isDebug && (
        <Typography sx={{ position: 'absolute', bottom: 16, color: 'common.white' }}>{state.statusText}</Typography>
      )}
    </Box>
  );
}
