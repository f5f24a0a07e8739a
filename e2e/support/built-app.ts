// The built app and the development backend on one origin, as `npm start` serves them:
// a production build once per test file, the backend on a free port, and Chromium.
import { afterAll, beforeAll } from 'vitest';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/test-client';
import { launchBrowser } from './browser';

export interface BuiltApp {
  readonly browser: Browser;
  readonly server: TestServer;
  /** The built SQLite worker's path, for a second connection to the page's database file. */
  readonly sqliteWorkerUrl: string;
}

/** A production build of the app into `outDir`, as `npm run build` makes it. */
export async function buildApp(outDir: string): Promise<void> {
  // Vitest sets NODE_ENV to "test", which would make Vite build the development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
      mode: 'production',
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Builds the app and starts the backend and Chromium before the file's tests; read the fields inside tests. */
export function useBuiltAppAndBackend(): BuiltApp {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  let outDir: string | undefined;
  let sqliteWorkerUrl = '';
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'orvinta-app-'));
    await buildApp(outDir);
    const worker = (await readdir(join(outDir, 'assets'))).find((f) => /^sqlite-worker.*\.js$/.test(f));
    if (!worker) throw new Error('the build has no SQLite worker');
    sqliteWorkerUrl = `/assets/${worker}`;
    server = await startTestServer({ distDir: outDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the ${name} is not started yet`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'browser');
    },
    get server() {
      return started(server, 'backend');
    },
    get sqliteWorkerUrl() {
      return sqliteWorkerUrl;
    },
  };
}

/**
 * Marks the device registered and its setup complete, as onboarding leaves it: the
 * preference in IndexedDB, the setting through a second connection to the database file.
 */
export async function markRegisteredAndSetUp(page: Page, sqliteWorkerUrl: string) {
  await page.evaluate(async (workerUrl) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('orvinta-preferences');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put(true, 'device_registered');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    const worker = new Worker(workerUrl, { type: 'module' });
    const ask = (message: object) =>
      new Promise<void>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<{ ok: boolean; error?: { message: string } }>) =>
          e.data.ok ? resolve() : reject(new Error(e.data.error?.message));
        worker.postMessage(message);
      });
    await ask({ id: 1, op: 'open', filename: 'pos_database.sqlite' });
    await ask({ id: 2, op: 'execute', sql: 'UPDATE "settings" SET "value" = ? WHERE "key" = ?', params: ['true', 'isInitialSetupComplete'] });
    await ask({ id: 3, op: 'close' });
    worker.terminate();
  }, sqliteWorkerUrl);
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

export async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
}

/** A fresh device, registered and set up, signed in on the keypad; resolves once the shell shows. */
export async function signInOnFreshDevice(page: Page, app: BuiltApp, username: string, pin: string) {
  await page.goto(app.server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
  await page.reload();
  await page.getByText('Staff Login').waitFor();
  await field(page, 'Username').fill(username);
  await typePin(page, pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
}
