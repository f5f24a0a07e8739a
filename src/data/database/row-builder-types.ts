// The shapes a row builder works with, apart from both the builders and the tables so
// that neither imports the other.
import type { SqlColumn, SqlValue } from './driver';

/** A column's stored value as its field's value; fails with the column's name on NULL in a NOT NULL column. */
export type Reader = (stored: SqlValue | undefined) => unknown;

/** Fills `out` with one record per row from the table's result columns, in declaration order. */
export type RowBuilder = (columns: readonly SqlColumn[], out: unknown[]) => void;

/** A builder written out for one table (row-builders.generated.ts), valid while the table keeps `shape`. */
export interface GeneratedRowBuilder {
  readonly shape: string;
  make(Row: new () => Record<string, unknown>, read: readonly Reader[]): RowBuilder;
}

/** What a builder needs of a table: its name, fields, their readers and their shape. */
export interface RowShape {
  readonly sqlName: string;
  readonly shape: string;
  readonly fields: readonly string[];
  readonly readers: readonly Reader[];
}
