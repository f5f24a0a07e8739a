/*
 * Runs the database operations against a real SQLite engine opened in process, and checks a few
 * pure helpers for category names, payment labels and quotation numbers. Tests that need a
 * database get a fresh one from setUp, store rows through the operations or raw SQL, call the
 * operation in question and read the tables back. Failure tests store their rows first and arm the
 * connection afterwards, so the injected error hits only the step being examined. Live lists are
 * followed through record, whose count waits for an exact number of emissions, so writes and waits
 * have to alternate for an index in values to stand for one particular write.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  AppDatabase,
  CashDrawerSessionsCompanion,
  CashMovementsCompanion,
  CustomersCompanion,
  Product,
  ProductsCompanion,
  QuotationsCompanion,
  StaffMembersCompanion,
  TransactionsCompanion,
  Value,
} from './database';
import { inventoryTotals } from '../../utils/inventory-figures';
import { paymentMethodLabel } from '../../utils/payment-methods';
import { categoryNames } from '../../utils/selling-rules';
import { DatabaseOperations, QuotationAlreadyConvertedError } from './database-operations';
import type { SqlConnection } from './driver';
import type { LiveList } from './live-list';
import { nextQuotationNumber } from './sales-operations';
import { openInProcessConnection } from './sqlite-in-process';

/** A database whose connection fails every statement matching `failOn` (once armed). */
function setUp(failOn?: RegExp, afterSql?: (sql: string, conn: SqlConnection) => Promise<void>) {
  // Held in an object that the connection wrapper reads at each statement, so arming takes effect
  // on a connection that is already open.
  const state = { armed: false };
  const db = new AppDatabase(async () => {
    const conn = await openInProcessConnection();
    const wrapped: SqlConnection = {
      execute: async (sql, params) => {
        // Throws before the statement reaches the engine, so the matching statement has no effect
        // while earlier ones in the same transaction have already run. That is the situation the
        // rollback tests need. The patterns carry no g flag, so test() keeps no position from one
        // statement to the next.
        if (state.armed && failOn?.test(sql)) throw new Error(`injected failure: ${sql}`);
        const result = await conn.execute(sql, params);
        if (state.armed) await afterSql?.(sql, conn);
        return result;
      },
      // Batches bypass the failure check, so a pattern can only hit statements that are sent
      // through execute.
      batch: (s) => conn.batch(s),
      close: () => conn.close(),
    };
    return wrapped;
  });
  // A spy in place of a real logger, so tests can assert the exact lines and clear them between
  // steps.
  const log = vi.fn<(line: string) => void>();
  return { db, ops: new DatabaseOperations(db, { log }), log, arm: () => (state.armed = true) };
}

// Several tests freeze Date and leave it frozen. Without this reset the next test would start with
// their clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Twenty in stock against a threshold of ten, active, in Drinks, unless overridden. The sync
 * status is left to the column default, which reads back as 'synced', so a test that needs a
 * pending product has to set that itself.
 */
const product = (id: string, over: Partial<{ stock: number; category: string; threshold: number; active: boolean }> = {}) =>
  ProductsCompanion.insert({
    id,
    name: `Product ${id}`,
    sku: `SKU-${id}`,
    price: 2.5,
    cost: 1,
    stock: over.stock ?? 20,
    category: over.category ?? 'Drinks',
    lowStockThreshold: new Value(over.threshold ?? 10),
    isActive: new Value(over.active ?? true),
  });

/**
 * Plain fields rather than a finished companion, so a caller can spread them and add a sync status
 * before the insert.
 */
const productFields = (id: string) => ({ id, name: `Product ${id}`, sku: `SKU-${id}`, price: 2.5, cost: 1, stock: 20, category: 'Drinks' });

/**
 * The sale counterpart, already pending so that the row enters the queue of unsent transactions.
 * Callers spread it and then override items or amounts, so their own fields have to come after the
 * spread.
 */
const saleFields = (id: string) => ({
  id,
  date: '2026-12-21T10:00:00.000',
  items: '[]',
  subtotal: 5,
  tax: 0,
  discount: 0,
  total: 5,
  paymentMethod: 'Cash',
  staffId: 's1',
  staffName: 'Ann',
  syncStatus: new Value('pending'),
});

/** The rows read for sending, then `edit` while they are "in flight". */
async function readThen<T>(read: Promise<T>, edit: () => Promise<unknown>): Promise<T> {
  // The read has to finish before the edit starts. The rows returned are then a snapshot of the
  // old values, which is what the marking step must compare with the stored row.
  const rows = await read;
  await edit();
  return rows;
}

/**
 * Subscribes at once and keeps every emission in order. count polls until there are exactly n
 * values, so a list that has already emitted more than n makes the wait time out instead of
 * passing.
 */
function record<T>(list: LiveList<T>) {
  const values: T[] = [];
  const stop = list.subscribe((v) => values.push(v));
  return { values, stop, count: (n: number) => vi.waitFor(() => expect(values).toHaveLength(n)) };
}

/**
 * The whole total is subtotal, with no tax or discount, and items is an empty list. Stock changes
 * in tests using this sale therefore come from the lines handed to completeSale, not from the
 * stored items text.
 */
const sale = (id: string, total: number, paymentMethod = 'Cash', staffId = 's1') =>
  TransactionsCompanion.insert({
    id,
    date: '2026-12-21T10:00:00.000',
    customerId: new Value(null),
    customerName: new Value(null),
    items: '[]',
    subtotal: total,
    tax: 0,
    discount: 0,
    total,
    paymentMethod,
    staffId,
    staffName: 'Ann',
    syncStatus: new Value('pending'),
  });

/**
 * The running totals are not set here and start at 0 through the column defaults. The staff id
 * matters: a sale is counted in the session of the person who made it, which is why one test opens
 * a second session for someone else.
 */
const openSession = (id: string, staffId = 's1') =>
  new CashDrawerSessionsCompanion({
    id: new Value(id),
    staffId: new Value(staffId),
    staffName: new Value('Ann'),
    openingBalance: new Value(100),
    openTime: new Value('2026-12-21T08:00:00.000'),
    status: new Value('open'),
  });

/**
 * Counts in SQL, so rollback tests can compare the number of stored rows without reading the rows
 * themselves. Number() gives a plain number whatever numeric type the driver returns.
 */
async function tableCounts(db: AppDatabase) {
  const count = async (t: string) => Number((await db.customSelect(`SELECT count(*) AS n FROM "${t}"`).get())[0].n);
  return { transactions: await count('transactions'), quotations: await count('quotations') };
}

