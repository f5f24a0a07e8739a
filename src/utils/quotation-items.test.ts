/*
 * Checks the items text in both directions: what decodes must encode to the same bytes, absent
 * keys take defaults, and a fault ends the reading. The decoder reports faults in its result,
 * while the encoder throws.
 */
import { expect, test } from 'vitest';
import { decodeQuotationItems, encodeQuotationItems } from './quotation-items';

test('the items text reads back into lines and is written again byte for byte', () => {
  const text =
    '[{"productId":"p-1","productName":"Tea \\"Earl\\" Grey","sku":"T-1","quantity":2,"price":12.0,"discount":0.0},' +
    '{"productId":"parsed_1767621420000_1","productName":"Widget","sku":"","quantity":3,"price":4.99,"discount":1.5}]';
  const decoded = decodeQuotationItems(text);
  expect(decoded.complete).toBe(true);
  expect(decoded.lines[0]).toEqual({ productId: 'p-1', productName: 'Tea "Earl" Grey', sku: 'T-1', quantity: 2, price: 12, discount: 0 });
  // Parsing turns 12.0 into the number 12, so this passes only if the encoder puts the ".0" back
  // on whole prices and discounts.
  expect(encodeQuotationItems(decoded.lines)).toBe(text);
  expect(encodeQuotationItems([])).toBe('[]');
});

test('missing or null keys take their defaults; whole amounts may be integers', () => {
  // The first line has a null name and no quantity, the second no keys at all; neither counts as a
  // fault, so complete stays true.
  const { lines, complete } = decodeQuotationItems('[{"productName":null,"price":3},{}]');
  expect(complete).toBe(true);
  expect(lines).toEqual([
    { productId: '', productName: '', sku: '', quantity: 1, price: 3, discount: 0 },
    { productId: '', productName: '', sku: '', quantity: 1, price: 0, discount: 0 },
  ]);
});

/**
 * A line that decodes without fault; how many stand before the broken one gives the expected
 * count.
 */
const good = '{"productId":"p1","productName":"A","sku":"","quantity":1,"price":1.0,"discount":0.0}';
// With a good line, "x" and another good line, one line is kept: the third is never reached,
// though it would read well.
test.each([
  ['not JSON', '[{"productId":', 0, /not valid JSON/],
  ['not a list', '{"items":[]}', 0, /not a list/],
  ['an element that is not an object', `[${good},"x",${good}]`, 1, /line 2 is not an object/],
  ['a fractional quantity', `[${good},{"quantity":2.5}]`, 1, /line 2: "quantity" is not a whole number/],
  ['a price written as text', `[{"price":"3.00"},${good}]`, 0, /line 1: "price" is not a number/],
  ['a name that is a number', `[${good},${good},{"productName":7}]`, 2, /line 3: "productName" is not a text/],
])('%s: reading stops at the fault and keeps the lines before it', (_, text, kept, reason) => {
  const decoded = decodeQuotationItems(text);
  expect(decoded.complete).toBe(false);
  expect(decoded.lines).toHaveLength(kept);
  expect(decoded.error).toMatch(reason);
});

test('a quantity that is not a whole number is refused rather than stored', () => {
  expect(() => encodeQuotationItems([{ productId: 'p', productName: 'x', sku: '', quantity: 1.5, price: 1, discount: 0 }])).toThrow(/quantity/);
});
