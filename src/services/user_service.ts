import type { UpdateUser } from '../models/update_user';
import { updateUserToJson } from '../models/update_user';
import type { User } from '../models/user';
import { userFromJson } from '../models/user';
import type { UserData } from '../models/user_data';
import { userDataToJson } from '../models/user_data';
import { isIOS } from '../platform/device';
import type { AppleCredential, GoogleAccount } from '../platform/sign_in';
import { appleClientId, googleServerClientId, signInPlatform, SignInNotConfiguredError } from '../platform/sign_in';
import { AuthHttpClient, GENERIC_ERROR_MESSAGE, UNREADABLE_REFUSAL_MESSAGE } from './auth_http_client';
import type { HttpResponse } from './http';
import { bearerToken, decodeOk, sendHttpRequest } from './http';
import { MainService, pathSegment } from './main_service';
import { refusalOf, ServiceError } from './service_error';
import { deleteTokenFromSecureStorage, storedToken } from './session_token';

/** Status of the refusal of an upload merged against a revision of the account's data that is no longer current. */
export const STALE_REVISION_STATUS = 412;

/** Status of the refusal that stands for a sign-in answer the app cannot use. */
export const BAD_SIGN_IN_STATUS = 502;

/** A sign-in, registration or link that went through: the account and its session token. */
export interface SignedIn {
  user: User;
  token: string;
}

/** What the stored session is worth, as the backend sees it. */
export type TokenCheck =
  | { kind: 'none' }
  | { kind: 'signedIn'; id: number }
  /** The session has expired (401); the stored token is deleted. */
  | { kind: 'expired' }
  /** The account no longer exists (409); the stored token is deleted. */
  | { kind: 'accountGone' };

/** A one-off permission to set a new password, given for a right recovery code. */
export interface RecoveryPermit {
  /** The account's id, or null when the answer's id is too large to be one. */
  userId: number | null;
  token: string;
}

/** The account an answer carries, as of the data revision that its `ETag` names. */
function accountOf(response: HttpResponse): User {
  return userFromJson(response.body).withRevision(response.headers.get('etag'));
}

function badSignIn(): ServiceError {
  return new ServiceError(BAD_SIGN_IN_STATUS, null, GENERIC_ERROR_MESSAGE);
}

/**
 * A sign-in or link answer (already 200) is usable only with a "Bearer <token>" authorization header and a body
 * that reads as the account; otherwise it is a failed sign-in, so that the caller stores nothing.
 */
function signedIn(response: HttpResponse): SignedIn {
  const token = bearerToken(response.headers);
  if (token === null) throw badSignIn();
  try {
    return { user: accountOf(response), token };
  } catch {
    throw badSignIn();
  }
}

/** The answer when it is 200; otherwise the refusal (`fallback` when its body is no error description). */
function expectOk(response: HttpResponse, fallback = UNREADABLE_REFUSAL_MESSAGE): HttpResponse {
  if (response.status !== 200) throw refusalOf(response, fallback);
  return response;
}

function isTrue(response: HttpResponse): boolean {
  return response.body.trim().toLowerCase() === 'true';
}

/**
 * The account resource "api/user/": sign-in, session, account, linked sign-ins, codes and data upload. Every call
 * gives its value or fails with `ServiceError` (a refusal of the backend: its status, error code and message;
 * `SessionEndedError` when a signed-in call found the session over), with `BadServerAnswerError` (a 200 whose body
 * does not decode) or with `NetworkError` (no answer).
 */
export class UserService extends MainService {
  readonly client = new AuthHttpClient();

  private static get base(): string {
    return `${MainService.url}api/user/`;
  }

  private static json(value: unknown): string {
    return JSON.stringify(value);
  }

  /** A request before a session (plain client, no token); its error answers are not mapped. */
  private async post(path: string, body: unknown): Promise<HttpResponse> {
    return expectOk(
      await sendHttpRequest({
        method: 'POST',
        url: UserService.base + path,
        headers: MainService.httpHeaders,
        body: UserService.json(body),
      }),
    );
  }

