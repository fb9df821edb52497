// The account resource under attack: guessing codes and passwords, taking over an unverified
// address, racing writes of unique names.
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITS } from './accounts';
import { createApp } from './app';

const HOUR = 3_600_000;

/** A stand-in with its own store, log and clock. */
function standIn() {
  const lines: string[] = [];
  let t = Date.parse('2026-03-02T10:00:00Z');
  const made = createApp({ db: ':memory:', log: (l) => lines.push(l), now: () => new Date(t), fakeSignIn: true });
  opened.push(made);

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await made.app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON
    }
    return { status: res.status, text, json, headers: res.headers };
  }

  async function register(email: string, username: string, password = 'secreto123') {
    const res = await call('POST', '/api/user/', { email, username, password });
    expect(res.status).toBe(200);
    return { id: res.json.id as number, token: res.headers.get('authorization')!.split(' ')[1] };
  }

  /** The last code e-mailed to `email`, as the log shows it. */
  function lastCode(email: string): string {
    const line = [...lines].reverse().find((l) => l.startsWith(`Correo a ${email}:`));
    return /(\d{6})$/.exec(line ?? '')![1];
  }

  const login = (emailOrUsername: string, password: string) =>
    call('POST', '/api/user/login', { emailOrUsername, password });

  return { call, register, lastCode, login, lines, advance: (ms: number) => (t += ms) };
}

const opened: { close(): void }[] = [];
afterEach(() => {
  for (const o of opened.splice(0)) o.close();
});

/** A six-digit code other than `code`. */
const otherThan = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe('guessing codes', () => {
  type S = ReturnType<typeof standIn>;
  const purposes: [
    string,
    (s: S, who: { id: number; token: string }) => (code: string) => ReturnType<S['call']>,
    (s: S, who: { id: number; token: string }) => ReturnType<S['call']>,
  ][] = [
    [
      'password recovery',
      (s) => (code) => s.call('POST', '/api/user/verify-forgot-password-code', { email: 'vic@example.es', code }),
      (s) => s.call('PUT', '/api/user/send-code-forgot-password', { email: 'vic@example.es' }),
    ],
    [
      'account verification',
      (s, who) => (code) => s.call('PUT', `/api/user/${who.id}/verify-account/${code}`, undefined, who.token),
      (s, who) => s.call('GET', `/api/user/${who.id}/send-code-verify-account`, undefined, who.token),
    ],
  ];

  it.each(purposes)('stops a loop of new codes and guesses within the limits (%s)', async (_, guesser, send) => {
    const s = standIn();
    const vic = await s.register('vic@example.es', 'vic');
    const guess = guesser(s, vic);
    const statuses: number[] = [];
    const sends: number[] = [];
    for (let round = 0; round < 10; round++) {
      const sent = await send(s, vic);
      sends.push(sent.status);
      const code = s.lastCode('vic@example.es');
      for (let n = 0; n < 5; n++) {
        const res = await guess(otherThan(code, n));
        statuses.push(res.status);
        if (res.status === 429) {
          expect(res.json).toMatchObject({ statusCode: 429, errorCode: 'VERIFICATION_CODE' });
          expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
        }
      }
    }
    expect(statuses.filter((x) => x === 400)).toHaveLength(LIMITS.wrongCodesPerAccount.tries);
    expect(statuses.filter((x) => x !== 400 && x !== 429)).toEqual([]);
    // The registration's own code counts for the verification, so one send fewer is answered there.
    expect(sends.filter((x) => x === 200).length).toBeLessThanOrEqual(LIMITS.codesSentPerAccount.tries);
    expect(sends.filter((x) => x !== 200 && x !== 429)).toEqual([]);

    // Once over the limit even the right code is refused, until the window has passed.
    expect((await guess(s.lastCode('vic@example.es'))).status).toBe(429);
    s.advance(HOUR + 1000);
    expect((await send(s, vic)).status).toBe(200);
    expect((await guess(s.lastCode('vic@example.es'))).status).toBe(200);
  });

  it('answers an address without an account as one with an account', async () => {
    const s = standIn();
    const answers = async (email: string) => {
      const out: number[] = [];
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
    const code = s.lastCode('ana@example.es');
    const change = { newPassword: 'nuevaclave1', oldPassword: 'secreto123', deleteProfileImage: false };
    expect(
      (await s.call('PUT', `/api/user/${ana.id}`, { ...change, getImageFromGoogle: false }, ana.token)).status,
    ).toBe(200);
    const late = await s.call('POST', '/api/user/verify-forgot-password-code', { email: 'ana@example.es', code });
    expect(late.json).toMatchObject({ statusCode: 400, errorCode: 'VERIFICATION_CODE' });
  });
});

describe('failed sign-ins', () => {
  it('refuses an account with 429 and Retry-After after its failed logins, the right password too', async () => {
    const s = standIn();
    await s.register('bea@example.es', 'bea');
    const tries = LIMITS.failedLoginsPerAccount.tries;
    // Naming the account by its e-mail or by its user name counts alike.
    for (let n = 0; n < tries; n++) {
      expect((await s.login(n % 2 ? 'bea' : 'BEA@example.es', `mal${n}clave`)).status).toBe(401);
    }
    const refused = await s.login('bea', 'secreto123');
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429, errorCode: 'FORM' });
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(LIMITS.failedLoginsPerAccount.windowMs / 1000);

    s.advance(wait * 1000);
    expect((await s.login('bea', 'secreto123')).status).toBe(200);
  });

  it('refuses an address that fails over many accounts', async () => {
    const s = standIn();
    await s.register('carla@example.es', 'carla');
    const tries = LIMITS.failedLoginsPerAddress.tries;
    const failed = await Promise.all(
      Array.from({ length: tries }, (_, n) => s.login(`nadie${n}@example.es`, 'secreto123')),
    );
    expect(failed.every((r) => r.status === 401)).toBe(true);
    expect((await s.login('carla', 'secreto123')).status).toBe(429);
  });
});

