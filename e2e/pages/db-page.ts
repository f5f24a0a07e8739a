// Test page: exposes database calls on `window.dbPage` for Playwright's page.evaluate.
// Objects live in `handles` under a name the test chooses, so a test can hold several
// connections or AppDatabase objects (one worker each) and address them across calls.
import {
  AppDatabase,
  CashDrawerSessionsCompanion,
  Product,
  ProductsCompanion,
  TransactionsCompanion,
  Value,
  type ProductData,
  type TransactionExecutor,
} from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { SqlError, type SqlConnection, type SqlResult, type SqlStatement, type SqlValue } from '../../src/data/database/driver';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { requestPersistentStorage } from '../../src/platform/storage-persistence';

/** What crosses back to the test: errors as data, since page.evaluate keeps only the message. */
export type Outcome<T> =
  { ok: true; value: T } | { ok: false; error: { name: string; code: number | null; message: string; isSqlError: boolean } };

const handles = new Map<string, unknown>();

function get<T>(handle: string): T {
  if (!handles.has(handle)) throw new Error(`no object under "${handle}"`);
  return handles.get(handle) as T;
}

/** A product's required fields as plain values; its optional ones, each wrapped as present. */
export type ProductInsert = Pick<ProductData, 'id' | 'name' | 'sku' | 'price' | 'cost' | 'stock' | 'category'> & Partial<ProductData>;
/** One write inside a page-side transaction. */
export type ProductWrite = { insert: ProductInsert } | { update: { id: string; fields: Partial<ProductData> } };

const REQUIRED = ['id', 'name', 'sku', 'price', 'cost', 'stock', 'category'] as const;

function present(fields: Partial<ProductData>): Record<string, Value<unknown>> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, new Value(v)]));
}

function productInsert(init: ProductInsert): ProductsCompanion {
  const required = Object.fromEntries(REQUIRED.map((k) => [k, init[k]]));
  const optional = Object.fromEntries(Object.entries(init).filter(([k]) => !(REQUIRED as readonly string[]).includes(k)));
  return ProductsCompanion.insert({ ...required, ...present(optional) } as never);
}

function applyWrite(db: TransactionExecutor | AppDatabase, write: ProductWrite, table = (db as AppDatabase).products) {
  if ('insert' in write) return db.into(table).insert(productInsert(write.insert));
  const { id, fields } = write.update;
  return db
    .update(table)
    .where((t) => t.id.equals(id))
    .write(new ProductsCompanion(present(fields)));
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const code = e instanceof SqlError ? e.code : null;
    return { ok: false, error: { name: error.name, code, message: error.message, isSqlError: e instanceof SqlError } };
  }
}

const keyed = (result: SqlResult) => ({ rows: result.rows, changes: result.changes });

