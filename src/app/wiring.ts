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
 * It gives the application value (`Application`) that start-up hands to the root, and the root to every screen: the
 * session, the driver's data, the favourites, the synchronisation, the account step and the snack-bar messenger.
 */
import { favoritosAccountStep, retryOnConnectionRestored } from '../helper/account_step';
import { followDriverDataSources } from '../helper/driver_data';
import { setFavoritosAccountStep, setFavoritosLock } from '../helper/utils/favourites';
import { syncLock } from '../helper/utils/sync';
import { onConnectionRestored } from '../platform/connectivity';
import type { Application } from './application';
import { createApplication } from './application';
import { setUnexpectedErrorReporter } from '../services/error_service';
import type { ErrorReporter } from './error_hooks';
import { errorText, sendReport } from './error_hooks';

/** The label of a caught error that no failure of the services explains (a bug that a screen survived). */
export const caughtErrorPrefix = 'caught_error: ';

/** The connected application and the function that disconnects its modules again. */
export interface WiredApplication {
  readonly app: Application;
  readonly unwire: () => void;
}

let wired: WiredApplication | null = null;

/**
 * Connects the modules and gives the application value; a second call while connected gives the same one.
 * Without `errorReporter` (unit tests) a caught bug is written to the console.
 */
export function wireApplication(errorReporter?: ErrorReporter): WiredApplication {
  if (wired !== null) return wired;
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
    wired = null;
  };
  wired = { app: createApplication(), unwire: done };
  return wired;
}
