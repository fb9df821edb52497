/** The backend's error answer. `errorCode` names the form field to blame ("EMAIL", "FORM", ...). */
import type { JsonObject } from './json';
import { decodeObject, optText, reqInt, reqText } from './json';

export class ErrorDetails {
  /**
   * Values are fixed once built; the last two may be left out and are then null.
   */
  constructor(
    readonly statusCode: number,
    /** Shown to the user. */
    readonly message: string,
    readonly stackTrace: string | null = null,
    readonly errorCode: string | null = null,
  ) {}

  /**
   * A missing or mistyped `statusCode` or `message` fails the decode. It names the class instead
   * of using `this`, so it can be passed on as a bare function.
   */
  static fromJson(obj: JsonObject): ErrorDetails {
    return new ErrorDetails(
      reqInt(obj, 'statusCode'),
      reqText(obj, 'message'),
      optText(obj, 'stackTrace'),
      optText(obj, 'errorCode'),
    );
  }

  /**
   * Null fields stay in the object, so their keys are still written as null.
   */
  toJson(): JsonObject {
    return {
      statusCode: this.statusCode,
      message: this.message,
      stackTrace: this.stackTrace,
      errorCode: this.errorCode,
    };
  }
}

export function errorDetailsFromJson(text: string): ErrorDetails {
  return decodeObject(text, ErrorDetails.fromJson);
}

export function errorDetailsToJson(details: ErrorDetails): string {
  return JSON.stringify(details.toJson());
}
