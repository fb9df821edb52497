/**
 * Keeps the signed-in account and the local data in step. Local data are the
 * boxes "coches", "repostajes" and "descuentos" and the stored favourites.
 *
 * Every synchronisation merges (`sync_merge`): the phone remembers what it last
 * read of the account, so a record added on another phone is brought in, a
 * record deleted here is removed there, and a change that could not reach the
 * account is uploaded by the next synchronisation: when the connection comes
 * back, at the next start, or with the next change.
 *
 * Every synchronisation and import runs under one lock, so two of them that
 * overlap (a star tapped while a form synchronises) run one after the other and
 * never work on the same records at once.
 *
 * The functions here tell the driver nothing: they take the account service
 * from their caller and give what happened (an `UploadOutcome`, and the
 * backend's refusals met on the way), and the account step shows it.
 */
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import { User } from '../../models/user';
import type { JsonObject } from '../../models/json';
import { UserData } from '../../models/user_data';
import { loggedUser, setLoggedUser } from '../../globals/globals';
import type { UserService } from '../../services/user_service';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';
import { ServiceError } from '../../services/service_error';
import { STALE_REVISION_STATUS } from '../../services/user_service';
import { InvalidRecordError, normalizeCoche, normalizeDescuento, normalizeRepostaje } from '../../models/record_bounds';
import type { Box } from '../../platform/store/box';
import { deleteSetting, readSettingOrFail, settings, writeSetting } from '../../models/settings';
import { getBox } from './storage';
import { addToFavoritos, getFavoritos, removeFromFavoritos } from './favourites';
import type { AccountSnapshot, ListMerge, LocalEntry, MergeRules, SyncRecord } from './sync_merge';
import {
  base64ToBytes,
  bytesToBase64,
  emptySnapshot,
  fingerprint,
  isBoxKey,
  mergeAccountData,
  sameAsSnapshot,
  snapshotOf,
  syncRules,
} from './sync_merge';

/** The account service calls that a synchronisation makes. */
export type AccountClient = Pick<UserService, 'getUser' | 'syncUserData'>;

/**
 * One synchronisation: the service it uses, the backend's refusals of an account read met on the way, and the
 * records that could not be saved to the account (kept on the phone), each described for the driver.
 */
interface Run {
  readonly service: AccountClient;
  readonly refusals: string[];
  readonly unsaved: string[];
}

function run(service: AccountClient): Run {
  return { service, refusals: [], unsaved: [] };
}

function resultOf({ refusals, unsaved }: Run, outcome: UploadOutcome | null): SyncResult {
  return { outcome, refusals, unsaved };
}

/**
 * What a synchronisation came to: the last upload's outcome (null when none was tried), the refusals to show, and
 * the records newly found that the account cannot take (each told once a run).
 */
export interface SyncResult {
  outcome: UploadOutcome | null;
  refusals: string[];
  unsaved: string[];
}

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
  const user = loggedUser.get();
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
// What this phone last read of the account

interface StoredSnapshot {
  userId: number;
  /** The revision of the account's data that the snapshot shows; null when the backend gave none. */
  revision?: string | null;
  coches: Array<[number, string]>;
  repostajes: Array<[number, string]>;
  descuentos: Array<[number, string]>;
  favoritos: string[];
}

interface Seen {
  readonly snapshot: AccountSnapshot;
  readonly revision: string | null;
}

let snapshotCache: ({ userId: number } & Seen) | null = null;

function isEntryList(v: unknown): v is Array<[number, string]> {
  return Array.isArray(v) && v.every((e) => Array.isArray(e) && isBoxKey(e[0]) && typeof e[1] === 'string');
}

const nothingSeen: Seen = { snapshot: emptySnapshot, revision: null };

