/*
 * Runs the encrypted store against a real IndexedDB interface and looks at it from two sides:
 * through its own methods, and through a second connection that reads or damages the stored
 * records directly. The tests cover persistence, what is kept on disk, failure on damaged data,
 * recovery after a lost connection, and the order of overlapping calls. All of them share one
 * database name, so the database is deleted after each test and a new store object takes over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB, unwrap } from 'idb';
import type { IDBPDatabase } from 'idb';
import { SecureStorage, SecureStorageError } from './secure_storage';

const DB = 'secure_storage_test';
let store = new SecureStorage(DB);

/**
 * This label decodes each byte to one distinct character, so a text search finds exactly the same
 * byte sequences.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(haystack).includes(new TextDecoder('latin1').decode(needle));
}

/**
 * Passes no upgrade step, so it relies on the store having created the database: call it only
 * after a write. Close the connection afterwards, because IndexedDB holds back a deletion while
 * one is open.
 */
async function raw() {
  return openDB(DB, 1);
}

afterEach(async () => {
  await store.deleteStoreForTests();
  store = new SecureStorage(DB);
});

describe('SecureStorage', () => {
  it('reads back what it wrote, also after the page starts again', async () => {
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'tök€n 🚗');
    await store.write('theme', 'dark');
    await store.write('theme', 'light');
    await store.write('empty', '');
    expect(await store.read('token')).toBe('tök€n 🚗');
    expect(await store.containsKey('theme')).toBe(true);
    expect(await store.containsKey('other')).toBe(false);

    await store.close();
    // A new object on the same database stands for a page reload, so the values below must come
    // from the database and not from memory.
    store = new SecureStorage(DB);
    expect(await store.readAll()).toEqual({ token: 'tök€n 🚗', theme: 'light', empty: '' });
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV each time, under a key that cannot be exported', async () => {
    // The same text under two names, so that the differing IVs cannot be put down to differing
    // values.
    await store.write('a', 'secret-value');
    await store.write('b', 'secret-value');
    const db = await raw();
    const a = await db.get('entries', 'a');
    const b = await db.get('entries', 'b');
    const key: CryptoKey = await db.get('keys', 'aes-gcm');
    db.close();
    const clear = new TextEncoder().encode('secret-value');
    const bytes = new Uint8Array(a.data);
    expect(contains(bytes, clear)).toBe(false);
    // The text has 12 bytes, so 28 are expected.
    expect(bytes.length).toBe(clear.length + 16); // GCM tag
    expect(a.iv).toHaveLength(12);
    expect([...a.iv]).not.toEqual([...b.iv]);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'a changed byte',
      async (db: Awaited<ReturnType<typeof raw>>) => {
        const e = await db.get('entries', 'token');
        const data = new Uint8Array(e.data);
        // Flips the lowest bit of the first byte; GCM authenticates the whole ciphertext, so one
        // bit is enough to make decryption fail.
        data[0] ^= 1;
        await db.put('entries', { iv: e.iv, data: data.buffer }, 'token');
      },
    ],
    [
      'a value moved from another name',
      async (db: Awaited<ReturnType<typeof raw>>) => {
        // This entry is intact and keeps its own IV under the same key, so it would decrypt
        // normally. The read can fail only if the name takes part in the check.
        await db.put('entries', await db.get('entries', 'other'), 'token');
      },
    ],
    ['a missing key', (db: Awaited<ReturnType<typeof raw>>) => db.delete('keys', 'aes-gcm')],
    ['a damaged entry', (db: Awaited<ReturnType<typeof raw>>) => db.put('entries', 'plain', 'token')],
  ])('fails a read after %s', async (_what, damage) => {
    await store.write('token', 'abc');
    await store.write('other', 'xyz');
    const db = await raw();
    await damage(db);
    db.close();
    await expect(store.read('token')).rejects.toThrow(SecureStorageError);
    // One bad entry fails the whole call, even where the other entry is still readable; a partial
    // result is never returned.
    await expect(store.readAll()).rejects.toThrow(SecureStorageError);
  });

  it('deleteAll removes every entry and the key, and the store works again after it', async () => {
    await store.write('a', '1');
    const db = await raw();
    // Leaves an entry that can no longer be decrypted, so clearing the store must work without
    // reading it, and the next write needs a new key.
    await db.delete('keys', 'aes-gcm');
    db.close();
    await expect(store.read('a')).rejects.toThrow(SecureStorageError);
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    await store.write('a', '2');
    expect(await store.read('a')).toBe('2');
  });

  it('opens its database anew after the browser closed the connection', async () => {
    await store.write('favoritos', '["1736"]');
    const open = (store as unknown as { dbPromise: Promise<IDBPDatabase> }).dbPromise;
    // The helper needs the plain database object, not the wrapper that idb puts around it.
    forceCloseDatabase(unwrap(await open) as never);
    expect(await store.read('favoritos')).toBe('["1736"]');
    await store.write('theme', 'dark');
    expect(await store.readAll()).toEqual({ favoritos: '["1736"]', theme: 'dark' });

    // A connection closed by the page itself: the operation under it fails, the next one opens anew.
    (await (store as unknown as { dbPromise: Promise<IDBPDatabase> }).dbPromise).close();
    await expect(store.read('theme')).rejects.toThrow();
    expect(await store.read('theme')).toBe('dark');
  });

  it('runs its operations in call order', async () => {
    // None of these is awaited before the next is called. The read gives "3" only if the delete
    // runs after the second write and before the last.
    const writes = [store.write('k', '1'), store.write('k', '2'), store.delete('k'), store.write('k', '3')];
    const read = store.read('k');
    await Promise.all(writes);
    expect(await read).toBe('3');
  });

  it('lets each read see the changes called before it and none called after it', async () => {
    await store.write('k', '0');
    // Still expects "0", although the write of "1" is called before this read is awaited: the
    // place in the call order decides, not the time of awaiting.
    const before = store.read('k');
    void store.write('k', '1');
    const reads = [store.read('k'), store.containsKey('k'), store.readAll()];
    void store.delete('k');
    const after = [store.read('k'), store.containsKey('k'), store.readAll()];
    void store.write('j', '2');
    expect(await before).toBe('0');
    expect(await Promise.all(reads)).toEqual(['1', true, { k: '1' }]);
    expect(await Promise.all(after)).toEqual([null, false, {}]);
    // Called last, so it also waits for the unawaited changes above.
    expect(await store.readAll()).toEqual({ j: '2' });
  });
});
