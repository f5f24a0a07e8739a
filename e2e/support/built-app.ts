// The built app and the development backend on one origin, as `npm start` serves them,
// and the steps of a device that browser tests repeat: marking it registered and set
// up, signing in on the keypad and signing out.
import { afterAll, beforeAll } from 'vitest';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/test-client';
import { launchBrowser } from './browser';

export interface BuiltApp {
  readonly browser: Browser;
  readonly server: TestServer;
  /** The built SQLite worker, for writing to the device's database from a test. */
  readonly sqliteWorkerUrl: string;
}

export interface BuildAppOptions {
  /** All the app's code in one chunk, only the PDF libraries apart: the app as it was before it was split. */
  singleBundle?: boolean;
  /** Extra plugins, after the app's own (a test may watch the bundle). */
  plugins?: Plugin[];
  /** The pages to build, paths from the project's folder; the app's index.html when left out. */
  input?: string | Record<string, string>;
}

const ROOT = new URL('../..', import.meta.url).pathname;

/** The engine's worker for its promise API: built with the engine, never loaded by the app. */
export const UNUSED_ENGINE_WORKER = /sqlite3-worker1-bundler-friendly-[^/]*\.js$/;

const NOT_PDF = /^(?!.*node_modules[\\/](pdfmake|pdfjs-dist)[\\/])/;

/** The production build of the app in a new temporary folder; the caller removes it. */
export async function buildProductionApp(options: BuildAppOptions = {}): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvinta-app-'));
  // Vitest sets NODE_ENV to "test", which would make Vite build the development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      plugins: options.plugins,
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          ...(options.input !== undefined ? { input: inputPaths(options.input) } : {}),
          ...(options.singleBundle ? { output: { codeSplitting: { groups: [{ name: 'index', test: NOT_PDF }] } } } : {}),
        },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

function inputPaths(input: string | Record<string, string>): string | Record<string, string> {
  if (typeof input === 'string') return join(ROOT, input);
  return Object.fromEntries(Object.entries(input).map(([name, page]) => [name, join(ROOT, page)]));
}

/** Builds the app once for the file's tests and serves it with the backend; closes both after them. */
export function useBuiltAppAndBackend(): BuiltApp {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  let outDir: string | undefined;
  let sqliteWorkerUrl = '';
  beforeAll(async () => {
    outDir = await buildProductionApp();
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
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet`);
    return value;
  };
  return {
    get browser() {
      return need(browser, 'the browser');
    },
    get server() {
      return need(server, 'the backend');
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
    await ask({
      id: 2,
      op: 'execute',
      sql: 'UPDATE "settings" SET "value" = ? WHERE "key" = ?',
      params: ['true', 'isInitialSetupComplete'],
    });
    await ask({ id: 3, op: 'close' });
    worker.terminate();
  }, sqliteWorkerUrl);
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/** The keypad sign-in from the login screen, waiting for the shell. */
export async function signIn(page: Page, username: string, pin: string): Promise<void> {
  await page.getByText('Staff Login').waitFor();
  await field(page, 'Username').fill(username);
  await typePin(page, pin);
}

/** The forced first-login PIN change of a staff account made with a default PIN, ending in the shell. */
export async function changeDefaultPin(page: Page, defaultPin: string, newPin: string): Promise<void> {
  await page.getByText('Create Your Personal PIN').waitFor();
  await field(page, 'Default PIN (given by admin)').fill(defaultPin);
  await field(page, 'New PIN (4 digits)').fill(newPin);
  await field(page, 'Confirm New PIN').fill(newPin);
  await page.getByRole('button', { name: 'Set New PIN' }).click();
  await page.getByRole('button', { name: 'User menu' }).waitFor();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
}

/**
 * Runs statements through a second connection to the page's database file and returns
 * the rows of the last one (as objects keyed by column), to read what a screen stored.
 */
export async function queryAppDatabase(
  page: Page,
  sqliteWorkerUrl: string,
  statements: { sql: string; params?: unknown[] }[],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ workerUrl, statements }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      // The worker's answer: the column names and each column's values (a list, or a Float64Array).
      type Answer = { columns: string[]; columnValues: ArrayLike<unknown>[] };
      const ask = (message: object) =>
        new Promise<Answer | undefined>((resolve, reject) => {
          worker.onmessage = (e: MessageEvent<{ ok: boolean; result?: Answer; error?: { message: string } }>) =>
            e.data.ok ? resolve(e.data.result) : reject(new Error(e.data.error?.message));
          worker.postMessage(message);
        });
      try {
        await ask({ id: 1, op: 'open', filename: 'pos_database.sqlite' });
        let last: Answer | undefined;
        let id = 2;
        for (const s of statements) last = await ask({ id: id++, op: 'execute', sql: s.sql, params: s.params ?? [] });
        await ask({ id: id++, op: 'close' });
        const rows: Record<string, unknown>[] = [];
        const columns = last?.columns ?? [];
        const values = last?.columnValues ?? [];
        for (let r = 0; r < (values[0]?.length ?? 0); r++) {
          const row: Record<string, unknown> = {};
          columns.forEach((c, i) => (row[c] = values[i][r]));
          rows.push(row);
        }
        return rows;
      } finally {
        worker.terminate();
      }
    },
    { workerUrl: sqliteWorkerUrl, statements },
  );
}

/** A fresh device of the business: marked registered and set up, then `username` signed in on the keypad. */
export async function signInOnNewDevice(page: Page, app: BuiltApp, username: string, pin: string): Promise<void> {
  await page.goto(app.server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
  await page.reload();
  await signIn(page, username, pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
}
