/**
 * The account step that screens (and the driver-data module) call after a sign-in, a save or a refresh: it makes
 * the account service, runs the synchronisation and decides what the driver sees of its outcome: the backend's
 * refusals, the failure bar (no internet or server down with "Reintentar", or the sync error), the choice of data
 * after a sign-in. The failure bar goes as soon as a synchronisation goes through.
 */
import type { User } from '../models/user';
import { loggedUser, setLoggedUser } from '../globals/globals';
import type { SnackBarController } from '../platform/snack_bar';
import { reportIfUnexpected } from '../services/error_service';
import { isConnectionError } from '../services/http';
import { SystemService } from '../services/system_service';
import { UserService } from '../services/user_service';
import {
  checkConectivity,
  noInternetText,
  showErrorSnackBar,
  showLoadingDialog,
  showSyncChoiceDialog,
} from './dialogs';
import type { AccountClient, SyncResult, UploadOutcome } from './utils/sync';
import * as sync from './utils/sync';

export const syncErrorMessage = 'No se han podido sincronizar tus datos con tu cuenta. Se sincronizarán más adelante.';

/** A sign-out that was to remove the data, when some change could not reach the account. */
export const pendingKeptText =
  'No se han podido subir a tu cuenta los últimos cambios, así que tus datos se quedan en este teléfono. Se subirán cuando vuelvas a iniciar sesión.';

/** Runs `task` with an account service of its own. */
function withService<T>(task: (service: AccountClient) => Promise<T>): Promise<T> {
  return task(new UserService());
}

/** The server probe of the failure's connectivity check. */
const systemService = new SystemService();

/** The snack bar that says the account could not be reached, taken off once a synchronisation goes through. */
let failureBar: SnackBarController | null = null;
/** Set while a failure's own connectivity check runs: a backend it finds answering starts no retry loop. */
let checking = false;

/** What the driver is told of records that the account could not take: they stay on this phone. */
export function unsavedText(records: readonly string[]): string {
  const list = new Intl.ListFormat('es-ES', { type: 'conjunction' }).format(records);
  return `No se ha podido guardar en tu cuenta ${list}: se queda solo en este teléfono.`;
}

/**
 * Shows the refusals met and the records the account could not take; a synchronisation that went through takes
 * the failure bar off and ends the retries. Gives whether it went through.
 */
function shown({ outcome, refusals, unsaved }: SyncResult): boolean {
  for (const message of refusals) showErrorSnackBar(message);
  if (unsaved.length > 0) showErrorSnackBar(unsavedText(unsaved));
  const through = sync.isThrough(outcome);
  if (through) {
    failureBar?.close();
    failureBar = null;
    stopRetries();
  }
  return through;
}

// ---------------------------------------------------------------------------
// Retries while a change waits for the account

/** The first pause before a change that could not reach the account is tried again, and the longest one. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryPause = FIRST_RETRY_MS;

function stopRetries(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryPause = FIRST_RETRY_MS;
}

/** Tries a waiting change again after a pause that doubles with each failure, quietly: the failure bar says the rest. */
function scheduleRetry(): void {
  if (retryTimer !== null || !sync.isSyncPending() || !loggedUser.get()) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (!sync.isSyncPending() || !loggedUser.get()) return;
    void withService((service) => sync.syncAfterLocalChange(service))
      .then((result) => {
        if (!shown(result) && result.outcome?.kind !== 'sessionEnded') scheduleRetry();
      })
      .catch((e: unknown) => {
        reportIfUnexpected(e);
        scheduleRetry();
      });
  }, retryPause);
  retryPause = Math.min(retryPause * 2, LONGEST_RETRY_MS);
}

/** Tells the driver that the account could not be reached; a connection problem offers "Reintentar". */
function reportFailure(outcome: UploadOutcome | null): void {
  scheduleRetry();
  if (outcome?.kind === 'offline') {
    checking = true;
    void checkConectivity(() => void retryPendingSync(), systemService)
      .finally(() => (checking = false))
      .then((bar) => {
        if (bar === null) return;
        if (sync.isSyncPending()) {
          failureBar?.close();
          failureBar = bar;
        } else bar.close(); // Through meanwhile.
      })
      .catch(reportIfUnexpected);
  } else if (outcome?.kind === 'failed') {
    showErrorSnackBar(syncErrorMessage);
  }
}

