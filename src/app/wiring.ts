/**
 * The application's wiring, made in one place at start-up: the modules that follow or plug into one another are
 * connected here, and no module connects itself when it is imported.
 *
 * - the driver's data follows the favourites' stored changes and the signed-in user;
 * - a star tapped while signed in runs, with its local write, under the synchronisation's lock and then the account
 *   step (without these a change of the favourites is local only);
 * - a connection that comes back sends a change still waiting for the account.
 *
 * The session (`loggedUser`) and the snack-bar messenger (`scaffoldMessengerKey`) are the one instance of each that
 * every module reaches through `globals`.
 */
import { favoritosAccountStep, retryOnConnectionRestored } from '../helper/account_step';
import { followDriverDataSources } from '../helper/driver_data';
import { setFavoritosAccountStep, setFavoritosLock } from '../helper/utils/favourites';
import { syncLock } from '../helper/utils/sync';
import { onConnectionRestored } from '../platform/connectivity';

let unwire: (() => void) | null = null;

/** Connects the modules; a second call while connected does nothing. Gives the function that disconnects them. */
export function wireApplication(): () => void {
  if (unwire !== null) return unwire;
  const stopDriverData = followDriverDataSources();
  setFavoritosLock(syncLock);
  setFavoritosAccountStep(favoritosAccountStep);
  const stopRetry = onConnectionRestored(retryOnConnectionRestored);
  const done = (): void => {
    stopRetry();
    setFavoritosAccountStep(null);
    setFavoritosLock(null);
    stopDriverData();
    unwire = null;
  };
  unwire = done;
  return done;
}
