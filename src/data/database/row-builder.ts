// Row records from result columns, the hot path of every read.
import type { SqlColumn, SqlValue } from './driver';
import { ROW_BUILDERS } from './row-builders.generated';
import type { TableMeta } from './table-pattern';

/** A column's stored value as its field's value; fails with the column's name on NULL in a NOT NULL column. */
export type Reader = (stored: SqlValue | undefined) => unknown;

/** Fills `out` with one record per row from the table's result columns, in declaration order. */
export type RowBuilder = (columns: readonly SqlColumn[], out: unknown[]) => void;

/** A builder written out for one table (row-builders.generated.ts), valid while the table keeps `shape`. */
export interface GeneratedRowBuilder {
  readonly shape: string;
  make(Row: new () => Record<string, unknown>, read: readonly Reader[]): RowBuilder;
}

/**
 * The table's own written-out builder: each table's loop stays monomorphic, where a loop
 * shared by all tables runs about three times slower. A table it was not written for
 * (or no longer fits) gets the shared loop, which reads the same records.
 */
export function rowBuilder(meta: TableMeta, Row: new () => object): RowBuilder {
  const written = Object.hasOwn(ROW_BUILDERS, meta.sqlName) ? ROW_BUILDERS[meta.sqlName] : undefined;
  if (written?.shape === meta.shape) return written.make(Row as new () => Record<string, unknown>, meta.readers);
  const { fields, readers } = meta;
  return (columns, out) => {
    for (let n = 0; n < out.length; n++) {
      const row = new Row() as Record<string, unknown>;
      for (let i = 0; i < fields.length; i++) row[fields[i]] = readers[i](columns[i][n]);
      out[n] = row;
    }
  };
}
