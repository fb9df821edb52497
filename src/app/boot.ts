/**
 * The start-up after the entry has set the configuration: it connects the application's modules (`wireApplication`),
 * installs the reporting of unhandled errors, proves
 * that the encrypted settings store can be read (and wipes it when it cannot), opens the local store with its five
 * boxes, and then starts the root application with the application value that the wiring gave. A failure of the local store leaves the start unhandled: it is
 * reported and no screen is shown.
 */
import { installErrorHooks, probeSettingsStore, wipeUnreadableStore } from './error_hooks';
import { startQuovela } from './start';
import { wireApplication } from './wiring';
import { initLocalStore } from '../helper/utils/storage';
import { deleteAllSettings, readSettingOrFail, settings } from '../models/settings';
import { firstScreenDrawn } from '../platform/first_screen';
import { appNavigator } from '../platform/navigator';
import { ErrorService } from '../services/error_service';

export async function boot(): Promise<void> {
  const errorService = new ErrorService();
  const { app } = wireApplication(errorService);
  const hooks = installErrorHooks({ reporter: errorService });
  const unreadable = await probeSettingsStore(() => readSettingOrFail(settings.installDate));
  if (unreadable !== null) void wipeUnreadableStore(errorService, unreadable, deleteAllSettings);
  await initLocalStore();
  startQuovela(document.getElementById('root')!, hooks, app);
  if (import.meta.env.PROD) void afterSplash().then(registerOfflineShell);
}

/** The longest the offline shell waits for the first screen (a start that stays on the splash). */
const SHELL_INSTALL_LATEST_MS = 20_000;

/**
 * Settles once the splash has been replaced (its data is in) and the first screen after it is drawn, or after a
 * while when that does not happen.
 */
function afterSplash(): Promise<void> {
  const handedOver = new Promise<void>((resolve) => {
    const unsubscribe = appNavigator.subscribe(() => {
      if (appNavigator.getSnapshot()[0]?.name !== '/') {
        unsubscribe();
        resolve();
      }
    });
  });
  const latest = new Promise<void>((resolve) => setTimeout(resolve, SHELL_INSTALL_LATEST_MS));
  return Promise.race([handedOver.then(() => firstScreenDrawn), latest]);
}

/**
 * The service worker of the installed application (its offline shell). Its download of the whole shell waits for
 * the first screen, so that on a slow network it does not compete with the station list and the map.
 */
async function registerOfflineShell(): Promise<void> {
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  } catch {
    // No service worker here (a private window, or an old browser): the application works online.
  }
}
