/*
 * Checks the counters, totals and date texts of the inventory screens, with a product list that
 * puts stock below, at and above its threshold, at zero and under zero.
 */
import { expect, test } from 'vitest';
import { adjustmentDateText, expectedDateText, inventoryTotals, orderDateText, productCounters } from './inventory-figures';

test('counters and totals over one list: oversold counts as out and lowers the totals', () => {
  const products = [
    { stock: -2, lowStockThreshold: 10, cost: 6 },
    { stock: 0, lowStockThreshold: 10, cost: 1 },
    { stock: 1, lowStockThreshold: 10, cost: 2.5 },
    { stock: 10, lowStockThreshold: 10, cost: 0.1 },
    { stock: 11, lowStockThreshold: 10, cost: 0.2 },
    { stock: 5, lowStockThreshold: 0, cost: 0 },
  ];
  // Low are the stocks 1 and 10, as a stock equal to its threshold counts; out are -2 and 0. Stock
  // 5 with threshold 0 is neither.
  expect(productCounters(products)).toEqual({ total: 6, low: 2, out: 2 });
  const totals = inventoryTotals(products);
  expect(totals.totalUnits).toBe(25);
  // Compared loosely because the unrounded sum of products such as 11 x 0.2 carries binary
  // fractions.
  expect(totals.inventoryValue).toBeCloseTo(-12 + 2.5 + 1 + 2.2, 10);
  expect(productCounters([])).toEqual({ total: 0, low: 0, out: 0 });
  expect(inventoryTotals([])).toEqual({ totalUnits: 0, inventoryValue: 0 });
});

test('stored dates: readable ones formatted, unreadable ones shown as stored, never the current time', () => {
  expect(adjustmentDateText('2026-12-16T18:31:05.123')).toBe('Dec 16, 2026 6:31 PM');
  expect(adjustmentDateText('yesterday')).toBe('yesterday');
  expect(adjustmentDateText('')).toBe('—');
  expect(orderDateText('2025-03-14T09:00:00.000')).toBe('Mar 14, 2025');
  // The pattern accepts February 30, but Date rolls it into March and the field check then rejects
  // it.
  expect(orderDateText('2025-02-30T09:00:00.000')).toBe('2025-02-30T09:00:00.000');
  expect(expectedDateText('2025-03-21T00:00:00.000')).toBe('Mar 21, 2025');
  expect(expectedDateText('soon')).toBeNull();
  expect(expectedDateText(null)).toBeNull();
});
