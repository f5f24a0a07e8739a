// `npm run generate`: writes the tables' row builders after a table's columns changed.
import { writeFileSync } from 'node:fs';
import { ROW_BUILDERS_FILE, rowBuilderSource } from '../src/data/database/row-builder-source';

writeFileSync(new URL(`../${ROW_BUILDERS_FILE}`, import.meta.url), rowBuilderSource());
console.log(`wrote ${ROW_BUILDERS_FILE}`);
