import { expect, test } from 'vitest';
import { adjustmentPreview, adjustmentQuantityError, type AdjustmentType } from './stock-adjustments';

test.each<[AdjustmentType, number, string, number, boolean]>([
  // type, stock, typed, new stock, refused
  ['addition', 0, '5', 5, false],
  ['return', 10, '3', 13, false],
  ['removal', 10, '10', 0, false],
  ['damage', 10, '11', -1, true],
  ['correction', 4, '5', -1, true],
  // Oversold stock may still be raised, and stays below 0.
  ['addition', -3, '2', -1, false],
  ['removal', -3, '1', -4, true],
  // Text that is not a quantity previews no change.
  ['removal', 7, '1.5', 7, false],
  ['removal', 7, 'abc', 7, false],
])('%s on stock %i of %j gives %i (refused: %s)', (type, stock, typed, newStock, refused) => {
  const p = adjustmentPreview(stock, type, typed);
  expect([p.newStock, p.refused]).toEqual([newStock, refused]);
});

test.each([
  ['', 'Please enter quantity'],
  ['   ', 'Please enter quantity'],
  ['0', 'Quantity must be greater than 0'],
  ['-2', 'Quantity must be greater than 0'],
  ['1.5', 'Quantity must be greater than 0'],
  ['3 boxes', 'Quantity must be greater than 0'],
  ['12', null],
  [' 4 ', null],
])('quantity %j: %s', (text, message) => expect(adjustmentQuantityError(text)).toBe(message));
