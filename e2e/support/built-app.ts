// The built app and the development backend on one origin, as `npm start` serves them,
// with the steps a test takes to reach the signed-in shell.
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
  /** The built SQLite worker, for opening the page's database file from a test. */
  readonly sqliteWorkerUrl: string;
}

/** The production build of the app into a new temporary folder; resolves to the folder. */
export async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvinta-app-'));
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
  return outDir;
}

/** Builds the app once before the file's tests and serves it with the backend; closes all after them. */
export function useBuiltApp(): BuiltApp {
  let outDir = '';
  const app = {} as { browser: Browser; server: TestServer; sqliteWorkerUrl: string };
  beforeAll(async () => {
    outDir = await buildApp();
    const worker = (await readdir(join(outDir, 'assets'))).find((f) => /^sqlite-worker.*\.js$/.test(f));
    if (!worker) throw new Error('the build has no SQLite worker');
    app.sqliteWorkerUrl = `/assets/${worker}`;
    app.server = await startTestServer({ distDir: outDir });
    app.browser = await launchBrowser();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
  return app;
}

/**
 * Marks the device registered and its setup complete, as onboarding leaves it: the
 * preference in IndexedDB, the setting through a second connection to the database file.
 */
export async function markRegisteredAndSetUp(page: Page, sqliteWorkerUrl: string): Promise<void> {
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

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/** A fresh device of the business: registered, set up, and `username` signed in on the keypad. */
export async function signInOnNewDevice(page: Page, app: BuiltApp, username: string, pin: string): Promise<void> {
  await page.goto(app.server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
  await page.reload();
  await page.getByText('Staff Login').waitFor();
  await page.getByLabel('Username', { exact: true }).fill(username);
  await typePin(page, pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
}
