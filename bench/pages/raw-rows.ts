// The raw engine's floor for reads, in Node and in the bench worker alike: rows as objects
// read straight through the C interface, the fastest way the engine offers (its object
// API's per-row wrapping costs several times more).
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const SQLITE_ROW = 100;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const decoder = new TextDecoder();

export function readRowsRaw(sqlite3: Sqlite3, db: Db, sql: string): Record<string, unknown>[] {
  const c = sqlite3.wasm.exports as unknown as Record<string, (p: number, i?: number) => number>;
  const stmt = db.prepare(sql);
  const p = stmt.pointer as unknown as number;
  const names = stmt.getColumnNames();
  const out: Record<string, unknown>[] = [];
  while (c.sqlite3_step(p) === SQLITE_ROW) {
    const heap = sqlite3.wasm.heap8u();
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const type = c.sqlite3_column_type(p, i);
      if (type === SQLITE_NULL) row[names[i]] = null;
      else if (type === SQLITE_TEXT) {
        const ptr = c.sqlite3_column_text(p, i);
        row[names[i]] = decoder.decode(heap.subarray(ptr, ptr + c.sqlite3_column_bytes(p, i)));
      } else row[names[i]] = c.sqlite3_column_double(p, i);
    }
    out.push(row);
  }
  stmt.finalize();
  return out;
}
