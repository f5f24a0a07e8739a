/*
 * Checks two kinds of live list against a real SQLite engine: watched product rows and the watched
 * category names. A wrapped connection logs the statements that run, so a test can tell a re-read
 * of named rows from a read of the whole list, besides comparing the list with a fresh query. The
 * usual course is to seed, follow a list, settle, note or clear the log, write, settle again, then
 * compare. Settling before the write matters, since the first read would otherwise be counted as a
 * re-read.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppDatabase, type LiveList, type Product, ProductsCompanion, Value } from './database';
import { categoryNames } from '../../utils/selling-rules';
import { DatabaseOperations } from './database-operations';
import type { SqlConnection } from './driver';
import { openInProcessConnection } from './sqlite-in-process';
import { TransactionsCompanion } from './tables/transactions';
import type { LiveRows } from './watched-rows';

/** What reached the engine: each statement with the number of rows it returned. */
interface Read {
  sql: string;
  rows: number;
}

/**
 * Only `execute` is logged, and only after it succeeds; `batch` goes straight through. The read of
 * `settings` makes sure the database is open before a test begins, and callers empty the shared
 * `reads` array in place because `selects` keeps hold of that same array.
 */
async function countedDatabase() {
  const reads: Read[] = [];
  const db = new AppDatabase(async () => {
    const conn = await openInProcessConnection();
    const counted: SqlConnection = {
      execute: async (sql, params) => {
        const result = await conn.execute(sql, params);
        reads.push({ sql, rows: result.rowCount });
        return result;
      },
      batch: (s) => conn.batch(s),
      close: () => conn.close(),
    };
    return counted;
  });
  await db.select(db.settings).get();
  const operations = new DatabaseOperations(db, { log: () => {} });
  return { db, operations, reads, selects: () => reads.filter((r) => /^SELECT/.test(r.sql)) };
}

/**
 * `isActive` and `createdAt` have column defaults, so they go in as `Value` slots; a missing
 * `createdAt` stays absent and the current time applies.
 */
const product = (id: string, extra: Partial<{ stock: number; category: string; isActive: boolean; createdAt: Date }> = {}) =>
  ProductsCompanion.insert({
    id,
    name: `P ${id}`,
    sku: id,
    price: 2,
    cost: 1,
    stock: extra.stock ?? 5,
    category: extra.category ?? 'Drinks',
    isActive: new Value(extra.isActive ?? true),
    createdAt: Value.absentIfUndefined(extra.createdAt),
  });

/**
 * Lists re-read asynchronously after a write, so the tests yield to real timers before looking.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

function follow<T>(list: LiveList<T>) {
  const seen: T[] = [];
  const errors: unknown[] = [];
  const stop = list.subscribe(
    (v) => seen.push(v),
    (e) => errors.push(e),
  );
  return { seen, errors, stop, last: () => seen[seen.length - 1] };
}

const ids = (rows: readonly Product[]) => rows.map((p) => p.id);

/**
 * Row ids follow the insert order and categories cycle by `i % 3`: p1 is in C1, p2 in C2, p3 in
 * C0.
 */
async function seeded(n: number) {
  const t = await countedDatabase();
  await t.db.batch((b) => {
    for (let i = 1; i <= n; i++) b.insert(t.db.products, product(`p${i}`, { category: `C${i % 3}` }));
  });
  return t;
}

