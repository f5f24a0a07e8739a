// Parking a cart and resuming it, without React: the parked row built from the cart, the
// stored lines read back, the age text of a card and the retrieve steps.
import { ParkedTransactionsCompanion, type ParkedTransaction } from '../data/database/tables/parked-transactions';
import type { Product } from '../data/database/tables/products';
import type { CartProvider } from '../providers/cart-provider';
import { toLocalIsoString } from '../utils/date-format';
import { encodeLineItems, type LineItem } from '../utils/line-items';
import { uuidV4 } from '../utils/uuid';
import { Value } from '../data/database/value';
import type { ActingStaffSource } from './register-services';

/** The parked row of the cart; the acting staff member falls back to "1" / "Staff". */
export function parkedRowOf(
  cart: CartProvider,
  auth: ActingStaffSource,
  now: () => Date = () => new Date(),
): ParkedTransactionsCompanion {
  const staff = auth.currentStaff;
  const parkId = `PARK-${now().getTime()}`;
  const parkedAt = toLocalIsoString(now());
  return ParkedTransactionsCompanion.insert({
    id: uuidV4(),
    parkId,
    items: encodeLineItems(cart.items.map((l) => l.toLineItem())),
    customerId: new Value(cart.customerId),
    customerName: new Value(cart.customerName),
    subtotal: cart.subtotal,
    tax: cart.tax,
    total: cart.total,
    staffId: staff?.id ?? '1',
    staffName: staff?.name ?? 'Staff',
    parkedAt,
    createdAt: new Value(now()),
  });
}

/**
 * The stored lines of a parked sale. Throws with a readable reason when the text is not
 * a JSON list of line objects, so one bad row can be shown as such.
 */
export function readParkedLines(items: string): LineItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch {
    throw new Error('the items are not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new Error('the items are not a list');
  return parsed.map((raw, i) => {
    const o = raw as Record<string, unknown> | null;
    const where = `line ${i + 1}`;
    if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new Error(`${where} is not an object`);
    const { productId, productName, quantity, price, discount } = o;
    if (typeof productId !== 'string') throw new Error(`${where} has no product id`);
    if (typeof productName !== 'string') throw new Error(`${where} has no product name`);
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity)) throw new Error(`${where} has no whole quantity`);
    if (typeof price !== 'number' || !Number.isFinite(price)) throw new Error(`${where} has no price`);
    if (typeof discount !== 'number' || !Number.isFinite(discount)) throw new Error(`${where} has no discount`);
    return { productId, productName, quantity, price, discount };
  });
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** An ISO-8601 local time without zone, as written by the register; null when not one. */
export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text);
  if (!m) return null;
  const ms = m[7] ? Math.floor(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "just now", "5m ago", "3h ago", "2d ago"; a time in the future is "just now". */
export function formatTimeAgo(time: Date, now: Date = new Date()): string {
  const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  return `${Math.floor(s / 86400)}d ago`;
}

export interface RetrieveOperations {
  getProductById(id: string): Promise<Product | null>;
  deleteParkedTransaction(id: string): Promise<number>;
}

/**
 * Replaces the cart by the parked sale, priced from the current product rows (a product
 * gone since parking is left out), then deletes the parked row.
 */
export async function retrieveParkedSale(
  row: ParkedTransaction,
  cart: CartProvider,
  operations: RetrieveOperations,
): Promise<void> {
  const lines = readParkedLines(row.items);
  cart.clearCart();
  for (const line of lines) {
    const product = await operations.getProductById(line.productId);
    if (!product) continue;
    for (let i = 0; i < line.quantity; i++) cart.addToCart(product);
    // The cart refuses a discount above the current price x quantity; the line then has none.
    if (line.discount > 0) cart.updateDiscount(product.id, line.discount);
  }
  if (row.customerId !== null) cart.setCustomer(row.customerId, row.customerName);
  await operations.deleteParkedTransaction(row.id);
}