  /** A request of the session, its error answers mapped. */
  private async ok(answer: Promise<HttpResponse>): Promise<HttpResponse> {
    return this.client.expectOk(await answer);
  }

  private async account(answer: Promise<HttpResponse>, what: string): Promise<User> {
    const response = await this.ok(answer);
    return decodeOk(response, userFromJson, what).withRevision(response.headers.get('etag'));
  }

  private static user(id: number): string {
    return UserService.base + pathSegment(id);
  }

  // ---- before a session (plain client, no token) ----

  async register(email: string, username: string, password: string): Promise<SignedIn> {
    return signedIn(await this.post('', { email, username, password }));
  }

  async login(emailOrUsername: string, password: string): Promise<SignedIn> {
    return signedIn(await this.post('login', { emailOrUsername, password }));
  }

  async googleAuth(idToken: string): Promise<SignedIn> {
    return signedIn(await this.post('third-party-auth/google', { idToken }));
  }

  async appleAuth(code: string): Promise<SignedIn> {
    return signedIn(await this.post('third-party-auth/apple', { code, isIOS: isIOS() }));
  }

  // ---- a session ----

  /** The stored session checked with the backend; without a stored token nothing is asked. */
  async checkToken(): Promise<TokenCheck> {
    const token = await storedToken();
    if (token === '') return { kind: 'none' };
    const res = await this.client.get(`${UserService.base}check-token`);
    if (res.status === 200) {
      const id = decodeOk(
        res,
        (body) => {
          const value = (JSON.parse(body) as { id?: unknown } | null)?.id;
          if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error('"id" is not an integer');
          return value;
        },
        'check-token',
      );
      return { kind: 'signedIn', id };
    }
    if (res.status === 401 || res.status === 409) {
      await deleteTokenFromSecureStorage();
      return { kind: res.status === 401 ? 'expired' : 'accountGone' };
    }
    return { kind: 'none' };
  }

  getUser(id: number): Promise<User> {
    return this.account(this.client.get(UserService.user(id)), 'user');
  }

  /** Error answers are not mapped. With `token` (the one-off recovery token) it goes without the stored session token. */
  private async update(changes: UpdateUser, id: number, token?: string | null): Promise<HttpResponse> {
    const body = updateUserToJson(changes);
    if (token) {
      return expectOk(
        await sendHttpRequest({
          method: 'PUT',
          url: UserService.user(id),
          headers: { ...MainService.httpHeaders, authorization: `Bearer ${token}` },
          body,
        }),
      );
    }
    return expectOk(await this.client.put(UserService.user(id), body));
  }

  /** The account as changed. */
  async updateUser(changes: UpdateUser, id: number, token?: string | null): Promise<User> {
    const response = await this.update(changes, id, token);
    return decodeOk(response, userFromJson, 'user').withRevision(response.headers.get('etag'));
  }

  /** The same request as `updateUser`, for a new password: the answer's account is not needed. */
  async changePassword(changes: UpdateUser, id: number, token?: string | null): Promise<void> {
    await this.update(changes, id, token);
  }

  async deleteUser(id: number): Promise<void> {
    await this.ok(this.client.delete(UserService.user(id)));
  }

  /**
   * The account after the upload. With `revision` (the account's data revision that the upload was merged
   * against) the backend refuses the upload with `STALE_REVISION_STATUS` when the data changed since.
   */
  syncUserData(userData: UserData, revision: string | null = null): Promise<User> {
    const headers = revision === null ? MainService.httpHeaders : { ...MainService.httpHeaders, 'if-match': revision };
    return this.account(
      this.client.post(`${UserService.base}data/sync`, userDataToJson(userData), headers),
      'data/sync',
    );
  }

  async hasPassword(id: number): Promise<boolean> {
    return isTrue(await this.ok(this.client.get(`${UserService.user(id)}/has-password`)));
  }

