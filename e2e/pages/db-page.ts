// Test page: exposes database calls on `window.dbPage` for Playwright's page.evaluate.
// Objects live in `handles` under a name the test chooses, so a test can hold several
// connections (one worker each) and address them across calls. A database object built
// over `openOpfsConnection` goes in `handles` the same way, with one entry in `api` per
// call the tests make on it.
import { SqlError, type SqlConnection, type SqlStatement, type SqlValue } from '../../src/data/database/driver';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { requestPersistentStorage } from '../../src/platform/storage-persistence';

/** What crosses back to the test: errors as data, since page.evaluate keeps only the message. */
export type Outcome<T> =
  | { ok: true; value: T }
  | { ok: false; error: { name: string; code: number | null; message: string; isSqlError: boolean } };

const handles = new Map<string, unknown>();

function get<T>(handle: string): T {
  if (!handles.has(handle)) throw new Error(`no object under "${handle}"`);
  return handles.get(handle) as T;
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const code = e instanceof SqlError ? e.code : null;
    return { ok: false, error: { name: error.name, code, message: error.message, isSqlError: e instanceof SqlError } };
  }
}

const api = {
  openConnection: (handle: string, filename?: string) =>
    outcome(async () => {
      handles.set(handle, await openOpfsConnection(filename));
    }),
  execute: (handle: string, sql: string, params?: SqlValue[]) =>
    outcome(() => get<SqlConnection>(handle).execute(sql, params)),
  batch: (handle: string, statements: SqlStatement[]) =>
    outcome(() => get<SqlConnection>(handle).batch(statements)),
  close: (handle: string) =>
    outcome(() => get<{ close(): Promise<void> }>(handle).close()),
  /** `count` single-row write transactions, one after the other, as a till writes sales. */
  writeRows: (handle: string, table: string, prefix: string, count: number) =>
    outcome(async () => {
      const connection = get<SqlConnection>(handle);
      for (let i = 0; i < count; i++) {
        await connection.batch([{ sql: `INSERT INTO ${table} (id, writer) VALUES (?, ?)`, params: [`${prefix}-${i}`, prefix] }]);
      }
    }),
  requestPersistentStorage: () => outcome(() => requestPersistentStorage()),
  opfsEntries: () =>
    outcome(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.sort();
    }),
  makeOpfsDirectory: (name: string) =>
    outcome(async () => {
      await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    }),
};

export type DbPageApi = typeof api;

declare global {
  interface Window {
    dbPage: DbPageApi;
  }
}

window.dbPage = api;
