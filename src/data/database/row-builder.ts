// Row records from result columns, the hot path of every read.
import { ROW_BUILDERS } from './row-builders.generated';
import type { RowBuilder, RowShape } from './row-builder-types';

export type { GeneratedRowBuilder, Reader, RowBuilder, RowShape } from './row-builder-types';

/**
 * The table's own written-out builder: each table's loop stays monomorphic, where a loop
 * shared by all tables runs about three times slower. A table it was not written for
 * (or no longer fits) gets the shared loop, which reads the same records.
 */
export function rowBuilder(meta: RowShape, Row: new () => object): RowBuilder {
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
