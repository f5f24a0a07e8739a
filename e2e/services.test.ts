// The sign-in stack in a real page: fetch, IndexedDB and WebCrypto as Chromium gives
// them, against a scripted backend on another loopback port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchBrowser, startDevServer } from './support/browser';

let browser: Browser;
let dev: ViteDevServer;
let appUrl: string;
let backend: Server;
let apiBase: string;
/**
 * The `Authorization` header of each request in order of arrival, null where there was none; the
 * test compares the whole list.
 */
const seenAuth: (string | null)[] = [];

beforeAll(async () => {
  backend = createServer((req, res) => {
    // The page comes from another port and thus another origin, so the browser hands over answers
    // only with these headers, and asks first with an `OPTIONS` request.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    // Answered before the push below, so these preliminary requests leave no entries in
    // `seenAuth`.
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    seenAuth.push(req.headers.authorization ?? null);
    res.setHeader('Content-Type', 'application/json');
    if (req.url === '/api/v1/auth/login') {
      const user = { id: 'u-1', username: 'ama', firstName: 'Ama', lastName: 'O', role: 'admin', mustChangePin: false };
      return res.end(JSON.stringify({ token: 'page-token', refreshToken: 'page-refresh', user }));
    }
    return res.end('[]');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  apiBase = `http://127.0.0.1:${(backend.address() as AddressInfo).port}/api/v1`;
  ({ server: dev, url: appUrl } = await startDevServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  // Open keep-alive connections would hold up the `close` callback, so they are cut first.
  backend?.closeAllConnections();
  await new Promise<void>((resolve) => backend?.close(() => resolve()));
});

test('sign in from the page; the token is sealed in IndexedDB and a worker reads it', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.addScriptTag({ type: 'module', url: '/e2e/support/services-probe.ts' });
  // The probe is callable only after its module has run and set this global.
  await page.waitForFunction(() => 'runServicesProbe' in globalThis);
  const result = await page.evaluate(
    (base) => (globalThis as unknown as { runServicesProbe: (b: string) => Promise<Record<string, unknown>> }).runServicesProbe(base),
    apiBase,
  );

  expect(result.login).toEqual([true, 'Login successful']);
  expect(result.staff).toBe(true);
  expect(result.deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(result.sealedHaveToken).toBe(false);
  expect(result.fromWorker).toBe('page-token');
  // Exactly two requests: the login without a token, then one carrying the token that the login
  // returned.
  expect(seenAuth).toEqual([null, 'Bearer page-token']);
  await page.close();
});
