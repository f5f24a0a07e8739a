// The engine on OPFS with no message layer in between: each scenario is timed inside
// the worker with plain engine calls, as the floor our driver is compared against.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readRowsRaw } from './raw-rows';
import {
  BULK_ROWS,
  CLEAR_ADDED,
  INSERT_PRODUCT,
  SCHEMA,
  SELECT_PRODUCTS,
  SELL_ONE,
  bulkId,
  productRow,
  soldId,
  type Scenario,
} from './bench-sql';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Request = { op: 'open'; filename: string } | { op: 'run'; scenario: Scenario; n: number } | { op: 'close' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3;
/**
 * Null until an `open` request succeeds and again after `close`; a `run` in between those states
 * is answered with an error.
 */
let db: Db | null = null;

const scenarios: Record<Scenario, (db: Db, n: number) => void> = {
  insert10k(db) {
    db.exec('BEGIN IMMEDIATE');
    const stmt = db.prepare(INSERT_PRODUCT);
    // `stepReset` runs the insert and readies the statement for the next `bind`, so one prepared
    // statement serves all the rows.
    for (let i = 0; i < BULK_ROWS; i++) stmt.bind(productRow(bulkId(i), i)).stepReset();
    stmt.finalize();
    db.exec('COMMIT');
  },
  select50k(db) {
    readRowsRaw(sqlite3, db, SELECT_PRODUCTS);
  },
  rereadAfterInsert(db, n) {
    db.exec({ sql: INSERT_PRODUCT, bind: productRow(`extra-${n}`, n) });
    readRowsRaw(sqlite3, db, SELECT_PRODUCTS);
  },
  refreshAfterInsert(db, n) {
    scenarios.rereadAfterInsert(db, n);
  },
  singleWrite(db, n) {
    db.exec('BEGIN IMMEDIATE');
    // Values bind in order: quantity 1, then the id. `soldId` wraps at 50,000, so runs 0 and
    // 50,000 both sell from `item-1`.
    db.exec({ sql: SELL_ONE, bind: [1, soldId(n)] });
    db.exec('COMMIT');
  },
};

// Untimed: puts the file back in the state the next run expects.
const after: Partial<Record<Scenario, (db: Db, n: number) => void>> = {
  // Added ids start with `bulk-` or `extra-`, never `item-`, so this delete spares the seeded
  // rows. `singleWrite` has no entry: it adds no row, and its lower stock stays.
  insert10k: (db) => db.exec(CLEAR_ADDED),
  rereadAfterInsert: (db) => db.exec(CLEAR_ADDED),
  refreshAfterInsert: (db) => db.exec(CLEAR_ADDED),
};

// Each request gets one reply without an id, so the page must await it before sending another.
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
      // Engine calls are synchronous, so the clock stops here before the tidying, while the reply
      // waits until the tidying is done.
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
