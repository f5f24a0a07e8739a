/*
 * The tests load the sales report from a real database opened in process, so the SQL sums and the
 * figures computed from the sales' lines are checked together. Each test starts with an empty
 * database, fills it through the two helpers and passes its own "now", which makes the period
 * boundaries exact. The later tests compare how SQL and TypeScript judge a date, and check that a
 * damaged items text leaves the other sales' lines intact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, ProductsCompanion, TransactionsCompanion, Value } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { READABLE_DATE } from '../data/database/sales-report-queries';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { readSaleDate } from '../utils/report-figures';
import { useTimeZone } from '../utils/time-zone.testing';
import { loadSalesReport } from './sales-report';

let db: AppDatabase;
/**
 * Counts the sales stored by the helper in the current test. It gives them their ids and spaces
 * their creation times one second apart, so it must restart at 0 with each new database.
 */
let stored: number;
let ops: DatabaseOperations;
beforeEach(() => {
  db = new AppDatabase(() => openInProcessConnection());
  ops = new DatabaseOperations(db, { log: () => {} });
  stored = 0;
});
afterEach(() => db.close());

/**
 * Names no category, which is why the whole category chart falls under "Other".
 */
const line = (productId: string, productName: string, quantity: number, price: number) => ({
  productId,
  productName,
  quantity,
  price,
  discount: 0,
});

/**
 * The total is given apart from the lines and need not match them. Revenue and payment figures
 * follow the total, while products and categories follow quantity times price.
 */
function sale(date: string, paymentMethod: string, total: number, items: object[], customerId: string | null = null) {
  stored++;
  return ops.insertTransaction(
    TransactionsCompanion.insert({
      id: `TXN-${stored}`,
      date,
      customerId: new Value(customerId),
      customerName: new Value(customerId === null ? null : `Customer ${customerId}`),
      items: JSON.stringify(items),
      subtotal: total,
      tax: 0,
      discount: 0,
      total,
      paymentMethod,
      staffId: '1',
      staffName: 'Staff',
      // Stored in the order of the sales' own times.
      createdAt: new Value(new Date(Date.UTC(2025, 0, 1) + stored * 1000)),
    }),
  );
}

async function shopFixture() {
  await ops.insertProduct(
    ProductsCompanion.insert({ id: 'tea', name: 'Tea', sku: 'T', price: 2.5, cost: 1, stock: 9, category: 'Drinks' }),
  );
  await ops.insertProduct(
    ProductsCompanion.insert({ id: 'loaf', name: 'Loaf', sku: 'L', price: 4, cost: 2, stock: 9, category: 'Bakery' }),
  );
  // The last millisecond of 4 March. With the next sale at midnight, it pins the start of "today".
  await sale('2025-03-04T23:59:59.999', 'Cash', 8, [line('tea', 'Tea', 1, 8)]);
  await sale('2025-03-05T00:00:00.000', 'Cash', 10, [line('tea', 'Tea', 2, 2.5)], 'c1');
  await sale('2025-03-05T09:30', 'Card', 20, [line('loaf', 'Loaf', 1, 4), line('tea', 'Tea', 1, 2.5)], 'c1');
  // A quotation converted by an earlier version: lower-case method, lines with a SKU.
  await sale('2025-03-05T21:59:59.999123', 'cash', 5, [{ ...line('tea', 'Tea', 2, 2.5), sku: 'T' }], 'c2');
  // Midnight opening 6 March, which pins the end of "today": it must stay out although it is the
  // largest sale.
  await sale('2025-03-06T00:00:00.000', 'Mobile Pay', 100, [line('loaf', 'Loaf', 25, 4)]);
  // Not in the stored ISO form, so no dated period can place it.
  await sale('05/03/2025 10:00', 'Card', 7, [line('tea', 'Tea', 1, 7)]);
}

