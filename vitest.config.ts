import { defineConfig } from 'vitest/config';

// Unit tests: pure logic and the wasm engine in memory. Files that need a DOM
// declare `// @vitest-environment jsdom` themselves.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