describe('catalogue', () => {
  test('category lists: exact duplicates removed, blanks and "Uncategorized" left out, code-unit order', () => {
    // The "All Products" entry leads the list even when there are no categories.
    expect(categoryNames([])).toEqual(['All Products']);
    // Duplicates are matched exactly, so 'Drinks' and 'drinks' both stay.
    expect(categoryNames(['Drinks', '', 'Uncategorized', 'drinks', 'Drinks'])).toEqual(['All Products', 'Drinks', 'drinks']);
    // Only the exact spelling 'Uncategorized' is dropped. Code units order the rest: A (65), Z
    // (90), b (98), u (117), É (201), so the accented capital comes after the lower-case letters.
    // A locale-aware sort would give a different order.
    expect(categoryNames(['b', 'Z', 'uncategorized', 'Éclair', 'A'])).toEqual(['All Products', 'A', 'Z', 'b', 'uncategorized', 'Éclair']);
  });

  // Out of stock means 0 or less, and low means from 1 up to and including the threshold, so no
  // row is both. With threshold 0 that range is empty, and a stock of 1 is not low.
  test.each([
    // stock, threshold, low, out
    [-2, 10, false, true],
    [0, 10, false, true],
    [1, 10, true, false],
    [10, 10, true, false],
    [11, 10, false, false],
    [1, 0, false, false],
  ])('stock %i with threshold %i: low %s, out of stock %s', async (stock, threshold, low, out) => {
    const { ops } = setUp();
    await ops.insertProduct(product('p', { stock, threshold }));
    // The product is stored before either list is subscribed, so the first emission already
    // reflects it and one value per list is enough.
    const lowList = record(ops.watchLowStockProducts());
    const outList = record(ops.watchOutOfStockProducts());
    await Promise.all([lowList.count(1), outList.count(1)]);
    expect(lowList.values[0].map((p) => p.id)).toEqual(low ? ['p'] : []);
    expect(outList.values[0].map((p) => p.id)).toEqual(out ? ['p'] : []);
  });

  test('live lists emit after each write that changes rows, and stop when cancelled', async () => {
    const { ops } = setUp();
    const active = record(ops.watchActiveProductCategories());
    const all = record(ops.watchProductCategories());
    // Both lists must deliver their starting value before the first write. Otherwise the insert
    // could be part of the first emission and the later indexes would shift.
    await Promise.all([active.count(1), all.count(1)]);
    expect(active.values[0]).toEqual(['All Products']);

    await ops.insertProduct(product('p1', { category: 'Snacks' }));
    await Promise.all([active.count(2), all.count(2)]);
    expect(active.values[1]).toEqual(['All Products', 'Snacks']);

    const stored = (await ops.getProductById('p1'))!;
    // p1 is the only Snacks product, so deactivating it removes the category from the active list.
    // The full list keeps the category but emits as well, because the products table changed even
    // though its result did not.
    expect(await ops.updateProduct(new Product({ ...stored, isActive: false }))).toBe(true);
    await Promise.all([active.count(3), all.count(3)]);
    expect(active.values[2]).toEqual(['All Products']);
    expect(all.values[2]).toEqual(['All Products', 'Snacks']);

    // A replace of an unknown id writes nothing and wakes nobody.
    expect(await ops.updateProduct(new Product({ ...stored, id: 'missing' }))).toBe(false);
    active.stop();
    await ops.insertProduct(product('p2', { category: 'Fruit' }));
    // Reaching exactly four values shows that the refused replace emitted nothing and that the
    // insert of p2 has been announced. Only then does it mean something that the stopped list
    // still holds three.
    await all.count(4);
    expect(active.values).toHaveLength(3);
    expect(all.values[3]).toEqual(['All Products', 'Fruit', 'Snacks']);
    all.stop();
  });

  test('a stock stored beyond 2^53 (before typed numbers were bounded) reads as a number the figures can add', async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1', { stock: 3 }));
    await ops.insertProduct(product('p2', { stock: 1 }));
    // Written as an SQL literal because a JavaScript number cannot hold this integer: it would be
    // rounded before it reached the engine.
    await db.customStatement("UPDATE products SET stock = 12345678901234567 WHERE id = 'p1'");
    const products = await db.select(db.products).get();
    expect(products.map((p) => typeof p.stock)).toEqual(['number', 'number']);
    // Doubles of this size are 2 apart, so ...567 reads as ...568. Adding the 1 from p2 gives
    // ...569, which lies halfway between two doubles and rounds back to ...568.
    expect(inventoryTotals(products).totalUnits).toBe(12345678901234568);
  });

  test('a duplicate product id fails with the database error and keeps the stored row', async () => {
    const { ops } = setUp();
    await ops.insertProduct(product('p1', { stock: 3 }));
    await expect(ops.insertProduct(product('p1', { stock: 99 }))).rejects.toThrow(/UNIQUE/);
    // Stock 3 rather than 99 shows that the insert did not replace the stored row.
    expect((await ops.getProductById('p1'))!.stock).toBe(3);
  });

  describe('adjustStock', () => {
    // The quantity is passed as a positive amount for every type; the direction of the change
    // follows from the type alone.
    const request = (id: string, type: string, quantity: number, productId = 'p1') => ({
      id,
      productId,
      type,
      quantity,
      reason: 'count',
      staffId: 's1',
      staffName: 'Ann',
      date: '2026-12-21T10:00:00.000',
      createdAt: new Date('2026-12-21T10:00:00Z'),
    });

    // Additions and returns add; removals, damage and corrections subtract. The new stock is the
    // previous stock plus the signed quantity, as in 10 + (-4) = 6. The floor of 0 applies to
    // reductions only, so an addition may end below it: -5 + 2 = -3.
    test.each([
      // type, stock, quantity, stored signed quantity, new stock
      ['addition', 0, 5, 5, 5],
      ['return', 10, 3, 3, 13],
      ['removal', 10, 4, -4, 6],
      ['damage', 10, 10, -10, 0],
      ['correction', 2, 2, -2, 0],
      // An oversold product can receive goods and stay below 0.
      ['addition', -5, 2, 2, -3],
    ])('%s on stock %i of %i: one record and a pending product', async (type, stock, quantity, signed, newStock) => {
      const { ops, db } = setUp();
      await ops.insertProduct(product('p1', { stock }));
      const stored = await ops.adjustStock(request('a1', type, quantity));
      // The adjustment itself is stored as synced, while the product turns pending. The change
      // therefore waits for sending on the product row.
      expect(stored).toMatchObject({
        productName: 'Product p1',
        type,
        quantity: signed,
        previousStock: stock,
        newStock,
        syncStatus: 'synced',
      });
      const p = (await ops.getProductById('p1'))!;
      // The unchanged price shows that the update touches the stock without resetting other
      // columns.
      expect([p.stock, p.syncStatus, p.price]).toEqual([newStock, 'pending', 2.5]);
      expect(await db.select(db.stockAdjustments).get()).toHaveLength(1);
    });

    test('refusals write nothing: below 0, above the largest stock, a vanished product, a failing product update', async () => {
      // The pattern has no effect until arm() is called, so the refusals before that point come
      // from the checks in adjustStock itself.
      const { ops, db, arm } = setUp(/^UPDATE "products"/);
      await ops.insertProduct(product('p1', { stock: 3 }));
      const adjustments = record(ops.watchStockAdjustments());
      await adjustments.count(1);
      // 3 - 4 would leave -1.
      await expect(ops.adjustStock(request('a1', 'removal', 4))).rejects.toThrow('Cannot reduce stock below 0');
      await expect(ops.adjustStock(request('a2', 'removal', 1, 'gone'))).rejects.toThrow('Product not found');
      await expect(ops.adjustStock(request('a3', 'refund', 1))).rejects.toThrow(/type/);
      await expect(ops.adjustStock(request('a4', 'addition', 0))).rejects.toThrow(/quantity/);
      await expect(ops.adjustStock(request('a6', 'addition', 1e16))).rejects.toThrow(/quantity/);
      // The quantity is within range here and the result is not: 3 + 999,999,998 = 1,000,000,001,
      // one above the largest stock. The 1e16 before it is refused as a quantity, without regard
      // to the stock.
      await expect(ops.adjustStock(request('a7', 'addition', 1e9 - 2))).rejects.toThrow('Cannot raise stock above 1,000,000,000');
      // From here the product update fails. The next request is valid in itself (3 + 4 = 7), so
      // only the injected error can stop it.
      arm();
      await expect(ops.adjustStock(request('a5', 'addition', 4))).rejects.toThrow(/injected/);
      // The adjustment record and the product's stock stand or fall together; a record left behind
      // would describe a change that never happened.
      expect(await db.select(db.stockAdjustments).get()).toEqual([]);
      expect((await ops.getProductById('p1'))!).toMatchObject({ stock: 3, syncStatus: 'synced' });
      // Only the starting value has arrived: neither a refusal nor a rolled-back write counts as a
      // change to the table.
      expect(adjustments.values).toHaveLength(1);
      adjustments.stop();
    });
  });
});

