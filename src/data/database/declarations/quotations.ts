/*
 * Describes the quotations table, where both a new row and an edited copy end up with `syncStatus`
 * "pending", the first through the column default and the second through `always`.
 */
import { dateTime, real, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * The default 'pending' differs from the 'synced' of the other tables, and the insert relies on it
 * by omitting the column. `discount` is offered by neither insert nor copy, so it starts at 0.0
 * and an edit keeps it. `status` stays open to the insert despite its 'draft' default.
 */
export const quotationsDeclaration = declareTable({
  sqlName: 'quotations',
  rowClassName: 'Quotation',
  companionClassName: 'QuotationsCompanion',
  tableClassName: 'Quotations',
  columns: {
    id: text(),
    quotationNumber: text(),
    customerId: text().nullable(),
    customerName: text().nullable(),
    customerEmail: text().nullable(),
    customerPhone: text().nullable(),
    items: text(),
    subtotal: real(),
    tax: real(),
    discount: real().withDefault(0.0),
    total: real(),
    status: text().withDefault('draft'),
    validUntil: text().nullable(),
    notes: text().nullable(),
    convertedToSaleId: text().nullable(),
    convertedAt: text().nullable(),
    staffId: text(),
    staffName: text(),
    quotationDate: text(),
    createdAt: dateTime().withCurrentTimeDefault(),
    updatedAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('pending'),
  },
  primaryKey: 'id',
  copy: {
    doc: 'The copy for an edit: marks the row "pending" again; number, staff, dates and conversion stay.',
    required: ['items', 'subtotal', 'tax', 'total', 'status', 'updatedAt'],
    optional: ['customerId', 'customerName', 'customerEmail', 'customerPhone', 'validUntil', 'notes'],
    always: { syncStatus: 'pending' },
  },
  insert: {
    doc: 'A new quotation: discount, the conversion columns and `syncStatus` are left to the table.',
    omit: ['discount', 'convertedToSaleId', 'convertedAt', 'syncStatus'],
  },
});
