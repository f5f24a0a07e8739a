/*
 * Describes the purchase_orders table, with an order's items in one text column and its supplier
 * and staff names stored beside their ids.
 */
import { dateTime, real, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * `status` has no column default, so omitting it from the insert works only together with its
 * `fixed` value. `receivedDate` needs none: it is nullable and stays NULL.
 */
export const purchaseOrdersDeclaration = declareTable({
  sqlName: 'purchase_orders',
  rowClassName: 'PurchaseOrder',
  companionClassName: 'PurchaseOrdersCompanion',
  tableClassName: 'PurchaseOrders',
  columns: {
    id: text(),
    orderNumber: text(),
    supplierId: text(),
    supplierName: text(),
    items: text(),
    totalCost: real(),
    status: text(),
    orderDate: text(),
    expectedDate: text().nullable(),
    receivedDate: text().nullable(),
    notes: text().nullable(),
    staffId: text(),
    staffName: text(),
    createdAt: dateTime().withCurrentTimeDefault(),
    updatedAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  insert: {
    doc: 'A new order: `status` is always "pending"; `receivedDate` and `syncStatus` are left to the table.',
    omit: ['status', 'receivedDate', 'syncStatus'],
    fixed: { status: 'pending' },
  },
});
