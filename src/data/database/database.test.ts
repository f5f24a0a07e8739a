/*
 * Exercises AppDatabase end to end against SQLite running inside the test process: opening and
 * upgrading a file, live lists, transactions and the statement builders. Tests build their own
 * AppDatabase from an opener function, so a test can count openings, make one fail or point two
 * objects at one file. Where the stored result matters, a file gets a unique name and is read back
 * through a separate connection, past the object under test. The schema is checked against texts
 * written out here, so a change of a table definition has to be made in both places. Live lists
 * emit asynchronously, so tests let timers run between a write and the assertion on what was
 * emitted.
 */
import { describe, expect, test } from 'vitest';
import {
  AppDatabase,
  CashDrawerSession,
  CashDrawerSessionsCompanion,
  ProductsCompanion,
  SettingsCompanion,
  StockAdjustmentsCompanion,
  Value,
} from './database';
import { SqlError, type SqlConnection, type SqlOpener } from './driver';
import { createSeededFile, openInProcessConnection, uniqueFileName } from './sqlite-in-process';

/**
 * The order is the order of creation and carries meaning. The upgrade cases cut older files from
 * it (the first 10 tables for version 1, the first 11 for version 2), and the failed-opening test
 * expects exactly the first 6, those before purchase_orders. Put a new table at the end, or those
 * slices describe files that never existed.
 */
const ALL_TABLES = [
  'products',
  'customers',
  'transactions',
  'staff_members',
  'suppliers',
  'stock_adjustments',
  'purchase_orders',
  'cash_drawer_sessions',
  'cash_movements',
  'parked_transactions',
  'settings',
  'quotations',
];

/**
 * Whole seconds since 1970, not milliseconds. The definitions are compared as text, so even a
 * changed space here makes the comparison fail.
 */
const NOW = "INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * The CHECK names "is_active" itself, so this fragment fits only a column of that name.
 */
const ACTIVE = 'INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))';
/**
 * Quotations do not use this fragment: their sync_status starts as 'pending', so a new quotation
 * counts as unsent unless told otherwise.
 */
const SYNCED = "TEXT NOT NULL DEFAULT 'synced'";

/**
 * These stand after sync_status and before the PRIMARY KEY clause in the current products table.
 * They are the whole difference between it and the older definition below.
 */
const STOCK_CHANGE_COLUMNS =
  '"stock_change" INTEGER NOT NULL DEFAULT 0, "sent_stock_change" INTEGER NOT NULL DEFAULT 0, "stock_change_id" TEXT NULL';
/** The products table as versions 1 to 3 stored it, before it kept unacknowledged stock changes. */
const OLD_PRODUCTS = `"id" TEXT NOT NULL, "name" TEXT NOT NULL, "sku" TEXT NOT NULL, "price" REAL NOT NULL, "cost" REAL NOT NULL, "stock" INTEGER NOT NULL, "category" TEXT NOT NULL, "description" TEXT NULL, "barcode" TEXT NULL, "image" TEXT NULL, "low_stock_threshold" INTEGER NOT NULL DEFAULT 10, "is_active" ${ACTIVE}, "created_at" ${NOW}, "updated_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`;

