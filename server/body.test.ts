// Request bodies over the limit, however they are framed, against the stand-in on a real socket.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { MAX_BODY } from './body';
import { RECORD_BOUNDS } from '../src/models/record_bounds';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, db: ':memory:', log: () => {} });
});
afterAll(() => server.close());

/** Bytes written at most; a server that reads all of them before it answers fails the test. */
const GIVE_UP = 8 * MAX_BODY;

/**
 * Posts a huge body (chunked, or with a declared length it never reaches) and gives the answer with
 * the number of bytes written when it came.
 */
function endlessBody(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; sent: number; body: string }> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const req = request(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
    });
    req.on('response', (res) => {
      answered = true;
      const at = sent;
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, sent: at, body });
      });
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const pump = () => {
      while (!answered && !req.destroyed) {
        if (sent >= GIVE_UP) return void req.end();
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    req.write('{"message": "');
    pump();
  });
}

describe('a body over the limit', () => {
  it.each([
    ['chunked', { 'transfer-encoding': 'chunked' }],
    ['with a declared length', { 'content-length': String(MAX_BODY * 4) }],
  ])('is answered 413 while it is still arriving (%s)', async (_, headers) => {
    const res = await endlessBody('api/user/login', headers);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: 413, errorCode: null });
    // The server stopped reading near the limit: what it can have held is what was written by then.
    expect(res.sent).toBeLessThan(MAX_BODY + 8 * 1024 * 1024);
    expect(await (await fetch(`${server.url}api/system/`)).text()).toBe('OK');
  });
});

describe("the account's data upload", () => {
  it('is refused by its declared length only above its own, larger limit', async () => {
    const over = await endlessBody('api/user/data/sync', { 'content-length': String(RECORD_BOUNDS.uploadBytes + 1) });
    expect(over.status).toBe(413);
    // Past the limit of other routes it reaches the session check, which refuses it unread.
    const within = await endlessBody('api/user/data/sync', { 'content-length': String(2 * MAX_BODY) });
    expect(within.status).toBe(401);
    expect(within.sent).toBeLessThan(MAX_BODY);
  });
});
