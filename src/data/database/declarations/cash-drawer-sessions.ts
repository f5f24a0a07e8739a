/*
 * Describes the cash_drawer_sessions table, where one row can hold a drawer session from opening
 * to close: the closing figures are nullable and the running totals start at zero.
 */
import { dateTime, integer, real, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * `totalSales` and `totalTransactions` start at 0 like `cashIn` and `cashOut`, but are absent from
 * the copy's list, so a copy carries them over unchanged. `status` has no default, so a new row
 * must state it.
 */
export const cashDrawerSessionsDeclaration = declareTable({
  sqlName: 'cash_drawer_sessions',
  rowClassName: 'CashDrawerSession',
  companionClassName: 'CashDrawerSessionsCompanion',
  tableClassName: 'CashDrawerSessions',
  columns: {
    id: text(),
    staffId: text(),
    staffName: text(),
    openingBalance: real(),
    openTime: text(),
    closeTime: text().nullable(),
    expectedCash: real().nullable(),
    countedCash: real().nullable(),
    variance: real().nullable(),
    cashIn: real().withDefault(0.0),
    cashOut: real().withDefault(0.0),
    totalSales: real().withDefault(0.0),
    totalTransactions: integer().withDefault(0),
    status: text(),
    notes: text().nullable(),
    createdAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  copy: {
    doc: 'Only the closing fields, the running cash totals and the status can change.',
    optional: ['closeTime', 'expectedCash', 'countedCash', 'variance', 'notes', 'cashIn', 'cashOut', 'status'],
  },
});
