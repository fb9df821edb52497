/**
 * The application's wiring, made in one place at start-up: the modules that follow or plug into one another are
 * connected here, and no module connects itself when it is imported.
 *
 * - the driver's data follows the favourites' stored changes and the signed-in user;
 * - a star tapped while signed in runs, with its local write, under the synchronisation's lock and then the account
 *   step (without these a change of the favourites is local only);
 * - a connection that comes back sends a change still waiting for the account;
 * - a caught error that is no failure of the services goes to the error reporter (the application goes on).
 *
 * The session (`loggedUser`) and the snack-bar messenger (`scaffoldMessengerKey`) are the one instance of each that
 * every module reaches through `globals`.
 */
import { favoritosAccountStep, retryOnConnectionRestored } from '../helper/account_step';
import { followDriverDataSources } from '../helper/driver_data';
import { setFavoritosAccountStep, setFavoritosLock } from '../helper/utils/favourites';
import { syncLock } from '../helper/utils/sync';
import { onConnectionRestored } from '../platform/connectivity';
import { setUnexpectedErrorReporter } from '../services/error_service';
import type { ErrorReporter } from './error_hooks';
import { errorText, sendReport } from './error_hooks';

/** The label of a caught error that no failure of the services explains (a bug that a screen survived). */
export const caughtErrorPrefix = 'caught_error: ';

let unwire: (() => void) | null = null;

/**
 * Connects the modules; a second call while connected does nothing. Gives the function that disconnects them.
 * Without `errorReporter` (unit tests) a caught bug is written to the console.
 */
export function wireApplication(errorReporter?: ErrorReporter): () => void {
  if (unwire !== null) return unwire;
  if (errorReporter) {
    setUnexpectedErrorReporter((error) => {
      const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
      void sendReport(errorReporter, caughtErrorPrefix + errorText(error), stack, () => undefined);
    });
  }
  const stopDriverData = followDriverDataSources();
  setFavoritosLock(syncLock);
  setFavoritosAccountStep(favoritosAccountStep);
  const stopRetry = onConnectionRestored(retryOnConnectionRestored);
  const done = (): void => {
    stopRetry();
    setFavoritosAccountStep(null);
    setFavoritosLock(null);
    stopDriverData();
    setUnexpectedErrorReporter(null);
    unwire = null;
  };
  unwire = done;
  return done;
}
