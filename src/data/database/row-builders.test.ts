/*
 * Checks that rows read through the fast builders match rows read one at a time. The committed
 * builder source is compared with a fresh rendering from the table definitions, then every schema
 * table maps two hand-made rows both ways and must refuse NULL in its NOT NULL columns. The last
 * test gives the shared loop a table whose shape does not fit the written builder. No engine takes
 * part: the column data is made here and wrapped in ColumnSqlResult.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { type ColumnKind, integer, text } from './column';
import { ColumnSqlResult, type SqlColumn, type SqlReadValue } from './driver';
import { rowBuilder } from './row-builder';
import { ROW_BUILDERS_FILE, appTableMetas, rowBuilderSource } from './row-builder-source';
import { AppDatabase } from './database';
import { TableMeta } from './table-pattern';

test('the committed row builders are the ones the tables give', () => {
  const committed = readFileSync(new URL(`../../../${ROW_BUILDERS_FILE}`, import.meta.url), 'utf8');
  expect(committed, `${ROW_BUILDERS_FILE} is stale: run npm run generate`).toBe(rowBuilderSource(appTableMetas()));
});

/** Two stored rows per kind, as the engine hands them over (numbers, 0/1 flags, seconds). */
const STORED: Record<ColumnKind, [SqlReadValue, SqlReadValue]> = {
  text: ['Tea "green"\n', ''],
  integer: [7, -3],
  real: [2, 12345678901234568],
  boolean: [1, 0],
  dateTime: [1_700_000_000, 0],
};

describe('each table reads its rows as its column readers do', () => {
  const db = new AppDatabase(() => Promise.reject(new Error('nothing is opened')));

  test.each(db.allSchemaEntities.map((t) => [t.actualTableName, t] as const))('%s', (_name, table) => {
    const m = table.$meta;
    // The second row holds NULL in every nullable column; whole numbers come as the driver sends them.
    const columns: SqlColumn[] = m.kinds.map((kind, i) => {
      const [first, second] = STORED[kind];
      // A plain array, because a Float64Array would turn the null into 0.
      if (m.specs[i].isNullable) return [first, null];
      return kind === 'integer' ? Float64Array.of(first as number, second as number) : [first, second];
    });
    const result = new ColumnSqlResult(m.sqlNames, columns, 0);
    expect(table.mapResult(result)).toStrictEqual(result.rows.map((row) => table.map(row)));

    for (let i = 0; i < m.fields.length; i++) {
      if (m.specs[i].isNullable) continue;
      // Nulls one column at a time and leaves the rest valid, so the error must name column i.
      // Rebuilding it as a plain array keeps the null from becoming 0 in a typed column.
      const withNull = columns.map((c, j) => (j === i ? [c[0], null] : c));
      expect(() => table.mapResult(new ColumnSqlResult(m.sqlNames, withNull, 0))).toThrow(`"${m.sqlName}.${m.sqlNames[i]}"`);
    }
  });
});

test('a table the builders were not written for reads through the shared loop alike', () => {
  // Named like a generated table, with other columns: as after a column change before `npm run generate`.
  const meta = new TableMeta({
    sqlName: 'products',
    rowClassName: 'Product',
    companionClassName: 'ProductsCompanion',
    columns: { id: text(), note: text().nullable(), stock: integer() },
    primaryKey: 'id',
  });
  class Row {}
  const build = rowBuilder(meta, Row);
  const out: unknown[] = new Array(2);
  // The length of `out` tells the loop how many rows to build: two here, one in the call below.
  build([['a', 'b'], ['x', null], Float64Array.of(1, 2)], out);
  expect(out).toStrictEqual([
    Object.assign(new Row(), { id: 'a', note: 'x', stock: 1 }),
    Object.assign(new Row(), { id: 'b', note: null, stock: 2 }),
  ]);
  // `note` is nullable and lets its null through, so the failure comes from `stock`, the next
  // field.
  expect(() => build([['a'], [null], [null]], new Array(1))).toThrow('"products.stock"');
});
