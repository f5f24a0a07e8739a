// Turning the cart into a stored sale: the rules of the amount screen, the sale row, the
// receipt data, and the one write. Framework-free so the checkout dialog stays a view.
import type { SoldLine } from '../data/database/database-operations';
import { TransactionsCompanion } from '../data/database/tables/transactions';
import { Value } from '../data/database/value';
import type { CartProvider } from '../providers/cart-provider';
import { NOBODY_SIGNED_IN_STAFF, type ActingStaff, type ActingStaffSource } from '../utils/acting-staff';
import { toLocalIsoString } from '../utils/date-format';
import { encodeLineItems, type LineItem } from '../utils/line-items';
import { compareCents, toCents } from '../utils/money';
import { parseAmount } from '../utils/parse-amount';
import { methodText, PaymentMethod } from '../utils/payment-methods';
import type { ReceiptData, StoreHeader } from '../utils/receipt-data';

/** What a line of the amount screen says about the typed amount against the total. */
export interface ReceivedState {
  /** The typed amount; 0 for text that is not a plain decimal number. */
  readonly received: number;
  /** received - total, unrounded; null when nothing above 0 was typed. */
  readonly change: number | null;
  /** Whether the change is none or positive when both are taken in whole cents. */
  readonly covers: boolean;
  readonly canComplete: boolean;
}

export function receivedState(text: string, total: number): ReceivedState {
  const received = parseAmount(text) ?? 0;
  if (!(toCents(received) > 0)) return { received, change: null, covers: false, canComplete: false };
  // In cents: 3 x 1.10 is 3.3000000000000003, and $3.30 must cover it.
  const covers = compareCents(received, total) >= 0;
  return { received, change: received - total, covers, canComplete: covers };
}

/** What the checkout reads of the cart. */
export type CartReader = Pick<CartProvider, 'items' | 'subtotal' | 'tax' | 'totalDiscount' | 'total' | 'customerId' | 'customerName'>;

/** The cart as it was when "Complete Sale" was pressed: its figures, and its lines as stored. */
export type CartSnapshot = Omit<CartReader, 'items'> & { readonly lines: readonly LineItem[] };

export function snapshotCart(cart: CartReader): CartSnapshot {
  return {
    lines: cart.items.map((i) => i.toLineItem()),
    subtotal: cart.subtotal,
    tax: cart.tax,
    totalDiscount: cart.totalDiscount,
    total: cart.total,
    customerId: cart.customerId,
    customerName: cart.customerName,
  };
}

/** Who and what the checkout writes through. */
export interface CheckoutDeps {
  /** Stores the sale and lowers each sold product's stock in one transaction; resolves to the id stored. */
  completeSale(sale: TransactionsCompanion, lines: readonly SoldLine[]): Promise<string>;
  /** The signed-in staff member, null when nobody is signed in. */
  actingStaff(): ActingStaff | null;
  /** Recounts the sales waiting to be pushed. */
  refreshPendingCount(): Promise<void>;
  /** The signed-in business's name, the receipt's header until the settings hold one. */
  signedInBusinessName?(): string;
}

/** CheckoutDeps over the app's own objects. */
export function checkoutDepsOf(objects: {
  operations: { completeSale(sale: TransactionsCompanion, lines: readonly SoldLine[]): Promise<string> };
  auth: ActingStaffSource & { readonly tenant?: { readonly businessName: string } | null };
  sync: { refreshPendingCount(): Promise<void> };
}): CheckoutDeps {
  const { operations, auth, sync } = objects;
  return {
    completeSale: (sale, lines) => operations.completeSale(sale, lines),
    actingStaff: () => auth.currentStaff,
    refreshPendingCount: () => sync.refreshPendingCount(),
    signedInBusinessName: () => auth.tenant?.businessName ?? '',
  };
}

export function saleRow(
  id: string,
  now: Date,
  cart: CartSnapshot,
  method: PaymentMethod | null,
  staff: ActingStaff,
): TransactionsCompanion {
  return TransactionsCompanion.insert({
    id,
    date: toLocalIsoString(now),
    customerId: new Value(cart.customerId),
    customerName: new Value(cart.customerName),
    items: encodeLineItems(cart.lines),
    subtotal: cart.subtotal,
    tax: cart.tax,
    discount: cart.totalDiscount,
    total: cart.total,
    paymentMethod: methodText(method),
    staffId: staff.id,
    staffName: staff.name,
    createdAt: new Value(now),
    syncStatus: new Value('pending'),
  });
}

export function saleReceipt(
  id: string,
  now: Date,
  cart: CartSnapshot,
  method: PaymentMethod | null,
  received: number,
  cashier: string,
  store: StoreHeader,
): ReceiptData {
  const cash = method === PaymentMethod.cash;
  return {
    transactionId: id,
    dateTime: now,
    items: cart.lines.map((l) => ({ name: l.productName, quantity: l.quantity, price: l.price, discount: l.discount })),
    subtotal: cart.subtotal,
    tax: cart.tax,
    discount: cart.totalDiscount,
    total: cart.total,
    paymentMethod: methodText(method),
    amountPaid: cash ? received : null,
    change: cash && received > 0 ? received - cart.total : null,
    customerName: cart.customerName,
    cashierName: cashier,
    store,
  };
}

export interface CompletedSale {
  readonly transactionId: string;
  readonly receiptData: ReceiptData;
}

/** The name of the mark set when a sale and its stock are stored. */
export const SALE_STORED_MARK = 'orvinta: sale stored';

/**
 * Writes the sale as pressed: one call, so a failure leaves nothing stored. The id is
 * "TXN-" and the epoch milliseconds of `now` (or of a later millisecond when another tab
 * took that one); the receipt carries the shop's header.
 */

export async function completeCheckoutSale(
  deps: CheckoutDeps,
  cart: CartSnapshot,
  method: PaymentMethod | null,
  received: number,
  now: Date,
  store: StoreHeader,
): Promise<CompletedSale> {
  const acting = deps.actingStaff() ?? NOBODY_SIGNED_IN_STAFF;
  const lines = cart.lines.map((l) => ({ productId: l.productId, quantity: l.quantity }));
  // Another tab may have taken this millisecond's id: the stored id is the one to show.
  const id = await deps.completeSale(saleRow(`TXN-${now.getTime()}`, now, cart, method, acting), lines);
  // A User Timing mark for profiles: the bench measures from here to the grid's new stock.
  performance.mark(SALE_STORED_MARK);
  return { transactionId: id, receiptData: saleReceipt(id, now, cart, method, received, acting.name, store) };
}
