// Dedicated worker holding one SQLite connection on OPFS. OPFS sync access handles
// exist only in workers, so the page talks to the engine through this file's messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { retryWhileBusy } from '../data/database/sqlite-busy-retry';
import { SqliteStatementRunner, toPlainSqlError } from '../data/database/sqlite-statement-runner';
import { DATABASE_PAGE_SIZE, ensurePageSize } from './sqlite-page-size';
import { packColumns, type WorkerRequest, type WorkerResponse } from './sqlite-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let runner: SqliteStatementRunner | null = null;
// Opening is asynchronous; chaining keeps every request after it and in arrival order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  let transfer: ArrayBuffer[] = [];
  try {
    const result = await run(request);
    if (result) transfer = packColumns(result);
    response = { id: request.id, ok: true, result };
  } catch (error) {
    response = { id: request.id, ok: false, error: toPlainSqlError(error) };
  }
  scope.postMessage(response, transfer);
}

async function run(request: WorkerRequest) {
  switch (request.op) {
    case 'open':
      runner = await open(request.filename);
      return undefined;
    case 'execute':
      return connected().execute(request.sql, request.params);
    case 'batch':
      return connected().batch(request.groups);
    case 'close':
      runner?.close();
      runner = null;
      return undefined;
  }
}

function connected(): SqliteStatementRunner {
  if (!runner) throw new Error('The database is not open');
  return runner;
}

async function open(filename: string): Promise<SqliteStatementRunner> {
  if (runner) throw new Error('The database is already open');
  const sqlite3 = await sqlite3InitModule({
    print: (msg) => console.log('SqliteWorker:', msg),
    printErr: (msg) => console.error('SqliteWorker:', msg),
  });
  if (!sqlite3.capi.sqlite3_vfs_find('opfs')) {
    throw new Error(
      'Cannot open the database: the browser storage (OPFS) is not available. ' +
        'The page must be cross-origin isolated and the browser must support OPFS.',
    );
  }
  // The plain "opfs" VFS on purpose: it lets a second connection (the background
  // worker) share the file through real file locks.
  // Seen when the other connection (page or background runner) holds the file.
  const onBusy = (step: string, error: unknown, tries: number) =>
    console.warn(`SqliteWorker: database busy at "${step}" (try ${tries}), waiting:`, String(error));
  // Opening reads the file's header without taking a lock, so it fails with SQLITE_BUSY
  // while the other connection holds the file; a failed open leaves nothing behind.
  const db = retryWhileBusy(() => new sqlite3.oo1.DB({ filename, flags: 'c', vfs: 'opfs' }), {
    onBusy: (error, tries) => onBusy('open', error, tries),
  });
  try {
    const started = performance.now();
    const rewritten = ensurePageSize(db, {
      step: (name, attempt) => retryWhileBusy(attempt, { onBusy: (error, tries) => onBusy(name, error, tries) }),
      beforeRewrite: () => console.log(`SqliteWorker: rewriting the database with ${DATABASE_PAGE_SIZE}-byte pages`),
    });
    if (rewritten) console.log(`SqliteWorker: database rewritten in ${Math.round(performance.now() - started)} ms`);
  } catch (error) {
    // Only slower writes: the till goes on, and the next open tries again.
    console.warn('SqliteWorker: could not change the page size:', String(error));
  }
  return new SqliteStatementRunner(sqlite3, db, { onBusy });
}
