/** A published version of the application. */
import type { JsonObject } from './json';
import { decodeObject, reqBool, reqText } from './json';

export class VersionApp {
  constructor(
    /** Dotted version number ("1.4.2"). */
    readonly version: string,
    /** May be empty. */
    readonly releaseNotes: string,
    readonly isRequired: boolean,
    readonly isPublished: boolean,
  ) {}

  /**
   * All four keys are required, so one missing key fails the decoding; an empty `releaseNotes` is
   * still a text and passes.
   */
  static fromJson(obj: JsonObject): VersionApp {
    return new VersionApp(
      reqText(obj, 'version'),
      reqText(obj, 'releaseNotes'),
      reqBool(obj, 'isRequired'),
      reqBool(obj, 'isPublished'),
    );
  }

  /**
   * Writes the same keys that `fromJson` reads, so the result can be decoded again.
   */
  toJson(): JsonObject {
    return {
      version: this.version,
      releaseNotes: this.releaseNotes,
      isRequired: this.isRequired,
      isPublished: this.isPublished,
    };
  }
}

/**
 * `fromJson` can be passed unbound because it does not use `this`.
 */
export function versionAppFromJson(text: string): VersionApp {
  return decodeObject(text, VersionApp.fromJson);
}
