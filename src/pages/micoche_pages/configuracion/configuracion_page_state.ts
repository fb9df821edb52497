/**
 * The state of the settings page: one value per row, read from the settings store when the page opens and written
 * as soon as the driver changes it. The theme row shows the theme holder's mode and changes it at once.
 */
import type { Application } from '../../../app/application';
import { appThemeProvider } from '../../../app/theme_holder';
import { Environment } from '../../../configurations/environment';
import { getUserLastLocation, setUserLastLocation } from '../../../helper/utils/storage';
import { readSetting, settings, writeSetting } from '../../../models/settings';
import type { Setting } from '../../../models/settings';
import { getPackageInfo } from '../../../helper/utils/utils';
import { LocationError, geolocation, isPermissionGranted, openAppSettings } from '../../../platform/geolocation';
import { PageState } from '../../../platform/page_state';
import type { ThemeProvider } from '../../../theme/theme_provider';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../../services/error_service';

export type ConfiguracionPageProps = Record<string, never>;

export const deshacerUpdateText =
  'Cuando haya una nueva versión, se volverán a mostrará los diálogos de actualización opcional.';

/** How long after the update row is tapped the row goes and the "Deshacer" snack bar shows. */
export const UPDATE_ROW_DELAY_MS = 1000;

function write<T, D>(entry: Setting<T, D>, value: NoInfer<T>): void {
  void writeSetting(entry, value).catch(reportUnlessStoreRefused);
}

export class ConfiguracionPageState extends PageState<ConfiguracionPageProps> {
  constructor(
    props: ConfiguracionPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  aplicarTemaMapa = false;
  isLocationPermanentlyDenied = false;
  isLocationDenied = false;
  useLastLocation = true;
  enableVibracion = true;
  version = '';
  buildNumber = '';
  dontShowOptionalUpdateDialog = false;
  /** The theme holder; the application's one unless a test gives another. */
  themeProvider: ThemeProvider = appThemeProvider();

  override initState(): void {
    void this.getPreferences();
    void this.getInfoVersion();
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }

  async getPreferences(): Promise<void> {
    const aplicarTemaMapa = await readSetting(settings.aplicarTemaMapa);
    const permanentlyDenied = await readSetting(settings.isLocationPermanentlyDenied);
    const denied = await readSetting(settings.isLocationDenied);
    const useLastLocation = await getUserLastLocation().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return true;
    });
    const vibracion = await readSetting(settings.enableVibracion);
    this.setState(() => {
      this.aplicarTemaMapa = aplicarTemaMapa;
      this.isLocationPermanentlyDenied = permanentlyDenied;
      this.isLocationDenied = denied;
      this.useLastLocation = useLastLocation;
      this.enableVibracion = vibracion;
    });
  }

  async getInfoVersion(): Promise<void> {
    const info = await getPackageInfo();
    const dontShow = await readSetting(settings.dontShowOptionalUpdateDialog);
    this.setState(() => {
      this.version = info.version;
      this.buildNumber = info.buildNumber;
      this.dontShowOptionalUpdateDialog = dontShow;
    });
  }

  /** The footer's tail: nothing in the release environment, else the build number and the environment's name. */
  additionalInfo(): string {
    const env = Environment.config.env;
    return env === 'Release' ? '' : ` - ${this.buildNumber} \n${env}`;
  }

  get isDark(): boolean {
    return this.themeProvider.themeMode === 'dark';
  }

  setTheme(isDark: boolean): void {
    this.themeProvider.toggleTheme(isDark);
    write(settings.theme, isDark ? 'dark' : 'light');
  }

  async setAplicarTemaMapa(value: boolean | null): Promise<void> {
    const v = value === true;
    this.setState(() => (this.aplicarTemaMapa = v));
    write(settings.aplicarTemaMapa, v);
    // The map follows the stored theme: give it one when none was ever stored.
    if ((await readSetting(settings.theme)) === null) write(settings.theme, this.isDark ? 'dark' : 'light');
  }

  /** The update row: the optional update notice shows again, with a "Deshacer" for a moment. */
  volverAMostrarUpdateDialog(): void {
    write(settings.dontShowOptionalUpdateDialog, false);
    this.later(() => {
      this.setState(() => (this.dontShowOptionalUpdateDialog = false));
      this.app.messenger.showSnackBar({
        content: deshacerUpdateText,
        behavior: 'floating',
        action: {
          label: 'Deshacer',
          onPressed: () => {
            write(settings.dontShowOptionalUpdateDialog, true);
            this.setState(() => (this.dontShowOptionalUpdateDialog = true));
          },
        },
      });
    }, UPDATE_ROW_DELAY_MS);
  }

  setUseLastLocation(value: boolean): void {
    this.setState(() => (this.useLastLocation = value));
    setUserLastLocation(value);
  }

  setEnableVibracion(value: boolean): void {
    this.setState(() => (this.enableVibracion = value));
    write(settings.enableVibracion, value);
  }

  /**
   * "Activar" of the permission dialog: asks the browser again where it still may, clears the refusal flags once
   * the permission is granted, closes the dialog and opens the settings where the platform has them.
   */
  async activarPermiso(cerrarDialogo: () => void): Promise<void> {
    // The location platform fails with its own `LocationError`; anything else is a bug.
    let permission = await geolocation.checkPermission().catch((e: unknown) => {
      if (!(e instanceof LocationError)) reportIfUnexpected(e);
      return 'unableToDetermine' as const;
    });
    if (permission === 'denied') {
      permission = await geolocation.requestPermission().catch((e: unknown) => {
        if (!(e instanceof LocationError)) reportIfUnexpected(e);
        return permission;
      });
    }
    if (isPermissionGranted(permission)) {
      write(settings.isLocationPermanentlyDenied, false);
      write(settings.isLocationDenied, false);
    }
    if (this.mounted) cerrarDialogo();
    await openAppSettings();
  }
}
