import { expect, test } from 'vitest';
import { quotationTotals } from './quotation-totals';

const line = (price: number, quantity: number, discount = 0) => ({ price, quantity, discount });

// Prices include tax, as in the cart: the tax is inside the price and the total is the subtotal.
test.each([
  ['2 x $10 at 15 %', [line(10, 2)], 0.15, [20, 2.6086956522, 20]],
  ['$11.50 at 15 %', [line(11.5, 1)], 0.15, [11.5, 1.5, 11.5]],
  ['2 x $4.99 less $1 at 15 %', [line(4.99, 2, 1)], 0.15, [8.98, 1.1713043478, 8.98]],
  ['two lines', [line(11.5, 1), line(23, 2)], 0.15, [57.5, 7.5, 57.5]],
  ['the same lines at 20 %', [line(11.5, 1), line(23, 2)], 0.2, [57.5, 9.5833333333, 57.5]],
  ['rate 0', [line(10, 2)], 0, [20, 0, 20]],
  ['no lines', [], 0.15, [0, 0, 0]],
] as const)('%s', (_, lines, taxRate, [subtotal, tax, total]) => {
  const t = quotationTotals(lines, { taxRate });
  expect(t.subtotal).toBeCloseTo(subtotal, 9);
  expect(t.tax).toBeCloseTo(tax, 9);
  expect(t.total).toBeCloseTo(total, 9);
});