function parseSnapshot(text: string | null, userId: number): Seen {
  if (text === null) return nothingSeen;
  try {
    const v = JSON.parse(text) as Partial<StoredSnapshot> | null;
    if (
      v === null ||
      v.userId !== userId ||
      !isEntryList(v.coches) ||
      !isEntryList(v.repostajes) ||
      !isEntryList(v.descuentos) ||
      !Array.isArray(v.favoritos) ||
      !v.favoritos.every((f) => typeof f === 'string')
    ) {
      return nothingSeen;
    }
    return {
      snapshot: {
        coches: new Map(v.coches),
        repostajes: new Map(v.repostajes),
        descuentos: new Map(v.descuentos),
        favoritos: new Set(v.favoritos),
      },
      revision: typeof v.revision === 'string' ? v.revision : null,
    };
  } catch {
    // Not JSON: the snapshot counts as none, and the merge keeps every record of both sides.
    return nothingSeen;
  }
}

/** What this phone last read of the account `userId`; nothing when it last read another account or none. */
async function readSnapshot(userId: number): Promise<Seen> {
  if (snapshotCache?.userId === userId) return snapshotCache;
  let text: string | null = null;
  try {
    text = await readSettingOrFail(settings.accountSnapshot);
  } catch {
    // An unreadable snapshot counts as none: the merge then keeps every record of both sides.
  }
  const seen = parseSnapshot(text, userId);
  snapshotCache = { userId, ...seen };
  return seen;
}

/** The text last written, so that an unchanged snapshot is not written again. */
let writtenText: string | null = null;

async function writeSnapshot(userId: number, { snapshot, revision }: Seen): Promise<void> {
  snapshotCache = { userId, snapshot, revision };
  const stored: StoredSnapshot = {
    userId,
    revision,
    coches: [...snapshot.coches],
    repostajes: [...snapshot.repostajes],
    descuentos: [...snapshot.descuentos],
    favoritos: [...snapshot.favoritos],
  };
  const text = JSON.stringify(stored);
  if (text === writtenText) return;
  await writeSetting(settings.accountSnapshot, text);
  writtenText = text;
}

/**
 * Forgets what the phone read of any account: when the local data are removed. A sign-out that keeps them keeps
 * it too, so that the next sign-in to the same account knows which of its records the phone's records are.
 */
async function forgetSnapshot(): Promise<void> {
  snapshotCache = null;
  writtenText = null;
  await deleteSetting(settings.accountSnapshot).catch(reportUnlessStoreRefused);
}

// ---------------------------------------------------------------------------
// Reading and uploading

/**
 * The order in which account answers were asked for in this run: an import of an account read before the last
 * upload reads the account again, so that it never takes a stale account for records deleted elsewhere.
 */
const askedAt = new WeakMap<User, number>();
let requests = 0;
/** When the account that the snapshot was made from was asked for. */
let snapshotAskedAt = 0;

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
  | { kind: 'uploaded'; user: User }
  | { kind: 'inStep' }
  | { kind: 'failed' }
  | { kind: 'offline' }
  | { kind: 'sessionEnded' }
  | { kind: 'skipped' };

/** An upload refused because the account's data changed since the read it was merged against. */
type Stale = { kind: 'stale' };

/** How many times a synchronisation reads, merges and uploads again when other phones keep changing the account. */
const MAX_MERGES = 4;

/** The records already told to the driver as not taken by the account, so that each is told once a run. */
const toldUnsaved = new Set<string>();

function describe(record: SyncRecord): string {
  if (record instanceof Coche) return record.nombre?.trim() ? `el coche «${record.nombre.trim()}»` : 'un coche';
  if (record instanceof Repostaje) {
    const fecha = record.fecha?.toDate();
    return fecha ? `el repostaje del ${fecha.toLocaleDateString('es-ES')}` : 'un repostaje';
  }
  return 'un descuento';
}

/**
 * The list to upload: each record the account would refuse (outside the bounds the backend checks) is left out,
 * or replaced by the account's own version of it, and stays on the phone; every other record goes.
 */
