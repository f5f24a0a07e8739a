/*
 * Runs the app's AppDatabase on real OPFS files inside browser pages and checks table creation,
 * upgrade from version 1, sharing between workers and atomic transactions. The tests run in Node
 * and reach the page through a client whose calls name a database or connection by a string
 * handle. Records cross that border as JSON, so dates come back as millisecond numbers. Where a
 * test must prove that data is in the file, it reloads the page and opens the same file through a
 * new client.
 */
import { expect, test } from 'vitest';
import { AppDatabase, DATABASE_FILE_NAME, type ProductData } from '../src/data/database/database';
import type { ProductInsert } from './pages/db-page';
import { dbPageClient, PageCallError, useDbPages } from './support/db-page';

const pages = useDbPages();

// Table descriptions only: building an AppDatabase opens nothing.
const tables = new AppDatabase(() => Promise.reject(new Error('never opened'))).allSchemaEntities;
/**
 * Taken from the schema itself, so a created or upgraded file is compared with the full table list
 * in its declared order.
 */
const ALL_TABLES = tables.map((t) => t.actualTableName);

/**
 * A whole second, with no milliseconds: the date columns hold seconds, so a finer time would not
 * read back equal. Month 2 is March.
 */
const STAMP = new Date(2024, 2, 5, 14, 30, 15);
const product = (id: string, extra: Partial<ProductInsert> = {}): ProductInsert => ({
  id,
  name: `Product ${id}`,
  sku: `SKU-${id}`,
  price: 2.5,
  cost: 1.25,
  stock: 7,
  category: 'Drinks',
  createdAt: STAMP,
  updatedAt: STAMP,
  ...extra,
});

test('the first statement creates the file with every table; written rows survive a reload', async () => {
  const { page, db } = await pages.newDbPage();
  await db.openDatabase('main');
  // Opening by itself creates no file; the schema call that follows is the first statement and
  // does.
  expect(await db.opfsEntries()).not.toContain(DATABASE_FILE_NAME);

  expect(await db.schema('main')).toEqual({ tables: ALL_TABLES, userVersion: 4 });
  expect(await db.opfsEntries()).toContain(DATABASE_FILE_NAME);

  await db.insertProduct('main', product('a', { description: 'Sparkling', barcode: null }));
  await db.insertProduct('main', product('b'));
  await db.insertProduct('main', product('c'));
  const before = await db.products('main');
  // The second of the rows a, b and c, used below as the base of the full replacement.
  const [, b] = before;
  // A whole row replaced (the nullable description cleared), a partial update of one column.
  // Back from JSON to a whole record: date-times as Dates again.
  const replacement = { ...b, description: null, price: 3.75, isActive: false, createdAt: STAMP, updatedAt: STAMP };
  expect(await db.replaceProduct('main', replacement as unknown as ProductData)).toBe(true);
  expect(await db.updateProduct('main', 'c', { stock: 2 })).toBe(1);
  // An id that matches no row is reported as zero changed rows, not as an error.
  expect(await db.updateProduct('main', 'missing', { stock: 2 })).toBe(0);
  const written = await db.products('main');
  expect(written).toEqual([
    { ...before[0], description: 'Sparkling', barcode: null },
    { ...b, description: null, price: 3.75, isActive: false },
    { ...before[2], stock: 2 },
  ]);
  // The insert gave none of the first three fields, so these values are the defaults filled in on
  // writing.
  expect(written[0]).toMatchObject({ lowStockThreshold: 10, isActive: true, syncStatus: 'synced', createdAt: STAMP.getTime() });

  await page.reload();
  // The reload discards the page's old global, so the new client must wait until the page script
  // has set it again.
  await page.waitForFunction(() => 'dbPage' in window);
  const again = dbPageClient(page);
  await again.openDatabase('main');
  expect(await again.products('main')).toEqual(written);
  expect(await again.schema('main')).toEqual({ tables: ALL_TABLES, userVersion: 4 });
});

