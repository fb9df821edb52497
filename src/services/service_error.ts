import { errorDetailsFromJson } from '../models/error_details';
import type { HttpResponse } from './http';

/**
 * The backend refused a request: the answer's status, the field or reason it names (`errorCode`: "EMAIL",
 * "FORM", "VERIFICATION_CODE"...) and the message for the driver.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** A signed-in request refused because the session is over: the token is deleted and nobody is signed in. */
export class SessionEndedError extends ServiceError {
  constructor(message: string) {
    super(401, null, message);
    this.name = 'SessionEndedError';
  }
}

/** The refusal that an answer other than 200 stands for; `fallback` is its message when the body is no error description. */
export function refusalOf(response: HttpResponse, fallback: string): ServiceError {
  try {
    const details = errorDetailsFromJson(response.body);
    return new ServiceError(response.status, details.errorCode, details.message);
  } catch {
    // The body is no error description of the backend's (a proxy's page, an empty body): the fallback speaks.
    return new ServiceError(response.status, null, fallback);
  }
}