function uploadable<T extends SyncRecord>(
  r: Run,
  kind: 'coches' | 'repostajes' | 'descuentos',
  records: readonly T[],
  account: readonly T[],
  seen: ReadonlyMap<number, string>,
  check: (json: unknown, userId: number) => unknown,
  userId: number,
): T[] {
  const out: T[] = [];
  for (const record of records) {
    const fp = fingerprint(record);
    // What the account already holds, unchanged, it takes back as it is.
    if (isBoxKey(record.internalId) && seen.get(record.internalId) === fp) {
      out.push(record);
      continue;
    }
    try {
      check(record.toJson(), userId);
      out.push(record);
    } catch (e) {
      if (!(e instanceof InvalidRecordError)) throw e;
      const theirs = account.find((a) => a.internalId === record.internalId);
      if (theirs !== undefined) out.push(theirs);
      const told = `${kind}:${String(record.internalId)}:${fp}`;
      if (!toldUnsaved.has(told)) {
        toldUnsaved.add(told);
        r.unsaved.push(describe(record));
      }
    }
  }
  return out;
}

async function upload(r: Run, account: User, local: LocalData, seen: AccountSnapshot): Promise<UploadOutcome | Stale> {
  const userId = account.id;
  for (const c of local.coches) {
    c.userId = userId;
    c.imageBase64 = c.imageBytes ? bytesToBase64(c.imageBytes) : null;
  }
  for (const x of local.repostajes) x.userId = userId;
  for (const d of local.descuentos) d.userId = userId;
  const data = new UserData(
    userId,
    uploadable(r, 'coches', local.coches, account.coches, seen.coches, normalizeCoche, userId),
    uploadable(r, 'repostajes', local.repostajes, account.repostajes, seen.repostajes, normalizeRepostaje, userId),
    local.favoritos,
    uploadable(r, 'descuentos', local.descuentos, account.descuentos, seen.descuentos, normalizeDescuento, userId),
    account.unreadable,
  );
  const asked = ++requests;
  try {
    const user = await r.service.syncUserData(data, account.revision);
    askedAt.set(user, asked);
    return { kind: 'uploaded', user };
  } catch (e) {
    reportIfUnexpected(e);
    if (e instanceof ServiceError && e.status === STALE_REVISION_STATUS) return { kind: 'stale' };
    // A readable 401 has already ended the session (token deleted, nobody signed in).
    if (e instanceof ServiceError) return loggedUser.get() === null ? { kind: 'sessionEnded' } : { kind: 'failed' };
    return isConnectionError(e) ? { kind: 'offline' } : { kind: 'failed' };
  }
}

/** Reads the signed-in account; a refusal is kept in the run with its message and gives null. A failed connection throws. */
async function readAccount({ service, refusals }: Run): Promise<User | null> {
  const user = loggedUser.get();
  if (!user) return null;
  const asked = ++requests;
  try {
    const account = await service.getUser(user.id);
    askedAt.set(account, asked);
    return account;
  } catch (e) {
    if (!(e instanceof ServiceError)) throw e;
    refusals.push(e.message);
    return null;
  }
}

// ---------------------------------------------------------------------------
// The merge, written to the phone and uploaded

function entriesOf<T extends SyncRecord>(box: Box<T>): LocalEntry<T>[] {
  return box.keys.map((key) => ({ key, record: box.get(key)! }));
}

/** A record of the box's own, with every field of the account's record; a car's photo as bytes too. */
function copyOf<T extends SyncRecord>(record: T): T {
  const copy = record.clone() as T;
  copy.userId = record.userId;
  if (copy instanceof Coche && copy.imageBytes === null && copy.imageBase64) {
    try {
      copy.imageBytes = base64ToBytes(copy.imageBase64);
    } catch {
      // Not base64 (the decoder's only failure): the car has no photo.
      copy.imageBytes = null;
    }
  }
  return copy;
}

/**
 * Writes one merged list to its box. A record saved meanwhile under a key that the merge gives to another record
 * moves to a free key first, so that nothing saved is overwritten.
 */
