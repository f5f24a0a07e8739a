/*
 * Describes the stock_adjustments table, with no copy options declared for its rows.
 */
import { dateTime, integer, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * Each row keeps the stock before and after beside `quantity`, and the product's name beside its
 * id, so it can be read without the product's present row.
 */
export const stockAdjustmentsDeclaration = declareTable({
  sqlName: 'stock_adjustments',
  rowClassName: 'StockAdjustment',
  companionClassName: 'StockAdjustmentsCompanion',
  tableClassName: 'StockAdjustments',
  columns: {
    id: text(),
    productId: text(),
    productName: text(),
    type: text(),
    quantity: integer(),
    previousStock: integer(),
    newStock: integer(),
    reason: text(),
    staffId: text(),
    staffName: text(),
    date: text(),
    createdAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  insert: { doc: '`syncStatus` is not offered: an adjustment always takes the default.', omit: ['syncStatus'] },
});
