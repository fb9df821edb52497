// The account resource under attack: guessing codes and passwords, taking over an unverified
// address, flooding registrations and sessions, racing writes of unique names.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Coche } from '../src/models/coche';
import { DateTime } from '../src/models/date_time';
import { Descuento } from '../src/models/descuento';
import { Repostaje } from '../src/models/repostaje';
import { userFromJson } from '../src/models/user';
import { UserData } from '../src/models/user_data';
import { CODE_ATTEMPTS, LIMITS, MAX_SESSIONS } from './accounts';
import { PROVIDERS, signInBody, standIn, tokenOf } from './test_stand_in';
import { RECORD_BOUNDS } from '../src/models/record_bounds';

/**
 * Milliseconds, the unit `advance` takes. Retry-After values are in seconds, so the tests multiply
 * them by 1000 before moving the clock.
 */
const HOUR = 3_600_000;
/** Room for a test that checks a hundred passwords (scrypt) on a busy machine. */
const SCRYPT_HEAVY = 90_000;
const DAY = 24 * HOUR;

/** A six-digit code other than `code`. */
const otherThan = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

// Two limits work together here: a code dies after CODE_ATTEMPTS wrong guesses, and an address is
// refused after too many wrong guesses over all codes. Sending codes is limited per account as
// well, so asking for a new code does not buy endless guesses.
describe('guessing codes', () => {
  type S = ReturnType<typeof standIn>;
  const purposes: [
    string,
    (s: S, who: { id: number; token: string }) => (code: string, address?: string) => ReturnType<S['call']>,
    (s: S, who: { id: number; token: string }, address?: string) => ReturnType<S['call']>,
  ][] = [
    [
      'password recovery',
      (s) => (code, address) =>
        s.call('POST', '/api/user/verify-forgot-password-code', { email: 'vic@example.es', code }, undefined, address),
      (s, _, address) =>
        s.call('PUT', '/api/user/send-code-forgot-password', { email: 'vic@example.es' }, undefined, address),
    ],
    [
      'account verification',
      (s, who) => (code, address) =>
        s.call('PUT', `/api/user/${who.id}/verify-account/${code}`, undefined, who.token, address),
      (s, who, address) => s.call('GET', `/api/user/${who.id}/send-code-verify-account`, undefined, who.token, address),
    ],
  ];

  // Everything here comes from one default network address, so the per-code, per-account and
  // per-address limits all apply to the same caller, and each is checked in turn.
  it.each(purposes)('stops a loop of new codes and guesses within the limits (%s)', async (_, guesser, send) => {
    const s = standIn();
    const vic = await s.register('vic@example.es', 'vic');
    const guess = guesser(s, vic);
    const answers: { status: number; message: unknown }[] = [];
    const sends: number[] = [];
    // A round spends CODE_ATTEMPTS + 1 guesses, and rounding down keeps the loop within the
    // address's allowance. With illustrative limits of 32 guesses and 5 attempts, that is floor(32
    // / 6) = 5 rounds, or 30 guesses, leaving 2 for the loop further down.
    const rounds = Math.floor(LIMITS.wrongCodesPerAddress.tries / (CODE_ATTEMPTS + 1));
    for (let round = 0; round < rounds; round++) {
      // The status is recorded, not asserted, because later rounds may be refused with 429. In
      // such a round `lastCode` has no newer mail to read, so the guesses go to a code that is
      // already dead and must still get 400.
      const sent = await send(s, vic);
      sends.push(sent.status);
      const code = s.lastCode('vic@example.es');
      // Its wrong tries, then one more with the right code.
      for (let n = 0; n <= CODE_ATTEMPTS; n++) {
        // With n below CODE_ATTEMPTS the guess is the code plus n + 1, modulo a million: for
        // 999999 and n = 0 that wraps to 000000. The last pass sends the right code, which must
        // fail like the others because the wrong ones have used it up.
        const res = await guess(n < CODE_ATTEMPTS ? otherThan(code, n) : code);
        answers.push({ status: res.status, message: res.json.message });
        expect(res.json).toMatchObject({ statusCode: 400, errorCode: 'VERIFICATION_CODE' });
      }
    }
    // The registration's own code counts for the verification, so one send fewer is answered there.
    const accepted = sends.filter((x) => x === 200).length;
    // An upper bound, not an equality, since the registration's code has already used one of the
    // account's sends in the verification row but not in the recovery row.
    expect(accepted).toBeLessThanOrEqual(LIMITS.codesSentPerAccount.tries);
    // A send may succeed or be limited. Any other status would be an unrelated failure that the
    // count above would hide.
    expect(sends.filter((x) => x !== 200 && x !== 429)).toEqual([]);
    // Each code sent died after its wrong tries: at most that many guesses met a live code.
    const died = answers.filter((a) => a.message === 'Demasiados intentos, solicita un código nuevo');
    // Exactly one answer for each accepted send carries the message of a code that has run out of
    // attempts. A higher count would mean a dead code was counted again, a lower one that a code
    // outlived its tries.
    expect(died).toHaveLength(accepted);

    // The address has guessed wrong too often: it waits, until the window has passed.
    while (answers.length < LIMITS.wrongCodesPerAddress.tries) {
      // Spends what the rounding left of the address's allowance. The last code is already dead,
      // so this guess fails whatever that code was. The message is null because the messages were
      // counted above.
      answers.push({ status: (await guess('000000')).status, message: null });
    }
    // Every guess up to and including the last allowed one gets 400, so the limit does not start
    // early.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([400]));
    // This is the first guess beyond the allowance. It is answered 429 with the same errorCode as
    // a wrong code, so a client tells the two apart by the status.
    const refused = await guess('000000');
    expect(refused.json).toMatchObject({ statusCode: 429, errorCode: 'VERIFICATION_CODE' });
    // A missing header reads as null, which Number turns into 0, so this check fails for an absent
    // header as well as for a zero wait.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The extra second steps past the edge of the window. Both the address's wrong guesses and the
    // account's sends must be forgotten by now, or the next two requests would get 429.
    s.advance(HOUR + 1000);
    expect((await send(s, vic)).status).toBe(200);
    const right = s.lastCode('vic@example.es');
    // One miss before the right code shows that a fresh code survives a wrong guess, and that the
    // old failures no longer count against it.
    expect((await guess(otherThan(right, 0))).status).toBe(400);
    expect((await guess(right)).status).toBe(200);
  });

  it.each(purposes)(
    'lets the owner use a fresh code after strangers guessed wrong from many addresses (%s)',
    async (_, guesser, send) => {
      // Unlike the test above, each stranger guesses from an address of its own, so only the count
      // kept with the code can stop them. The owner must not pay for those guesses.
      const s = standIn();
      const vic = await s.register('vic@example.es', 'vic');
      const guess = guesser(s, vic);
      expect((await send(s, vic)).status).toBe(200);
      const first = s.lastCode('vic@example.es');
      for (let n = 0; n < 3 * CODE_ATTEMPTS; n++) {
        // The host part is n, so no address guesses twice and the per-address limit never comes
        // into play. Every answer has to be 400, also after the code has died.
        expect((await guess(otherThan(first, n), `203.0.113.${n}`)).status).toBe(400);
      }
      // The code died after its tries: even the right one is refused now, but not the owner's next.
      expect((await guess(first, '192.0.2.50')).status).toBe(400);
      // A new send replaces the dead code and starts its attempts from zero. Had the strangers'
      // failures been counted against the account, this send or the guess after it would be
      // refused.
      expect((await send(s, vic, '192.0.2.50')).status).toBe(200);
      expect((await guess(s.lastCode('vic@example.es'), '192.0.2.50')).status).toBe(200);
    },
  );

  // A difference between the two lists of statuses would tell a caller which e-mail addresses have
  // an account.
  it('answers an address without an account as one with an account', async () => {
    const s = standIn();
    const answers = async (email: string) => {
      const out: number[] = [];
      // Seven rounds of one send and one wrong guess give 14 statuses in order, so the comparison
      // also covers the moment at which refusals begin, not just their kind.
      for (let n = 0; n < 7; n++) {
        out.push((await s.call('PUT', '/api/user/send-code-forgot-password', { email })).status);
        const guess = { email, code: otherThan('000000', n) };
        out.push((await s.call('POST', '/api/user/verify-forgot-password-code', guess)).status);
      }
      return out;
    };
    await s.register('real@example.es', 'real');
    expect(await answers('nadie@example.es')).toEqual(await answers('real@example.es'));
  });

  it('lets a recovery code die when the password changes', async () => {
    const s = standIn();
    const ana = await s.register('ana@example.es', 'ana');
    await s.call('PUT', '/api/user/send-code-forgot-password', { email: 'ana@example.es' });
    // Read before the password changes, so the code tried later is the right one and was live
    // until then.
    const code = s.lastCode('ana@example.es');
    // The old password is the one `register` sets when the caller passes none; the sign-in tests
    // rely on the same default.
    const change = { newPassword: 'nuevaclave1', oldPassword: 'secreto123', deleteProfileImage: false };
    expect(
      (await s.call('PUT', `/api/user/${ana.id}`, { ...change, getImageFromGoogle: false }, ana.token)).status,
    ).toBe(200);
    // The code is correct, yet the answer is the one a wrong code gets. If it still worked,
    // someone who had asked for it earlier could get in after the owner changed the password.
    const late = await s.call('POST', '/api/user/verify-forgot-password-code', { email: 'ana@example.es', code });
    expect(late.json).toMatchObject({ statusCode: 400, errorCode: 'VERIFICATION_CODE' });
  });
});

