import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Madrid';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    env: { TZ: 'Europe/Madrid' },
  },
});
