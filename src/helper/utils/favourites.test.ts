/*
 * Runs the favourites against an in-memory settings store and checks both the raw JSON and the
 * list read back. A change is stored first, and the account step follows when a user is signed in,
 * the change altered the list and it is not local only. The user, step and lock are module state
 * shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../models/user';
import { setLoggedUser } from '../../globals/globals';
import {
  addToFavoritos,
  getFavoritos,
  removeFromFavoritos,
  setFavoritosAccountStep,
  setFavoritosLock,
} from './favourites';
import { settingsStorage as storage } from '../../platform/secure_storage';
import type { MemoryStorage } from './test_fixtures';
import { NetworkError } from '../../services/http';
import { setUnexpectedErrorReporter } from '../../services/error_service';

// Vitest hoists this call above the imports, so the factory loads the storage class itself with a
// dynamic import.
vi.mock('../../platform/secure_storage', async () => ({
  settingsStorage: new (await import('./test_fixtures')).MemoryStorage(),
}));

/**
 * Reads the raw text past getFavoritos, so the stored format itself is checked.
 */
const stored = () => (storage as unknown as MemoryStorage).values.get('favoritos');

afterEach(() => {
  (storage as unknown as MemoryStorage).values.clear();
  setLoggedUser(null);
  setFavoritosAccountStep(null);
  setFavoritosLock(null);
});

describe('favourites', () => {
  it('stores ids in the order added, without spaces, each once', async () => {
    expect(await getFavoritos()).toEqual([]);
    await addToFavoritos('4375');
    await addToFavoritos('12');
    await addToFavoritos('4375');
    expect(stored()).toBe('["4375","12"]');
    expect(await getFavoritos()).toEqual(['4375', '12']);
  });

  it('leaves an empty array after the last id is removed', async () => {
    await addToFavoritos('1');
    // An absent id has index -1, and splice(-1, 1) would drop the last entry; the early return
    // keeps "1" in the list.
    await removeFromFavoritos('2');
    expect(stored()).toBe('["1"]');
    await removeFromFavoritos('1');
    expect(stored()).toBe('[]');
    expect(await getFavoritos()).toEqual([]);
  });

  it('keeps both of two overlapping changes', async () => {
    // The four calls start before one has finished. Without the queue they could read the same
    // empty list and overwrite each other's result.
    await Promise.all([addToFavoritos('a'), addToFavoritos('b'), addToFavoritos('c'), removeFromFavoritos('a')]);
    expect(await getFavoritos()).toEqual(['b', 'c']);
  });

  it('reads a damaged stored value as no favourites', async () => {
    await storage.write('favoritos', '{not json');
    expect(await getFavoritos()).toEqual([]);
    // Entries that are not texts are dropped one by one, so 2 and null go while "1" and "3" stay.
    await storage.write('favoritos', '["1",2,null,"3"]');
    expect(await getFavoritos()).toEqual(['1', '3']);
  });

  it('runs the account step only for a change, while signed in and not local only', async () => {
    const step = vi.fn(async () => undefined);
    setFavoritosAccountStep(step);
    await addToFavoritos('1');
    expect(step).not.toHaveBeenCalled();
    setLoggedUser({ id: 1 } as unknown as User);
    await addToFavoritos('2', true);
    // "1" is already stored, so nothing changes and the step is skipped even with a user signed
    // in.
    await addToFavoritos('1');
    expect(step).not.toHaveBeenCalled();
    await addToFavoritos('3');
    await removeFromFavoritos('1');
    await removeFromFavoritos('9');
    expect(step.mock.calls).toEqual([
      ['3', 'add'],
      ['1', 'remove'],
    ]);
  });

  it.each([
    ['no connection', new NetworkError('Failed to fetch'), false],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), true],
  ])(
    'keeps the stored change and does not fail when the account step fails by %s; only a bug is reported',
    async (_, error, reportedBug) => {
      const reported: unknown[] = [];
      setUnexpectedErrorReporter((e) => reported.push(e));
      try {
        setLoggedUser({ id: 1 } as unknown as User);
        setFavoritosAccountStep(async () => {
          throw error;
        });
        // The step rejects after the write has finished, so the caller sees success and the id
        // stays stored.
        await expect(addToFavoritos('5')).resolves.toBeUndefined();
        expect(await getFavoritos()).toEqual(['5']);
        expect(reported).toEqual(reportedBug ? [error] : []);
      } finally {
        // The shared afterEach does not reset the reporter, so it is removed here even when an
        // assertion fails.
        setUnexpectedErrorReporter(null);
      }
    },
  );

  it('stores a change that is not local only, with its account step, under the lock', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    setFavoritosLock(async (task) => {
      await held;
      order.push('lock');
      try {
        return await task();
      } finally {
        order.push('unlock');
      }
    });
    setLoggedUser({ id: 1 } as unknown as User);
    setFavoritosAccountStep(async () => {
      order.push('step');
    });
    // Not awaited yet: the lock waits for release, so awaiting here would hang the test.
    const adding = addToFavoritos('7');
    await addToFavoritos('8', true); // an import's own write does not wait for the lock it holds
    expect(await getFavoritos()).toEqual(['8']);
    release();
    await adding;
    // "8" comes first because it was written while "7" still waited for the lock.
    expect(await getFavoritos()).toEqual(['8', '7']);
    // The local-only change leaves no entry, and the step falls inside the lock, not after it.
    expect(order).toEqual(['lock', 'step', 'unlock']);
  });
});
