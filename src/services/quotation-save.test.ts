/*
 * Runs `saveQuotation` against an in-process database and reads the table back, so the tests
 * compare stored rows and not just the returned message. A shared line, draft and context describe
 * one valid save, and each test overrides only the part it is about. New and edited quotations
 * come first, then the refusals, which must leave the table as it was. The customer field limits
 * are checked at the end without a database.
 */
import { expect, test } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { NOBODY_SIGNED_IN } from '../utils/acting-staff';
import type { QuotationLineItem } from '../utils/line-items';
import {
  CUSTOMER_TOO_LONG_MESSAGE,
  customerFieldErrors,
  NO_LINES_MESSAGE,
  saveQuotation,
  UNREADABLE_LINES_MESSAGE,
  type QuotationDraft,
  type QuotationSaveContext,
} from './quotation-save';

/**
 * Called once per test that needs storage: the tests reuse the id q-1 and expect the first number
 * of the day or an empty table, so they cannot share rows.
 */
function setUp() {
  const db = new AppDatabase(() => openInProcessConnection());
  const operations = new DatabaseOperations(db, { log: () => {} });
  return { db, operations };
}

const line: QuotationLineItem = { productId: 'p1', productName: 'Valve', sku: 'V-1', quantity: 2, price: 10, discount: 0 };
/**
 * The name and phone are empty and the notes are a single blank on purpose: the empty texts are
 * stored as null, the blank is kept as it is.
 */
const draft: QuotationDraft = {
  lines: [line],
  customerId: 'c1',
  customerName: '',
  customerEmail: 'ann@example.com',
  customerPhone: '',
  notes: ' ',
  validUntil: new Date(2026, 1, 4, 14, 7, 9, 42),
};

/**
 * `over` is spread last so that it wins over the defaults, including a `staff` of null for nobody
 * signed in.
 */
const context = (operations: DatabaseOperations, over: Partial<QuotationSaveContext> = {}): QuotationSaveContext => ({
  operations,
  staff: { id: 's1', name: 'Ann' },
  tax: { taxRate: 0.15 },
  editing: null,
  now: () => new Date(2026, 0, 5, 14, 7, 9, 42),
  newId: () => 'q-1',
  ...over,
});

test('a new quotation: numbered for the day, the acting staff member, empty texts as null, totals at the current rate', async () => {
  const { db, operations } = setUp();
  expect(await saveQuotation(draft, 'sent', context(operations))).toBe('Quotation saved and ready to send');
  const q = await db.select(db.quotations).getSingle();
  // Prices include the tax: 2 × 10 stays the total of 20, and the tax is the share inside it, 20 −
  // 20 / 1.15, about 2.61. It is compared with a tolerance because the division is not exact in
  // floating point.
  expect(q).toMatchObject({
    id: 'q-1',
    // The number follows the database's clock, not the editor's.
    quotationNumber: expect.stringMatching(/^QT-\d{8}-0001$/),
    customerId: 'c1',
    customerName: null,
    customerEmail: 'ann@example.com',
    customerPhone: null,
    notes: ' ',
    items: '[{"productId":"p1","productName":"Valve","sku":"V-1","quantity":2,"price":10.0,"discount":0.0}]',
    subtotal: 20,
    tax: expect.closeTo(20 - 20 / 1.15, 10),
    total: 20,
    discount: 0,
    status: 'sent',
    validUntil: '2026-02-04T14:07:09.042',
    staffId: 's1',
    staffName: 'Ann',
    quotationDate: '2026-01-05T14:07:09.042',
    syncStatus: 'pending',
    convertedToSaleId: null,
  });
});

