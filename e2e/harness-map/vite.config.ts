// A bare page that shows the map view with a few markers, for the map view's browser test.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { markerSheetPlugin } from '../../scripts/build/marker_sheet.ts';
import { worldOutlinesPlugin } from '../../scripts/build/world_outlines.ts';

const repo = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), worldOutlinesPlugin(), markerSheetPlugin(repo)],
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  preview: { host: '127.0.0.1' },
});
