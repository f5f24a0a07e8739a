// Messages between a page-side connection and its dedicated SQLite worker.
// Every request carries an id; the worker answers each one exactly once, in order.
import type { SqlValue } from '../data/database/driver';
import type { PlainBatchResult, PlainResult, PlainSqlError, StatementGroup } from '../data/database/sqlite-statement-runner';

export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'execute'; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; groups: StatementGroup[] }
  | { id: number; op: 'close' };

export type WorkerResponse =
  { id: number; ok: true; result?: PlainResult | PlainBatchResult } | { id: number; ok: false; error: PlainSqlError };

/** Below this many rows a column is not worth a typed array of its own. */
const PACKED_MIN_ROWS = 64;

/**
 * Rows travel column by column: copying lists of one kind between threads costs far less
 * than one object per row. Turns each column of numbers only (no NULL, no text) into a
 * Float64Array and returns the buffers to hand over with the message, in place of copying them.
 */
export function packColumns(result: PlainResult | PlainBatchResult): ArrayBuffer[] {
  const transfer: ArrayBuffer[] = [];
  const pack = (r: PlainResult) => {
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
