// Reading the JSON body of a request: bad JSON, a body that is not an object or one nested deeper
// than any request needs answers 400, one too large 413, both as ErrorDetails. The size limit holds whatever the framing (declared length
// or chunks): reading stops at the limit.
import type { Context, MiddlewareHandler } from 'hono';
import { ApiError, MSG } from './errors';

/** Largest request body accepted by a route that allows no other (the account's data upload allows more). */
export const MAX_BODY = 16 * 1024 * 1024;

/** Refuses a body whose declared length is larger than its path allows (`maxFor`) before it is read. */
export function limitBody(maxFor: (path: string) => number): MiddlewareHandler {
  return async (c, next) => {
    if (Number(c.req.header('content-length') ?? '0') > maxFor(c.req.path)) throw new ApiError(413, MSG.tooLarge);
    await next();
  };
}

export type Body = Record<string, unknown>;

/** Levels of objects and lists a body may nest (the deepest the app sends: the upload's records, 3). */
export const MAX_DEPTH = 16;

/** Whether `value` nests objects and lists more than `max` levels deep (walked without recursion). */
function deeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The body's bytes, refused with 413 as soon as more than `max` have arrived. */
async function readBytes(c: Context, max: number): Promise<Buffer> {
  if (Number(c.req.header('content-length') ?? '0') > max) throw new ApiError(413, MSG.tooLarge);
  const stream = c.req.raw.body;
  if (!stream) return Buffer.alloc(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read().catch(() => {
        // The client went away before the body was whole: nobody is left to answer, nothing to report.
        throw new ApiError(400, MSG.incomplete);
      });
      if (done) break;
      size += value.byteLength;
      // The rest is left unread; the answer closes the connection (see errorAnswer).
      if (size > max) throw new ApiError(413, MSG.tooLarge);
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks, size);
}

/** The body as a JSON object, at most `max` bytes long. */
export async function readJsonObject(c: Context, max = MAX_BODY): Promise<Body> {
  const bytes = await readBytes(c, max);
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ApiError(400, MSG.badJson);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new ApiError(400, MSG.badBody);
  if (deeperThan(data, MAX_DEPTH)) throw new ApiError(400, MSG.badBody);
  return data as Body;
}
