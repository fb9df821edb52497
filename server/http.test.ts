// Requests that break off, break HTTP or come too slowly, against the stand-in on a real socket.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer, type ServerOptions } from './app';

const started: RunningServer[] = [];
afterEach(async () => {
  for (const s of started.splice(0)) await s.close();
});

async function server(options: ServerOptions = {}) {
  const lines: string[] = [];
  const s = await startServer({ port: 0, db: ':memory:', log: (l) => lines.push(l), verbose: true, ...options });
  started.push(s);
  return { s, lines };
}

/** A raw connection to `s` that writes `text` and settles with what came back once the server closed it. */
function raw(s: RunningServer, text: string): { socket: Socket; answer: Promise<string> } {
  const socket = connect(s.port, '127.0.0.1', () => socket.write(text));
  const answer = new Promise<string>((resolve, reject) => {
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString()));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
  return { socket, answer };
}

const upload = (length: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"emailOrUsername": `;

describe('the HTTP layer', () => {
  it.each([
    ['a path with encoded dot segments', 'GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a header line without a colon', 'GET /api/system HTTP/1.1\r\nHost: 127.0.0.1\r\nNo colon here\r\n\r\n'],
  ])('answers %s with the error body and the security headers', async (_, request) => {
    const { s } = await server();
    const answer = await raw(s, request).answer;
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/^content-security-policy: .*frame-ancestors 'none'/im);
    expect(head).toMatch(/^x-content-type-options: nosniff/im);
    expect(JSON.parse(body)).toMatchObject({ statusCode: 400, stackTrace: null, errorCode: null });
  });

  it('takes an upload its client drops for what it is, not a server fault', async () => {
    const { s, lines } = await server();
    const [head, start] = upload(1000).split('\r\n\r\n');
    const { socket } = raw(s, `${head}\r\nExpect: 100-continue\r\n\r\n`);
    // The server has taken the request and waits for its body when part of it comes and the client goes away.
    await new Promise((resolve) => socket.once('data', resolve));
    socket.write(start);
    socket.destroy();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('POST /api/user/login '))).toBe(true));
    expect(lines.filter((l) => / 500 |^Error/.test(l))).toEqual([]);
  });

  it('closes a connection whose body stops coming', async () => {
    const { s } = await server({ timeouts: { idleMs: 200 } });
    const { answer } = raw(s, upload(1000));
    // Nothing more is sent: the server closes the connection instead of waiting for the rest.
    expect(await answer).toBe('');
  });
});
