import { defineConfig } from 'vitest/config';
import './scripts/node20_polyfills';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    pool: 'threads',
  },
});
