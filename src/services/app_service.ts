import type { VersionApp } from '../models/version_app';
import { versionAppFromJson } from '../models/version_app';
import { decodeOk, sendHttpRequest } from './http';
import { MainService } from './main_service';

/** The published versions of the application. */
export class AppService extends MainService {
  private static async version(path: string): Promise<VersionApp> {
    const res = await sendHttpRequest({
      method: 'GET',
      url: `${MainService.url}api/app/${path}`,
      headers: MainService.httpHeaders,
    });
    return decodeOk(res, versionAppFromJson, path);
  }

  /** The newest published version. */
  getlatestVersionApp(): Promise<VersionApp> {
    return AppService.version('last-version');
  }

  /** The oldest version still allowed to run. */
  getlatestRequiredVersionApp(): Promise<VersionApp> {
    return AppService.version('last-required-version');
  }
}
