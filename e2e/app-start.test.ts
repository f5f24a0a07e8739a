import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/test-client';
import { launchBrowser } from './support/browser';

// The built app and the development backend on one origin, as `npm start` serves them.
let browser: Browser;
let outDir: string;
let server: TestServer;
let sqliteWorkerUrl: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'orvinta-app-'));
  // Vitest sets NODE_ENV to "test", which would make Vite build the development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      mode: 'production',
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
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

/**
 * Marks the device registered and its setup complete, as onboarding leaves it: the
 * preference in IndexedDB, the setting through a second connection to the database file.
 */
async function markRegisteredAndSetUp(page: Page) {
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

test('a fresh device shows the welcome screen', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  await context.close();
});

test('a registered, set-up device shows the login; a signed-in manager works in the shell through both drawers and signs out to the login', async () => {
  const owner = await server.register({ businessName: 'Harbour Grocers' });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  await markRegisteredAndSetUp(page);
  await page.reload();
  await page.getByText('Staff Login').waitFor();

  await page.getByLabel('Username').fill(owner.username);
  for (const d of owner.pin) await page.getByRole('button', { name: d, exact: true }).click();

  await page.getByText('Harbour Grocers').waitFor();
  const subtitle = page.getByTestId('shell-subtitle');
  expect(await subtitle.textContent()).toBe('Main Store');

  await page.getByRole('button', { name: 'Open Menu' }).click();
  await page.getByRole('button', { name: 'Customers' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store > Customers');
  await page.getByText('Customers is not available yet.').waitFor();

  // The owner is an admin: the admin drawer is there.
  await page.getByRole('button', { name: 'Admin Menu' }).click();
  await page.getByRole('button', { name: 'User Management' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store > User Management');
  await page.getByRole('button', { name: 'Back to Sales' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store');

  // The user menu's dialog opens once the menu has closed, and a tap outside closes it.
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'Cash Drawer' }).click();
  await page.getByRole('button', { name: 'Open Drawer' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open Drawer' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
  await page.getByText('Staff Login').waitFor();
  expect(await page.getByText('Harbour Grocers').count()).toBe(0);
  await context.close();
});