/** The definitions as the schema must store them, written out by hand. */
const GOLDEN: Record<string, string> = {
  products: `"id" TEXT NOT NULL, "name" TEXT NOT NULL, "sku" TEXT NOT NULL, "price" REAL NOT NULL, "cost" REAL NOT NULL, "stock" INTEGER NOT NULL, "category" TEXT NOT NULL, "description" TEXT NULL, "barcode" TEXT NULL, "image" TEXT NULL, "low_stock_threshold" INTEGER NOT NULL DEFAULT 10, "is_active" ${ACTIVE}, "created_at" ${NOW}, "updated_at" ${NOW}, "sync_status" ${SYNCED}, ${STOCK_CHANGE_COLUMNS}, PRIMARY KEY ("id")`,
  customers: `"id" TEXT NOT NULL, "name" TEXT NOT NULL, "email" TEXT NOT NULL, "phone" TEXT NOT NULL, "total_purchases" REAL NOT NULL DEFAULT 0.0, "loyalty_points" INTEGER NOT NULL DEFAULT 0, "last_visit" TEXT NOT NULL, "notes" TEXT NULL, "created_at" ${NOW}, "updated_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  transactions: `"id" TEXT NOT NULL, "date" TEXT NOT NULL, "customer_id" TEXT NULL, "customer_name" TEXT NULL, "items" TEXT NOT NULL, "subtotal" REAL NOT NULL, "tax" REAL NOT NULL, "discount" REAL NOT NULL, "total" REAL NOT NULL, "payment_method" TEXT NOT NULL, "status" TEXT NOT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "created_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  staff_members: `"id" TEXT NOT NULL, "name" TEXT NOT NULL, "role" TEXT NOT NULL, "pin" TEXT NOT NULL, "email" TEXT NULL, "is_active" ${ACTIVE}, "created_at" ${NOW}, "updated_at" ${NOW}, PRIMARY KEY ("id")`,
  suppliers: `"id" TEXT NOT NULL, "name" TEXT NOT NULL, "contact_person" TEXT NULL, "email" TEXT NULL, "phone" TEXT NULL, "address" TEXT NULL, "notes" TEXT NULL, "is_active" ${ACTIVE}, "created_at" ${NOW}, "updated_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  stock_adjustments: `"id" TEXT NOT NULL, "product_id" TEXT NOT NULL, "product_name" TEXT NOT NULL, "type" TEXT NOT NULL, "quantity" INTEGER NOT NULL, "previous_stock" INTEGER NOT NULL, "new_stock" INTEGER NOT NULL, "reason" TEXT NOT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "date" TEXT NOT NULL, "created_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  purchase_orders: `"id" TEXT NOT NULL, "order_number" TEXT NOT NULL, "supplier_id" TEXT NOT NULL, "supplier_name" TEXT NOT NULL, "items" TEXT NOT NULL, "total_cost" REAL NOT NULL, "status" TEXT NOT NULL, "order_date" TEXT NOT NULL, "expected_date" TEXT NULL, "received_date" TEXT NULL, "notes" TEXT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "created_at" ${NOW}, "updated_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  cash_drawer_sessions: `"id" TEXT NOT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "opening_balance" REAL NOT NULL, "open_time" TEXT NOT NULL, "close_time" TEXT NULL, "expected_cash" REAL NULL, "counted_cash" REAL NULL, "variance" REAL NULL, "cash_in" REAL NOT NULL DEFAULT 0.0, "cash_out" REAL NOT NULL DEFAULT 0.0, "total_sales" REAL NOT NULL DEFAULT 0.0, "total_transactions" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL, "notes" TEXT NULL, "created_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  cash_movements: `"id" TEXT NOT NULL, "session_id" TEXT NOT NULL, "type" TEXT NOT NULL, "amount" REAL NOT NULL, "reason" TEXT NOT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "timestamp" TEXT NOT NULL, "created_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  parked_transactions: `"id" TEXT NOT NULL, "park_id" TEXT NOT NULL, "items" TEXT NOT NULL, "customer_id" TEXT NULL, "customer_name" TEXT NULL, "subtotal" REAL NOT NULL, "tax" REAL NOT NULL, "total" REAL NOT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "parked_at" TEXT NOT NULL, "notes" TEXT NULL, "created_at" ${NOW}, "sync_status" ${SYNCED}, PRIMARY KEY ("id")`,
  settings: `"key" TEXT NOT NULL, "value" TEXT NOT NULL, "category" TEXT NOT NULL, "updated_at" ${NOW}, PRIMARY KEY ("key")`,
  quotations: `"id" TEXT NOT NULL, "quotation_number" TEXT NOT NULL, "customer_id" TEXT NULL, "customer_name" TEXT NULL, "customer_email" TEXT NULL, "customer_phone" TEXT NULL, "items" TEXT NOT NULL, "subtotal" REAL NOT NULL, "tax" REAL NOT NULL, "discount" REAL NOT NULL DEFAULT 0.0, "total" REAL NOT NULL, "status" TEXT NOT NULL DEFAULT 'draft', "valid_until" TEXT NULL, "notes" TEXT NULL, "converted_to_sale_id" TEXT NULL, "converted_at" TEXT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "quotation_date" TEXT NOT NULL, "created_at" ${NOW}, "updated_at" ${NOW}, "sync_status" TEXT NOT NULL DEFAULT 'pending', PRIMARY KEY ("id")`,
};

