// Bulk writes collected up front and sent to the engine as one transaction in one call,
// so thousands of rows cost one round trip instead of one per statement.
import type { SqlExpression } from './column';
import type { SqlStatement } from './driver';
import {
  type ColumnWrites,
  type RowOf,
  compileDelete,
  compileInsert,
  compileInsertOnConflictUpdate,
  compileReplace,
  compileWrite,
  compileWriteWith,
} from './statements';
import type { DataClass, TableInfo, UpdateCompanion } from './table-pattern';

/** One collected write and when its table's live lists must hear of it. */
export interface BatchEntry {
  statement: SqlStatement;
  table: string;
  /** Inserts always notify; updates and deletes only when they changed rows. */
  alwaysNotifies: boolean;
}

/**
 * What `AppDatabase.batch(fn)` hands to `fn`. Each call checks and compiles its statement
 * at once, so a bad row throws inside `fn` and nothing at all is sent.
 */
export class Batch {
  readonly entries: BatchEntry[] = [];

  private add(table: TableInfo, statement: SqlStatement | null, alwaysNotifies: boolean): void {
    if (statement !== null) this.entries.push({ statement, table: table.actualTableName, alwaysNotifies });
  }

  insert(table: TableInfo, companion: UpdateCompanion): void {
    this.add(table, compileInsert(table, companion), true);
  }

  insertAll(table: TableInfo, companions: Iterable<UpdateCompanion>): void {
    for (const c of companions) this.add(table, compileInsert(table, c), true);
  }

  insertOnConflictUpdate(table: TableInfo, companion: UpdateCompanion): void {
    this.add(table, compileInsertOnConflictUpdate(table, companion), true);
  }

  /** Rewrites the row with the record's primary key; no row with that key changes nothing. */
  replace<T extends TableInfo>(table: T, record: RowOf<T> & DataClass): void {
    this.add(table, compileReplace(table, record), false);
  }

  /** Writes the present slots to the matching rows (every row without `where`); an empty partial row adds nothing. */
  update<T extends TableInfo>(table: T, companion: UpdateCompanion, where?: (t: T) => SqlExpression): void {
    this.add(table, compileWrite(table, companion, where ? [where(table)] : []), false);
  }

  /** A relative update, e.g. `(t) => ({stock: t.stock.minus(quantity)})`. */
  updateWith<T extends TableInfo>(
    table: T,
    writes: (t: T) => ColumnWrites<RowOf<T>>,
    where?: (t: T) => SqlExpression,
  ): void {
    this.add(table, compileWriteWith(table, writes(table) as Record<string, unknown>, where ? [where(table)] : []), false);
  }

  /** Deletes the matching rows (every row without `where`). */
  delete<T extends TableInfo>(table: T, where?: (t: T) => SqlExpression): void {
    this.add(table, compileDelete(table, where ? [where(table)] : []), false);
  }

  /**
   * A statement of the data layer's own, with bound values only, that writes `writes`
   * (a table, or the name of a temporary one no live list reads); the table's live lists
   * hear of it when it changes rows.
   */
  customStatement(statement: SqlStatement, writes: TableInfo | string): void {
    this.entries.push({ statement, table: typeof writes === 'string' ? writes : writes.actualTableName, alwaysNotifies: false });
  }
}
