/*
 * Checks the supplier dialog's validators as plain functions, then writes the rows they guard
 * through the real data-access object into an in-process SQLite database. The validator tests need
 * no set-up and share no state. The last test opens its own database, inserts two suppliers and
 * reads them back, so column defaults and the active filter are covered as well as the row
 * builder.
 */
import { expect, test } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { EMPTY_SUPPLIER_FORM, supplierEmailError, supplierFormErrors, supplierNameError, supplierRow } from './supplier-form';

// Blank texts pass because the address is optional, and outer spaces are trimmed before the check.
// A plus sign in the local part is refused.
test.each([
  ['', true],
  ['   ', true],
  ['orders@acme.com', true],
  ['  orders@acme.com ', true],
  ['first.last-name_2@mail.supplies.co.zw', true],
  ['orders@acme.info', true],
  ['orders@acme.store', true],
  ['orders+po@acme.com', false],
  ['orders@acme', false],
  ['orders acme@acme.com', false],
  ['@acme.com', false],
  ['orders@@acme.com', false],
])('e-mail %j is accepted: %s', (email, ok) => {
  expect(supplierEmailError(email)).toBe(ok ? null : 'Please enter a valid email');
});

test('a blank-only name is refused', () => {
  expect(['', '   ', 'Acme'].map(supplierNameError)).toEqual(['Please enter supplier name', 'Please enter supplier name', null]);
});

test('texts longer than their columns keep are refused under their fields, never cut', () => {
  // Each text is one character over its limit.
  const over = {
    ...EMPTY_SUPPLIER_FORM,
    name: 'n'.repeat(201),
    contactPerson: 'c'.repeat(201),
    phone: '5'.repeat(51),
    address: 'a'.repeat(501),
  };
  expect(supplierFormErrors(over)).toEqual({
    name: 'At most 200 characters',
    contactPerson: 'At most 200 characters',
    phone: 'At most 50 characters',
    address: 'At most 500 characters',
  });
  // The name is 202 characters as typed but 200 once trimmed, so it passes, as does an address
  // exactly at its limit.
  expect(supplierFormErrors({ ...EMPTY_SUPPLIER_FORM, name: ` ${'n'.repeat(200)} `, address: 'a'.repeat(500) })).toEqual({});
  // Both validators report together; an empty name doesn't hide the e-mail's message.
  expect(supplierFormErrors({ ...EMPTY_SUPPLIER_FORM, email: 'x' })).toEqual({
    name: 'Please enter supplier name',
    email: 'Please enter a valid email',
  });
});

test('only a name: the optional columns are null, active, one time in both stamps, sync status the default', async () => {
  const ops = new DatabaseOperations(new AppDatabase(() => openInProcessConnection()), { log: () => {} });
  const now = new Date('2026-03-01T09:00:00Z');
  await ops.insertSupplier(supplierRow('s1', { ...EMPTY_SUPPLIER_FORM, name: ' Acme ', phone: '  ', email: ' a@acme.com ' }, true, now));
  await ops.insertSupplier(supplierRow('s2', { ...EMPTY_SUPPLIER_FORM, name: 'Bolt Ltd' }, false, now));
  // The blank phone is stored as null, not as an empty string. The row builder never sets the sync
  // status, so "synced" comes from the table.
  expect((await ops.getSupplierById('s1'))!.toJson()).toEqual({
    id: 's1',
    name: 'Acme',
    contactPerson: null,
    email: 'a@acme.com',
    phone: null,
    address: null,
    notes: null,
    isActive: true,
    createdAt: now.getTime(),
    updatedAt: now.getTime(),
    syncStatus: 'synced',
  });
  // The inactive s2 is there to show that this query leaves it out.
  expect((await ops.watchActiveSuppliers().first()).map((s) => s.id)).toEqual(['s1']);
});
