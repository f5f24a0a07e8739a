import { expect, test } from 'vitest';
import { encodePurchaseOrderItems, orderLineText, purchaseOrderTotal, readPurchaseOrderItems } from './purchase-order-items';

test('two lines, 5 at 1.50 and 2 at 10: the items text byte for byte and a total of 27.50', () => {
  const lines = [
    { productId: 'p-1', productName: 'Café "Noir"', quantity: 5, cost: 1.5 },
    { productId: 'p-2', productName: 'Filters', quantity: 2, cost: 10 },
  ];
  const text = encodePurchaseOrderItems(lines);
  expect(text).toBe(
    '[{"productId":"p-1","productName":"Café \\"Noir\\"","quantity":5,"cost":1.5},' +
      '{"productId":"p-2","productName":"Filters","quantity":2,"cost":10.0}]',
  );
  expect(purchaseOrderTotal(lines)).toBe(27.5);
  expect(readPurchaseOrderItems(text)).toEqual({
    count: 2,
    lines: [
      { productName: 'Café "Noir"', quantity: 5, cost: 1.5 },
      { productName: 'Filters', quantity: 2, cost: 10 },
    ],
  });
  expect(encodePurchaseOrderItems([])).toBe('[]');
  expect(() => encodePurchaseOrderItems([{ ...lines[0], quantity: 2.5 }])).toThrow(/quantity/);
});

test.each([['{"productId":"p"}'], ['not json'], ['null'], ['']])('items %j show a card with no lines', (text) => {
  expect(readPurchaseOrderItems(text)).toEqual({ count: 0, lines: [] });
});

test('an entry with odd members still counts and shows what it has', () => {
  expect(readPurchaseOrderItems('[{"productName":"Soap","quantity":"3"},7]')).toEqual({
    count: 2,
    lines: [
      { productName: 'Soap', quantity: 0, cost: 0 },
      { productName: '', quantity: 0, cost: 0 },
    ],
  });
  expect(orderLineText({ quantity: 3, cost: 2.5 })).toBe('3 units @ $2.50');
});
