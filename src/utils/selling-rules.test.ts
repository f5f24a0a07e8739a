/*
 * Checks the selling screen's rules as plain functions: widths go in and layouts and column counts
 * come out, and a small product list is filtered by category and text. The list is turned into
 * search entries once, and the search and patching tests share them. No test changes them, so the
 * tests can run in any order.
 */
import { describe, expect, it, test } from 'vitest';
import {
  ALL_PRODUCTS,
  gridColumnCount,
  isWideLayout,
  itemCountText,
  searchEntries,
  searchProducts,
  type GridProduct,
  type SearchAnswer,
} from './selling-rules';

// The count drops from 3 to 2 at 1024 because the 450 wide cart panel now takes its share: 1024 -
// 450 = 574. The later steps fall where the room left reaches 900 (1350 - 450) and 1200 (1650 -
// 450).
describe('layout and columns from the window width', () => {
  it.each([
    [360, false, 2],
    [899, false, 2],
    [900, false, 3],
    [1000, false, 3],
    [1023, false, 3],
    [1024, true, 2],
    [1349, true, 2],
    [1350, true, 3],
    [1649, true, 3],
    [1650, true, 4],
    [2560, true, 4],
  ])('%i wide: wide layout %s, %i columns', (width, wide, columns) => {
    expect(isWideLayout(width)).toBe(wide);
    expect(gridColumnCount(width)).toBe(columns);
  });
});

const product = (id: string, name: string, sku: string, barcode: string | null, category: string): GridProduct => ({
  id,
  name,
  sku,
  barcode,
  category,
  stock: 5,
  lowStockThreshold: 2,
});

/**
 * Product 4's category differs from that of 1 and 2 only in case, and three products have a null
 * barcode, which the search must step over.
 */
const catalogue = searchEntries([
  product('1', 'Coca-Cola 330ml', 'DRK-001', '5449000000996', 'Drinks'),
  product('2', 'Orange Juice', 'DRK-002', null, 'Drinks'),
  product('3', 'White Bread', 'BAK-001', '6001234500017', 'Bakery'),
  product('4', 'Cola Gummies', 'SNK-010', null, 'drinks'),
  product('5', 'Plain Bag', 'MISC-1', null, ''),
]);

describe('filtering by category and search text', () => {
  // The query's spaces count: " bread" is found inside "white bread", while "bread " is not, as
  // nothing follows the word.
  it.each([
    { category: ALL_PRODUCTS, query: '', ids: ['1', '2', '3', '4', '5'] },
    { category: ALL_PRODUCTS, query: 'COLA', ids: ['1', '4'] },
    { category: 'Drinks', query: 'COLA', ids: ['1'] },
    { category: 'drinks', query: '', ids: ['4'] },
    { category: ALL_PRODUCTS, query: 'drk-00', ids: ['1', '2'] },
    { category: ALL_PRODUCTS, query: '123450', ids: ['3'] },
    { category: ALL_PRODUCTS, query: ' bread', ids: ['3'] },
    { category: ALL_PRODUCTS, query: 'bread ', ids: [] },
    { category: 'Bakery', query: 'juice', ids: [] },
    { category: 'Gone', query: '', ids: [] },
  ])('$category / $query', ({ category, query, ids }) => {
    expect(searchProducts(catalogue, category, query).found.map((e) => e.product.id)).toEqual(ids);
  });

  it('searches within the last answer only while the query extends it, in the same category', () => {
    const ids = (a: SearchAnswer<GridProduct>) => a.found.map((e) => e.product.id);
    // An answer for "co" that left Cola Gummies out shows where each search looked.
    const last = { ...searchProducts(catalogue, ALL_PRODUCTS, 'co'), found: [catalogue[0]] };
    expect(ids(searchProducts(catalogue, ALL_PRODUCTS, 'COLA', last))).toEqual(['1']);
    // "gum" does not extend "co", so the whole list is searched again.
    expect(ids(searchProducts(catalogue, ALL_PRODUCTS, 'gum', last))).toEqual(['4']);
    expect(ids(searchProducts(catalogue, 'drinks', 'cola', last))).toEqual(['4']);
    // The copy holds the same entries but is another array, and the last answer counts only for
    // the identical list.
    expect(ids(searchProducts([...catalogue], ALL_PRODUCTS, 'cola', last))).toEqual(['1', '4']);
  });

  it('the catalogue screens match names and SKUs, not barcodes', () => {
    expect(searchProducts(catalogue, ALL_PRODUCTS, '123450', undefined, { matchBarcode: false }).found).toEqual([]);
    expect(searchProducts(catalogue, ALL_PRODUCTS, 'bak-', undefined, { matchBarcode: false }).found.map((e) => e.product.id)).toEqual([
      '3',
    ]);
  });
});

test("search entries of a patched list match fresh ones and reuse the unchanged products' entries", () => {
  const before = catalogue.map((e) => e.product);
  const renamed = { ...before[1], name: 'Apple Juice' };
  // Product 3 is dropped and 6 added, so the length stays 5 while 4 and 5 move up a row. Their
  // entries must then be found by product, not by position.
  const after = [before[0], renamed, before[3], before[4], product('6', 'Tea', 'DRK-9', null, 'Drinks')];
  const entries = searchEntries(after, { products: before, entries: catalogue });
  expect(entries).toEqual(searchEntries(after));
  expect(entries[0]).toBe(catalogue[0]);
  expect(entries[2]).toBe(catalogue[3]);
  expect(entries[1].name).toBe('apple juice');
});

test('counts lines in the item text', () => {
  expect([0, 1, 2].map(itemCountText)).toEqual(['0 items', '1 item', '2 items']);
});
