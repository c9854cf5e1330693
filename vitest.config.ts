import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The unit tests use the development settings, the same ones the local stack reads.
    env: loadEnv('development', import.meta.dirname, ''),
    restoreMocks: true,
    testTimeout: 20_000,
    // Starting a test stack (servers, database, catalogue pictures) can take well over the default 10 s when
    // the whole suite runs on every core at once.
    hookTimeout: 60_000,
  },
});
