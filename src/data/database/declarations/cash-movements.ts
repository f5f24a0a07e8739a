/*
 * Describes the cash_movements table, whose rows point to a drawer session through a plain
 * `sessionId` text, with no copy or insert options declared.
 */
import { dateTime, real, text } from '../column';
import { declareTable } from '../table-declaration';

export const cashMovementsDeclaration = declareTable({
  sqlName: 'cash_movements',
  rowClassName: 'CashMovement',
  companionClassName: 'CashMovementsCompanion',
  tableClassName: 'CashMovements',
  columns: {
    id: text(),
    sessionId: text(),
    type: text(),
    amount: real(),
    reason: text(),
    staffId: text(),
    staffName: text(),
    timestamp: text(),
    createdAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
});
