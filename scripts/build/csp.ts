// The Content-Security-Policy of the built app: its own origin, the configured backend and
// geocoder, the map styles and tiles (the configured ones or the default street map), and the
// sign-in providers.
import type { Plugin } from 'vite';
import {
  DEFAULT_MAP_STYLE_DARK_URL,
  DEFAULT_MAP_STYLE_ORIGINS,
  DEFAULT_MAP_STYLE_URL,
} from '../../src/platform/map/default_map_styles.ts';
import { mapSettingsFrom } from '../../src/platform/map/map_settings.ts';

const signInScripts = ['https://accounts.google.com', 'https://appleid.cdn-apple.com'];
const signInConnect = ['https://accounts.google.com', 'https://oauth2.googleapis.com', 'https://appleid.apple.com'];

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value.replace(/\{[^}]*\}/g, '0'));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null; // a path on the app's own origin
  }
}

/** The map's styles and tiles as the app reads its settings; the default styles bring the origins they load from. */
function mapOrigins(env: Record<string, string>): string[] {
  const map = mapSettingsFrom(env);
  const urls = [map.styleUrl, map.darkStyleUrl, map.satelliteTilesUrl, map.trafficTilesUrl];
  const usesDefault = urls.some((u) => u === DEFAULT_MAP_STYLE_URL || u === DEFAULT_MAP_STYLE_DARK_URL);
  return [...urls.filter((u): u is string => u !== undefined), ...(usesDefault ? DEFAULT_MAP_STYLE_ORIGINS : [])];
}

export function contentSecurityPolicy(env: Record<string, string>): string {
  const configured = [
    env.VITE_BACKEND_URL,
    env.VITE_GEOCODER_URL,
    ...mapOrigins(env),
    ...(env.VITE_CSP_EXTRA_ORIGINS ?? '').split(/[\s,]+/),
  ]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const remote = [...new Set(configured)];
  return [
    "default-src 'self'",
    `script-src 'self' ${signInScripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline' https://accounts.google.com",
    `img-src 'self' data: blob: ${[...remote, 'https://lh3.googleusercontent.com'].join(' ')}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${[...remote, ...signInConnect].join(' ')}`,
    "worker-src 'self' blob:",
    'frame-src https://accounts.google.com https://appleid.apple.com',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https://appleid.apple.com",
  ].join('; ');
}

/** Adds the policy to index.html in production builds. */
export function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'quovela-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
    },
  };
}
