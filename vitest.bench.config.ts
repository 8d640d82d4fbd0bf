import { defineConfig } from 'vitest/config';
import './scripts/node20_polyfills';

// Benchmarks print what they measure; they assert nothing and run only through `npm run bench`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    passWithNoTests: true,
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
