// What the purchase-order screens make of an order's lines (kept as PURCHASE_ORDER_LINE
// items text): the total cost, the card's lines and the text of one line.
import { decodeLineItems, PURCHASE_ORDER_LINE, type PurchaseOrderLineItem } from './line-items';
import { formatMoney } from './money';

/** The sum of quantity x cost over the lines, in line order. */
export function purchaseOrderTotal(lines: readonly Pick<PurchaseOrderLineItem, 'quantity' | 'cost'>[]): number {
  let total = 0.0;
  for (const l of lines) total += l.quantity * l.cost;
  return total;
}

/**
 * An order card's lines. Stored text that cannot be read as order lines (not a list, a
 * line without its cost) shows no lines rather than breaking the tab.
 */
export function readPurchaseOrderItems(items: string): PurchaseOrderLineItem[] {
  try {
    return decodeLineItems(items, PURCHASE_ORDER_LINE);
  } catch {
    return [];
  }
}

/** "3 units @ $2.50". */
export function orderLineText(line: Pick<PurchaseOrderLineItem, 'quantity' | 'cost'>): string {
  return `${line.quantity} units @ ${formatMoney(line.cost)}`;
}
