/** The installed application's package information: build-time constants of this build. */
import { version as packageVersion } from '../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Three numbers joined by points, read by the version check. */
  version: string;
  buildNumber: string;
}

const info: PackageInfo = {
  appName: 'Quovela',
  packageName: 'com.dorvanix.quovela',
  version: (import.meta.env.VITE_APP_VERSION as string | undefined) || packageVersion,
  buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined) || '1',
};

export async function getPackageInfo(): Promise<PackageInfo> {
  return info;
}
