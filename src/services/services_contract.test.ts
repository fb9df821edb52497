// The services' side of the backend contract, against a stubbed fetch.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../configurations/environment';
import { loggedUser, setLoggedUser } from '../globals/globals';
import { getTokenFromSecureStorage, setTokenToSecureStorage } from './session_token';
import { DateTime } from '../models/date_time';
import { UpdateUser } from '../models/update_user';
import type { User } from '../models/user';
import { AuthHttpClient } from './auth_http_client';
import { GasolineraService } from './gasolinera_service';
import type { HttpResponse } from './http';
import { BadServerAnswerError, NetworkError, isConnectionError } from './http';
import {
  ErrorService,
  reportIfUnexpected,
  reportUnlessStoreRefused,
  setUnexpectedErrorReporter,
} from './error_service';
import { BoxError } from '../platform/store/box';
import { SecureStorageError } from '../platform/secure_storage';
import { LocalizacionService } from './localizacion_service';
import { SystemService } from './system_service';
import { ServiceError, SessionEndedError } from './service_error';
import { UserService } from './user_service';
import { UserData } from '../models/user_data';

/**
 * Ends in "/" because the services append paths such as `api/localizacion/...` to it with no
 * separator of their own.
 */
const ROOT = 'https://backend.test/';

/**
 * One request as the stubbed fetch received it. Header names are in lower case, and `body` is
 * undefined when the request carried none.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let sent: Sent[] = [];
/**
 * A function rather than one `Response`, because a response body can be read once and a test may
 * send several requests. It is not reset between tests: an answer stays in force until the next
 * `reply`, so a test that depends on the answer sets it first.
 */
let answer: () => Response = () => new Response('', { status: 200 });

// Must run before a service builds an address: `MainService.url` keeps the first value it reads
// for the rest of the run.
beforeAll(() => Environment.initConfig({ env: 'Test', baseUrl: ROOT }));

beforeEach(async () => {
  sent = [];
  // The stub is async so that an `answer` that throws becomes a rejected promise, which is how the
  // real fetch reports a failed connection.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    // Lower-casing lets the tests look a header up under one spelling. `Object.entries` works here
    // because the services pass plain objects; a `Headers` instance would yield no entries.
    for (const [k, v] of Object.entries(init.headers ?? {})) headers[k.toLowerCase()] = v as string;
    // Recorded before `answer` runs, so a request that is refused or fails can still be inspected.
    sent.push({ url, method: init.method ?? 'GET', headers, body: init.body as string | undefined });
    return answer();
  });
  // The token outlives a test, so it is overwritten here. `loggedUser` is not reset, which is why
  // the tests that check it set it themselves.
  await setTokenToSecureStorage('');
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Sets the answer to the requests that follow. A 204 must be built with a null body: the
 * `Response` constructor throws for that status even when given an empty text.
 */
function reply(status: number, body: string, headers: Record<string, string> = {}) {
  answer = () => new Response(status === 204 ? null : body, { status, headers });
}

/**
 * An error description in the backend's form. Its `errorCode` is null; a test that needs a code
 * puts one in afterwards.
 */
const errorJson = (statusCode: number, message: string) =>
  JSON.stringify({ statusCode, message, stackTrace: null, errorCode: null });

const userJson = JSON.stringify({
  id: 7,
  email: 'ana@example.es',
  username: 'ana',
  password: null,
  creationDate: '2025-09-27T10:00:00.000Z',
});

/**
 * An answer in the form `sendHttpRequest` returns, for handing to `handleResponse` directly
 * without a fetch.
 */
const response = (status: number, body: string): HttpResponse => ({ status, headers: new Headers(), body });

