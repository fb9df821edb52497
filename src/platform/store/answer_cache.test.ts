/*
 * Checks the answer cache through its exported functions: what one call writes, later calls read
 * back by name and tag. The tests share one database, so each relies on the cache being emptied
 * after the one before. Failures show up as null or false, not as exceptions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearKeptAnswersForTests,
  keepAnswer,
  keepText,
  keptAnswerTag,
  keptText,
  readKeptAnswer,
} from './answer_cache';

afterEach(() => clearKeptAnswersForTests());

describe('kept answers', () => {
  it('read back part by part under their tag only, a shorter answer leaving nothing of the longer one', async () => {
    let pauses = 0;
    expect(
      await keepAnswer('list', 'W/"a"', [{ n: 1 }, new Uint32Array([2]), 'three'], async () => void pauses++),
    ).toBe(true);
    // The pause runs before each part except the first, so three parts give two.
    expect(pauses).toBe(2);
    expect(await keptAnswerTag('list')).toBe('W/"a"');
    expect(await readKeptAnswer('list', 'W/"a"')).toEqual([{ n: 1 }, new Uint32Array([2]), 'three']);
    expect(await readKeptAnswer('list', 'W/"b"')).toBeNull();
    expect(await keptAnswerTag('other')).toBeNull();

    expect(await keepAnswer('list', 'W/"b"', ['one'])).toBe(true);
    expect(await readKeptAnswer('list', 'W/"b"')).toEqual(['one']);
    expect(await readKeptAnswer('list', 'W/"a"')).toBeNull();
  });

  it('stop being read when asked to as a part arrives', async () => {
    await keepAnswer('list', 'W/"a"', [1, 2, 3]);
    let asked = 0;
    expect(await readKeptAnswer('list', 'W/"a"', () => ++asked > 2)).toBeNull();
    // `stop` is asked once per arriving part: 1 > 2 and 2 > 2 let the read go on, 3 > 2 ends it
    // with null, even at the last part.
    expect(asked).toBe(3);
  });

  it('are not kept while a write is under way, nor when one fails', async () => {
    await keepAnswer('list', 'W/"a"', [1]);
    let during: string | null = 'unread';
    const writing = keepAnswer('list', 'W/"b"', [1, 2], async () => {
      // Runs between the two parts, when the old record is already deleted and the new one is not
      // yet written.
      during = await keptAnswerTag('list');
    });
    expect(await writing).toBe(true);
    expect(during).toBeNull();
    // A value that cannot be stored fails the write, which leaves nothing kept.
    expect(await keepAnswer('list', 'W/"c"', [1, () => 2])).toBe(false);
    // The record for `W/"b"` was deleted before the failing part was reached, so the older answer
    // does not come back.
    expect(await keptAnswerTag('list')).toBeNull();
  });
});

describe('small answers kept as text', () => {
  it('are read back as last kept, and not at all when what is kept is of another kind', async () => {
    expect(await keptText('names')).toBeNull();
    expect(await keepText('names', '["a"]')).toBe(true);
    expect(await keepText('names', '["b"]')).toBe(true);
    expect(await keptText('names')).toBe('["b"]');
    // A large answer kept in parts under its tag is not a text.
    await keepAnswer('names', 'W/"a"', ['x', 'y']);
    expect(await keptText('names')).toBeNull();
    expect(await keepText('names', '["c"]')).toBe(true);
    expect(await keptText('names')).toBe('["c"]');
  });
});
