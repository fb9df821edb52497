import { Environment } from '../configurations/environment';
import { keepText, keptText } from '../platform/store/answer_cache';
import { decodeOk, sendHttpRequest } from './http';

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

  /**
   * Asks for the small answer at `url` and decodes it (`decodeOk`); a good answer's text is kept as the copy that
   * `keptAnswer` reads at the next start.
   */
  protected static async getKeeping<T>(url: string, decode: (body: string) => T, what: string): Promise<T> {
    const res = await sendHttpRequest({ method: 'GET', url, headers: MainService.httpHeaders });
    const value = decodeOk(res, decode, what);
    void keepText(url, res.body);
    return value;
  }

  /**
   * The small answer at `url` as last received (`getKeeping`), decoded; null when none is kept or what was kept
   * cannot be read.
   */
  protected static async keptAnswer<T>(url: string, decode: (body: string) => T): Promise<T | null> {
    const text = await keptText(url);
    if (text === null) return null;
    try {
      return decode(text);
    } catch {
      // A copy kept by an older version, or damaged: as good as none kept, the request stands in for it.
      return null;
    }
  }
}

/** A value put into a URL path as exactly one segment ("a/b" stays inside its segment as "a%2Fb"). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
