// The whole application, started as its entry point starts it, with the pages of the my-car hub (settings,
// notifications) reachable from the browser test while the hub has no menu that opens them:
// `window.quovelaHub.openConfiguracionPage()`, `window.quovelaHub.openNotificacionesPage()`. Plain JavaScript, so
// that the type check of the tests' own code does not take in the application's screens.
import { installErrorHooks, probeSettingsStore, wipeUnreadableStore } from '../../src/app/error_hooks';
import { openConfiguracionPage, openNotificacionesPage } from '../../src/app/routes';
import { startQuovela } from '../../src/app/start';
import { Environment } from '../../src/configurations/environment';
import { initLocalStore, storage } from '../../src/helper/utils/storage';
import { ErrorService } from '../../src/services/error_service';

window.quovelaHub = { openConfiguracionPage, openNotificacionesPage };

async function main() {
  Environment.initConfig();
  const errorService = new ErrorService();
  const hooks = installErrorHooks({ reporter: errorService });
  const unreadable = await probeSettingsStore(() => storage.read('installDate'));
  if (unreadable !== null) void wipeUnreadableStore(errorService, unreadable, () => storage.deleteAll());
  await initLocalStore();
  startQuovela(document.getElementById('root'), hooks);
}

void main();