describe('failed sign-ins', () => {
  it('refuses an address with 429 and Retry-After after its failed logins, the right password too', async () => {
    const s = standIn();
    await s.register('bea@example.es', 'bea');
    const tries = LIMITS.failedLoginsPerAccountAndAddress.tries;
    // Naming the account by its e-mail or by its user name counts alike.
    for (let n = 0; n < tries; n++) {
      // Even n uses the e-mail in another case, odd n the user name. Counting by the text typed
      // would give each spelling only half of the failures, and the refusal expected next would
      // not come.
      expect((await s.login(n % 2 ? 'bea' : 'BEA@example.es', `mal${n}clave`)).status).toBe(401);
    }
    // The right password is refused too. If it got through, the limit would not stop a guesser who
    // hits the password on a later try.
    const refused = await s.login('bea', 'secreto123');
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429, errorCode: 'FORM' });
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    // The window is configured in milliseconds while the header counts seconds, hence the
    // division. The promised wait can be shorter than the window, never longer.
    expect(wait).toBeLessThanOrEqual(LIMITS.failedLoginsPerAccountAndAddress.windowMs / 1000);

    // Waits exactly as long as the header said. A header rounded down to whole seconds could still
    // meet a closed window here.
    s.advance(wait * 1000);
    expect((await s.login('bea', 'secreto123')).status).toBe(200);
  });

  it(
    'bound the passwords checked against an account however many addresses try, and let its owner in',
    async () => {
      const s = standIn();
      await s.register('eli@example.es', 'eli');
      const perAddress = LIMITS.failedLoginsPerAccountAndAddress.tries;
      // Enough addresses to use up the account's allowance with each one staying inside its own.
      // With illustrative limits of 50 per account and 10 per address, that is 5 strangers making
      // 10 tries each.
      const strangers = Math.ceil(LIMITS.failedLoginsPerAccount.tries / perAddress);
      const failed = await Promise.all(
        Array.from({ length: strangers * perAddress }, (_, n) =>
          s.login('eli', `mal${n}clave`, `203.0.113.${n % strangers}`),
        ),
      );
      // `n % strangers` deals the tries out evenly, so no address exceeds its share. All of them
      // being 401 means that each password was really checked and none was turned away by a limit.
      expect(failed.every((r) => r.status === 401)).toBe(true);
      // Past the account's limit, 300 more addresses try at once, the last with the right password:
      // one try is checked, the others wait their turn.
      const more = await Promise.all(
        Array.from({ length: 300 }, (_, n) =>
          s.login('eli', n === 299 ? 'secreto123' : `otra${n}clave`, `198.51.${100 + (n >> 8)}.${n & 255}`),
        ),
      );
      // The 300 requests use distinct addresses: the third octet grows by one when n reaches 256,
      // and the fourth starts again at 0. Exactly one is checked, and with a wrong password. A 200
      // would also appear in this list, so the request with the right password must be among those
      // told to wait.
      expect(more.filter((r) => r.status !== 429).map((r) => r.status)).toEqual([401]);
      const waits = more.filter((r) => r.status === 429).map((r) => Number(r.headers.get('retry-after')));
      // The wait comes from the short window for slowed accounts. A wait as long as the one for
      // ordinary failures would let strangers keep the owner out.
      expect(Math.max(...waits)).toBeLessThanOrEqual(LIMITS.slowedLoginsPerAccount.windowMs / 1000);

      // The owner mistypes once, then gets in a minute later, not a quarter of an hour.
      s.advance(LIMITS.slowedLoginsPerAccount.windowMs);
      // The single try that the new window allows goes to the owner's typing mistake. The 401
      // shows that the password was checked, not refused by the limit.
      expect((await s.login('eli', 'secreto12', '192.0.2.50')).status).toBe(401);
      const next = await s.login('eli', 'secreto123', '192.0.2.50');
      // This password is right and the address has failed only once, so the 429 comes from the
      // account's limit alone. Waiting the time in the header must be enough.
      expect(next.status).toBe(429);
      s.advance(Number(next.headers.get('retry-after')) * 1000);
      expect((await s.login('eli@example.es', 'secreto123', '192.0.2.50')).status).toBe(200);
    },
    SCRYPT_HEAVY,
  );

  it('refuse a login name longer than any account has before counting or keeping it', async () => {
    const s = standIn();
    await s.register('fer@example.es', 'fer');
    // One MiB of text. If each failed login were remembered under the name as typed, a few
    // requests like this could fill the memory.
    const long = 'x'.repeat(1024 * 1024);
    const answers = await Promise.all(
      Array.from({ length: LIMITS.failedLoginsPerAddress.tries + 5 }, () => s.login(long, 'secreto123')),
    );
    // There are five more requests than the address may fail, and still none gets 429, so an
    // overlong name is answered like a wrong password without being counted.
    expect(answers.every((r) => r.status === 401)).toBe(true);
    // Nothing was counted: the address still signs in.
    expect((await s.login('fer', 'secreto123')).status).toBe(200);
    // The second value has the shape of an e-mail address and 261 characters (250 before the @
    // sign, 11 from it on), so only its length can be what refuses it. Both recovery endpoints
    // must check it.
    for (const email of [long, `${'x'.repeat(250)}@example.es`]) {
      const res = await s.call('PUT', '/api/user/send-code-forgot-password', { email });
      expect(res.json).toMatchObject({ statusCode: 400, errorCode: 'EMAIL' });
      const guess = await s.call('POST', '/api/user/verify-forgot-password-code', { email, code: '000000' });
      expect(guess.json).toMatchObject({ statusCode: 400, errorCode: 'EMAIL' });
    }
  });

  it(
    'refuses an address that fails over many accounts',
    async () => {
      // Each try names a different account that does not exist, so no per-account count gets past
      // one. Only the total kept for the address can reach its limit.
      const s = standIn();
      await s.register('carla@example.es', 'carla');
      const tries = LIMITS.failedLoginsPerAddress.tries;
      const failed = await Promise.all(
        Array.from({ length: tries }, (_, n) => s.login(`nadie${n}@example.es`, 'secreto123')),
      );
      expect(failed.every((r) => r.status === 401)).toBe(true);
      // A right password for an account that never failed is refused as well, since the limit
      // belongs to the address and not to the account named.
      expect((await s.login('carla', 'secreto123')).status).toBe(429);
    },
    SCRYPT_HEAVY,
  );
});

