import { deleteTokenFromSecureStorage, getTokenFromSecureStorage } from '../helper/utils/storage';
import type { UpdateUser } from '../models/update_user';
import { updateUserToJson } from '../models/update_user';
import type { User } from '../models/user';
import { userFromJson } from '../models/user';
import type { UserData } from '../models/user_data';
import { userDataToJson } from '../models/user_data';
import { isIOS } from '../platform/device';
import type { AppleCredential, GoogleAccount } from '../platform/sign_in';
import { appleClientId, googleServerClientId, signInPlatform, SignInNotConfiguredError } from '../platform/sign_in';
import { AuthHttpClient, errorBody, GENERIC_ERROR_MESSAGE } from './auth_http_client';
import type { HttpResponse } from './http';
import { bearerToken, decodeOk, generatedResponse, sendHttpRequest } from './http';
import { MainService, pathSegment } from './main_service';

/** Status of the answer that stands for a sign-in answer the app cannot use. */
export const BAD_SIGN_IN_STATUS = 502;

/**
 * A sign-in or link answer is usable only when it is 200 with a "Bearer <token>" authorization
 * header and a body that reads as the account; otherwise it is a failed sign-in, so that the
 * caller stores nothing.
 */
function checkSignInAnswer(response: HttpResponse): HttpResponse {
  if (response.status !== 200) return response;
  let ok = bearerToken(response.headers) !== null;
  if (ok) {
    try {
      userFromJson(response.body);
    } catch {
      ok = false;
    }
  }
  return ok ? response : generatedResponse(BAD_SIGN_IN_STATUS, errorBody(BAD_SIGN_IN_STATUS, GENERIC_ERROR_MESSAGE));
}

/** The account resource "api/user/": sign-in, session, account, linked sign-ins, codes and data upload. */
export class UserService extends MainService {
  readonly client = new AuthHttpClient();

  private static get base(): string {
    return `${MainService.url}api/user/`;
  }

  private static json(value: unknown): string {
    return JSON.stringify(value);
  }

  private post(path: string, body: unknown): Promise<HttpResponse> {
    return sendHttpRequest({
      method: 'POST',
      url: UserService.base + path,
      headers: MainService.httpHeaders,
      body: UserService.json(body),
    });
  }

  private async mapped(answer: Promise<HttpResponse>): Promise<HttpResponse> {
    return this.client.handleResponse(await answer);
  }

  private static user(id: number): string {
    return UserService.base + pathSegment(id);
  }

  // ---- before a session (plain client, no token) ----

  async register(email: string, username: string, password: string): Promise<HttpResponse> {
    return checkSignInAnswer(await this.post('', { email, username, password }));
  }

  async login(emailOrUsername: string, password: string): Promise<HttpResponse> {
    return checkSignInAnswer(await this.post('login', { emailOrUsername, password }));
  }

  async googleAuth(idToken: string): Promise<HttpResponse> {
    return checkSignInAnswer(await this.post('third-party-auth/google', { idToken }));
  }

  async appleAuth(code: string): Promise<HttpResponse> {
    return checkSignInAnswer(await this.post('third-party-auth/apple', { code, isIOS: isIOS() }));
  }

  // ---- a session ----

  /**
   * The signed-in account's id; -401 when the session has expired and -409 when the account no
   * longer exists (both delete the stored token); null without a stored token or on any other answer.
   */
  async checkToken(): Promise<number | null> {
    let token: string;
    try {
      token = await getTokenFromSecureStorage();
    } catch {
      token = ''; // a token that cannot be read is no session
    }
    if (token === '') return null;
    const res = await this.client.get(`${UserService.base}check-token`);
    if (res.status === 200) {
      return decodeOk(
        res,
        (body) => {
          const id = (JSON.parse(body) as { id?: unknown } | null)?.id;
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('"id" is not an integer');
          return id;
        },
        'check-token',
      );
    }
    if (res.status === 401 || res.status === 409) {
      await deleteTokenFromSecureStorage();
      return -res.status;
    }
    return null;
  }

  getUser(id: number): Promise<HttpResponse> {
    return this.mapped(this.client.get(UserService.user(id)));
  }

