import type { User } from '../models/user';
import { createStore } from '../platform/listeners';
import type { Store } from '../platform/listeners';
import { ScaffoldMessengerState } from '../platform/snack_bar';

const user = createStore<User | null>(null);

/** The signed-in account; null when nobody is signed in. Its subscribers hear every setting of it. */
export const loggedUser: Store<User | null> = user;

/** Start-up, sign-in, registration and every synchronisation set it; sign-out and a rejected session clear it. */
export const setLoggedUser: (user: User | null) => void = user.set;

/** A handle on the one live instance of something that several modules reach without owning it. */
export class GlobalKey<T> {
  currentState: T | null;

  constructor(initial: T | null = null) {
    this.currentState = initial;
  }
}

/**
 * The application's one snack-bar host. Every snack bar goes through it, so shared functions without a
 * screen of their own can show one, and a snack bar stays on screen across a change of screen.
 */
export const scaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>(new ScaffoldMessengerState());
