import { expect, test } from 'vitest';
import {
  adjustmentPreview,
  adjustmentQuantityError,
  QUANTITY_TOO_LARGE,
  STOCK_ABOVE_LIMIT,
  STOCK_BELOW_ZERO,
  type AdjustmentType,
} from './stock-adjustments';

const [BELOW, ABOVE] = [STOCK_BELOW_ZERO, STOCK_ABOVE_LIMIT];

test.each<[AdjustmentType, number, string, number, string | null]>([
  // type, stock, typed, new stock, refusal
  ['addition', 0, '5', 5, null],
  ['return', 10, '3', 13, null],
  ['removal', 10, '10', 0, null],
  ['damage', 10, '11', -1, BELOW],
  ['correction', 4, '5', -1, BELOW],
  // Oversold stock may still be raised, and stays below 0.
  ['addition', -3, '2', -1, null],
  ['removal', -3, '1', -4, BELOW],
  // Text that is not a quantity previews no change.
  ['removal', 7, '1.5', 7, null],
  ['removal', 7, 'abc', 7, null],
  // Up to the largest stock, not beyond; a stock beyond it may still be lowered.
  ['addition', 1, '999999999', 1e9, null],
  ['addition', 2, '999999999', 1e9 + 1, ABOVE],
  ['removal', 5e9, '1', 5e9 - 1, null],
  // A quantity beyond the largest one previews no change.
  ['addition', 7, '9999999999999999', 7, null],
])('%s on stock %i of %j gives %i (refusal: %s)', (type, stock, typed, newStock, refusal) => {
  const p = adjustmentPreview(stock, type, typed);
  expect([p.newStock, p.refusal]).toEqual([newStock, refusal]);
});

test.each([
  ['', 'Please enter quantity'],
  ['   ', 'Please enter quantity'],
  ['0', 'Quantity must be greater than 0'],
  ['-2', 'Quantity must be greater than 0'],
  ['1.5', 'Quantity must be greater than 0'],
  ['3 boxes', 'Quantity must be greater than 0'],
  ['1000000001', QUANTITY_TOO_LARGE],
  ['9999999999999999', QUANTITY_TOO_LARGE],
  ['1000000000', null],
  ['12', null],
  [' 4 ', null],
])('quantity %j: %s', (text, message) => expect(adjustmentQuantityError(text)).toBe(message));
