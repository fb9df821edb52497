import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './scripts/build/csp.ts';
import { chunkGroups, preloadStartUp } from './scripts/build/chunks.ts';
import { inlineSplashPlugin } from './scripts/build/inline_splash.ts';
import { markerSheetPlugin } from './scripts/build/marker_sheet.ts';
import { worldOutlinesPlugin } from './scripts/build/world_outlines.ts';

const backend = process.env.QUOVELA_DEV_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadStartUp(),
    cspPlugin(loadEnv(mode, process.cwd(), 'VITE_')),
    inlineSplashPlugin(import.meta.dirname),
    worldOutlinesPlugin(),
    markerSheetPlugin(import.meta.dirname),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The manifest's icons are pictures of the build, which the shell's list holds already.
      includeManifestIcons: false,
      manifest: {
        name: 'Quovela',
        short_name: 'Quovela',
        lang: 'es-ES',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#2196F3',
        icons: [
          { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
        shortcuts: [
          {
            name: 'Mapa',
            short_name: 'Mapa',
            url: '/?shortcut=0',
            icons: [{ src: '/assets/shortcuts/mapa.png', sizes: '96x96' }],
          },
          {
            name: 'Lista',
            short_name: 'Lista',
            url: '/?shortcut=1',
            icons: [{ src: '/assets/shortcuts/lista.png', sizes: '96x96' }],
          },
          {
            name: 'Repostajes',
            short_name: 'Repostajes',
            url: '/?shortcut=2',
            icons: [{ src: '/assets/shortcuts/repostajes.png', sizes: '96x96' }],
          },
          {
            name: 'Favoritos',
            short_name: 'Favoritos',
            url: '/?shortcut=3',
            icons: [{ src: '/assets/shortcuts/favoritos.png', sizes: '96x96' }],
          },
        ],
      },
      workbox: {
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/geocoder\//],
        // The shell: every script (MapLibre's worker is an .mjs), style, page and picture of the build (the marker
        // sheet is an .rgba), once.
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2,rgba}'],
        // The marker pictures' own files are in the marker sheet.
        globIgnores: ['**/node_modules/**/*', 'assets/markers/**'],
        // The built-in map's world tiles are not in the shell: each is kept once a map has drawn it, enough of them
        // for the places a driver goes (a region close up needs a handful, the whole pyramid is 1,365).
        runtimeCaching: [
          {
            urlPattern: /\/assets\/world-[A-Za-z0-9_-]{8}\/\d+\/\d+\/\d+\.pbf$/,
            handler: 'CacheFirst',
            options: { cacheName: 'quovela-world-tiles', expiration: { maxEntries: 400 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: backend, changeOrigin: false },
      '/geocoder': { target: backend, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: { codeSplitting: { groups: chunkGroups(import.meta.dirname) } },
    },
  },
}));
