/** The start-up's verdict on the installed version. Built by the application only. */
import type { VersionApp } from './version_app';

export class VersionData {
  constructor(
    /** The installed version. */
    readonly localVersion: string,
    readonly latestVersion: VersionApp,
    /** The latest version that must be installed. */
    readonly latestRequiredVersion: VersionApp,
    /** The installed version is older than `latestRequiredVersion`. */
    readonly isUpdateRequired: boolean,
  ) {}
}
