import { deleteDB, openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';

/**
 * The encrypted key-value store of settings, flags and the session token.
 *
 * Values are encrypted with AES-GCM (256-bit key, a random 12-byte IV for
 * every value, the entry's name as additional data so that a value cannot be
 * moved to another name). The key is generated once as a non-extractable
 * CryptoKey and kept in IndexedDB beside the entries, so its bytes never
 * reach script or storage in the clear. Names are kept as given: they are
 * the application's fixed setting names, not secrets.
 *
 * A value that cannot be decrypted (tampered, or the key is missing or was
 * replaced) makes the read fail with a `SecureStorageError`.
 *
 * A read sees every write, deletion or clearing called before it and none
 * called after it; those run one after another in call order, each once
 * the operations called before it have settled. Reads do not wait for one
 * another: the settings the start-up reads are fetched and decrypted side
 * by side.
 */

const DB_NAME = 'quovela_secure_storage';
const DB_VERSION = 1;
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_NAME = 'aes-gcm';
const IV_BYTES = 12;

interface EncryptedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  entries: { key: string; value: EncryptedValue };
  keys: { key: string; value: CryptoKey };
}

type Db = IDBPDatabase<SecureSchema>;

export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

/** The browser closed the database's connection, or was closing it (a page going away, a site being cleared). */
export function isClosedConnection(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'AbortError' || e.name === 'InvalidStateError');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isEncryptedValue(v: unknown): v is { iv: ArrayBufferView; data: ArrayBuffer | ArrayBufferView } {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as { iv?: unknown; data?: unknown };
  return (
    ArrayBuffer.isView(e.iv) &&
    e.iv.byteLength === IV_BYTES &&
    (e.data instanceof ArrayBuffer || ArrayBuffer.isView(e.data) || isArrayBufferLike(e.data))
  );
}

// An ArrayBuffer cloned by another realm's structured clone fails `instanceof`.
function isArrayBufferLike(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

function asBytes(v: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer as ArrayBuffer, v.byteOffset, v.byteLength);
  return new Uint8Array(v);
}

export class SecureStorage {
  private dbPromise: Promise<Db> | null = null;
  /** Settles once every operation called so far has settled. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles once every operation that changes the store, called so far, has settled. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName: string = DB_NAME) {}

  /** The value stored under the name, or null when there is none. Fails when the value cannot be decrypted. */
  read(name: string): Promise<string | null> {
    return this.shared(async () => {
      const db = await this.database();
      const stored = await db.get(ENTRIES, name);
      if (stored === undefined) return null;
      return this.decrypt(name, stored);
    });
  }

  /** Stores the value under the name; settles once it is stored. */
  write(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const key = await this.cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const db = await this.database();
      await db.put(ENTRIES, { iv, data }, name);
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.database();
      await db.delete(ENTRIES, name);
    });
  }

  /** Deletes every entry and the key itself, so that a key that no longer works is replaced. */
  deleteAll(): Promise<void> {
    return this.serial(async () => {
      const db = await this.database();
      const tx = db.transaction([ENTRIES, KEYS], 'readwrite');
      await Promise.all([tx.objectStore(ENTRIES).clear(), tx.objectStore(KEYS).clear(), tx.done]);
    });
  }

  /** Every entry, decrypted. Fails when any value cannot be decrypted. */
  readAll(): Promise<Record<string, string>> {
    return this.shared(async () => {
      const db = await this.database();
      const tx = db.transaction(ENTRIES, 'readonly');
      const [names, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const result: Record<string, string> = {};
      for (let i = 0; i < names.length; i++) result[names[i]] = await this.decrypt(names[i], values[i]);
      return result;
    });
  }

  containsKey(name: string): Promise<boolean> {
    return this.shared(async () => {
      const db = await this.database();
      return (await db.getKey(ENTRIES, name)) !== undefined;
    });
  }

  /** Closes the connection (the entries stay stored). For tests. */
  async close(): Promise<void> {
    await this.serial(async () => {
      const pending = this.dbPromise;
      this.dbPromise = null;
      if (pending !== null) (await pending).close();
    });
  }

  /** Closes the connection and deletes the whole store, key included. For tests. */
  async deleteStoreForTests(): Promise<void> {
    await this.close();
    await deleteDB(this.dbName);
  }

  // -- internals ------------------------------------------------------------

  /** Runs an operation that changes the store (or its connection) once every operation called before it has settled. */
  private serial<R>(op: () => Promise<R>): Promise<R> {
    const run = this.tail.then(op, op).catch(this.onFailure);
    this.tail = run.catch(() => undefined);
    this.changes = this.tail;
    return run;
  }

  /** Runs a read once every change called before it has settled, beside the other reads. */
  private shared<R>(op: () => Promise<R>): Promise<R> {
    const run = this.changes.then(op, op).catch(this.onFailure);
    this.tail = Promise.all([this.tail, run.catch(() => undefined)]);
    return run;
  }

  private readonly onFailure = (e: unknown): never => {
    // The next operation opens a fresh connection in place of one that was closed under this one.
    if (isClosedConnection(e)) this.dbPromise = null;
    throw e;
  };

  private database(): Promise<Db> {
    if (this.dbPromise === null) {
      const opening: Promise<Db> = openDB<SecureSchema>(this.dbName, DB_VERSION, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        },
        // A connection the browser closed (storage pressure, a cleared site) is opened anew by the next operation.
        terminated: () => {
          if (this.dbPromise === opening) this.dbPromise = null;
        },
      });
      this.dbPromise = opening;
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  /**
   * The stored key, generated and stored on first use. It is read from the
   * store on every use, so a key replaced by another page is never missed.
   */
  private async cryptoKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await this.storedKey(db);
    if (existing !== undefined) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.add(KEYS, created, KEY_NAME);
      return created;
    } catch (e) {
      // Another page of the application stored its key first: use that one.
      const other = await this.storedKey(db);
      if (other !== undefined) return other;
      throw e;
    }
  }

  private async storedKey(db: Db): Promise<CryptoKey | undefined> {
    const key = (await db.get(KEYS, KEY_NAME)) as unknown;
    if (key === undefined) return undefined;
    if (!isAesGcmKey(key)) throw new SecureStorageError('The stored encryption key is not usable');
    return key;
  }

  private async decrypt(name: string, stored: unknown): Promise<string> {
    if (!isEncryptedValue(stored)) throw new SecureStorageError(`The stored value of "${name}" is damaged`);
    const db = await this.database();
    const key = await this.storedKey(db);
    if (key === undefined) throw new SecureStorageError(`The encryption key of "${name}" is missing`);
    let clear: ArrayBuffer;
    try {
      clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: asBytes(stored.iv), additionalData: encoder.encode(name) },
        key,
        asBytes(stored.data),
      );
    } catch (e) {
      throw new SecureStorageError(`The stored value of "${name}" cannot be decrypted`, { cause: e });
    }
    try {
      return decoder.decode(clear);
    } catch (e) {
      throw new SecureStorageError(`The stored value of "${name}" is not text`, { cause: e });
    }
  }
}

function isAesGcmKey(v: unknown): v is CryptoKey {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as { type?: unknown; algorithm?: { name?: unknown }; usages?: unknown };
  return (
    k.type === 'secret' &&
    k.algorithm?.name === 'AES-GCM' &&
    Array.isArray(k.usages) &&
    k.usages.includes('encrypt') &&
    k.usages.includes('decrypt')
  );
}

/** The one encrypted settings store of the application (settings, flags and the session token). */
export const settingsStorage = new SecureStorage();