// The sales are stored as local text, so the figures must not move with the zone.
for (const zone of ['Europe/Berlin', 'America/New_York']) {
  describe(`one load of the reports in ${zone}`, () => {
    useTimeZone(zone);
    // A function, so the date is built while a test runs and not when the suite is collected.
    // Months count from 0, so this is 5 March at 10:00.
    const now = () => new Date(2025, 2, 5, 10, 0);

    it('today: from midnight to one millisecond before the next, against yesterday', async () => {
      await shopFixture();
      const r = await loadSalesReport(ops, 'today', now());
      // 10 + 20 + 5 = 35. Customer c1 bought twice and counts once.
      expect(r.summary).toEqual({ count: 3, revenue: 35, customers: 2 });
      expect(r.average).toBeCloseTo(35 / 3);
      // Against yesterday's single sale of 8: (35 - 8) / 8 is 337.5%, 1 sale to 3 is 200%, and an
      // average of 11.67 against 8 is 45.8%.
      expect(r.trends).toEqual({
        revenue: { text: '+337.5%', direction: 'up' },
        count: { text: '+200.0%', direction: 'up' },
        average: { text: '+45.8%', direction: 'up' },
        // Yesterday's only sale had no customer: no base to compare with.
        customers: null,
      });
      // The series starts at hour 9, so index 12 is hour 21. The midnight sale of 10 lies outside
      // it.
      expect(r.hourly?.[0]).toBe(20); // 9AM
      expect(r.hourly?.[12]).toBe(5); // 9PM
      // Each stored text is its own method, in the order first stored.
      expect(r.paymentMethods).toEqual([
        { label: 'Cash', total: 10 },
        { label: 'Card', total: 20 },
        { label: 'cash', total: 5 },
      ]);
      // No line names a category: the products' own categories are not looked up.
      expect(r.categories).toEqual([{ label: 'Other', amount: 16.5, share: '100%' }]);
      // Tea comes from three sales: 2 + 1 + 2 units at 2.5 make 12.5. With the loaf's 4 that is
      // the 16.5 of the category chart.
      expect(r.topProducts).toEqual([
        { name: 'Tea', units: 5, revenue: 12.5 },
        { name: 'Loaf', units: 1, revenue: 4 },
      ]);
      // Newest first. The cash flag needs the exact label "Cash", so the lower-case sale does not
      // get it.
      expect(r.recent.map((s) => [s.id, s.date, s.customer, s.payment, s.isCash, s.total])).toEqual([
        ['TXN-4', '5/3/2025 21:59', 'Customer c2', 'cash', false, '$5.00'],
        ['TXN-3', '5/3/2025 9:30', 'Customer c1', 'Card', false, '$20.00'],
        ['TXN-2', '5/3/2025 0:00', 'Customer c1', 'Cash', true, '$10.00'],
      ]);
    });

    // Week and month both take in 4 to 6 March: 8 + 10 + 20 + 5 + 100 = 143. All Time adds the 7
    // with the unreadable date.
    it.each([
      // A sale dated tomorrow belongs to tomorrow only; an unreadable date only to All Time.
      { period: 'yesterday', count: 1, revenue: 8 },
      { period: 'week', count: 5, revenue: 143 },
      { period: 'month', count: 5, revenue: 143 },
      { period: 'all', count: 6, revenue: 150 },
    ] as const)('$period counts $count sales', async ({ period, count, revenue }) => {
      await shopFixture();
      const r = await loadSalesReport(ops, period, now());
      expect(r.summary.count).toBe(count);
      expect(r.summary.revenue).toBe(revenue);
      // Nothing was sold before the fixture's first day.
      expect(Object.values(r.trends).every((t) => t === null)).toBe(true);
    });

    it('a period without sales shows every empty state', async () => {
      await shopFixture();
      const r = await loadSalesReport(ops, 'today', new Date(2026, 0, 1, 12));
      // Charts become null while lists become empty arrays, and the average is 0 and not a
      // division by zero.
      expect(r).toMatchObject({ summary: { count: 0, revenue: 0, customers: 0 }, average: 0, hourly: null, paymentMethods: null });
      expect(r).toMatchObject({ categories: null, topProducts: [], recent: [] });
    });
  });
}

it('the database and the page agree on which dates can be read', async () => {
  const dates = [
    '2025-03-05T09:07:03.123',
    '2025-03-05T09:07:03.123456',
    '2025-03-05T09:07:03.1234567',
    '2025-03-05T09:07:03',
    '2025-03-05T09:07',
    '2025-03-05T09:07:03.',
    '2025-03-05T09:07:3',
    '2024-02-29T12:00:00.000',
    '2025-02-29T12:00:00.000',
    '2025-13-01T12:00:00.000',
    '2025-03-05T24:00:00.000',
    '2025-03-05T23:60:00.000',
    '2025-03-05T23:59:60.000',
    '2025-03-05 09:07:03.123',
    ' 2025-03-05T09:07:03.123',
    '2025-03-05T09:07:03.123Z',
    '2025-03-05',
    '',
  ];
  for (const date of dates) await sale(date, 'Cash', 1, []);
  const readable = await db
    .customSelect(`SELECT "date" FROM "transactions" WHERE "date" >= '0000' AND "date" < '9999-12-31T' AND ${READABLE_DATE}`)
    .get();
  // Both sides are sorted because the query sets no order.
  expect(readable.map((r) => r.date).sort()).toEqual(dates.filter((d) => readSaleDate(d) !== null).sort());
  // Agreement alone would also hold if both sides rejected everything, so the number of readable
  // dates is fixed too.
  expect(readable).toHaveLength(5);
});

it('an items text holding a raw record separator is unreadable and adds no lines', async () => {
  await sale('2025-03-05T10:00:00.000', 'Cash', 5, []);
  // Inserted directly because the helper runs its items through JSON.stringify, which could not
  // produce this text: two JSON lists with a control character between them.
  await ops.insertTransaction(
    TransactionsCompanion.insert({
      id: 'crafted',
      date: '2025-03-05T11:00:00.000',
      items: `[]\u001e[{"productId":"x","productName":"Ghost","quantity":1,"price":5}]`,
      subtotal: 5,
      tax: 0,
      discount: 0,
      total: 5,
      paymentMethod: 'Cash',
      staffId: '1',
      staffName: 'Staff',
    }),
  );
  await sale('2025-03-05T12:00:00.000', 'Cash', 4, [line('tea', 'Tea', 2, 2)]);
  const r = await loadSalesReport(ops, 'all', new Date(2025, 2, 5, 13));
  // The damaged sale still counts in the summary; only its lines are lost. The tea sale stored
  // after it keeps its own line, 2 × 2 = 4.
  expect(r.summary.count).toBe(3);
  expect(r.topProducts).toEqual([{ name: 'Tea', units: 2, revenue: 4 }]);
});