async function writeList<T extends SyncRecord>(
  box: Box<T>,
  before: readonly LocalEntry<T>[],
  merge: ListMerge<T>,
): Promise<void> {
  const had = new Map(before.map((e) => [e.key, e.record]));
  const writes: Array<[number, T]> = [];
  const kept = new Set<number>();
  for (const m of merge.merged) {
    kept.add(m.id);
    const unchanged = m.from === 'phone' && m.localKey === m.id && had.get(m.id) === m.record;
    if (unchanged) continue;
    const record = m.from === 'account' || had.get(m.id) !== m.record ? copyOf(m.record) : m.record;
    record.internalId = m.id;
    writes.push([m.id, record]);
  }
  let free = Math.max(-1, ...box.keys, ...writes.map(([k]) => k)) + 1;
  for (const [key] of writes) {
    const now = box.get(key);
    if (now !== undefined && now !== had.get(key)) {
      const moved = copyOf(now);
      moved.internalId = free;
      await box.put(free++, moved);
    }
  }
  await box.putAll(writes);
  await box.deleteAll(before.filter((e) => !kept.has(e.key) && box.get(e.key) === e.record).map((e) => e.key));
}

function idsOf(list: readonly unknown[]): number[] {
  return list.flatMap((v) => {
    const id = typeof v === 'object' && v !== null ? (v as { internalId?: unknown }).internalId : undefined;
    return isBoxKey(id) ? [id] : [];
  });
}

/** A revision as a number, when the backend gives it as one (a decimal in quotes); null otherwise. */
function revisionNumber(revision: string | null): number | null {
  const m = revision === null ? null : /^(?:W\/)?"?(\d{1,15})"?$/.exec(revision.trim());
  return m ? Number(m[1]) : null;
}

/**
 * Whether an account read is older than what this phone last saw of it: read before this run's last upload, or
 * of an earlier revision than the last upload's answer. A record missing from such a read may have been uploaded
 * since, so it must not count as deleted elsewhere.
 */
function isStaleRead(account: User, seen: Seen): boolean {
  if ((askedAt.get(account) ?? 0) < snapshotAskedAt) return true;
  const read = revisionNumber(account.revision);
  const last = revisionNumber(seen.revision);
  return read !== null && last !== null && read < last;
}

/**
 * Merges the account into the phone, writes the result to the boxes and uploads it when the account lacks part of
 * it, on condition that the account is still as read; when another phone changed it meanwhile, it is read, merged
 * and uploaded again, a few times. The upload's answer becomes `loggedUser`.
 */
async function reconcile(r: Run, given: User, first: MergeRules = syncRules): Promise<UploadOutcome> {
  let account: User | null = given;
  for (let merges = 0; merges < MAX_MERGES; merges++) {
    if (merges > 0 || isStaleRead(account, await readSnapshot(account.id))) {
      account = await readAccount(r);
      if (!account) return { kind: 'failed' };
      setLoggedUser(account);
    }
    // A sign-in's rules hold for its first merge; what changed after it is merged as any synchronisation.
    const outcome = await mergeAndUpload(r, account, merges === 0 ? first : syncRules);
    if (outcome.kind !== 'stale') return outcome;
  }
  return { kind: 'failed' };
}

async function mergeAndUpload(r: Run, account: User, rules: MergeRules): Promise<UploadOutcome | Stale> {
  const { snapshot: seen } = await readSnapshot(account.id);
  const cochesBox = getBox(Coche);
  const repostajesBox = getBox(Repostaje);
  const descuentosBox = getBox(Descuento);
  // A car stored before cars had ids takes its key as its id first, as the start-up's migration does.
  const unkeyed = entriesOf(cochesBox).filter((e) => e.record.internalId !== e.key);
  for (const e of unkeyed) e.record.internalId = e.key;
  await cochesBox.putAll(unkeyed.map((e) => [e.key, e.record] as const));
  const phone = {
    coches: entriesOf(cochesBox),
    repostajes: entriesOf(repostajesBox),
    descuentos: entriesOf(descuentosBox),
    favoritos: await getFavoritos(),
  };
  const merge = mergeAccountData(
    phone,
    account,
    seen,
    {
      coches: idsOf(account.unreadable.coches),
      repostajes: idsOf(account.unreadable.repostajes),
      descuentos: idsOf(account.unreadable.descuentos),
    },
    rules,
  );
  await writeList(cochesBox, phone.coches, merge.coches);
  await writeList(repostajesBox, phone.repostajes, merge.repostajes);
  await writeList(descuentosBox, phone.descuentos, merge.descuentos);
  const favoritos = new Set(merge.favoritos);
  for (const f of phone.favoritos) if (!favoritos.has(f)) await removeFromFavoritos(f, true);
  for (const f of merge.favoritos) await addToFavoritos(f, true);

  const accountSnapshot = await remember(account);
  const local = await readLocalData();
  if (sameAsSnapshot(local, local.favoritos, accountSnapshot)) return { kind: 'inStep' };
  const outcome = await upload(r, account, local, accountSnapshot);
  if (outcome.kind === 'uploaded') {
    setLoggedUser(outcome.user);
    await remember(outcome.user);
  }
  return outcome;
}

