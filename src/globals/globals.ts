import type { User } from '../models/user';
import { createStore } from '../platform/listeners';
import type { Store } from '../platform/listeners';

const user = createStore<User | null>(null);

/** The signed-in account; null when nobody is signed in. Its subscribers hear every setting of it. */
export const loggedUser: Store<User | null> = user;

/** Start-up, sign-in, registration and every synchronisation set it; sign-out and a rejected session clear it. */
export const setLoggedUser: (user: User | null) => void = user.set;

// The snack-bar host is the platform's (its overlay host draws it); it is named here with the other process-wide keys.
export { GlobalKey, scaffoldMessengerKey } from '../platform/snack_bar';
