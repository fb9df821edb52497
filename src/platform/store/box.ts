import { deleteDB, openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPObjectStore } from 'idb';
import { decodeRecord, encodeRecord } from './frame';
import type { TypeAdapter } from './frame';
import type { OwningBox, StoredObject } from './stored_object';
import { Listeners } from '../listeners';

/**
 * The local store: typed boxes of records on IndexedDB.
 *
 * Every box keeps all its records in memory, so reads are synchronous. Every
 * write goes to IndexedDB as the adapter's frame, and its promise settles only
 * once the transaction has committed; the in-memory records change only when
 * the write has succeeded, so a failed write never leaves a box saying that it
 * stored something.
 *
 * All boxes share one database with one object store. A record is kept under
 * the key [box name, record key] as { typeId, bytes }, where bytes is the
 * frame written by the record adapter of that type id.
 */

const DB_NAME = 'quovela_store';
const DB_VERSION = 1;
const RECORDS = 'records';

/** The stored form of one record. */
interface StoredFrame {
  typeId: number;
  bytes: Uint8Array;
}

interface StoreSchema extends DBSchema {
  records: { key: [string, number]; value: StoredFrame };
}

type Db = IDBPDatabase<StoreSchema>;
type RecordStore = IDBPObjectStore<StoreSchema, ['records'], 'records', 'readwrite'>;

/** A box that cannot be opened or a record that cannot be stored. */
export class BoxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxError';
  }
}

// ---------------------------------------------------------------------------
// Database connection

let dbPromise: Promise<Db> | null = null;

function database(): Promise<Db> {
  if (dbPromise === null) {
    const opening: Promise<Db> = openDB<StoreSchema>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      },
      // A connection the browser closed (storage pressure, a cleared site) is opened anew by the next operation.
      terminated: () => {
        if (dbPromise === opening) dbPromise = null;
      },
    });
    dbPromise = opening;
    opening.catch(() => {
      if (dbPromise === opening) dbPromise = null;
    });
  }
  return dbPromise;
}

function boxRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, -Infinity], [name, Infinity]);
}

// ---------------------------------------------------------------------------
// Record adapters

const adapters = new Map<number, TypeAdapter<unknown>>();

function sameAdapter(a: TypeAdapter<unknown>, b: TypeAdapter<unknown>): boolean {
  return a === b || (a.constructor === b.constructor && a.typeName === b.typeName);
}

/**
 * Registers the record adapter of a type id. Registering an adapter of the
 * same kind again replaces it; another adapter for a taken type id fails.
 */
export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  const id = adapter.typeId;
  if (!Number.isInteger(id) || id < 0 || id > 255) throw new BoxError(`Invalid type id ${id}`);
  const existing = adapters.get(id);
  if (existing !== undefined && !sameAdapter(existing, adapter as TypeAdapter<unknown>)) {
    throw new BoxError(`There is already a record adapter for type id ${id} (${existing.typeName})`);
  }
  adapters.set(id, adapter as TypeAdapter<unknown>);
}

function registeredAdapter(typeId: number): TypeAdapter<unknown> {
  const adapter = adapters.get(typeId);
  if (adapter === undefined) throw new BoxError(`No record adapter is registered for type id ${typeId}`);
  return adapter;
}

// ---------------------------------------------------------------------------
// Boxes

/** An open box of records of one type, keyed by non-negative integers. */
export class Box<T extends StoredObject> implements OwningBox {
  private readonly records = new Map<number, T>();
  /** The keys in ascending order. */
  private readonly sortedKeys: number[] = [];
  private valuesCache: readonly T[] | null = null;
  /** The next key that `add` hands out; only ever grows during a run. */
  private nextKey = 0;
  /** A listener that throws is logged; the others still hear the change, and the write still succeeds. */
  private readonly listeners = new Listeners((e) => console.error(e));

  /** @internal Boxes are made by `openBox`. */
  constructor(
    readonly name: string,
    private readonly adapter: TypeAdapter<T>,
    private readonly db: Db,
    entries: ReadonlyArray<readonly [number, T]>,
  ) {
    for (const [key, record] of entries) this.applyPut(key, record);
  }

  /** The type id of the box's records. */
  get typeId(): number {
    return this.adapter.typeId;
  }

  // -- reads (synchronous) --------------------------------------------------

  /** All records in key order. The array belongs to the box: copy it before changing it. */
  get values(): readonly T[] {
    if (this.valuesCache === null) this.valuesCache = this.sortedKeys.map((k) => this.records.get(k)!);
    return this.valuesCache;
  }

  /** All keys in ascending order. */
  get keys(): readonly number[] {
    return [...this.sortedKeys];
  }

  get length(): number {
    return this.sortedKeys.length;
  }

  get isEmpty(): boolean {
    return this.sortedKeys.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.sortedKeys.length !== 0;
  }