/** Keeps the account as what this phone last read of it. */
async function remember(account: User): Promise<AccountSnapshot> {
  const snapshot = snapshotOf(account);
  await writeSnapshot(account.id, { snapshot, revision: account.revision });
  snapshotAskedAt = Math.max(snapshotAskedAt, askedAt.get(account) ?? 0);
  await keepAccount(account).catch(reportUnlessStoreRefused);
  return snapshot;
}

// ---------------------------------------------------------------------------
// The account kept for a start without connection

let keptText: string | null = null;

function profileOf(account: User): JsonObject {
  return {
    id: account.id,
    email: account.email,
    username: account.username,
    creationDate: account.creationDate.toIso8601String(),
    name: account.name,
    surname: account.surname,
    profileImage: account.profileImage,
    verified: account.verified,
    roleId: account.roleId,
    logWithGoogle: account.logWithGoogle,
    googleEmail: account.googleEmail,
    getImageFromGoogle: account.getImageFromGoogle,
    logWithAppleId: account.logWithAppleId,
    appleIdEmail: account.appleIdEmail,
  };
}

/** Keeps the signed-in account's profile, so that a start without connection keeps the session. */
async function keepAccount(account: User): Promise<void> {
  const text = JSON.stringify(profileOf(account));
  if (text === keptText && (await readSettingOrFail(settings.sessionAccount)) !== null) return;
  await writeSetting(settings.sessionAccount, text);
  keptText = text;
}

/**
 * The account `userId` as this phone last read it, without its lists (the boxes hold them), for a start that
 * cannot reach the backend; null when none is kept, or another account's.
 */
export async function keptAccount(userId: number | null = null): Promise<User | null> {
  try {
    const text = await readSettingOrFail(settings.sessionAccount);
    if (text === null) return null;
    const account = User.fromJson(JSON.parse(text) as JsonObject);
    return userId === null || account.id === userId ? account : null;
  } catch {
    // Unreadable (the store, or a copy that is not an account's JSON): as good as none kept.
    return null;
  }
}

/**
 * A start that could not reach the backend keeps the stored session with the kept account: the driver stays signed
 * in, and what the account lacks waits for the next synchronisation.
 */
export function resumeWithoutConnection(account: User): void {
  setLoggedUser(account);
  pending = true;
}

// ---------------------------------------------------------------------------
// Changes that have not reached the account yet

let pending = false;

/** Whether the outcome brought the account into step; a failure (not a sign-out) leaves the change pending. */
function settled(outcome: UploadOutcome): boolean {
  const through = outcome.kind === 'uploaded' || outcome.kind === 'inStep';
  if (through) pending = false;
  else if (outcome.kind !== 'sessionEnded' && outcome.kind !== 'skipped') pending = true;
  return through;
}

/** Whether an outcome brought the account into step. */
export function isThrough(outcome: UploadOutcome | null): boolean {
  return outcome !== null && (outcome.kind === 'uploaded' || outcome.kind === 'inStep');
}

/** Whether a change saved on the phone still waits for the account. */
export function isSyncPending(): boolean {
  return pending;
}

// ---------------------------------------------------------------------------
// Upload after a sign-in

export interface SyncOptions {
  fromLogin?: boolean;
  fromRegister?: boolean;
  /** Asks the user which data to keep (local or the account's; null when dismissed); absent without a screen to ask on. */
  chooseData?: () => Promise<'local' | 'account' | null>;
}

/** The account after a synchronisation following a sign-in, or null. */
export interface SignInSyncResult extends SyncResult {
  user: User | null;
}

