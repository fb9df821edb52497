// Work and storage that strangers could make unbounded: contact messages, price histories, profile
// texts and photos, deeply nested bodies; each bounded per address and overall.
import { describe, expect, it } from 'vitest';
import { PROFILE_BOUNDS } from './accounts';
import { CONTACT_MESSAGES, HISTORY_BUILDS } from './app';
import { standIn } from './test_stand_in';

const message = (n: number) => ({ correoElectronico: `p${n}@example.es`, nombre: 'Pepa', textoMensaje: 'Hola' });
const address = (n: number) => `198.51.${100 + (n >> 8)}.${n & 255}`;

describe('contact messages', () => {
  it('are limited per address and over all addresses', async () => {
    const s = standIn();
    const send = (n: number, from: string) => s.call('POST', '/api/mensaje', message(n), undefined, from);
    // The e-mail changes with each message while the address stays, so the refusal that follows
    // comes from the address.
    for (let n = 0; n < CONTACT_MESSAGES.perAddress; n++) expect((await send(n, '203.0.113.1')).status).toBe(200);
    const refused = await send(0, '203.0.113.1');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Many addresses, one message each, up to the overall limit.
    const rest = CONTACT_MESSAGES.overall - CONTACT_MESSAGES.perAddress;
    // The refused message must not count towards the overall limit, or fewer than `rest` would
    // pass here. The requests run together, so the checks count the answers without relying on
    // which three are refused.
    const answers = await Promise.all(Array.from({ length: rest + 3 }, (_, n) => send(n, address(n))));
    expect(answers.filter((r) => r.status === 200)).toHaveLength(rest);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(3);
    s.advance(CONTACT_MESSAGES.overallWindowMs);
    // An address not used before, so that only the overall limit could still refuse it.
    expect((await send(1, '192.0.2.77')).status).toBe(200);
  });
});

describe('price histories', () => {
  const history = (s: ReturnType<typeof standIn>, from: string, who: string) =>
    s.call('GET', `/api/gasolinera/1736/historial?FechaDesde=${from}&FechaHasta=2026-03-01`, undefined, undefined, who);
  // Day 0 is 2016-04-01, as months count from 0 in Date.UTC. Up to the fixed end that is 3621
  // days, within MAX_HISTORY_DAYS, so the period's length is not what gets refused.
  const day = (n: number) => new Date(Date.UTC(2016, 3, 1 + n)).toISOString().slice(0, 10);

  it('are built a bounded number of times a minute per address; kept answers are always served', async () => {
    const s = standIn();
    // Each request starts on another day and so has its own key in HistoryAnswers; a repeated
    // start would be answered without a build.
    for (let n = 0; n < HISTORY_BUILDS.perAddress; n++)
      expect((await history(s, day(n), '203.0.113.1')).status).toBe(200);
    const refused = await history(s, day(HISTORY_BUILDS.perAddress), '203.0.113.1');
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429 });
    // One already built is served from the kept answers; another address builds its own.
    expect((await history(s, day(0), '203.0.113.1')).status).toBe(200);
    // The very period refused above, now built for the second address and kept from here on.
    expect((await history(s, day(HISTORY_BUILDS.perAddress), '203.0.113.2')).status).toBe(200);
    s.advance(HISTORY_BUILDS.windowMs);
    // One day further on, because the previous period is kept by now and would be served even if
    // the limit still held.
    expect((await history(s, day(HISTORY_BUILDS.perAddress + 1), '203.0.113.1')).status).toBe(200);
  });
});

describe('the profile', () => {
  const flags = { deleteProfileImage: false, getImageFromGoogle: false };

  // An "ñ" is one character but two bytes in UTF-8, so a bound counted in bytes would refuse the
  // accepted texts. The photo grows by four characters, a whole base64 group, which keeps the
  // longer text well formed.
  it.each([
    ['name', { name: 'ñ'.repeat(PROFILE_BOUNDS.name) }, { name: 'ñ'.repeat(PROFILE_BOUNDS.name + 1) }],
    ['surname', { surname: 'ñ'.repeat(PROFILE_BOUNDS.surname) }, { surname: 'ñ'.repeat(PROFILE_BOUNDS.surname + 1) }],
    [
      'photo',
      { profileImage: 'A'.repeat(PROFILE_BOUNDS.imageBase64) },
      { profileImage: 'A'.repeat(PROFILE_BOUNDS.imageBase64 + 4) },
    ],
  ])('takes a %s at its bound and refuses a longer one', async (_, at, past) => {
    const s = standIn();
    const who = await s.register('ana@example.es', 'ana');
    const put = (body: object) => s.call('PUT', `/api/user/${who.id}`, { ...body, ...flags }, who.token);
    expect((await put(at)).status).toBe(200);
    const refused = await put(past);
    expect(refused.json).toMatchObject({ statusCode: 400, errorCode: 'FORM' });
    // Reads the profile back to show that the refused change left the accepted value in place.
    const stored = (await s.call('GET', `/api/user/${who.id}`, undefined, who.token)).json;
    const [key, value] = Object.entries(at)[0];
    expect(stored[key]).toBe(value);
  });
});

describe('a deeply nested body', () => {
  // Builds the text directly, so the test itself needs no recursion to write it out: depth 3 gives
  // "[[[]]]".
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it('is refused with 400, also where it would be compared with records the account holds', async () => {
    const s = standIn();
    const who = await s.register('ana@example.es', 'ana');
    const sync = (body: string) => s.call('POST', '/api/user/data/sync', body, who.token);
    // Gives the account a record first, so that the nested list sent next has something to be
    // compared with.
    expect((await sync(JSON.stringify({ userId: who.id, favoritos: ['1736'] }))).status).toBe(200);
    // Both depths are far beyond MAX_DEPTH, yet the deeper body is only about two million
    // characters, below MAX_BODY, so the answer is 400 and not 413.
    for (const depth of [20_000, 1_000_000]) {
      const res = await sync(`{"userId": ${who.id}, "favoritos": [${nested(depth)}]}`);
      expect(res.status).toBe(400);
      expect(res.json).toMatchObject({ statusCode: 400, errorCode: null });
      // Signing in needs no token, so here the nested body comes from a caller without a session.
      const login = await s.call('POST', '/api/user/login', `{"emailOrUsername": ${nested(depth)}, "password": "x"}`);
      expect(login.status).toBe(400);
    }
    // The refused uploads must leave the stored list as the first one set it.
    expect((await s.call('GET', `/api/user/${who.id}`, undefined, who.token)).json.favoritos).toEqual(['1736']);
  });
});
