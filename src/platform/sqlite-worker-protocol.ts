// Messages between a page-side connection and its dedicated SQLite worker.
// Every request carries an id; the worker answers each one exactly once, in order.
import type { SqlResult, SqlStatement, SqlValue } from '../data/database/driver';

export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'close' };

export type PlainSqlError = { code: number; message: string };

export type WorkerResponse =
  | { id: number; ok: true; result?: SqlResult | SqlResult[] }
  | { id: number; ok: false; error: PlainSqlError };

// The engine's errors read "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: UNIQUE ...";
// callers show the message to staff, so keep only SQLite's own text.
const ENGINE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** Any thrown value as {code, message}; code is SQLite's extended result code, 0 when not an engine error. */
export function toPlainSqlError(error: unknown): PlainSqlError {
  if (error && typeof error === 'object') {
    const e = error as { resultCode?: unknown; code?: unknown; message?: unknown };
    const message = typeof e.message === 'string' ? e.message.replace(ENGINE_PREFIX, '') : String(error);
    const code =
      typeof e.resultCode === 'number' ? e.resultCode : typeof e.code === 'number' ? e.code : 0;
    return { code, message };
  }
  return { code: 0, message: String(error) };
}
