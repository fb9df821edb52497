import type { DateTime } from '../models/date_time';
import { BadServerAnswerError, sendHttpRequest } from './http';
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
