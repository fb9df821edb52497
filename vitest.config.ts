/*
 * Runs the app, server and script tests in Node under one fixed time zone, with two of the build's
 * plugins loaded.
 */
import { defineConfig } from 'vitest/config';
import { markerSheetPlugin } from './scripts/build/marker_sheet.ts';
import { worldOutlinesPlugin } from './scripts/build/world_outlines.ts';

// Must be set in the main process: with the threads pool, changing TZ inside a worker does not
// shift its dates.
process.env.TZ = 'Europe/Madrid';

export default defineConfig({
  plugins: [worldOutlinesPlugin(), markerSheetPlugin(import.meta.dirname)],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    env: { TZ: 'Europe/Madrid' },
  },
});
