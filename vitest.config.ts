import { defineConfig } from 'vitest/config';
import { worldOutlinesPlugin } from './scripts/build/world_outlines';

process.env.TZ = 'Europe/Madrid';

export default defineConfig({
  plugins: [worldOutlinesPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    env: { TZ: 'Europe/Madrid' },
  },
});