describe('a Google or Apple sign-in for an address someone registered', () => {
  // Registering proves nothing about owning an address, while the provider's sign-in does. The
  // account therefore passes to the person signing in, and what the earlier registrant could use
  // to get in stops working.
  it.each(PROVIDERS)('takes an unverified account back from whoever registered it (%s)', async (provider) => {
    const body = signInBody(provider, 'vic@example.es');
    const s = standIn();
    const squatter = await s.register('vic@example.es', 'okupa', 'clavedel0kupa');
    const signIn = await s.call('POST', `/api/user/third-party-auth/${provider}`, body);
    expect(signIn.status).toBe(200);
    // The id is unchanged: the existing account is taken over and marked verified, not replaced by
    // a second one with the same e-mail.
    expect(signIn.json).toMatchObject({ id: squatter.id, verified: true });
    // The squatter's password and session are gone; the provider's session works.
    expect((await s.call('GET', `/api/user/${squatter.id}`, undefined, squatter.token)).status).toBe(401);
    expect((await s.login('okupa', 'clavedel0kupa')).status).toBe(401);
    // The header holds a scheme and the token separated by a space; the second part is the token.
    const token = signIn.headers.get('authorization')!.split(' ')[1];
    // The password was removed, not just replaced, so the account has none until its new owner
    // sets one. The endpoint answers plain text, hence the comparison with a string.
    expect((await s.call('GET', `/api/user/${squatter.id}/has-password`, undefined, token)).text).toBe('false');
  });

  // The counterpart of the test above. Here the registrant has proved the address with the mailed
  // code, so the provider's sign-in comes from the same owner and nothing may be revoked.
  it('links a verified account and keeps its password and sessions', async () => {
    const s = standIn();
    const owner = await s.register('own@example.es', 'own');
    const code = s.lastCode('own@example.es');
    expect((await s.call('PUT', `/api/user/${owner.id}/verify-account/${code}`, undefined, owner.token)).status).toBe(
      200,
    );
    const signIn = await s.call('POST', '/api/user/third-party-auth/google', { idToken: 'fake:own@example.es' });
    expect(signIn.json).toMatchObject({ id: owner.id, logWithGoogle: true });
    expect((await s.call('GET', `/api/user/${owner.id}`, undefined, owner.token)).status).toBe(200);
    expect((await s.login('own', 'secreto123')).status).toBe(200);
  });
});

describe('two requests at once for one e-mail or user name', () => {
  // Each pair clashes in one field, differing only in letter case, while the other field is free.
  // The errorCode expected therefore names the one field that can have caused the refusal.
  it.each([
    ['e-mail', { email: 'mismo@example.es', username: 'uno' }, { email: 'MISMO@example.es', username: 'dos' }, 'EMAIL'],
    [
      'user name',
      { email: 'uno@example.es', username: 'Mismo' },
      { email: 'dos@example.es', username: 'mismo' },
      'USERNAME',
    ],
  ])('registrations: one gets the account, the other the field error (%s)', async (_, a, b, errorCode) => {
    // Both requests are started before either is awaited, so a check for a free name may pass for
    // both. The clash then has to be caught when the account is written, and be answered as a
    // field error, not as a server error.
    const s = standIn();
    const [ra, rb] = await Promise.all([
      s.call('POST', '/api/user/', { ...a, password: 'secreto123' }),
      s.call('POST', '/api/user/', { ...b, password: 'secreto123' }),
    ]);
    // Either request may win, so the loser is picked by status. The next line proves that there
    // was exactly one winner.
    const loser = ra.status === 200 ? rb : ra;
    expect([ra.status, rb.status].sort()).toEqual([200, 409]);
    expect(loser.json).toMatchObject({ statusCode: 409, errorCode });
  });

  it('e-mail changes: one gets the address, the other the field error', async () => {
    const s = standIn();
    const uno = await s.register('uno@example.es', 'uno');
    const dos = await s.register('dos@example.es', 'dos');
    // The same body serves both accounts because both were registered with the default password.
    // Each address was free when the requests started, so only the write can decide between them.
    const change = {
      email: 'nuevo@example.es',
      newPassword: 'nuevaclave1',
      oldPassword: 'secreto123',
      deleteProfileImage: false,
      getImageFromGoogle: false,
    };
    const answers = await Promise.all([
      s.call('PUT', `/api/user/${uno.id}`, change, uno.token),
      s.call('PUT', `/api/user/${dos.id}`, change, dos.token),
    ]);
    // Sorted because the order of the winner and the loser is open. The default sort compares as
    // text, which is fine for three-digit statuses.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)!.json.errorCode).toBe('EMAIL');
  });
});