/** Counts statements and can be told to fail the ones matching a pattern. */
function spyOpener(base: SqlOpener = () => openInProcessConnection(), failOn?: RegExp) {
  // One object shared by all connections this opener makes, so the counts run on across a retry or
  // a second opening.
  const spy = { opens: 0, statements: [] as string[] };
  const opener: SqlOpener = async () => {
    // Counted before the base opener is awaited, so an opening that fails is counted too.
    spy.opens += 1;
    const conn = await base();
    const wrapped: SqlConnection = {
      execute: async (sql, params) => {
        // Recorded before the failure check, so a statement made to fail still appears in the
        // list.
        spy.statements.push(sql);
        // Thrown in place of running the statement, so the engine never sees it and earlier
        // statements keep their effect. The pattern should have no "g" flag: test() would then
        // remember its position between calls and could miss a match.
        if (failOn?.test(sql)) throw new SqlError('disk I/O error', 10);
        return conn.execute(sql, params);
      },
      // Passed straight through: statements sent as a batch are neither recorded nor matched
      // against failOn, so an assertion on spy.statements speaks only of those sent by execute.
      batch: (s) => conn.batch(s),
      close: () => conn.close(),
    };
    return wrapped;
  };
  return { opener, spy };
}

/**
 * Fills just the columns that have no default. The low stock threshold (10), the active flag, the
 * times and the stock change columns come from the table, and several expectations below rest on
 * them.
 */
const product = (id: string, stock = 5, category = 'Drinks') =>
  ProductsCompanion.insert({ id, name: `P ${id}`, sku: id, price: 2.5, cost: 1, stock, category });

/**
 * Reads the file through its own connection, so it shows what was really stored and not what an
 * AppDatabase believes. Rows of sqlite_master sorted by rowid come in order of creation, which
 * lets callers compare with ALL_TABLES by position.
 */
async function tablesOf(file: string): Promise<string[]> {
  const c = await openInProcessConnection(file);
  const { rows } = await c.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  await c.close();
  return rows.map((r) => String(r.name));
}

/**
 * The version number SQLite keeps in the file header. It is 0 in a file where nobody has set it,
 * which is how an unfinished opening is recognised below.
 */
async function userVersion(file: string): Promise<number> {
  const c = await openInProcessConnection(file);
  const { rows } = await c.execute('PRAGMA user_version');
  await c.close();
  return Number(rows[0].user_version);
}

/** Lets triggered re-queries run and emit. */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Subscribes at once and returns the live arrays, which go on filling until stop is called. Each
 * entry of values is one whole emission, so for a list query [[]] means one emission of an empty
 * list, while [] means none so far.
 */
