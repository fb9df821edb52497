/*
 * Runs the shared sign-in helpers and the code page without a backend. The field checks are tables
 * of values on either side of each limit. The Google and Apple flows get hand-made services whose
 * methods resolve or reject as the case needs, and the snack bar texts they show are collected in
 * one array. The signed-in user and the stored token outlive a test, so the flow suites reset
 * both, along with the array, before each case. The code page runs on its real state object with
 * only the verify request replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../configurations/environment';
import { loggedUser, setLoggedUser } from '../../globals/globals';
import { getTokenFromSecureStorage, setTokenToSecureStorage } from '../../helper/utils/storage';
import { userFromJson } from '../../models/user';
import { ServiceError } from '../../services/service_error';
import type { UserService } from '../../services/user_service';
import {
  appleFailedText,
  appleFlow,
  appleRefusedReleaseText,
  checkPassword,
  checkRepetition,
  checkUsername,
  googleFailedText,
  googleFlow,
  passwordLengthText,
  passwordSpacesText,
  passwordsDifferText,
  requiredText,
  usernameLengthText,
  usernameSpacesText,
} from './account_flows';
import { VerifyCodePageState, codeDigits } from './perfil_pages/verify_code_page_state';
import { NetworkError } from '../../services/http';
import { setUnexpectedErrorReporter } from '../../services/error_service';
import { testApp } from '../../app/app_test_support';

/**
 * Vitest moves `vi.mock` calls above the imports, so an ordinary constant would not be initialised
 * yet when the factory needs it; `vi.hoisted` moves the array up as well.
 */
const errors = vi.hoisted(() => [] as string[]);
vi.mock('../../helper/dialogs', () => ({
  noInternetText: 'sin conexión',
  showErrorSnackBar: (m: string) => errors.push(m),
}));
// An empty module is enough because no case here gets as far as opening the next page.
vi.mock('../../app/routes', () => ({}));

const account = { id: 7, email: 'a@b.es', username: 'ana', creationDate: '2021-03-05T10:00:00Z', verified: true };

const signedIn = (token: string) => ({ user: userFromJson(JSON.stringify(account)), token });

/**
 * `Promise<never>` fits the return type of whichever service method it stands in for. The
 * `ServiceError` matters: both flows show its message, while other errors get a fixed text.
 */
const refusal = (message: string, errorCode: string | null = null): Promise<never> =>
  Promise.reject(new ServiceError(401, errorCode, message));

describe('field checks', () => {
  // 7 and 8, then 50 and 51, pin both ends of the length range. '1234 5678' has nine characters,
  // so it passes the length check and reaches the one for spaces.
  it.each([
    ['', requiredText],
    ['1234567', passwordLengthText],
    ['12345678', null],
    ['x'.repeat(50), null],
    ['x'.repeat(51), passwordLengthText],
    ['1234 5678', passwordSpacesText],
  ])('password %j', (value, message) => expect(checkPassword(value)).toBe(message));

  // Three blanks would satisfy the minimum length, so this row proves that the blank check comes
  // first.
  it.each([
    ['   ', requiredText],
    ['ab', usernameLengthText],
    ['abc', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), usernameLengthText],
    ['an a', usernameSpacesText],
  ])('user name %j', (value, message) => expect(checkUsername(value)).toBe(message));

  // The two 'secreto 123' are equal, so the comparison passes and the space is what gets reported.
  // 'Secreto123' differs only in its capital, which is enough to fail.
  it.each([
    ['', 'secreto123', requiredText],
    ['Secreto123', 'secreto123', passwordsDifferText],
    ['secreto 123', 'secreto 123', passwordSpacesText],
    ['secreto123', 'secreto123', null],
  ])('repetition %j of %j', (value, password, message) => expect(checkRepetition(value, password)).toBe(message));

  // Other characters go before the cut to six: ' 12-34 56 ' is ten characters long and still
  // yields all six digits.
  it.each([
    ['123456789', '123456'],
    [' 12-34 56 ', '123456'],
    ['12a3', '123'],
    ['abc', ''],
  ])('a typed or pasted code %j keeps only its first six digits', (text, code) => expect(codeDigits(text)).toBe(code));
});