function hasAnyData(u: { coches: unknown[]; repostajes: unknown[]; favoritos: unknown[]; descuentos: unknown[] }) {
  return u.coches.length > 0 || u.repostajes.length > 0 || u.favoritos.length > 0 || u.descuentos.length > 0;
}

/**
 * After a sign-in the phone's data and the account's are merged without deleting anything that only one side
 * holds. The driver is asked which version wins where both hold a record in different versions only when the
 * account holds every kind of data (cars, refuellings, favourites and discounts) and the phone holds data that
 * differ from it; after a registration, and without a screen to ask on, nothing is asked and both versions stay.
 */
async function syncUnlocked(r: Run, _userId: number, options: SyncOptions): Promise<SignInSyncResult> {
  const { fromLogin = false, fromRegister = false, chooseData } = options;
  const result = (user: User | null, outcome: UploadOutcome | null = null): SignInSyncResult => ({
    user,
    outcome,
    refusals: r.refusals,
    unsaved: r.unsaved,
  });
  const signIn = fromLogin || fromRegister;
  let rules: MergeRules = syncRules;
  if (signIn) {
    rules = { union: true, prefer: null };
    const local = await readLocalData();
    const account = loggedUser.get();
    if (chooseData && !fromRegister && account?.hasUserData && hasAnyData(local)) {
      const same = checkIfAreSameUserData(local.coches, local.repostajes, local.favoritos, local.descuentos);
      if (!same) {
        const choice = await chooseData();
        // Dismissed without a choice: both sides stay as they are.
        if (choice === null) return result(null);
        rules = { union: true, prefer: choice === 'local' ? 'phone' : 'account' };
      }
    }
  }
  const read = await readAccount(r);
  if (!read) return result(null);
  setLoggedUser(read);
  const outcome = await reconcile(r, read, rules);
  settled(outcome);
  return result(outcome.kind === 'uploaded' ? outcome.user : loggedUser.get(), outcome);
}

/**
 * Brings the local data and the account `userId` into step and gives the account as the backend then holds it,
 * or null. After a sign-in (with `chooseData`) the user chooses which data win when both sides hold different
 * data; otherwise, and after a registration, the two are merged.
 */
export function syncUserData(service: AccountClient, userId: number, options: SyncOptions): Promise<SignInSyncResult> {
  return locked(() => syncUnlocked(run(service), userId, options));
}

// ---------------------------------------------------------------------------
// Import

/**
 * Merges the signed-in account into the local store (records added elsewhere come in under the account's ids,
 * records deleted elsewhere go) and uploads what the account lacks.
 */
export function importUserData(service: AccountClient): Promise<SyncResult> {
  return locked(async () => {
    const r = run(service);
    const user = loggedUser.get();
    if (!user) return resultOf(r, null);
    const outcome = await reconcile(r, user);
    settled(outcome);
    return resultOf(r, outcome);
  });
}

/**
 * Decodes the photos of the signed-in account's cars. The cars the box holds for them (same `internalId`) carry
 * the photos too for the rest of the run.
 */
export function setImagenesCoches(): void {
  const user = loggedUser.get();
  if (!user) return;
  const cochesBox = getBox(Coche);
  for (const c of user.coches) {
    if (c.imageBase64) {
      try {
        c.imageBytes = base64ToBytes(c.imageBase64);
      } catch {
        // Not base64 (the decoder's only failure): the car has no photo.
        c.imageBytes = null;
      }
      const local = cochesBox.values.find((l) => l.internalId === c.internalId);
      if (local && !local.imageBytes) local.imageBytes = c.imageBytes === null ? null : c.imageBytes.slice();
    }
  }
}

/** Reloads the signed-in account and imports it; does nothing when nobody is signed in. */
export async function getUser(service: AccountClient): Promise<SyncResult> {
  const r = run(service);
  if (!loggedUser.get()) return resultOf(r, null);
  const user = await readAccount(r);
  if (!user) return resultOf(r, null);
  setLoggedUser(user);
  const imported = await importUserData(service);
  setImagenesCoches();
  return imported;
}

