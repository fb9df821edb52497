import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { isClosedConnection } from '../secure_storage';

/**
 * What the app derives from a large backend answer, kept under the answer's entity tag (`ETag`), so that the same
 * answer, met again, need not be read and decoded again. A cache only: every failure (no IndexedDB, a record of
 * another shape, a full disk) reads as nothing kept, and the caller decodes the answer itself.
 *
 * A kept answer is a run of parts, each its own record: each is written and read back in a task of its own, so no
 * single task grows with the size of the answer.
 */

const DB_NAME = 'quovela_answer_cache';
const DB_VERSION = 2;
const ANSWERS = 'answers';
const PARTS = 'parts';

/** What is kept of one answer: its entity tag and how many parts there are. Written after the parts. */
interface KeptAnswer {
  tag: string;
  parts: number;
}

/** One part of a kept answer, under `[name, index]`, with the tag of the answer it belongs to. */
interface KeptPart {
  tag: string;
  value: unknown;
}

interface CacheSchema extends DBSchema {
  answers: { key: string; value: KeptAnswer };
  parts: { key: [string, number]; value: KeptPart };
}

let opened: Promise<IDBPDatabase<CacheSchema>> | null = null;

/**
 * The cache's connection, opened at its first use and kept for the run (a start reads the kept tag, then the parts,
 * then may keep a new list). It is given up when another page of the app upgrades the cache, and opened anew after
 * the browser closed it.
 */
function database(): Promise<IDBPDatabase<CacheSchema>> {
  if (opened === null) {
    const opening = openDB<CacheSchema>(DB_NAME, DB_VERSION, {
      upgrade(db, oldVersion) {
        // The first version kept each answer whole in one record; those are dropped.
        if (oldVersion < 2 && db.objectStoreNames.contains(ANSWERS)) db.deleteObjectStore(ANSWERS);
        db.createObjectStore(ANSWERS);
        db.createObjectStore(PARTS);
      },
      blocking() {
        if (opened === opening) opened = null;
        void opening.then((db) => db.close());
      },
      terminated() {
        if (opened === opening) opened = null;
      },
    });
    opened = opening;
    opening.catch(() => {
      if (opened === opening) opened = null;
    });
  }
  return opened;
}

/** What `work` gives with the cache's connection; `failed` when anything fails. */
async function withDatabase<T>(work: (db: IDBPDatabase<CacheSchema>) => Promise<T>, failed: T): Promise<T> {
  try {
    return await work(await database());
  } catch (e) {
    // The next use opens a fresh connection in place of one that was closed under this one.
    if (isClosedConnection(e)) opened = null;
    return failed;
  }
}

function isKeptAnswer(value: unknown): value is KeptAnswer {
  const v = value as Partial<KeptAnswer> | undefined;
  return typeof v?.tag === 'string' && Number.isSafeInteger(v.parts) && v.parts! >= 0;
}

/** The entity tag under which an answer `name` is kept, or null when none is kept (or on failure). */
export function keptAnswerTag(name: string): Promise<string | null> {
  return withDatabase(async (db) => {
    const kept = await db.get(ANSWERS, name);
    return isKeptAnswer(kept) ? kept.tag : null;
  }, null);
}

/**
 * The parts kept for the answer `name` when it was kept for the entity tag `tag`, each read in a task of its own;
 * null when none are, when one is missing or belongs to another tag, when `stop()` turns true as a part arrives, or
 * on failure.
 */
export function readKeptAnswer(
  name: string,
  tag: string,
  stop: () => boolean = () => false,
): Promise<unknown[] | null> {
  return withDatabase(async (db) => {
    const tx = db.transaction([ANSWERS, PARTS], 'readonly');
    const kept = await tx.objectStore(ANSWERS).get(name);
    if (!isKeptAnswer(kept) || kept.tag !== tag) return null;
    // Every part is asked for at once, not each after the one before; each still arrives in a task of its own.
    const store = tx.objectStore(PARTS);
    const reads = Array.from({ length: kept.parts }, (_, i) => store.get([name, i]));
    for (const read of reads) read.catch(() => undefined);
    const parts: unknown[] = [];
    for (const read of reads) {
      const part = await read;
      if (stop() || part === undefined || part.tag !== tag) return null;
      parts.push(part.value);
    }
    return parts;
  }, null);
}

/**
 * Keeps `parts` for the answer `name` with the entity tag `tag`, in place of what was kept for it, each part in a
 * transaction of its own with `pause` between two; false on failure. Until the last part is in, nothing is kept for
 * the answer, so a write cut short leaves nothing to be read.
 */
export function keepAnswer(
  name: string,
  tag: string,
  parts: readonly unknown[],
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<boolean> {
  return withDatabase(async (db) => {
    await db.delete(ANSWERS, name);
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) await pause();
      await db.put(PARTS, { tag, value: parts[i] }, [name, i]);
    }
    const tx = db.transaction([ANSWERS, PARTS], 'readwrite');
    await Promise.all([
      // The parts of a longer answer kept before.
      tx.objectStore(PARTS).delete(IDBKeyRange.bound([name, parts.length], [name, Infinity])),
      tx.objectStore(ANSWERS).put({ tag, parts: parts.length }, name),
      tx.done,
    ]);
    return true;
  }, false);
}

/** Forgets every kept answer (tests). */
export async function clearKeptAnswersForTests(): Promise<void> {
  const db = await database();
  await db.clear(ANSWERS);
  await db.clear(PARTS);
}