test('an edit keeps number, staff, quotation date and creation; "Save Draft" makes a sent quotation a draft again', async () => {
  const { db, operations } = setUp();
  await saveQuotation(draft, 'sent', context(operations));
  // Without this the row would still be "pending" from the first save, and the check below could
  // not show that the edit sets it again.
  await db.customStatement(`UPDATE quotations SET sync_status = 'synced'`);
  const stored = await db.select(db.quotations).getSingle();
  // Another day, and below another staff member, so a quotation date or staff id renewed by the
  // edit would show.
  const later = new Date(2026, 0, 6, 9, 0, 0);
  // The second line adds 1 × 10 to the 20 of the first, which gives the total of 30.
  const edited = { ...draft, lines: [line, { ...line, productId: 'p2', quantity: 1 }], customerName: 'Ann Buyer' };
  const message = await saveQuotation(
    edited,
    'draft',
    context(operations, {
      editing: { quotation: stored, linesComplete: true },
      now: () => later,
      staff: { id: 's2', name: 'Bo' },
      tax: { taxRate: 0.15 },
    }),
  );
  expect(message).toBe('Quotation saved as draft');
  const q = await db.select(db.quotations).getSingle();
  expect(q).toMatchObject({
    id: 'q-1',
    quotationNumber: stored.quotationNumber,
    staffId: 's1',
    quotationDate: stored.quotationDate,
    createdAt: stored.createdAt,
    status: 'draft',
    customerName: 'Ann Buyer',
    syncStatus: 'pending',
    total: 30,
  });
  expect(q.tax).toBeCloseTo(30 - 30 / 1.15, 10);
  // The column keeps whole seconds, so the expected time is rounded down the same way.
  expect(q.updatedAt).toEqual(new Date(Math.floor(later.getTime() / 1000) * 1000));
});

// Each row changes either the draft or the context and leaves the other valid, so only one reason
// to refuse is present. The 501 characters are one over the limit.
test.each([
  ['no lines', { ...draft, lines: [] }, {}, NO_LINES_MESSAGE],
  ['nobody signed in', draft, { staff: null }, NOBODY_SIGNED_IN],
  ['a customer name longer than a sale keeps', { ...draft, customerName: 'n'.repeat(501) }, {}, CUSTOMER_TOO_LONG_MESSAGE],
])('refused with %s: nothing is written', async (_, input, over, message) => {
  const { db, operations } = setUp();
  await expect(saveQuotation(input, 'draft', context(operations, over))).rejects.toThrow(message);
  expect(await db.select(db.quotations).get()).toEqual([]);
});

test('lines that did not all read are never saved over; a quotation deleted meanwhile is no success', async () => {
  const { db, operations } = setUp();
  await saveQuotation(draft, 'draft', context(operations));
  // Written as raw SQL to put a line in the row that the draft would not produce: a quantity of
  // 2.5 and no name.
  await db.customStatement(`UPDATE quotations SET items = '[{"productId":"p1","quantity":2.5}]'`);
  const stored = await db.select(db.quotations).getSingle();
  await expect(
    saveQuotation(draft, 'draft', context(operations, { editing: { quotation: stored, linesComplete: false } })),
  ).rejects.toThrow(UNREADABLE_LINES_MESSAGE);
  // The stored text must survive the refused save unchanged, as it is the only copy of those
  // lines.
  expect((await db.select(db.quotations).getSingle()).items).toBe(stored.items);

  await operations.deleteQuotation('q-1');
  // `linesComplete` is true this time, so the save gets past the lines check and fails on the
  // missing row. The editor still holds the old quotation, which must not be inserted anew.
  await expect(saveQuotation(draft, 'draft', context(operations, { editing: { quotation: stored, linesComplete: true } }))).rejects.toThrow(
    'Quotation not found',
  );
  expect(await db.select(db.quotations).get()).toEqual([]);
});

test('each customer field over its limit gets its message; at the limit none', () => {
  // Every field is one character over its limit, and all three messages come back together, not
  // just the first.
  expect(customerFieldErrors({ customerName: 'n'.repeat(501), customerEmail: 'e'.repeat(501), customerPhone: '5'.repeat(101) })).toEqual({
    name: 'At most 500 characters',
    email: 'At most 500 characters',
    phone: 'At most 100 characters',
  });
  // Exactly 500 and 100 characters still pass, and an empty email is no error.
  expect(customerFieldErrors({ customerName: 'n'.repeat(500), customerEmail: '', customerPhone: '5'.repeat(100) })).toEqual({});
});
