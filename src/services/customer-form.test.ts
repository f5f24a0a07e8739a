/*
 * Follows a customer from the text typed in the dialog to the stored row: validation, reading of
 * loyalty points, the row of a new customer and the details saved by an edit. The pure functions
 * are checked by tables, while the row tests go through the real operations on an in-memory
 * database that each test opens and closes itself. The edit tests place sync writes between
 * reading the customer and saving, so the order of their calls is what is being tested. `form`
 * gives a valid starting point that cases override field by field.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase, type Customer } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import {
  INVALID_EMAIL,
  POINTS_NOT_WHOLE,
  POINTS_TOO_LARGE,
  REQUIRED,
  type CustomerForm,
  changedCustomerDetails,
  customerDetails,
  customerFormOf,
  newCustomerRow,
  parseLoyaltyPoints,
  validateCustomerForm,
} from './customer-form';

/**
 * Every field is text as typed, points included; parsing is left to the code under test.
 */
const form = (over: Partial<CustomerForm> = {}): CustomerForm => ({
  name: 'Ann Smith',
  email: 'ann@shop.com',
  phone: '(555) 010-0101',
  loyaltyPoints: '0',
  notes: '',
  ...over,
});

describe('validators', () => {
  it.each([
    ['a complete form', {}, {}],
    ['everything empty', { name: '', email: '', phone: '' }, { name: REQUIRED, email: REQUIRED, phone: REQUIRED }],
    ['blanks only', { name: '   ', email: ' ', phone: '\t' }, { name: REQUIRED, email: REQUIRED, phone: REQUIRED }],
    ['an e-mail with blanks around it is trimmed first', { email: '  ann@shop.com ' }, {}],
    ['a five-letter last label', { email: 'ann@shop.store' }, {}],
    ['a one-letter last label', { email: 'ann@shop.a' }, { email: INVALID_EMAIL }],
    ['no at sign', { email: 'ann.shop.example' }, { email: INVALID_EMAIL }],
    ['points that are not whole', { loyaltyPoints: '12.5' }, { loyaltyPoints: POINTS_NOT_WHOLE }],
    ['texts at their limits', { name: 'n'.repeat(500), email: `${'a'.repeat(491)}@shop.com`, phone: '5'.repeat(100) }, {}],
    [
      'texts over their limits',
      { name: 'n'.repeat(501), email: `${'a'.repeat(492)}@shop.com`, phone: '5'.repeat(101) },
      { name: 'At most 500 characters', email: 'At most 500 characters', phone: 'At most 100 characters' },
    ],
  ])('%s', (_, over, errors) => {
    expect(validateCustomerForm(form(over))).toEqual(errors);
  });

  // Both ends of the range are inclusive: 1000000000 is read and 1000000001 is too large. '-0'
  // must give plain 0, because `toBe` tells 0 from -0.
  it.each([
    ['0', 0],
    ['', 0],
    ['  25 ', 25],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['1000000000', 1e9],
    ['-1000000000', -1e9],
    ['1000000001', POINTS_TOO_LARGE],
    ['9007199254740991', POINTS_TOO_LARGE],
    ['-99999999999999999999', POINTS_TOO_LARGE],
    ['12.5', POINTS_NOT_WHOLE],
    ['1e3', POINTS_NOT_WHOLE],
    ['0x10', POINTS_NOT_WHOLE],
    ['1,000', POINTS_NOT_WHOLE],
    ['ten', POINTS_NOT_WHOLE],
    ['2 5', POINTS_NOT_WHOLE],
  ])('points %j read as %j', (text, expected) => {
    const result = parseLoyaltyPoints(text);
    // Tested by the presence of the key, not by truthiness, since 0 points is a valid result.
    expect('points' in result ? result.points : result.error).toBe(expected);
  });
});

