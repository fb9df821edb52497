import type { BaseConfig } from './base_config';

declare global {
  interface ImportMetaEnv {
    /** The backend's root address, set at build time; the page's own origin when unset. */
    readonly VITE_BACKEND_URL?: string;
  }
}

/** Makes the address end with exactly one "/" so that paths can be appended to it. */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_BACKEND_URL?.trim();
  if (configured) return withTrailingSlash(configured);
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== 'null') return withTrailingSlash(origin);
  throw new Error('No backend address: set VITE_BACKEND_URL or pass the address to ReleaseConfig');
}

/** The release configuration: the build's backend, or the page's own origin when the build names none. */
export class ReleaseConfig implements BaseConfig {
  readonly env = 'Release';
  readonly baseUrl: string;

  constructor(baseUrl?: string) {
    this.baseUrl = baseUrl === undefined ? defaultBaseUrl() : withTrailingSlash(baseUrl);
  }
}
