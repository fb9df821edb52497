// Password hashing must not keep other requests waiting: a file is served while many sign-ins hash.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { verifyPassword, hashPassword } from './passwords';

let server: RunningServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'quovela-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quovela</title>');
  writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startServer({ port: 0, db: ':memory:', log: () => {}, staticDir: dist });
});
afterAll(() => server.close());

it('checks passwords', async () => {
  const stored = await hashPassword('secreto123');
  expect(await verifyPassword('secreto123', stored)).toBe(true);
  expect(await verifyPassword('secreto124', stored)).toBe(false);
  expect(await verifyPassword('secreto123', null)).toBe(false);
});

it('serves a file while many sign-ins are hashing', async () => {
  const LOGINS = 24;
  const done: string[] = [];
  let firstDone = () => {};
  const first = new Promise<void>((go) => (firstDone = go));
  const logins = Array.from({ length: LOGINS }, (_, n) =>
    fetch(`${server.url}api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailOrUsername: `nadie${n}@example.es`, password: 'secreto123' }),
    }).then((r) => {
      expect(r.status).toBe(401);
      done.push('login');
      firstDone();
    }),
  );
  // Once one sign-in has been answered, all of them are hashing or waiting to.
  await first;
  const file = fetch(`${server.url}logo.svg`).then(async (r) => {
    expect(r.status).toBe(200);
    await r.text();
    done.push('file');
  });
  await Promise.all([...logins, file]);
  // Had the hashes filled the thread pool, the file would come after nearly every sign-in.
  expect(done.indexOf('file')).toBeLessThan(LOGINS / 2);
});
