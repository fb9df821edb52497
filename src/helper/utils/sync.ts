/**
 * Keeps the signed-in account and the local data in step. Local data are the
 * boxes "coches", "repostajes" and "descuentos" and the stored favourites.
 *
 * Every synchronisation and import runs under one lock, so two of them that
 * overlap (a star tapped while a form synchronises) run one after the other and
 * never work on the same records at once.
 */
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import type { User } from '../../models/user';
import { userFromJson } from '../../models/user';
import { UserData } from '../../models/user_data';
import { errorDetailsFromJson } from '../../models/error_details';
import { loggedUser, setLoggedUser } from '../../globals/globals';
import { UserService } from '../../services/user_service';
import type { Box } from '../../platform/store/box';
import type { StoredObject } from '../../platform/store/stored_object';
import { getBox } from './storage';
import {
  addToFavoritos,
  getFavoritos,
  removeFromFavoritos,
  setFavoritosAccountStep,
  setFavoritosLock,
} from './favourites';
import { showErrorSnackBar, showSyncChoiceDialog } from '../dialogs';

export const syncErrorMessage = 'No se han podido sincronizar tus datos con tu cuenta. Se sincronizarán más adelante.';
const genericErrorMessage = 'Ocurrió un error, intente de nuevo más tarde';

// ---------------------------------------------------------------------------
// The lock

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` after every synchronisation already under way. A task never calls a locked function itself (it
 * would wait for its own end): the steps inside one use the unlocked forms below.
 */
function locked<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task, task);
  queue = result.catch(() => undefined);
  return result;
}

// ---------------------------------------------------------------------------
// Comparisons

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function';
}

function isCollection(v: unknown): v is Iterable<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as Iterable<unknown>)[Symbol.iterator] === 'function';
}

function elementEquals(a: unknown, b: unknown): boolean {
  if (isCollection(a) && isCollection(b) && typeof a !== 'string' && typeof b !== 'string') return areEquals(a, b);
  if (isEquatable(a)) return a.equals(b);
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Two collections hold the same elements the same number of times, in any order. */
export function areEquals(a: Iterable<unknown> | null | undefined, b: Iterable<unknown> | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  const left = [...a];
  const right = [...b];
  if (left.length !== right.length) return false;
  const used = new Array<boolean>(right.length).fill(false);
  outer: for (const x of left) {
    for (let i = 0; i < right.length; i++) {
      if (!used[i] && elementEquals(x, right[i])) {
        used[i] = true;
        continue outer;
      }
    }
    return false;
  }
  return true;
}

function carWithoutId(c: Coche): Coche {
  const copy = c.clone();
  copy.internalId = null;
  return copy;
}

function refuellingWithoutId(r: Repostaje): Repostaje {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(r) as object) as Repostaje, r);
  copy.internalId = 0;
  return copy;
}

/** Whether the local lists hold the same records as the signed-in account (internal ids left out). */
export function checkIfAreSameUserData(
  coches: Coche[],
  repostajes: Repostaje[],
  favoritos: string[],
  descuentos: Descuento[],
): boolean {
  const user = loggedUser;
  if (!user) return false;
  if (
    coches.length !== user.coches.length ||
    repostajes.length !== user.repostajes.length ||
    favoritos.length !== user.favoritos.length ||
    descuentos.length !== user.descuentos.length
  ) {
    return false;
  }
  const accountCars = user.coches.map(carWithoutId);
  if (!coches.every((c) => accountCars.some((a) => a.equals(carWithoutId(c))))) return false;
  const accountRefuellings = user.repostajes.map(refuellingWithoutId);
  if (!repostajes.every((r) => accountRefuellings.some((a) => a.equals(refuellingWithoutId(r))))) return false;
  if (!favoritos.every((f) => user.favoritos.includes(f))) return false;
  return descuentos.every((d) => user.descuentos.some((a) => a.equals(d)));
}

/** True when the phone holds any car, refuelling, favourite or discount. */
export async function isAnyUserData(): Promise<boolean> {
  if (!getBox(Coche).isEmpty || !getBox(Repostaje).isEmpty) return true;
  if ((await getFavoritos()).length > 0) return true;
  return !getBox(Descuento).isEmpty;
}

// ---------------------------------------------------------------------------
// Upload

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface LocalData {
  coches: Coche[];
  repostajes: Repostaje[];
  favoritos: string[];
  descuentos: Descuento[];
}

async function readLocalData(): Promise<LocalData> {
  return {
    coches: [...getBox(Coche).values],
    repostajes: [...getBox(Repostaje).values],
    favoritos: await getFavoritos(),
    descuentos: [...getBox(Descuento).values],
  };
}

/** What an upload came to: the account as the backend now holds it, or why there is none. */
export type UploadOutcome =
  { kind: 'uploaded'; user: User } | { kind: 'failed' } | { kind: 'sessionEnded' } | { kind: 'skipped' };

async function upload(userId: number, local: LocalData): Promise<UploadOutcome> {
  for (const c of local.coches) {
    c.userId = userId;
    c.imageBase64 = c.imageBytes ? bytesToBase64(c.imageBytes) : null;
  }
  for (const r of local.repostajes) r.userId = userId;
  for (const d of local.descuentos) d.userId = userId;
  const data = new UserData(userId, local.coches, local.repostajes, local.favoritos, local.descuentos);
  const service = new UserService();
  try {
    const user = await service.syncUserData(data);
    if (user) return { kind: 'uploaded', user };
    // A readable 401 has already ended the session (token deleted, nobody signed in).
    return loggedUser === null ? { kind: 'sessionEnded' } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  } finally {
    service.dispose();
  }
}

/** Reads the signed-in account; on an error answer shows its message and gives null. */
async function readAccount(): Promise<User | null> {
  const user = loggedUser;
  if (!user) return null;
  const service = new UserService();
  try {
    const res = await service.getUser(user.id);
    if (res.status === 200) return userFromJson(res.body);
    showErrorSnackBar(messageOf(res.body));
    return null;
  } finally {
    service.dispose();
  }
}

function messageOf(body: string): string {
  try {
    return errorDetailsFromJson(body).message;
  } catch {
    return genericErrorMessage;
  }
}

export interface SyncOptions {
  fromLogin?: boolean;
  fromRegister?: boolean;
  /** A screen is there to ask the user which data to keep. */
  context?: unknown;
  /** Upload even when no local data are left (after a deletion), so that the account loses the record too. */
  uploadWhenEmpty?: boolean;
}

async function syncUnlocked(
  userId: number,
  options: SyncOptions,
): Promise<{ user: User | null; outcome: UploadOutcome }> {
  const { fromLogin = false, fromRegister = false, context, uploadWhenEmpty = false } = options;
  const local = await readLocalData();
  const empty =
    local.coches.length === 0 &&
    local.repostajes.length === 0 &&
    local.favoritos.length === 0 &&
    local.descuentos.length === 0;
  if (!empty || uploadWhenEmpty) {
    let doUpload = true;
    if ((fromLogin || fromRegister) && context !== undefined && context !== null) {
      const account = loggedUser;
      const accountHasAnyData =
        !!account &&
        (account.coches.length > 0 ||
          account.repostajes.length > 0 ||
          account.favoritos.length > 0 ||
          account.descuentos.length > 0);
      if (
        !fromRegister &&
        accountHasAnyData &&
        !checkIfAreSameUserData(local.coches, local.repostajes, local.favoritos, local.descuentos)
      ) {
        const choice = await showSyncChoiceDialog();
        if (choice === null) {
          // Dismissed without a choice: both sides stay as they are.
          return { user: null, outcome: { kind: 'skipped' } };
        }
        doUpload = choice === 'local';
      }
    }
    if (doUpload) {
      const outcome = await upload(userId, local);
      return { user: outcome.kind === 'uploaded' ? outcome.user : null, outcome };
    }
    await removeAllDataUnlocked();
  }
  const user = await readAccount();
  return { user, outcome: { kind: 'skipped' } };
}

/**
 * Uploads the local data to the account `userId`. After a sign-in (with a
 * screen to ask on) the user chooses which data win when both sides hold
 * different data. Gives the account as the backend now holds it, or null.
 */
export function syncUserData(
  userId: number,
  fromLogin = false,
  fromRegister = false,
  context?: unknown,
  options: Pick<SyncOptions, 'uploadWhenEmpty'> = {},
): Promise<User | null> {
  return locked(async () => (await syncUnlocked(userId, { fromLogin, fromRegister, context, ...options })).user);
}

// ---------------------------------------------------------------------------
// Import

function byId<T extends { internalId: number | null }>(list: readonly T[], id: number | null): T | undefined {
  return list.find((x) => x.internalId === id);
}

interface Copyable<T> {
  clone(): T;
  userId: number | null;
}

/** A record of the box's own, with every field of the account's record. */
function copyOf<T extends Copyable<T>>(record: T): T {
  const copy = record.clone();
  copy.userId = record.userId;
  return copy;
}

/** The records of a box with the keys they have now, read once at the start of an import. */
function entriesOf<T extends StoredObject>(box: Box<T>): Array<{ key: number; record: T }> {
  return box.keys.map((key) => ({ key, record: box.get(key)! }));
}

/**
 * Makes the boxes equal to the signed-in account. The boxes get copies of the account's records, so that
 * `loggedUser` and the local store never share an object; the account's records take the new keys that the
 * import gives them, as the follow-up upload tells the account.
 */
async function importUnlocked(): Promise<void> {
  const user = loggedUser;
  if (!user) return;
  const cochesBox = getBox(Coche);
  const repostajesBox = getBox(Repostaje);
  const descuentosBox = getBox(Descuento);
  const localCoches = entriesOf(cochesBox);
  const localRepostajes = entriesOf(repostajesBox);
  const localDescuentos = entriesOf(descuentosBox);
  const localFavoritos = await getFavoritos();

  const accountCoches = user.coches;
  const accountRepostajes = user.repostajes;
  const accountDescuentos = user.descuentos;

  const has = <T extends { internalId: number | null }>(list: readonly T[], id: number | null) =>
    list.some((x) => x.internalId === id);
  const hasLocal = <T extends { internalId: number | null }>(list: ReadonlyArray<{ record: T }>, id: number | null) =>
    list.some((x) => x.record.internalId === id);

  const cochesToUpdate = localCoches.filter((c) => has(accountCoches, c.record.internalId));
  const cochesToAdd = accountCoches.filter((c) => !hasLocal(localCoches, c.internalId));
  const cochesToDelete = localCoches.filter((c) => !has(accountCoches, c.record.internalId));
  const repostajesToUpdate = localRepostajes.filter((r) => has(accountRepostajes, r.record.internalId));
  const repostajesToAdd = accountRepostajes.filter((r) => !hasLocal(localRepostajes, r.internalId));
  const repostajesToDelete = localRepostajes.filter((r) => !has(accountRepostajes, r.record.internalId));
  const descuentosToUpdate = localDescuentos.filter((d) => has(accountDescuentos, d.record.internalId));
  const descuentosToAdd = accountDescuentos.filter((d) => !hasLocal(localDescuentos, d.internalId));
  const descuentosToDelete = localDescuentos.filter((d) => !has(accountDescuentos, d.record.internalId));
  const favoritosToAdd = user.favoritos.filter((f) => !localFavoritos.includes(f));
  const favoritosToRemove = localFavoritos.filter((f) => !user.favoritos.includes(f));

  // Cars
  for (const local of cochesToUpdate) {
    await cochesBox.put(local.key, copyOf(byId(accountCoches, local.record.internalId)!));
  }
  let reupload = false;
  // The account's car ids → their new keys, worked out before any refuelling is rewritten,
  // so that each refuelling is re-pointed once, from its own original car id.
  const newCarKeys = new Map<number | null, number>();
  for (const car of cochesToAdd) {
    const accountId = car.internalId;
    const copy = copyOf(car);
    const key = await cochesBox.add(copy);
    if (!newCarKeys.has(accountId)) newCarKeys.set(accountId, key);
    car.internalId = key;
    copy.internalId = key;
    await cochesBox.put(key, copy);
  }
  for (const r of repostajesToAdd) {
    if (newCarKeys.has(r.idCoche)) {
      r.idCoche = newCarKeys.get(r.idCoche)!;
      reupload = true;
    }
  }
  for (const c of cochesToDelete) await cochesBox.delete(c.key);

  // Refuellings
  for (const local of repostajesToUpdate) {
    await repostajesBox.put(local.key, copyOf(byId(accountRepostajes, local.record.internalId)!));
  }
  for (const r of repostajesToAdd) {
    const copy = copyOf(r);
    const key = await repostajesBox.add(copy);
    r.internalId = key;
    copy.internalId = key;
    await repostajesBox.put(key, copy);
    reupload = true;
  }
  for (const r of repostajesToDelete) await repostajesBox.delete(r.key);

  // Favourites
  for (const f of favoritosToAdd) await addToFavoritos(f, true);
  for (const f of favoritosToRemove) await removeFromFavoritos(f, true);

  // Discounts
  for (const local of descuentosToUpdate) {
    await descuentosBox.put(local.key, copyOf(byId(accountDescuentos, local.record.internalId)!));
  }
  for (const d of descuentosToAdd) {
    const copy = copyOf(d);
    const key = await descuentosBox.add(copy);
    d.internalId = key;
    copy.internalId = key;
    await descuentosBox.put(key, copy);
    reupload = true;
  }
  for (const d of descuentosToDelete) await descuentosBox.delete(d.key);

  if (reupload && loggedUser) {
    await syncUnlocked(loggedUser.id, {});
  }
}

/** Makes the local store equal to the signed-in account, re-keying what it adds. */
export function importUserData(): Promise<void> {
  return locked(importUnlocked);
}

/**
 * Decodes the photos of the signed-in account's cars. The cars the box holds for them (same `internalId`) carry
 * the photos too for the rest of the run; they reach the device with the car's next write.
 */
export function setImagenesCoches(): void {
  const user = loggedUser;
  if (!user) return;
  const cochesBox = getBox(Coche);
  for (const c of user.coches) {
    if (c.imageBase64) {
      try {
        c.imageBytes = base64ToBytes(c.imageBase64);
      } catch {
        c.imageBytes = null;
      }
      const local = cochesBox.values.find((l) => l.internalId === c.internalId);
      if (local) local.imageBytes = c.imageBytes === null ? null : c.imageBytes.slice();
    }
  }
}

/** Reloads the signed-in account and imports it; does nothing when nobody is signed in. */
export async function getUser(): Promise<void> {
  if (!loggedUser) return;
  const user = await readAccount();
  if (user) {
    setLoggedUser(user);
    await importUserData();
    setImagenesCoches();
  }
}

// ---------------------------------------------------------------------------
// After a local change

/**
 * After a car, refuelling, discount or favourite was stored while signed in:
 * reads the account, uploads the local data and imports the answer. When the
 * upload fails the local data stay as they are (nothing is imported over them)
 * and the user is told; the next successful synchronisation brings the account
 * up to date. Gives false when the account could not be brought into step.
 */
export async function syncAfterLocalChange(options: { onlyIf?: (account: User) => boolean } = {}): Promise<boolean> {
  if (!loggedUser) return true;
  return locked(() => afterLocalChangeUnlocked(options));
}

async function afterLocalChangeUnlocked(options: { onlyIf?: (account: User) => boolean }): Promise<boolean> {
  if (!loggedUser) return true;
  const account = await readAccount();
  if (!account) return false;
  if (options.onlyIf && !options.onlyIf(account)) {
    setLoggedUser(account);
    await importUnlocked();
    setImagenesCoches();
    return true;
  }
  const { user, outcome } = await syncUnlocked(account.id, {});
  if (outcome.kind === 'sessionEnded') return false;
  if (!user) {
    showErrorSnackBar(syncErrorMessage);
    return false;
  }
  setLoggedUser(user);
  await importUnlocked();
  setImagenesCoches();
  return true;
}

/**
 * After a car, refuelling or discount was deleted while signed in: uploads the
 * local data even when none are left, so that the account loses the record too.
 */
export async function syncAfterDeletion(): Promise<boolean> {
  const signedIn = loggedUser;
  if (!signedIn) return true;
  return locked(async () => {
    const { outcome } = await syncUnlocked(signedIn.id, { uploadWhenEmpty: true });
    if (outcome.kind === 'failed') {
      showErrorSnackBar(syncErrorMessage);
      return false;
    }
    return outcome.kind === 'uploaded';
  });
}

// ---------------------------------------------------------------------------
// Sign-out

async function removeAllDataUnlocked(): Promise<void> {
  await getBox(Coche).clear();
  await getBox(Repostaje).clear();
  for (const f of await getFavoritos()) await removeFromFavoritos(f, true);
  await getBox(Descuento).clear();
}

/** Clears the local cars, refuellings, favourites and discounts; the account is not touched. */
export function removeAllData(): Promise<void> {
  return locked(removeAllDataUnlocked);
}

/** Unlinks the local records from the account (their `userId` becomes none). */
export function removeUserId(): void {
  for (const box of [getBox(Coche), getBox(Repostaje), getBox(Descuento)] as const) {
    for (const record of [...box.values]) {
      record.userId = null;
      void record.save().catch(() => undefined);
    }
  }
}

// ---------------------------------------------------------------------------
// Favourites: a star tapped while signed in is stored and brought to the account
// under the lock, so that no import under way takes it off again. The upload is
// needed only when the account does not reflect the change yet.

setFavoritosLock(locked);
setFavoritosAccountStep(async (id, change) => {
  await afterLocalChangeUnlocked({
    onlyIf: (account) => (change === 'add' ? !account.favoritos.includes(id) : account.favoritos.includes(id)),
  });
});
