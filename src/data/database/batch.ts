// Bulk writes collected up front and sent to the engine as one transaction in one call,
// so thousands of rows cost one round trip instead of one per statement.
import type { SqlExpression } from './column';
import type { SqlStatement, SqlValue } from './driver';
import {
  type ColumnWrites,
  type CompiledWrite,
  type RowOf,
  compileDelete,
  compileInsert,
  compileInsertOnConflictUpdate,
  compileReplace,
  compileWrite,
  compileWriteWith,
} from './statements';
import type { DataClass, TableInfo, UpdateCompanion } from './table-pattern';

/** One collected write and what its table's live lists hear of it. */
export type BatchEntry = CompiledWrite;

/**
 * What `AppDatabase.batch(fn)` hands to `fn`. Each call checks and compiles its statement
 * at once, so a bad row throws inside `fn` and nothing at all is sent.
 */
export class Batch {
  readonly entries: BatchEntry[] = [];

  private add(write: CompiledWrite | null): void {
    if (write !== null) this.entries.push(write);
  }

  insert(table: TableInfo, companion: UpdateCompanion): void {
    this.add(compileInsert(table, companion));
  }

  insertAll(table: TableInfo, companions: Iterable<UpdateCompanion>): void {
    for (const c of companions) this.add(compileInsert(table, c));
  }

  insertOnConflictUpdate(table: TableInfo, companion: UpdateCompanion): void {
    this.add(compileInsertOnConflictUpdate(table, companion));
  }

  /** Rewrites the row with the record's primary key; no row with that key changes nothing. */
  replace<T extends TableInfo>(table: T, record: RowOf<T> & DataClass): void {
    this.add(compileReplace(table, record));
  }

  /** Writes the present slots to the matching rows (every row without `where`); an empty partial row adds nothing. */
  update<T extends TableInfo>(table: T, companion: UpdateCompanion, where?: (t: T) => SqlExpression): void {
    this.add(compileWrite(table, companion, where ? [where(table)] : []));
  }

  /** A relative update, e.g. `(t) => ({stock: t.stock.minus(quantity)})`. */
  updateWith<T extends TableInfo>(table: T, writes: (t: T) => ColumnWrites<RowOf<T>>, where?: (t: T) => SqlExpression): void {
    this.add(compileWriteWith(table, writes(table) as Record<string, unknown>, where ? [where(table)] : []));
  }

  /** Deletes the matching rows (every row without `where`). */
  delete<T extends TableInfo>(table: T, where?: (t: T) => SqlExpression): void {
    this.add(compileDelete(table, where ? [where(table)] : []));
  }

  /**
   * A statement of the data layer's own, with bound values only, that writes `writes`
   * (a table, or the name of a temporary one no live list reads); the table's live lists
   * hear of it when it changes rows. Give the primary keys of the rows it may change when
   * they are known (an upsert of one pulled record knows its id), so that the lists re-read
   * only those; without them ("rows unknown") every list of the table reads all again.
   */
  customStatement(statement: SqlStatement, writes: TableInfo | string, keys?: readonly SqlValue[]): void {
    const table = typeof writes === 'string' ? writes : writes.actualTableName;
    this.entries.push({ statement, change: { table, keys: keys ?? null, columns: null, insertsOnly: false }, alwaysNotifies: false });
  }
}
