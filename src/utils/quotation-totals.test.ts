/*
 * Runs quotationTotals over both tax models and compares subtotal, tax and total in that order.
 * The exclusive cases add tax to the total; the inclusive ones must leave the total equal to the
 * subtotal.
 */
import { expect, test } from 'vitest';
import { quotationTotals } from './quotation-totals';

const line = (price: number, quantity: number, discount = 0) => ({ price, quantity, discount });

// Contained tax is amount x rate / (1 + rate): 11.50 at 15 % holds 1.50, and 46 holds 6, which
// gives the 7.50 of the two-line case.
test.each([
  // Tax-exclusive prices: tax on top.
  ['exclusive, 2 x $10 at 15 %', [line(10, 2)], 0.15, false, [20, 3, 23]],
  ['exclusive, a $5 line discount', [line(10, 2, 5)], 0.15, false, [15, 2.25, 17.25]],
  ['exclusive, rate 0', [line(10, 2)], 0, false, [20, 0, 20]],
  // Tax-inclusive prices (the cart's model): the tax is inside the price, the total is the subtotal.
  ['inclusive, $11.50 at 15 %', [line(11.5, 1)], 0.15, true, [11.5, 1.5, 11.5]],
  ['inclusive, 2 x $4.99 less $1 at 15 %', [line(4.99, 2, 1)], 0.15, true, [8.98, 1.1713043478, 8.98]],
  ['inclusive, two lines', [line(11.5, 1), line(23, 2)], 0.15, true, [57.5, 7.5, 57.5]],
  ['inclusive, the same lines at 20 %', [line(11.5, 1), line(23, 2)], 0.2, true, [57.5, 9.5833333333, 57.5]],
  ['no lines', [], 0.15, true, [0, 0, 0]],
] as const)('%s', (_, lines, taxRate, taxInclusive, [subtotal, tax, total]) => {
  const t = quotationTotals(lines, { taxRate, taxInclusive });
  // Expected values are cut to ten decimals and sums are floating point, so equality is
  // approximate.
  expect(t.subtotal).toBeCloseTo(subtotal, 9);
  expect(t.tax).toBeCloseTo(tax, 9);
  expect(t.total).toBeCloseTo(total, 9);
});
