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
    // A cache that fails is as good as none: the request goes out and its answer is taken whole.
    return failed;
  }
}

function isKeptAnswer(value: unknown): value is KeptAnswer {
  const v = value as Partial<KeptAnswer> | undefined;
  return typeof v?.tag === 'string' && Number.isSafeInteger(v.parts) && v.parts! >= 0;
}

/**
 * The tag of each kept answer is also noted where it can be read without waiting (the page's local storage), so that
 * a request can name it the moment it is sent; what is kept under it is checked when it is read (`readKeptAnswer`).
 */
const TAG_NOTE = 'quovela_answer_tag:';

/** Where the tags are noted: the page's local storage, or this run's memory where there is none. */
function tagNotes(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return typeof localStorage === 'undefined' ? memoryNotes : localStorage;
}

const memoryNotes = (() => {
  const notes = new Map<string, string>();
  return {
    getItem: (key: string) => notes.get(key) ?? null,
    setItem: (key: string, value: string) => void notes.set(key, value),
    removeItem: (key: string) => void notes.delete(key),
    clear: () => notes.clear(),
  };
})();

function noteTag(name: string, tag: string | null): void {
  try {
    if (tag === null) tagNotes().removeItem(TAG_NOTE + name);
    else tagNotes().setItem(TAG_NOTE + name, tag);
  } catch {
    // Local storage refused the note: the next request names no tag, and the list is sent whole.
  }
}

/**
 * The entity tag under which an answer `name` was last kept, read at once (no cache read): null when none was noted.
 * The parts kept under it may still be missing; `readKeptAnswer` finds out.
 */
export function keptAnswerTagAtOnce(name: string): string | null {
  try {
    return tagNotes().getItem(TAG_NOTE + name);
  } catch {
    return null;
  }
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
  noteTag(name, null);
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
    noteTag(name, tag);
    return true;
  }, false);
}

/** Forgets every kept answer (tests). */
export async function clearKeptAnswersForTests(): Promise<void> {
  const db = await database();
  await db.clear(ANSWERS);
  await db.clear(PARTS);
  memoryNotes.clear();
  if (typeof localStorage !== 'undefined') {
    for (const key of Object.keys(localStorage)) if (key.startsWith(TAG_NOTE)) localStorage.removeItem(key);
  }
}

/** The tag of a small answer kept whole as its text: such answers are kept as last received, whatever they say. */
const TEXT_TAG = 'text';

/**
 * Keeps the few `parts` of a small answer `name` under `tag`, in place of what was kept for it, in one transaction (a
 * write cut short keeps what was kept before); false on failure.
 */
export function keepSmallAnswer(name: string, tag: string, parts: readonly unknown[]): Promise<boolean> {
  return withDatabase(async (db) => {
    const tx = db.transaction([ANSWERS, PARTS], 'readwrite');
    const store = tx.objectStore(PARTS);
    await Promise.all([
      ...parts.map((value, i) => store.put({ tag, value }, [name, i])),
      store.delete(IDBKeyRange.bound([name, parts.length], [name, Infinity])),
      tx.objectStore(ANSWERS).put({ tag, parts: parts.length }, name),
      tx.done,
    ]);
    noteTag(name, tag);
    return true;
  }, false);
}

/** Keeps the text of the small answer `name` as last received (`keepSmallAnswer`); false on failure. */
export function keepText(name: string, text: string): Promise<boolean> {
  return keepSmallAnswer(name, TEXT_TAG, [text]);
}

/** The text last kept for the small answer `name`, or null when none is kept (or on failure). */
export async function keptText(name: string): Promise<string | null> {
  const parts = await readKeptAnswer(name, TEXT_TAG);
  const text = parts?.[0];
  return parts?.length === 1 && typeof text === 'string' ? text : null;
}
