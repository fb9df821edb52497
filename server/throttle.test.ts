// The try counters' memory: bounded whatever keys strangers send.
import { describe, expect, it } from 'vitest';
import { Throttle } from './throttle';

describe('a throttle', () => {
  it('keeps at most its number of keys, dropping the oldest window first', () => {
    let t = 0;
    const throttle = new Throttle(2, 60_000, () => t, 3);
    for (const key of ['a', 'b', 'c']) {
      throttle.hit(key);
      throttle.hit(key);
      // The clock ends at 3000, well before the first window closes at 60000, so "a" can only
      // leave by being pushed out.
      t += 1000;
    }
    expect(throttle.retryAfter('a')).toBeGreaterThan(0);
    throttle.hit('d');
    expect(throttle.size).toBe(3);
    // "a" opened first and went; the others are still refused.
    expect(throttle.retryAfter('a')).toBe(0);
    expect(['b', 'c'].map((k) => throttle.retryAfter(k) > 0)).toEqual([true, true]);
    // Three keys never reach the prune threshold, so eviction alone holds the bound, one old
    // window dropped per new key.
    for (let n = 0; n < 10_000; n++) throttle.hit(`x${n}`);
    expect(throttle.size).toBe(3);
  });

  it('takes back a try that turned out not to count', () => {
    const throttle = new Throttle(1, 60_000, () => 0);
    throttle.hit('a');
    expect(throttle.retryAfter('a')).toBeGreaterThan(0);
    // The count falls from 1 to 0, which deletes the window itself, hence the size of 0.
    throttle.unhit('a');
    expect(throttle.retryAfter('a')).toBe(0);
    expect(throttle.size).toBe(0);
  });
});
