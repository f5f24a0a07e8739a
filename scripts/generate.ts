// `npm run generate`: writes each table's file from its declaration, then the tables' row
// builders, after a declaration changed.
import { writeFileSync } from 'node:fs';
import { TABLE_DECLARATIONS, tableFileOf, tableSource } from '../src/data/database/table-source';

for (const declaration of TABLE_DECLARATIONS) {
  const file = tableFileOf(declaration.sqlName);
  writeFileSync(new URL(`../${file}`, import.meta.url), tableSource(declaration));
  console.log(`wrote ${file}`);
}

// Loaded only now, so that it reads the table files just written.
const { ROW_BUILDERS_FILE, rowBuilderSource } = await import('../src/data/database/row-builder-source');
writeFileSync(new URL(`../${ROW_BUILDERS_FILE}`, import.meta.url), rowBuilderSource());
console.log(`wrote ${ROW_BUILDERS_FILE}`);