describe('AuthHttpClient', () => {
  it('adds the stored token unless the request carries its own, and sends the default headers', async () => {
    const client = new AuthHttpClient();
    await client.get(`${ROOT}a`);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(sent[0].headers['content-type']).toBe('application/json');

    await setTokenToSecureStorage('tok-1');
    await client.get(`${ROOT}b`);
    // The caller's header is spelled with a capital, unlike the lookup below, so the check does
    // not depend on the caller's spelling.
    await client.send({ method: 'GET', url: `${ROOT}c`, headers: { Authorization: 'Bearer own' } });
    expect(sent[1].headers.authorization).toBe('Bearer tok-1');
    expect(sent[2].headers.authorization).toBe('Bearer own');
  });

  const generic = 'Ocurrió un error, intente de nuevo más tarde';
  const signOut = 'No estás autorizado para hacer esto, cerrando sesión...';
  // Columns: name, status and body received, status and message expected after mapping, and
  // whether the session ends. The first two rows share status 401 but differ in outcome: the
  // session ends only when the body is a readable error description, so a proxy's HTML page does
  // not sign the driver out.
  it.each([
    ['an HTML 401', 401, '<html><body>401</body></html>', 401, generic, false],
    ['a readable 401', 401, errorJson(401, 'Token caducado'), 401, signOut, true],
    ['a readable 500', 500, errorJson(500, 'Fallo del servidor'), 500, 'Fallo del servidor', false],
    ['a 204 with no body', 204, '', 204, generic, false],
  ])('maps %s', async (_name, status, body, wantStatus, wantMessage, endsSession) => {
    // Token and user are both set so that the two halves of ending a session are checked together:
    // either both are gone afterwards or both remain.
    await setTokenToSecureStorage('tok-2');
    setLoggedUser({ id: 7 } as User);
    const mapped = await new AuthHttpClient().handleResponse(response(status, body));
    expect(mapped.status).toBe(wantStatus);
    expect(JSON.parse(mapped.body)).toMatchObject({ statusCode: wantStatus, message: wantMessage });
    expect(await getTokenFromSecureStorage()).toBe(endsSession ? '' : 'tok-2');
    expect(loggedUser.get() === null).toBe(endsSession);
  });

  it('passes a 200 unchanged', async () => {
    const ok = response(200, 'not even JSON');
    // `toBe` compares identity: the very same object must come back, and a body that is not JSON
    // must cause no failure at this stage.
    expect(await new AuthHttpClient().handleResponse(ok)).toBe(ok);
  });
});

