// The purchase order dialog's rules: adding a line, the product suggestions, the
// expected date and the row it writes. An order is only ever created: its status stays
// "pending" and it changes no stock.
import { startOfDay } from 'date-fns';
import { PurchaseOrdersCompanion } from '../data/database/tables/purchase-orders';
import { Value } from '../data/database/value';
import { localDay, toLocalIsoString } from '../utils/date-format';
import { parseAmount, parseWholeNumber } from '../utils/parse-amount';
import type { ActingStaff } from '../utils/acting-staff';
import { encodeLineItems, PURCHASE_ORDER_LINE, type PurchaseOrderLineItem } from '../utils/line-items';
import { purchaseOrderTotal } from '../utils/purchase-order-items';

export type POItem = PurchaseOrderLineItem;

export type AddItemCheck = { readonly error: string } | { readonly error: null; readonly quantity: number; readonly cost: number };

/** Whether the item entry may become a line: a picked product, a whole quantity of at least 1, a cost of at least 0, not listed yet. */
export function checkNewItem(productId: string | null, quantityText: string, costText: string, items: readonly POItem[]): AddItemCheck {
  if (productId === null || quantityText.trim() === '' || costText.trim() === '') return { error: 'Please fill in all item fields' };
  const quantity = parseWholeNumber(quantityText);
  const cost = parseAmount(costText);
  if (quantity === null || cost === null || quantity < 1 || cost < 0) return { error: 'Please enter valid quantity and cost' };
  if (items.some((i) => i.productId === productId)) return { error: 'Product already added to this order' };
  return { error: null, quantity, cost };
}

export interface SuggestedProduct {
  readonly id: string;
  readonly name: string;
  readonly stock: number;
}

/** All products for an empty field, else those whose name contains the text (case-insensitive), in list order. */
export function productSuggestions<P extends SuggestedProduct>(products: readonly P[], query: string): P[] {
  if (query === '') return [...products];
  const q = query.toLowerCase();
  return products.filter((p) => p.name.toLowerCase().includes(q));
}

/** What the product field reads once a suggestion is picked. */
export const pickedProductText = (p: SuggestedProduct): string => `${p.name} (Stock: ${p.stock})`;

/** "2025-03-14", or "Select date" while none is picked. */
export function expectedDateLabel(date: Date | null): string {
  return date ? localDay(date) : 'Select date';
}

// Local midnight of the day so many days on (date-fns addDays keeps the time of day).
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** The picker offers today to 365 days ahead and first shows the picked day, else a week from now. */
export function expectedDateRange(now: Date, picked: Date | null): { first: Date; last: Date; initial: Date } {
  return { first: startOfDay(now), last: addDays(now, 365), initial: picked ?? addDays(now, 7) };
}

/** The "YYYY-MM-DD" of a date input as local midnight of that day, or null when it is not a day in the range. */
export function pickedDay(value: string, range: { first: Date; last: Date }): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (day.getDate() !== Number(m[3]) || day.getMonth() !== Number(m[2]) - 1) return null;
  return day >= range.first && day <= range.last ? day : null;
}

export interface PurchaseOrderDraft {
  readonly supplier: { readonly id: string; readonly name: string };
  readonly items: readonly POItem[];
  readonly expectedDate: Date | null;
  readonly notes: string;
  readonly staff: ActingStaff;
}

/**
 * The order as stored. The clock is read for the order number, the order date, and the
 * created and updated times, in that order; notes left empty are null, notes of blanks
 * only are the empty text.
 */
export function purchaseOrderRow(id: string, draft: PurchaseOrderDraft, clock: () => Date): PurchaseOrdersCompanion {
  const orderNumber = `PO-${clock().getTime()}`;
  const orderDate = toLocalIsoString(clock());
  const createdAt = clock();
  const updatedAt = clock();
  return PurchaseOrdersCompanion.insert({
    id,
    orderNumber,
    supplierId: draft.supplier.id,
    supplierName: draft.supplier.name,
    items: encodeLineItems(draft.items, PURCHASE_ORDER_LINE),
    totalCost: purchaseOrderTotal(draft.items),
    orderDate,
    expectedDate: new Value(draft.expectedDate ? toLocalIsoString(startOfDay(draft.expectedDate)) : null),
    notes: new Value(draft.notes === '' ? null : draft.notes.trim()),
    staffId: draft.staff.id,
    staffName: draft.staff.name,
    createdAt: new Value(createdAt),
    updatedAt: new Value(updatedAt),
  });
}
