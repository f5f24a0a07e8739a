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
    // The stock change made here (adjustments, stock edits) that the server has not
    // acknowledged: `stockChange` is not sent yet; `sentStockChange` went out under
    // `stockChangeId` and is re-sent unchanged until the server answers, so it counts once.
    stockChange: integer().withDefault(0),
    sentStockChange: integer().withDefault(0),
    stockChangeId: text().nullable(),
  },
  primaryKey: 'id',
  copy: {
    doc: '`id`, `createdAt` and `syncStatus` always stay as they are.',
    required: ['stock', 'updatedAt'],
    optional: ['name', 'sku', 'price', 'cost', 'category', 'lowStockThreshold', 'isActive', 'description', 'barcode', 'image'],
  },
  insert: {},
});
