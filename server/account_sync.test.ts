// The account's data kept in step between phones: its revision in every account answer (ETag),
// uploads conditional on it (If-Match), uploads as large as the app's, values at the forms' bounds,
// and links that never end the session they are made with.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORD_BOUNDS } from '../src/models/record_bounds';
import { PROVIDERS, signInBody, standIn, tokenOf } from './test_stand_in';

/**
 * Taken from what `standIn` returns, so the helpers below follow its methods without a second
 * declaration to keep in step.
 */
type S = ReturnType<typeof standIn>;
/**
 * An account as a phone holds it: its id and the token of one session. The token is a plain copy,
 * so it goes stale when a link replaces that session.
 */
type Who = { id: number; token: string };

/**
 * Anchored at both ends, so only one strong tag passes: `"12"` matches, while `W/"12"`, a bare
 * `12` and a list of tags do not.
 */
const ETAG = /^"\d+"$/;
const MIB = 1_048_576;

/** The verified account of `email`. */
async function verified(s: S, email: string, username: string): Promise<Who> {
  // The session opened by the registration is the one returned; verifying the address leaves its
  // token usable.
  const who = await s.register(email, username);
  await s.verify(who, email);
  return who;
}

/**
 * Nothing is remembered between calls: a test takes the tag from an answer and passes it on
 * itself. Two loops may therefore share one `phone` and still act as two devices, each with the
 * tag of its own last read.
 */
function phone(s: S, who: Who) {
  const read = () => s.call('GET', `/api/user/${who.id}`, undefined, who.token);
  // Without `ifMatch` no header is sent at all and the upload is unconditional. `{}` as the body
  // sends the user id alone, which names no list and so changes none.
  const upload = (body: Record<string, unknown>, ifMatch?: string) =>
    s.call(
      'POST',
      '/api/user/data/sync',
      { userId: who.id, ...body },
      who.token,
      undefined,
      ifMatch === undefined ? {} : { 'if-match': ifMatch },
    );
  return { read, upload };
}

/**
 * An uploaded list replaces the stored one and is not added to it: `star('1')` followed by
 * `star('2')` leaves `['2']`.
 */
const star = (id: string) => ({ favoritos: [id] });

