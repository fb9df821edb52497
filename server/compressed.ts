// Answers served as a deployed backend serves them: each body compressed once (brotli at its highest level,
// computed in the background, and gzip) and chosen by the request's Accept-Encoding, with a validator so that a
// client holding the same bytes gets 304 and reuses its copy.
import { createHash } from 'node:crypto';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Context } from 'hono';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Brotli at its highest level is slow (seconds for a large body), and it runs on the thread pool that password
 * hashing needs too: one body is compressed at a time, so the accounts never wait behind a queue of compressions.
 */
let brotliQueue: Promise<unknown> = Promise.resolve();

function brotliOneAtATime(bytes: Buffer, options: Parameters<typeof brotliAsync>[1]): Promise<Buffer> {
  const job = brotliQueue.then(() => brotliAsync(bytes, options));
  brotliQueue = job.catch(() => undefined);
  return job;
}

/** Bodies below this size go out as they are: compressing them saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encodings a request accepts, best first among those the server has ("br", then "gzip", then none), read
 * from Accept-Encoding with its q-values: "q=0" refuses one, "*" stands for every encoding not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  // Identity is acceptable unless refused, and comes after every encoding that is named.
  const weightOf = (name: string) => q.get(name) ?? q.get('*') ?? (name === 'identity' ? 0.001 : 0);
  return (['br', 'gzip', 'identity'] as const)
    .map((e, order) => ({ e, w: weightOf(e), order }))
    .filter((x) => x.w > 0)
    .sort((a, b) => b.w - a.w || a.order - b.order)
    .map((x) => x.e);
}

/** Whether an If-None-Match value names this (weak) tag; "*" names any. */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const own = bare(tag);
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === own);
}

/** One body with its compressed forms, made once. */
export class CompressedBody {
  readonly identity: Buffer;
  /** A weak tag of the content, the same for every encoding of it. */
  readonly etag: string;
  private gz: Buffer | null = null;
  private br: Buffer | null = null;
  private readonly gzPending: Promise<Buffer> | null;
  /** Settles once every compressed form is ready (failures leave a form out). */
  readonly ready: Promise<void>;

  /** `compress: false` for bytes that are compressed already (pictures). */
  constructor(
    body: string | Buffer,
    readonly contentType: string,
    { compress = true }: { compress?: boolean } = {},
  ) {
    this.identity = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    this.etag = `W/"${createHash('sha256').update(this.identity).digest('base64url').slice(0, 27)}"`;
    if (!compress || this.identity.length < MIN_COMPRESSED_SIZE) {
      this.gzPending = null;
      this.ready = Promise.resolve();
      return;
    }
    this.gzPending = gzipAsync(this.identity, { level: 9 }).then((b) => (this.gz = b));
    const brPending = brotliOneAtATime(this.identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: 24,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
        [constants.BROTLI_PARAM_MODE]: /^(text|application\/(json|javascript))/.test(contentType)
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
      },
    }).then((b) => (this.br = b));
    // A form that fails is left out and the body goes in another encoding; the failure is written to the error
    // output, since compressing a buffer fails only by a fault of the stand-in.
    this.ready = Promise.allSettled([this.gzPending, brPending]).then((settled) => {
      for (const s of settled) if (s.status === 'rejected') console.error('A body could not be compressed:', s.reason);
    });
  }

  /**
   * The bytes to send for an Accept-Encoding: brotli once it is ready, else gzip (waited for: it takes a moment),
   * else the body itself. A form that is larger than the body is not used.
   */
  async pick(acceptEncoding: string | undefined): Promise<{ encoding: Encoding; bytes: Buffer }> {
    for (const e of acceptedEncodings(acceptEncoding)) {
      if (e === 'br' && this.br && this.br.length < this.identity.length) return { encoding: e, bytes: this.br };
      if (e === 'gzip' && this.gzPending) {
        // A failed gzip is written out by `ready`; the body goes in another encoding.
        const gz = this.gz ?? (await this.gzPending.catch(() => null));
        if (gz && gz.length < this.identity.length) return { encoding: e, bytes: gz };
      }
      if (e === 'identity') break;
    }
    return { encoding: 'identity', bytes: this.identity };
  }
}

/**
 * Sends a body with its validator: 304 when the client holds it already, else the best encoding it accepts.
 * `cacheControl` defaults to "no-cache" (the client keeps a copy and asks every time whether it still holds).
 */
export async function sendCompressed(c: Context, body: CompressedBody, cacheControl = 'no-cache'): Promise<Response> {
  c.header('ETag', body.etag);
  c.header('Cache-Control', cacheControl);
  c.header('Vary', 'Accept-Encoding');
  if (matchesTag(c.req.header('if-none-match'), body.etag)) return c.body(null, 304);
  const { encoding, bytes } = await body.pick(c.req.header('accept-encoding'));
  c.header('Content-Type', body.contentType);
  if (encoding !== 'identity') c.header('Content-Encoding', encoding);
  c.header('Content-Length', String(bytes.length));
  if (c.req.method === 'HEAD') return c.body(null, 200);
  return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength), 200);
}

/** A JSON answer compressed once. */
export function jsonBody(value: unknown): CompressedBody {
  return new CompressedBody(JSON.stringify(value), 'application/json; charset=UTF-8');
}
