import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Debian's chromium against pages served on localhost.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
