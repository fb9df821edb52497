import type { DateTime } from '../models/date_time';
import { SecureStorageError } from '../platform/secure_storage';
import { BoxError } from '../platform/store/box';
import { BadServerAnswerError, NetworkError, sendHttpRequest } from './http';
import { ServiceError } from './service_error';
import { MainService } from './main_service';

/** Reports of errors that no page handled. */
export class ErrorService extends MainService {
  /**
   * Sends the report {"message", "stackTrace", "date" (local time, ISO-8601 without a zone),
   * "deviceInfo": ""}. Completes once the backend has accepted it (status 200); fails with the
   * transport's error when it cannot be sent and with `BadServerAnswerError` when it is refused,
   * so that a caller never takes an undelivered report for a delivered one.
   */
  async sendError(message: string, stackTrace: string, date: DateTime): Promise<void> {
    const res = await sendHttpRequest({
      method: 'POST',
      url: `${MainService.url}api/error/`,
      headers: MainService.httpHeaders,
      body: JSON.stringify({ message, stackTrace, date: date.toLocal().toIso8601String(), deviceInfo: '' }),
    });
    if (res.status !== 200) {
      throw new BadServerAnswerError(`error report: the server answered with status ${res.status}`, res.status);
    }
  }
}

/** Whether an error is one of the services' own failures: no connection, an answer the app cannot use, a refusal. */
export function isServiceFailure(error: unknown): boolean {
  return (
    error instanceof NetworkError ||
    error instanceof BadServerAnswerError ||
    error instanceof ServiceError ||
    (error instanceof DOMException && error.name === 'AbortError')
  );
}

let unexpectedErrorReporter: ((error: unknown) => void) | null = null;

/** Plugs in (or, with null, removes) where caught errors that are no failure of the services go; boot does it. */
export function setUnexpectedErrorReporter(reporter: ((error: unknown) => void) | null): void {
  unexpectedErrorReporter = reporter;
}

/**
 * A caught error that no failure of the services explains is a bug: it goes to the error reporter, so that it is not
 * hidden behind the message the caller shows for a failure. A failure of the services is not reported.
 */
export function reportIfUnexpected(error: unknown): void {
  if (isServiceFailure(error)) return;
  if (unexpectedErrorReporter) unexpectedErrorReporter(error);
  else console.error(error);
}

/**
 * Whether an error is the local store's refusal: IndexedDB missing, closed or full (a private window, a site being
 * cleared, a full disk), or a stored entry it cannot read.
 */
export function isLocalStoreFailure(error: unknown): boolean {
  return error instanceof DOMException || error instanceof BoxError || error instanceof SecureStorageError;
}

/**
 * For a read or write of the local store whose failure the caller meets with a fallback (what was read before, a
 * default, a write nobody waits for): the store's refusal is expected; anything else is reported like any caught bug.
 */
export function reportUnlessStoreRefused(error: unknown): void {
  if (!isLocalStoreFailure(error)) reportIfUnexpected(error);
}
