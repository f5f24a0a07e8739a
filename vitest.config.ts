import { defineConfig } from 'vitest/config';

// Unit tests: pure logic and the wasm engine in memory. Files that need a DOM
// declare `// @vitest-environment jsdom` themselves.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // Screen tests render MUI in jsdom, which is slow on a loaded machine; this is a
    // guard against hangs, not a speed check.
    testTimeout: 60_000,
    setupFiles: ['src/test-setup.ts'],
    // Its ESM build imports some files without an extension, which Node refuses;
    // letting Vite resolve it (as the app build does) fixes that.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
