/*
 * Covers the product dialog from typed text to stored row. Tables check how readProductForm turns
 * texts into messages or values, which fields changedProductFields reports, and what the category
 * list and margin show. The database tests pass those values to saveProduct along with the row as
 * the dialog opened it, because an edit is judged against that row and not against what is stored
 * by then. This is what lets a sale made in the meantime survive the save.
 */
import { expect, test } from 'vitest';
import { AppDatabase, Product, ProductsCompanion, Value } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { productRow } from '../data/database/rows.testing';
import { pendingProduct, pendingSale } from './sync-fixtures.testing';
import {
  NOT_AN_AMOUNT,
  NOT_A_WHOLE_NUMBER,
  REQUIRED,
  WHOLE_NUMBER_TOO_LARGE,
  categoryChoices,
  changedProductFields,
  marginText,
  productFormText,
  readProductForm,
  saveProduct,
  type ProductFormText,
} from './product-form';

/**
 * Name and SKU are filled in because an empty form would fail on them; its other fields pass as
 * they are, as the first case below shows.
 */
const typed = (over: Partial<ProductFormText>): ProductFormText => ({ ...productFormText(null), name: 'Tea', sku: 'T-1', ...over });

// Null means no messages at all. Price is required while an empty cost is accepted, and negative
// amounts and stock pass. Name length counts after trimming: 500 letters between two blanks are
// accepted, 501 are not. Whole numbers run from -1000000000 to 1000000000 inclusive; one step
// beyond has its own message, whereas a cost just above the limit is reported as not an amount.
test.each<[Partial<ProductFormText>, Partial<Record<keyof ProductFormText, string>> | null]>([
  [{}, null],
  [
    { name: '   ', sku: '' },
    { name: REQUIRED, sku: REQUIRED },
  ],
  [{ price: ' ' }, { price: REQUIRED }],
  [{ price: 'abc' }, { price: NOT_AN_AMOUNT }],
  [{ price: '1,299.00' }, { price: NOT_AN_AMOUNT }],
  [{ cost: '12abc' }, { cost: NOT_AN_AMOUNT }],
  [
    { stock: '2.5', lowStockThreshold: 'ten' },
    { stock: NOT_A_WHOLE_NUMBER, lowStockThreshold: NOT_A_WHOLE_NUMBER },
  ],
  [{ stock: '-5', price: '-1', cost: '' }, null],
  [{ name: ` ${'n'.repeat(500)} `, sku: 's'.repeat(200), barcode: 'b'.repeat(200) }, null],
  [
    { name: 'n'.repeat(501), sku: 's'.repeat(201), barcode: 'b'.repeat(201) },
    { name: 'At most 500 characters', sku: 'At most 200 characters', barcode: 'At most 200 characters' },
  ],
  // A barcode scanned into a number field, and the largest sizes still taken.
  [
    { stock: '4006381333931', lowStockThreshold: '-1000000001' },
    { stock: WHOLE_NUMBER_TOO_LARGE, lowStockThreshold: WHOLE_NUMBER_TOO_LARGE },
  ],
  [
    { stock: '99999999999', cost: '1000000000.01' },
    { stock: WHOLE_NUMBER_TOO_LARGE, cost: NOT_AN_AMOUNT },
  ],
  [{ stock: '1000000000', lowStockThreshold: '-1000000000', price: '1000000000', cost: '1000000000' }, null],
])('form %j: messages %j', (over, errors) => {
  expect(readProductForm(typed(over)).errors).toEqual(errors);
});

// An empty cost or stock reads as 0, but an empty low stock threshold reads as 10. Price is not
// overridden here, so its 0 comes from the text a new form starts with.
test('values: trimmed texts, empty optional fields null, empty numbers take their defaults', () => {
  expect(
    readProductForm(typed({ name: ' Tea ', description: '  ', barcode: ' 123 ', cost: '', stock: '', lowStockThreshold: '' })).values,
  ).toEqual({
    name: 'Tea',
    sku: 'T-1',
    description: null,
    barcode: '123',
    image: null,
    cost: 0,
    price: 0,
    stock: 0,
    lowStockThreshold: 10,
  });
});