test('a file at version 1 is upgraded when opened and keeps its rows', async () => {
  const { db } = await pages.newDbPage();
  const file = 'seeded.sqlite';
  // A plain connection runs none of the AppDatabase setup, which leaves the test free to shape the
  // file as an old one.
  await db.openConnection('seed', file);
  // The statements come from the current schema, and the pattern cuts the columns from
  // stock_change through stock_change_id out of products. The upgrade has to add them back, which
  // the expected 0, 0 and null below confirm.
  await db.batch('seed', [
    // The ten first tables as version 1 made them: products without the stock change columns.
    ...tables.slice(0, 10).map((t) => ({ sql: t.createTableStatement.replace(/, "stock_change" .* "stock_change_id" TEXT NULL/, '') })),
    {
      sql: 'INSERT INTO products (id, name, sku, price, cost, stock, category, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: ['old', 'Old stock', 'SKU-old', 4.5, 2, 11, 'Tools', 0, 1_700_000_000, 1_700_000_100],
    },
    {
      sql: 'INSERT INTO customers (id, name, email, phone, last_visit) VALUES (?, ?, ?, ?, ?)',
      params: ['c1', 'Ama', 'ama@example.com', '555-0101', '2024-03-05'],
    },
  ]);
  // The upgrade starts from this number. Left at 0, the file would not be marked as version 1.
  await db.execute('seed', 'PRAGMA user_version = 1');
  await db.close('seed');

  await db.openDatabase('main', file);
  expect(await db.schema('main')).toEqual({ tables: ALL_TABLES, userVersion: 4 });
  // The seeded seconds come back multiplied by 1000, and is_active 0 as false. Fields missing from
  // the seed insert show their defaults or null.
  expect(await db.products('main')).toEqual([
    {
      id: 'old',
      name: 'Old stock',
      sku: 'SKU-old',
      price: 4.5,
      cost: 2,
      stock: 11,
      category: 'Tools',
      description: null,
      barcode: null,
      image: null,
      lowStockThreshold: 10,
      isActive: false,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_100_000,
      syncStatus: 'synced',
      stockChange: 0,
      sentStockChange: 0,
      stockChangeId: null,
    },
  ]);
  await db.openConnection('check', file);
  expect((await db.execute('check', 'SELECT id, name FROM customers')).rows).toEqual([{ id: 'c1', name: 'Ama' }]);
  await db.close('check');
});

test('two databases in two workers on one file read each other; live lists stay with their own object', async () => {
  const { db } = await pages.newDbPage();
  const file = 'shared.sqlite';
  await db.openDatabase('till', file);
  await db.openDatabase('background', file);
  // Both open (worker start, engine load, tables) before the watch, which then answers quickly.
  for (const handle of ['till', 'background']) expect((await db.schema(handle)).userVersion).toBe(4);
  await db.watchProducts('background', 'watch');
  // The first emission is the empty list. Waiting for it before any insert keeps the later count
  // of two exact.
  await expect.poll(async () => (await db.emissions('watch')).emissions, { timeout: 10_000 }).toEqual([[]]);

  await db.insertProduct('till', product('from-till'));
  expect((await db.products('background')).map((p) => p.id)).toEqual(['from-till']);
  await db.insertProduct('background', product('from-background'));
  // The row written second is listed first, so the order does not follow insertion.
  expect((await db.products('till')).map((p) => p.id)).toEqual(['from-background', 'from-till']);

  // The till's insert notified nobody in the other object; its own insert did.
  await expect.poll(async () => (await db.emissions('watch')).emissions.length, { timeout: 10_000 }).toBe(2);
  // The second emission holds both ids, although only the background insert caused it: the query
  // reads the shared file again and finds the till's row too.
  expect(await db.emissions('watch')).toEqual({ emissions: [[], ['from-background', 'from-till']], failures: [] });
});

test('a transaction on OPFS commits all of its writes or none', async () => {
  const { page, db } = await pages.newDbPage();
  await db.openDatabase('main', 'atomic.sqlite');
  await db.insertProduct('main', product('a'));

  // The first two writes are valid and the third repeats the primary key a. Rolling back must
  // therefore undo work already done: b has to be absent and the stock of a must be 7 again, not
  // 0.
  const failed = await db
    .writeProducts('main', [{ insert: product('b') }, { update: { id: 'a', fields: { stock: 0 } } }, { insert: product('a') }])
    .catch((e: unknown) => e);
  expect(failed).toBeInstanceOf(PageCallError);
  // 1555 is SQLite's extended code for a primary key violation.
  expect(failed).toMatchObject({ isSqlError: true, code: 1555 });
  expect(await db.products('main')).toEqual([expect.objectContaining({ id: 'a', stock: 7 })]);

  await db.writeProducts('main', [{ insert: product('b') }, { update: { id: 'a', fields: { stock: 0 } } }]);
  // Committed means on the file: a fresh page and worker read it.
  await page.reload();
  await page.waitForFunction(() => 'dbPage' in window);
  const again = dbPageClient(page);
  await again.openDatabase('main', 'atomic.sqlite');
  expect((await again.products('main')).map((p) => [p.id, p.stock])).toEqual([
    ['a', 0],
    ['b', 7],
  ]);
});
