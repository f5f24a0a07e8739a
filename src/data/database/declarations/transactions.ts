/*
 * Describes the transactions table, whose pending rows also correct the stock a pull stores.
 */
import { dateTime, real, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * `syncStatus` stays open to the insert because the pull subtracts units of 'pending' sales:
 * server stock 10 less a pending 3 gives 7. It reads `items` as a JSON array.
 */
export const transactionsDeclaration = declareTable({
  sqlName: 'transactions',
  rowClassName: 'Transaction',
  companionClassName: 'TransactionsCompanion',
  tableClassName: 'Transactions',
  columns: {
    id: text(),
    date: text(),
    customerId: text().nullable(),
    customerName: text().nullable(),
    items: text(),
    subtotal: real(),
    tax: real(),
    discount: real(),
    total: real(),
    paymentMethod: text(),
    status: text(),
    staffId: text(),
    staffName: text(),
    createdAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  insert: { doc: 'A completed sale: `status` is always "completed".', omit: ['status'], fixed: { status: 'completed' } },
});
