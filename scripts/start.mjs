// Starts the backend stand-in and the app's dev server (which proxies /api and /geocoder to it),
// and prints the address to open once both answer. Extra arguments go to the stand-in
// (for example `npm start -- --stations 12000`); see `npx tsx server/main.ts --help`.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const apiPort = process.env.QUOVELA_API_PORT ?? '8787';
const appPort = process.env.QUOVELA_APP_PORT ?? '5173';
const children = [];
// Node runs the tools directly (no npx in between), so that stopping this script stops them too.
const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
let stopping = false;

function run(args, env = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`${args.join(' ')} ended${code === null ? '' : ` with ${code}`}`);
    stop(code || 1);
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url) {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end && !stopping) {
    if (await answers(url)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

run([tsx, 'server/main.ts', '--port', apiPort, ...process.argv.slice(2)]);
run([vite, '--port', appPort, '--strictPort'], { QUOVELA_DEV_BACKEND: `http://127.0.0.1:${apiPort}` });

const ready =
  (await waitFor(`http://127.0.0.1:${apiPort}/api/system/check-server`, 60_000)) &&
  (await waitFor(`http://127.0.0.1:${appPort}/api/system/check-server`, 60_000));
if (ready) console.log(`\nQuovela: open http://127.0.0.1:${appPort}/ (backend stand-in on port ${apiPort})\n`);
else if (!stopping) console.error('\nQuovela: the stand-in or the dev server did not start in time\n');