describe("the account data's revision", () => {
  it('comes as a strong ETag with every answer that carries the account', async () => {
    const s = standIn();
    // Called directly, not through `s.register`, because the headers of the registration's own
    // answer are checked below.
    const reg = await s.call('POST', '/api/user/', {
      email: 'ana@example.es',
      username: 'ana',
      password: 'secreto123',
    });
    const who = { id: reg.json.id as number, token: tokenOf(reg) };
    await s.verify(who, 'ana@example.es');
    // The calls run one after another in this order, and none changes a list: the update sets only
    // a name and the upload carries no lists. That is why a single revision can be expected of all
    // six.
    const answers = {
      registration: reg,
      login: await s.login('ana', 'secreto123'),
      read: await s.call('GET', `/api/user/${who.id}`, undefined, who.token),
      update: await s.call('PUT', `/api/user/${who.id}`, { name: 'Ana' }, who.token),
      google: await s.call('POST', '/api/user/third-party-auth/google', signInBody('google', 'ana@example.es')),
      upload: await phone(s, who).upload({}),
    };
    // Kept for last because a link replaces the session it is made with, after which `who.token`
    // no longer works. It also stays out of `answers`, so only its status and the form of its tag
    // are checked.
    const link = await s.call(
      'POST',
      `/api/user/${who.id}/third-party-auth/apple/link`,
      signInBody('apple', 'ana@example.es'),
      who.token,
    );
    // `what` is the message of each expectation, so a failure names the answer it came from.
    for (const [what, res] of Object.entries({ ...answers, link })) {
      expect(res.status, what).toBe(200);
      expect(res.headers.get('etag'), what).toMatch(ETAG);
    }
    // Nothing changed the data: one revision throughout, and the record fields are as they were.
    expect(new Set(Object.values(answers).map((r) => r.headers.get('etag'))).size).toBe(1);
    // The account has stored no lists yet, and they still come as empty arrays, not as null or
    // absent fields.
    expect(answers.read.json).toMatchObject({ coches: [], repostajes: [], favoritos: [], descuentos: [] });
    // The revision travels in the header only; the body keeps the fields of the account.
    expect(answers.read.json).not.toHaveProperty('revision');
    // A cross-origin page can read ETag only if the server exposes it, and can send If-Match only
    // if the preflight answer allows it.
    expect(reg.headers.get('access-control-expose-headers')).toMatch(/\betag\b/i);
    expect(reg.headers.get('access-control-allow-headers')).toMatch(/\bif-match\b/i);
  });

  it('changes with an upload that changes the lists, and only then', async () => {
    const s = standIn();
    const p = phone(s, await s.register('ana@example.es', 'ana'));
    const first = (await p.read()).headers.get('etag');
    // The stored favourites go from `[]` to `["1736"]`, so `putLists` finds a differing text and
    // takes the next revision.
    const changed = await p.upload(star('1736'));
    expect(changed.headers.get('etag')).not.toBe(first);
    // The same list gives the same JSON text, so `putLists` returns the revision it found and
    // writes nothing.
    const again = await p.upload(star('1736'));
    expect(again.headers.get('etag')).toBe(changed.headers.get('etag'));
    expect((await p.read()).headers.get('etag')).toBe(changed.headers.get('etag'));
  });

  it('is never given twice, so a deleted account leaves no revision that a new one matches', async () => {
    const s = standIn();
    const seen = new Set<string>();
    for (let n = 0; n < 3; n++) {
      const who = await s.register('ana@example.es', `ana${n}`);
      const p = phone(s, who);
      // Each of the two uploads changes the favourites, so each adds a revision to `seen`. They
      // are awaited in turn, as the second must find the first one stored.
      for (const id of ['1', '2']) seen.add((await p.upload(star(id))).headers.get('etag')!);
      // The tag of the second upload, already in `seen`; it is kept as what a phone would still
      // hold after the account is gone.
      const gone = (await p.read()).headers.get('etag')!;
      // The address is unique among accounts, so the deletion has to succeed before the same
      // address can register again.
      expect((await s.call('DELETE', `/api/user/${who.id}`, undefined, who.token)).status).toBe(200);
      const next = await s.register('ana@example.es', `nueva${n}`);
      // The new account has the same address but another revision, so the tag left over from the
      // deleted one must not let an upload through.
      expect((await phone(s, next).upload(star('3'), gone)).status).toBe(412);
      // The refused upload wrote nothing, so this is still the revision the new account was given
      // when it was stored.
      seen.add((await phone(s, next).read()).headers.get('etag')!);
      await s.call('DELETE', `/api/user/${next.id}`, undefined, next.token);
    }
    // Three rounds, each adding two uploads and one new account: 3 × (2 + 1) = 9. One repeated
    // revision would make the set smaller.
    expect(seen.size).toBe(9);
  });

  it('is kept in a store made by the previous version, whose accounts get a revision each and keep their codes', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quovela-revision-')), 'q.db');
    const before = standIn(file);
    const ana = await before.register('ana@example.es', 'ana');
    const bea = await before.register('bea@example.es', 'bea');
    await phone(before, ana).upload(star('1736'));
    before.close();
    const old = new Database(file);
    // Takes the revision column, the revision counter and the codes' address column out of the
    // schema, while accounts, lists, sessions and codes keep their rows.
    old.exec(
      'ALTER TABLE users DROP COLUMN data_revision; DROP TABLE data_revisions; ALTER TABLE codes DROP COLUMN email;',
    );
    old.close();

    // Opening the file has to bring the schema up to date. The tokens of `ana` and `bea` are used
    // unchanged, so their sessions must survive it too.
    const s = standIn(file);
    const [a, b] = [phone(s, ana), phone(s, bea)];
    const tag = (await a.read()).headers.get('etag')!;
    expect(tag).toMatch(ETAG);
    expect(tag).not.toBe((await b.read()).headers.get('etag'));
    expect((await a.read()).json.favoritos).toEqual(['1736']);
    // The revision given by the migration has to work as a condition: it is accepted once, and the
    // same tag is refused after this upload has moved the data on.
    const newer = await a.upload(star('2'), tag);
    expect(newer.status).toBe(200);
    expect((await a.upload(star('3'), tag)).status).toBe(412);
    // A new account after the migration gets a revision no older account holds.
    const cam = await s.register('cam@example.es', 'cam');
    // By now `a` is at the revision of its later upload and `b` at the one from the migration;
    // `cam` must match neither.
    const tags = await Promise.all([a, b, phone(s, cam)].map(async (p) => (await p.read()).headers.get('etag')));
    expect(new Set(tags).size).toBe(3);
    // The code e-mailed at the registration, before the store was brought up to date, still verifies it.
    const code = before.lastCode('bea@example.es');
    // `bea` was never verified, so the code is still pending. Its recorded address went with the
    // dropped column, and the code must be accepted all the same.
    const verified = await s.call('PUT', `/api/user/${bea.id}/verify-account/${code}`, undefined, bea.token);
    expect(verified.json).toMatchObject({ verified: true });
  });
});

