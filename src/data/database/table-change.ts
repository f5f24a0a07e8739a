// What a committed write tells the live lists: which table, and when the statement
// knows them, which rows (by primary key) and which columns it may have changed. A
// list can then re-read only those rows, or nothing when it reads none of the columns.
import type { SqlValue } from './driver';

export interface TableChange {
  readonly table: string;
  /** Primary keys of the only rows that may have changed; null when any row may have. */
  readonly keys: readonly SqlValue[] | null;
  /** The columns written; null when whole rows may have changed (inserts, deletes, unknown statements). */
  readonly columns: readonly string[] | null;
  /** True when the statements only added rows (plain inserts). */
  readonly insertsOnly: boolean;
}

/** A change whose rows are unknown: every live list of the table reads it again. */
export function anyRowsOf(table: string): TableChange {
  return { table, keys: null, columns: null, insertsOnly: false };
}

interface Gathered {
  keys: Set<SqlValue> | null;
  columns: Set<string> | null;
  insertsOnly: boolean;
}

/** Changes gathered over a transaction, a batch or a wait, one entry per table. */
export class ChangeSet {
  private readonly byTable = new Map<string, Gathered>();

  get isEmpty(): boolean {
    return this.byTable.size === 0;
  }

  add(change: TableChange): void {
    const had = this.byTable.get(change.table);
    if (!had) {
      this.byTable.set(change.table, {
        keys: change.keys && new Set(change.keys),
        columns: change.columns && new Set(change.columns),
        insertsOnly: change.insertsOnly,
      });
      return;
    }
    if (had.keys) {
      if (change.keys) for (const k of change.keys) had.keys.add(k);
      else had.keys = null;
    }
    if (had.columns) {
      if (change.columns) for (const c of change.columns) had.columns.add(c);
      else had.columns = null;
    }
    had.insertsOnly &&= change.insertsOnly;
  }

  addAll(changes: Iterable<TableChange>): void {
    for (const c of changes) this.add(c);
  }

  /** The gathered changes, and the set emptied. */
  take(): TableChange[] {
    const out: TableChange[] = [];
    for (const [table, g] of this.byTable) {
      out.push({ table, keys: g.keys && [...g.keys], columns: g.columns && [...g.columns], insertsOnly: g.insertsOnly });
    }
    this.byTable.clear();
    return out;
  }
}

/**
 * Whether a change can matter to a reader of `columns` of its table (all columns when
 * none are named). Inserts and deletes change whole rows, so they always can.
 */
export function touchesColumns(change: TableChange, columns: ReadonlySet<string> | undefined): boolean {
  if (!columns || change.columns === null) return true;
  return change.columns.some((c) => columns.has(c));
}
