/*
 * Describes the customers table, whose rows are also written by the pull's own upsert in
 * pulled-rows.ts.
 */
import { dateTime, integer, real, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * `email`, `phone` and `lastVisit` are neither nullable nor defaulted, so each insert must give
 * them: for a new customer the pull writes '' for a missing email or phone and the current time
 * for `lastVisit`.
 */
export const customersDeclaration = declareTable({
  sqlName: 'customers',
  rowClassName: 'Customer',
  companionClassName: 'CustomersCompanion',
  tableClassName: 'Customers',
  columns: {
    id: text(),
    name: text(),
    email: text(),
    phone: text(),
    totalPurchases: real().withDefault(0.0),
    loyaltyPoints: integer().withDefault(0),
    lastVisit: text(),
    notes: text().nullable(),
    createdAt: dateTime().withCurrentTimeDefault(),
    updatedAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  copy: {
    doc: '`id`, `totalPurchases`, `lastVisit`, `createdAt` and `syncStatus` always stay as they are.',
    optional: ['name', 'email', 'phone', 'loyaltyPoints', 'notes', 'updatedAt'],
  },
  insert: {},
});