describe('a watched list re-reads only what changed', () => {
  test('a sale of one product re-reads that one row, and the list equals a fresh read', async () => {
    const { operations, reads, selects } = await seeded(50);
    const watch = follow(operations.watchActiveProducts());
    await settle();
    expect(ids(watch.last())).toHaveLength(50);
    reads.length = 0;

    await operations.completeSale(
      new TransactionsCompanion({
        id: new Value('TXN-1'),
        date: new Value('2024-01-01T10:00:00.000'),
        items: new Value('[]'),
        subtotal: new Value(2),
        tax: new Value(0),
        discount: new Value(0),
        total: new Value(2),
        paymentMethod: new Value('Cash'),
        status: new Value('completed'),
        staffId: new Value('s1'),
        staffName: new Value('Sam'),
      }),
      [{ productId: 'p7', quantity: 3 }],
    );
    await settle();
    const productReads = selects().filter((r) => r.sql.includes('FROM "products"'));
    // One key needs no padding, hence exactly one placeholder; three keys would be padded to four.
    // The equality also fails if the sale itself selects from products.
    expect(productReads).toEqual([{ sql: expect.stringContaining('"id" IN (?)'), rows: 1 }]);
    expect(watch.last().find((p) => p.id === 'p7')!.stock).toBe(2);
    expect(watch.last()).toEqual(await operations.watchActiveProducts().first());
    watch.stop();
  });

  // Each write, then the watched list must equal what a fresh read of the same query gives.
  // 'keys': only the named rows are read again; 'all': the whole list is.
  const writes: [string, 'keys' | 'all', (db: AppDatabase) => Promise<unknown>][] = [
    ['an insert', 'keys', (db) => db.into(db.products).insert(product('new'))],
    [
      'a deactivation drops the row',
      'keys',
      (db) =>
        db
          .update(db.products)
          .where((t) => t.id.equals('p3'))
          .writeWith(() => ({ isActive: false })),
    ],
    [
      'a reactivation puts it back in its place',
      'keys',
      async (db) => {
        // If the list re-reads between the two updates, p3 is removed and then placed again by its
        // row id, between p2 and p4. If both arrive together, the row is just replaced where it
        // stands.
        await db
          .update(db.products)
          .where((t) => t.id.equals('p3'))
          .writeWith(() => ({ isActive: false }));
        await db
          .update(db.products)
          .where((t) => t.id.equals('p3'))
          .writeWith(() => ({ isActive: true }));
      },
    ],
    [
      'a delete by id',
      'keys',
      (db) =>
        db
          .delete(db.products)
          .where((t) => t.id.equals('p5'))
          .go(),
    ],
    ['a delete of every row', 'all', (db) => db.delete(db.products).go()],
    [
      'an update of several rows by a condition on another column',
      'all',
      (db) =>
        db
          .update(db.products)
          .where((t) => t.category.equals('C1'))
          .writeWith((t) => ({ stock: t.stock.plus(1) })),
    ],
    [
      'a custom statement',
      'all',
      (db) => db.customStatement('UPDATE products SET name = ? WHERE id = ?', ['Renamed', 'p2'], [db.products]),
    ],
    [
      'a transaction of an insert, an update and a delete',
      'keys',
      (db) =>
        db.transaction(async (tx) => {
          // t1 is written twice but is one key in the set. p2 and p4 are not found by the keyed
          // read, and that absence is what removes them from the list.
          await tx.into(db.products).insert(product('t1', { isActive: false }));
          await tx
            .update(db.products)
            .where((t) => t.id.isIn(['p1', 't1']))
            .writeWith(() => ({ isActive: true, stock: 9 }));
          await tx
            .delete(db.products)
            .where((t) => t.id.equals('p2').or(t.id.equals('p4')))
            .go();
        }),
    ],
    [
      'a bulk statement of a batch that names its rows',
      'keys',
      (db) =>
        db.batch((b) =>
          b.customStatement(
            { sql: 'UPDATE products SET is_active = 1 - is_active WHERE id IN (?, ?)', params: ['p2', 'p9'] },
            db.products,
            ['p2', 'p9'],
          ),
        ),
    ],
    [
      'a bulk statement of a batch of unknown rows',
      'all',
      (db) => db.batch((b) => b.customStatement({ sql: "UPDATE products SET stock = 0 WHERE category = 'C2'" }, db.products)),
    ],
    [
      'a batch that deletes and inserts the same key',
      'keys',
      (db) =>
        db.batch((b) => {
          // The new p6 gets the next row id, 13 after twelve seeded rows, instead of 6. The patch
          // must therefore drop the old place and add the row at the end of the row-id list;
          // replacing it in place would break the order.
          b.delete(db.products, (t) => t.id.equals('p6'));
          b.insert(db.products, product('p6', { stock: 1 }));
        }),
    ],
  ];

  test.each(writes)('%s re-reads %s', async (_name, reads, write) => {
    const { db, selects } = await seeded(12);
    const active = db.select(db.products).where((t) => t.isActive.equals(true));
    // Exercises placement by ordering terms instead of row id. Seeded stocks are equal, so ties
    // fall to the row id and the list starts p2, p5, p8, p11, the C2 products.
    const newestFirst = db.select(db.products).orderBy((t) => [t.category.desc(), t.stock.asc()]);
    const a = follow(active.watch());
    const b = follow(newestFirst.watch());
    await settle();
    const before = selects().length;
    await write(db);
    await settle();
    const rereads = selects()
      .slice(before)
      .filter((r) => r.sql.startsWith('SELECT rowid'));
    // `every` is true for an empty array, so without this a 'keys' case would pass with no re-read
    // at all.
    expect(rereads.length).toBeGreaterThan(0);
    expect(rereads.every((r) => r.sql.includes('"id" IN ('))).toBe(reads === 'keys');
    expect(ids(a.last())).toEqual(ids(await active.get()));
    expect(a.last()).toEqual(await active.get());
    expect(ids(b.last())).toEqual(ids(await newestFirst.get()));
    a.stop();
    b.stop();
  });

  test('the selling grid gets its first page at once, the rest page by page, and a change while it streams', async () => {
    const { db, operations } = await seeded(12_000);
    const states: LiveRows<Product>[] = [];
    // The callback starts the update without awaiting it, so it competes with the pages still to
    // come. With the cursor at 120, a refresh replaces p1 in a copy of the list and skips p11000,
    // which lies past the cursor and comes with a later page.
    const stop = operations.watchActiveProductRows().subscribe((state) => {
      // A sale of a row already shown and of one not read yet, while the pages arrive.
      if (states.length === 0)
        void db
          .update(db.products)
          .where((t) => t.id.isIn(['p1', 'p11000']))
          .writeWith(() => ({ stock: 0 }));
      states.push(state);
    });
    // Reading this many rows can outlast `settle`, so this polls for completion first; the wait
    // after it lets a late refresh land.
    await vi.waitFor(() => expect(states.at(-1)?.complete).toBe(true));
    await settle();
    expect(states[0]).toMatchObject({ complete: false });
    // Still 120 after later pages and patches, because the watch builds new arrays instead of
    // changing the one it emitted.
    expect(states[0].rows).toHaveLength(120);
    expect(states.filter((s) => !s.complete).length).toBeGreaterThan(1);
    expect(states.at(-1)!.rows).toEqual(await operations.watchActiveProducts().first());
    expect(
      states
        .at(-1)!
        .rows.filter((p) => p.stock === 0)
        .map((p) => p.id),
    ).toEqual(['p1', 'p11000']);
    stop();
  });

  test('a write through another connection to the file is caught up with at the next change', async () => {
    const file = `/rows-${process.pid}-${Date.now()}.sqlite`;
    const foreground = new AppDatabase(() => openInProcessConnection(file));
    const background = new AppDatabase(() => openInProcessConnection(file));
    await foreground.into(foreground.products).insert(product('a'));
    const watch = follow(foreground.select(foreground.products).watch());
    await settle();
    await background
      .update(background.products)
      .where((t) => t.id.equals('a'))
      .writeWith(() => ({ stock: 1 }));
    await background.into(background.products).insert(product('bg'));
    // The foreground list hears only of `fg`. Re-reading that key alone would leave a at stock 5
    // and miss bg, but the changed data version makes the refresh read everything.
    await foreground.into(foreground.products).insert(product('fg'));
    await settle();
    expect(watch.last().map((p) => [p.id, p.stock])).toEqual([
      ['a', 1],
      ['bg', 5],
      ['fg', 5],
    ]);
    watch.stop();
  });
});

