/*
 * Drives the backend through `app.request`, in process and without a port, and checks statuses,
 * headers and bodies the way a client would see them. Most tests share one app with an in-memory
 * database, so accounts registered in one test are still there in the next, and each test takes
 * its own e-mail addresses and usernames. The app's log goes into an array, which is both the
 * mailbox for verification codes and the evidence that secrets stay out of it. Tests that need
 * other options, a fresh log or an unused request limit build their own app and close it
 * themselves.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp, ERROR_REPORTS } from './app';

/**
 * Everything the shared app logs, in order. `lastCode` reads codes from it, and the first test
 * searches it for passwords and tokens.
 */
const lines: string[] = [];
const dist = mkdtempSync(join(tmpdir(), 'quovela-dist-'));
// The title is what the later test for `/lista` looks for, to tell this page from a JSON answer.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quovela</title>');
const { app, close } = createApp({ db: ':memory:', log: (l) => lines.push(l), staticDir: dist });
afterAll(() => close());

const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * A string body is sent as it stands, which lets a test send broken JSON; other values are
 * serialised, and `undefined` sends no body. Without a `token` the request carries no
 * authorization header at all.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.request(path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from there. Callers
  // get both forms, and `json` is null when the text does not parse.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, text, json: json as Record<string, unknown>, headers: res.headers };
}

/**
 * Creates an account on the shared app and returns its id from the body and its session token from
 * the authorization header, the only place the token is read from. A second call with the same
 * e-mail or username would fail on the 200 check.
 */
async function register(email: string, username: string) {
  const res = await call('POST', '/api/user/', { email, username, password: 'secreto123' });
  expect(res.status).toBe(200);
  const token = /^Bearer (\S+)$/.exec(res.headers.get('authorization') ?? '')![1];
  return { id: res.json.id as number, token };
}

/**
 * Finds the newest log line that has both the address and the word "código", and takes the six
 * digits at its very end. If no such line exists, the match is null and the helper throws, so the
 * test fails here and not later with a wrong code.
 */
function lastCode(email: string): string {
  // `reverse` works in place; without the copy it would turn round the shared log and later
  // lookups would find old codes.
  const line = [...lines].reverse().find((l) => l.includes(email) && /código/.test(l));
  return /(\d{6})$/.exec(line ?? '')![1];
}