/** What the driver sees after a local change's synchronisation; true when the account is in step. */
function afterLocalChangeShown(result: SyncResult): boolean {
  if (result.outcome === null) return true; // Nobody signed in.
  const through = shown(result);
  if (!through && result.outcome.kind !== 'skipped') reportFailure(result.outcome);
  return through;
}

/**
 * After a car, refuelling, discount or favourite was stored or deleted while signed in: brings the account into
 * step; when it cannot be reached the driver is told and the change waits. Gives false when it is not in step.
 */
export function syncAfterLocalChange(): Promise<boolean> {
  return withService((service) => sync.syncAfterLocalChange(service)).then(afterLocalChangeShown);
}

/** After a deletion: the same merge, which removes from the account what this phone deleted. */
export const syncAfterDeletion = syncAfterLocalChange;

/** Brings the account up to date when a change is still waiting for it. */
export async function retryPendingSync(): Promise<boolean> {
  if (!sync.isSyncPending() || !loggedUser.get()) return !sync.isSyncPending();
  return syncAfterLocalChange();
}

/** The connection is back: a change still waiting for the account goes to it (boot connects it). */
export function retryOnConnectionRestored(): void {
  if (!checking) void retryPendingSync();
}

/** The account step of a star tapped while signed in, run under the synchronisation's lock (boot connects it). */
export async function favoritosAccountStep(): Promise<void> {
  afterLocalChangeShown(await withService((service) => sync.afterLocalChangeInLock(service)));
}

/** Merges the signed-in account into the phone and uploads what it lacks; a failed upload says so. */
export async function importUserData(): Promise<void> {
  const result = await withService((service) => sync.importUserData(service));
  if (!shown(result) && result.outcome?.kind === 'failed') reportFailure(result.outcome);
}

/**
 * Before a sign-out that removes the local data: brings the changes the account lacks to it. Gives whether the
 * account holds everything the phone holds (true too when nobody is signed in).
 */
export async function bringChangesToAccount(): Promise<boolean> {
  const result = await withService((service) => sync.bringChangesToAccount(service));
  return result.outcome === null || shown(result);
}

/**
 * A start that could not reach the backend: the driver stays signed in as `account` (kept from the last run), and
 * what the account lacks goes to it once the connection or the backend is back.
 */
export function resumeSessionWithoutConnection(account: User): void {
  sync.resumeWithoutConnection(account);
  scheduleRetry();
}

/** Reloads the signed-in account and imports it; does nothing when nobody is signed in. */
export async function getUser(): Promise<void> {
  const result = await withService((service) => sync.getUser(service));
  if (!shown(result) && result.outcome?.kind === 'failed') reportFailure(result.outcome);
}

/**
 * Brings the local data and the account `userId` into step and gives the account as the backend then holds it,
 * or null. After a sign-in with a screen to ask on (`context`), the driver chooses which data win when both
 * sides hold different data; otherwise, and after a registration, the two are merged.
 */
export async function syncUserData(
  userId: number,
  fromLogin = false,
  fromRegister = false,
  context?: unknown,
): Promise<User | null> {
  const chooseData = context !== undefined && context !== null ? showSyncChoiceDialog : undefined;
  const result = await withService((service) =>
    sync.syncUserData(service, userId, { fromLogin, fromRegister, chooseData }),
  );
  shown(result);
  return result.user;
}

/**
 * The synchronisation after a sign-in or a sign-up, behind the loading dialog: the account is merged with the phone
 * (the driver's choice of data asked when both hold some), becomes the signed-in user and is imported. A failure
 * keeps the local data and says so; the dialog never stays up. The profile page and the onboarding's vehicles step
 * both run it.
 */
export async function syncAfterSignIn(userId: number, fromLogin: boolean, fromRegister: boolean): Promise<void> {
  const dialog = showLoadingDialog();
  try {
    const account = await syncUserData(userId, fromLogin, fromRegister, dialog);
    if (account) {
      setLoggedUser(account);
      sync.setImagenesCoches();
      await importUserData();
    }
  } catch (e) {
    reportIfUnexpected(e);
    // No answer at all, or an error answer: the local data are kept and the next synchronisation tries again.
    showErrorSnackBar(isConnectionError(e) ? noInternetText : syncErrorMessage);
  } finally {
    dialog.close();
  }
}