describe('sales and quotations', () => {
  // The amounts add up to 10 + 1.5 = 11.5, the figure the conversion tests expect as the sale
  // total. The status is left to its default, 'draft'.
  const quotation = (id: string, quotationNumber: string, items = '[]') =>
    QuotationsCompanion.insert({
      id,
      quotationNumber,
      items,
      subtotal: 10,
      tax: 1.5,
      total: 11.5,
      staffId: 's1',
      staffName: 'Ann',
      quotationDate: '2026-12-21T09:00:00.000',
    });
  // Ordered by id so that destructuring gives q1 and then q2, whatever order the engine would
  // return.
  const quotationsById = (db: AppDatabase) =>
    db
      .select(db.quotations)
      .orderBy((t) => [t.id.asc()])
      .get();

  // The result is the highest number of that day plus one. 'QT-202612210-0009' begins with the
  // same characters as the prefix but belongs to another number, so matching on the start of the
  // text alone would be wrong. Four digits is a minimum width: 9999 is followed by 10000.
  test.each([
    ['no numbers yet', 'QT-20261221', [], 'QT-20261221-0001'],
    ['next after the highest, not the count', 'QT-20261221', ['QT-20261221-0001', 'QT-20261221-0003'], 'QT-20261221-0004'],
    ['other days and odd numbers ignored', 'QT-20261221', ['QT-20261220-0007', 'QT-20261221-x', 'QT-202612210-0009'], 'QT-20261221-0001'],
    ['never truncated', 'QT-20261221', ['QT-20261221-9999'], 'QT-20261221-10000'],
  ])('quotation number: %s', (_, prefix, numbers, expected) => {
    expect(nextQuotationNumber(prefix, numbers)).toBe(expected);
  });

  test('quotation numbers follow the local day and never repeat after a deletion', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous database work and waits are
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, one minute before midnight on 5 January (month 0 is January). Moving
    // on to 00:01 changes the local day whatever the machine's time zone.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    const { ops } = setUp();
    // One at a time on purpose: each number is derived from the quotations already stored, so the
    // previous insert has to finish first.
    for (const id of ['q1', 'q2', 'q3']) await ops.insertQuotation(quotation(id, await ops.generateQuotationNumber()));
    // Generating a number reserves nothing. Until a quotation is stored with it, the next call
    // gives the same number again.
    expect(await ops.generateQuotationNumber()).toBe('QT-20260105-0004');
    expect(await ops.deleteQuotation('q2')).toBe(1);
    // Two rows remain after the deletion, so a count plus one would give 0003, which q3 still
    // holds. Going by the highest number gives 0004.
    expect(await ops.generateQuotationNumber()).toBe('QT-20260105-0004');
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    expect(await ops.generateQuotationNumber()).toBe('QT-20260106-0001');
  });

  // Both short codes and the finished label 'Mobile Pay' are accepted and end up as the same text.
  // An unknown method is kept as it stands rather than refused.
  test.each([
    ['cash', 'Cash'],
    ['card', 'Card'],
    ['mobile', 'Mobile Pay'],
    ['Mobile Pay', 'Mobile Pay'],
    ['mobile_pay', 'Mobile Pay'],
    ['voucher', 'voucher'],
  ])('payment method %j is stored as %j', (given, label) => {
    expect(paymentMethodLabel(given)).toBe(label);
  });

  test('conversion: a pending sale, the quotation marked converted, stock lowered; a second conversion refused', async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1', { stock: 5 }));
    // The lines come to 2 × 5.0 + 1 × 1.5 = 11.5, the quotation's total. The second line names a
    // product that is not stored; the conversion must still succeed and simply has no stock to
    // lower for it.
    const items = JSON.stringify([
      { productId: 'p1', productName: 'Product p1', sku: 'SKU-p1', quantity: 2, price: 5.0, discount: 0.0 },
      { productId: 'gone', productName: 'Deleted', sku: 'X', quantity: 1, price: 1.5, discount: 0.0 },
    ]);
    await ops.insertQuotation(quotation('q1', 'QT-20261221-0001', items));
    const sent = record(ops.watchQuotationsByStatus('converted'));
    await sent.count(1);
    expect(sent.values[0]).toEqual([]);

    // This copy is read while the status is still 'draft' and is used again after the conversion,
    // standing for a screen that has not refreshed.
    const q = (await db.select(db.quotations).getSingle())!;
    const saleId = await ops.convertQuotationToSale(q, 'mobile', 's1', 'Ann');
    // The id is the clock in milliseconds written as text, which is 13 digits at present-day
    // dates.
    expect(saleId).toMatch(/^\d{13}$/);
    // Reading the sale from the unsynced queue also proves that it was stored as pending.
    const [stored] = await ops.getUnsyncedTransactions();
    expect(stored).toMatchObject({
      id: saleId,
      items,
      customerId: null,
      customerName: null,
      paymentMethod: 'Mobile Pay',
      total: 11.5,
      status: 'completed',
    });
    // 5 - 2 = 3.
    expect((await ops.getProductById('p1'))!.stock).toBe(3);
    const converted = (await db.select(db.quotations).getSingle())!;
    expect(converted).toMatchObject({ status: 'converted', convertedToSaleId: saleId, syncStatus: 'pending' });
    // ISO form with milliseconds and no zone suffix; a trailing Z would fail this pattern.
    expect(converted.convertedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await sent.count(2);
    expect(sent.values[1].map((r) => r.id)).toEqual(['q1']);

    // Also with the screen's stale copy of the quotation.
    await expect(ops.convertQuotationToSale(q, 'cash', 's1', 'Ann')).rejects.toBeInstanceOf(QuotationAlreadyConvertedError);
    // The refused second conversion added no sale, and the stock check after it shows that the
    // units were not taken twice.
    expect(await tableCounts(db)).toEqual({ transactions: 1, quotations: 1 });
    expect((await ops.getProductById('p1'))!.stock).toBe(3);
    sent.stop();
  });

  test('conversion writes nothing when marking the quotation fails', async () => {
    // Breaks the step that marks the quotation as converted. Without the rollback, the sale could
    // be stored while the quotation stayed open to be converted again.
    const { ops, db, arm } = setUp(/^UPDATE "quotations"/);
    await ops.insertProduct(product('p1', { stock: 5 }));
    await ops.insertQuotation(quotation('q1', 'QT-20261221-0001', JSON.stringify([{ productId: 'p1', quantity: 2 }])));
    const q = (await db.select(db.quotations).getSingle())!;
    arm();
    await expect(ops.convertQuotationToSale(q, 'cash', 's1', 'Ann')).rejects.toThrow(/injected/);
    expect(await tableCounts(db)).toEqual({ transactions: 0, quotations: 1 });
    // Still 5 although the quotation asks for 2 units: sale, stock and status are written in one
    // transaction, so the order of the steps does not matter to the outcome.
    expect((await ops.getProductById('p1'))!.stock).toBe(5);
    expect((await db.select(db.quotations).getSingle()).status).toBe('draft');
  });

  test('a conversion counts in the open drawer session like a checkout sale', async () => {
    const { ops, db } = setUp();
    await ops.insertCashDrawerSession(openSession('d1'));
    await ops.completeSale(sale('TXN-1', 10), []);
    await ops.insertQuotation(quotation('q1', 'QT-20261221-0001'));
    await ops.insertQuotation(quotation('q2', 'QT-20261221-0002'));
    const [q1, q2] = await quotationsById(db);
    await ops.convertQuotationToSale(q1, 'cash', 's1', 'Ann');
    // Freezes the clock 5 ms ahead, so the second conversion reads a later time than the first
    // however fast the test runs, and the two sale ids do not compete for one millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 });
    await ops.convertQuotationToSale(q2, 'card', 's1', 'Ann');
    // $10 checkout + $11.50 cash conversion; the card conversion counts as a sale only.
    expect((await ops.getCashDrawerSessions())[0]).toMatchObject({ totalTransactions: 3, totalSales: 21.5 });
  });

  test('two conversions in one millisecond get consecutive sale ids, their quotations each their own', async () => {
    const { ops, db } = setUp();
    await ops.insertQuotation(quotation('q1', 'QT-20261221-0001'));
    await ops.insertQuotation(quotation('q2', 'QT-20261221-0002'));
    const [q1, q2] = await quotationsById(db);
    const ms = Date.now();
    // With the clock frozen, both conversions read the same millisecond, which would give the same
    // id if the clock alone decided it.
    vi.useFakeTimers({ toFake: ['Date'], now: ms });
    // The awaits in the array run from left to right, so the second conversion starts only after
    // the first sale is stored.
    const ids = [await ops.convertQuotationToSale(q1, 'cash', 's1', 'Ann'), await ops.convertQuotationToSale(q2, 'card', 's1', 'Ann')];
    vi.useRealTimers();
    expect(ids).toEqual([String(ms), String(ms + 1)]);
    const converted = await quotationsById(db);
    // Each quotation must point to its own sale. Had both kept the plain clock value, two
    // quotations would name one sale.
    expect(converted.map((q) => q.convertedToSaleId)).toEqual(ids);
  });

  test('a quotation deleted meanwhile is not converted and nothing is written', async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1', { stock: 5 }));
    await ops.insertCashDrawerSession(openSession('d1'));
    await ops.insertQuotation(quotation('q1', 'QT-20261221-0001', JSON.stringify([{ productId: 'p1', quantity: 2 }])));
    // Read before the deletion, so the conversion receives a complete object whose row no longer
    // exists. It has to look the row up again instead of relying on the argument.
    const q = await db.select(db.quotations).getSingle();
    await ops.deleteQuotation('q1');
    await expect(ops.convertQuotationToSale(q, 'cash', 's1', 'Ann')).rejects.toThrow('Quotation not found');
    expect(await tableCounts(db)).toEqual({ transactions: 0, quotations: 0 });
    expect((await ops.getProductById('p1'))!.stock).toBe(5);
    // The drawer is checked along with sales and stock, because a conversion writes to all of
    // them.
    expect((await ops.getCashDrawerSessions())[0]).toMatchObject({ totalTransactions: 0, totalSales: 0 });
  });

  test('updateQuotationStatus writes the status and updated_at only', async () => {
    const { ops, db } = setUp();
    await ops.insertQuotation(quotation('q1', 'QT-20261221-0001'));
    // Zero makes a new updated_at visible however quickly the test runs. Setting 'synced' first
    // shows that a status change does not put the quotation back to pending.
    await db.customStatement('UPDATE quotations SET updated_at = 0, sync_status = ?', ['synced']);
    await ops.updateQuotationStatus('q1', 'sent');
    // An unknown id is accepted silently: the update matches no row and does not throw.
    await ops.updateQuotationStatus('missing', 'sent');
    const q = await db.select(db.quotations).getSingle();
    expect(q).toMatchObject({ status: 'sent', syncStatus: 'synced' });
    expect(q.updatedAt.getTime()).toBeGreaterThan(0);
  });

  test('completeSale stores the sale, lowers stock relatively and counts it in the open drawer session', async () => {
    const { ops, db } = setUp();
    // One in stock and three sold below: a sale may take stock under 0, unlike a removal through
    // adjustStock, which refuses.
    await ops.insertProduct(product('p1', { stock: 1 }));
    await ops.insertProduct(product('p2', { stock: 10 }));
    // Done before the sales so that the later check on updated_at can only pass if completeSale
    // wrote it.
    await db.customStatement('UPDATE products SET updated_at = 0');
    await ops.insertCashDrawerSession(openSession('d1'));
    // An open session of another staff member, which must stay untouched by sales made by s1.
    await ops.insertCashDrawerSession(openSession('d2', 'someone-else'));
    const products = record(ops.watchAllProducts());
    await products.count(1);

    await ops.completeSale(sale('TXN-1', 12.5), [
      { productId: 'p1', quantity: 3 },
      { productId: 'p2', quantity: 1 },
      { productId: 'deleted', quantity: 1 },
    ]);
    // A card sale raises the session's number of transactions but not its totalSales. Two sales of
    // 12.5 in cash and 4 by card therefore give 2 and 12.5.
    await ops.completeSale(sale('TXN-2', 4, 'Card'), [{ productId: 'p2', quantity: 2 }]);

    const p1 = (await ops.getProductById('p1'))!;
    // 1 - 3 = -2, while name and price stay as stored.
    expect(p1).toMatchObject({ stock: -2, name: 'Product p1', price: 2.5 });
    expect(p1.updatedAt.getTime()).toBeGreaterThan(0);
    // Both sales lower the same product: 10 - 1 - 2 = 7.
    expect((await ops.getProductById('p2'))!.stock).toBe(7);
    const sessions = Object.fromEntries((await ops.getCashDrawerSessions()).map((s) => [s.id, s]));
    expect(sessions.d1).toMatchObject({ totalTransactions: 2, totalSales: 12.5 });
    expect(sessions.d2).toMatchObject({ totalTransactions: 0, totalSales: 0 });
    expect((await ops.getUnsyncedTransactions()).map((t) => t.id).sort()).toEqual(['TXN-1', 'TXN-2']);
    // One emission per sale: the products table notified once after each commit.
    await products.count(3);
    // The wait for three values returns as soon as they are there. This pause gives a surplus
    // emission time to arrive, so the next check can catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect(products.values).toHaveLength(3);
    products.stop();
  });

  test.each([
    ['stock update', /^UPDATE "products"/],
    ['drawer update', /^UPDATE "cash_drawer_sessions"/],
  ])('completeSale rolls back wholly when the %s fails', async (_, failOn) => {
    const { ops, db, arm } = setUp(failOn);
    await ops.insertProduct(product('p1', { stock: 5 }));
    await ops.insertCashDrawerSession(openSession('d1'));
    arm();
    await expect(ops.completeSale(sale('TXN-1', 5), [{ productId: 'p1', quantity: 1 }])).rejects.toThrow(/injected/);
    // The sale, the stock and the drawer count are checked for both failures, since an error in
    // either update must undo the other writes as well.
    expect(await tableCounts(db)).toEqual({ transactions: 0, quotations: 0 });
    expect((await ops.getProductById('p1'))!.stock).toBe(5);
    expect((await ops.getCashDrawerSessions())[0].totalTransactions).toBe(0);
  });
});