describe('a conditional upload', () => {
  it('is stored while it names the current revision, and refused with 412 once another phone uploaded', async () => {
    const s = standIn();
    const who = await s.register('ana@example.es', 'ana');
    const p = phone(s, who);
    const tag = (await p.read()).headers.get('etag')!;
    const mine = await p.upload(star('1'), tag);
    expect(mine.status).toBe(200);
    // The whole text of the answer, so that a change to any field by the refused upload would
    // show, not just one to the favourites.
    const stored = (await p.read()).text;

    // `tag` was current until `star('1')` was stored. One phone plays both parts here, since the
    // condition looks at the revision and not at who uploaded.
    const stale = await p.upload(star('2'), tag);
    expect(stale.status).toBe(412);
    // Compared whole with `toEqual`, so an additional field in the error body would fail as well.
    expect(stale.json).toEqual({
      statusCode: 412,
      message: 'Los datos de la cuenta han cambiado en otro dispositivo',
      stackTrace: null,
      errorCode: null,
    });
    expect((await p.read()).text).toBe(stored);
    // The session stays: only the upload was refused.
    expect((await s.call('GET', '/api/user/check-token', undefined, who.token)).status).toBe(200);
  });

  // The second column is either the header itself or a key of `values` below, because the real
  // tags are known only once the test has an account.
  it.each([
    ['no If-Match', undefined, 200],
    ['If-Match: *', '*', 200],
    ['a list naming the current revision', 'CURRENT_LIST', 200],
    ['a weak tag of the current revision', 'W/CURRENT', 412],
    ['the revision without quotes', 'BARE', 412],
    ['an older revision', 'OLD', 412],
  ])('with %s answers %i', async (_, header, status) => {
    const s = standIn();
    const p = phone(s, await s.register('ana@example.es', 'ana'));
    const old = (await p.read()).headers.get('etag')!;
    const current = (await p.upload(star('1'))).headers.get('etag')!;
    // With `"7"` as the current tag these become `"0", "7"`, then `W/"7"`, then `7`. In a list one
    // matching tag is enough, but If-Match compares strongly, so a weak tag never matches.
    const values: Record<string, string> = {
      CURRENT_LIST: `"0", ${current}`,
      'W/CURRENT': `W/${current}`,
      BARE: current.replace(/"/g, ''),
      OLD: old,
    };
    // `*` is no key of `values`, so it is sent as it stands; `undefined` sends no header.
    const res = await p.upload(star('2'), header === undefined ? undefined : (values[header] ?? header));
    expect(res.status).toBe(status);
    // A refused upload must leave the `star('1')` stored before it.
    expect((await p.read()).json.favoritos).toEqual(status === 200 ? ['2'] : ['1']);
  });

  it.each([0, 5, 20])(
    'lets two phones adding at once keep all of 60 records (%i ms from read to upload)',
    async (gap) => {
      const s = standIn();
      const who = await s.register('ana@example.es', 'ana');
      const p = phone(s, who);
      /** A phone's loop: read, add its star to what it read, upload conditionally; read and merge again on 412. */
      const adder = async (name: string, count: number) => {
        let refused = 0;
        for (let n = 0; n < count; n++) {
          // Repeats until this star is stored. Every try starts from a new read, since repeating
          // the upload with the old tag would be refused again.
          for (;;) {
            const read = await p.read();
            // Holds the upload back so that the other loop can store something in between; even 0
            // ms gives way to it.
            await new Promise((later) => setTimeout(later, gap));
            const favoritos = [...(read.json.favoritos as string[]), `${name}${n}`];
            // If both loops read `[]` and `a0` is stored first, the upload of `['b0']` gets 412;
            // the next read gives `['a0']` and the upload becomes `['a0', 'b0']`. Without the
            // condition `['b0']` would replace the list and lose `a0`.
            const res = await p.upload({ favoritos }, read.headers.get('etag')!);
            if (res.status === 200) break;
            // 412 is the only refusal that leads to another try; any other status fails the test
            // instead of looping on.
            expect(res.status).toBe(412);
            refused++;
          }
        }
        return refused;
      };
      const refused = await Promise.all([adder('a', 30), adder('b', 30)]);
      const favoritos = (await p.read()).json.favoritos as string[];
      // The names `a0` to `a29` and `b0` to `b29` are all different. The length shows that no star
      // was lost, and the set below that none was stored twice.
      expect(favoritos).toHaveLength(60);
      expect(new Set(favoritos).size).toBe(60);
      // The phones did overlap: some uploads were made from reads that another phone's upload had overtaken.
      expect(refused[0] + refused[1]).toBeGreaterThan(0);
    },
  );
});

describe('an upload as large as the app makes', () => {
  /** A car with a photo of `bytes` bytes (Base64). */
  const car = (internalId: number, bytes: number) => ({
    internalId,
    nombre: `Coche ${internalId}`,
    imageBase64: Buffer.alloc(bytes, internalId + 1).toString('base64'),
  });

  it('takes three cars with 5 MB photos and the largest refuelling log, and refuses one above its limit', async () => {
    const s = standIn();
    const p = phone(s, await s.register('ana@example.es', 'ana'));
    // As many refuellings as the bound allows, shared by `i % 3` among the cars 0, 1 and 2 made
    // below.
    const repostajes = Array.from({ length: RECORD_BOUNDS.repostajes }, (_, i) => ({
      internalId: i,
      fecha: '2024-03-01T10:00:00.000',
      idCoche: i % 3,
      idGasolinera: '1736',
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.589,
      cantidadCombustible: 40.25,
      costoTotal: 63.96,
      kilometraje: 100_000 + i,
    }));
    const coches = [0, 1, 2].map((i) => car(i, RECORD_BOUNDS.imageBytes));
    const big = await p.upload({ coches, repostajes });
    expect(big.status).toBe(200);
    // Base64 writes four characters for three bytes, so three 5 MB photos make about 20 million
    // characters, more than the 16,777,216 of `16 * MIB`. The answer carries the lists back, so
    // its length shows that they came through whole.
    expect(big.text.length).toBeGreaterThan(16 * MIB);
    expect((big.json.coches as unknown[]).length).toBe(3);
    expect((big.json.repostajes as unknown[]).length).toBe(RECORD_BOUNDS.repostajes);

    // `{"userId":1}` is 12 characters, so the spaces bring the body to exactly one byte over the
    // limit. Spaces after a JSON value are valid, which leaves the size as the reason for the
    // refusal.
    const padding = ' '.repeat(RECORD_BOUNDS.uploadBytes + 1 - JSON.stringify({ userId: 1 }).length);
    const over = await s.call(
      'POST',
      '/api/user/data/sync',
      `{"userId":1}${padding}`,
      (await s.login('ana', 'secreto123')).headers.get('authorization')!.split(' ')[1],
    );
    expect(over.status).toBe(413);
    expect(over.json).toMatchObject({ statusCode: 413, errorCode: null });
  }, 60_000);

  it('is the only body allowed past 16 MB', async () => {
    const s = standIn();
    // The address alone fills 16 MiB, so the body as a whole is past it. It goes to the
    // registration, where the larger limit of the data upload must not apply.
    const body = JSON.stringify({ email: 'x'.repeat(16 * MIB), username: 'ana', password: 'secreto123' });
    expect((await s.call('POST', '/api/user/', body)).status).toBe(413);
  });
});

describe('values at the bounds of the forms', () => {
  type List = 'coches' | 'repostajes' | 'descuentos' | 'favoritos';
  const B = RECORD_BOUNDS;
  // `á` is one character but two bytes in UTF-8, so a text at the bound is accepted only if the
  // bound counts characters.
  const text = (n: number) => 'á'.repeat(n);
  const cars = (n: number) => Array.from({ length: n }, (_, i) => ({ internalId: i, nombre: `c${i}` }));
  const refuelling = (changes: object) => [{ internalId: 0, ...changes }];
  // `changes` comes last and wins over the defaults. With `isPorcentaje: false` the amount is held
  // to `B.price` instead of `B.percent`.
  const discount = (changes: object) => [{ internalId: 0, cantidad: 5, isPorcentaje: true, ...changes }];
  // [what, list, records at the bound, records just past it, the refusal's status]
  const cases: [string, List, unknown[], unknown[], number][] = [
    [
      "a car's name",
      'coches',
      [{ internalId: 0, nombre: text(B.text) }],
      [{ internalId: 0, nombre: text(B.text + 1) }],
      400,
    ],
    [
      "a car's colour",
      'coches',
      [{ internalId: 0, color: text(B.text) }],
      [{ internalId: 0, color: text(B.text + 1) }],
      400,
    ],
    [
      'a tank',
      'coches',
      [{ internalId: 0, capacidadTanque: B.tankLitres }],
      [{ internalId: 0, capacidadTanque: B.tankLitres + 1 }],
      400,
    ],
    [
      'a consumption',
      'coches',
      [{ internalId: 0, consumo: B.litres }],
      [{ internalId: 0, consumo: B.litres + 0.1 }],
      400,
    ],
    ['the number of cars', 'coches', cars(B.coches), cars(B.coches + 1), 413],
    ['four cars (a merge of phones)', 'coches', cars(4), cars(B.coches + 1), 413],
    [
      "a station's id",
      'repostajes',
      refuelling({ idGasolinera: text(B.text) }),
      refuelling({ idGasolinera: text(B.text + 1) }),
      400,
    ],
    [
      'a negative price',
      'repostajes',
      refuelling({ precioCombustible: -B.price }),
      refuelling({ precioCombustible: -B.price - 0.001 }),
      400,
    ],
    [
      'a negative cost',
      'repostajes',
      refuelling({ costoTotal: -B.amount }),
      refuelling({ costoTotal: -B.amount * 1.01 }),
      400,
    ],
    [
      'negative litres',
      'repostajes',
      refuelling({ cantidadCombustible: -B.litres }),
      refuelling({ cantidadCombustible: -B.litres - 1 }),
      400,
    ],
    [
      'an extra discount of 100 %',
      'repostajes',
      refuelling({ descuentoExtra: B.percent, isPorcentaje: true }),
      refuelling({ descuentoExtra: B.percent + 0.01, isPorcentaje: true }),
      400,
    ],
    [
      'a percentage discount of 100',
      'descuentos',
      discount({ cantidad: B.percent }),
      discount({ cantidad: B.percent + 0.01 }),
      400,
    ],
    [
      'a discount per litre',
      'descuentos',
      discount({ cantidad: B.price, isPorcentaje: false }),
      discount({ cantidad: B.price + 0.01, isPorcentaje: false }),
      400,
    ],
    [
      "a network's name",
      'descuentos',
      discount({ gasolineraRotulo: text(B.text) }),
      discount({ gasolineraRotulo: text(B.text + 1) }),
      400,
    ],
    ['a favourite', 'favoritos', [text(B.text)], [text(B.text + 1)], 400],
  ];

  it.each(cases)('%s: taken at the bound, refused just past it', async (_, list, at, past, refusal) => {
    const s = standIn();
    const p = phone(s, await s.register('ana@example.es', 'ana'));
    // `at` and `past` go to the same account in turn, so the refusal is tested against lists
    // already stored.
    const taken = await p.upload({ [list]: at });
    expect(taken.status).toBe(200);
    expect(taken.json[list]).toHaveLength(at.length);
    const refused = await p.upload({ [list]: past });
    expect(refused.status).toBe(refusal);
    expect(refused.json).toMatchObject({ statusCode: refusal, errorCode: null });
    // The refused upload must not be stored in part: after `B.coches + 1` cars are refused, the
    // `B.coches` stored before are still there.
    expect((await p.read()).json[list]).toHaveLength(at.length);
  });
});

describe('Google and Apple links', () => {
  it.each(PROVIDERS)('refused (%s), answer 4xx other than 401 and end no session', async (provider) => {
    const s = standIn();
    const ana = await verified(s, 'ana@example.es', 'ana');
    const bea = await verified(s, 'bea@example.es', 'bea');
    // Registered but not verified, unlike the other two: its link is refused although the sign-in
    // names its own address.
    const cam = await s.register('cam@example.es', 'cam');
    const link = (who: Who, body: object) =>
      s.call('POST', `/api/user/${who.id}/third-party-auth/${provider}/link`, body, who.token);
    // Makes this sign-in belong to `bea`, which is what turns the same sign-in into a 409 for
    // `ana` below.
    expect((await link(bea, signInBody(provider, 'bea@example.es'))).status).toBe(200);
    // The accepted link replaced the session of `bea.token`, so the check at the end needs a token
    // from a new login.
    const beaToken = tokenOf(await s.login('bea', 'secreto123'));
    // In turn: a sign-in that does not hold, one already linked to another account, and one for an
    // account not yet verified.
    const refusals = [
      [await link(ana, provider === 'google' ? { idToken: 'no-vale' } : { code: 'no-vale', isIOS: false }), 403],
      [await link(ana, signInBody(provider, 'bea@example.es')), 409],
      [await link(cam, signInBody(provider, 'cam@example.es')), 403],
    ] as const;
    for (const [res, status] of refusals) {
      expect(res.status).toBe(status);
      expect(res.json).toMatchObject({ statusCode: status, errorCode: 'FORM' });
    }
    // Each refusal must leave the session it was made with alive, and the failed attempt on
    // `bea`'s sign-in must not touch hers.
    for (const token of [ana.token, cam.token, beaToken]) {
      expect((await s.call('GET', '/api/user/check-token', undefined, token)).status).toBe(200);
    }
  });

  it.each(PROVIDERS)('accepted (%s), hand the phone a token that replaces the one it linked with', async (provider) => {
    const s = standIn();
    const ana = await verified(s, 'ana@example.es', 'ana');
    // A second session of the same account, opened before the link so that it is there to be ended
    // by mistake.
    const other = tokenOf(await s.login('ana', 'secreto123'));
    const linked = await s.call(
      'POST',
      `/api/user/${ana.id}/third-party-auth/${provider}/link`,
      signInBody(provider, 'ana@example.es'),
      ana.token,
    );
    expect(linked.status).toBe(200);
    const check = (token: string) => s.call('GET', '/api/user/check-token', undefined, token);
    // Only the token the link was made with ends; the phone must go on with the one in the answer.
    expect((await check(ana.token)).status).toBe(401);
    expect((await check(tokenOf(linked))).status).toBe(200);
    // The account's other phone keeps its session.
    expect((await check(other)).status).toBe(200);
  });
});
