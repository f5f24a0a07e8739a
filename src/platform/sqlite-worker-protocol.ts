// Messages between a page-side connection and its dedicated SQLite worker.
// Every request carries an id; the worker answers each one exactly once, in order.
import { FlatSqlResult, type SqlResult, type SqlStatement, type SqlValue } from '../data/database/driver';

/**
 * Rows travel as the column names and one flat list of values: copying that between
 * threads costs far less than one object per row.
 */
export interface WireResult {
  columns: string[];
  values: SqlValue[];
  changes: number;
}

/** Consecutive statements with the same text travel once, with one parameter list each. */
export interface WireStatementGroup {
  sql: string;
  params: SqlValue[][];
}

/** One change count per statement; rows only for the statements that returned some. */
export interface WireBatchResult {
  changes: number[];
  rows: { index: number; result: WireResult }[];
}

export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'execute'; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; groups: WireStatementGroup[] }
  | { id: number; op: 'close' };

export type PlainSqlError = { code: number; message: string };

export type WorkerResponse =
  | { id: number; ok: true; result?: WireResult | WireBatchResult }
  | { id: number; ok: false; error: PlainSqlError };

export function groupStatements(statements: readonly SqlStatement[]): WireStatementGroup[] {
  const groups: WireStatementGroup[] = [];
  let last: WireStatementGroup | undefined;
  for (const { sql, params } of statements) {
    if (last?.sql !== sql) groups.push((last = { sql, params: [] }));
    // Copied to the worker by postMessage anyway: no copy of our own.
    last.params.push(params ? (params as SqlValue[]) : []);
  }
  return groups;
}

export function fromWireResult(wire: WireResult): SqlResult {
  return new FlatSqlResult(wire.columns, wire.values, wire.changes);
}

const NO_COLUMNS: readonly string[] = [];
const NO_VALUES: readonly SqlValue[] = [];

export function fromWireBatch(wire: WireBatchResult): SqlResult[] {
  const results: SqlResult[] = wire.changes.map((changes) => new FlatSqlResult(NO_COLUMNS, NO_VALUES, changes));
  for (const { index, result } of wire.rows) results[index] = fromWireResult(result);
  return results;
}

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