  async hasGoogleImageProfile(id: number): Promise<boolean> {
    return isTrue(await this.ok(this.client.get(`${UserService.user(id)}/third-party-auth/google/has-profile-image`)));
  }

  async linkGoogle(id: number, idToken: string): Promise<SignedIn> {
    const url = `${UserService.user(id)}/third-party-auth/google/link`;
    return signedIn(await this.ok(this.client.post(url, UserService.json({ idToken }))));
  }

  unlinkGoogle(id: number): Promise<User> {
    return this.account(this.client.get(`${UserService.user(id)}/third-party-auth/google/unlink`), 'google/unlink');
  }

  async linkAppleId(id: number, code: string): Promise<SignedIn> {
    const url = `${UserService.user(id)}/third-party-auth/apple/link`;
    return signedIn(await this.ok(this.client.post(url, UserService.json({ code, isIOS: isIOS() }))));
  }

  unlinkAppleId(id: number): Promise<User> {
    const url = `${UserService.user(id)}/third-party-auth/apple/unlink/${isIOS() ? 'true' : 'false'}`;
    return this.account(this.client.get(url), 'apple/unlink');
  }

  async sendCodeVerifyAccount(id: number): Promise<void> {
    await this.ok(this.client.get(`${UserService.user(id)}/send-code-verify-account`));
  }

  /** The code goes only in the path, as one segment; there is no body. */
  async verifyAccount(id: number, code: string): Promise<void> {
    await this.ok(this.client.put(`${UserService.user(id)}/verify-account/${pathSegment(code)}`));
  }

  async sendCodeForgotPassword(email: string): Promise<void> {
    await this.ok(this.client.put(`${UserService.base}send-code-forgot-password`, UserService.json({ email })));
  }

  /** The answer's body is the account id as decimal text and "authorization" carries the one-off token. */
  async verifyForgotPasswordCode(email: string, code: string): Promise<RecoveryPermit> {
    const res = await this.ok(
      this.client.post(`${UserService.base}verify-forgot-password-code`, UserService.json({ email, code })),
    );
    const token = bearerToken(res.headers);
    if (token === null || !/^\s*\d+\s*$/.test(res.body)) throw badSignIn();
    const id = Number.parseInt(res.body.trim(), 10);
    return { userId: Number.isSafeInteger(id) ? id : null, token };
  }

  // ---- platform sign-ins ----

  /** The chosen Google account, or null when the user cancels, it is not configured or anything fails. */
  async signInWithGoogle(): Promise<GoogleAccount | null> {
    try {
      const serverClientId = googleServerClientId();
      if (serverClientId === null) throw new SignInNotConfiguredError('Google');
      return await signInPlatform().signInWithGoogle({ serverClientId, scopes: ['email', 'profile', 'openid'] });
    } catch {
      // Cancelled, not configured or not loaded: the platform's own failures, all "no account chosen".
      return null;
    }
  }

  async signOutWithGoogle(): Promise<boolean> {
    try {
      await signInPlatform().signOutWithGoogle();
      return true;
    } catch {
      // Google's script not loaded or not configured: nothing to sign out of here.
      return false;
    }
  }

  async isSignedInWithGoogle(): Promise<boolean> {
    try {
      return await signInPlatform().isSignedInWithGoogle();
    } catch {
      // Google's script not loaded or not configured: not signed in with it.
      return false;
    }
  }

  /** Fails with the platform's error when cancelled or refused, and with `SignInNotConfiguredError` when not configured. */
  signInWithApple(): Promise<AppleCredential> {
    const clientId = appleClientId(isIOS());
    if (clientId === null) return Promise.reject(new SignInNotConfiguredError('Apple'));
    return signInPlatform().signInWithApple({
      clientId,
      redirectUri: `${UserService.base}third-party-auth/apple/callback`,
      scopes: ['email', 'fullName'],
    });
  }
}