function collect<T>(stream: { subscribe(l: (v: T) => void, e?: (e: unknown) => void): () => void }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

describe('opening and schema version', () => {
  const ddl = (name: string) => `CREATE TABLE IF NOT EXISTS "${name}" (${GOLDEN[name]});`;
  // Only products has changed its shape between versions; the other tables of an older file are
  // written with today's definition.
  const oldDdl = (name: string) => (name === 'products' ? `CREATE TABLE IF NOT EXISTS "products" (${OLD_PRODUCTS});` : ddl(name));
  // Names only columns that exist in both the old and the current products table, so the same row
  // can seed either.
  const productRow = `INSERT INTO products (id, name, sku, price, cost, stock, category) VALUES ('old', 'Old', 'O', 1.0, 0.5, 3, 'Misc')`;

  // In each case, stored is the file's version before opening (null for no file), tables what it
  // holds and after what it must hold then. The case marked version 5 is a file from a newer
  // schema: it is seeded with only 10 tables and must keep just those, which shows that no table
  // is created for it. The version 0 case shows that missing tables are added behind the existing
  // ones, so its expected order differs from ALL_TABLES.
  test.each([
    { label: 'no file', stored: null, tables: [] as string[], after: ALL_TABLES },
    { label: 'version 1', stored: 1, tables: ALL_TABLES.slice(0, 10), after: ALL_TABLES },
    { label: 'version 2', stored: 2, tables: ALL_TABLES.slice(0, 11), after: ALL_TABLES },
    { label: 'version 3', stored: 3, tables: ALL_TABLES, after: ALL_TABLES },
    { label: 'version 4', stored: 4, tables: ALL_TABLES, after: ALL_TABLES, current: true },
    { label: 'version 5', stored: 5, tables: ALL_TABLES.slice(0, 10), after: ALL_TABLES.slice(0, 10), current: true },
    {
      label: 'version 0 with some tables',
      stored: 0,
      tables: ['products', 'settings'],
      after: ['products', 'settings', ...ALL_TABLES.filter((t) => t !== 'products' && t !== 'settings')],
    },
  ])('$label', async ({ stored, tables, after, current = false }) => {
    const file = uniqueFileName();
    if (stored !== null) {
      const rows = tables.includes('products') ? [productRow] : [];
      // With current set, products already has the stock change columns; otherwise the upgrade has
      // to add them. The product row goes in after the tables it needs.
      await createSeededFile(file, stored, [...tables.map(current ? ddl : oldDdl), ...rows]);
    }
    const { opener, spy } = spyOpener(() => openInProcessConnection(file));
    const db = new AppDatabase(opener);
    // Constructing the object opens nothing; the first statement does.
    expect(spy.opens).toBe(0);

    // This read is only there to trigger the opening. Its own failure is swallowed so that the
    // checks of the file below tell what happened.
    await db
      .select(db.staffMembers)
      .get()
      .catch(() => []);
    expect(await tablesOf(file)).toEqual(after);
    // Holds for the version 5 file as well: its number is set back to 4 although its tables are
    // left as they were.
    expect(await userVersion(file)).toBe(4);
    // A file already at version 4 must not have its version written again. In the other cases, the
    // newer file included, the statement has to appear.
    expect(spy.statements.includes('PRAGMA user_version = 4;')).toBe(stored !== 4);
    if (tables.includes('products')) {
      // An older products table gains the stock change columns, its rows none of it.
      expect((await db.select(db.products).get()).map((p) => [p.id, p.stock, p.stockChange, p.sentStockChange, p.stockChangeId])).toEqual([
        ['old', 3, 0, 0, null],
      ]);
    }
  });

  test('the stored definitions are exactly the twelve golden ones', async () => {
    const file = uniqueFileName();
    const db = new AppDatabase(() => openInProcessConnection(file));
    const rows = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").get();
    expect(rows.map((r) => r.name)).toEqual(ALL_TABLES);
    // SQLite keeps the definition without IF NOT EXISTS and without the closing semicolon, so the
    // expected text differs from the statement that was sent.
    for (const { name, sql } of rows) expect(sql).toBe(`CREATE TABLE "${name}" (${GOLDEN[String(name)]})`);
    // The definitions generated in code are compared too, with IF NOT EXISTS and the semicolon,
    // and in the order in which the tables are created.
    expect(db.allSchemaEntities.map((t) => t.createTableStatement)).toEqual(ALL_TABLES.map(ddl));
    // Only the primary keys' own automatic indexes exist besides the tables.
    const nothingElse = await db
      .customSelect("SELECT count(*) AS n FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_autoindex_%'")
      .get();
    expect(nothingElse[0].n).toBe(0);
  });

  test('statements issued while opening share one opening', async () => {
    const { opener, spy } = spyOpener();
    const db = new AppDatabase(opener);
    // The three calls are made without an await between them, so the second and third arrive while
    // the first is still opening the file.
    const results = await Promise.all([
      db.into(db.products).insert(product('a')),
      db.select(db.products).get(),
      db.select(db.settings).get(),
    ]);
    expect(spy.opens).toBe(1);
    // In issue order: the read after the insert sees it.
    expect((results[1] as { id: string }[]).map((p) => p.id)).toEqual(['a']);
  });

  test('a failing opener is retried at the next statement; waiting statements share its failure', async () => {
    let attempts = 0;
    // Fails on the first call only. This is a failure to open the file at all, which is treated
    // differently from one that comes after the file is open, as the next test shows.
    const db = new AppDatabase(async () => {
      attempts += 1;
      if (attempts === 1) throw new SqlError('unable to open database file', 14);
      return openInProcessConnection();
    });
    const first = await Promise.allSettled([db.select(db.products).get(), db.select(db.customers).get()]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(first.map((r) => (r as PromiseRejectedResult).reason.code)).toEqual([14, 14]);
    await expect(db.select(db.products).get()).resolves.toEqual([]);
    // Two openings for three statements: the first two shared the failed one, and the third
    // started a new one.
    expect(attempts).toBe(2);
  });

  test('a failure after the file opened is kept: every later statement fails with it', async () => {
    const file = uniqueFileName();
    // The quoted name matches the statement that creates the seventh table, so the opening breaks
    // off with six tables made.
    const { opener, spy } = spyOpener(() => openInProcessConnection(file), /"purchase_orders"/);
    const db = new AppDatabase(opener);
    const first = await db
      .select(db.products)
      .get()
      .catch((e: unknown) => e);
    expect(first).toMatchObject({ code: 10, message: 'disk I/O error' });
    // Compared with toBe: the very same error object comes back, so the object has kept its
    // failure and did not try the upgrade again. The opening count of 1 below confirms it.
    await expect(db.select(db.products).get()).rejects.toBe(first);
    await expect(db.into(db.products).insert(product('x'))).rejects.toBe(first);
    expect(spy.opens).toBe(1);
    // The tables made before the failure stay; the version was not written.
    expect(await tablesOf(file)).toEqual(ALL_TABLES.slice(0, 6));
    // The version is written only after the tables, so a broken-off upgrade leaves 0 and the next
    // object knows that work remains. Written earlier, it would make a half-built file look
    // complete.
    expect(await userVersion(file)).toBe(0);

    // A new object on the same file finishes the job.
    const again = new AppDatabase(() => openInProcessConnection(file));
    await again.select(again.products).get();
    // The six existing tables are kept and the other six are added behind them, so the order comes
    // out the same as in an undisturbed opening.
    expect(await tablesOf(file)).toEqual(ALL_TABLES);
    expect(await userVersion(file)).toBe(4);
  });
});

describe('live lists', () => {
  test('emit at once, after inserts and after updates or deletes that changed rows', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    const watch = collect(
      db
        .select(db.products)
        .orderBy((t) => [t.id.asc()])
        .watch(),
    );
    // A second list on a table this test never writes, to show that notifications go by table.
    const adjustments = collect(db.select(db.stockAdjustments).watch());
    // The first result arrives asynchronously as well, so even the initial empty list has to be
    // waited for.
    await settle();
    expect(watch.values).toEqual([[]]);

    await db.into(db.products).insert(product('a'));
    await settle();
    expect(watch.values.map((l) => l.map((p) => p.id))).toEqual([[], ['a']]);

    // Nothing changed: no new emission.
    expect(
      await db
        .update(db.products)
        .where((t) => t.id.equals('missing'))
        .write(new ProductsCompanion()),
    ).toBe(0);
    // The update above has no values to set and so sends nothing; this delete does reach the
    // database but matches no row. Neither may wake the list.
    expect(
      await db
        .delete(db.products)
        .where((t) => t.id.equals('missing'))
        .go(),
    ).toBe(0);
    await settle();
    expect(watch.values).toHaveLength(2);

    // A relative update computed by the database: the stock goes from 5 to 3 without being read
    // first.
    expect(
      await db
        .update(db.products)
        .where((t) => t.id.equals('a'))
        .writeWith((t) => ({ stock: t.stock.minus(2) })),
    ).toBe(1);
    await settle();
    expect(watch.values.at(-1)!.map((p) => p.stock)).toEqual([3]);

    expect(await db.delete(db.products).go()).toBe(1);
    await settle();
    expect(watch.values.at(-1)).toEqual([]);
    // The initial empty list, then one emission each for the insert, the update and the delete.
    expect(watch.values).toHaveLength(4);
    // Another table's watch never re-ran.
    expect(adjustments.values).toEqual([[]]);

    watch.stop();
    await db.into(db.products).insert(product('b'));
    await settle();
    // Still four: after stop, the insert of 'b' no longer reaches this listener.
    expect(watch.values).toHaveLength(4);
  });

  // Change notices live inside one AppDatabase object and not in the file. Code that writes
  // through another object must not count on open lists to refresh by themselves.
  test('a second object on the same file sees the rows but does not make our lists emit', async () => {
    const file = uniqueFileName();
    const foreground = new AppDatabase(() => openInProcessConnection(file));
    const background = new AppDatabase(() => openInProcessConnection(file));
    const watch = collect(foreground.select(foreground.products).watch());
    await settle();
    await background.into(background.products).insert(product('bg'));
    await settle();
    expect(watch.values).toEqual([[]]);
    // A fresh read does find the row, so only the notice is missing, not the data.
    expect((await foreground.select(foreground.products).get()).map((p) => p.id)).toEqual(['bg']);
    // The next write through our own object brings the list up to date.
    await foreground.into(foreground.products).insert(product('fg'));
    await settle();
    // Sorted here because the query sets no order of its own.
    expect(
      watch.values
        .at(-1)!
        .map((p) => p.id)
        .sort(),
    ).toEqual(['bg', 'fg']);
  });

  test('a failing read arrives as an error and the watch goes on', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    await db.select(db.products).get();
    // Taking the table away makes the first read of the watch below fail.
    await db.customStatement('DROP TABLE products');
    const watch = collect(db.select(db.products).watch());
    await settle();
    expect(watch.errors).toHaveLength(1);
    // Puts the table back from its own definition; the insert that follows is what makes the still
    // subscribed list read again.
    await db.customStatement(db.products.createTableStatement);
    await db.into(db.products).insert(product('a'));
    await settle();
    // One value with one row: the failed read gave an error and no empty list in its place.
    expect(watch.values.map((l) => l.length)).toEqual([1]);
  });
});

