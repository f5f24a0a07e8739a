// The engine on OPFS with nothing in between: runs the reports' statements on the bench's
// file and times them inside the worker, as the floor the reports screen is compared with.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../../src/data/database/driver';

type Db = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>;
type Request = { op: 'open'; filename: string } | { op: 'run'; statements: SqlStatement[] } | { op: 'close' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Db | null = null;

scope.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    if (request.op === 'open') {
      const sqlite3 = await sqlite3InitModule();
      db = new sqlite3.oo1.DB({ filename: request.filename, flags: 'c', vfs: 'opfs' });
      scope.postMessage({ ok: true });
    } else if (request.op === 'run') {
      if (!db) throw new Error('not open');
      const start = performance.now();
      let rows = 0;
      for (const s of request.statements) {
        const result = db.exec({
          sql: s.sql,
          bind: (s.params ?? []) as (string | number | null)[],
          rowMode: 'object',
          returnValue: 'resultRows',
        });
        rows += result.length;
      }
      scope.postMessage({ ok: true, ms: performance.now() - start, rows });
    } else {
      db?.close();
      db = null;
      scope.postMessage({ ok: true });
    }
  } catch (error) {
    scope.postMessage({ ok: false, message: String(error) });
  }
};
