// The application with the my-car hub's pages reachable from its browser test (see main.jsx). The build goes to
// e2e/harness-hub/dist (or $HUB_HARNESS_DIST), which the backend stand-in serves on an origin of its own.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { markerSheetPlugin } from '../../scripts/build/marker_sheet';
import { worldOutlinesPlugin } from '../../scripts/build/world_outlines';

const repo = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: resolve(repo, 'public'),
  plugins: [react(), worldOutlinesPlugin(), markerSheetPlugin(repo)],
  logLevel: 'warn',
  build: {
    outDir: resolve(repo, process.env.HUB_HARNESS_DIST ?? 'e2e/harness-hub/dist'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
