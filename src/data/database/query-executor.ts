// What statements and watched lists need of whoever runs them, apart from both so that
// neither imports the other.
import type { SqlResult, SqlValue } from './driver';
import type { TableChange } from './table-change';

export type ChangeListener = (changes: readonly TableChange[]) => void;

export interface QueryExecutor {
  runSql(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Called after a write that changed rows; notification may be deferred to a commit. */
  notifyChanges(changes: readonly TableChange[]): void;
  /**
   * Hears every change committed to one of `tables` through this database, until the
   * returned function is called. Only the database itself can: a watch outlives a transaction.
   */
  listen(tables: readonly string[], listener: ChangeListener): () => void;
}
