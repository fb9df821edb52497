/*
 * Checks content negotiation and caching, first on the two header helpers alone, then on whole
 * answers from an app that runs in memory. Loading the module writes a small imitation of a built
 * site to a temporary folder and creates one app over it with 300 stations, which the later tests
 * share. Tests that expect brotli first await `compressed`, because those forms are made in the
 * background; gzip needs no such wait. Each expected cache rule depends on the names given to the
 * files here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { acceptedEncodings, matchesTag } from './compressed';

const dist = mkdtempSync(join(tmpdir(), 'quovela-static-'));
mkdirSync(join(dist, 'assets'));
/**
 * 5500 repetitive characters plus the wrapper: well over `MIN_COMPRESSED_SIZE` (1024) and certain
 * to shrink, so a missing encoding can't be blamed on size.
 */
const script = `export const x = ${JSON.stringify('gasolinera '.repeat(500))};`;
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Quovela</title>${'<!-- -->'.repeat(300)}`);
// The hash part contains both `_` and `-`, so the rule that recognises hashed names has to accept
// those characters too.
writeFileSync(join(dist, 'assets', 'index-AbC_12-z.js'), script);
// 4000 equal bytes would compress very well, so when this goes out unencoded the reason is its
// type, not its size.
writeFileSync(join(dist, 'assets', 'QuovelaLogo.png'), Buffer.alloc(4000, 7));
// Here the hash sits in a folder name and the tiles below have plain numbers, so the long cache
// time must come from the path rather than the file name.
mkdirSync(join(dist, 'assets', 'world-1a2B_c-9', '5', '15'), { recursive: true });
/**
 * The values repeat every 13 bytes (0, 7, 1, 8, ...), so the tile shrinks under gzip while any
 * shifted or lost byte still shows in the comparison.
 */
const tile = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 13));
writeFileSync(join(dist, 'assets', 'world-1a2B_c-9', '5', '15', '12.pbf'), tile);
writeFileSync(join(dist, 'assets', 'world-1a2B_c-9', '5', '15', '13.pbf'), Buffer.alloc(0));
// A folder under `assets` without a hash: being inside `assets` must not be enough to be cached
// for a year.
mkdirSync(join(dist, 'assets', 'shortcuts'));
writeFileSync(join(dist, 'assets', 'shortcuts', 'lista.png'), Buffer.alloc(100, 1));
writeFileSync(join(dist, 'sw.js'), `self.x = ${JSON.stringify('y'.repeat(3000))};`);
const { app, close, compressed } = createApp({ db: ':memory:', log: () => {}, staticDir: dist, stations: 300 });
afterAll(() => close());

/**
 * Calls the app directly with no socket, so the headers are just those passed here; no client adds
 * its own Accept-Encoding.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return app.request(path, { headers });
}

/**
 * `app.request` returns the bytes as the app produced them, without the automatic decoding of
 * `fetch`, so the body is unpacked here by its declared encoding.
 */
async function bodyText(res: Response): Promise<string> {
  const bytes = Buffer.from(await res.arrayBuffer());
  const enc = res.headers.get('content-encoding');
  if (enc === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (enc === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('Accept-Encoding and If-None-Match', () => {
  // A named encoding without a q-value weighs 1 and ties fall back to the order br, gzip,
  // identity. In `br;q=0, *` the star gives gzip and identity 1 each, so gzip leads. Identity left
  // unnamed stays last, behind 0.5 and 0.8, and disappears only with `q=0`.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip', 'identity']],
    ['gzip', ['gzip', 'identity']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br', 'identity']],
    ['br;q=0, *', ['gzip', 'identity']],
    ['identity;q=0, gzip', ['gzip']],
    ['', ['identity']],
    [undefined, ['identity']],
  ])('%s gives %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  it('compares tags weakly, in lists and with *', () => {
    expect(matchesTag('W/"abc"', 'W/"abc"')).toBe(true);
    expect(matchesTag('"x", "abc"', 'W/"abc"')).toBe(true);
    expect(matchesTag('*', 'W/"abc"')).toBe(true);
    expect(matchesTag('W/"abd"', 'W/"abc"')).toBe(false);
    expect(matchesTag(undefined, 'W/"abc"')).toBe(false);
  });
});

describe('large answers', () => {
  it('sends the station list in the encoding asked for, the same list in each, and 304 when unchanged', async () => {
    // Until its brotli form is ready a body is sent as gzip, even to a client that prefers br, so
    // without this wait the first case below would depend on timing.
    await compressed;
    // No Accept-Encoding leaves only identity, which makes this answer the reference for the
    // compressed ones.
    const plain = await get('/api/gasolinera/gasolineras');
    const text = await bodyText(plain);
    expect(JSON.parse(text)).toHaveLength(300);
    expect(plain.headers.get('content-encoding')).toBeNull();

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await get('/api/gasolinera/gasolineras', { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(Number(res.headers.get('content-length'))).toBeLessThan(text.length / 4);
      expect(await bodyText(res)).toBe(text);
    }

    // Taken from the uncompressed answer and sent back with a request for br: the tag is a hash of
    // the original bytes, so it must hold across encodings.
    const tag = plain.headers.get('etag')!;
    expect(plain.headers.get('cache-control')).toBe('no-cache');
    const again = await get('/api/gasolinera/gasolineras', { 'if-none-match': tag, 'accept-encoding': 'br' });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(tag);
    const other = await get('/api/gasolinera/gasolineras', { 'if-none-match': 'W/"something-else"' });
    expect(other.status).toBe(200);
  });

  it('revalidates the place names and leaves answers that change per call uncached', async () => {
    const names = await get('/api/localizacion/municipios/nombre', { 'accept-encoding': 'gzip' });
    expect(names.headers.get('cache-control')).toBe('no-cache');
    expect(names.headers.get('etag')).toMatch(/^W\/"/);
    expect(Array.isArray(JSON.parse(await bodyText(names)))).toBe(true);
    const probe = await get('/api/system/check-server');
    expect(probe.headers.get('cache-control')).toBe('no-store');
    expect(probe.headers.get('etag')).toBeNull();
  });
});

describe('the built app', () => {
  it('keeps hashed files for a year and revalidates the page, the service worker and unhashed files', async () => {
    // 31536000 seconds is 365 days. `/mapa` matches no file written above, yet must answer 200 and
    // be revalidated like the page.
    const cases: Array<[string, string]> = [
      ['/assets/index-AbC_12-z.js', 'public, max-age=31536000, immutable'],
      ['/assets/world-1a2B_c-9/5/15/12.pbf', 'public, max-age=31536000, immutable'],
      ['/assets/world-1a2B_c-9/5/15/13.pbf', 'public, max-age=31536000, immutable'],
      ['/assets/shortcuts/lista.png', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/assets/QuovelaLogo.png', 'no-cache'],
      ['/mapa', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const res = await get(path, { 'accept-encoding': 'gzip' });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe(cacheControl);
    }
  });

  it('compresses scripts and pages, not pictures, and answers 304 to a held copy', async () => {
    // Asking for gzip alone keeps this independent of the background brotli work, since `pick`
    // waits for the gzip form.
    const js = await get('/assets/index-AbC_12-z.js', { 'accept-encoding': 'gzip' });
    expect(js.headers.get('content-encoding')).toBe('gzip');
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(await bodyText(js)).toBe(script);
    const png = await get('/assets/QuovelaLogo.png', { 'accept-encoding': 'gzip, br' });
    expect(png.headers.get('content-encoding')).toBeNull();
    expect((await png.arrayBuffer()).byteLength).toBe(4000);

    const pbf = await get('/assets/world-1a2B_c-9/5/15/12.pbf', { 'accept-encoding': 'gzip' });
    expect(pbf.headers.get('content-type')).toBe('application/x-protobuf');
    expect(pbf.headers.get('content-encoding')).toBe('gzip');
    expect(Buffer.from(gunzipSync(Buffer.from(await pbf.arrayBuffer())))).toEqual(tile);
    // An empty tile is a tile with nothing on it, not a missing one.
    const empty = await get('/assets/world-1a2B_c-9/5/15/13.pbf', { 'accept-encoding': 'gzip, br' });
    // Zero bytes is below `MIN_COMPRESSED_SIZE`, so nothing is compressed although both encodings
    // are accepted.
    expect(empty.status).toBe(200);
    expect((await empty.arrayBuffer()).byteLength).toBe(0);

    const page = await get('/', { accept: 'text/html' });
    const held = await get('/', { accept: 'text/html', 'if-none-match': page.headers.get('etag')! });
    expect(held.status).toBe(304);
  });

  it('has every file of the build compressed once the stand-in says so, before any request', async () => {
    // Both requests below accept br, and gzip in its place would fail them, so the files must be
    // finished by the time this promise settles.
    await compressed;
    const js = await get('/assets/index-AbC_12-z.js', { 'accept-encoding': 'gzip, br' });
    expect(js.headers.get('content-encoding')).toBe('br');
    expect(await bodyText(js)).toBe(script);
    const page = await get('/sw.js', { 'accept-encoding': 'br' });
    expect(page.headers.get('content-encoding')).toBe('br');
  });

  it('serves nothing outside its folder and leaves unknown files to the not-found answer', async () => {
    // URL parsing already treats `%2e%2e` as a step up, so the first path arrives as
    // `/package.json`, while `%2f` stays encoded and the second arrives with its dots intact.
    // `/nope.js` shows that a missing script, unlike `/mapa`, is not answered with 200.
    for (const path of ['/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2f..%2fpackage.json', '/nope.js']) {
      const res = await get(path);
      expect(res.status, path).toBe(404);
      expect(await res.text(), path).not.toContain('"dependencies"');
    }
  });
});
