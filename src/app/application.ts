/**
 * What screens use of the application's shared modules, as one value: the session, the driver's data, the
 * favourites, the synchronisation's entry points, the account step and the snack-bar messenger. Start-up makes it
 * (`wireApplication`), the root hands it to every screen through `AppContext` (`useApp()`), and a page hands it to
 * its state class through the constructor. Each part is the one instance of its module.
 */
import * as globals from '../globals/globals';
import * as accountStep from '../helper/account_step';
import * as driverData from '../helper/driver_data';
import * as favourites from '../helper/utils/favourites';
import * as sync from '../helper/utils/sync';
import type { User } from '../models/user';
import type { Store } from '../platform/listeners';
import type { ScaffoldMessengerState } from '../platform/snack_bar';

/** The signed-in account: null when nobody is signed in. */
export interface Session {
  readonly user: Store<User | null>;
  /** Sign-in, registration and every synchronisation set it; sign-out and a rejected session clear it. */
  readonly setUser: (user: User | null) => void;
}

/** The driver's cars, refuellings, discounts, preferences and favourites: snapshots, hooks and writes. */
export type DriverData = Pick<
  typeof driverData,
  | 'getCoches'
  | 'getRepostajes'
  | 'getDescuentos'
  | 'getPreferencias'
  | 'getFavoritosSnapshot'
  | 'getVisibilidadLogosSnapshot'
  | 'getDatosConductor'
  | 'subscribeDriverData'
  | 'driverDataVersion'
  | 'useCoches'
  | 'useRepostajes'
  | 'useDescuentos'
  | 'usePreferencias'
  | 'useFavoritos'
  | 'refreshDriverData'
  | 'setFavorito'
  | 'setVisibilidadLogos'
  | 'setMostrarSoloCombustiblesVehiculos'
  | 'guardarCoche'
  | 'guardarRepostaje'
  | 'guardarDescuento'
  | 'borrarCoche'
  | 'borrarRepostaje'
  | 'borrarDescuento'
>;

/** The stored favourite stations (a star goes through `DriverData.setFavorito`). */
export type Favoritos = Pick<typeof favourites, 'getFavoritos' | 'addToFavoritos' | 'removeFromFavoritos'>;

/** The synchronisation's entry points that screens call themselves. */
export type Sync = Pick<
  typeof sync,
  'isAnyUserData' | 'keptAccount' | 'removeAllData' | 'removeUserId' | 'setImagenesCoches'
>;

/** The account step: a synchronisation run for a screen, with what the driver sees of its outcome. */
export type AccountStep = Pick<
  typeof accountStep,
  'getUser' | 'importUserData' | 'bringChangesToAccount' | 'syncAfterSignIn' | 'resumeSessionWithoutConnection'
>;

export interface Application {
  readonly session: Session;
  readonly driverData: DriverData;
  readonly favoritos: Favoritos;
  readonly sync: Sync;
  readonly accountStep: AccountStep;
  /** The one snack-bar host: every snack bar a screen shows goes through it. */
  readonly messenger: ScaffoldMessengerState;
}

/** The application value over the modules' one instances; it connects nothing (`wireApplication` does). */
export function createApplication(): Application {
  return {
    session: { user: globals.loggedUser, setUser: globals.setLoggedUser },
    driverData,
    favoritos: favourites,
    sync,
    accountStep,
    messenger: globals.scaffoldMessengerKey.currentState!,
  };
}