describe('accounts', () => {
  it('registers, signs in and keeps passwords and tokens out of answers and the log', async () => {
    const reg = await call('POST', '/api/user/', { email: 'ana@example.es', username: 'ana', password: 'secreto123' });
    expect(reg.status).toBe(200);
    // A browser hides this header from pages on another origin unless it is listed here, and such
    // a page could then not pick up its session token.
    expect(reg.headers.get('access-control-expose-headers')).toMatch(/authorization/i);
    expect(reg.json).toMatchObject({
      email: 'ana@example.es',
      username: 'ana',
      password: null,
      verified: false,
      coches: [],
    });
    const token = reg.headers.get('authorization')!.split(' ')[1];

    // The account was registered as `ana`; signing in as `ANA` shows that case does not matter.
    const login = await call('POST', '/api/user/login', { emailOrUsername: 'ANA', password: 'secreto123' });
    expect(login.status).toBe(200);
    expect(login.headers.get('authorization')).toMatch(/^Bearer \S{40,}$/);
    // Signing in issues a new token, and the one from the registration goes on working, as the
    // next request shows.
    expect(login.headers.get('authorization')).not.toBe(`Bearer ${token}`);

    const check = await call('GET', '/api/user/check-token', undefined, token);
    expect(check.json).toEqual({ id: reg.json.id });
    expect(lines.join('\n')).not.toMatch(/secreto123|scrypt/);
    expect(lines.join('\n')).not.toContain(token);
  });

  // The 409 rows rely on `ana` from the test before; run alone, they would not find the name or
  // address taken. `Ana` differs from it only in case and still counts as a duplicate. The escaped
  // rows hold a NUL, a right-to-left override, a zero-width space and half a surrogate pair, which
  // `JSON.stringify` sends as an escape, so it reaches the server intact.
  it.each([
    [{ email: 'no-es-correo', username: 'bea', password: 'secreto123' }, 400, 'EMAIL'],
    [{ email: 'ana@example.es', username: 'bea', password: 'secreto123' }, 409, 'EMAIL'],
    [{ email: 'bea@example.es', username: 'a b', password: 'secreto123' }, 400, 'USERNAME'],
    [{ email: 'bea@example.es', username: 'Ana', password: 'secreto123' }, 409, 'USERNAME'],
    [{ email: 'bea@example.es', username: 'bea', password: 'corta' }, 400, 'PASSWORD'],
    [{ email: 'bea\u0000@example.es', username: 'bea', password: 'secreto123' }, 400, 'EMAIL'],
    [{ email: 'bea@example.es', username: 'be\u0000a', password: 'secreto123' }, 400, 'USERNAME'],
    [{ email: 'bea@example.es', username: '\u202eaeb', password: 'secreto123' }, 400, 'USERNAME'],
    [{ email: 'bea@example.es', username: 'be\u200ba', password: 'secreto123' }, 400, 'USERNAME'],
    [{ email: 'bea@example.es', username: 'a\ud800b', password: 'secreto123' }, 400, 'USERNAME'],
  ])('refuses the registration %j with %i %s', async (body, status, errorCode) => {
    const res = await call('POST', '/api/user/', body);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ statusCode: status, stackTrace: null, errorCode });
    expect(typeof res.json.message).toBe('string');
  });

  it('refuses bad bodies, bad tokens and other users', async () => {
    const carla = await register('carla@example.es', 'carla');
    const dani = await register('dani@example.es', 'dani');

    const badJson = await call('POST', '/api/user/login', '{"emailOrUsername": ');
    expect(badJson.status).toBe(400);
    expect(badJson.json).toMatchObject({ statusCode: 400, errorCode: null });
    // An array is valid JSON but not an object, so it is refused like a body that does not parse.
    expect((await call('POST', '/api/user/login', ['x'])).status).toBe(400);
    expect((await call('POST', '/api/user/data/sync', { userId: carla.id, coches: 'x' }, carla.token)).status).toBe(
      400,
    );

    const wrong = await call('POST', '/api/user/login', { emailOrUsername: 'carla', password: 'otraclave1' });
    expect(wrong.status).toBe(401);
    expect(wrong.json.errorCode).toBe('FORM');

    // No token or an unknown one gives 401; a valid token used on someone else's account gives
    // 403.
    expect((await call('GET', `/api/user/${carla.id}`)).status).toBe(401);
    expect((await call('GET', `/api/user/${carla.id}`, undefined, 'not-a-token')).status).toBe(401);
    expect((await call('GET', '/api/user/check-token', undefined, 'not-a-token')).status).toBe(401);
    expect((await call('GET', `/api/user/${dani.id}`, undefined, carla.token)).status).toBe(403);
    expect((await call('DELETE', `/api/user/${dani.id}`, undefined, carla.token)).status).toBe(403);
    const sync = { userId: dani.id, coches: [], repostajes: [], favoritos: [], descuentos: [] };
    expect((await call('POST', '/api/user/data/sync', sync, carla.token)).status).toBe(403);
    // Also shows that the refused DELETE above left the account and its session in place.
    expect((await call('GET', `/api/user/${dani.id}`, undefined, dani.token)).status).toBe(200);

    // The shared app is created without a Google verifier and without `fakeSignIn`, so this kind
    // of sign-in is answered as not implemented.
    const google = await call('POST', '/api/user/third-party-auth/google', { idToken: 'x' });
    expect(google.status).toBe(501);
    expect(google.json.errorCode).toBe('FORM');
  });

  it('verifies an account with the code written to the log', async () => {
    const eva = await register('eva@example.es', 'eva');
    // Seven characters with a letter can never equal a six-digit code, so this cannot pass by
    // chance.
    const wrong = await call('PUT', `/api/user/${eva.id}/verify-account/000000x`, undefined, eva.token);
    expect(wrong.json).toMatchObject({ statusCode: 400, errorCode: 'VERIFICATION_CODE' });
    const ok = await call(
      'PUT',
      `/api/user/${eva.id}/verify-account/${lastCode('eva@example.es')}`,
      undefined,
      eva.token,
    );
    expect(ok.status).toBe(200);
    expect(ok.json.verified).toBe(true);
  });

  it('recovers a password with a one-off token that only changes the password', async () => {
    const fran = await register('fran@example.es', 'fran');
    // Registration has already logged a code for this address; this request logs a newer one,
    // which is why `lastCode` must search from the end.
    expect((await call('PUT', '/api/user/send-code-forgot-password', { email: 'fran@example.es' })).status).toBe(200);
    const verified = await call('POST', '/api/user/verify-forgot-password-code', {
      email: 'fran@example.es',
      code: lastCode('fran@example.es'),
    });
    expect(verified.status).toBe(200);
    // The body is the bare account id as text; the reset token comes in the authorization header.
    expect(verified.text).toBe(String(fran.id));
    const reset = verified.headers.get('authorization')!.split(' ')[1];

    // The reset token does not open the account for reading, although it is accepted for the
    // password change below.
    expect((await call('GET', `/api/user/${fran.id}`, undefined, reset)).status).toBe(401);
    const change = {
      newPassword: 'nuevaclave1',
      oldPassword: '',
      deleteProfileImage: false,
      getImageFromGoogle: false,
    };
    // The old password may be empty here because the reset token stands in for it. The same
    // request again gets 401, since the token is used up.
    expect((await call('PUT', `/api/user/${fran.id}`, change, reset)).status).toBe(200);
    expect((await call('PUT', `/api/user/${fran.id}`, change, reset)).status).toBe(401);
    // The new password ended the account's sessions.
    expect((await call('GET', `/api/user/${fran.id}`, undefined, fran.token)).status).toBe(401);
    const login = await call('POST', '/api/user/login', {
      emailOrUsername: 'fran@example.es',
      password: 'nuevaclave1',
    });
    expect(login.status).toBe(200);

    // `secreto123` was the right password until the reset. With an ordinary session the old
    // password is checked, so the outdated one is refused.
    const wrongOld = { ...change, newPassword: 'otraclave22', oldPassword: 'secreto123' };
    const token = login.headers.get('authorization')!.split(' ')[1];
    const refused = await call('PUT', `/api/user/${fran.id}`, wrongOld, token);
    expect(refused.json).toMatchObject({ statusCode: 400, errorCode: 'PASSWORD' });
  });

  it('refuses names that are not well-formed text, and keeps emoji', async () => {
    const hugo = await register('hugo@example.es', 'hugo');
    const change = (name: string) =>
      call('PUT', `/api/user/${hugo.id}`, { name, deleteProfileImage: false, getImageFromGoogle: false }, hugo.token);
    for (const name of ['a\ud800b', 'Hu\u0000go', 'Hugo\u202e', 'Hu\ngo']) {
      expect((await change(name)).json).toMatchObject({ statusCode: 400, errorCode: 'FORM' });
    }
    // This emoji is three people joined by zero-width joiners, so a check that dropped every
    // invisible character would break it.
    expect((await change('Hugo 👨‍👩‍👧')).json).toMatchObject({ name: 'Hugo 👨‍👩‍👧' });
  });

  it('tells a deleted account from an expired session', async () => {
    const gil = await register('gil@example.es', 'gil');
    expect((await call('DELETE', `/api/user/${gil.id}`, undefined, gil.token)).status).toBe(200);
    // The order matters: the first check after the deletion answers 409, and the same token is
    // then unknown and gets 401.
    expect((await call('GET', '/api/user/check-token', undefined, gil.token)).status).toBe(409);
    expect((await call('GET', '/api/user/check-token', undefined, gil.token)).status).toBe(401);
  });
});

