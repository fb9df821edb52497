// The app's local data in the formats the app itself stores, written before it starts and read back after: records
// as the local store's frames, settings encrypted as the settings store does (AES-GCM under the store's own key,
// with the entry's name as additional data). Writing goes to the app's origin (any path of the stand-in will do).
import type { Page } from '@playwright/test';
import type { Coche } from '../../src/models/coche';
import { cocheAdapter } from '../../src/models/coche';
import type { Descuento } from '../../src/models/descuento';
import { descuentoAdapter } from '../../src/models/descuento';
import type { Repostaje } from '../../src/models/repostaje';
import { repostajeAdapter } from '../../src/models/repostaje';
import { decodeRecord, encodeRecord } from '../../src/platform/store/frame';

export type Seed = { box: string; key: number; typeId: number; bytes: number[] };

export const carSeed = (key: number, coche: Coche): Seed => ({
  box: 'coches',
  key,
  typeId: cocheAdapter.typeId,
  bytes: [...encodeRecord(cocheAdapter, coche)],
});

export const discountSeed = (key: number, descuento: Descuento): Seed => ({
  box: 'descuentos',
  key,
  typeId: descuentoAdapter.typeId,
  bytes: [...encodeRecord(descuentoAdapter, descuento)],
});

export const refuellingSeed = (key: number, repostaje: Repostaje): Seed => ({
  box: 'repostajes',
  key,
  typeId: repostajeAdapter.typeId,
  bytes: [...encodeRecord(repostajeAdapter, repostaje)],
});

/** Stores records in the local store's boxes. */
export async function seedRecords(page: Page, records: Seed[], origin = ''): Promise<void> {
  await page.goto(`${origin}/api/system/`);
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quovela_store', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const r of list) {
        tx.objectStore('records').put({ typeId: r.typeId, bytes: new Uint8Array(r.bytes) }, [r.box, r.key]);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
}

/** The records of a box as the app stored them, by key: the key and the frame's bytes. */
export async function storedRecords(page: Page, box: string): Promise<{ key: number; bytes: number[] }[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quovela_store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const range = IDBKeyRange.bound([name, -Infinity], [name, Infinity]);
    const out: { key: number; bytes: number[] }[] = [];
    await new Promise<void>((resolve, reject) => {
      const req = db.transaction('records').objectStore('records').openCursor(range);
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return resolve();
        out.push({ key: (c.key as [string, number])[1], bytes: [...(c.value as { bytes: Uint8Array }).bytes] });
        c.continue();
      };
      req.onerror = () => reject(req.error);
    });
    db.close();
    return out;
  }, box);
}

export async function storedCars(page: Page): Promise<{ key: number; coche: Coche }[]> {
  return (await storedRecords(page, 'coches')).map((r) => ({
    key: r.key,
    coche: decodeRecord(cocheAdapter, new Uint8Array(r.bytes)),
  }));
}

export async function storedRefuellings(page: Page): Promise<{ key: number; r: Repostaje }[]> {
  return (await storedRecords(page, 'repostajes')).map((r) => ({
    key: r.key,
    r: decodeRecord(repostajeAdapter, new Uint8Array(r.bytes)),
  }));
}

/** A returning user who has been through the onboarding and has seen the account offer. */
export const returningUser = { isFirstStart: 'false', accountFunctionalityShown: 'true' };

/**
 * Stores settings as the settings store does; each name of `damaged` gets a value that no key decrypts.
 * `origin` is the stand-in's root without the final "/" when the page's base URL is not the app's.
 */
export async function seedSettings(
  page: Page,
  settings: Record<string, string>,
  options: { damaged?: string[]; origin?: string } = {},
): Promise<void> {
  await page.goto(`${options.origin ?? ''}/api/system/`);
  await page.evaluate(
    async ([entries, broken]) => {
      const done = <T>(r: IDBRequest<T>) =>
        new Promise<T>((res, rej) => {
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
      const open = indexedDB.open('quovela_secure_storage', 1);
      open.onupgradeneeded = () => {
        for (const name of ['entries', 'keys']) {
          if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
        }
      };
      const db = await done(open);
      let key = (await done(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
      }
      const text = new TextEncoder();
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: text.encode(name) },
          key,
          text.encode(value),
        );
        await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
      }
      for (const name of broken) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = crypto.getRandomValues(new Uint8Array(32)).buffer;
        await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
      }
      db.close();
    },
    [settings, options.damaged ?? []] as const,
  );
}

/** A setting as the settings store holds it, decrypted in the page with the store's own key; null when not stored. */
export async function storedSetting(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (entryName) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quovela_secure_storage', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result as T);
        r.onerror = () => reject(r.error);
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm');
    const entry = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>('entries', entryName);
    db.close();
    if (!entry) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(entryName) },
      key,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }, name);
}