  get(key: number): T | undefined {
    return this.records.get(key);
  }

  /** The record at a position in key order, or undefined past the end. */
  getAt(index: number): T | undefined {
    const key = this.sortedKeys[index];
    return key === undefined ? undefined : this.records.get(key);
  }

  /** The key at a position in key order, or undefined past the end. */
  keyAt(index: number): number | undefined {
    return this.sortedKeys[index];
  }

  containsKey(key: number): boolean {
    return this.records.has(key);
  }

  /** Calls the listener after every change of the box's records. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  // -- writes (each settles once committed) ---------------------------------

  /** Stores the record under the next free key (one past the highest key) and gives that key. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  /** Stores the records under consecutive new keys, in one transaction, and gives their keys. */
  async addAll(values: readonly T[]): Promise<number[]> {
    const entries = values.map((v) => [this.nextKey++, v] as const);
    await this.putEntries(entries);
    return entries.map(([k]) => k);
  }

  /** Stores the record under the key, replacing the record stored there. */
  async put(key: number, value: T): Promise<void> {
    checkKey(key);
    if (key >= this.nextKey) this.nextKey = key + 1;
    await this.putEntries([[key, value]]);
  }

  /** Stores each record under its key, replacing what is stored there, in one transaction. */
  async putAll(entries: ReadonlyArray<readonly [number, T]>): Promise<void> {
    if (entries.length === 0) return;
    for (const [key] of entries) {
      checkKey(key);
      if (key >= this.nextKey) this.nextKey = key + 1;
    }
    await this.putEntries(entries);
  }

  /** Replaces the record at a position in key order. */
  async putAt(index: number, value: T): Promise<void> {
    const key = this.sortedKeys[index];
    if (key === undefined)
      throw new RangeError(`Index ${index} out of range 0..${this.length - 1} in box "${this.name}"`);
    await this.putEntries([[key, value]]);
  }

  async delete(key: number): Promise<void> {
    checkKey(key);
    await this.commit((store) => [store.delete([this.name, key])]);
    this.applyDelete(key);
    this.changed();
  }

  /** Deletes the records under the keys, in one transaction. */
  async deleteAll(keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return;
    for (const key of keys) checkKey(key);
    await this.commit((store) => keys.map((key) => store.delete([this.name, key])));
    for (const key of keys) this.applyDelete(key);
    this.changed();
  }

  async deleteAt(index: number): Promise<void> {
    const key = this.sortedKeys[index];
    if (key === undefined)
      throw new RangeError(`Index ${index} out of range 0..${this.length - 1} in box "${this.name}"`);
    await this.delete(key);
  }

  /** Deletes every record of the box. */
  async clear(): Promise<void> {
    await this.commit((store) => [store.delete(boxRange(this.name))]);
    for (const key of [...this.sortedKeys]) this.applyDelete(key);
    this.changed();
  }

  // -- internals ------------------------------------------------------------

  private async putEntries(entries: ReadonlyArray<readonly [number, T]>): Promise<void> {
    const seen = new Set<T>();
    for (const [key, value] of entries) {
      if (value.boxRef !== null && (value.boxRef !== this || value.boxKey !== key)) {
        throw new BoxError(
          `This record is already stored in box "${value.boxRef.name}" under key ${value.boxKey}; ` +
            'the same instance cannot be stored under another key',
        );
      }
      if (seen.has(value)) throw new BoxError('The same instance cannot be stored under two keys');
      seen.add(value);
    }
    const frames = entries.map(([key, value]) => {
      const frame: StoredFrame = { typeId: this.adapter.typeId, bytes: encodeRecord(this.adapter, value) };
      return [key, frame] as const;
    });
    await this.commit((store) => frames.map(([key, frame]) => store.put(frame, [this.name, key])));
    for (const [key, value] of entries) this.applyPut(key, value);
    this.changed();
  }

  /** Runs the requests in one read-write transaction and settles when it has committed. */
  private async commit(requests: (store: RecordStore) => Promise<unknown>[]): Promise<void> {
    const tx = this.db.transaction(RECORDS, 'readwrite');
    const done = tx.done;
    done.catch(() => undefined); // awaited below; this only keeps an early failure from going unhandled
    let pending: Promise<unknown>[];
    try {
      pending = requests(tx.store);
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      throw e;
    }
    await Promise.all([...pending, done]);
  }

  private applyPut(key: number, value: T): void {
    const old = this.records.get(key);
    if (old === undefined) {
      this.sortedKeys.splice(insertionIndex(this.sortedKeys, key), 0, key);
    } else if (old !== value) {
      old.boxRef = null;
      old.boxKey = null;
    }
    this.records.set(key, value);
    value.boxRef = this;
    value.boxKey = key;
    if (key >= this.nextKey) this.nextKey = key + 1;
    this.valuesCache = null;
  }