describe('staff', () => {
  // The PIN goes in as plain text. insertStaff hashes it, except for the placeholder '****'.
  const staff = (id: string, pin: string) => StaffMembersCompanion.insert({ id, name: `Staff ${id}`, role: 'cashier', pin });

  test('PINs are stored hashed and never shown; a mirrored server user keeps "****"', async () => {
    const { ops } = setUp();
    await ops.insertStaff(staff('u1', '1234'));
    // The placeholder stands for a PIN this device does not hold, so it is stored as given rather
    // than hashed.
    await ops.insertStaff(staff('server', '****'));
    const u1 = (await ops.getStaffById('u1'))!;
    expect(u1.pin).toMatch(/^pbkdf2-sha256\$/);
    // Both text forms of the record are checked, because either may end up in a log or an export.
    // The hash itself stays readable through the pin property.
    expect(JSON.stringify(u1.toJson())).not.toContain(u1.pin);
    expect(u1.toJson()).not.toHaveProperty('pin');
    expect(u1.toString()).not.toContain('pin');
    expect((await ops.getStaffById('server'))!.pin).toBe('****');

    // An unchanged record keeps its hash; a new PIN in the record is hashed.
    await ops.updateStaff(u1.copyWith({ isActive: false, updatedAt: new Date() }));
    // The record passed in carries the stored hash in its pin field. Hashing that value again
    // would change the column and lock the person out, so the two texts must be identical.
    expect((await ops.getStaffById('u1'))!.pin).toBe(u1.pin);
    // The same old record again, now with a plain PIN in that field. updateStaff has to tell a new
    // PIN from an unchanged hash.
    await ops.updateStaff(u1.copyWith({ isActive: true, updatedAt: new Date(), pin: '5678' }));
    const changed = (await ops.getStaffById('u1'))!.pin;
    expect(changed).toMatch(/^pbkdf2-sha256\$/);
    // The question is asked in plain text although only hashes are stored. null means that nobody
    // is left out of the comparison, so u1's own new PIN counts as taken and the old one is free
    // again.
    expect(await ops.isPinUnique('5678', null)).toBe(false);
    expect(await ops.isPinUnique('1234', null)).toBe(true);
  });

  // The excluded id is the member being edited, whose own PIN must not count against them. null is
  // the case of a new user. The placeholder is no PIN, so it matches nobody even though a row
  // stores exactly that text.
  test.each([
    ['held only by the excluded id', '1111', 'a', true],
    ['held by another row', '1111', 'b', false],
    ['held by two other rows', '2222', 'a', false],
    ['held by nobody', '9999', null, true],
    ['a new user, PIN taken', '1111', null, false],
    ['"****" never matches a mirrored server user', '****', null, true],
  ])('isPinUnique: %s', async (_, pin, excluded, unique) => {
    const { ops } = setUp();
    await ops.insertStaff(staff('a', '1111'));
    await ops.insertStaff(staff('b', '2222'));
    // Repeats the PIN of b and is accepted: insertStaff does not enforce uniqueness, so a caller
    // that needs it has to ask isPinUnique first.
    await ops.insertStaff(staff('c', '2222'));
    await ops.insertStaff(staff('server', '****'));
    expect(await ops.isPinUnique(pin, excluded)).toBe(unique);
  });

  test('seedDatabase reports the staff count and writes nothing; a read failure is logged and passed on', async () => {
    // This pattern matches any statement that names the staff table, inserts included, so it may
    // only be armed once the three members are stored.
    const { ops, db, arm, log } = setUp(/staff_members/);
    await ops.seedDatabase();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Fresh install detected - no default users created.',
      'User must register online to set up their business.',
    ]);
    for (const id of ['a', 'b', 'c']) await ops.insertStaff(staff(id, '****'));
    // Cleared before each call, so the assertions see only the lines of that call.
    log.mockClear();
    await ops.seedDatabase();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Database has 3 staff members']);
    expect(await db.select(db.staffMembers).get()).toHaveLength(3);
    arm();
    log.mockClear();
    // The error is logged and also rethrown, so a caller still learns that the read failed.
    await expect(ops.seedDatabase()).rejects.toThrow(/injected/);
    expect(log.mock.calls[0][0]).toMatch(/^Error in seedDatabase: injected failure/);
  });
});

