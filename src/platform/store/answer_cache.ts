import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';

/**
 * What the app derives from a large backend answer, kept under the answer's entity tag (`ETag`), so that the same
 * answer, met again, need not be read and decoded again. A cache only: every failure (no IndexedDB, a record of
 * another shape, a full disk) reads as nothing kept, and the caller decodes the answer itself.
 */

const DB_NAME = 'quovela_answer_cache';
const DB_VERSION = 1;
const ANSWERS = 'answers';

interface KeptAnswer {
  tag: string;
  value: unknown;
}

interface CacheSchema extends DBSchema {
  answers: { key: string; value: KeptAnswer };
}

/** Opened for each use: the cache is read once and written once in a run. */
function database(): Promise<IDBPDatabase<CacheSchema>> {
  return openDB<CacheSchema>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(ANSWERS)) db.createObjectStore(ANSWERS);
    },
  });
}

/** The value kept for the answer `name` when it was kept for the entity tag `tag`; null otherwise or on failure. */
export async function readKeptAnswer(name: string, tag: string): Promise<unknown> {
  try {
    const db = await database();
    try {
      const kept = await db.get(ANSWERS, name);
      return kept && kept.tag === tag ? kept.value : null;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** Keeps `value` for the answer `name` with the entity tag `tag`, in place of what was kept for it; false on failure. */
export async function keepAnswer(name: string, tag: string, value: unknown): Promise<boolean> {
  try {
    const db = await database();
    try {
      await db.put(ANSWERS, { tag, value }, name);
      return true;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/** Forgets every kept answer (tests). */
export async function clearKeptAnswersForTests(): Promise<void> {
  const db = await database();
  await db.clear(ANSWERS);
  db.close();
}