  private applyDelete(key: number): void {
    const old = this.records.get(key);
    if (old === undefined) return;
    this.records.delete(key);
    this.sortedKeys.splice(insertionIndex(this.sortedKeys, key), 1);
    old.boxRef = null;
    old.boxKey = null;
    this.valuesCache = null;
  }

  private changed(): void {
    this.listeners.notify();
  }
}

function checkKey(key: number): void {
  if (!Number.isSafeInteger(key) || key < 0) throw new RangeError(`Invalid box key ${key}`);
}

/** The position of key in the ascending array, or where it would be inserted. */
function insertionIndex(keys: readonly number[], key: number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// ---------------------------------------------------------------------------
// Opening and closing

/** Every box being opened or open, by name; `box` is set once the opening has finished. */
const openBoxes = new Map<string, { promise: Promise<Box<StoredObject>>; box: Box<StoredObject> | null }>();

async function loadBox<T extends StoredObject>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
  const db = await database();
  const tx = db.transaction(RECORDS, 'readonly');
  const range = boxRange(name);
  const [keys, frames] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
  if (keys.length !== frames.length) throw new BoxError(`Box "${name}" changed while it was read`);
  const entries: Array<readonly [number, T]> = [];
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i][1];
    const frame = frames[i] as unknown;
    if (!isStoredFrame(frame)) throw new BoxError(`Box "${name}": the record under key ${key} is not a stored frame`);
    if (frame.typeId !== adapter.typeId) {
      throw new BoxError(
        `Box "${name}": the record under key ${key} has type id ${frame.typeId}, not ${adapter.typeId} (${adapter.typeName})`,
      );
    }
    let record: T;
    try {
      record = decodeRecord(registeredAdapter(frame.typeId), toUint8Array(frame.bytes)) as T;
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      throw new BoxError(`Box "${name}": the record under key ${key} cannot be read: ${why}`, { cause: e });
    }
    entries.push([key, record]);
  }
  return new Box<T>(name, adapter, db, entries);
}

function isStoredFrame(v: unknown): v is { typeId: number; bytes: ArrayBufferView } {
  if (typeof v !== 'object' || v === null) return false;
  const f = v as { typeId?: unknown; bytes?: unknown };
  return typeof f.typeId === 'number' && ArrayBuffer.isView(f.bytes);
}

function toUint8Array(view: ArrayBufferView): Uint8Array {
  return view instanceof Uint8Array ? view : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * Opens the box of that name for records of the adapter's type (an adapter or
 * its registered type id), reading every stored record into memory. A record
 * that cannot be read makes the opening fail. Opening an open box gives the
 * same box.
 */
export function openBox<T extends StoredObject>(
  name: string,
  adapterOrTypeId: TypeAdapter<T> | number,
): Promise<Box<T>> {
  let adapter: TypeAdapter<T>;
  try {
    if (typeof adapterOrTypeId === 'number') {
      adapter = registeredAdapter(adapterOrTypeId) as TypeAdapter<T>;
    } else {
      registerAdapter(adapterOrTypeId);
      adapter = adapterOrTypeId;
    }
  } catch (e) {
    return Promise.reject(e);
  }
  const open = openBoxes.get(name);
  if (open !== undefined) {
    return open.promise.then((box) => {
      if (box.typeId !== adapter.typeId) {
        throw new BoxError(`Box "${name}" is already open for type id ${box.typeId}`);
      }
      return box as unknown as Box<T>;
    });
  }
  const opening = loadBox(name, adapter);
  const entry = { promise: opening as unknown as Promise<Box<StoredObject>>, box: null as Box<StoredObject> | null };
  openBoxes.set(name, entry);
  opening.then(
    (box) => {
      entry.box = box as unknown as Box<StoredObject>;
    },
    () => {
      if (openBoxes.get(name) === entry) openBoxes.delete(name);
    },
  );
  return opening;
}

/** The box of that name once it is open; fails when it is not open. Synchronous. */
export function openedBox<T extends StoredObject>(name: string): Box<T> {
  const box = openBoxes.get(name)?.box ?? null;
  if (box === null) throw new BoxError(`Box "${name}" is not open`);
  return box as unknown as Box<T>;
}

/** Whether the box of that name is open. */
export function isBoxOpen(name: string): boolean {
  return (openBoxes.get(name)?.box ?? null) !== null;
}

/** Closes the database connection and forgets every open box (their records stay stored). */
export async function closeAllBoxes(): Promise<void> {
  const pending = dbPromise;
  dbPromise = null;
  openBoxes.clear();
  if (pending !== null) {
    try {
      (await pending).close();
    } catch {
      // it never opened
    }
  }
}

/** Closes every box and deletes the whole store. For tests. */
export async function deleteAllBoxesForTests(): Promise<void> {
  await closeAllBoxes();
  await deleteDB(DB_NAME);
}
