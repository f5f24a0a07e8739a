/*
 * Describes the parked_transactions table, which keeps a cart in one row, its line items in the
 * single text column `items`.
 */
import { dateTime, real, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * `omit` takes a column out of what an insert is given, and `fixed` supplies its value;
 * `syncStatus` is only omitted, so it falls to 'synced'.
 */
export const parkedTransactionsDeclaration = declareTable({
  sqlName: 'parked_transactions',
  rowClassName: 'ParkedTransaction',
  companionClassName: 'ParkedTransactionsCompanion',
  tableClassName: 'ParkedTransactions',
  columns: {
    id: text(),
    parkId: text(),
    items: text(),
    customerId: text().nullable(),
    customerName: text().nullable(),
    subtotal: real(),
    tax: real(),
    total: real(),
    staffId: text(),
    staffName: text(),
    parkedAt: text(),
    notes: text().nullable(),
    createdAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  insert: {
    doc: 'A parked cart: `notes` is always written as NULL, `syncStatus` left to the table.',
    omit: ['notes', 'syncStatus'],
    fixed: { notes: null },
  },
});