describe('linked sign-ins and addresses nobody has proved', () => {
  it.each(PROVIDERS)('links %s only once the account has proved its address', async (provider) => {
    const body = signInBody(provider, 'okupa@example.es');
    const s = standIn();
    const vic = await s.register('vic@example.es', 'vic');
    const link = `/api/user/${vic.id}/third-party-auth/${provider}/link`;
    // The session is valid, so the 403 is not about signing in: an account with an unproved
    // address may not gain a provider link. Such a link would be a way back in after the address's
    // owner claims the account.
    const refused = await s.call('POST', link, body, vic.token);
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({ statusCode: 403, errorCode: 'FORM' });
    // The provider's own sign-in does not reach the account: it makes one of its own address.
    const own = await s.call('POST', `/api/user/third-party-auth/${provider}`, body);
    // Proves that the refused request left no trace. Had the link been stored, this sign-in would
    // have opened the existing account.
    expect(own.json.id).not.toBe(vic.id);

    await s.verify(vic, 'vic@example.es');
    // Uses the account's own e-mail this time, because the provider identity tried before has just
    // been given an account of its own.
    const linked = await s.call('POST', link, signInBody(provider, 'vic@example.es'), vic.token);
    expect(linked.status).toBe(200);
    expect(linked.json).toMatchObject({
      id: vic.id,
      [provider === 'google' ? 'logWithGoogle' : 'logWithAppleId']: true,
    });
  });

  type S = ReturnType<typeof standIn>;
  // Each row prepares, in its own way, an unverified account that holds the victim's address, and
  // returns its id with a live token. The tests can then check that the token dies.
  const squatters: [string, (s: S) => Promise<{ id: number; token: string }>][] = [
    ['registered the address', (s) => s.register('vic@example.es', 'okupa', 'clavedel0kupa')],
    [
      'moved a verified account with a linked Google sign-in to it',
      async (s) => {
        const own = await s.register('okupa@example.es', 'okupa', 'clavedel0kupa');
        await s.verify(own, 'okupa@example.es');
        const link = `/api/user/${own.id}/third-party-auth/google/link`;
        const linked = await s.call('POST', link, { idToken: 'fake:okupa@example.es' }, own.token);
        expect(linked.status).toBe(200);
        // The answer to a link request carries a session token, and the steps from here on use
        // that one.
        const token = tokenOf(linked);
        const move = { email: 'vic@example.es', deleteProfileImage: false, getImageFromGoogle: false };
        const moved = await s.call('PUT', `/api/user/${own.id}`, move, token);
        // Changing the address clears `verified` but leaves the Google link in place. This is the
        // state that makes the second row matter: a way in that was earned with another address is
        // still attached.
        expect(moved.json).toMatchObject({ email: 'vic@example.es', verified: false, logWithGoogle: true });
        return { id: own.id, token };
      },
    ],
  ];

  it.each(squatters)('gives the account to whoever recovers the address by code, from whoever %s', async (_, squat) => {
    const s = standIn();
    const squatter = await squat(s);
    expect((await s.call('PUT', '/api/user/send-code-forgot-password', { email: 'vic@example.es' })).status).toBe(200);
    const code = s.lastCode('vic@example.es');
    const proved = await s.call('POST', '/api/user/verify-forgot-password-code', { email: 'vic@example.es', code });
    // The endpoint answers with the account's id as plain text, and the session comes with the
    // same answer, as the token used further down shows.
    expect(proved.text).toBe(String(squatter.id));
    // Every way in made before the proof is gone at once, before a new password is even set.
    expect((await s.call('GET', `/api/user/${squatter.id}`, undefined, squatter.token)).status).toBe(401);
    expect((await s.login('okupa', 'clavedel0kupa')).status).toBe(401);
    // In the row with a linked sign-in this identity used to open the account. It must now lead to
    // a different one, so the recovery has to remove links as well as sessions and the password.
    const google = await s.call('POST', '/api/user/third-party-auth/google', { idToken: 'fake:okupa@example.es' });
    expect(google.json.id).not.toBe(squatter.id);

    const password = { newPassword: 'delavict1ma', deleteProfileImage: false, getImageFromGoogle: false };
    // No old password is sent: the session obtained by proving the address is enough to set a new
    // one.
    expect((await s.call('PUT', `/api/user/${squatter.id}`, password, tokenOf(proved))).status).toBe(200);
    const back = await s.login('vic@example.es', 'delavict1ma');
    // The same account now belongs to the recovering owner. It counts as verified because the
    // mailed code proved the address, and neither provider is linked any more.
    expect(back.json).toMatchObject({ id: squatter.id, verified: true, logWithGoogle: false, logWithAppleId: false });
  });

  // The opposite case to the one above: the address was proved before, and the linked identity has
  // the same address. Whoever recovers is the owner already, so signing out the other devices is
  // not wanted.
  it('keeps the sessions and links of a verified account through a recovery', async () => {
    const s = standIn();
    const own = await s.register('own@example.es', 'own');
    await s.verify(own, 'own@example.es');
    const link = `/api/user/${own.id}/third-party-auth/google/link`;
    const linked = await s.call('POST', link, { idToken: 'fake:own@example.es' }, own.token);
    expect(linked.status).toBe(200);
    await s.call('PUT', '/api/user/send-code-forgot-password', { email: 'own@example.es' });
    const code = s.lastCode('own@example.es');
    expect(
      (await s.call('POST', '/api/user/verify-forgot-password-code', { email: 'own@example.es', code })).status,
    ).toBe(200);
    // The token was issued before the recovery and still works, and the link is still set.
    expect((await s.call('GET', `/api/user/${own.id}`, undefined, tokenOf(linked))).json).toMatchObject({
      logWithGoogle: true,
    });
  });
});

