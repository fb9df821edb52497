/*
 * Checks `worldTileLoader` against a fake fetch that records every address: successful tiles are
 * fetched once and copied for each request, while failed ones are fetched again.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_PROTOCOL, worldTileLoader } from './world_data';

/** A fetch that counts its calls per address and answers with the bytes of `answer`. */
function countingFetch(answer: (url: string, call: number) => Response | Promise<Response>) {
  const calls: string[] = [];
  const fetchTile = (url: string) => {
    // Recorded before answering, so `call` starts at 1 and failed fetches count too.
    calls.push(url);
    return Promise.resolve(answer(url, calls.length));
  };
  return { calls, fetchTile };
}

const tile = (z: string) => `${WORLD_PROTOCOL}://http://127.0.0.1/assets/world-0a1b2c3d/${z}.pbf`;

describe('worldTileLoader', () => {
  it('fetches a tile asked for many times, at once and later, once, and hands each request its own bytes', async () => {
    const { calls, fetchTile } = countingFetch(() => new Response(new Uint8Array([1, 2, 3])));
    const load = worldTileLoader(fetchTile);
    // The second request starts while the first is still pending and shares its promise, because
    // the loader keeps promises rather than finished bytes.
    const first = await Promise.all([load({ url: tile('5/15/12') }), load({ url: tile('5/15/12') })]);
    const later = await load({ url: tile('5/15/12') });
    await load({ url: tile('5/15/11') });
    expect(calls).toEqual([
      'http://127.0.0.1/assets/world-0a1b2c3d/5/15/12.pbf',
      'http://127.0.0.1/assets/world-0a1b2c3d/5/15/11.pbf',
    ]);
    const all = [...first, later].map((r) => r.data);
    // A Set compares buffers by identity, so size 3 proves three separate copies even though their
    // bytes are equal.
    expect(new Set(all).size).toBe(3);
    for (const data of all) expect([...new Uint8Array(data)]).toEqual([1, 2, 3]);
  });

  it('fails a tile that cannot be fetched, or is refused, and fetches it again when asked again', async () => {
    const { calls, fetchTile } = countingFetch((_url, call) => {
      // Thrown before the loader has a promise to keep, so nothing is stored.
      if (call === 1) throw new TypeError('Failed to fetch');
      // Here the promise is already kept when the status check rejects it; the loader's own catch
      // handler, attached before the caller's await, removes it in time for the third request.
      if (call === 2) return new Response('no', { status: 404 });
      return new Response(new Uint8Array([7]));
    });
    const load = worldTileLoader(fetchTile);
    await expect(load({ url: tile('5/15/12') })).rejects.toThrow('Failed to fetch');
    await expect(load({ url: tile('5/15/12') })).rejects.toThrow('status 404');
    expect([...new Uint8Array((await load({ url: tile('5/15/12') })).data)]).toEqual([7]);
    expect(calls).toHaveLength(3);
  });
});
