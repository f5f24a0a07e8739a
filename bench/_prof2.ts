/*
 * Times a read of 50,000 seeded products in three parts, the raw SQL, the mapping of its rows and
 * the whole select, so the first two can be set against the third. The mapping reuses the rows the
 * raw query left in `res`, so the order matters.
 */
import { AppDatabase, ProductsCompanion, Value } from '../src/data/database/database';
import { openInProcessConnection } from '../src/data/database/sqlite-in-process';
const db = new AppDatabase(() => openInProcessConnection());
await db.select(db.settings).get();
const STAMP = new Date(2024, 0, 1);
await db.batch((b) => { for (let i = 0; i < 50000; i++) b.insert(db.products, ProductsCompanion.insert({ id: `p${i}`, name: `Product ${i}`, sku: `SKU-${i}`, price: 1.25 + i, cost: 0.5, stock: i % 40, category: `Category ${i % 12}`, description: new Value(i % 3 ? null : 'A description'), createdAt: new Value(STAMP), updatedAt: new Value(STAMP) })); });
/**
 * Two untimed calls warm up first; with n = 7 the median is the fourth of the sorted times.
 */
async function t(name: string, n: number, f: () => Promise<unknown>) { for (let k = 0; k < 2; k++) await f(); const ts: number[] = []; for (let k = 0; k < n; k++) { const s = performance.now(); await f(); ts.push(performance.now() - s); } ts.sort((a, b) => a - b); console.log(name, ts[Math.floor(n / 2)].toFixed(2), 'min', ts[0].toFixed(1)); }
const SQL = `SELECT ${db.products.$meta.quotedNames.join(', ')} FROM "products"`;
let res: any;
for (let round = 0; round < 2; round++) {
await t('runSql only', 7, async () => { res = await (db as any).runSql(SQL, []); });
await t('mapResult only', 7, async () => db.products.mapResult(res));
await t('select get', 7, () => db.select(db.products).get());
}
