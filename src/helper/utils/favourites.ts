/**
 * The user's favourite stations: a JSON array of station ids in the encrypted settings store, in
 * the order in which they were added, each id at most once.
 *
 * A change is stored first; when someone is signed in and the change is not local only, the account step then
 * brings the account into step. That step belongs to the synchronisation and is plugged in with
 * `setFavoritosAccountStep`; without it a change is local only. A change that is not local only runs, local
 * write and account step together, under the synchronisation's lock (plugged in with `setFavoritosLock`), so an
 * import under way cannot take off a star tapped meanwhile as "not in the account".
 */
import { loggedUser } from '../../globals/globals';
import { readSettingOrFail, settings, writeSetting } from '../../models/settings';
import { Listeners } from '../../platform/listeners';
import { reportIfUnexpected } from '../../services/error_service';

export type FavoritoChange = 'add' | 'remove';

/**
 * Brings the signed-in account into step after the station id was added to or removed from the stored list. It
 * reports its own failures to the user; a rejection is caught, the local change staying stored.
 */
export type FavoritosAccountStep = (id: string, change: FavoritoChange) => Promise<void>;

let accountStep: FavoritosAccountStep | null = null;

/** Plugs in (or, with null, removes) the account step of `addToFavoritos` and `removeFromFavoritos`. */
export function setFavoritosAccountStep(step: FavoritosAccountStep | null): void {
  accountStep = step;
}

/** Runs a task once no synchronisation works on the local data, and keeps others from starting until it ends. */
export type FavoritosLock = <T>(task: () => Promise<T>) => Promise<T>;

let lock: FavoritosLock | null = null;

/** Plugs in (or, with null, removes) the lock that a change which is not local only runs under. */
export function setFavoritosLock(value: FavoritosLock | null): void {
  lock = value;
}

const favoritosListeners = new Listeners<[favoritos: readonly string[]]>();

/** Calls the listener with the stored list after every stored change. Returns the unsubscribe function. */
export const onFavoritosChanged = favoritosListeners.subscribe;

/** The stored station ids, in stored order, as a new list; empty when nothing is stored. */
export async function getFavoritos(): Promise<string[]> {
  return [...(await readSettingOrFail(settings.favoritos))];
}

// Each change reads the stored list and stores it whole; running them one after another keeps both of two
// overlapping changes (two stars tapped in quick succession).
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function changeStored(id: string, change: FavoritoChange): Promise<boolean> {
  return serial(async () => {
    const list = await getFavoritos();
    const index = list.indexOf(id);
    if (change === 'add') {
      if (index >= 0) return false;
      list.push(id);
    } else {
      if (index < 0) return false;
      list.splice(index, 1);
    }
    await writeSetting(settings.favoritos, list);
    favoritosListeners.notify([...list]);
    return true;
  });
}

async function runAccountStep(id: string, change: FavoritoChange, localOnly: boolean): Promise<void> {
  if (localOnly || loggedUser.get() === null || accountStep === null) return;
  try {
    await accountStep(id, change);
  } catch (e) {
    // The change is stored; the next synchronisation with the account brings it into step.
    reportIfUnexpected(e);
  }
}

async function changeFavorito(id: string, change: FavoritoChange, localOnly: boolean): Promise<void> {
  const task = async () => {
    if (await changeStored(id, change)) await runAccountStep(id, change, localOnly);
  };
  // The local-only form is what an import and a wipe use while they hold the lock themselves.
  if (localOnly || lock === null) await task();
  else await lock(task);
}

/** Appends the station id to the favourites (nothing happens when it is there already), then the account step. */
export function addToFavoritos(id: string, localOnly = false): Promise<void> {
  return changeFavorito(id, 'add', localOnly);
}

/** Removes the station id from the favourites (nothing happens when it is not there), then the account step. */
export function removeFromFavoritos(id: string, localOnly = false): Promise<void> {
  return changeFavorito(id, 'remove', localOnly);
}
