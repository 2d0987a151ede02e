import { defineConfig } from 'vitest/config';

// The cross-engine journeys: one file per engine, run side by side, each journey in its own browser.
export default defineConfig({
  test: {
    include: ['e2e-engines/**/*.test.ts'],
    testTimeout: 240_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    retry: 0,
  },
});