describe('registrations', () => {
  it('are limited per network address, with 429 and Retry-After', async () => {
    const s = standIn();
    const tries = LIMITS.registrationsPerAddress.tries;
    // All of these use one address and together reach its limit exactly. The names differ so that
    // no registration fails for being a duplicate.
    await Promise.all(
      Array.from({ length: tries }, (_, n) =>
        s.register(`u${n}@example.es`, `usuario${n}`, 'secreto123', '203.0.113.9'),
      ),
    );
    const refused = await s.call(
      'POST',
      '/api/user/',
      { email: 'otra@example.es', username: 'otra', password: 'secreto123' },
      undefined,
      '203.0.113.9',
    );
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429, errorCode: 'FORM' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The refusal must come before the mail is sent, otherwise the limit would still let someone
    // flood a stranger's mailbox.
    expect(s.lines.filter((l) => l.startsWith('Correo a otra@'))).toEqual([]);
    // Another address registers.
    await s.register('otra@example.es', 'otra', 'secreto123', '198.51.100.1');
  });

  it('send one e-mail address a bounded number of codes, whoever asks', async () => {
    const s = standIn();
    const tries = LIMITS.codesSentPerRecipient.tries;
    const answers: number[] = [];
    // Register the address, delete the account, again, from ever new addresses.
    for (let n = 0; n <= tries; n++) {
      // A new network address and user name each time leave the recipient's e-mail as the only
      // thing the requests share, so no per-address limit can cause the 429.
      const address = `198.51.100.${n}`;
      const body = { email: 'blanco@example.es', username: `blanco${n}`, password: 'secreto123' };
      const made = await s.call('POST', '/api/user/', body, undefined, address);
      answers.push(made.status);
      // Deleting the account frees the e-mail. Without it the next pass would fail as a duplicate,
      // not because of the limit. The count of mails has to survive the deletion.
      if (made.status === 200) await s.call('DELETE', `/api/user/${made.json.id}`, undefined, tokenOf(made), address);
      else expect(made.json).toMatchObject({ statusCode: 429, errorCode: 'EMAIL' });
    }
    // The loop runs once more than the limit allows, so there are `tries` successes followed by a
    // single refusal.
    expect(answers).toEqual([...Array<number>(tries).fill(200), 429]);
    expect(s.lines.filter((l) => l.startsWith('Correo a blanco@'))).toHaveLength(tries);
    // The recovery mail draws on the same allowance as the registration mail. No account holds the
    // address at this point, since the last registration was refused, and the answer is 429 all
    // the same.
    const forgot = await s.call('PUT', '/api/user/send-code-forgot-password', { email: 'blanco@example.es' });
    expect(forgot.status).toBe(429);
  });
});

describe('sessions', () => {
  it('an account keeps its newest ones, and expired ones are removed', async () => {
    // A database file is used because the test later opens a second connection to look at the rows
    // themselves.
    const file = join(mkdtempSync(join(tmpdir(), 'quovela-sessions-')), 'q.db');
    const s = standIn(file);
    // Each sign-in with a provider is a new session.
    const signIn = () => s.call('POST', '/api/user/third-party-auth/google', signInBody('google', 'ses@example.es'));
    const tokens: string[] = [];
    // The sign-ins run one after another because the order decides which sessions are newest.
    // Started together, it would be open which four are dropped.
    for (let n = 0; n < MAX_SESSIONS + 4; n++) tokens.push(tokenOf(await signIn()));
    const open = await Promise.all(
      tokens.map(async (t) => (await s.call('GET', '/api/user/check-token', undefined, t)).status),
    );
    // Promise.all keeps the order of the tokens, so the first four entries are the oldest
    // sessions. They are gone and the newest MAX_SESSIONS still work.
    expect(open).toEqual([...Array<number>(4).fill(401), ...Array<number>(MAX_SESSIONS).fill(200)]);

    const other = await s.register('otro@example.es', 'otro');
    // By now every session opened above has expired, including the one from this second account's
    // registration.
    s.advance(181 * DAY);
    await s.login('otro', 'secreto123');
    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT user_id FROM sessions').all();
    db.close();
    // The table holds just the session of the login a moment ago. Expired rows of both accounts
    // were deleted, not merely ignored when a token is checked.
    expect(rows).toEqual([{ user_id: other.id }]);
  });
});

