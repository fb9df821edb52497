// A stand-in in memory (or on a file) for the server tests: requests from chosen network addresses,
// its log, its clock.
import { afterEach, expect } from 'vitest';
import { createApp } from './app';

/** A stand-in with its own store (in memory, or the file `db`), log and clock. */
export function standIn(db = ':memory:') {
  const lines: string[] = [];
  let t = Date.parse('2026-03-02T10:00:00Z');
  const made = createApp({ db, log: (l) => lines.push(l), now: () => new Date(t), fakeSignIn: true });
  opened.push(made);

  /** A request from the network address `address`; a body given as text goes as it is. */
  async function call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    address = '192.0.2.1',
    more: Record<string, string> = {},
  ) {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...more };
    if (token) headers.authorization = `Bearer ${token}`;
    const init = {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    };
    const res = await made.app.request(path, init, { incoming: { socket: { remoteAddress: address } } });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON
    }
    return { status: res.status, text, json, headers: res.headers };
  }

  async function register(email: string, username: string, password = 'secreto123', address?: string) {
    const res = await call('POST', '/api/user/', { email, username, password }, undefined, address);
    expect(res.status).toBe(200);
    return { id: res.json.id as number, token: tokenOf(res) };
  }

  /** The last code e-mailed to `email`, as the log shows it. */
  function lastCode(email: string): string {
    const line = [...lines].reverse().find((l) => l.startsWith(`Correo a ${email}:`));
    return /(\d{6})$/.exec(line ?? '')![1];
  }

  const login = (emailOrUsername: string, password: string, address?: string) =>
    call('POST', '/api/user/login', { emailOrUsername, password }, undefined, address);

  /** Verifies the address of the account with the code it was sent. */
  async function verify(who: { id: number; token: string }, email: string) {
    const res = await call('PUT', `/api/user/${who.id}/verify-account/${lastCode(email)}`, undefined, who.token);
    expect(res.json).toMatchObject({ verified: true });
  }

  /** Closes the store before the test ends (to open its file again). */
  const close = () => {
    opened.splice(opened.indexOf(made), 1);
    made.close();
  };

  return { call, register, verify, lastCode, login, lines, close, advance: (ms: number) => (t += ms) };
}

export const tokenOf = (res: { headers: Headers }) => res.headers.get('authorization')!.split(' ')[1];

/** The body of a Google or Apple sign-in (or link) of `email` with the fake providers. */
export const signInBody = (provider: string, email: string) =>
  provider === 'google' ? { idToken: `fake:${email}` } : { code: `fake:${email}`, isIOS: false };
export const PROVIDERS = ['google', 'apple'];

const opened: { close(): void }[] = [];
afterEach(() => {
  for (const o of opened.splice(0)) o.close();
});
