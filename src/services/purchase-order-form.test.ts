/*
 * Tries the purchase order dialog's rules in two stages. The item check, the suggestions and the
 * date picker run as plain functions on literal input, with no storage. The last test then builds
 * rows with `purchaseOrderRow`, inserts them into an in-process database and reads them back, so
 * it sees what is stored rather than what was handed over.
 */
import { expect, test } from 'vitest';
import { AppDatabase, ProductsCompanion } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { checkNewItem, expectedDateRange, pickedDay, productSuggestions, purchaseOrderRow, type POItem } from './purchase-order-form';

/**
 * The order already holds p1, so rows that should get past the duplicate check use p2.
 */
const listed: POItem[] = [{ productId: 'p1', productName: 'Tea', quantity: 1, cost: 1 }];

// The duplicate check runs last, so the p1 row needs valid numbers to reach it. The two rows with
// a cost of 1000000000 differ in quantity alone, which shows that 9999999999999 is what gets
// refused. A cost of 0 passes while a quantity of 0 does not.
test.each<[string | null, string, string, string | null]>([
  [null, '2', '1.00', 'Please fill in all item fields'],
  ['p2', '', '1.00', 'Please fill in all item fields'],
  ['p2', '2', ' ', 'Please fill in all item fields'],
  ['p2', '0', '1', 'Please enter valid quantity and cost'],
  ['p2', '-1', '1', 'Please enter valid quantity and cost'],
  ['p2', '2.5', '1', 'Please enter valid quantity and cost'],
  ['p2', '2', '-1', 'Please enter valid quantity and cost'],
  ['p2', '2', 'abc', 'Please enter valid quantity and cost'],
  ['p2', '2', '1,50', 'Please enter valid quantity and cost'],
  ['p2', '9999999999999', '1000000000', 'Please enter valid quantity and cost'],
  ['p2', '1000000000', '1000000000', null],
  ['p1', '2', '1', 'Product already added to this order'],
  ['p2', '3', '0', null],
])('product %j, quantity %j, cost %j: %s', (id, quantity, cost, error) => {
  expect(checkNewItem(id, quantity, cost, listed).error).toBe(error);
});

test('suggestions match names only, case-insensitive, in list order', () => {
  // Coffee has "TEA" in its sku alone, so it would turn up if anything but the name were searched.
  const products = [
    { id: 'a', name: 'Green Tea', stock: 3, sku: 'TEA-1' },
    { id: 'b', name: 'Teapot', stock: 0, sku: 'X' },
    { id: 'c', name: 'Coffee', stock: 9, sku: 'TEA-2' },
  ];
  expect(productSuggestions(products, 'tea').map((p) => p.id)).toEqual(['a', 'b']);
  expect(productSuggestions(products, '').map((p) => p.id)).toEqual(['a', 'b', 'c']);
});

test('the date picker: a week ahead first, today to 365 days, picked days at local midnight', () => {
  // Months count from 0, so this is 7 March. The 15:30 must vanish from all three dates of the
  // range.
  const now = new Date(2025, 2, 7, 15, 30);
  const range = expectedDateRange(now, null);
  expect(range).toEqual({ first: new Date(2025, 2, 7), last: new Date(2026, 2, 7), initial: new Date(2025, 2, 14) });
  expect(pickedDay('2025-03-14', range)).toEqual(new Date(2025, 2, 14));
  expect(pickedDay('2025-03-06', range)).toBeNull();
  expect(pickedDay('2026-03-08', range)).toBeNull();
  // `new Date` rolls 30 February over to 2 March; the day then reads 2 instead of 30, and the text
  // is turned away before the range is looked at.
  expect(pickedDay('2025-02-30', range)).toBeNull();
  expect(pickedDay('', range)).toBeNull();
});

test('the stored order: pending, its lines as written, the total, the dates and notes; no stock changes', async () => {
  const ops = new DatabaseOperations(new AppDatabase(() => openInProcessConnection()), { log: () => {} });
  await ops.insertProduct(ProductsCompanion.insert({ id: 'p1', name: 'Tea', sku: 'T', price: 2, cost: 1, stock: 4, category: 'Drinks' }));
  // One instant for each clock read, a millisecond apart, so the last digits tell which read a
  // value came from: the number takes the first, the order date the second.
  const times = [1741300000000, 1741300000001, 1741300000002, 1741300000003].map((ms) => new Date(ms));
  const draft = {
    supplier: { id: 's1', name: 'Acme' },
    items: [
      { productId: 'p1', productName: 'Tea', quantity: 5, cost: 1.5 },
      { productId: 'p2', productName: 'Cups', quantity: 2, cost: 10 },
    ],
    expectedDate: new Date(2025, 2, 14, 17, 45),
    notes: '  ring the bell ',
    staff: { id: 'u1', name: 'Ann' },
  };
  const clock = () => times.shift()!;
  await ops.insertPurchaseOrder(purchaseOrderRow('o1', draft, clock));
  await ops.insertPurchaseOrder(purchaseOrderRow('o2', { ...draft, expectedDate: null, notes: '' }, () => new Date(1741400000000)));
  await ops.insertPurchaseOrder(purchaseOrderRow('o3', { ...draft, notes: '   ' }, () => new Date(1741500000000)));
  // Newest first. The three orders are 100,000 seconds apart, so times kept in whole seconds
  // cannot tie.
  const [o3, o2, o1] = (await ops.watchPurchaseOrders().first()).map((o) => o.toJson());
  // The total is 5 × 1.5 + 2 × 10 = 27.5. The expected date loses its 17:45, and the created and
  // updated times, read at 2 and 3 ms past, come back cut to the whole second.
  expect(o1).toMatchObject({
    orderNumber: 'PO-1741300000000',
    supplierId: 's1',
    supplierName: 'Acme',
    items:
      '[{"productId":"p1","productName":"Tea","quantity":5,"cost":1.5},{"productId":"p2","productName":"Cups","quantity":2,"cost":10.0}]',
    totalCost: 27.5,
    status: 'pending',
    expectedDate: '2025-03-14T00:00:00.000',
    receivedDate: null,
    notes: 'ring the bell',
    staffId: 'u1',
    staffName: 'Ann',
    createdAt: 1741300000000,
    updatedAt: 1741300000000,
    syncStatus: 'synced',
  });
  // The instant falls on 6 or 7 March depending on the local time zone, hence the open digit; the
  // .001 is the second clock read.
  expect(o1.orderDate).toMatch(/^2025-03-0\dT\d\d:\d\d:\d\d\.001$/);
  expect([o2.expectedDate, o2.notes, o3.notes]).toEqual([null, null, '']);
  // Five were ordered and the stock is still the 4 it was inserted with.
  expect((await ops.getProductById('p1'))!.stock).toBe(4);
});