test('a new product and an edit are stored "pending"; an edit keeps id and created time, clears a removed description', async () => {
  const db = new AppDatabase(() => openInProcessConnection());
  const ops = new DatabaseOperations(db, { log: () => {} });
  const created = new Date('2026-03-01T09:00:00Z');
  // Category and active state are choices, not typed text, so they reach saveProduct apart from
  // the form's values.
  const general = { category: 'General', isActive: true };
  const add = readProductForm(typed({ description: 'Loose leaf', price: '2.50', cost: '1.20' })).values!;
  // A null opened row means a new product, whose id comes from the callback.
  expect(await saveProduct(ops, null, add, general, created, () => 'new-1')).toBe('Product added successfully!');
  const stored = (await ops.getProductById('new-1'))!;
  // The whole row is compared, so the defaults count too. Both times equal the moment passed in,
  // and toJson gives them in milliseconds.
  expect(stored.toJson()).toEqual({
    id: 'new-1',
    name: 'Tea',
    sku: 'T-1',
    price: 2.5,
    cost: 1.2,
    stock: 0,
    category: 'General',
    description: 'Loose leaf',
    barcode: null,
    image: null,
    lowStockThreshold: 10,
    isActive: true,
    createdAt: created.getTime(),
    updatedAt: created.getTime(),
    syncStatus: 'pending',
    stockChange: 0,
    sentStockChange: 0,
    stockChangeId: null,
  });

  // A pulled (synced) row edited here goes back to pending.
  await ops.insertProduct(
    ProductsCompanion.insert({
      id: 'p2',
      name: 'Soap',
      sku: 'S',
      price: 1,
      cost: 0.5,
      stock: 4,
      category: '',
      description: new Value('Bar'),
      syncStatus: new Value('synced'),
    }),
  );
  const opened = (await ops.getProductById('p2'))!;
  const edited = new Date('2026-03-02T10:00:00Z');
  const form = { ...productFormText(opened), price: '1.25', description: '' };
  // Amounts open with two decimals, so a stored 0.5 shows as "0.50". The insert above sets no
  // threshold; the 10 is the row's default.
  expect(form).toMatchObject({ price: '1.25', cost: '0.50', stock: '4', lowStockThreshold: '10' });
  const values = readProductForm(form).values!;
  // The id callback must not matter for an edit: the row is found again as p2 below.
  expect(await saveProduct(ops, opened, values, { category: '', isActive: false }, edited, () => 'unused')).toBe(
    'Product updated successfully!',
  );
  expect((await ops.getProductById('p2'))!).toMatchObject({
    id: 'p2',
    price: 1.25,
    description: null,
    category: '',
    isActive: false,
    createdAt: opened.createdAt,
    updatedAt: edited,
    syncStatus: 'pending',
  });

  // An edit of a product deleted meanwhile is not reported as saved.
  await db.customStatement('DELETE FROM products WHERE id = ?', ['p2'], [db.products]);
  // The values still differ from the opened row (price 1.25 against 1), so there is something to
  // write and the missing row is noticed.
  await expect(saveProduct(ops, opened, values, general, edited, () => 'unused')).rejects.toThrow('Product not found');
});

test('an edit keeps a sale made while the dialog was open, unless the stock field was changed', async () => {
  const db = new AppDatabase(() => openInProcessConnection());
  const ops = new DatabaseOperations(db, { log: () => {} });
  await ops.insertProduct(pendingProduct('p1'));
  const opened = (await ops.getProductById('p1'))!;
  // Each sale takes 3 units; the random id keeps the two sales from colliding.
  const sold = () => ops.completeSale(pendingSale(`TXN-${Math.random()}`), [{ productId: 'p1', quantity: 3 }]);
  // Both edits start from the same opened row (price 2.50, stock 10), like a dialog left open
  // while sales go on.
  const edit = async (over: Partial<ProductFormText>) => {
    const values = readProductForm({ ...productFormText(opened), ...over }).values!;
    await saveProduct(ops, opened, values, { category: opened.category, isActive: true }, new Date('2026-03-02T10:00:00Z'), () => 'unused');
    return (await ops.getProductById('p1'))!;
  };

  await sold();
  // The typed 10 equals the opened stock, so stock is not written and the sale's result stays: 10
  // - 3 = 7. stockChange stays 0 because the sale is not counted in it.
  expect(await edit({ price: '3.10', stock: '10' })).toMatchObject({ price: 3.1, stock: 7, stockChange: 0, syncStatus: 'pending' });
  // Brings the stored stock from 7 to 4, while the opened row still says 10.
  await sold();
  // Only the stock is written (the price edited above stays); setting 25 over the stored
  // 4 is a change of +21 made here, which the next push carries.
  expect(await edit({ stock: '25' })).toMatchObject({ price: 3.1, stock: 25, stockChange: 21 });
});

