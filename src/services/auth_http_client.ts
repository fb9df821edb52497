import { setLoggedUser } from '../globals/globals';
import { errorDetailsFromJson } from '../models/error_details';
import type { HttpRequest, HttpResponse } from './http';
import { generatedResponse, hasHeader, sendHttpRequest } from './http';
import { MainService } from './main_service';
import { refusalOf, SessionEndedError } from './service_error';
import { deleteTokenFromSecureStorage, storedToken } from './session_token';
import { reportUnlessStoreRefused } from './error_service';

export const GENERIC_ERROR_MESSAGE = 'Ocurrió un error, intente de nuevo más tarde';
export const SESSION_ENDED_MESSAGE = 'No estás autorizado para hacer esto, cerrando sesión...';

/** The message of an error answer whose body the app cannot read, outside a session. */
export const UNREADABLE_REFUSAL_MESSAGE = 'Ha ocurrido un error';

/** An ErrorDetails JSON body with only a status and a message. */
export function errorBody(statusCode: number, message: string): string {
  return JSON.stringify({ statusCode, message, stackTrace: null, errorCode: null });
}

const SESSION_ENDED_BODY = errorBody(401, SESSION_ENDED_MESSAGE);

/** The session token each answer's request was sent with. */
const sentWith = new WeakMap<HttpResponse, string>();

/**
 * The client of a signed-in session: adds the stored token to each request and maps error answers
 * so that their body always reads as an ErrorDetails. It holds no state; the token is read from the
 * store for every request, so a token stored or deleted anywhere applies at once.
 */
export class AuthHttpClient {
  /** Adds "authorization: Bearer <token>" when a token is stored and the request has none, and sends it. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const token = await storedToken();
    const headers = { ...(request.headers ?? {}) };
    const withToken = token !== '' && !hasHeader(headers, 'authorization');
    if (withToken) headers.authorization = `Bearer ${token}`;
    const response = await sendHttpRequest({ ...request, headers });
    if (withToken) sentWith.set(response, token);
    return response;
  }

  get(url: string, headers: Readonly<Record<string, string>> = MainService.httpHeaders): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers });
  }

  post(url: string, body?: string, headers: Readonly<Record<string, string>> = MainService.httpHeaders) {
    return this.send({ method: 'POST', url, headers, body });
  }

  put(url: string, body?: string, headers: Readonly<Record<string, string>> = MainService.httpHeaders) {
    return this.send({ method: 'PUT', url, headers, body });
  }

  delete(url: string, headers: Readonly<Record<string, string>> = MainService.httpHeaders): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url, headers });
  }

  /**
   * 200 passes unchanged. Any other status whose body is not an ErrorDetails becomes that status
   * with the generic message. A readable 401 ends the session (the stored token is deleted, nobody
   * is signed in) and becomes 401 with the sign-out message. Other readable errors pass unchanged.
   */
  async handleResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status === 200) return response;
    try {
      errorDetailsFromJson(response.body);
    } catch {
      return generatedResponse(response.status, errorBody(response.status, GENERIC_ERROR_MESSAGE));
    }
    if (response.status !== 401) return response;
    // A session replaced while the request was under way (a link hands out a new token and ends the one it
    // replaces) is not over: the answer is a refusal of this request only.
    const used = sentWith.get(response);
    const now = used === undefined ? '' : await storedToken();
    if (now !== '' && now !== used) return response;
    try {
      await deleteTokenFromSecureStorage();
    } catch (e) {
      // The session still ends for this run; the next start's token check settles the rest.
      reportUnlessStoreRefused(e);
    }
    setLoggedUser(null);
    return generatedResponse(401, SESSION_ENDED_BODY);
  }

  /**
   * The answer when it is 200; otherwise, mapped as `handleResponse` does, the refusal it stands for is thrown:
   * `SessionEndedError` for the readable 401 that ended the session, `ServiceError` for any other.
   */
  async expectOk(response: HttpResponse): Promise<HttpResponse> {
    const mapped = await this.handleResponse(response);
    if (mapped.status === 200) return mapped;
    if (mapped.status === 401 && mapped.body === SESSION_ENDED_BODY) throw new SessionEndedError(SESSION_ENDED_MESSAGE);
    throw refusalOf(mapped, GENERIC_ERROR_MESSAGE);
  }
}
