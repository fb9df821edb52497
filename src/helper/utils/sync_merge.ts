/**
 * The merge of the phone's records with the account's, decided without touching either.
 *
 * Three versions of the driver's data meet: what the phone holds now, what the account holds now, and what this
 * phone last read of the account (`AccountSnapshot`: each record's id with a fingerprint of its content, and the
 * favourite ids). A record is identified by its `internalId`, which on the phone is its key in the box and is the
 * same on every phone that holds it. For one id:
 *
 * | on the phone | on the account | last read        | outcome                                               |
 * |--------------|----------------|------------------|-------------------------------------------------------|
 * | yes          | same content   | any              | kept                                                  |
 * | yes          | other content  | as the phone's   | the account's (edited on another phone)               |
 * | yes          | other content  | as the account's | the phone's, uploaded (edited here)                   |
 * | yes          | other content  | neither          | the phone's, uploaded (edited on both: the later one) |
 * | yes          | other content  | never            | two records: the phone's moves to a new id            |
 * | yes          | no             | never            | the phone's, uploaded (added here)                    |
 * | yes          | no             | as the phone's   | removed here (deleted on another phone)               |
 * | yes          | no             | other content    | the phone's, uploaded (edited here after a deletion)  |
 * | no           | yes            | never            | the account's (added on another phone)                |
 * | no           | yes            | as the account's | removed from the account (deleted here)               |
 * | no           | yes            | other content    | the account's (edited elsewhere after a deletion)     |
 *
 * A record that neither side has seen before and whose content equals a record of the other side that this phone
 * has not seen either (the same car on the phone and on the account before a first sign-in, or an upload whose
 * answer was lost) is one record: it takes the account's id. A refuelling follows its car when the car's id
 * changes. Favourites follow the same rules as a set of station ids.
 *
 * A car and its refuellings are decided together: a car that a deletion would remove stays when one of its
 * refuellings stays (added or edited elsewhere), and the refuellings deleted with a car come back when the car
 * stays (edited elsewhere after the deletion).
 *
 * The merge of a sign-in (`union`) deletes nothing: the phone's data and the account's were kept apart, so a
 * record that only one side holds stays, whatever was seen before. Where both sides changed a record that the
 * phone had seen, the driver's choice decides (`prefer`); without a choice both versions stay, the phone's under
 * a new id.
 */
import type { Coche } from '../../models/coche';
import type { Descuento } from '../../models/descuento';
import type { Repostaje } from '../../models/repostaje';

// ---------------------------------------------------------------------------
// Fingerprints

/** A 53-bit hash of a text (cyrb53), as 14 hexadecimal digits at most. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A record of the driver's data as the merge sees it. */
export type SyncRecord = Coche | Repostaje | Descuento;

function isCoche(r: SyncRecord): r is Coche {
  return 'capacidadTanque' in r;
}

/**
 * The content of a record as one text: its JSON form without `userId` (which only the upload sets), a car's photo
 * as the Base64 text of its bytes (the phone keeps bytes, the account text), and, unless `withId`, without
 * `internalId`. Equal texts mean the same record, whichever side it was read from.
 */
function contentText(record: SyncRecord, withId: boolean): string {
  const json = record.toJson();
  delete json.userId;
  if (!withId) delete json.internalId;
  if (isCoche(record)) {
    json.imageBase64 = record.imageBytes ? bytesToBase64(record.imageBytes) : (record.imageBase64 ?? null);
  }
  return JSON.stringify(json);
}

/** A record's fingerprint: equal for the same content under the same id. */
export function fingerprint(record: SyncRecord): string {
  return hashText(contentText(record, true));
}

/** A record's fingerprint leaving its id out. */
function contentFingerprint(record: SyncRecord): string {
  return hashText(contentText(record, false));
}

// ---------------------------------------------------------------------------
// What the phone last read of the account

