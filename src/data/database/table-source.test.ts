/*
 * Holds the table declarations to the generated files on disk, compared as exact text, and to the
 * database's own entities, compared by name, order and columns.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { AppDatabase } from './database';
import { TABLE_DECLARATIONS, tableFileOf, tableSource } from './table-source';

test.each(TABLE_DECLARATIONS.map((d) => [d.sqlName, d] as const))(
  'the committed file of %s is the one its declaration gives',
  (_name, declaration) => {
    const file = tableFileOf(declaration.sqlName);
    // Three levels up from this folder is the project root, where the paths from tableFileOf
    // start.
    const committed = readFileSync(new URL(`../../../${file}`, import.meta.url), 'utf8');
    expect(committed, `${file} is stale: run npm run generate`).toBe(tableSource(declaration));
  },
);

test('every table of the database is declared, in creation order', () => {
  const db = new AppDatabase(() => Promise.reject(new Error('nothing is opened')));
  expect(TABLE_DECLARATIONS.map((d) => d.sqlName)).toEqual(db.allSchemaEntities.map((t) => t.actualTableName));
  // The tables describe exactly the declared columns.
  for (const [i, table] of db.allSchemaEntities.entries()) {
    // Pairing by index relies on the name check above; column order counts too.
    expect(table.$meta.fields).toEqual(Object.keys(TABLE_DECLARATIONS[i].columns));
  }
});