describe('transactions', () => {
  test('all or nothing, and one notification per written table after the commit', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    await db.into(db.products).insert(product('a', 10));
    const watch = collect(db.select(db.products).watch());
    await settle();

    // The rejection is turned into a value so that its code can be checked. The update and the
    // insert of 'b' succeed before the third statement fails, so there is something to roll back.
    const failed = await db
      .transaction(async (tx) => {
        await tx
          .update(db.products)
          .where((t) => t.id.equals('a'))
          .writeWith((t) => ({ stock: t.stock.minus(3) }));
        await tx.into(db.products).insert(product('b'));
        await tx.into(db.products).insert(product('a')); // duplicate key
      })
      .catch((e: unknown) => e);
    // The extended SQLite code for a primary key conflict; the database's error reaches the caller
    // of transaction unchanged.
    expect(failed).toMatchObject({ code: 1555 });
    await settle();
    // The stock is 10 again, not 7, and 'b' is gone.
    expect((await db.select(db.products).get()).map((p) => [p.id, p.stock])).toEqual([['a', 10]]);
    // Only the initial emission: a rolled-back transaction notifies nobody, even though some of
    // its statements had changed rows.
    expect(watch.values).toHaveLength(1);

    // Deliberately not awaited, so that the read further down is issued while this transaction is
    // still in progress.
    const sold = db.transaction(async (tx) => {
      const [row] = await tx
        .select(db.products)
        .where((t) => t.id.equals('a'))
        .get();
      // Writing back a stock computed from a row read earlier is sound only because the read is in
      // the same transaction: no other statement of this object comes between them.
      await tx.update(db.products).replace(row.copyWith({ stock: row.stock - 4, updatedAt: new Date() }));
      // Leaves the transaction idle halfway, with the stock lowered and no adjustment stored. A
      // read that did not wait its turn would run now and see the 6 without product 'c'.
      await new Promise((r) => setTimeout(r, 10));
      await tx.into(db.stockAdjustments).insert(
        StockAdjustmentsCompanion.insert({
          id: 'adj',
          productId: 'a',
          productName: row.name,
          type: 'removal',
          quantity: -4,
          previousStock: 10,
          newStock: 6,
          reason: '',
          staffId: '1',
          staffName: 'Staff',
          date: '2024-01-01T10:00:00.000',
        }),
      );
      await tx.into(db.products).insert(product('c'));
      return 'done';
    });
    // Issued during the transaction, run after it: never sees half of it.
    const meanwhile = db.select(db.products).get();
    expect(await sold).toBe('done');
    expect((await meanwhile).map((p) => [p.id, p.stock])).toEqual([
      ['a', 6],
      ['c', 5],
    ]);
    await settle();
    // The transaction wrote products twice, the update of 'a' and the insert of 'c', yet adds a
    // single emission to the initial one.
    expect(watch.values).toHaveLength(2);
    expect(await db.select(db.stockAdjustments).get()).toHaveLength(1);
  });
});