describe('the category list', () => {
  test('is one DISTINCT query, skipped by a sale, kept current by key, read again whole only after a write of unknown rows', async () => {
    const { db, operations, selects, reads } = await seeded(30);
    const watch = follow(operations.watchActiveProductCategories());
    await settle();
    expect(watch.seen).toEqual([['All Products', 'C0', 'C1', 'C2']]);
    // A read of the whole catalogue, and what else the list ran since the last look.
    const whole = (r: Read) => /^SELECT DISTINCT "category" FROM "products" WHERE "is_active" = 1$/.test(r.sql);
    // Each call reports the queries since the previous call, then empties the log, so the order of
    // the calls matters.
    const since = () => {
      const ran = selects().filter((r) => r.sql.includes('"category"') && r.sql.includes('"products"'));
      reads.length = 0;
      return { whole: ran.filter(whole).length, other: ran.filter((r) => !whole(r)).length };
    };
    expect(since()).toEqual({ whole: 1, other: 0 });

    // Writes neither `category` nor `isActive`, the two columns this query depends on, so not even
    // a keyed read is expected.
    await db
      .update(db.products)
      .where((t) => t.id.equals('p1'))
      .writeWith((t) => ({ stock: t.stock.minus(1), updatedAt: new Date() }));
    await settle();
    expect(since()).toEqual({ whole: 0, other: 0 });

    await db.into(db.products).insert(product('n1', { category: 'Bakery' }));
    await settle();
    expect(since()).toEqual({ whole: 0, other: 1 });
    expect(watch.last()).toEqual(['All Products', 'Bakery', 'C0', 'C1', 'C2']);

    // The last Bakery product leaves it; a C1 product moves to C2, which keeps C1.
    await db
      .update(db.products)
      .where((t) => t.id.equals('n1'))
      .writeWith(() => ({ isActive: false }));
    // Follows the previous update without settling, so the number of keyed reads is left open and
    // only whole reads are ruled out.
    await db
      .update(db.products)
      .where((t) => t.id.equals('p1'))
      .writeWith(() => ({ category: 'C2' }));
    await settle();
    expect(since().whole).toBe(0);
    expect(watch.last()).toEqual(['All Products', 'C0', 'C1', 'C2']);

    // Names the table but no keys. The C0 products move together, so C0 goes and Drinks appears.
    await db.customStatement("UPDATE products SET category = 'Drinks' WHERE category = 'C0'", [], [db.products]);
    await settle();
    expect(since().whole).toBe(1);
    expect(watch.last()).toEqual(categoryNames((await operations.watchActiveProducts().first()).map((p) => p.category)));
    expect(watch.last()).toEqual(['All Products', 'C1', 'C2', 'Drinks']);
    watch.stop();
  });
});
