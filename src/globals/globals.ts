import type { User } from '../models/user';
import { ScaffoldMessengerState } from '../platform/snack_bar';

type Listener = () => void;
const listeners = new Set<Listener>();

/** The signed-in account; null when nobody is signed in. */
export let loggedUser: User | null = null;

/** Start-up, sign-in, registration and every synchronisation set it; sign-out and a rejected session clear it. */
export function setLoggedUser(user: User | null): void {
  loggedUser = user;
  for (const l of [...listeners]) l();
}

/** Called whenever `loggedUser` is set. Returns the unsubscribe function. */
export function onLoggedUserChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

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

/** The screen frame of the home shell; the shell attaches its state while it is shown. */
export const homeScaffoldKey = new GlobalKey<object>();