const api = {
  openConnection: (handle: string, filename?: string) =>
    outcome(async () => {
      handles.set(handle, await openOpfsConnection(filename));
    }),
  // Results as the test reads them: rows keyed by column name.
  execute: (handle: string, sql: string, params?: SqlValue[]) =>
    outcome(async () => keyed(await get<SqlConnection>(handle).execute(sql, params))),
  batch: (handle: string, statements: SqlStatement[]) =>
    outcome(async () => (await get<SqlConnection>(handle).batch(statements)).map(keyed)),
  close: (handle: string) => outcome(() => get<{ close(): Promise<void> }>(handle).close()),
  /** `count` single-row write transactions, one after the other, as a till writes sales. */
  writeRows: (handle: string, table: string, prefix: string, count: number) =>
    outcome(async () => {
      const connection = get<SqlConnection>(handle);
      for (let i = 0; i < count; i++) {
        await connection.batch([{ sql: `INSERT INTO ${table} (id, writer) VALUES (?, ?)`, params: [`${prefix}-${i}`, prefix] }]);
      }
    }),
  /** An AppDatabase on OPFS; like the app's, it opens the file at its first statement. */
  openDatabase: (handle: string, filename?: string) =>
    outcome(async () => {
      handles.set(handle, new AppDatabase(() => openOpfsConnection(filename)));
    }),
  /** Table names in creation order and the stored schema version. */
  schema: (handle: string) =>
    outcome(async () => {
      const db = get<AppDatabase>(handle);
      const tables = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").get();
      const [version] = await db.customSelect('PRAGMA user_version').get();
      return { tables: tables.map((r) => r.name as string), userVersion: Number(version.user_version) };
    }),
  insertProduct: (handle: string, init: ProductInsert) =>
    outcome(async () => {
      const db = get<AppDatabase>(handle);
      await applyWrite(db, { insert: init });
    }),
  replaceProduct: (handle: string, data: ProductData) =>
    outcome(() => {
      const db = get<AppDatabase>(handle);
      return db.update(db.products).replace(new Product(data));
    }),
  /** Partial update of one product; resolves to the rows changed. */
  updateProduct: (handle: string, id: string, fields: Partial<ProductData>) =>
    outcome(async () => (await applyWrite(get<AppDatabase>(handle), { update: { id, fields } })) as number),
  /** The writes as one transaction. */
  writeProducts: (handle: string, writes: ProductWrite[]) =>
    outcome(async () => {
      const db = get<AppDatabase>(handle);
      await db.transaction(async (tx) => {
        for (const w of writes) await applyWrite(tx, w, db.products);
      });
    }),
  /** Every product as JSON (date-times as milliseconds), ordered by id. */
  products: (handle: string) =>
    outcome(async () => {
      const db = get<AppDatabase>(handle);
      const rows = await db
        .select(db.products)
        .orderBy((t) => [t.id.asc()])
        .get();
      return rows.map((p) => p.toJson());
    }),
  /** Watches the products of one database; each emission is kept as its list of ids. */
  watchProducts: (handle: string, watchHandle: string) =>
    outcome(async () => {
      const db = get<AppDatabase>(handle);
      const emissions: string[][] = [];
      const failures: string[] = [];
      const stop = db
        .select(db.products)
        .orderBy((t) => [t.id.asc()])
        .watch()
        .subscribe(
          (list) => emissions.push(list.map((p) => p.id)),
          (e) => failures.push(String(e)),
        );
      handles.set(watchHandle, { emissions, failures, stop });
    }),
  emissions: (watchHandle: string) =>
    outcome(async () => {
      const { emissions, failures } = get<{ emissions: string[][]; failures: string[] }>(watchHandle);
      return { emissions, failures };
    }),
  /**
   * Checkouts one after another until the page goes away, as a busy till: each sale sells
   * one unit of p1 and two of p2 and counts in staff 1's open drawer, all in one
   * transaction. Sale numbers start at `first` (the drawer is opened with the first sale
   * of all). Resolves once the first sale is stored; the rest keep going.
   */
  startSelling: (handle: string, first = 0) =>
    outcome(async () => {
      const operations = new DatabaseOperations(get<AppDatabase>(handle), { log: () => {} });
      if (first === 0)
        await operations.insertCashDrawerSession(
          new CashDrawerSessionsCompanion({
            id: new Value('drawer'),
            staffId: new Value('1'),
            staffName: new Value('Staff'),
            openingBalance: new Value(0),
            openTime: new Value('2026-03-01T08:00:00.000'),
            status: new Value('open'),
          }),
        );
      const sell = (i: number) =>
        operations.completeSale(
          TransactionsCompanion.insert({
            id: `TXN-${1_700_000_000_000 + i}`,
            date: '2026-03-01T10:00:00.000',
            items:
              '[{"productId":"p1","productName":"Tea","quantity":1,"price":1.5,"discount":0.0},{"productId":"p2","productName":"Cake","quantity":2,"price":4.0,"discount":0.0}]',
            subtotal: 9.5,
            tax: 1.2,
            discount: 0,
            total: 9.5,
            paymentMethod: 'Cash',
            staffId: '1',
            staffName: 'Staff',
            syncStatus: new Value('pending'),
          }),
          [
            { productId: 'p1', quantity: 1 },
            { productId: 'p2', quantity: 2 },
          ],
        );
      await sell(first);
      void (async () => {
        for (let i = first + 1; ; i++) await sell(i);
      })();
    }),
  requestPersistentStorage: () => outcome(() => requestPersistentStorage()),
  opfsEntries: () =>
    outcome(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.sort();
    }),
  makeOpfsDirectory: (name: string) =>
    outcome(async () => {
      await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    }),
};

export type DbPageApi = typeof api;

declare global {
  interface Window {
    dbPage: DbPageApi;
  }
}

window.dbPage = api;
