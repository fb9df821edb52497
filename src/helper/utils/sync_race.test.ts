// Two phones adding records to one account at the same moment, each through the app's own merge and a conditional
// upload, with a pause of its own between its account read and its upload: not one record is lost at any pause.
import { describe, expect, it } from 'vitest';
import { standIn } from '../../../server/test_stand_in';
import { Repostaje } from '../../models/repostaje';
import { userFromJson } from '../../models/user';
import type { User } from '../../models/user';
import type { AccountSnapshot, LocalEntry } from './sync_merge';
import { emptySnapshot, mergeAccountData, snapshotOf } from './sync_merge';

type S = ReturnType<typeof standIn>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One phone: its refuellings by key, what it last read of the account, and its account calls. */
function phone(s: S, who: { id: number; token: string }) {
  let local: LocalEntry<Repostaje>[] = [];
  let seen: AccountSnapshot = emptySnapshot;
  const read = async (): Promise<User> => {
    const res = await s.call('GET', `/api/user/${who.id}`, undefined, who.token);
    return userFromJson(res.text).withRevision(res.headers.get('etag'));
  };

  /** Adds one refuelling and brings it to the account: read, pause, merge, upload; again on a refusal. */
  async function add(litres: number, gapMs: number): Promise<number> {
    const key = Math.max(-1, ...local.map((e) => e.key), ...seen.repostajes.keys()) + 1;
    local = [...local, { key, record: new Repostaje({ internalId: key, cantidadCombustible: litres }) }];
    for (let tries = 1; ; tries++) {
      const account = await read();
      await pause(gapMs);
      const merged = mergeAccountData(
        { coches: [], repostajes: local, descuentos: [], favoritos: [] },
        account,
        seen,
      ).repostajes.merged.map((m) => ({ key: m.id, record: m.record }));
      for (const { key: k, record } of merged) record.internalId = k;
      local = merged;
      seen = snapshotOf(account);
      const body = { userId: who.id, repostajes: local.map((e) => ({ ...e.record.toJson(), userId: who.id })) };
      const res = await s.call('POST', '/api/user/data/sync', body, who.token, undefined, {
        'if-match': account.revision!,
      });
      if (res.status === 200) {
        seen = snapshotOf(userFromJson(res.text));
        return tries;
      }
      expect(res.status).toBe(412);
    }
  }
  return { add };
}

describe('two phones adding at the same moment', () => {
  it.each([0, 5, 20, 100])(
    'lose none of 60 additions with %i ms between read and upload',
    async (gapMs) => {
      const s = standIn();
      const who = await s.register('ana@example.es', 'ana');
      const [a, b] = [phone(s, who), phone(s, who)];
      const run = async (p: ReturnType<typeof phone>, first: number) => {
        let tries = 0;
        for (let n = 0; n < 30; n++) tries += await p.add(first + n, gapMs);
        return tries;
      };
      const tries = await Promise.all([run(a, 1000), run(b, 2000)]);
      const res = await s.call('GET', `/api/user/${who.id}`, undefined, who.token);
      const litres = userFromJson(res.text).repostajes.map((r) => r.cantidadCombustible);
      expect(litres).toHaveLength(60);
      expect(new Set(litres).size).toBe(60);
      // The phones did overlap: some uploads were merged again after the other phone's.
      if (gapMs > 0) expect(tries[0] + tries[1]).toBeGreaterThan(60);
    },
    30_000,
  );
});
