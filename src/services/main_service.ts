import { Environment } from '../configurations/environment';

let rootUrl: string | null = null;

/**
 * The base of every service: the backend's root address, read from the configuration on first use
 * and kept for the run, and the default headers of every request.
 */
export class MainService {
  /** Sent with every request except the server check. */
  static readonly httpHeaders: Readonly<Record<string, string>> = Object.freeze({
    'content-type': 'application/json',
  });

  /** The backend's root address, ending in "/". */
  static get url(): string {
    return (rootUrl ??= Environment.config.baseUrl);
  }
}

/** A value put into a URL path as exactly one segment ("a/b" stays inside its segment as "a%2Fb"). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
