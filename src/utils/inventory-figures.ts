// The figures and texts of the products and inventory screens: the counters, the
// statistics and the history's dates.
import { format } from 'date-fns';
import { formatDateText, parseLocalIsoString } from './date-format';
import { stockState, type StockLevel } from './stock-state';

export interface ProductCounters {
  readonly total: number;
  readonly low: number;
  readonly out: number;
}

/** The products screen's three counters, inactive products included. */
export function productCounters(products: readonly StockLevel[]): ProductCounters {
  let low = 0;
  let out = 0;
  for (const p of products) {
    const state = stockState(p);
    if (state === 'low') low++;
    else if (state === 'out') out++;
  }
  return { total: products.length, low, out };
}

export interface ValuedProduct {
  readonly stock: number;
  readonly cost: number;
}

export interface InventoryTotals {
  /** The sum of stock, inactive and oversold products included. */
  readonly totalUnits: number;
  /** The sum of stock x cost, unrounded. */
  readonly inventoryValue: number;
}

export function inventoryTotals(products: readonly ValuedProduct[]): InventoryTotals {
  let totalUnits = 0;
  let inventoryValue = 0.0;
  for (const p of products) {
    totalUnits += p.stock;
    inventoryValue += p.stock * p.cost;
  }
  return { totalUnits, inventoryValue };
}

/**
 * An adjustment's stored date as "Dec 16, 2026 6:31 PM". Text that is not a local ISO
 * date shows as stored ("—" when empty): the current time would be a false record.
 */
export function adjustmentDateText(stored: string): string {
  const date = parseLocalIsoString(stored);
  if (date) return format(date, 'MMM d, y h:mm a');
  return stored.trim() === '' ? '—' : stored;
}

/** An order's date as "Mar 14, 2025", unreadable text as stored ("—" when empty). */
export function orderDateText(stored: string): string {
  return stored.trim() === '' ? '—' : formatDateText(stored);
}

/** The expected date as "Mar 14, 2025", or null when absent or unreadable (the card leaves it out). */
export function expectedDateText(stored: string | null): string | null {
  const date = stored === null ? null : parseLocalIsoString(stored);
  return date ? format(date, 'MMM d, yyyy') : null;
}
