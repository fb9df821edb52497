import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

// The tests make their dates in the phone's time zone (the browser's below), also when run without the test script.
process.env.TZ = 'Europe/Madrid';

const port = Number(process.env.E2E_PORT ?? 4417);
// Built app to serve; helpers that build elsewhere point at their own folder.
const dist = process.env.E2E_DIST ?? 'dist';
// The price-history page's test entry, built apart from the app.
const historyHarness = process.env.HISTORY_HARNESS_DIST ?? 'e2e/harness-history/dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // WebGL maps and charts draw in software here; give each expectation some room.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation: { latitude: 41.3874, longitude: 2.1686 },
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${port} --db :memory: --static ${dist}`,
      url: `http://127.0.0.1:${port}/api/system/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The local-store harness page (e2e/harness): built by scripts/test.sh, or here when it is missing.
      command:
        `(test -f e2e/harness/dist/index.html || npx vite build --config e2e/harness/vite.config.ts) && ` +
        `npx vite preview --config e2e/harness/vite.config.ts --port ${port + 1} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port + 1}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The map view's test page (e2e/harness-map): built by scripts/test.sh, or here when it is missing.
      command:
        `(test -f e2e/harness-map/dist/index.html || npx vite build --config e2e/harness-map/vite.config.ts) && ` +
        `npx vite preview --config e2e/harness-map/vite.config.ts --port ${port + 2} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port + 2}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The price-history page's test entry (e2e/harness-history), served by the backend stand-in on an origin of
      // its own: built by scripts/test.sh into e2e/harness-history/dist ($HISTORY_HARNESS_DIST), or here when missing.
      command:
        `(test -f ${historyHarness}/index.html || npx vite build --config e2e/harness-history/vite.config.ts) && ` +
        `npx tsx server/main.ts --port ${port + 3} --db :memory: --static ${historyHarness}`,
      url: `http://127.0.0.1:${port + 3}/api/system/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