export interface AccountSnapshot {
  readonly coches: ReadonlyMap<number, string>;
  readonly repostajes: ReadonlyMap<number, string>;
  readonly descuentos: ReadonlyMap<number, string>;
  readonly favoritos: ReadonlySet<string>;
}

export const emptySnapshot: AccountSnapshot = {
  coches: new Map(),
  repostajes: new Map(),
  descuentos: new Map(),
  favoritos: new Set(),
};

/** An id that can be a key of a box: a non-negative safe integer. */
export function isBoxKey(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

function fingerprints(records: readonly SyncRecord[]): Map<number, string> {
  const out = new Map<number, string>();
  for (const r of records) if (isBoxKey(r.internalId) && !out.has(r.internalId)) out.set(r.internalId, fingerprint(r));
  return out;
}

/** The snapshot of an account's lists. */
export function snapshotOf(account: {
  coches: readonly Coche[];
  repostajes: readonly Repostaje[];
  descuentos: readonly Descuento[];
  favoritos: readonly string[];
}): AccountSnapshot {
  return {
    coches: fingerprints(account.coches),
    repostajes: fingerprints(account.repostajes),
    descuentos: fingerprints(account.descuentos),
    favoritos: new Set(account.favoritos),
  };
}

/** Whether the phone's lists hold exactly what the snapshot says (favourites as a set). */
export function sameAsSnapshot(
  local: { coches: readonly Coche[]; repostajes: readonly Repostaje[]; descuentos: readonly Descuento[] },
  favoritos: readonly string[],
  snapshot: AccountSnapshot,
): boolean {
  const same = (records: readonly SyncRecord[], seen: ReadonlyMap<number, string>) =>
    records.length === seen.size &&
    records.every((r) => isBoxKey(r.internalId) && seen.get(r.internalId) === fingerprint(r));
  return (
    same(local.coches, snapshot.coches) &&
    same(local.repostajes, snapshot.repostajes) &&
    same(local.descuentos, snapshot.descuentos) &&
    favoritos.length === snapshot.favoritos.size &&
    favoritos.every((f) => snapshot.favoritos.has(f))
  );
}

// ---------------------------------------------------------------------------
// The merge of one list

/** A record of the phone under its key. */
export interface LocalEntry<T> {
  readonly key: number;
  readonly record: T;
}

/** One record of the merged list, under the id it takes (its key on the phone). */
export interface MergedEntry<T> {
  readonly id: number;
  readonly record: T;
  /** Where the record comes from; a phone's record also names the key it has now. */
  readonly from: 'phone' | 'account';
  readonly localKey?: number;
}

export interface ListMerge<T> {
  readonly merged: MergedEntry<T>[];
  /** The phone's keys whose record now lives under another id (moved away, or one with an account record). */
  readonly moved: ReadonlyMap<number, number>;
  /** The records that the merge removes because one side deleted them, each as the side that still holds it has it. */
  readonly dropped: DroppedEntry<T>[];
}

/** A record removed by the merge: deleted on one side, unchanged on the other, which still holds it. */
export interface DroppedEntry<T> extends MergedEntry<T> {
  readonly deletedOn: 'phone' | 'account';
}

/** How a merge treats what one side deleted and what both sides changed. */
export interface MergeRules {
  /** A sign-in's merge: nothing is deleted. */
  readonly union: boolean;
  /** Which version wins where both sides changed a record the phone had seen; null keeps both. */
  readonly prefer: 'phone' | 'account' | null;
}

/** The merge of a synchronisation: deletions on either side are carried out, a record changed on both takes the phone's. */
export const syncRules: MergeRules = { union: false, prefer: 'phone' };

/** Hands out ids above every id in use. */
class IdAllocator {
  private next: number;

  constructor(used: Iterable<number>) {
    let max = -1;
    for (const id of used) if (id > max) max = id;
    this.next = max + 1;
  }

  take(): number {
    return this.next++;
  }
}

function mergeList<T extends SyncRecord>(
  local: readonly LocalEntry<T>[],
  account: readonly T[],
  seen: ReadonlyMap<number, string>,
  reserved: Iterable<number>,
  rules: MergeRules,
): ListMerge<T> {
  const onPhone = new Map<number, T>();
  for (const e of local) onPhone.set(e.key, e.record);
  const onAccount = new Map<number, T>();
  const withoutId: T[] = [];
  for (const r of account) {
    if (isBoxKey(r.internalId) && !onAccount.has(r.internalId)) onAccount.set(r.internalId, r);
    else withoutId.push(r);
  }
  const ids = new IdAllocator([...onPhone.keys(), ...onAccount.keys(), ...seen.keys(), ...reserved]);

  const merged = new Map<number, MergedEntry<T>>();
  const fromPhone = (key: number, record: T, id = key) => merged.set(id, { id, record, from: 'phone', localKey: key });
  const fromAccount = (id: number, record: T) => merged.set(id, { id, record, from: 'account' });
  /** The phone's records that this phone never uploaded: new here, or met under an id the account also uses. */
  const newHere: Array<{ key: number; record: T; idTaken: boolean }> = [];
  /** The account's records that this phone never saw. */
  const newThere = new Map<number, T>();

  const dropped: DroppedEntry<T>[] = [];

  for (const [key, record] of onPhone) {
    const there = onAccount.get(key);
    const last = seen.get(key);
    const mine = fingerprint(record);
    if (there !== undefined) {
      const theirs = fingerprint(there);
      if (mine === theirs) fromPhone(key, record);
      else if (last === undefined || (last !== mine && last !== theirs && rules.prefer === null)) {
        // Two records (never seen here), or a record changed on both sides with no choice made: both stay.
        newHere.push({ key, record, idTaken: true });
        newThere.set(key, there);
      } else if (last === mine) fromAccount(key, there);
      else if (last === theirs || rules.prefer === 'phone') fromPhone(key, record);
      else fromAccount(key, there);
    } else if (last === undefined) newHere.push({ key, record, idTaken: false });
    else if (last !== mine || rules.union) fromPhone(key, record);
    else dropped.push({ id: key, record, from: 'phone', localKey: key, deletedOn: 'account' });
  }
  for (const [id, record] of onAccount) {
    if (onPhone.has(id)) continue;
    const last = seen.get(id);
    if (last === undefined) newThere.set(id, record);
    else if (last !== fingerprint(record) || rules.union) fromAccount(id, record);
    else dropped.push({ id, record, from: 'account', deletedOn: 'phone' });
  }

  // The phone's new records: one that equals an unseen account record is that record; the others stay, under
  // their own key when the account does not use it.
  const moved = new Map<number, number>();
  const unmatched = new Map<string, number[]>();
  for (const [id, record] of newThere) {
    const fp = contentFingerprint(record);
    unmatched.set(fp, [...(unmatched.get(fp) ?? []), id]);
  }
  for (const { key, record, idTaken } of newHere) {
    const same = unmatched.get(contentFingerprint(record));
    const match = same?.shift();
    if (match !== undefined) {
      if (match !== key) moved.set(key, match);
      continue;
    }
    if (idTaken) {
      const id = ids.take();
      moved.set(key, id);
      fromPhone(key, record, id);
    } else fromPhone(key, record);
  }
  for (const [id, record] of newThere) fromAccount(id, record);
  for (const record of withoutId) fromAccount(ids.take(), record);

  return { merged: [...merged.values()].sort((a, b) => a.id - b.id), moved, dropped };
}

// ---------------------------------------------------------------------------
// The whole merge

export interface PhoneData {
  readonly coches: readonly LocalEntry<Coche>[];
  readonly repostajes: readonly LocalEntry<Repostaje>[];
  readonly descuentos: readonly LocalEntry<Descuento>[];
  readonly favoritos: readonly string[];
}

export interface AccountData {
  readonly coches: readonly Coche[];
  readonly repostajes: readonly Repostaje[];
  readonly descuentos: readonly Descuento[];
  readonly favoritos: readonly string[];
}

/** Ids that no new record may take: those of the account's records the application cannot read. */
export interface ReservedIds {
  readonly coches: Iterable<number>;
  readonly repostajes: Iterable<number>;
  readonly descuentos: Iterable<number>;
}

export interface Merge {
  readonly coches: ListMerge<Coche>;
  /** The phone's refuellings carry their car's new id where the car moved (copies: the phone's are unchanged). */
  readonly repostajes: ListMerge<Repostaje>;
  readonly descuentos: ListMerge<Descuento>;
  readonly favoritos: string[];
}

function mergeFavoritos(
  local: readonly string[],
  account: readonly string[],
  seen: ReadonlySet<string>,
  union: boolean,
): string[] {
  const there = new Set(account);
  const here = new Set(local);
  const kept = local.filter((f) => union || there.has(f) || !seen.has(f));
  const added = account.filter((f) => !here.has(f) && (union || !seen.has(f)));
  return [...new Set([...kept, ...added])];
}

/** `list` with the entries of `restored` added, in the order of their ids. */
function withRestored<T>(list: ListMerge<T>, restored: readonly DroppedEntry<T>[]): ListMerge<T> {
  if (restored.length === 0) return list;
  const back = new Set<DroppedEntry<T>>(restored);
  const merged = [...list.merged, ...restored.map(({ deletedOn: _, ...entry }) => entry)].sort((a, b) => a.id - b.id);
  return { merged, moved: list.moved, dropped: list.dropped.filter((d) => !back.has(d)) };
}

/**
 * Decides each car with its refuellings: a dropped car that a kept refuelling points to comes back, and so do the
 * dropped refuellings of a kept car that were deleted where the car was deleted too.
 */
function carsWithTheirRefuellings(
  coches: ListMerge<Coche>,
  repostajes: ListMerge<Repostaje>,
  phoneCars: ReadonlySet<number>,
  accountCars: ReadonlySet<number>,
): [ListMerge<Coche>, ListMerge<Repostaje>] {
  const carsInUse = new Set(repostajes.merged.map((r) => r.record.idCoche));
  const cars = withRestored(
    coches,
    coches.dropped.filter((d) => carsInUse.has(d.id)),
  );
  const kept = new Set(cars.merged.map((c) => c.id));
  const refuellings = withRestored(
    repostajes,
    repostajes.dropped.filter((d) => {
      const car = d.record.idCoche;
      if (car === null || !kept.has(car)) return false;
      return !(d.deletedOn === 'phone' ? phoneCars : accountCars).has(car);
    }),
  );
  return [cars, refuellings];
}

/** The merged lists; nothing is written. */
export function mergeAccountData(
  phone: PhoneData,
  account: AccountData,
  seen: AccountSnapshot,
  reserved: ReservedIds = { coches: [], repostajes: [], descuentos: [] },
  rules: MergeRules = syncRules,
): Merge {
  const cochesMerge = mergeList(phone.coches, account.coches, seen.coches, reserved.coches, rules);
  const repointed = phone.repostajes.map((e) => {
    const car = e.record.idCoche === null ? undefined : cochesMerge.moved.get(e.record.idCoche);
    if (car === undefined) return e;
    const copy = e.record.clone();
    copy.idCoche = car;
    return { key: e.key, record: copy };
  });
  const [coches, repostajes] = carsWithTheirRefuellings(
    cochesMerge,
    mergeList(repointed, account.repostajes, seen.repostajes, reserved.repostajes, rules),
    new Set(phone.coches.map((e) => e.key)),
    new Set(account.coches.flatMap((c) => (isBoxKey(c.internalId) ? [c.internalId] : []))),
  );
  return {
    coches,
    repostajes,
    descuentos: mergeList(phone.descuentos, account.descuentos, seen.descuentos, reserved.descuentos, rules),
    favoritos: mergeFavoritos(phone.favoritos, account.favoritos, seen.favoritos, rules.union),
  };
}