describe("uploads of the account's data", () => {
  /** An upload such as the app makes, with one record of each kind. */
  function appUpload(userId: number) {
    const coche = new Coche(0, {
      nombre: 'Diario',
      marca: 'Seat',
      capacidadTanque: 50,
      consumo: 5.4,
      imageBase64: 'AAEC',
    });
    // The values sit on the edges of what is accepted: the last microsecond of a leap day, and an
    // extra discount of exactly 100 %. A rounded time or a bound that excludes its own limit would
    // break the round trip.
    const repostaje = new Repostaje({
      internalId: 0,
      fecha: DateTime.local(2024, 2, 29, 23, 59, 59, 999, 999),
      idCoche: 0,
      idGasolinera: '1736',
      nombreCombustible: 'Gasolina 95',
      precioCombustible: 1.589,
      cantidadCombustible: 40.25,
      descuentoExtra: 100,
      isPorcentaje: true,
      costoTotal: 0,
      kilometraje: 0,
    });
    const descuentos = [
      new Descuento(0, true, { cantidad: 100, fechaExpiracion: DateTime.utc(2030, 12, 31) }),
      new Descuento(1, false, { cantidad: 0.05, isCantidad: true, fechaCreacion: DateTime.now() }),
    ];
    // The second refuelling has nothing but an id, so the defaults the model writes must be
    // accepted too.
    const data = new UserData(userId, [coche], [repostaje, new Repostaje({ internalId: 1 })], ['1736'], descuentos);
    // The refuelling created inline above has no variable of its own and is reached through
    // `data.repostajes`. The owner has to be set before `toJson` writes the records out.
    for (const r of [coche, repostaje, ...data.repostajes, ...descuentos]) r.userId = userId;
    return data.toJson();
  }

  async function account() {
    const s = standIn();
    const who = await s.register('dat@example.es', 'dat');
    const sync = (body: unknown) => s.call('POST', '/api/user/data/sync', body, who.token);
    // Returns the raw text, not parsed JSON, so tests can show with `toBe` that the stored data
    // did not change by a single character.
    const stored = async () => (await s.call('GET', `/api/user/${who.id}`, undefined, who.token)).text;
    return { s, who, sync, stored };
  }

  it("stores what the app uploads and answers what the app's decoders read", async () => {
    const { who, sync, stored } = await account();
    const sent = appUpload(who.id);
    const res = await sync(sent);
    expect(res.status).toBe(200);
    // Reads the answer with the app's own decoder. A field that the server renames, drops or
    // reformats would show as a difference in the next checks, which compare it with what was
    // uploaded.
    const user = userFromJson(await stored());
    expect(user.repostajes.map((r) => r.toJson())).toEqual(sent.repostajes);
    expect(user.descuentos.map((d) => d.toJson())).toEqual(sent.descuentos);
    expect(user.coches[0].toJson()).toEqual((sent.coches as unknown[])[0]);
  });

  // Typed with the three list names so that a mistyped list in the table fails to compile.
  const record = (list: 'coches' | 'repostajes' | 'descuentos', changes: Record<string, unknown>) =>
    [list, changes] as const;
  it.each([
    ['a day that does not exist', record('repostajes', { fecha: '2024-13-45' })],
    ['a time that does not exist', record('repostajes', { fecha: '2024-02-30T99:99:99' })],
    ['the 30th of February', record('repostajes', { fecha: '2024-02-30T10:00:00.000' })],
    ['the 29th of February of a common year', record('repostajes', { fecha: '2023-02-29' })],
    ['an hour 24', record('repostajes', { fecha: '2024-03-01T24:00:00' })],
    ['a year of six digits', record('descuentos', { fechaExpiracion: '+999999-01-01' })],
    ['a year before 1900', record('descuentos', { fechaCreacion: '0001-01-01T00:00:00.000' })],
    ['a zone that does not exist', record('descuentos', { fechaExpiracion: '2024-01-01T00:00:00+99:00' })],
    ['a negative mileage', record('repostajes', { kilometraje: -100 })],
    ['an extra discount over 100 %', record('repostajes', { descuentoExtra: 150 })],
    ['a discount of −100 %', record('descuentos', { cantidad: -100 })],
    ['a discount of 1,000 %', record('descuentos', { cantidad: 1000 })],
    ['a discount of nothing', record('descuentos', { cantidad: 0 })],
    ['a discount without an amount', record('descuentos', { cantidad: null })],
    ['half a litre of tank', record('coches', { capacidadTanque: 0.5 })],
    ['a negative consumption', record('coches', { consumo: -5 })],
    ['a photo that is not Base64', record('coches', { imageBase64: 'no es base64!' })],
    ['a name with a NUL', record('coches', { nombre: 'a\u0000b' })],
    ['a name with half a surrogate pair', record('coches', { nombre: 'a\ud800b' })],
    ['a station id with a right-to-left override', record('repostajes', { idGasolinera: '\u202e1736' })],
    ['a fuel name of 1,000 characters', record('repostajes', { nombreCombustible: 'x'.repeat(1000) })],
    ['an id that is not an integer', record('repostajes', { internalId: 1.5 })],
  ])('refuses %s and keeps what the account held', async (_, [list, changes]) => {
    const { who, sync, stored } = await account();
    const good = appUpload(who.id);
    // A valid upload comes first, so there is something that a refused one could damage. It also
    // shows that the record without the change is acceptable.
    expect((await sync(good)).status).toBe(200);
    const before = await stored();
    // Only the named list is replaced, by its first record with the change applied. The rest stays
    // valid, so the refusal can only come from that one field.
    const bad = { ...good, [list]: [{ ...(good[list] as object[])[0], ...changes }] };
    const res = await sync(bad);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ statusCode: 400, stackTrace: null, errorCode: null });
    // The message has to name the offending field, taken from the first key of the change. A new
    // row in the table should therefore change one field only.
    expect(res.json.message).toEqual(expect.stringContaining(Object.keys(changes)[0]));
    // An upload is stored whole or not at all: the lists that were valid must not have been
    // written either.
    expect(await stored()).toBe(before);
  });

  it('refuses a number too large for a double (read as infinity)', async () => {
    const { who, sync } = await account();
    // The body is written by hand because JSON.stringify would turn the number into null. A double
    // ends near 1.8e308, so parsing 1e400 gives Infinity, which a plain check for the type number
    // would let through.
    const body = `{"userId": ${who.id}, "repostajes": [{"internalId": 0, "precioCombustible": 1e400}]}`;
    expect((await sync(body)).json).toMatchObject({ statusCode: 400, errorCode: null });
  });

  it('bounds each list, answering 413', async () => {
    const { who, sync, stored } = await account();
    const many = (n: number, make: (i: number) => unknown) => Array.from({ length: n }, (_, i) => make(i));
    const repostajes = many(RECORD_BOUNDS.repostajes, (i) => ({ internalId: i }));
    // A list of exactly the permitted length is accepted; the loop below sends one record more for
    // each kind.
    expect((await sync({ userId: who.id, repostajes })).status).toBe(200);
    const before = await stored();
    for (const [list, n, make] of [
      ['repostajes', RECORD_BOUNDS.repostajes + 1, (i: number) => ({ internalId: i })],
      ['coches', RECORD_BOUNDS.coches + 1, (i: number) => ({ internalId: i })],
      ['descuentos', RECORD_BOUNDS.descuentos + 1, (i: number) => ({ internalId: i, cantidad: 5, isPorcentaje: true })],
      ['favoritos', RECORD_BOUNDS.favoritos + 1, (i: number) => String(i)],
    ] as const) {
      const res = await sync({ userId: who.id, [list]: many(n, make) });
      // The second argument puts the list's name into the failure message, as all four share this
      // line.
      expect(res.status, list).toBe(413);
      expect(res.json).toMatchObject({ statusCode: 413, errorCode: null });
    }
    expect(await stored()).toBe(before);
  });

  it('keeps a record stored before these checks when the app sends it back unchanged', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quovela-legacy-')), 'q.db');
    const { s, who } = await (async () => {
      const s = standIn(file);
      return { s, who: await s.register('old@example.es', 'old') };
    })();
    // Neither this date nor a negative mileage would be accepted in a new record, so it can only
    // get in through a direct write to the database.
    const legacy = { internalId: 7, fecha: '2024-13-45', kilometraje: -1, userId: who.id };
    // Two more than the bound, which makes room to test both a longer and a slightly shorter list
    // at the end.
    const legacyCars = Array.from({ length: RECORD_BOUNDS.coches + 2 }, (_, i) => ({
      internalId: i,
      nombre: `c${i}`,
      userId: who.id,
    }));
    // Writes past the server's checks through a connection of its own, closed before the server is
    // asked to read the rows.
    const db = new Database(file);
    db.prepare('INSERT INTO user_data (user_id, coches, repostajes) VALUES (?, ?, ?)').run(
      who.id,
      JSON.stringify(legacyCars),
      JSON.stringify([legacy]),
    );
    db.close();
    const sync = (body: unknown) => s.call('POST', '/api/user/data/sync', body, who.token);
    // Sent back with its keys in another order, beside a new record: kept as it was.
    const back = Object.fromEntries(Object.entries(legacy).reverse());
    const added = { internalId: 8, fecha: '2024-03-01T10:00:00.000', cantidadCombustible: 30 };
    const ok = await sync({ userId: who.id, coches: legacyCars, repostajes: [back, added] });
    expect(ok.status).toBe(200);
    // The old record keeps its impossible date, while the new one beside it passes the normal
    // checks. `toEqual` ignores the order of keys.
    expect((ok.json.repostajes as unknown[])[0]).toEqual(legacy);
    expect(ok.json.coches).toEqual(legacyCars);
    // Changed, it is checked like any new record; the cars' list may shrink, not grow.
    expect((await sync({ userId: who.id, repostajes: [{ ...legacy, kilometraje: 10 }] })).status).toBe(400);
    // One more car than stored is refused. The list sent after it is one shorter than the stored
    // one and still exceeds the bound by one, yet it is accepted, so that the owner can reduce it
    // step by step.
    const moreCars = [...legacyCars, { internalId: legacyCars.length }];
    expect((await sync({ userId: who.id, coches: moreCars })).status).toBe(413);
    expect((await sync({ userId: who.id, coches: legacyCars.slice(0, -1) })).status).toBe(200);
  });
});