describe('cash drawer', () => {
  // The last character of the id becomes the second of the timestamp: 'm3' is recorded at
  // 10:00:03. Ids therefore need one letter and one digit, and the digit decides the time order.
  const movement = (id: string, type: string, amount: number, sessionId = 'd1') =>
    new CashMovementsCompanion({
      id: new Value(id),
      sessionId: new Value(sessionId),
      type: new Value(type),
      amount: new Value(amount),
      reason: new Value('float'),
      staffId: new Value('s1'),
      staffName: new Value('Ann'),
      timestamp: new Value(`2026-12-21T10:00:0${id.slice(1)}.000`),
    });

  test('recordCashMovement raises cash in or out; movements come newest first', async () => {
    const { ops } = setUp();
    await ops.insertCashDrawerSession(openSession('d1'));
    expect(await ops.getCashMovements('d1')).toEqual([]);
    await ops.recordCashMovement(movement('m1', 'cash-in', 20));
    await ops.recordCashMovement(movement('m2', 'cash-out', 5.5));
    await ops.recordCashMovement(movement('m3', 'cash-in', 1));
    const [session] = await ops.getCashDrawerSessions();
    // The two directions are summed separately and not netted: 20 + 1 = 21 in, 5.5 out.
    expect(session).toMatchObject({ cashIn: 21, cashOut: 5.5 });
    expect((await ops.getCashMovements('d1')).map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
  });

  test.each([
    ['an unknown type', movement('m1', 'refund', 5)],
    ['a session that does not exist', movement('m1', 'cash-in', 5, 'nope')],
  ])('recordCashMovement refuses %s and stores nothing', async (_, m) => {
    const { ops } = setUp();
    await ops.insertCashDrawerSession(openSession('d1'));
    await expect(ops.recordCashMovement(m)).rejects.toThrow();
    // Looks under the session named in the movement itself, so the second case would reveal a
    // movement stored for a session that does not exist.
    expect(await ops.getCashMovements(m.sessionId.value)).toEqual([]);
    expect((await ops.getCashDrawerSessions())[0]).toMatchObject({ cashIn: 0, cashOut: 0 });
  });
});

describe('pulled rows', () => {
  // "localId" wins whenever it is neither null nor absent, and only then is "id" used. Reversing
  // that order would store the product a second time under the server's key.
  test.each([
    ['"localId" before "id"', { localId: 'L1', id: 'S1' }, 'L1'],
    ['"id" when "localId" is null', { localId: null, id: 'S1' }, 'S1'],
    ['"id" alone', { id: 'S1' }, 'S1'],
  ])('product key: %s', async (_, data, key) => {
    const { ops, db } = setUp();
    await ops.upsertProductFromSync(data);
    expect((await db.select(db.products).get()).map((p) => p.id)).toEqual([key]);
  });

  // An empty "localId" is not null, so there is no fallback to "id"; the empty key is then
  // refused. The row is skipped with a log line instead of an error.
  test.each([
    ['empty "localId" even with an "id"', { localId: '', id: 'S1' }],
    ['no key at all', { name: 'Tea' }],
  ])('a product with %s is skipped with a log line', async (_, data) => {
    const { ops, db, log } = setUp();
    await ops.upsertProductFromSync(data);
    expect(await db.select(db.products).get()).toEqual([]);
    expect(log.mock.calls[0][0]).toMatch(/^upsertProductFromSync: No id found in data: /);
  });

  test('a new product takes the defaults; stock and image prefer "stockQuantity" and "imageUrl"', async () => {
    const { ops } = setUp();
    await ops.upsertProductFromSync({ localId: 'bare' });
    expect((await ops.getProductById('bare'))!).toMatchObject({
      name: 'Unknown Product',
      sku: '',
      price: 0,
      cost: 0,
      stock: 0,
      category: 'Uncategorized',
      description: null,
      barcode: null,
      image: null,
      lowStockThreshold: 10,
      isActive: true,
      syncStatus: 'synced',
    });
    // The preferred name wins if it has a value: 5 over 7. In the next row "stockQuantity" is
    // null, which counts as absent, so "stock" supplies 7.
    await ops.upsertProductFromSync({ localId: 'a', stockQuantity: 5, stock: 7, imageUrl: 'u', image: 'i' });
    await ops.upsertProductFromSync({ localId: 'b', stockQuantity: null, stock: 7, image: 'i' });
    expect(await ops.getProductById('a')).toMatchObject({ stock: 5, image: 'u' });
    expect(await ops.getProductById('b')).toMatchObject({ stock: 7, image: 'i' });
  });

  test('a stored product takes only the non-null pulled values', async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1', { stock: 4 }));
    // Gives the row a description that the null in the pull could wipe out, and a zero time that
    // shows whether the pull touched the row.
    await db.customStatement('UPDATE products SET updated_at = 0, description = ?', ['kept']);
    const before = (await ops.getProductById('p1'))!;
    await ops.upsertProductFromSync({ localId: 'p1', price: 3, description: null, name: null });
    const after = (await ops.getProductById('p1'))!;
    expect(after.price).toBe(3);
    expect(after.updatedAt.getTime()).toBeGreaterThan(0);
    // Puts the old price and time back into the new row and compares it as a whole, so a change to
    // any other column would fail here.
    expect(new Product({ ...after, price: before.price, updatedAt: before.updatedAt })).toEqual(before);
  });

  // Values are checked and not converted: the text '3' is not read as 3, and 5.5 is not rounded.
  // Stock is bounded in both directions, so -1,000,000,001 is refused although negative stock as
  // such is allowed.
  test.each([
    ['fractional stock', { localId: 'p', stock: 5.5 }],
    ['fractional threshold', { localId: 'p', lowStockThreshold: 0.5 }],
    ['text price', { localId: 'p', price: '3' }],
    ['text isActive', { localId: 'p', isActive: 'true' }],
    ['number name', { localId: 'p', name: 7 }],
    ['number key', { localId: 12 }],
    ['stock beyond the largest', { localId: 'p', stockQuantity: 1e16 }],
    ['negative stock beyond the largest', { localId: 'p', stock: -1_000_000_001 }],
    ['threshold beyond the largest', { localId: 'p', lowStockThreshold: 2 ** 53 + 2 }],
    ['price beyond the largest', { localId: 'p', price: 1e12 }],
    ['cost beyond the largest', { localId: 'p', cost: -1e20 }],
  ])('a product with %s is a type error before any write', async (_, data) => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p', { stock: 1 }));
    // With the time at 0, even a write that changed no other column would show up in the last
    // check.
    await db.customStatement('UPDATE products SET updated_at = 0');
    await expect(ops.upsertProductFromSync(data)).rejects.toThrow(/must be/);
    const [stored] = await db.select(db.products).get();
    expect(stored).toMatchObject({ stock: 1, price: 2.5, name: 'Product p', isActive: true, lowStockThreshold: 10 });
    expect(stored.updatedAt.getTime()).toBe(0);
  });

  test('pending rows are never overwritten by a pull', async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1'));
    // A pending row holds a local change that the server has not received yet. Taking the pulled
    // values would lose that change, so the row is left exactly as it is.
    await db.customStatement("UPDATE products SET sync_status = 'pending'");
    await ops.insertCustomer(customer('c1', 'pending'));
    await ops.upsertProductFromSync({ localId: 'p1', price: 99 });
    await ops.upsertCustomerFromSync({ localId: 'c1', name: 'Server' });
    expect(await ops.getProductById('p1')).toMatchObject({ price: 2.5, syncStatus: 'pending' });
    expect(await ops.getCustomerById('c1')).toMatchObject({ name: 'Bea', syncStatus: 'pending' });
  });

  // Used by a test further up, which works because test callbacks run only after the whole
  // describe body has been evaluated.
  const customer = (id: string, syncStatus = 'synced') =>
    CustomersCompanion.insert({ id, name: 'Bea', email: 'b@x', phone: '1', lastVisit: '2026-01-01', syncStatus: new Value(syncStatus) });

  test('two connections pulling the same new product and customer at once both succeed', async () => {
    // Both connections open the same name and so share one database; the random part keeps
    // separate runs apart.
    const file = `pull-race-${Math.random()}`;
    const [a, b] = [0, 1].map(() => new DatabaseOperations(new AppDatabase(() => openInProcessConnection(file)), { log: () => {} }));
    // Lets the first connection open and query the database before the two start to compete.
    await a.seedDatabase();
    // Both sides may find the row absent and try to insert it. The one that comes second must cope
    // with the existing row instead of failing on the duplicate key.
    await Promise.all(
      [a, b].flatMap((ops, i) => [
        ops.upsertProductFromSync({ localId: 'p-new', name: `Tea ${i}`, stock: 4 }),
        ops.upsertCustomerFromSync({ localId: 'c-new', name: `Ann ${i}` }),
      ]),
    );
    // The name is not compared, since either connection may have written last. What counts is one
    // row with the pulled stock.
    expect((await a.database.select(a.database.products).get()).map((p) => [p.id, p.stock, p.syncStatus])).toEqual([
      ['p-new', 4, 'synced'],
    ]);
    expect((await b.getAllCustomers()).map((c) => c.id)).toEqual(['c-new']);
    await Promise.all([a.database.close(), b.database.close()]);
  });

  test("a pulled product's stock leaves out the units of the device's pending sales", async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1', { stock: 500 }));
    await ops.insertProduct(product('p2', { stock: 9 }));
    const lines = (qty: number) => JSON.stringify([{ productId: 'p1', productName: 'Product p1', quantity: qty, price: 2.5, discount: 0 }]);
    // The quantity is given twice and the two have to agree: the lines argument lowers the local
    // stock, and the items text is what a later pull reads to count unsent units. After both sales
    // the local stock is 500 - 2 - 3 = 495.
    await ops.completeSale(TransactionsCompanion.insert({ ...saleFields('TXN-1'), items: lines(2) }), [{ productId: 'p1', quantity: 2 }]);
    await ops.completeSale(TransactionsCompanion.insert({ ...saleFields('TXN-2'), items: lines(3) }), [{ productId: 'p1', quantity: 3 }]);
    // A sale whose lines cannot be read counts nothing rather than stopping the pull.
    await ops.insertTransaction(TransactionsCompanion.insert({ ...saleFields('TXN-3'), items: '{broken' }));
    // Marks this sale as received by the server, so its 3 units no longer count as unsent.
    await ops.markTransactionSynced('TXN-2');
    // The server has not seen TXN-1 (pending) yet, and has counted TXN-2.
    await ops.upsertProductsFromSync([
      { id: 'p1', stock: 497 },
      { id: 'p2', stock: 9 },
      { id: 'p3-new', stock: 1 },
    ]);
    const stock = async () => Object.fromEntries((await db.select(db.products).get()).map((p) => [p.id, p.stock]));
    // The server reports 497, and the 2 units of the pending TXN-1 are taken off: 495. Products
    // without pending sales take the pulled figure as it is.
    expect(await stock()).toEqual({ p1: 495, p2: 9, 'p3-new': 1 });
    await ops.upsertProductsFromSync([{ id: 'p1', price: 3 }]);
    // A pull without a stock value leaves the stored stock alone. Subtracting the pending units
    // again would give 493.
    expect((await stock()).p1).toBe(495);
    // From now on the server's figure already includes this sale, so the 495 it sends must be
    // stored without a further deduction.
    await ops.markTransactionSynced('TXN-1');
    await ops.upsertProductsFromSync([{ id: 'p1', stock: 495 }]);
    expect((await stock()).p1).toBe(495);
  });

  // Each edit changes a value sent to the server and leaves updated_at alone: an edit
  // within the second of the read must keep the row pending too.
  test.each([
    [
      'transactions',
      `status = 'refunded'`,
      (ops: DatabaseOperations) => ops.insertTransaction(sale('r1', 5)),
      async (ops: DatabaseOperations, edit: () => Promise<unknown>) =>
        ops.markSentTransactions(await readThen(ops.getUnsyncedTransactions(), edit)),
    ],
    [
      'products',
      `name = 'Edited locally', price = 9.99`,
      (ops: DatabaseOperations) =>
        ops.insertProduct(ProductsCompanion.insert({ ...productFields('r1'), syncStatus: new Value('pending') })),
      async (ops: DatabaseOperations, edit: () => Promise<unknown>) =>
        ops.markSentProducts(await readThen(ops.getUnsyncedProducts(), edit)),
    ],
    [
      'customers',
      `phone = '2'`,
      (ops: DatabaseOperations) => ops.insertCustomer(customer('r1', 'pending')),
      async (ops: DatabaseOperations, edit: () => Promise<unknown>) =>
        ops.markSentCustomers(await readThen(ops.getUnsyncedCustomers(), edit)),
    ],
  ] as const)(
    '%s: a sent row edited meanwhile stays pending; an unchanged one is marked synced',
    async (table, change, insert, sendAndMark) => {
      const { ops, db } = setUp();
      const pendingIds = async () =>
        (await db.customSelect(`SELECT id FROM ${table} WHERE sync_status = 'pending'`).get()).map((r) => r.id);
      await insert(ops);
      // With no edit in between, the sent values equal the stored ones, so the row must leave the
      // queue.
      await sendAndMark(ops, async () => {});
      expect(await pendingIds()).toEqual([]);
      // Puts the same row back in the queue for the second round, this time with an edit between
      // reading and marking.
      await db.customStatement(`UPDATE ${table} SET sync_status = 'pending'`);
      await sendAndMark(ops, () => db.customStatement(`UPDATE ${table} SET ${change}`));
      // The edited row has to stay pending, or the new value would never be sent.
      expect(await pendingIds()).toEqual(['r1']);
    },
  );

  // Reals the engine's JSON parse gets a unit off (these two are) are compared bound as
  // they are: such rows are marked too, never stuck pending.
  test('sales marked in one go with rows JSON cannot carry exactly; an edited one of each kind stays pending', async () => {
    const { ops, db } = setUp();
    const kinds = [
      ['plain', {}],
      ['huge', { total: -111312417820129250 }],
      ['tiny', { subtotal: 2.3775728658130645e-84 }],
    ] as const;
    // Two rows of each kind, one left alone and one edited, so each way of comparing values is
    // tested for a match and for a difference.
    for (const [name, fields] of kinds) {
      for (const id of [`${name}-kept`, `${name}-edited`]) {
        await ops.insertTransaction(TransactionsCompanion.insert({ ...saleFields(id), ...fields, syncStatus: new Value('pending') }));
      }
    }
    // Changes only the staff name. The unusual amounts stay equal in the edited rows, so it is the
    // name that must keep them pending.
    const sent = await readThen(ops.getUnsyncedTransactions(), () =>
      db.customStatement(`UPDATE transactions SET staff_name = 'Bo' WHERE id LIKE '%-edited'`),
    );
    // All six rows go in one call, so an inexact or edited row must not affect how the others are
    // marked.
    await ops.markSentTransactions(sent);
    const pending = await db.customSelect(`SELECT id FROM transactions WHERE sync_status = 'pending' ORDER BY id`).get();
    expect(pending.map((r) => r.id)).toEqual(['huge-edited', 'plain-edited', 'tiny-edited']);
  });

  test('customers: "lastVisit" read only for a stored row; defaults for a new one', async () => {
    const { ops } = setUp();
    await ops.insertCustomer(customer('c1'));
    // The stored customer takes the pulled visit date and points, while the null email leaves
    // 'b@x' in place.
    await ops.upsertCustomerFromSync({ localId: 'c1', lastVisit: '2026-12-01', loyaltyPoints: 4, email: null });
    await ops.upsertCustomerFromSync({ localId: 'c2', lastVisit: '2026-12-01', totalPurchases: 12 });
    expect(await ops.getCustomerById('c1')).toMatchObject({ name: 'Bea', email: 'b@x', lastVisit: '2026-12-01', loyaltyPoints: 4 });
    const c2 = (await ops.getCustomerById('c2'))!;
    expect(c2).toMatchObject({
      name: 'Unknown',
      email: '',
      phone: '',
      totalPurchases: 12,
      loyaltyPoints: 0,
      notes: null,
      syncStatus: 'synced',
    });
    // For a new customer the pulled date is ignored and a full timestamp is stored in its place.
    expect(c2.lastVisit).not.toBe('2026-12-01');
    expect(c2.lastVisit).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  // Customers are keyed by "localId" alone. A number there only skips the row, whereas a product
  // with a number as its key is refused with an error.
  test.each([
    ['absent', {}],
    ['not a text', { localId: 5 }],
    ['empty', { localId: '' }],
  ])('a customer whose "localId" is %s is skipped with a log line', async (_, data) => {
    const { ops, log } = setUp();
    await ops.upsertCustomerFromSync({ ...data, name: 'X', email: 'secret@example.com' });
    expect(await ops.getAllCustomers()).toEqual([]);
    expect(log.mock.calls[0][0]).toMatch(/^upsertCustomerFromSync: /);
    // The log line must not expose personal data, so the pulled record cannot simply be printed in
    // it.
    expect(log.mock.calls[0][0]).not.toContain('secret@example.com');
  });

  test('a customer with a fractional loyalty count is a type error before any write', async () => {
    const { ops } = setUp();
    await expect(ops.upsertCustomerFromSync({ localId: 'c1', loyaltyPoints: 1.5 })).rejects.toThrow(/must be/);
    expect(await ops.getAllCustomers()).toEqual([]);
  });

  test('marks take rows out of the queues and touch nothing else', async () => {
    const { ops, db } = setUp();
    await ops.insertProduct(product('p1'));
    await ops.insertCustomer(customer('c1', 'pending'));
    await ops.insertTransaction(sale('TXN-1', 3));
    // The product was inserted as synced, so it is put in the queue here. The zero time will show
    // whether marking counts as an edit.
    await db.customStatement("UPDATE products SET sync_status = 'pending', updated_at = 0");
    expect((await ops.getUnsyncedProducts()).map((p) => p.id)).toEqual(['p1']);
    await ops.markProductSynced('p1');
    // Marking an id that does not exist has no effect and raises no error.
    await ops.markProductSynced('unknown');
    await ops.markCustomerSynced('c1');
    await ops.markTransactionSynced('TXN-1');
    expect(await ops.getUnsyncedProducts()).toEqual([]);
    expect(await ops.getUnsyncedCustomers()).toEqual([]);
    expect(await ops.getUnsyncedTransactions()).toEqual([]);
    // Marking changes the sync status only. A new updated_at would make a sent row look like a
    // fresh local edit.
    expect((await ops.getProductById('p1'))!.updatedAt.getTime()).toBe(0);
  });
});