describe('statements', () => {
  test('insert-or-update keeps one row per key and leaves updated_at as first stored', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    await db.into(db.settings).insertOnConflictUpdate(SettingsCompanion.insert({ key: 'taxRate', value: '0.15', category: 'tax' }));
    // Moves the time to a known value far in the past. Without this, both writes would usually
    // fall within the same second, and an overwritten updated_at could not be told from a kept
    // one.
    await db.customStatement('UPDATE settings SET updated_at = 100');
    await db.into(db.settings).insertOnConflictUpdate(SettingsCompanion.insert({ key: 'taxRate', value: '0.2', category: 'tax' }));
    const rows = await db.select(db.settings).get();
    // The stored 100 seconds read back as 100,000 milliseconds. The value is the new one while the
    // time is the old one, so only the columns given to the second insert were overwritten.
    expect(rows.map((s) => [s.key, s.value, s.updatedAt.getTime()])).toEqual([['taxRate', '0.2', 100_000]]);
  });

  test('replace clears a nullable column and reports a missing key; an empty update runs nothing', async () => {
    const { opener, spy } = spyOpener();
    const db = new AppDatabase(opener);
    await db.into(db.cashDrawerSessions).insert(
      new CashDrawerSessionsCompanion({
        id: v('s1'),
        staffId: v('1'),
        staffName: v('Ann'),
        openingBalance: v(50),
        openTime: v('2024-01-01T09:00:00.000'),
        status: v('open'),
        notes: v('float counted twice'),
      }),
    );
    const [open] = await db.select(db.cashDrawerSessions).get();
    // None of these was given to the insert: the first three are the table's defaults, and the
    // close time is null because its column has none.
    expect([open.cashIn, open.totalTransactions, open.syncStatus, open.closeTime]).toEqual([0, 0, 'synced', null]);

    // A nullable column takes its new value wrapped, so that v(null) can mean "clear it" while a
    // field left out keeps what it had.
    const closed = open.copyWith({ status: 'closed', notes: v(null), countedCash: v(49.5) });
    expect(await db.update(db.cashDrawerSessions).replace(closed)).toBe(true);
    // Read with plain SQL to see the columns as stored, without the mapping to a row object.
    const stored = await db.customSelect('SELECT status, notes, counted_cash FROM cash_drawer_sessions').get();
    expect(stored).toEqual([{ status: 'closed', notes: null, counted_cash: 49.5 }]);

    const ghost = new CashDrawerSession({ ...closed, id: 'nope' });
    // False, and no error: replace only updates, so a row with an unknown key is not inserted.
    expect(await db.update(db.cashDrawerSessions).replace(ghost)).toBe(false);

    const before = spy.statements.length;
    expect(
      await db
        .update(db.cashDrawerSessions)
        .where((t) => t.id.equals('s1'))
        .write(new CashDrawerSessionsCompanion()),
    ).toBe(0);
    // The row 's1' exists, so the 0 above comes from having nothing to set; the unchanged count
    // shows that no statement was sent.
    expect(spy.statements.length).toBe(before);
  });

  test('conditions and orderings bind their values', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    // The stocks are chosen around the limits: below zero, zero, a low value, and exactly the
    // default threshold of 10.
    for (const [id, stock, category] of [
      ['a', 0, "O'Brien"],
      ['b', 3, 'Drinks'],
      ['c', -2, 'Drinks'],
      ['d', 10, 'Snacks'],
    ] as const) {
      await db.into(db.products).insert(product(id, stock, category));
    }
    const ids = async (q: ReturnType<typeof db.select<typeof db.products>>) => (await q.get()).map((p) => p.id);
    // The apostrophe would end the text early if the value were pasted into the SQL; bound as a
    // parameter it is compared as it is.
    expect(await ids(db.select(db.products).where((t) => t.category.equals("O'Brien")))).toEqual(['a']);
    // Compares one column with another. 'b' passes with 3, and 'd' passes with 10 because the
    // upper limit is included; 'a' with 0 and 'c' with -2 fail the first condition.
    expect(
      await ids(db.select(db.products).where((t) => t.stock.isBiggerThan(0).and(t.stock.isSmallerOrEqual(t.lowStockThreshold)))),
    ).toEqual(['b', 'd']);
    expect(
      await ids(
        db
          .select(db.products)
          .where((t) => t.isActive.equals(true))
          .orderBy((t) => [t.stock.desc()]),
      ),
    ).toEqual(['d', 'b', 'a', 'c']);
    // A second where narrows the first instead of replacing it: the pattern lets all four rows
    // through and the key list leaves two. The order in which the keys are listed does not order
    // the result.
    expect(
      await ids(
        db
          .select(db.products)
          .where((t) => t.sku.like('%'))
          .where((t) => t.id.isIn(['c', 'a'])),
      ),
    ).toEqual(['a', 'c']);
    expect(
      await db
        .select(db.products)
        .where((t) => t.id.equals('zz'))
        .getSingleOrNull(),
    ).toBeNull();
    // With four matching rows the call rejects rather than picking one, so it belongs with a
    // condition on a unique column. No match, as just above, gives null.
    await expect(db.select(db.products).getSingleOrNull()).rejects.toThrow(/at most one/);
  });
});

/**
 * Wraps a value as "given", which is what sets a column written as null apart from one left out.
 * Being a const at the end of the file, it can be used only by code that runs after the whole
 * module has loaded, as the test bodies do; a use at the top level above this line would throw.
 */
const v = <T>(value: T) => new Value(value);
