// The workload every bench subject runs, so columns compare the same statements on the
// same table: the app's products table, as AppDatabase creates it.
import { AppDatabase, ProductsCompanion, Value } from '../../src/data/database/database';

export const SCENARIOS = ['insert10k', 'select50k', 'rereadAfterInsert', 'refreshAfterInsert', 'singleWrite'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const SCENARIO_LABELS: Record<Scenario, string> = {
  insert10k: 'insert 10,000 rows, one transaction',
  select50k: 'select 50,000 rows',
  // Raw and driver: the insert, then every row read again. AppDatabase: a watched list
  // after a write of unknown rows, which reads all again too.
  rereadAfterInsert: 'one insert, then re-read 50,000 rows',
  // Raw: as above, the only way it has to a current list. Driver: the insert and the
  // read of the one row that AppDatabase's watched list re-reads after a typed insert.
  refreshAfterInsert: 'watched list of 50,000 rows, one insert',
  singleWrite: 'single-row write transaction',
};

export const LIST_ROWS = 50_000;
export const BULK_ROWS = 10_000;

// Building an AppDatabase opens nothing; only its table text is needed here.
const products = new AppDatabase(() => Promise.reject(new Error('not opened'))).products;

export const PRODUCT_COLUMNS = [
  'id',
  'name',
  'sku',
  'price',
  'cost',
  'stock',
  'category',
  'description',
  'barcode',
  'image',
  'low_stock_threshold',
  'is_active',
  'created_at',
  'updated_at',
  'sync_status',
];
const columnList = PRODUCT_COLUMNS.map((c) => `"${c}"`).join(', ');

/** 2024-01-01 09:30 UTC, in the stored unit (seconds). */
export const STAMP_SECONDS = 1_704_101_400;

export const SCHEMA = [
  products.createTableStatement,
  'DELETE FROM "products"',
  `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${LIST_ROWS})
   INSERT INTO "products" (${columnList})
   SELECT 'item-' || n, 'Product ' || n, 'SKU-' || n, n * 0.25, 0.5, n % 100, 'Category ' || (n % 12),
     CASE WHEN n % 3 = 0 THEN 'A description' END, NULL, NULL, 10, 1, ${STAMP_SECONDS}, ${STAMP_SECONDS}, 'synced'
   FROM seq`,
];

export const INSERT_PRODUCT = `INSERT INTO "products" (${columnList}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`;
/** Untimed: removes what the insert scenarios added, so every run starts from the same 50,000 rows. */
export const CLEAR_ADDED = `DELETE FROM "products" WHERE "id" NOT LIKE 'item-%'`;
export const SELECT_PRODUCTS = `SELECT ${columnList} FROM "products"`;
export const SELL_ONE = 'UPDATE "products" SET "stock" = "stock" - ? WHERE "id" = ?';
/** What a watched list needs after one known insert: that row. */
export const SELECT_ONE = `SELECT ${columnList} FROM "products" WHERE "id" = ?`;

export type ProductRow = [
  string,
  string,
  string,
  number,
  number,
  number,
  string,
  string | null,
  null,
  null,
  number,
  number,
  number,
  number,
  string,
];

export function productRow(id: string, i: number): ProductRow {
  return [
    id,
    `Product ${i}`,
    `SKU-${i}`,
    1.25 + i,
    0.5,
    i % 40,
    `Category ${i % 12}`,
    i % 3 ? null : 'A description',
    null,
    null,
    10,
    1,
    STAMP_SECONDS,
    STAMP_SECONDS,
    'synced',
  ];
}

const STAMP = new Date(STAMP_SECONDS * 1000);

/** The same product as `productRow`, as the table pattern inserts it. */
export function productInsert(id: string, i: number): ProductsCompanion {
  return ProductsCompanion.insert({
    id,
    name: `Product ${i}`,
    sku: `SKU-${i}`,
    price: 1.25 + i,
    cost: 0.5,
    stock: i % 40,
    category: `Category ${i % 12}`,
    description: new Value(i % 3 ? null : 'A description'),
    barcode: new Value(null),
    image: new Value(null),
    lowStockThreshold: new Value(10),
    isActive: new Value(true),
    createdAt: new Value(STAMP),
    updatedAt: new Value(STAMP),
    syncStatus: new Value('synced'),
  });
}

export const bulkId = (i: number) => `bulk-${i}`;
/** The product a single-row write sells from in run n. */
export const soldId = (n: number) => `item-${(n % LIST_ROWS) + 1}`;
