/*
 * Pins the stored text of line items against exact strings and reads it back. encodeLineItems and
 * decodeLineItems work on sale lines unless given another layout, such as QUOTATION_LINE.
 * decodeLineItems throws on a bad line, while readQuotationLines returns the lines before the
 * fault with complete set to false and the reason in error.
 */
import { describe, expect, test } from 'vitest';
import {
  decodeLineItems,
  encodeLineItems,
  jsonReal,
  parseLineItemList,
  PURCHASE_ORDER_LINE,
  QUOTATION_LINE,
  readQuotationLines,
  STOCK_LINE,
} from './line-items';

describe('encoding', () => {
  test('sale lines are written compact, keys in order, amounts as reals', () => {
    const json = encodeLineItems([
      { productId: 'p-1', productName: 'Tea "Earl" Grey', quantity: 2, price: 3, discount: 0 },
      { productId: 'p-2', productName: 'Café au lait', quantity: 1, price: 4.99, discount: 1.5 },
    ]);
    // Compared as text because parsed values could not tell 3.0 from 3, nor show a changed key
    // order or added spaces.
    expect(json).toBe(
      '[{"productId":"p-1","productName":"Tea \\"Earl\\" Grey","quantity":2,"price":3.0,"discount":0.0},' +
        '{"productId":"p-2","productName":"Café au lait","quantity":1,"price":4.99,"discount":1.5}]',
    );
    expect(JSON.parse(json)[1]).toEqual({ productId: 'p-2', productName: 'Café au lait', quantity: 1, price: 4.99, discount: 1.5 });
    expect(encodeLineItems([])).toBe('[]');
  });

  test('quotation lines carry the SKU after the name; purchase-order lines a real cost', () => {
    expect(
      encodeLineItems([{ productId: 'p', productName: 'Pipe', sku: 'PL-1', quantity: 4, price: 12, discount: 0.5 }], QUOTATION_LINE),
    ).toBe('[{"productId":"p","productName":"Pipe","sku":"PL-1","quantity":4,"price":12.0,"discount":0.5}]');
    // JSON.stringify alone would write the cost as 7; here cost is a real, while quantity stays
    // the integer 10.
    expect(encodeLineItems([{ productId: 'p', productName: 'Pipe', quantity: 10, cost: 7 }], PURCHASE_ORDER_LINE)).toBe(
      '[{"productId":"p","productName":"Pipe","quantity":10,"cost":7.0}]',
    );
  });

  // Whole amounts gain ".0", but a text that already has an exponent is left as it is: "1e+21.0"
  // would not be valid JSON. The -0 row matters because String(-0) drops the sign.
  test.each([
    [3, '3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-12, '-12.0'],
  ])('jsonReal(%s) = %s', (value, text) => expect(jsonReal(value)).toBe(text));

  test('a non-finite amount or a fractional quantity is refused rather than stored corrupt', () => {
    const line = { productId: 'p', productName: 'x', quantity: 1, price: 1, discount: 0 };
    // JSON has no NaN or Infinity: JSON.stringify would write null, and a line with a null price
    // is refused on reading.
    expect(() => encodeLineItems([{ ...line, price: NaN }])).toThrow(/amount/);
    expect(() => encodeLineItems([{ ...line, quantity: 1.5 }])).toThrow(/quantity/);
    expect(() => encodeLineItems([{ productId: 'p', productName: 'x', quantity: 1, cost: Infinity }], PURCHASE_ORDER_LINE)).toThrow(
      /amount/,
    );
  });
});

describe('decoding', () => {
  test('reads back what was written, byte for byte through a round trip', () => {
    const lines = [
      { productId: 'p-1', productName: 'Tea', quantity: 2, price: 3, discount: 0 },
      { productId: 'p-2', productName: 'Scone', quantity: 1, price: 0.1 + 0.2, discount: 1.5 },
    ];
    // The price 0.1 + 0.2 must be written with all its digits, or it would come back as a
    // different number.
    const text = encodeLineItems(lines);
    expect(decodeLineItems(text)).toEqual(lines);
    expect(encodeLineItems(decodeLineItems(text))).toBe(text);
    // The SKU lasts through the trip because both directions are given QUOTATION_LINE; the default
    // layout leaves it out.
    const quote = encodeLineItems([{ ...lines[0], sku: 'T-1' }], QUOTATION_LINE);
    expect(encodeLineItems(decodeLineItems(quote, QUOTATION_LINE), QUOTATION_LINE)).toBe(quote);
  });

  test('takes only the keys it reads: whole amounts, extra keys and a converted quotation line are fine', () => {
    const stored = '[{"productId":"p","productName":"Pipe","sku":"PL-1","quantity":2,"price":12,"discount":0,"note":"x"}]';
    expect(decodeLineItems(stored)).toEqual([{ productId: 'p', productName: 'Pipe', quantity: 2, price: 12, discount: 0 }]);
    // The push keeps every key.
    expect(parseLineItemList(stored)[0]).toHaveProperty('sku', 'PL-1');
  });

  // A reason given as a string has to occur within the message, and lines are counted from 1. The
  // quantity "2" shows that text is not converted to a number.
  test.each([
    ['not json', /^items are not JSON/],
    ['{"a":1}', 'items are not a list'],
    ['[1]', 'line 1 is not an object'],
    ['[{"productName":"X","quantity":1,"price":1,"discount":0}]', 'line 1 has no product id'],
    ['[{"productId":"p","productName":"X","quantity":1.5,"price":1,"discount":0}]', 'line 1 has no whole quantity'],
    ['[{"productId":"p","productName":"X","quantity":"2","price":1,"discount":0}]', 'line 1 has no whole quantity'],
    ['[{"productId":"p","productName":"X","quantity":1,"price":null,"discount":0}]', 'line 1 has no price'],
  ])('refuses %s with a readable reason', (text, reason) => {
    expect(() => decodeLineItems(text)).toThrow(reason);
  });

  test('the stock reader skips nothing by itself and reads a missing product id as ""', () => {
    // An absent and a null id both become "", so a caller can tell such lines and decide about
    // them; an id of another type, such as 7, is still refused.
    expect(decodeLineItems('[{"productId":"p","quantity":2},{"quantity":1},{"productId":null,"quantity":3}]', STOCK_LINE)).toEqual([
      { productId: 'p', quantity: 2 },
      { productId: '', quantity: 1 },
      { productId: '', quantity: 3 },
    ]);
    expect(() => decodeLineItems('[{"productId":7,"quantity":1}]', STOCK_LINE)).toThrow('line 1 has no product id');
  });
});

describe('quotation lines as the editor reads them', () => {
  test('the items text reads back into lines and is written again byte for byte', () => {
    const text =
      '[{"productId":"p-1","productName":"Tea \\"Earl\\" Grey","sku":"T-1","quantity":2,"price":12.0,"discount":0.0},' +
      '{"productId":"parsed_1767621420000_1","productName":"Widget","sku":"","quantity":3,"price":4.99,"discount":1.5}]';
    const decoded = readQuotationLines(text);
    expect(decoded.complete).toBe(true);
    expect(decoded.lines[0]).toEqual({ productId: 'p-1', productName: 'Tea "Earl" Grey', sku: 'T-1', quantity: 2, price: 12, discount: 0 });
    // Writing the lines back gives the whole text only because complete is true; after a fault,
    // lines holds just the part before it.
    expect(encodeLineItems(decoded.lines, QUOTATION_LINE)).toBe(text);
    expect(encodeLineItems([], QUOTATION_LINE)).toBe('[]');
  });

  test('missing or null keys take their defaults; whole amounts may be integers', () => {
    // A null key counts as absent. Quantity defaults to 1, price and discount to 0, and a default
    // taken is no fault, so complete stays true.
    const { lines, complete } = readQuotationLines('[{"productName":null,"price":3},{}]');
    expect(complete).toBe(true);
    expect(lines).toEqual([
      { productId: '', productName: '', sku: '', quantity: 1, price: 3, discount: 0 },
      { productId: '', productName: '', sku: '', quantity: 1, price: 0, discount: 0 },
    ]);
  });

  // Put before and after faulty elements: in the row with "x" the line after it is valid too, yet
  // kept is 1, as nothing past the fault is read.
  const good = '{"productId":"p1","productName":"A","sku":"","quantity":1,"price":1.0,"discount":0.0}';
  test.each([
    ['not JSON', '[{"productId":', 0, /not JSON/],
    ['not a list', '{"items":[]}', 0, /not a list/],
    ['an element that is not an object', `[${good},"x",${good}]`, 1, /line 2 is not an object/],
    ['a fractional quantity', `[${good},{"quantity":2.5}]`, 1, /line 2 has no whole quantity/],
    ['a price written as text', `[{"price":"3.00"},${good}]`, 0, /line 1 has no price/],
    ['a name that is a number', `[${good},${good},{"productName":7}]`, 2, /line 3 has no product name/],
  ])('%s: reading stops at the fault and keeps the lines before it', (_, text, kept, reason) => {
    const decoded = readQuotationLines(text);
    expect(decoded.complete).toBe(false);
    expect(decoded.lines).toHaveLength(kept);
    expect(decoded.error).toMatch(reason);
  });
});