  /** Not mapped. With `token` (the one-off recovery token) it goes without the stored session token. */
  updateUser(changes: UpdateUser, id: number, token?: string | null): Promise<HttpResponse> {
    const body = updateUserToJson(changes);
    if (token) {
      return sendHttpRequest({
        method: 'PUT',
        url: UserService.user(id),
        headers: { ...MainService.httpHeaders, authorization: `Bearer ${token}` },
        body,
      });
    }
    return this.client.put(UserService.user(id), body);
  }

  deleteUser(id: number): Promise<HttpResponse> {
    return this.mapped(this.client.delete(UserService.user(id)));
  }

  /** The account after the upload on 200, null on any other status (a 401 has also ended the session). */
  async syncUserData(userData: UserData): Promise<User | null> {
    const res = await this.mapped(this.client.post(`${UserService.base}data/sync`, userDataToJson(userData)));
    return res.status === 200 ? decodeOk(res, userFromJson, 'data/sync') : null;
  }

  hasPassword(id: number): Promise<HttpResponse> {
    return this.mapped(this.client.get(`${UserService.user(id)}/has-password`));
  }

  hasGoogleImageProfile(id: number): Promise<HttpResponse> {
    return this.mapped(this.client.get(`${UserService.user(id)}/third-party-auth/google/has-profile-image`));
  }

  async linkGoogle(id: number, idToken: string): Promise<HttpResponse> {
    const url = `${UserService.user(id)}/third-party-auth/google/link`;
    return checkSignInAnswer(await this.mapped(this.client.post(url, UserService.json({ idToken }))));
  }

  unlinkGoogle(id: number): Promise<HttpResponse> {
    return this.mapped(this.client.get(`${UserService.user(id)}/third-party-auth/google/unlink`));
  }

  async linkAppleId(id: number, code: string): Promise<HttpResponse> {
    const url = `${UserService.user(id)}/third-party-auth/apple/link`;
    return checkSignInAnswer(await this.mapped(this.client.post(url, UserService.json({ code, isIOS: isIOS() }))));
  }

  unlinkAppleId(id: number): Promise<HttpResponse> {
    const url = `${UserService.user(id)}/third-party-auth/apple/unlink/${isIOS() ? 'true' : 'false'}`;
    return this.mapped(this.client.get(url));
  }

  sendCodeVerifyAccount(id: number): Promise<HttpResponse> {
    return this.mapped(this.client.get(`${UserService.user(id)}/send-code-verify-account`));
  }

  /** The code goes only in the path, as one segment; there is no body. */
  verifyAccount(id: number, code: string): Promise<HttpResponse> {
    return this.mapped(this.client.put(`${UserService.user(id)}/verify-account/${pathSegment(code)}`));
  }

  sendCodeForgotPassword(email: string): Promise<HttpResponse> {
    return this.mapped(this.client.put(`${UserService.base}send-code-forgot-password`, UserService.json({ email })));
  }

  /** 200: the body is the account id as decimal text and "authorization" carries a one-off token. */
  async verifyForgotPasswordCode(email: string, code: string): Promise<HttpResponse> {
    const res = await this.mapped(
      this.client.post(`${UserService.base}verify-forgot-password-code`, UserService.json({ email, code })),
    );
    if (res.status !== 200) return res;
    const usable = bearerToken(res.headers) !== null && /^\s*\d+\s*$/.test(res.body);
    return usable ? res : generatedResponse(BAD_SIGN_IN_STATUS, errorBody(BAD_SIGN_IN_STATUS, GENERIC_ERROR_MESSAGE));
  }

  // ---- platform sign-ins ----

  /** The chosen Google account, or null when the user cancels, it is not configured or anything fails. */
  async signInWithGoogle(): Promise<GoogleAccount | null> {
    try {
      const serverClientId = googleServerClientId();
      if (serverClientId === null) throw new SignInNotConfiguredError('Google');
      return await signInPlatform().signInWithGoogle({ serverClientId, scopes: ['email', 'profile', 'openid'] });
    } catch {
      return null;
    }
  }

  async signOutWithGoogle(): Promise<boolean> {
    try {
      await signInPlatform().signOutWithGoogle();
      return true;
    } catch {
      return false;
    }
  }

  async isSignedInWithGoogle(): Promise<boolean> {
    try {
      return await signInPlatform().isSignedInWithGoogle();
    } catch {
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
