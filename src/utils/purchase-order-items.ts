// The lines of a purchase order as kept in its `items` column: compact JSON, keys in the
// order productId, productName, quantity, cost, the cost always written as a real
// ("cost":10.0) since other readers type the value by its JSON token.
import { jsonReal } from './line-items';
import { formatMoney } from './money';

export interface PurchaseOrderLine {
  readonly productId: string;
  readonly productName: string;
  /** Whole units, at least 1. */
  readonly quantity: number;
  /** Unit cost, at least 0. */
  readonly cost: number;
}

export function encodePurchaseOrderItems(lines: readonly PurchaseOrderLine[]): string {
  const objects = lines.map((l) => {
    if (!Number.isSafeInteger(l.quantity)) throw new Error(`Cannot store ${l.quantity} as a quantity`);
    return (
      `{"productId":${JSON.stringify(l.productId)},"productName":${JSON.stringify(l.productName)},` +
      `"quantity":${l.quantity},"cost":${jsonReal(l.cost)}}`
    );
  });
  return `[${objects.join(',')}]`;
}

/** The sum of quantity x cost over the lines, in line order. */
export function purchaseOrderTotal(lines: readonly Pick<PurchaseOrderLine, 'quantity' | 'cost'>[]): number {
  let total = 0.0;
  for (const l of lines) total += l.quantity * l.cost;
  return total;
}

export interface ShownOrderLine {
  readonly productName: string;
  readonly quantity: number;
  readonly cost: number;
}

export interface ShownOrderItems {
  /** The number of entries of the stored list. */
  readonly count: number;
  readonly lines: readonly ShownOrderLine[];
}

/**
 * What an order card shows of a stored items text. Text that is not a JSON list shows
 * no lines rather than breaking the tab; an entry's missing or mistyped member shows
 * as "" or 0.
 */
export function readPurchaseOrderItems(items: string): ShownOrderItems {
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch {
    return { count: 0, lines: [] };
  }
  if (!Array.isArray(parsed)) return { count: 0, lines: [] };
  const lines = parsed.map((entry: unknown) => {
    const e = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    return {
      productName: typeof e.productName === 'string' ? e.productName : '',
      quantity: typeof e.quantity === 'number' ? e.quantity : 0,
      cost: typeof e.cost === 'number' ? e.cost : 0,
    };
  });
  return { count: parsed.length, lines };
}

/** "3 units @ $2.50". */
export function orderLineText(line: Pick<ShownOrderLine, 'quantity' | 'cost'>): string {
  return `${line.quantity} units @ ${formatMoney(line.cost)}`;
}
