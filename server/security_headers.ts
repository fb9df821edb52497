// Security headers of every answer: the served app's Content-Security-Policy (the one its built
// index.html carries, plus what only a header can say), no content sniffing, no referrer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { contentSecurityPolicy } from '../scripts/build/csp';

const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

function htmlAttribute(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The policy of the app built into `staticDir`, read from its index.html, so that the header allows
 * exactly what the page's own policy allows; without a built page, the policy a build with the
 * current settings would carry.
 */
export function appPolicy(staticDir?: string): string {
  if (staticDir) {
    try {
      const m = META_CSP.exec(readFileSync(join(staticDir, 'index.html'), 'utf8'));
      if (m) return htmlAttribute(m[1]);
    } catch {
      // no built page: fall through
    }
  }
  const env = Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
  return contentSecurityPolicy(env);
}

/** The headers every answer carries, also one given before the request reaches the app. */
export function securityHeaderValues(staticDir?: string): Record<string, string> {
  return {
    // A page may not be framed by another site (only a header can say so).
    'Content-Security-Policy': `${appPolicy(staticDir)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export function securityHeaders(staticDir?: string): MiddlewareHandler {
  const headers = Object.entries(securityHeaderValues(staticDir));
  return async (c, next) => {
    await next();
    for (const [name, value] of headers) c.header(name, value);
  };
}
