// The engine on OPFS with no message layer in between: each scenario is timed inside
// the worker with plain engine calls, as the floor our driver is compared against.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  BULK_ROWS, CLEAR_ADDED, INSERT_PRODUCT, SCHEMA, SELECT_PRODUCTS, SELL_ONE, bulkId, productRow, soldId,
  type Scenario,
} from './bench-sql';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Request = { op: 'open'; filename: string } | { op: 'run'; scenario: Scenario; n: number } | { op: 'close' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3;
let db: Db | null = null;
const decoder = new TextDecoder();

/**
 * Rows as objects read straight through the C interface, the fastest way the engine
 * offers (its object API's exec costs several times more per row).
 */
function readAll(db: Db, sql: string): Record<string, unknown>[] {
  const c = sqlite3.wasm.exports as unknown as Record<string, (p: number, i?: number) => number>;
  const stmt = db.prepare(sql);
  const p = stmt.pointer as unknown as number;
  const names = stmt.getColumnNames();
  const out: Record<string, unknown>[] = [];
  while (c.sqlite3_step(p) === 100) {
    const heap = sqlite3.wasm.heap8u();
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const type = c.sqlite3_column_type(p, i);
      if (type === 5) row[names[i]] = null;
      else if (type === 3) {
        const ptr = c.sqlite3_column_text(p, i);
        row[names[i]] = decoder.decode(heap.subarray(ptr, ptr + c.sqlite3_column_bytes(p, i)));
      } else row[names[i]] = c.sqlite3_column_double(p, i);
    }
    out.push(row);
  }
  stmt.finalize();
  return out;
}

const scenarios: Record<Scenario, (db: Db, n: number) => void> = {
  insert10k(db) {
    db.exec('BEGIN IMMEDIATE');
    const stmt = db.prepare(INSERT_PRODUCT);
    for (let i = 0; i < BULK_ROWS; i++) stmt.bind(productRow(bulkId(i), i)).stepReset();
    stmt.finalize();
    db.exec('COMMIT');
  },
  select50k(db) {
    readAll(db, SELECT_PRODUCTS);
  },
  rereadAfterInsert(db, n) {
    db.exec({ sql: INSERT_PRODUCT, bind: productRow(`extra-${n}`, n) });
    readAll(db, SELECT_PRODUCTS);
  },
  refreshAfterInsert(db, n) {
    scenarios.rereadAfterInsert(db, n);
  },
  singleWrite(db, n) {
    db.exec('BEGIN IMMEDIATE');
    db.exec({ sql: SELL_ONE, bind: [1, soldId(n)] });
    db.exec('COMMIT');
  },
};

// Untimed: puts the file back in the state the next run expects.
const after: Partial<Record<Scenario, (db: Db, n: number) => void>> = {
  insert10k: (db) => db.exec(CLEAR_ADDED),
  rereadAfterInsert: (db) => db.exec(CLEAR_ADDED),
  refreshAfterInsert: (db) => db.exec(CLEAR_ADDED),
};

scope.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    if (request.op === 'open') {
      sqlite3 = await sqlite3InitModule();
      db = new sqlite3.oo1.DB({ filename: request.filename, flags: 'c', vfs: 'opfs' });
      for (const sql of SCHEMA) db.exec(sql);
      scope.postMessage({ ok: true });
    } else if (request.op === 'run') {
      if (!db) throw new Error('not open');
      const start = performance.now();
      scenarios[request.scenario](db, request.n);
      const ms = performance.now() - start;
      after[request.scenario]?.(db, request.n);
      scope.postMessage({ ok: true, ms });
    } else {
      db?.close();
      db = null;
      scope.postMessage({ ok: true });
    }
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) });
  }
};
