import { boolean, dateTime, integer, real, text } from '../column';
import { declareTable } from '../table-declaration';

export const productsDeclaration = declareTable({
  sqlName: 'products',
  rowClassName: 'Product',
  companionClassName: 'ProductsCompanion',
  tableClassName: 'Products',
  columns: {
    id: text(),
    name: text(),
    sku: text(),
    price: real(),
    cost: real(),
    stock: integer(),
    category: text(),
    description: text().nullable(),
    barcode: text().nullable(),
    image: text().nullable(),
    lowStockThreshold: integer().withDefault(10),
    isActive: boolean().withDefault(true),
    createdAt: dateTime().withCurrentTimeDefault(),
    updatedAt: dateTime().withCurrentTimeDefault(),
    syncStatus: text().withDefault('synced'),
  },
  primaryKey: 'id',
  copy: {
    doc: '`id`, `createdAt` and `syncStatus` always stay as they are.',
    required: ['stock', 'updatedAt'],
    optional: ['name', 'sku', 'price', 'cost', 'category', 'lowStockThreshold', 'isActive', 'description', 'barcode', 'image'],
  },
  insert: {},
});
