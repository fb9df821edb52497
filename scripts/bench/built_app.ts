// The built app that the browser benchmarks measure.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BuiltApp {
  /** The folder of the build. */
  dist: string;
  /** Removes a build this made (a folder given by $BENCH_DIST stays). */
  dispose(): void;
}

/** The build in $BENCH_DIST when it is set, else a production build made into a temporary folder. */
export function builtApp(): BuiltApp {
  if (process.env.BENCH_DIST) return { dist: resolve(process.env.BENCH_DIST), dispose: () => undefined };
  const dist = mkdtempSync(join(tmpdir(), 'quovela-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: resolve(import.meta.dirname, '..', '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dist, dispose: () => rmSync(dist, { recursive: true, force: true }) };
}
