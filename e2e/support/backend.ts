// The development backend beside the dev server and Chromium, for the files whose pages
// talk to it.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/test-client';
import { useDevServerAndBrowser } from './browser';

/**
 * Starts the backend, the dev server and Chromium before the file's tests and closes them
 * after. Read the fields inside tests (they are set once the hooks have run).
 */
export function useBackendDevServerAndBrowser(): { readonly browser: Browser; readonly url: string; readonly backend: TestServer } {
  let backend: TestServer | undefined;
  beforeAll(async () => {
    backend = await startTestServer();
  });
  afterAll(async () => {
    await backend?.close();
  });
  const app = useDevServerAndBrowser();
  return {
    get browser() {
      return app.browser;
    },
    get url() {
      return app.url;
    },
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
  };
}