describe('public resources', () => {
  it('serves the history of a station for the asked days and refuses bad dates and ids', async () => {
    const ok = await call(
      'GET',
      '/api/gasolinera/1736/historial?FechaDesde=2025-09-01T10:00:00.000&FechaHasta=2025-09-07T10:00:00.000',
    );
    expect(ok.status).toBe(200);
    // Both end days count: 1 to 7 September is 7 - 1 + 1 = 7 entries.
    expect((ok.json as unknown as unknown[]).length).toBe(7);
    expect((await call('GET', '/api/gasolinera/1736/historial?FechaDesde=ayer&FechaHasta=hoy')).status).toBe(400);
    const unknown = await call('GET', '/api/gasolinera/nope/historial?FechaDesde=2025-09-01&FechaHasta=2025-09-02');
    expect(unknown.json).toMatchObject({ statusCode: 404 });
  });

  it('finds places without regard to accents or case, like a Nominatim service', async () => {
    const search = await call('GET', `/geocoder/search?q=${encodeURIComponent('MALAGA, España')}&format=json`);
    const first = (search.json as unknown as { lat: string; lon: string; name: string }[])[0];
    expect(first.name).toBe('Málaga');
    // With one decimal the tolerance is 0.05, so anything between about 36.67 and 36.77 passes.
    expect(Number(first.lat)).toBeCloseTo(36.72, 1);
    const abrera = await call('GET', '/geocoder/search?q=abrera&format=json');
    expect((abrera.json as unknown as { address: Record<string, string> }[])[0].address.country_code).toBe('es');
    const near = await call('GET', '/geocoder/reverse?lat=41.51&lon=1.9&format=json');
    expect(near.json.address).toMatchObject({ town: 'Abrera', country_code: 'es' });
    // Valid coordinates far from the stations' places still get a JSON answer, one with an `error`
    // field.
    const paris = await call('GET', '/geocoder/reverse?lat=48.85&lon=2.35&format=json');
    expect(paris.json).toHaveProperty('error');
  });

  it('stores error reports and contact messages, and serves the app for its own paths', async () => {
    const report = { message: 'boom', stackTrace: 'at x', date: '2025-09-27T10:00:00.000', deviceInfo: '' };
    expect((await call('POST', '/api/error/', report)).status).toBe(200);
    expect((await call('POST', '/api/error/', { message: 'boom' })).status).toBe(400);
    // Only the message text may span lines and hold tabs; name and e-mail must be one line, so the
    // trailing line feed in the list below is refused. The server sets `id` and `fecha` itself.
    const mensaje = { id: null, correoElectronico: 'a@b.es', nombre: 'A', textoMensaje: 'Hola\n\tadiós', fecha: null };
    expect((await call('POST', '/api/mensaje/', mensaje)).status).toBe(200);
    for (const bad of [{ nombre: 'A\u0000' }, { textoMensaje: 'Hola \ud800' }, { correoElectronico: 'a@b.es\n' }]) {
      expect((await call('POST', '/api/mensaje/', { ...mensaje, ...bad })).status).toBe(400);
    }

    // A path of the app itself falls back to `index.html`, while a file that does not exist and an
    // unknown API path stay 404.
    expect((await call('GET', '/lista')).text).toContain('<title>Quovela</title>');
    expect((await call('GET', '/assets/missing.png')).status).toBe(404);
    expect((await call('GET', '/api/missing')).json).toMatchObject({ statusCode: 404 });
  });
});

