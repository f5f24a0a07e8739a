// Messages between a page-side connection and its dedicated SQLite worker.
// Every request carries an id; the worker answers each one exactly once, in order.
import { ColumnSqlResult, type SqlColumn, type SqlResult, type SqlStatement, type SqlValue } from '../data/database/driver';

/**
 * Rows travel column by column: copying lists of one kind between threads costs far less
 * than one object per row, and a column of numbers only goes as a Float64Array whose
 * memory is handed over, not copied (`packColumns`).
 */
export interface WireResult {
  columns: string[];
  columnValues: SqlColumn[];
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
  return new ColumnSqlResult(wire.columns, wire.columnValues, wire.changes);
}

const NO_COLUMNS: readonly string[] = [];
const NO_VALUES: readonly SqlColumn[] = [];

export function fromWireBatch(wire: WireBatchResult): SqlResult[] {
  const results: SqlResult[] = wire.changes.map((changes) => new ColumnSqlResult(NO_COLUMNS, NO_VALUES, changes));
  for (const { index, result } of wire.rows) results[index] = fromWireResult(result);
  return results;
}

/** Below this many rows a column is not worth a typed array of its own. */
const PACKED_MIN_ROWS = 64;

/**
 * Turns each column of numbers only (no NULL, no bigint, no text) into a Float64Array and
 * returns the buffers to hand over with the message, in place of copying them.
 */
export function packColumns(result: WireResult | WireBatchResult): ArrayBuffer[] {
  const transfer: ArrayBuffer[] = [];
  const pack = (r: WireResult) => {
    for (let c = 0; c < r.columnValues.length; c++) {
      const column = r.columnValues[c];
      if (column instanceof Float64Array || column.length < PACKED_MIN_ROWS) continue;
      if (!column.every((v) => typeof v === 'number')) continue;
      const packed = Float64Array.from(column as number[]);
      r.columnValues[c] = packed;
      transfer.push(packed.buffer);
    }
  };
  if ('columnValues' in result) pack(result);
  else for (const { result: r } of result.rows) pack(r);
  return transfer;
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
