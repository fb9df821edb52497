// Starts the backend stand-in and the app's dev server, and prints the address to open.
import { spawn } from 'node:child_process';

const apiPort = process.env.QUOVELA_API_PORT ?? '8787';
const appPort = process.env.QUOVELA_APP_PORT ?? '5173';
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${cmd} ${args.join(' ')} ended with ${code}`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'server/main.ts', '--port', apiPort]);
run('npx', ['vite', '--port', appPort, '--strictPort'], { QUOVELA_DEV_BACKEND: `http://127.0.0.1:${apiPort}` });
setTimeout(
  () => console.log(`\nQuovela: open http://127.0.0.1:${appPort}/ (backend stand-in on port ${apiPort})\n`),
  1500,
);