describe('fake sign-in tokens', () => {
  it('refuses a very long one without reading it', async () => {
    const s = standIn();
    // An address-like text that a naive check reads over and over: minutes for a matcher that backtracks.
    const idToken = `fake:a@${'a.'.repeat(200_000)}@`;
    // No duration is asserted; a slow check of the 400,000 repeated characters would show as this
    // test running out of time.
    expect((await s.call('POST', '/api/user/third-party-auth/google', { idToken })).status).toBe(401);
  });
});

describe('codes and the address they were sent to', () => {
  // The update request's two image switches, both off, for changes that concern only the address.
  const noChange = { deleteProfileImage: false, getImageFromGoogle: false };

  it('refuse a change of address that could not be sent its code, changing nothing', async () => {
    const s = standIn();
    const who = await s.register('uno@example.es', 'uno', 'secreto123', '203.0.113.1');
    // Registration has used one send, and the loop starts at 2 to leave one over. With an
    // illustrative limit of 5 it sends three codes, which makes four, and the first change of
    // address takes the fifth.
    const sendCode = () => s.call('GET', `/api/user/${who.id}/send-code-verify-account`, undefined, who.token);
    // The registration's code and these use up the account's codes of the hour but one.
    for (let n = 2; n < LIMITS.codesSentPerAccount.tries; n++) expect((await sendCode()).status).toBe(200);
    const move = (email: string) => s.call('PUT', `/api/user/${who.id}`, { email, ...noChange }, who.token);
    expect((await move('dos@example.es')).status).toBe(200);
    const mine = s.lastCode('dos@example.es');
    // No send is left, so the change has to be refused as a whole. Were the address stored anyway,
    // the account would hold one that was never sent a code.
    const refused = await move('vic@example.es');
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429, errorCode: 'EMAIL' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(s.lines.filter((l) => l.startsWith('Correo a vic@'))).toEqual([]);
    const still = await s.call('GET', `/api/user/${who.id}`, undefined, who.token);
    // Still the previous address and still unverified: the refused change touched neither field.
    expect(still.json).toMatchObject({ email: 'dos@example.es', verified: false });
    // The code verifies the address it went to, which is still the account's.
    const verified = await s.call('PUT', `/api/user/${who.id}/verify-account/${mine}`, undefined, who.token);
    // The refused change must not have used up the code sent for the earlier one either.
    expect(verified.json).toMatchObject({ email: 'dos@example.es', verified: true });
  });

  it("die when the address changes: a code from one's own mailbox proves no other address", async () => {
    const s = standIn();
    const who = await s.register('uno@example.es', 'okupa', 'clavedel0kupa', '203.0.113.1');
    // Has to be read before the recovery code is requested, because `lastCode` returns the newest
    // mail to the address.
    const verifyCode = s.lastCode('uno@example.es');
    await s.call('PUT', '/api/user/send-code-forgot-password', { email: 'uno@example.es' }, undefined, '203.0.113.1');
    const recoveryCode = s.lastCode('uno@example.es');
    const move = { email: 'vic@example.es', deleteProfileImage: false, getImageFromGoogle: false };
    expect((await s.call('PUT', `/api/user/${who.id}`, move, who.token)).status).toBe(200);
    // The code was right for the old address. Accepting it now would mark the new address as
    // verified although its mailbox was never opened.
    const verified = await s.call('PUT', `/api/user/${who.id}/verify-account/${verifyCode}`, undefined, who.token);
    expect(verified.json).toMatchObject({ statusCode: 400, errorCode: 'VERIFICATION_CODE' });
    // The recovery code is tried under the new e-mail, from another network address, and must not
    // open the account either.
    const recovered = await s.call(
      'POST',
      '/api/user/verify-forgot-password-code',
      { email: 'vic@example.es', code: recoveryCode },
      undefined,
      '198.51.100.3',
    );
    expect(recovered.json).toMatchObject({ statusCode: 400, errorCode: 'VERIFICATION_CODE' });
    expect((await s.call('GET', `/api/user/${who.id}`, undefined, who.token)).json).toMatchObject({ verified: false });
    // The owner of the address, signing in with Google later, takes the account back.
    const google = await s.call('POST', '/api/user/third-party-auth/google', signInBody('google', 'vic@example.es'));
    expect(google.json).toMatchObject({ id: who.id, verified: true });
    expect((await s.call('GET', `/api/user/${who.id}`, undefined, who.token)).status).toBe(401);
  });

  it("end, with a recovery of a verified account, the links to another address's provider account", async () => {
    const s = standIn();
    const vic = await s.register('vic@example.es', 'vic', 'secreto123', '203.0.113.1');
    await s.verify(vic, 'vic@example.es');
    const link = (provider: string, email: string, token: string) =>
      s.call('POST', `/api/user/${vic.id}/third-party-auth/${provider}/link`, signInBody(provider, email), token);
    const google = await link('google', 'vic@example.es', vic.token);
    // Linking an identity with a different e-mail is allowed here because the account is verified.
    // The two links therefore differ in whether their address is the account's own.
    const apple = await link('apple', 'okupa@example.es', tokenOf(google));
    expect(apple.json).toMatchObject({ logWithGoogle: true, logWithAppleId: true });

    await s.call('PUT', '/api/user/send-code-forgot-password', { email: 'vic@example.es' }, undefined, '198.51.100.2');
    const code = s.lastCode('vic@example.es');
    const proved = await s.call(
      'POST',
      '/api/user/verify-forgot-password-code',
      { email: 'vic@example.es', code },
      undefined,
      '198.51.100.2',
    );
    const password = { newPassword: 'delavict1ma', deleteProfileImage: false, getImageFromGoogle: false };
    // Checked once the new password is set: the Google link, whose address matches the account's,
    // remains, and the Apple link made with another address is gone.
    const reset = await s.call('PUT', `/api/user/${vic.id}`, password, tokenOf(proved), '198.51.100.2');
    expect(reset.json).toMatchObject({ logWithGoogle: true, logWithAppleId: false });
    // The session handed out with the Apple link ends too, otherwise whoever made that link would
    // stay signed in.
    expect((await s.call('GET', `/api/user/${vic.id}`, undefined, tokenOf(apple))).status).toBe(401);
    const again = await s.call('POST', '/api/user/third-party-auth/apple', signInBody('apple', 'okupa@example.es'));
    expect(again.json.id).not.toBe(vic.id);
  });
});

