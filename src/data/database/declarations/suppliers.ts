/*
 * Describes the suppliers table, in which the contact details are optional and no copy options are
 * declared.
 */
import { boolean, dateTime, text } from '../column';
import { declareTable } from '../table-declaration';

/**
 * Only `id` and `name` lack both a default and NULL, so they are the least a new supplier needs;
 * `isActive` then starts as true.
 */
export const suppliersDeclaration = declareTable({
  sqlName: 'suppliers',
  rowClassName: 'Supplier',
  companionClassName: 'SuppliersCompanion',
  tableClassName: 'Suppliers',
  columns: {
    id: text(),
    name: text(),
    contactPerson: text().nullable(),
    email: text().nullable(),
    phone: text().nullable(),
    address: text().nullable(),
    notes: text().nullable(),
    isActive: boolean().withDefault(true),
    createdAt: dateTime().withCurrentTimeDefault(),
    updatedAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  insert: { doc: '`syncStatus` is not offered: a new supplier always takes the default.', omit: ['syncStatus'] },
});