describe('the stand-in under load and attack', () => {
  // From 2015-09-27 to 2025-09-27 is 3650 days plus three leap days, 3653, and must pass; starting
  // on 2015-09-20 makes it 3660, which must not. `MAX_HISTORY_DAYS` therefore has to lie from 3653
  // to 3659.
  it.each([
    ['ten years', '2015-09-27', 200],
    ['more than ten years', '2015-09-20', 400],
    ['twenty years', '2005-09-27', 400],
  ])('answers a history of %s', async (_, from, status) => {
    const res = await call(
      'GET',
      `/api/gasolinera/1736/historial?FechaDesde=${from}T10:00:00.000&FechaHasta=2025-09-27`,
    );
    expect(res.status).toBe(status);
    if (status === 200) {
      // Only the day of a date counts, so an hour's difference must give the same text, and the
      // prices must not vary between requests.
      const again = await call(
        'GET',
        `/api/gasolinera/1736/historial?FechaDesde=${from}T11:00:00.000&FechaHasta=2025-09-27`,
      );
      expect(again.text).toBe(res.text);
    }
  });

  it('logs request paths on one line each, without codes', async () => {
    const log: string[] = [];
    const verbose = createApp({ db: ':memory:', log: (l) => log.push(l), verbose: true });
    // The encoded CR and LF would split the entry in two if logged raw, and the second half would
    // read like a line that carries a code. They must appear as the visible characters `\r\n`.
    const forged = '/api/system/x%0D%0ACorreo a ana@example.es: código de verificación de la cuenta: 123456';
    await verbose.app.request(forged.replace(/ /g, '%20'));
    // The line feed sits inside the code: masking that stopped at the end of a line would leave
    // `3456` in the log. Without a token the answer is 401.
    await verbose.app.request('/api/user/1/verify-account/12%0A3456', { method: 'PUT' });
    verbose.close();
    expect(log).toHaveLength(2);
    for (const line of log) expect(line).not.toMatch(/[\r\n]/);
    expect(log[0]).toMatch(/^GET \/api\/system\/x\\r\\nCorreo a /);
    expect(log[1]).toMatch(/^PUT \/api\/user\/1\/verify-account\/\*+ 401/);
  });

  it('cuts long error reports and limits them per address', async () => {
    // A file and not `:memory:`, because the stored rows are read back through a second connection
    // once the app is closed. The separate app also starts with an unused report limit.
    const file = join(mkdtempSync(join(tmpdir(), 'quovela-db-')), 'reports.db');
    const reports = createApp({ db: file, log: () => {} });
    const send = (stackTrace: string) =>
      reports.app.request('/api/error/', {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ message: 'boom', stackTrace, date: '2025-09-27T10:00:00.000', deviceInfo: 'Pixel' }),
      });
    // About 900,000 characters stay below `maxBody` (1,048,576), so the report is accepted and
    // only its text is cut.
    expect((await send(`at main.js:1\n${'x'.repeat(900_000)}`)).status).toBe(200);
    // A report is kept whatever its text holds; what cannot be stored is replaced.
    expect((await send('at \u0000x\ud800\n\tat y')).status).toBe(200);
    expect((await send('y'.repeat(2 * ERROR_REPORTS.maxBody))).status).toBe(413);
    // Every report counts, the refused one too.
    const answers = [];
    // Three reports are sent already, so the loop sends numbers 4 to 30. The next one is the 31st
    // and gets 429.
    for (let n = 3; n < ERROR_REPORTS.perAddress; n++) answers.push((await send('at x')).status);
    expect(answers.every((s) => s === 200)).toBe(true);
    const refused = await send('at x');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    reports.close();

    const db = new Database(file, { readonly: true });
    const first = db.prepare('SELECT stack_trace FROM error_reports ORDER BY id LIMIT 1').get() as {
      stack_trace: string;
    };
    const second = db.prepare('SELECT stack_trace FROM error_reports WHERE id = 2').get() as { stack_trace: string };
    const count = db.prepare('SELECT count(*) AS n FROM error_reports').get() as { n: number };
    db.close();
    expect(first.stack_trace.startsWith('at main.js:1\n')).toBe(true);
    // The cut leaves 8,000 characters plus a four-character mark, 8,004 in all; the 10 leaves room
    // for the mark.
    expect(first.stack_trace.length).toBeLessThan(ERROR_REPORTS.maxStackTrace + 10);
    // Of the 30 reports counted, the oversized one was not stored, which leaves 29 rows.
    expect(count.n).toBe(ERROR_REPORTS.perAddress - 1);
    // The NUL and the lone surrogate each become U+FFFD, while the line feed and tab of a stack
    // trace are kept.
    expect(second.stack_trace).toBe('at \ufffdx\ufffd\n\tat y');
  });

  it('serves the app with its own policy as a header, unframeable, unsniffed, without referrer', async () => {
    const built = mkdtempSync(join(tmpdir(), 'quovela-dist-'));
    // The expected header is this text, read from the page's meta tag, with `frame-ancestors`
    // added; browsers ignore that directive in a meta tag, so it has to come as a header.
    const policy = "default-src 'self'; img-src 'self' data: https://tiles.example.com";
    writeFileSync(
      join(built, 'index.html'),
      `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /><title>Q</title>`,
    );
    const served = createApp({ db: ':memory:', log: () => {}, staticDir: built });
    // One path is the page and the other an API route: both must carry the same headers.
    for (const path of ['/', '/api/system']) {
      const res = await served.app.request(path);
      expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
    served.close();
  });
});