describe('a claim of an address someone else registered', () => {
  type S = ReturnType<typeof standIn>;
  // Each row proves ownership of the address in a different way and returns nothing. The test
  // signs in by itself afterwards, so both rows share the same checks.
  const claims: [string, (s: S) => Promise<void>][] = [
    [
      'by a recovery code',
      async (s) => {
        await s.call(
          'PUT',
          '/api/user/send-code-forgot-password',
          { email: 'vic@example.es' },
          undefined,
          '198.51.100.9',
        );
        const code = s.lastCode('vic@example.es');
        const body = { email: 'vic@example.es', code };
        expect(
          (await s.call('POST', '/api/user/verify-forgot-password-code', body, undefined, '198.51.100.9')).status,
        ).toBe(200);
      },
    ],
    [
      'with Google',
      async (s) => {
        const res = await s.call('POST', '/api/user/third-party-auth/google', signInBody('google', 'vic@example.es'));
        expect(res.status).toBe(200);
      },
    ],
  ];

  it.each(claims)('starts the account afresh, without what the squatter put in it (%s)', async (_, claimIt) => {
    const s = standIn();
    const squatter = await s.register('vic@example.es', 'okupa', 'clavedel0kupa', '203.0.113.7');
    // Profile details a later owner would otherwise inherit and might take for their own.
    const planted = {
      name: 'Falso',
      surname: 'Okupa',
      profileImage: 'AAEC',
      deleteProfileImage: false,
      getImageFromGoogle: false,
    };
    expect((await s.call('PUT', `/api/user/${squatter.id}`, planted, squatter.token)).status).toBe(200);
    // One record in each list, so a list left out of the clean-up shows in the comparison below.
    const records = {
      userId: squatter.id,
      coches: [{ internalId: 0, nombre: 'Trampa' }],
      favoritos: ['1736'],
      descuentos: [{ internalId: 0, cantidad: 5, isPorcentaje: true }],
      repostajes: [{ internalId: 0 }],
    };
    const uploaded = await s.call('POST', '/api/user/data/sync', records, squatter.token, '203.0.113.7');
    expect(uploaded.status).toBe(200);

    await claimIt(s);
    // Signs in with Google in both rows, also after a claim by code, to get a session of the new
    // owner in the same way.
    const token = tokenOf(
      await s.call('POST', '/api/user/third-party-auth/google', signInBody('google', 'vic@example.es')),
    );
    const fresh = await s.call('GET', `/api/user/${squatter.id}`, undefined, token);
    // The id stays, but everything the squatter chose is gone. The user name is now the part of
    // the e-mail before the @ sign, and every list is empty.
    expect(fresh.json).toMatchObject({
      id: squatter.id,
      email: 'vic@example.es',
      username: 'vic',
      name: null,
      surname: null,
      profileImage: null,
      verified: true,
      coches: [],
      repostajes: [],
      favoritos: [],
      descuentos: [],
    });
    // A phone that read the squatter's data cannot upload over the fresh account.
    expect(fresh.headers.get('etag')).not.toBe(uploaded.headers.get('etag'));
    // The token is valid and the records were accepted before, so the 412 comes from the outdated
    // `if-match` value alone. Without that check, an old copy would put the squatter's records
    // back.
    const stale = await s.call('POST', '/api/user/data/sync', records, token, undefined, {
      'if-match': uploaded.headers.get('etag')!,
    });
    expect(stale.status).toBe(412);
  });
});

describe('e-mail addresses with invisible characters', () => {
  // Each character is normally invisible on screen, so an address containing it looks like the
  // plain one while being a different string.
  it.each([
    ['a left-to-right mark', '\u200e'],
    ['a zero-width joiner', '\u200d'],
    ['a zero-width non-joiner', '\u200c'],
    ['a soft hyphen', '\u00ad'],
    ['a word joiner', '\u2060'],
    ['an Arabic letter mark', '\u061c'],
    ['a combining grapheme joiner', '\u034f'],
  ])('are refused (%s), so no look-alike of an address is registered', async (_, invisible) => {
    const s = standIn();
    await s.register('ana@example.es', 'ana');
    // The character is placed once before the @ sign and once in the domain, since a check of one
    // part alone would miss the other.
    for (const email of [`an${invisible}a@example.es`, `ana@exam${invisible}ple.es`]) {
      const res = await s.call('POST', '/api/user/', { email, username: 'falsa', password: 'secreto123' });
      // A 400 means that the address itself is refused. Stripping the character and comparing
      // would have answered 409, as the plain address is already registered.
      expect(res.json).toMatchObject({ statusCode: 400, errorCode: 'EMAIL' });
    }
    const who = await s.register('bea@example.es', 'bea');
    const move = { email: `an${invisible}a@example.es`, deleteProfileImage: false, getImageFromGoogle: false };
    // Changing the address is a second way to get such a text stored, so it needs the same check
    // as registering.
    expect((await s.call('PUT', `/api/user/${who.id}`, move, who.token)).json).toMatchObject({
      statusCode: 400,
      errorCode: 'EMAIL',
    });
  });
});