describe('Google and Apple', () => {
  beforeEach(async () => {
    errors.length = 0;
    setLoggedUser(null);
    await setTokenToSecureStorage('');
    // The environment is set again for each case because the Apple refusal test switches it to
    // Debug halfway.
    Environment.initConfig({ env: 'Release', baseUrl: 'http://127.0.0.1:1/' });
  });
  afterEach(() => setLoggedUser(null));

  // `over` is spread last, so a case can replace the defaults too. `isSignedInWithGoogle` answers
  // true because the flow signs the client out only then; with false, the check that no sign-out
  // happened would prove nothing.
  function service(over: Partial<Record<keyof UserService, unknown>>): UserService {
    return {
      isSignedInWithGoogle: vi.fn(async () => true),
      signOutWithGoogle: vi.fn(async () => true),
      ...over,
    } as unknown as UserService;
  }

  it('Google: a cancelled choice or a refusal signs nobody in and, on the login page only, signs the client out', async () => {
    const cancelled = service({ signInWithGoogle: async () => null });
    expect(await googleFlow(testApp().session, cancelled, true)).toBe(false);
    expect(cancelled.signOutWithGoogle).toHaveBeenCalledTimes(1);
    // A null account ends the flow before the backend is asked; this one gets a token and is
    // refused by `googleAuth`, which is the catch branch.
    const refused = service({
      signInWithGoogle: async () => ({ idToken: 't' }),
      googleAuth: async () => refusal('Cuenta no válida', 'FORM'),
    });
    expect(await googleFlow(testApp().session, refused, false)).toBe(false);
    expect(refused.signOutWithGoogle).not.toHaveBeenCalled();
    expect(errors).toEqual([googleFailedText, 'Cuenta no válida']);
    expect(loggedUser.get()).toBeNull();
  });

  it('Google: a usable answer signs in and stores the token', async () => {
    const ok = service({
      signInWithGoogle: async () => ({ idToken: 't' }),
      googleAuth: async () => signedIn('tok'),
    });
    expect(await googleFlow(testApp().session, ok, true)).toBe(true);
    expect(loggedUser.get()?.id).toBe(7);
    expect(await getTokenFromSecureStorage()).toBe('tok');
  });

  it('Apple: a refused profile update leaves nobody signed in and takes the stored token back', async () => {
    const updateUser = vi.fn(async () => refusal('No se pudo guardar el nombre'));
    const s = service({
      signInWithApple: async () => ({ authorizationCode: 'c', givenName: 'Ana', familyName: null, state: null }),
      appleAuth: async () => signedIn('tok'),
      updateUser,
    });
    expect(await appleFlow(testApp().session, s, true)).toBe(false);
    // The id 7 comes from the account `appleAuth` returned, and the missing family name travels as
    // null.
    expect(updateUser).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ana', surname: null }), 7);
    expect(errors).toEqual(['No se pudo guardar el nombre']);
    expect(loggedUser.get()).toBeNull();
    // `appleFlow` stores 'tok' before it sends the name, so the refusal has to delete it again;
    // otherwise the next start would find a token.
    expect(await getTokenFromSecureStorage()).toBe('');
  });

  it('Apple: a refusal shows the fixed text in the release build on the login page, the message elsewhere', async () => {
    const s = service({
      signInWithApple: async () => ({ authorizationCode: 'c', givenName: null, familyName: null, state: null }),
      appleAuth: async () => refusal('Apple dijo que no'),
    });
    await appleFlow(testApp().session, s, true);
    await appleFlow(testApp().session, s, false);
    // `appleFlow` reads the environment when the refusal arrives, so the same service now gives
    // the backend's message even with the login page's flag.
    Environment.initConfig({ env: 'Debug', baseUrl: 'http://127.0.0.1:1/' });
    await appleFlow(testApp().session, s, true);
    expect(errors).toEqual([appleRefusedReleaseText, 'Apple dijo que no', 'Apple dijo que no']);
  });

  it('Apple: a cancelled sign-in, or a credential with a state, fails with the Apple text', async () => {
    const cancelled = service({ signInWithApple: async () => Promise.reject(new Error('popup closed')) });
    // A non-empty state makes the flow throw before the authorization code is sent, hence the
    // check that `appleAuth` was not called.
    const withState = service({
      signInWithApple: async () => ({ authorizationCode: 'c', givenName: null, familyName: null, state: 'x' }),
      appleAuth: vi.fn(),
    });
    expect(await appleFlow(testApp().session, cancelled, true)).toBe(false);
    expect(await appleFlow(testApp().session, withState, true)).toBe(false);
    expect(withState.appleAuth).not.toHaveBeenCalled();
    expect(errors).toEqual([appleFailedText, appleFailedText]);
  });
});