describe('a Google or Apple sign-in for an address someone registered', () => {
  it.each([
    ['google', { idToken: 'fake:vic@example.es' }],
    ['apple', { code: 'fake:vic@example.es', isIOS: false }],
  ])('takes an unverified account back from whoever registered it (%s)', async (provider, body) => {
    const s = standIn();
    const squatter = await s.register('vic@example.es', 'okupa', 'clavedel0kupa');
    const signIn = await s.call('POST', `/api/user/third-party-auth/${provider}`, body);
    expect(signIn.status).toBe(200);
    expect(signIn.json).toMatchObject({ id: squatter.id, verified: true });
    // The squatter's password and session are gone; the provider's session works.
    expect((await s.call('GET', `/api/user/${squatter.id}`, undefined, squatter.token)).status).toBe(401);
    expect((await s.login('okupa', 'clavedel0kupa')).status).toBe(401);
    const token = signIn.headers.get('authorization')!.split(' ')[1];
    expect((await s.call('GET', `/api/user/${squatter.id}/has-password`, undefined, token)).text).toBe('false');
  });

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
  it.each([
    ['e-mail', { email: 'mismo@example.es', username: 'uno' }, { email: 'MISMO@example.es', username: 'dos' }, 'EMAIL'],
    [
      'user name',
      { email: 'uno@example.es', username: 'Mismo' },
      { email: 'dos@example.es', username: 'mismo' },
      'USERNAME',
    ],
  ])('registrations: one gets the account, the other the field error (%s)', async (_, a, b, errorCode) => {
    const s = standIn();
    const [ra, rb] = await Promise.all([
      s.call('POST', '/api/user/', { ...a, password: 'secreto123' }),
      s.call('POST', '/api/user/', { ...b, password: 'secreto123' }),
    ]);
    const loser = ra.status === 200 ? rb : ra;
    expect([ra.status, rb.status].sort()).toEqual([200, 409]);
    expect(loser.json).toMatchObject({ statusCode: 409, errorCode });
  });

  it('e-mail changes: one gets the address, the other the field error', async () => {
    const s = standIn();
    const uno = await s.register('uno@example.es', 'uno');
    const dos = await s.register('dos@example.es', 'dos');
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
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)!.json.errorCode).toBe('EMAIL');
  });
});
