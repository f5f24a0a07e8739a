import { expect, test } from 'vitest';
import { isLowStock, isOutOfStock, stockBadgeText, stockState } from './stock-state';

test.each([
  // stock, threshold, state, badge
  [0, 10, 'out', 'Out of Stock'],
  // Oversold: out of stock as well, so the tile cannot add it to a cart.
  [-2, 10, 'out', 'Out of Stock'],
  [1, 10, 'low', 'Low: 1'],
  [10, 10, 'low', 'Low: 10'],
  [11, 10, 'normal', '11 in stock'],
  [1, 0, 'normal', '1 in stock'],
  [0, 0, 'out', 'Out of Stock'],
  [-1, -5, 'out', 'Out of Stock'],
])('stock %i, threshold %i: %s', (stock, lowStockThreshold, state, badge) => {
  const product = { stock, lowStockThreshold };
  expect(stockState(product)).toBe(state);
  expect(stockBadgeText(product)).toBe(badge);
  expect([isOutOfStock(product), isLowStock(product)]).toEqual([state === 'out', state === 'low']);
});