describe('a failed Apple sign-in', () => {
  const credential = { authorizationCode: 'c', givenName: 'Ana', familyName: null, state: null };
  const bug = new TypeError("Cannot read properties of undefined (reading 'user')");

  beforeEach(async () => {
    errors.length = 0;
    setLoggedUser(null);
    await setTokenToSecureStorage('');
  });

  // The last column tells whether the error reaches the reporter. The first row fails before the
  // flow marks Apple's part as done, so reporting is skipped; the second gets past that mark, and
  // its `NetworkError` must still go unreported.
  it.each([
    ['cancelled by the driver', { signInWithApple: async () => Promise.reject(new Error('popup closed')) }, false],
    [
      'without connection',
      {
        signInWithApple: async () => credential,
        appleAuth: async () => Promise.reject(new NetworkError('Failed to fetch')),
      },
      false,
    ],
    [
      'by a bug after the sign-in',
      {
        signInWithApple: async () => credential,
        appleAuth: async () => signedIn('tok'),
        updateUser: async () => Promise.reject(bug),
      },
      true,
    ],
  ])('%s shows the Apple text, signs nobody in, and is reported only when a bug', async (_, over, reportedBug) => {
    const reported: unknown[] = [];
    setUnexpectedErrorReporter((e) => reported.push(e));
    try {
      expect(await appleFlow(testApp().session, over as unknown as UserService, false)).toBe(false);
    } finally {
      // The reporter is global, so it is removed even when the expectation fails; otherwise later
      // tests would go on filling this array.
      setUnexpectedErrorReporter(null);
    }
    expect(errors).toEqual([appleFailedText]);
    expect(loggedUser.get()).toBeNull();
    expect(await getTokenFromSecureStorage()).toBe('');
    expect(reported).toEqual(reportedBug ? [bug] : []);
  });
});

describe('the code page', () => {
  it('checks an entered code once: a press right after the sixth digit spends no second try; a code entered again, or one without an answer, is checked', async () => {
    errors.length = 0;
    const s = new VerifyCodePageState(
      {
        verifyAccount: true,
        recover: false,
        codeAlreadySent: true,
        forceLightTheme: false,
      },
      testApp(),
    );
    s.mount();
    const verifyAccount = vi.fn(async (): Promise<void> => refusal('Código incorrecto', 'VERIFICATION_CODE'));
    s.userService.verifyAccount = verifyAccount;
    // Waits until no check is running, then compares the total number of requests since the start,
    // not those since the last call.
    const checked = async (times: number) => {
      await vi.waitFor(() => expect(s.isVerifying).toBe(false));
      expect(verifyAccount).toHaveBeenCalledTimes(times);
    };

    s.setCode('123456');
    await checked(1);
    const shakes = s.shakeCount;
    // '123456' has just been refused, so pressing the button sends nothing and only shakes the
    // boxes once more.
    await s.verifyCode();
    await checked(1);
    expect(s.shakeCount).toBe(shakes + 1);

    // Overrides a single call: request 2 gets no answer, which leaves the code unjudged. The next
    // press may therefore send it again as request 3, which the default refusal answers.
    verifyAccount.mockRejectedValueOnce(new NetworkError('Failed to fetch'));
    s.setCode('123457');
    await s.verifyCode();
    await checked(2);
    await s.verifyCode();
    await checked(3);
    // The same code typed again after clearing the boxes is a new entry.
    s.setCode('');
    s.setCode('123457');
    await checked(4);
    // One text for each of the four requests; the press that only shook the boxes added none.
    expect(errors).toEqual(['Código incorrecto', 'sin conexión', 'Código incorrecto', 'Código incorrecto']);
    s.unmount();
  });
});
