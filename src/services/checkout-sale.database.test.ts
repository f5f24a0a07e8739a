// The checkout's write over the real data-access object and an in-memory database.
import { expect, test, vi } from 'vitest';
import { AppDatabase, ProductsCompanion, Value } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import type { SqlConnection } from '../data/database/driver';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { PaymentMethod } from '../utils/payment-methods';
import { EMPTY_STORE_HEADER } from '../utils/receipt-data';
import { checkoutDepsOf, completeCheckoutSale, type CartSnapshot } from './checkout-sale';

/**
 * Builds the real operations over an in-memory database whose connection can be made to fail.
 * `failOn` is tried on the SQL of each `execute` call, while `batch` passes straight through and
 * is never failed. Give it a pattern without the g flag, because `test` would then remember a
 * position between calls.
 */
function setUp(failOn?: RegExp) {
  const db = new AppDatabase(async () => {
    const conn = await openInProcessConnection();
    const wrapped: SqlConnection = {
      execute: async (sql, params) => {
        // Thrown before the statement reaches the connection, so the failed statement has no
        // effect of its own.
        if (failOn?.test(sql)) throw new Error('injected failure');
        return conn.execute(sql, params);
      },
      batch: (s) => conn.batch(s),
      close: () => conn.close(),
    };
    return wrapped;
  });
  const operations = new DatabaseOperations(db, { log: () => {} });
  const sync = { refreshPendingCount: vi.fn(async () => {}) };
  const deps = checkoutDepsOf({ operations, auth: { currentStaff: null }, sync });
  return { db, operations, deps };
}

/**
 * The status is set to 'synced' so that a test can tell whether a sale changes it. The price of 2
 * matches the lines of `cartOf`.
 */
const seed = (ops: DatabaseOperations, id: string, stock: number) =>
  ops.insertProduct(
    ProductsCompanion.insert({
      id,
      name: `Product ${id}`,
      sku: id,
      price: 2,
      cost: 1,
      stock,
      category: 'Drinks',
      syncStatus: new Value('synced'),
    }),
  );

/**
 * Each line costs 2 with no discount, so the total is twice the number of pieces. The tax is
 * contained in the total: 12 gives 12 - 12 / 1.15, about 1.57.
 */
const cartOf = (lines: [string, number][]): CartSnapshot => {
  const items = lines.map(([productId, quantity]) => ({ productId, productName: `Product ${productId}`, quantity, price: 2, discount: 0 }));
  const total = items.reduce((s, l) => s + l.price * l.quantity, 0);
  return { lines: items, subtotal: total, tax: total - total / 1.15, totalDiscount: 0, total, customerId: null, customerName: null };
};

test('the sale is stored pending with its stock lowered; stock may go below 0; a vanished product is skipped', async () => {
  const { db, operations, deps } = setUp();
  await seed(operations, 'p1', 2);
  await seed(operations, 'p2', 10);
  // edited elsewhere after it went into the cart
  await db
    .update(db.products)
    .where((t) => t.id.equals('p2'))
    .write(new ProductsCompanion({ stock: new Value(7), name: new Value('Renamed') }));

  const now = new Date(2026, 0, 5, 14, 7);
  // Six pieces at 2 make the total of 12 expected below; the line for 'gone' counts although no
  // such product was seeded.
  const sale = await completeCheckoutSale(
    deps,
    cartOf([
      ['p1', 3],
      ['gone', 1],
      ['p2', 2],
    ]),
    PaymentMethod.cash,
    20,
    now,
    EMPTY_STORE_HEADER,
  );

  const [row] = await operations.getAllTransactions();
  expect(row.toJson()).toMatchObject({
    id: sale.transactionId,
    status: 'completed',
    syncStatus: 'pending',
    staffId: '1',
    staffName: 'Staff',
    total: 12,
  });
  // The stored sale keeps all three lines; only the stock change skips the missing product.
  expect(JSON.parse(row.items)).toHaveLength(3);
  const p1 = await operations.getProductById('p1');
  const p2 = await operations.getProductById('p2');
  expect(p1?.stock).toBe(-1);
  // The stock is lowered from the stored 7, not the seeded 10, giving 5. The new name and the
  // 'synced' status survive, so the sale must not write back a whole product row.
  expect(p2).toMatchObject({ stock: 5, name: 'Renamed', syncStatus: 'synced' });
  expect(await operations.getProductById('gone')).toBeNull();
});

test('a failing stock write leaves no sale and no stock change', async () => {
  // Anchored at the start of the statement, so the insert made by `seed` gets through and the
  // stock update is the one that fails.
  const { operations, deps, db } = setUp(/^UPDATE "products"/);
  await seed(operations, 'p1', 5);
  await expect(completeCheckoutSale(deps, cartOf([['p1', 1]]), PaymentMethod.card, 2, new Date(), EMPTY_STORE_HEADER)).rejects.toThrow(
    'injected failure',
  );
  expect(await operations.getAllTransactions()).toEqual([]);
  // `getSingle` fits because this test seeds exactly one product.
  expect((await db.select(db.products).getSingle()).stock).toBe(5);
});

test('a sale whose id another tab took in the same millisecond takes the next free one, in the same transaction', async () => {
  const { operations, deps } = setUp();
  await seed(operations, 'p1', 10);
  const now = new Date(2026, 0, 5, 14, 7);
  const first = await completeCheckoutSale(deps, cartOf([['p1', 1]]), PaymentMethod.cash, 2, now, EMPTY_STORE_HEADER);
  const second = await completeCheckoutSale(deps, cartOf([['p1', 2]]), PaymentMethod.cash, 4, now, EMPTY_STORE_HEADER);
  const third = await completeCheckoutSale(deps, cartOf([['p1', 3]]), PaymentMethod.cash, 6, now, EMPTY_STORE_HEADER);
  const ms = now.getTime();
  // With the same `now`, each call asks for the same id. The sale and its receipt must both show
  // the id that was stored, not the one asked for.
  expect([first, second, third].map((s) => [s.transactionId, s.receiptData.transactionId])).toEqual([
    [`TXN-${ms}`, `TXN-${ms}`],
    [`TXN-${ms + 1}`, `TXN-${ms + 1}`],
    [`TXN-${ms + 2}`, `TXN-${ms + 2}`],
  ]);
  const stored = await operations.getAllTransactions();
  // The default sort compares each pair as text, and the ids have equal length, so the order is by
  // millisecond whatever order the query returns.
  expect(stored.map((t) => [t.id, t.total]).sort()).toEqual([
    [`TXN-${ms}`, 2],
    [`TXN-${ms + 1}`, 4],
    [`TXN-${ms + 2}`, 6],
  ]);
  // 10 - 1 - 2 - 3 = 4: moving on to a later id must not lower the stock twice.
  expect((await operations.getProductById('p1'))!.stock).toBe(4);
});
