/*
 * Round-trips order lines through the stored items text and checks the figures and wording made
 * from them. Text that cannot be read must give an empty list, not an exception.
 */
import { expect, test } from 'vitest';
import { encodeLineItems, PURCHASE_ORDER_LINE } from './line-items';
import { orderLineText, purchaseOrderTotal, readPurchaseOrderItems } from './purchase-order-items';

test('two lines, 5 at 1.50 and 2 at 10: the items text byte for byte, read back, a total of 27.50', () => {
  const lines = [
    { productId: 'p-1', productName: 'Café "Noir"', quantity: 5, cost: 1.5 },
    { productId: 'p-2', productName: 'Filters', quantity: 2, cost: 10 },
  ];
  const text = encodeLineItems(lines, PURCHASE_ORDER_LINE);
  // The cost 10 is written as 10.0 while quantities stay integers; key order and spacing count
  // too.
  expect(text).toBe(
    '[{"productId":"p-1","productName":"Café \\"Noir\\"","quantity":5,"cost":1.5},' +
      '{"productId":"p-2","productName":"Filters","quantity":2,"cost":10.0}]',
  );
  expect(readPurchaseOrderItems(text)).toEqual(lines);
  expect(purchaseOrderTotal(lines)).toBe(27.5);
  expect(orderLineText({ quantity: 3, cost: 2.5 })).toBe('3 units @ $2.50');
});

// The last case is a valid list whose line lacks its cost, which is still refused.
test.each([['{"productId":"p"}'], ['not json'], ['null'], [''], ['[{"productId":"p","productName":"Soap","quantity":3}]']])(
  'items %j show a card with no lines',
  (text) => expect(readPurchaseOrderItems(text)).toEqual([]),
);
