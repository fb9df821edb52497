import type { VersionApp } from '../models/version_app';
import { versionAppFromJson } from '../models/version_app';
import { MainService } from './main_service';

/** The published versions of the application. */
export class AppService extends MainService {
  private static version(path: string): Promise<VersionApp> {
    return MainService.getKeeping(`${MainService.url}api/app/${path}`, versionAppFromJson, path);
  }

  private static keptVersion(path: string): Promise<VersionApp | null> {
    return MainService.keptAnswer(`${MainService.url}api/app/${path}`, versionAppFromJson);
  }

  /** The newest published version. */
  getlatestVersionApp(): Promise<VersionApp> {
    return AppService.version('last-version');
  }

  /** The oldest version still allowed to run. */
  getlatestRequiredVersionApp(): Promise<VersionApp> {
    return AppService.version('last-required-version');
  }

  /** The newest and the oldest allowed version as last received, or null when either is not kept. */
  async keptLatestVersions(): Promise<[VersionApp, VersionApp] | null> {
    const [latest, required] = await Promise.all([
      AppService.keptVersion('last-version'),
      AppService.keptVersion('last-required-version'),
    ]);
    return latest !== null && required !== null ? [latest, required] : null;
  }
}
