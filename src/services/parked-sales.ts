// Parking a cart and resuming it, without React: the parked row built from the cart and
// the retrieve steps. The card reads the stored lines with the shared line-items decoder.
import { ParkedTransactionsCompanion, type ParkedTransaction } from '../data/database/tables/parked-transactions';
import type { Product } from '../data/database/tables/products';
import { Value } from '../data/database/value';
import type { CartProvider } from '../providers/cart-provider';
import { actingStaffOf, type ActingStaffSource } from '../utils/acting-staff';
import { toLocalIsoString } from '../utils/date-format';
import { decodeLineItems, encodeLineItems } from '../utils/line-items';
import { uuidV4 } from '../utils/uuid';

/** The parked row of the cart; the acting staff member falls back to "1" / "Staff". */
export function parkedRowOf(cart: CartProvider, auth: ActingStaffSource, now: () => Date = () => new Date()): ParkedTransactionsCompanion {
  const staff = actingStaffOf(auth);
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
    staffId: staff.id,
    staffName: staff.name,
    parkedAt,
    createdAt: new Value(now()),
  });
}

export interface RetrieveOperations {
  getProductById(id: string): Promise<Product | null>;
  deleteParkedTransaction(id: string): Promise<number>;
}

/**
 * Replaces the cart by the parked sale, priced from the current product rows (a product
 * gone since parking is left out), then deletes the parked row. Unreadable lines are
 * refused before the cart is touched.
 */
export async function retrieveParkedSale(row: ParkedTransaction, cart: CartProvider, operations: RetrieveOperations): Promise<void> {
  const lines = decodeLineItems(row.items);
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
