/*
 * Runs `AppDatabase.batch` against a real in-process SQLite engine and checks what is stored, what
 * reaches the connection and what live lists emit. `recordedDatabase` puts a recording wrapper
 * between the database and the engine, so a test can prove that something was sent once or not at
 * all. `emissionCounter` subscribes to two tables and counts re-runs; its `settle` has to be
 * awaited after a write before the counts are read.
 */
import { describe, expect, test } from 'vitest';
import { AppDatabase, ProductsCompanion, SettingsCompanion, Value } from './database';
import type { SqlConnection, SqlStatement } from './driver';
import { openInProcessConnection } from './sqlite-in-process';

/**
 * The default stock of 5 is what the expected figures below are worked out from, and a repeated
 * `id` gives a duplicate key.
 */
const product = (id: string, stock = 5) =>
  ProductsCompanion.insert({ id, name: `P ${id}`, sku: id, price: 2.5, cost: 1, stock, category: 'Drinks' });

/** A database whose connection records every call that reaches it. */
async function recordedDatabase() {
  const calls = { execute: [] as string[], batches: [] as SqlStatement[][] };
  const db = new AppDatabase(async () => {
    const conn = await openInProcessConnection();
    const wrapped: SqlConnection = {
      execute: (sql, params) => {
        // Recorded before forwarding, so a statement that the engine rejects still counts as
        // having reached it.
        calls.execute.push(sql);
        return conn.execute(sql, params);
      },
      batch: (s) => {
        // A copy, so the record keeps its length and order even if the caller's array changes
        // later.
        calls.batches.push([...s]);
        return conn.batch(s);
      },
      close: () => conn.close(),
    };
    return wrapped;
  });
  // Opening is lazy, so this read forces it now; otherwise the opening statements would land among
  // those a test checks.
  await db.select(db.settings).get(); // opened and migrated
  // Only `execute` is emptied, so the exact counts on `batches` also rely on opening the database
  // sending no batch.
  calls.execute.length = 0;
  return { db, calls };
}

/** Counts emissions after the first of a watch on each named table. */
async function emissionCounter(db: AppDatabase) {
  const counts = { products: 0, settings: 0 };
  const stops: (() => void)[] = [];
  for (const name of ['products', 'settings'] as const) {
    const table = name === 'products' ? db.products : db.settings;
    let first = true;
    // Waits for this table's first emission before going on, so the initial load can't be mistaken
    // for a re-run.
    await new Promise<void>((ready) => {
      stops.push(
        db
          .select(table)
          .watch()
          .subscribe(() => {
            if (first) {
              first = false;
              ready();
            } else counts[name] += 1;
          }),
      );
    });
  }
  // A read queued behind the re-runs makes their results visible before counting.
  const settle = async () => {
    await db.select(db.settings).get();
    await db.select(db.settings).get();
  };
  return { counts, settle, stop: () => stops.forEach((s) => s()) };
}

