/**
 * The entry point. Before the first screen exists it fixes the orientation,
 * selects the configuration, installs the reporting of unhandled errors,
 * proves that the encrypted settings store can be read (and wipes it when it
 * cannot), opens the local store with its five boxes, and then starts the root
 * application. A failure of the local store leaves `main` unhandled: it is
 * reported and no screen is shown.
 */
import { installErrorHooks, wipeUnreadableStore } from './app/error_hooks';
import { startQuovela } from './app/start';
import { Environment } from './configurations/environment';
import { initLocalStore, storage } from './helper/utils/storage';
import { orientation } from './platform/orientation';
import { ErrorService } from './services/error_service';

async function main(): Promise<void> {
  void orientation.lockPortrait();
  Environment.initConfig();
  const errorService = new ErrorService();
  const hooks = installErrorHooks({ reporter: errorService });
  try {
    await storage.read('installDate');
  } catch (e) {
    void wipeUnreadableStore(errorService, e, () => storage.deleteAll());
  }
  await initLocalStore();
  startQuovela(document.getElementById('root')!, hooks);
  if (import.meta.env.PROD) void registerOfflineShell();
}

/** The service worker of the installed application (its offline shell), loaded after the first screen. */
async function registerOfflineShell(): Promise<void> {
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  } catch {
    // No service worker here (a private window, or an old browser): the application works online.
  }
}

void main();
