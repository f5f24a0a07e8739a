// Stepping a prepared statement and reading its rows straight through the engine's C
// interface: the hot path of every select, in Node and in the browser's worker. The
// object API checks and wraps every call, which costs more than reading a small row.
// Short ASCII texts (ids, names, statuses) are decoded by hand, which beats a
// TextDecoder call per value. Integers come back as numbers, beyond 2^53 as the nearest
// double: a bigint would reach figures that cannot mix it with numbers and throw.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlReadValue } from './driver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const utf8 = new TextDecoder();

interface EngineApi {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

export class EngineRows {
  private readonly api: EngineApi;

  constructor(private readonly sqlite3: Sqlite3) {
    this.api = sqlite3.wasm.exports as unknown as EngineApi;
  }

  /**
   * Steps the statement to its end and returns its values column by column (none without
   * rows); a failed step throws SqlError. The column count is read after the first step:
   * a schema change makes the engine prepare the text again.
   */
  stepAll(stmt: Stmt, db: Db): SqlReadValue[][] {
    const p = stmt.pointer as unknown as number;
    const out: SqlReadValue[][] = [];
    for (;;) {
      const rc = this.api.sqlite3_step(p);
      if (rc === SQLITE_ROW) {
        if (out.length === 0) {
          // Each column its own list: one of numbers only stays a list of plain doubles.
          for (let c = this.api.sqlite3_column_count(p); c > 0; c--) out.push([]);
        }
        this.readRow(p, out);
      } else if (rc === SQLITE_DONE) return out;
      else {
        const capi = this.sqlite3.capi;
        throw new SqlError(capi.sqlite3_errmsg(db.pointer as never), capi.sqlite3_extended_errcode(db.pointer as never));
      }
    }
  }

  /** Ready for the next run: no lock held, no bindings kept. Never throws (the step's error was the one to report). */
  reset(stmt: Stmt): void {
    const p = stmt.pointer as unknown as number;
    this.api.sqlite3_reset(p);
    this.api.sqlite3_clear_bindings(p);
  }

  private readRow(p: number, out: SqlReadValue[][]): void {
    const api = this.api;
    const heap = this.sqlite3.wasm.heap8u();
    for (let i = 0; i < out.length; i++) {
      let v: SqlReadValue;
      switch (api.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          v = api.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const ptr = api.sqlite3_column_text(p, i);
          const len = api.sqlite3_column_bytes(p, i);
          let text = '';
          let ascii = len <= 64;
          for (let j = 0; ascii && j < len; j++) {
            const c = heap[ptr + j];
            if (c > 127) ascii = false;
            else text += String.fromCharCode(c);
          }
          v = ascii ? text : utf8.decode(heap.subarray(ptr, ptr + len));
          break;
        }
        case SQLITE_NULL:
          v = null;
          break;
        default: {
          const ptr = api.sqlite3_column_blob(p, i);
          v = ptr ? heap.slice(ptr, ptr + api.sqlite3_column_bytes(p, i)) : new Uint8Array(0);
        }
      }
      out[i].push(v);
    }
  }
}
