import { defineConfig } from 'vitest/config';
import './scripts/node20_polyfills';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    pool: 'threads',
    setupFiles: ['scripts/vitest_setup.ts'],
    // These tests judge behaviour, not speed (benchmarks do that): the pure-JS image codecs and the
    // crash-and-restart runs take seconds each on a slow or busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