describe('AppDatabase.batch', () => {
  test('sends every write in one engine call and commits them together', async () => {
    const { db, calls } = await recordedDatabase();
    await db.into(db.products).insert(product('old', 9));
    await db.batch((b) => {
      b.insertAll(db.products, [product('a'), product('b')]);
      b.insertOnConflictUpdate(db.products, product('old', 1));
      b.update(db.products, new ProductsCompanion({ category: new Value('Food') }), (t) => t.id.equals('a'));
      b.updateWith(
        db.products,
        (t) => ({ stock: t.stock.minus(2) }),
        (t) => t.id.equals('b'),
      );
      b.insert(db.settings, SettingsCompanion.insert({ key: 'k', value: 'v', category: 'c' }));
      b.delete(db.settings, (t) => t.key.equals('k'));
    });
    // The single insert of 'old' above must not show up here; it doesn't go through the
    // connection's `batch`.
    expect(calls.batches).toHaveLength(1);
    // Two rows from `insertAll`, then one statement for each of the five other calls: 2 + 5 = 7.
    expect(calls.batches[0]).toHaveLength(7);
    const rows = await db
      .select(db.products)
      .orderBy((t) => [t.id.asc()])
      .get();
    // 'b' starts at 5 and loses 2, giving 3; 'old' goes from 9 to 1 through the conflict update.
    expect(rows.map((r) => [r.id, r.stock, r.category])).toEqual([
      ['a', 5, 'Food'],
      ['b', 3, 'Drinks'],
      ['old', 1, 'Drinks'],
    ]);
    // Empty only if statements run in the order they were collected: a delete running before the
    // insert would leave 'k' stored.
    expect(await db.select(db.settings).get()).toEqual([]);

    // Ordered by id the rows are a, b, old, so index 2 is 'old'.
    const stored = rows[2];
    await db.batch((b) =>
      b.replace(db.products, stored.copyWith({ stock: stored.stock, updatedAt: stored.updatedAt, description: new Value('Fresh') })),
    );
    expect(
      (
        await db
          .select(db.products)
          .where((t) => t.id.equals('old'))
          .getSingle()
      ).description,
    ).toBe('Fresh');
  });

  test('a duplicate key in the middle leaves nothing written', async () => {
    const { db } = await recordedDatabase();
    await db.into(db.products).insert(product('taken'));
    await expect(db.batch((b) => b.insertAll(db.products, [product('x1'), product('taken'), product('x2')]))).rejects.toMatchObject({
      code: 1555,
    });
    // 'x1' comes before the duplicate, so its absence shows a rollback and not just an early stop.
    expect((await db.select(db.products).get()).map((r) => r.id)).toEqual(['taken']);
    // The queue goes on after the failure.
    await db.batch((b) => b.insert(db.products, product('x1')));
    // Inserting 'x1' again succeeds because the failed batch kept nothing: 'taken' and 'x1' make
    // two.
    expect(await db.select(db.products).get()).toHaveLength(2);
  });

  test('an integrity failure throws before any SQL is sent', async () => {
    const { db, calls } = await recordedDatabase();
    const missingName = new ProductsCompanion({ id: new Value('p') });
    // 'ok' compiles and is collected first, yet is never sent, because the next row throws while
    // the callback is still running.
    await expect(db.batch((b) => b.insertAll(db.products, [product('ok'), missingName]))).rejects.toThrow(/name/);
    // An update may leave `name` out, but a present slot holding null is still refused.
    await expect(db.batch((b) => b.update(db.products, new ProductsCompanion({ name: new Value(null as never) })))).rejects.toThrow(/name/);
    expect(calls.batches).toEqual([]);
    expect(calls.execute).toEqual([]);
  });

  test('an async function is refused, so no write is silently left out', async () => {
    const { db, calls } = await recordedDatabase();
    await expect(
      db.batch((async (b: { insert: (t: unknown, c: unknown) => void }) => {
        // Pushes the insert past the moment the callback returns its promise, when a batch would
        // already have been collected.
        await Promise.resolve();
        b.insert(db.products, product('late'));
      }) as never),
    ).rejects.toThrow(/must not be async/);
    expect(calls.batches).toEqual([]);
  });

  test('an empty batch, or one whose only update is empty, runs nothing', async () => {
    const { db, calls } = await recordedDatabase();
    await db.batch(() => {});
    // No rows and no present slots both add no entry, so this ends up as empty as the batch above.
    await db.batch((b) => {
      b.insertAll(db.products, []);
      b.update(db.products, new ProductsCompanion({}));
    });
    expect(calls.batches).toEqual([]);
    expect(calls.execute).toEqual([]);
  });

  test('live lists of each written table re-run once, after the commit, only for writes that could change rows', async () => {
    const { db } = await recordedDatabase();
    await db.into(db.settings).insert(SettingsCompanion.insert({ key: 'k', value: 'v', category: 'c' }));
    // Subscribed after the setup insert, so that write isn't counted.
    const { counts, settle, stop } = await emissionCounter(db);

    await db.batch((b) => {
      b.insertAll(db.products, [product('a'), product('b'), product('c')]);
      b.delete(db.settings, (t) => t.key.equals('missing'));
    });
    await settle();
    // Three inserted rows make one products emission, and a delete that matches no row makes none
    // for settings.
    expect(counts).toEqual({ products: 1, settings: 0 });

    // The products update matches nothing, so its count stays at 1; settings is changed by two
    // statements but emits once.
    await db.batch((b) => {
      b.update(db.products, new ProductsCompanion({ stock: new Value(1) }), (t) => t.id.equals('missing'));
      b.update(db.settings, new SettingsCompanion({ value: new Value('w') }));
      b.delete(db.settings, (t) => t.key.equals('k'));
    });
    await settle();
    expect(counts).toEqual({ products: 1, settings: 1 });

    // A failed batch commits nothing, so nothing re-runs.
    await expect(db.batch((b) => b.insertAll(db.products, [product('d'), product('a')]))).rejects.toThrow();
    await settle();
    // 'd' is new but 'a' is already stored, so the whole batch fails and neither count moves.
    expect(counts).toEqual({ products: 1, settings: 1 });
    stop();
  });

  test('opens the file lazily and waits behind earlier statements', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    const order: string[] = [];
    // Not awaited before the batch is issued, so both are outstanding at once and only the queue
    // decides their order.
    const first = db
      .into(db.products)
      .insert(product('first'))
      .then(() => order.push('insert'));
    const batch = db.batch((b) => b.update(db.products, new ProductsCompanion({ stock: new Value(0) }))).then(() => order.push('batch'));
    await Promise.all([first, batch]);
    expect(order).toEqual(['insert', 'batch']);
    // Had the batch run first, it would have updated an empty table and the stock would still be
    // 5.
    expect((await db.select(db.products).getSingle()).stock).toBe(0);
  });
});
