import { expect, test } from 'vitest';
import { encodeLineItems, jsonReal } from './line-items';

test('lines are written compact, keys in order, amounts as reals', () => {
  const json = encodeLineItems([
    { productId: 'p-1', productName: 'Tea "Earl" Grey', quantity: 2, price: 3, discount: 0 },
    { productId: 'p-2', productName: 'Café au lait', quantity: 1, price: 4.99, discount: 1.5 },
  ]);
  expect(json).toBe(
    '[{"productId":"p-1","productName":"Tea \\"Earl\\" Grey","quantity":2,"price":3.0,"discount":0.0},' +
      '{"productId":"p-2","productName":"Café au lait","quantity":1,"price":4.99,"discount":1.5}]',
  );
  expect(JSON.parse(json)[1]).toEqual({ productId: 'p-2', productName: 'Café au lait', quantity: 1, price: 4.99, discount: 1.5 });
  expect(encodeLineItems([])).toBe('[]');
});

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
  expect(() => encodeLineItems([{ ...line, price: NaN }])).toThrow(/amount/);
  expect(() => encodeLineItems([{ ...line, quantity: 1.5 }])).toThrow(/quantity/);
});