describe('UserService', () => {
  it('checks the token only when one is stored, and reads 401, 409 and 500', async () => {
    const service = new UserService();
    expect(await service.checkToken()).toEqual({ kind: 'none' });
    expect(sent).toHaveLength(0);

    await setTokenToSecureStorage('tok-3');
    // A 500 says nothing about the token, so the result is `none` but the token stays stored for a
    // later check.
    reply(500, errorJson(500, 'x'));
    expect(await service.checkToken()).toEqual({ kind: 'none' });
    expect(await getTokenFromSecureStorage()).toBe('tok-3');
    // An id of 7.5 is not a whole number, so this 200 counts as an undecodable answer instead of a
    // sign-in.
    reply(200, '{"id": 7.5}');
    await expect(service.checkToken()).rejects.toBeInstanceOf(BadServerAnswerError);
    reply(200, '{"id": 7}');
    expect(await service.checkToken()).toEqual({ kind: 'signedIn', id: 7 });
    reply(401, errorJson(401, 'Caducada'));
    expect(await service.checkToken()).toEqual({ kind: 'expired' });
    expect(await getTokenFromSecureStorage()).toBe('');
    // The 401 above deleted the token. Without a new one `checkToken` would return `none` without
    // sending a request, and the 409 would never be read.
    await setTokenToSecureStorage('tok-3');
    reply(409, errorJson(409, 'La cuenta ya no existe'));
    expect(await service.checkToken()).toEqual({ kind: 'accountGone' });
    expect(await getTokenFromSecureStorage()).toBe('');
  });

  // Before a session the answer is not mapped: an unreadable body has a fallback of its own.
  it.each([
    ['a readable refusal', () => new UserService().login('ana', 'x'), 400, errorJson(400, 'No'), 'FORM', 'No'],
    [
      'an HTML refusal',
      () => new UserService().login('ana', 'x'),
      502,
      '<html>Bad gateway</html>',
      null,
      'Ha ocurrido un error',
    ],
    [
      'an HTML error of the session',
      () => new UserService().getUser(7),
      502,
      '<html></html>',
      null,
      'Ocurrió un error, intente de nuevo más tarde',
    ],
  ])(
    'turns %s into a ServiceError with its status, code and message',
    async (_n, call, status, body, code, message) => {
      // Only a row with a code has its body parsed and rebuilt; the HTML rows would make
      // `JSON.parse` throw.
      reply(status, code ? JSON.stringify({ ...JSON.parse(body), errorCode: code }) : body);
      // Keeps the rejection as a value so that one call serves both checks. A call that succeeds
      // gives null, which fails the first of them.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ServiceError);
      expect(error).toMatchObject({ status, errorCode: code, message });
    },
  );

  it('fails a signed-in call with SessionEndedError when a readable 401 ends the session', async () => {
    await setTokenToSecureStorage('tok-6');
    setLoggedUser({ id: 7 } as User);
    reply(401, errorJson(401, 'Token caducado'));
    await expect(new UserService().syncUserData(new UserData(7, [], [], [], []))).rejects.toBeInstanceOf(
      SessionEndedError,
    );
    expect(loggedUser.get()).toBeNull();
    // A 200 that does not decode is a bad answer, not a refusal, so the error is of another class
    // than `ServiceError`.
    reply(200, 'no es JSON');
    await expect(new UserService().getUser(7)).rejects.toBeInstanceOf(BadServerAnswerError);
  });

  it('keeps the session when a 401 answers a request sent with a token replaced meanwhile', async () => {
    await setTokenToSecureStorage('tok-old');
    setLoggedUser({ id: 7 } as User);
    // The token is replaced (a link handed out a new one and ended the old) while the request is on its way.
    answer = () => {
      // The stub calls `answer` after recording the request, so the swap falls between sending
      // with the old token and reading the 401.
      void setTokenToSecureStorage('tok-new');
      return new Response(errorJson(401, 'Sesión sustituida'), { status: 401 });
    };
    // The call must still fail, but not as an ended session: the 401 concerns "tok-old", while
    // "tok-new" is the one now stored.
    await expect(new UserService().getUser(7)).rejects.not.toBeInstanceOf(SessionEndedError);
    expect(loggedUser.get()).not.toBeNull();
    expect(await getTokenFromSecureStorage()).toBe('tok-new');
  });

  it("sends the revision an upload was merged against as If-Match, and reads an account answer's ETag", async () => {
    // The quotation marks are part of the ETag value. The revision keeps them and goes back
    // unchanged in If-Match.
    reply(200, userJson, { etag: '"12"' });
    const account = await new UserService().getUser(7);
    expect(account.revision).toBe('"12"');
    await new UserService().syncUserData(new UserData(7, [], [], [], []), account.revision);
    expect(sent.at(-1)?.headers['if-match']).toBe('"12"');
    reply(412, errorJson(412, 'Los datos de la cuenta han cambiado'));
    await expect(new UserService().syncUserData(new UserData(7, [], [], [], []), '"12"')).rejects.toMatchObject({
      status: 412,
    });
  });

  // Status and account body are good in both rows; what is lacking is a usable token. For "tok-4"
  // `bearerToken` gives null because the "Bearer " prefix is absent. The expected 502 is therefore
  // set on the app's side, as the stub answers 200.
  it.each([
    ['no authorization header', {}],
    ['a header that is not of the Bearer form', { authorization: 'tok-4' }],
  ])('takes a sign-in answer with %s for a failed sign-in', async (_name, headers) => {
    reply(200, userJson, headers);
    await expect(new UserService().login('ana', 'secreto123')).rejects.toMatchObject({
      status: 502,
      message: 'Ocurrió un error, intente de nuevo más tarde',
    });
  });

  it('accepts a sign-in answer with a Bearer token and the account', async () => {
    reply(200, userJson, { authorization: 'Bearer tok-5' });
    const { user, token } = await new UserService().login('ana', 'secreto123');
    expect([user.id, token]).toEqual([7, 'tok-5']);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(sent[0].body!)).toEqual({ emailOrUsername: 'ana', password: 'secreto123' });
  });

  it('puts path values into one segment and sends the recovery token in place of the stored one', async () => {
    await setTokenToSecureStorage('stored');
    reply(200, userJson);
    await new UserService().verifyAccount(7, '12/../34?x');
    // Unescaped, "12/../34?x" would be resolved as a path step upwards and start a query. Escaped,
    // "/" becomes %2F and "?" becomes %3F, while the dots stay as they are and do no harm inside
    // one segment.
    expect(sent[0]).toMatchObject({ method: 'PUT', url: `${ROOT}api/user/7/verify-account/12%2F..%2F34%3Fx` });
    expect(sent[0].body).toBeUndefined();

    await new UserService().updateUser(new UpdateUser({ newPassword: 'nuevaclave1', oldPassword: '' }), 7, 'one-off');
    expect(sent[1].headers.authorization).toBe('Bearer one-off');
  });

  it('sends "isIOS" as a JSON boolean', async () => {
    // The refusal does not matter to the body check: the stub has already recorded the request.
    reply(501, errorJson(501, 'No disponible'));
    await expect(new UserService().appleAuth('code-1')).rejects.toBeInstanceOf(ServiceError);
    expect(JSON.parse(sent[0].body!)).toEqual({ code: 'code-1', isIOS: false });
  });
});

