/**
 * The plain HTTP client of the services: one request, one answer read to its end as text.
 * A connection that cannot be made or breaks fails with `NetworkError` (fetch's own rejection, wrapped where it
 * happens), which callers hand to the connectivity check; an answer that the app cannot use fails with
 * `BadServerAnswerError`. Any other error is a bug, never taken for a lost connection.
 */

import { nextTask } from '../platform/next_task';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** The body text (JSON for every request that has one). */
  body?: string;
  signal?: AbortSignal;
  /**
   * For a 200 answer: its body's text is handed here piece by piece as it arrives (to be decoded meanwhile), and
   * the answer's `body` is left empty. Any other answer is read whole, as usual.
   */
  onBodyText?: (piece: string) => void;
  /**
   * For a 200 answer: asked with its headers, before its body is read, whether the caller already holds what the
   * body gives (kept from the same answer before); when it answers true, the body is not read and `body` is empty.
   */
  bodyKept?: (headers: Headers) => Promise<boolean>;
}

/** A backend answer: its status, its headers and its whole body as text. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  body: string;
}

/** The backend answered, but not with what the request needs: another status than 200, or a body that does not decode. */
export class BadServerAnswerError extends Error {
  constructor(
    message: string,
    /** The status of the answer. */
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BadServerAnswerError';
  }
}

/** No answer at all: the connection could not be made, or it broke before the answer was in. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** Whether an error is a failed connection (no answer at all), as opposed to a bad answer or a bug. */
export function isConnectionError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/**
 * Runs one step of the transport (fetch, or a read of the answer's body) and turns its rejection for a failed
 * connection (fetch's TypeError) into a `NetworkError`. An abort is left as it is.
 */
export async function overTheNetwork<T>(step: () => Promise<T>, what: string): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof TypeError) throw new NetworkError(`${what}: no connection (${e.message})`, { cause: e });
    throw e;
  }
}

export function hasHeader(headers: Readonly<Record<string, string>> | undefined, name: string): boolean {
  const n = name.toLowerCase();
  return headers !== undefined && Object.keys(headers).some((k) => k.toLowerCase() === n);
}

/** Sends one request and reads its whole answer. */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers = request.headers ?? {};
  const res = await overTheNetwork(
    () => fetch(request.url, { method: request.method, headers, body: request.body, signal: request.signal }),
    `${request.method} ${request.url}`,
  );
  if (res.status === 200 && request.bodyKept && (await request.bodyKept(res.headers))) {
    // The body is not wanted; a stream that is already broken has nothing left to cancel.
    void res.body?.cancel().catch(() => undefined);
    return { status: res.status, headers: res.headers, body: '' };
  }
  const streamed = res.status === 200 ? request.onBodyText : undefined;
  const body = await readBodyText(res, READ_SLICE_MS, streamed);
  return { status: res.status, headers: res.headers, body };
}

/** The longest the body's reading keeps the main thread before it lets other work run. */
const READ_SLICE_MS = 15;
/** The most text handed to a body's reader at once (some forty stations of the station list). */
const HANDED_PIECE_CHARS = 32_768;

/** Lets other work run once the slice begun at `since` has lasted `ms`; gives the start of the current slice. */
async function pauseWhenDue(since: number, ms: number): Promise<number> {
  if (performance.now() - since < ms) return since;
  await nextTask();
  return performance.now();
}

/**
 * The body as text, as `Response.text()` gives it (UTF-8, a leading byte-order mark dropped, bad bytes replaced),
 * but read and decoded piece by piece: a large answer that is already in (from the cache, or on a fast link) is
 * decoded in short slices instead of one long task. With `onPiece`, each piece of text goes there as it is decoded
 * and the result is empty.
 */
export async function readBodyText(
  res: Response,
  sliceMs = READ_SLICE_MS,
  onPiece?: (piece: string) => void,
): Promise<string> {
  if (!res.body) {
    const text = await overTheNetwork(() => res.text(), res.url);
    if (!onPiece) return text;
    onPiece(text);
    return '';
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await overTheNetwork(() => reader.read(), res.url);
    if (done) break;
    const piece = decoder.decode(value, { stream: true });
    if (onPiece) {
      // A piece that came in large (a fast link, or the cache) goes on in parts, each short to decode.
      for (let at = 0; at < piece.length; at += HANDED_PIECE_CHARS) {
        onPiece(piece.slice(at, at + HANDED_PIECE_CHARS));
        sliceStart = await pauseWhenDue(sliceStart, sliceMs);
      }
    } else {
      parts.push(piece);
    }
    sliceStart = await pauseWhenDue(sliceStart, sliceMs);
  }
  const last = decoder.decode();
  if (onPiece) {
    onPiece(last);
    return '';
  }
  parts.push(last);
  return parts.join('');
}

/** An answer made by the app in place of the backend's: a status and a body, no headers. */
export function generatedResponse(status: number, body: string): HttpResponse {
  return { status, headers: new Headers(), body };
}

/** The token of an "authorization" value of the form "Bearer <token>", or null for any other form. */
export function bearerToken(headers: Headers): string | null {
  const m = /^Bearer ([^\s]+)$/.exec(headers.get('authorization') ?? '');
  return m ? m[1] : null;
}

/**
 * The body of a 200 answer decoded by `decode`. Another status, or a body that does not decode,
 * fails with `BadServerAnswerError`; nothing partial is ever returned.
 */
export function decodeOk<T>(response: HttpResponse, decode: (body: string) => T, what: string): T {
  if (response.status !== 200) {
    throw new BadServerAnswerError(`${what}: the server answered with status ${response.status}`, response.status);
  }
  try {
    return decode(response.body);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new BadServerAnswerError(`${what}: the server's answer could not be read (${reason})`, response.status, {
      cause: e,
    });
  }
}
