// Reading the JSON body of a request: bad JSON or a body that is not an object answers 400, one
// too large 413, both as ErrorDetails.
import type { Context, MiddlewareHandler } from 'hono';
import { ApiError, MSG } from './errors';

/** Largest request body accepted (an upload of the account's data carries its car photos). */
export const MAX_BODY = 16 * 1024 * 1024;

/** Refuses a body whose declared length is too large before it is read. */
export const limitBody: MiddlewareHandler = async (c, next) => {
  if (Number(c.req.header('content-length') ?? '0') > MAX_BODY) throw new ApiError(413, MSG.tooLarge);
  await next();
};

export type Body = Record<string, unknown>;

export async function readJsonObject(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.length > MAX_BODY) throw new ApiError(413, MSG.tooLarge);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ApiError(400, MSG.badJson);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new ApiError(400, MSG.badBody);
  return data as Body;
}
