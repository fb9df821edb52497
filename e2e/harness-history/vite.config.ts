// A bare entry to the price-history page for its browser test while no station page opens it. The build goes to
// e2e/harness-history/dist (or $HISTORY_HARNESS_DIST), which the backend stand-in serves on an origin of its own, so
// that the page talks to the stand-in as the app does.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { markerSheetPlugin } from '../../scripts/build/marker_sheet.ts';

const repo = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), markerSheetPlugin(repo)],
  logLevel: 'warn',
  build: {
    outDir: resolve(repo, process.env.HISTORY_HARNESS_DIST ?? 'e2e/harness-history/dist'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