describe('the rows the dialog writes', () => {
  const setUp = () => {
    const db = new AppDatabase(() => openInProcessConnection());
    return { db, ops: new DatabaseOperations(db, { log: () => {} }) };
  };

  it('a new customer is pending, with no purchases, today as its last visit and one time for created and updated', async () => {
    const { db, ops } = setUp();
    // Late in the local evening on purpose: west of Greenwich this moment is already 6 March in
    // UTC, and the last visit must still be the local 5 March.
    const now = new Date(2025, 2, 5, 23, 30, 15);
    await ops.insertCustomer(newCustomerRow(form({ name: ' Ann Smith ', loyaltyPoints: ' 25 ', notes: '  likes tea ' }), 'c-1', now));
    const stored = await ops.getCustomerById('c-1');
    expect(stored).toMatchObject({
      name: 'Ann Smith',
      loyaltyPoints: 25,
      notes: 'likes tea',
      totalPurchases: 0,
      lastVisit: '2025-03-05',
      syncStatus: 'pending',
    });
    expect(stored?.createdAt.getTime()).toBe(new Date(2025, 2, 5, 23, 30, 15).getTime());
    expect(stored?.updatedAt).toEqual(stored?.createdAt);
    await db.close();
  });

  it('an edit writes only its own columns and marks the row pending; the figures follow', async () => {
    const { db, ops } = setUp();
    const figures: unknown[] = [];
    // Subscribed before the first write, so the first figures delivered are those of an empty
    // table.
    const stop = ops.watchCustomerFigures().subscribe((f) => figures.push(f));
    await ops.upsertCustomerFromSync({ localId: 'c-2', name: 'Bob', email: 'b@x.com', phone: '1', totalPurchases: 1200, loyaltyPoints: 3 });
    const opened = (await ops.getCustomerById('c-2')) as Customer;
    // A pull lands while the dialog is open.
    await ops.upsertCustomerFromSync({ localId: 'c-2', totalPurchases: 1600.5, lastVisit: '2025-03-01' });
    // The e-mail and phone come from the defaults of `form`, so this edit replaces them too. Total
    // purchases and last visit are not form fields.
    const edited = form({ name: 'Bob Jones', loyaltyPoints: '40', notes: '' });
    expect(await ops.updateCustomerDetails(opened.id, customerDetails(edited), new Date(2025, 2, 6))).toBe(true);
    const stored = await ops.getCustomerById('c-2');
    // The 1600.5 is from the pull, not the 1200 read on opening, so saving must not write back
    // figures the dialog never edited. Empty notes are stored as null.
    expect(stored).toMatchObject({
      name: 'Bob Jones',
      loyaltyPoints: 40,
      notes: null,
      totalPurchases: 1600.5,
      lastVisit: '2025-03-01',
      syncStatus: 'pending',
    });
    expect(stored?.createdAt).toEqual(opened.createdAt);
    // A later pull leaves the pending edit alone.
    await ops.upsertCustomerFromSync({ localId: 'c-2', name: 'Robert' });
    // The edit is still pending, so the pulled name 'Robert' is not applied.
    expect((await ops.getCustomerById('c-2'))?.name).toBe('Bob Jones');
    // An id with no row gives false and does not throw, which lets the caller notice a customer
    // that is gone.
    expect(await ops.updateCustomerDetails('missing', customerDetails(edited), new Date())).toBe(false);
    // The figures arrive asynchronously, so the check is repeated until the last delivery matches;
    // how many come in between is left open.
    await vi.waitFor(() => expect(figures.at(-1)).toEqual({ count: 1, loyaltyPoints: 40, totalPurchases: 1600.5 }));
    expect(figures[0]).toEqual({ count: 0, loyaltyPoints: 0, totalPurchases: 0 });
    // The subscription ends before the database under it is closed.
    stop();
    await db.close();
  });
});

describe('changed fields', () => {
  const opened = customerFormOf({ name: 'Bob', email: 'b@x.com', phone: '1', loyaltyPoints: 3, notes: 'Regular' });
  // Fields are compared after trimming and parsing, so '+3' equals the opened 3 points. A cleared
  // note appears as null instead of being left out, because a left-out field means unchanged.
  it.each([
    ['nothing touched', {}, {}],
    ['blanks around an untouched value', { name: ' Bob ', loyaltyPoints: '+3' }, {}],
    ['one field', { name: 'Bob Jones' }, { name: 'Bob Jones' }],
    ['a note cleared and points changed', { notes: ' ', loyaltyPoints: '40' }, { notes: null, loyaltyPoints: 40 }],
  ])('%s', (_, over, expected) => {
    expect(changedCustomerDetails(opened, { ...opened, ...over })).toEqual(expected);
  });

  it('a name-only save keeps the phone another device changed while the dialog was open', async () => {
    const db = new AppDatabase(() => openInProcessConnection());
    const ops = new DatabaseOperations(db, { log: () => {} });
    await ops.upsertCustomerFromSync({ localId: 'c-3', name: 'Bob', email: 'b@x.com', phone: '1', loyaltyPoints: 3 });
    // Taken before the second pull, so it holds phone '1' as the dialog would.
    const openedForm = customerFormOf((await ops.getCustomerById('c-3')) as Customer);
    // This pull gets through because the row is not pending yet; after the save it would be
    // ignored.
    await ops.upsertCustomerFromSync({ localId: 'c-3', phone: '2' });
    // Only the name differs from the opened form, so only the name is written. Sending every field
    // would put phone '1' back over the pulled '2'.
    const changed = changedCustomerDetails(openedForm, { ...openedForm, name: 'Bob Jones' });
    expect(await ops.updateCustomerDetails('c-3', changed, new Date(2025, 2, 6))).toBe(true);
    expect(await ops.getCustomerById('c-3')).toMatchObject({ name: 'Bob Jones', phone: '2', syncStatus: 'pending' });
    await db.close();
  });
});