// ---------------------------------------------------------------------------
// After a local change

/**
 * The key for a record added while signed in: above every id that the phone, the account and what the phone last
 * read of it use, so that it never names another phone's record. Null while nobody is signed in (the box's next
 * key serves).
 */
export function keyForNewRecord(kind: 'coches' | 'repostajes' | 'descuentos', keys: readonly number[]): number | null {
  const user = loggedUser.get();
  if (!user) return null;
  const seen = snapshotCache?.userId === user.id ? [...snapshotCache.snapshot[kind].keys()] : [];
  const ids = [...keys, ...seen, ...idsOf(user[kind]), ...idsOf(user.unreadable[kind])];
  return Math.max(-1, ...ids) + 1;
}

/**
 * After a car, refuelling, discount or favourite was stored or deleted while signed in: reads the account, merges
 * it with the local data and uploads what it lacks. When the account cannot be reached the local data stay as
 * they are and the change is uploaded when the connection returns, at the next start or with the next
 * synchronisation.
 */
export async function syncAfterLocalChange(service: AccountClient): Promise<SyncResult> {
  if (!loggedUser.get()) return resultOf(run(service), null);
  return locked(() => afterLocalChangeInLock(service));
}

/** The same as `syncAfterLocalChange`, for a task that already holds the lock. */
export async function afterLocalChangeInLock(service: AccountClient): Promise<SyncResult> {
  const r = run(service);
  if (!loggedUser.get()) return resultOf(r, null);
  let outcome: UploadOutcome;
  try {
    const account = await readAccount(r);
    if (account) {
      setLoggedUser(account);
      outcome = await reconcile(r, account);
      if (outcome.kind === 'uploaded' || outcome.kind === 'inStep') setImagenesCoches();
    } else outcome = loggedUser.get() === null ? { kind: 'sessionEnded' } : { kind: 'skipped' };
  } catch (e) {
    reportIfUnexpected(e);
    outcome = isConnectionError(e) ? { kind: 'offline' } : { kind: 'failed' };
  }
  if (outcome.kind === 'skipped') {
    // The account read was refused (its message goes to the caller): the change still waits for the account.
    pending = true;
  } else settled(outcome);
  return resultOf(r, outcome);
}

// ---------------------------------------------------------------------------
// Sign-out

async function removeAllDataUnlocked(): Promise<void> {
  await forgetSnapshot();
  await getBox(Coche).clear();
  await getBox(Repostaje).clear();
  for (const f of await getFavoritos()) await removeFromFavoritos(f, true);
  await getBox(Descuento).clear();
}

/** Clears the local cars, refuellings, favourites and discounts; the account is not touched. */
export function removeAllData(): Promise<void> {
  return locked(removeAllDataUnlocked);
}

/**
 * Before a sign-out that removes the local data: brings every change that the account lacks to it. Gives the
 * outcome of the synchronisation (null when nobody is signed in); anything but an account in step means that some
 * change would be lost with the local data.
 */
export function bringChangesToAccount(service: AccountClient): Promise<SyncResult> {
  return locked(async () => {
    const user = loggedUser.get();
    if (!user) return resultOf(run(service), null);
    const { snapshot } = await readSnapshot(user.id);
    const local = await readLocalData();
    if (sameAsSnapshot(local, local.favoritos, snapshot)) return resultOf(run(service), { kind: 'inStep' });
    return afterLocalChangeInLock(service);
  });
}

/**
 * Unlinks the local records from the account (their `userId` becomes none). What the phone last read of the
 * account stays, so that a later sign-in to it tells the phone's versions of its records from other records.
 */
export function removeUserId(): void {
  for (const box of [getBox(Coche), getBox(Repostaje), getBox(Descuento)] as const) {
    for (const record of [...box.values]) {
      record.userId = null;
      void record.save().catch(reportUnlessStoreRefused);
    }
  }
}

/**
 * The synchronisation's lock, for the favourites: a star tapped while signed in is stored and brought to the account
 * under it, so that no import under way takes it off again (boot hands it to the favourites module).
 */
export const syncLock: <T>(task: () => Promise<T>) => Promise<T> = locked;