describe('data services', () => {
  it('put the station id into one path segment and the period into the query', async () => {
    reply(200, '[]');
    const query = { FechaDesde: '2025-09-01T10:00:00.000', FechaHasta: '2025-09-27T10:00:00.000' };
    expect(await new GasolineraService().getHistorialGasolinera('17/36', query)).toEqual([]);
    expect(sent[0].url).toBe(
      `${ROOT}api/gasolinera/17%2F36/historial?FechaDesde=2025-09-01T10%3A00%3A00.000&FechaHasta=2025-09-27T10%3A00%3A00.000`,
    );
  });

  // A null in the last column means the call must fail. Surrounding white space and a plus sign
  // are accepted, a fraction or an empty body is not, and a 500 fails even though its body is a
  // valid number.
  it.each([
    [200, ' 994\n', 994],
    [200, '+12', 12],
    [200, '99.5', null],
    [200, '', null],
    [500, '994', null],
  ])('read the count answer %i %j', async (status, body, want) => {
    reply(status, body);
    const count = new GasolineraService().getCountAllGasolineras();
    if (want === null) await expect(count).rejects.toBeInstanceOf(BadServerAnswerError);
    else expect(await count).toBe(want);
  });

  it('fail with BadServerAnswerError on an error answer or a body that does not decode, never a partial list', async () => {
    reply(404, errorJson(404, 'No encontrado'));
    await expect(new GasolineraService().getAllGasolineras()).rejects.toBeInstanceOf(BadServerAnswerError);
    // The first element is fine, but the 3 makes `listTextFromJson` throw, and `decodeOk` wraps
    // that in `BadServerAnswerError`. "Barcelona" is not returned on its own.
    reply(200, '["Barcelona", 3]');
    await expect(new LocalizacionService().getAllProvincias()).rejects.toBeInstanceOf(BadServerAnswerError);
    reply(200, '<html>502</html>');
    await expect(new LocalizacionService().getAllMunicipios()).rejects.toBeInstanceOf(BadServerAnswerError);
  });

  it("turn fetch's rejection into a NetworkError, the one error that counts as a lost connection", async () => {
    answer = () => {
      throw new TypeError('fetch failed');
    };
    // The calls are wrapped in functions so that each request starts in its own turn of the loop.
    // `overTheNetwork` is what turns the stub's TypeError into a `NetworkError`.
    for (const call of [() => new GasolineraService().getAllGasolineras(), () => new SystemService().checkServer()]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkError);
      expect(isConnectionError(error)).toBe(true);
    }
    // A TypeError of the app's own (a bug) is no lost connection.
    expect(isConnectionError(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe(false);
  });

  it('report a caught bug, never a failure of the services', () => {
    const reported: unknown[] = [];
    setUnexpectedErrorReporter((e) => reported.push(e));
    try {
      const bug = new TypeError("Cannot read properties of undefined (reading 'id')");
      for (const e of [
        new NetworkError('no connection'),
        new BadServerAnswerError('bad answer', 502),
        new ServiceError(409, 'EMAIL', 'Ya existe'),
        new DOMException('aborted', 'AbortError'),
        bug,
      ])
        reportIfUnexpected(e);
      // Comparing the whole list proves both sides: the bug was reported once and the four
      // expected failures were not.
      expect(reported).toEqual([bug]);
    } finally {
      // The reporter is shared state, so it is removed in `finally`; otherwise a failed check
      // would leave it in place for later tests.
      setUnexpectedErrorReporter(null);
    }
  });

  it("take the local store's refusal of a write nobody waits for as expected, and report anything else", () => {
    const reported: unknown[] = [];
    setUnexpectedErrorReporter((e) => reported.push(e));
    try {
      const bug = new TypeError("Cannot read properties of undefined (reading 'key')");
      // The store's refusals come first, then a lost connection, which stays expected here too.
      // The TypeError is the one entry that must reach the reporter.
      for (const e of [
        new DOMException('full', 'QuotaExceededError'),
        new DOMException('closing', 'InvalidStateError'),
        new BoxError('Box "coches" is not open'),
        new SecureStorageError('The stored value of "token" cannot be decrypted'),
        new NetworkError('no connection'),
        bug,
      ])
        reportUnlessStoreRefused(e);
      expect(reported).toEqual([bug]);
    } finally {
      setUnexpectedErrorReporter(null);
    }
  });

  it('probe the server with no headers and take only 200 for up', async () => {
    reply(200, 'OK');
    expect(await new SystemService().checkServer()).toBe(true);
    // An empty object shows that the default content-type is left out of this request, unlike
    // those of the other services.
    expect(sent[0].headers).toEqual({});
    // A 204 is also a success status to fetch (`ok` would be true), so this pins the comparison to
    // exactly 200.
    reply(204, '');
    expect(await new SystemService().checkServer()).toBe(false);
  });

  it('report an error with the local time and no device info', async () => {
    reply(200, '');
    // 08:00 UTC on this September day is expected as 10:00, two hours ahead as in Spanish summer
    // time. The text sent keeps the milliseconds and carries no offset.
    await new ErrorService().sendError('boom', 'at main', DateTime.utc(2025, 9, 27, 8, 0, 0, 250));
    expect(JSON.parse(sent[0].body!)).toEqual({
      message: 'boom',
      stackTrace: 'at main',
      date: '2025-09-27T10:00:00.250',
      deviceInfo: '',
    });
    // A report the backend does not accept fails the call, so the caller can tell it was not
    // taken.
    reply(500, errorJson(500, 'x'));
    await expect(new ErrorService().sendError('boom', '', DateTime.now())).rejects.toBeInstanceOf(BadServerAnswerError);
  });
});
