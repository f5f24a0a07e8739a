/*
 * Checks the plain functions that decide how products are laid out, found and labelled, without
 * rendering anything. Most checks are tables of inputs and expected results, chosen around the
 * values where the result changes. The search entries built once from a small catalogue serve both
 * the filter table and the reuse test, so no test may alter them.
 */
import { describe, expect, it, test } from 'vitest';
import {
  ALL_PRODUCTS,
  filterProducts,
  gridColumnCount,
  isWideLayout,
  itemCountText,
  searchEntries,
  stockBadgeText,
  stockStateOf,
  type GridProduct,
} from './sales-layout';

// The widths stand on both sides of each switch. The column count doesn't simply grow: at 1024 the
// wide layout begins and it drops from 3 to 2.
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
 * Holds the awkward cases on purpose: 'Drinks' beside 'drinks', missing barcodes and an empty
 * category.
 */
const catalogue = searchEntries([
  product('1', 'Coca-Cola 330ml', 'DRK-001', '5449000000996', 'Drinks'),
  product('2', 'Orange Juice', 'DRK-002', null, 'Drinks'),
  product('3', 'White Bread', 'BAK-001', '6001234500017', 'Bakery'),
  product('4', 'Cola Gummies', 'SNK-010', null, 'drinks'),
  product('5', 'Plain Bag', 'MISC-1', null, ''),
]);

// Text is matched without regard to case, categories exactly: 'COLA' finds 1 and 4, but within
// 'Drinks' only 1. The query isn't trimmed, so ' bread' matches inside "White Bread" while 'bread
// ' matches nothing.
describe('filtering by category and search text', () => {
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
    expect(filterProducts(catalogue, category, query).map((p) => p.id)).toEqual(ids);
  });
});

test('search entries of a patched list match fresh ones and reuse the unchanged products\' entries', () => {
  const before = catalogue.map((e) => e.product);
  const renamed = { ...before[1], name: 'Apple Juice' };
  const after = [before[0], renamed, before[3], before[4], product('6', 'Tea', 'DRK-9', null, 'Drinks')];
  const entries = searchEntries(after, { products: before, entries: catalogue });
  expect(entries).toEqual(searchEntries(after));
  expect(entries[0]).toBe(catalogue[0]);
  // Reuse goes by product, not by position: with White Bread removed, the fourth entry moves to
  // third place and is still the same object.
  expect(entries[2]).toBe(catalogue[3]);
  expect(entries[1].name).toBe('apple juice');
});

// Only exactly 0 is 'out'. 'low' runs from 1 up to and including the threshold, so a threshold of
// 0 leaves no low range.
describe('tile stock state', () => {
  it.each([
    [0, 10, 'out', 'Out of Stock'],
    [-2, 10, 'normal', '-2 in stock'],
    [1, 10, 'low', 'Low: 1'],
    [10, 10, 'low', 'Low: 10'],
    [11, 10, 'normal', '11 in stock'],
    [1, 0, 'normal', '1 in stock'],
  ])('stock %i, threshold %i: %s', (stock, lowStockThreshold, state, text) => {
    expect(stockStateOf({ stock, lowStockThreshold })).toBe(state);
    expect(stockBadgeText({ stock, lowStockThreshold })).toBe(text);
  });

  it('counts lines in the item text', () => {
    expect([0, 1, 2].map(itemCountText)).toEqual(['0 items', '1 item', '2 items']);
  });
});