// Values are compared as the form would read them, not as text or as stored. A stored 2.555 opens
// as "2.56", and comparing that with the raw number would report an edit nobody made. In the
// numbers case the emptied threshold reads as 10, which the row already has, so it is not listed.
test.each<[string, Partial<ProductFormText>, { category?: string; isActive?: boolean }, Record<string, unknown>]>([
  ['nothing touched (the stored 2.555 opens as "2.56")', {}, {}, {}],
  ['the same values typed another way', { price: '2.560', cost: '1', name: ' Tea ' }, {}, {}],
  ['one text field', { name: 'Green Tea' }, {}, { name: 'Green Tea' }],
  ['an optional text cleared', { description: '  ' }, {}, { description: null }],
  ['numbers', { price: '3.00', stock: '12', lowStockThreshold: '' }, {}, { price: 3, stock: 12 }],
  ['the choices', {}, { category: 'Hot drinks', isActive: false }, { category: 'Hot drinks', isActive: false }],
])('changed fields, %s', (_label, over, choices, expected) => {
  const row = productRow({
    id: 'p1',
    name: 'Tea',
    sku: 'T-1',
    price: 2.555,
    cost: 1,
    stock: 10,
    category: 'Drinks',
    description: 'Loose',
    lowStockThreshold: 10,
    isActive: true,
  });
  const values = readProductForm({ ...productFormText(row), ...over }).values!;
  // The row's own category and active state come first, so a case overrides just the choices it
  // names.
  expect(changedProductFields(row, values, { category: row.category, isActive: row.isActive, ...choices })).toEqual(expected);
});

test('a save that changed nothing writes nothing', async () => {
  const db = new AppDatabase(() => openInProcessConnection());
  const ops = new DatabaseOperations(db, { log: () => {} });
  await ops.insertProduct(pendingProduct('p1'));
  const opened = (await ops.getProductById('p1'))!;
  // Marks the row as synced first: an unwanted write would turn it back to pending and show up in
  // the last check.
  await ops.markSentProducts([opened]);
  const values = readProductForm(productFormText(opened)).values!;
  expect(
    await saveProduct(ops, opened, values, { category: opened.category, isActive: true }, new Date('2026-03-02T10:00:00Z'), () => 'unused'),
  ).toBe('Product updated successfully!');
  // Comparing the entire row also catches a changed updatedAt, which a status check alone would
  // miss.
  expect(await ops.getProductById('p1')).toEqual(new Product({ ...opened, syncStatus: 'synced' }));
});

// Shared list, selection, expected entries, expected choice. "All Products" is dropped, a
// selection absent from the list goes in front, and "General" is added at the end unless already
// present. With nothing selected, "General" is shown.
test.each<[string[] | null, string, string[], string]>([
  [null, 'General', ['General'], 'General'],
  [['All Products'], 'General', ['General'], 'General'],
  [['All Products', 'Bakery', 'Drinks'], 'Drinks', ['Bakery', 'Drinks', 'General'], 'Drinks'],
  [['All Products', 'Bakery', 'General'], 'Uncategorized', ['Uncategorized', 'Bakery', 'General'], 'Uncategorized'],
  [['All Products', 'Bakery'], '', ['Bakery', 'General'], 'General'],
  [['All Products', 'Bakery'], 'Hardware', ['Hardware', 'Bakery', 'General'], 'Hardware'],
])('categories %j with %j selected: %j showing %j', (shared, selected, entries, shown) => {
  expect(categoryChoices(shared, selected)).toEqual({ entries, shown });
});

// The percentage is of the price, not the cost: (20 - 15) / 20 = 25%, and (10 - 15) / 10 = -50%. A
// zero price or cost gives no text, nor does a price that is no number, such as "2O" with a letter
// O.
test.each([
  ['20', '15', '$5.00 (25.0%)'],
  ['10', '15', '$-5.00 (-50.0%)'],
  ['3', '3', '$0.00 (0.0%)'],
  ['0', '15', null],
  ['20', '0.00', null],
  ['2O', '15', null],
])('margin of price %j and cost %j: %s', (price, cost, text) => expect(marginText(price, cost)).toBe(text));