describe("the device's business", () => {
  /** One row in every table; `pending` names the queues whose row waits to be sent. */
  async function oneRowEach(db: AppDatabase, pending: readonly ('transactions' | 'products' | 'customers')[] = []) {
    // Only the three tables with a queue use this status. The cast is needed because includes
    // accepts just those three names, while the helper takes any text.
    const status = (t: string) => (pending.includes(t as never) ? 'pending' : 'synced');
    const rows: [string, string][] = [
      ['products', `('p1','Tea','SKU',1,1,5,'Drinks','${status('products')}')`],
      ['customers', `('c1','Ann','','','2026-12-21T10:00:00.000','${status('customers')}')`],
      ['transactions', `('TXN-1','2026-12-21T10:00:00.000','[]',1,0,0,1,'Cash','completed','s1','Ann','${status('transactions')}')`],
      ['staff_members', `('s1','Ann','admin','****')`],
      ['suppliers', `('su1','Acme')`],
      ['stock_adjustments', `('a1','p1','Tea','add',1,4,5,'count','s1','Ann','2026-12-21')`],
      ['purchase_orders', `('po1','PO-1','su1','Acme','[]',1,'pending','2026-12-21','s1','Ann')`],
      ['cash_drawer_sessions', `('d1','s1','Ann',100,'2026-12-21T08:00:00.000','open')`],
      ['cash_movements', `('m1','d1','cash-in',5,'float','s1','Ann','2026-12-21T09:00:00.000')`],
      ['parked_transactions', `('k1','PARK-1','[]',1,0,1,'s1','Ann','2026-12-21T09:00:00.000')`],
      ['quotations', `('q1','QT-20261221-0001','[]',1,0,1,'s1','Ann','2026-12-21')`],
      ['settings', `('storeName','"Corner"','business')`],
    ];
    // The values above are matched to these names by position, so the two have to be changed
    // together. Columns not listed take their defaults.
    const columns: Record<string, string> = {
      products: 'id,name,sku,price,cost,stock,category,sync_status',
      customers: 'id,name,email,phone,last_visit,sync_status',
      transactions: 'id,date,items,subtotal,tax,discount,total,payment_method,status,staff_id,staff_name,sync_status',
      staff_members: 'id,name,role,pin',
      suppliers: 'id,name',
      stock_adjustments: 'id,product_id,product_name,type,quantity,previous_stock,new_stock,reason,staff_id,staff_name,date',
      purchase_orders: 'id,order_number,supplier_id,supplier_name,items,total_cost,status,order_date,staff_id,staff_name',
      cash_drawer_sessions: 'id,staff_id,staff_name,opening_balance,open_time,status',
      cash_movements: 'id,session_id,type,amount,reason,staff_id,staff_name,timestamp',
      parked_transactions: 'id,park_id,items,subtotal,tax,total,staff_id,staff_name,parked_at',
      quotations: 'id,quotation_number,items,subtotal,tax,total,staff_id,staff_name,quotation_date',
      settings: 'key,value,category',
    };
    for (const [table, values] of rows) await db.customStatement(`INSERT INTO "${table}" (${columns[table]}) VALUES ${values}`);
  }

  // Walks the schema's own list of tables, so a new table is counted without a change here. It
  // also needs a row in oneRowEach, since an empty table would prove nothing about clearing.
  async function rowCounts(db: AppDatabase) {
    const counts: Record<string, number> = {};
    for (const t of db.allSchemaEntities) {
      counts[t.actualTableName] = Number((await db.customSelect(`SELECT count(*) AS n FROM "${t.actualTableName}"`).get())[0].n);
    }
    return counts;
  }

  test.each([
    { pending: ['transactions'] as const, expected: 1 },
    { pending: ['products', 'customers'] as const, expected: 2 },
    { pending: ['transactions', 'products', 'customers'] as const, expected: 3 },
  ])('rows waiting to be sent ($pending) keep everything, and are counted', async ({ pending, expected }) => {
    const { db, ops } = setUp();
    await oneRowEach(db, pending);
    const before = await rowCounts(db);
    expect(await ops.countPendingChanges()).toBe(expected);
    // Waiting rows are reported through the result and not as an error, so the caller has to look
    // at cleared before assuming that the tables are empty.
    expect(await ops.clearBusinessRows()).toEqual({ cleared: false, pending: expected });
    // Every table keeps its rows, including those with nothing to send: the clearing is all or
    // nothing.
    expect(await rowCounts(db)).toEqual(before);
  });

  test('with nothing waiting, every business table is emptied in one go and the settings stay', async () => {
    const { db, ops } = setUp();
    await oneRowEach(db);
    const products = record(ops.watchAllProducts());
    await products.count(1);
    expect(await ops.clearBusinessRows()).toEqual({ cleared: true, pending: 0 });
    const counts = await rowCounts(db);
    expect(counts.settings).toBe(1);
    // Lists the tables that still hold rows, so a failure names the one that was left out.
    expect(Object.entries(counts).filter(([t, n]) => t !== 'settings' && n > 0)).toEqual([]);
    // The screens' live lists see the emptied tables.
    await products.count(2);
    expect(products.values[1]).toEqual([]);
    products.stop();
  });

  test('a failure part way deletes nothing', async () => {
    // Breaks the clearing at a single table. Rows already deleted from other tables in the same
    // run have to come back, which the equal counts at the end confirm.
    const { db, ops, arm } = setUp(/DELETE FROM "quotations"/);
    await oneRowEach(db);
    const before = await rowCounts(db);
    arm();
    await expect(ops.clearBusinessRows()).rejects.toThrow(/injected failure/);
    expect(await rowCounts(db)).toEqual(before);
  });
});
