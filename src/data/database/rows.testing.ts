// Whole rows as a read gives them back, for tests that hand a row to code without a
// database (a cart, a form, a dialog). Each test names the fields it is about.
import { Product, type ProductData } from './tables/products';

/**
 * A product stored and synced at the epoch and untouched since: "Product <id>" with
 * SKU "SKU-<id>", 10 in stock, low at 10, active, at no cost, with no description,
 * barcode or picture.
 */
export function productRow(fields: Partial<ProductData> & Pick<ProductData, 'id'>): Product {
  return new Product({
    name: `Product ${fields.id}`,
    sku: `SKU-${fields.id}`,
    price: 1,
    cost: 0,
    stock: 10,
    category: 'General',
    description: null,
    barcode: null,
    image: null,
    lowStockThreshold: 10,
    isActive: true,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    syncStatus: 'synced',
    stockChange: 0,
    sentStockChange: 0,
    stockChangeId: null,
    ...fields,
  });
}
