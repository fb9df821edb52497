// The built app on the stand-in's origin: each file read and compressed once (again when it changes on disk),
// with a validator. Files whose name carries the build's content hash never change and are kept for a year;
// every other file (index.html, the service worker, the app's own pictures) is revalidated on each use.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { CompressedBody, sendCompressed } from './compressed';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Types worth compressing; pictures and fonts are compressed already. Vector tiles are not: brotli takes about a
 * third off the world tiles. The marker sheet's raw pixels (an octet stream) shrink to a thirtieth.
 */
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm|x-protobuf|octet-stream)|image\/svg\+xml)/;

/**
 * A file the build named after its content: directly in the assets folder, "name-<8 hash characters>.ext", or
 * anywhere inside a folder of it named so ("name-<8 hash characters>/…/file.ext").
 */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+|\/([^/]+\/)*[^/]+\.[a-z0-9]+)$/.test(path);
}

function mimeOf(path: string): string {
  const ext = extname(path).toLowerCase();
  if (ext === '.mjs') return 'text/javascript; charset=utf-8';
  if (ext === '.webmanifest') return 'application/manifest+json';
  if (ext === '.pbf') return 'application/x-protobuf';
  return getMimeType(path) ?? 'application/octet-stream';
}

interface Entry {
  mtimeMs: number;
  size: number;
  body: CompressedBody;
}

/** Every file under a folder, its subfolders' files included. */
function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // No such folder (nothing built): nothing to serve from it.
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    try {
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    } catch {
      // Gone between the listing and the look (a build under way).
      return [];
    }
  });
}

export interface StaticFiles {
  handler: MiddlewareHandler;
  /** Settles once every file of the build found at the start has its compressed forms. */
  ready: Promise<void>;
}

/**
 * The files of a built app, with index.html for the app's own paths (those without an extension). The files found
 * at the start are read and compressed at once, as a deployment compresses its files before it serves them; a file
 * that changes later is read again on its next request.
 */
export function staticFiles(root: string): StaticFiles {
  const base = normalize(root);
  const cache = new Map<string, Entry>();

  const load = (file: string, contentType: string): CompressedBody | null => {
    let stats;
    try {
      stats = statSync(file);
    } catch {
      // No such file: the request is answered as not found.
      return null;
    }
    if (!stats.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known.body;
    const bytes = readFileSync(file);
    const body = new CompressedBody(bytes, contentType, { compress: COMPRESSIBLE.test(contentType) });
    cache.set(file, { mtimeMs: stats.mtimeMs, size: stats.size, body });
    return body;
  };

  const fileOf = (path: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // A malformed escape names no file.
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const file = normalize(join(base, decoded));
    return file === base || file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : null;
  };

  const ready = Promise.all(filesUnder(base).map((file) => load(file, mimeOf(file))?.ready ?? Promise.resolve())).then(
    () => undefined,
  );

  const handler: MiddlewareHandler = async (c: Context, next) => {
    const method = c.req.method;
    const path = c.req.path;
    if ((method !== 'GET' && method !== 'HEAD') || path.startsWith('/api/') || path.startsWith('/geocoder/')) {
      return next();
    }
    const file = path.endsWith('/') ? null : fileOf(path);
    const found = file ? load(file, mimeOf(file)) : null;
    if (found) return sendCompressed(c, found, isHashedAsset(path) ? IMMUTABLE : REVALIDATE);
    const last = path.slice(path.lastIndexOf('/') + 1);
    const isPage = !last.includes('.') || (c.req.header('accept') ?? '').includes('text/html');
    if (!isPage) return next();
    const index = load(join(base, 'index.html'), 'text/html; charset=utf-8');
    return index ? sendCompressed(c, index, REVALIDATE) : next();
  };
  return { handler, ready };
}
