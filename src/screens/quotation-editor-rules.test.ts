/*
 * Pins down the quotation editor's rules as plain functions, without drawing a screen. Product
 * taps and pasted lines go through one growing list, while the layout, search and price cases are
 * tables of inputs and expected results. The date cases pass in a fixed now, so they do not depend
 * on the day they run.
 */
import { expect, test } from 'vitest';
import {
  addProductLine,
  appendPastedLines,
  editorStartOf,
  isTwoPane,
  quotationGridColumns,
  readPriceEntry,
  validUntilRange,
} from './quotation-editor-rules';
import { searchEntries, searchProducts } from '../utils/selling-rules';

const product = { barcode: null, stock: 5, lowStockThreshold: 10 };
/**
 * The SKU has "ABC" in its middle, so the query 'abc' matches only if search ignores case and
 * looks inside the text.
 */
const tea = { ...product, id: 'p1', name: 'Green Tea', sku: 'XABC-1', category: 'Drinks', price: 2.5 };
const bun = { ...product, id: 'p2', name: 'Sweet Bun', sku: 'B 2', category: 'Bakery', price: 1 };

test('taps on one product make one line whose quantity counts them; pasted lines never merge', () => {
  let lines = addProductLine([], tea);
  lines = addProductLine(lines, bun);
  lines = addProductLine(lines, tea);
  lines = addProductLine(lines, tea);
  expect(lines.map((l) => [l.productId, l.quantity, l.price, l.discount])).toEqual([
    ['p1', 3, 2.5, 0],
    ['p2', 1, 1, 0],
  ]);
  // The last argument is a fixed time in milliseconds, which makes the generated ids predictable.
  lines = appendPastedLines(
    lines,
    [
      { productName: 'Green Tea', quantity: 2, price: 3 },
      { productName: 'Nails', sku: 'N-1', quantity: 5, price: 0.1 },
    ],
    1767621420000,
  );
  // The id suffixes continue from the two lines already present, and a missing SKU becomes an
  // empty text.
  expect(lines.slice(2)).toEqual([
    { productId: 'parsed_1767621420000_2', productName: 'Green Tea', sku: '', quantity: 2, price: 3, discount: 0 },
    { productId: 'parsed_1767621420000_3', productName: 'Nails', sku: 'N-1', quantity: 5, price: 0.1, discount: 0 },
  ]);
  // A further tap on the tea still finds its own line, not the pasted one of the same name.
  expect(addProductLine(lines, tea).map((l) => l.quantity)).toEqual([4, 1, 2, 5]);
});

// Widths sit on both sides of the steps at 1024 and 1400, where an off-by-one comparison would
// show.
test.each([
  [390, false, 2],
  [1023, false, 2],
  [1024, true, 2],
  [1100, true, 3],
  [1399, true, 3],
  [1400, true, 4],
])('a %s px window: two panes %s, %s grid columns', (width, twoPane, columns) => {
  expect([isTwoPane(width), quotationGridColumns(width)]).toEqual([twoPane, columns]);
});

// Spaces in a query count: ' tea' is found inside "Green Tea", but ' abc' finds nothing in
// "XABC-1".
test.each([
  ['', 'All Products', ['p1', 'p2']],
  ['abc', 'All Products', ['p1']],
  ['SWEET', 'All Products', ['p2']],
  [' 2', 'All Products', ['p2']],
  [' tea', 'All Products', ['p1']],
  [' abc', 'All Products', []],
  ['', 'Bakery', ['p2']],
  ['tea', 'Bakery', []],
])('search %j in %s', (query, category, ids) => {
  expect(
    searchProducts(searchEntries([tea, bun]), category, query, undefined, { matchBarcode: false }).found.map((e) => e.product.id),
  ).toEqual(ids);
});

// Zero is a valid price, while empty text gives null, not 0. '1e3' is refused although Number
// would read it as 1000.
test.each([
  ['12.5', 12.5],
  ['0', 0],
  [' 3 ', 3],
  ['abc', null],
  ['-5', null],
  ['', null],
  ['1e3', null],
])('price entry %j -> %s', (text, price) => expect(readPriceEntry(text)).toBe(price));

// Only the first day is cut to midnight; the last keeps the time, 14:07.
test('the validity picker runs from today at midnight to 365 days ahead', () => {
  const now = new Date(2026, 0, 5, 14, 7);
  expect(validUntilRange(now)).toEqual({ first: new Date(2026, 0, 5), last: new Date(2027, 0, 5, 14, 7) });
});

test('an edited quotation starts from its row: nulls as empty texts, an unreadable date as the default, the lines read', () => {
  const now = new Date(2026, 0, 5, 14, 7);
  const row = {
    items: '[{"productName":"A","quantity":2},{"quantity":"x"}]',
    customerId: 'c1',
    customerName: null,
    customerEmail: 'a@b.c',
    customerPhone: null,
    notes: null,
    validUntil: 'next week',
  };
  // The second item is unreadable, so linesComplete is false, yet line A survives. The default
  // validity is 30 days on: 5 January becomes 4 February, same time.
  const start = editorStartOf(row, now);
  expect(start).toMatchObject({
    linesComplete: false,
    customerId: 'c1',
    customer: { name: '', email: 'a@b.c', phone: '' },
    notes: '',
    validUntil: new Date(2026, 1, 4, 14, 7),
  });
  expect(start.lines.map((l) => [l.productName, l.quantity])).toEqual([['A', 2]]);
  expect(editorStartOf({ ...row, items: '[]', validUntil: '2026-03-01T00:00:00.000' }, now)).toMatchObject({
    linesComplete: true,
    validUntil: new Date(2026, 2, 1),
  });
  // Without a row the editor starts empty, and an empty list counts as complete.
  expect(editorStartOf(undefined, now)).toMatchObject({ lines: [], linesComplete: true, customerId: null });
});
