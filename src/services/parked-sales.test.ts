/*
 * Follows a sale from the cart into a parked row and back. parkedCart() builds a cart, parks it in
 * a fixture database and hands over the stored row with the cart and operations; the tests then
 * change the cart, the products or the row's items before calling retrieveParkedSale. Together
 * they pin its order of steps: decode the items, clear the cart, refill it from current products,
 * delete the row.
 */
import { describe, expect, it } from 'vitest';
import { ParkedTransaction } from '../data/database/tables/parked-transactions';
import { ActingStaff, sellingFixture, staffRow } from '../screens/selling-fixtures.testing';
import { decodeLineItems } from '../utils/line-items';
import { parkedRowOf, retrieveParkedSale } from './parked-sales';

const seeds = [
  { id: 'p1', name: 'Coffee', price: 5.0 },
  { id: 'p2', name: 'Muffin', price: 3.5 },
  { id: 'p3', name: 'Water', price: 1.5 },
];

async function parkedCart() {
  const f = await sellingFixture(seeds);
  const [coffee, muffin, water] = await Promise.all(seeds.map((s) => f.operations.getProductById(s.id)));
  // Adding coffee twice gives one line of quantity 2. Its discount of 2.00 is accepted because it
  // is below 5.00 x 2 = 10.00.
  f.cart.addToCart(coffee!);
  f.cart.addToCart(coffee!);
  f.cart.addToCart(muffin!);
  f.cart.addToCart(water!);
  f.cart.updateDiscount('p1', 2.0);
  f.cart.setCustomer('c-7', 'Ada Lovelace');
  // Month 11 is December. The date is built from local parts and parkedAt is written in local
  // time, so the expected text holds in whatever time zone the tests run.
  const clock = new Date(2026, 11, 21, 9, 30, 15, 250);
  // parkedRowOf reads the clock three times; a fixed one keeps parkId, parkedAt and createdAt on
  // the same instant.
  await f.operations.insertParkedTransaction(parkedRowOf(f.cart, new ActingStaff(staffRow('s1', 'Ann')), () => clock));
  const [row] = await f.operations.watchParkedTransactions().first();
  return { ...f, row, clock };
}

describe('parking and resuming a sale', () => {
  it('stores the cart lines, totals, customer and the acting staff member', async () => {
    const { row, cart, clock } = await parkedCart();
    expect(row.parkId).toBe(`PARK-${clock.getTime()}`);
    expect(row.parkedAt).toBe('2026-12-21T09:30:15.250');
    expect(decodeLineItems(row.items)).toEqual([
      { productId: 'p1', productName: 'Coffee', quantity: 2, price: 5, discount: 2 },
      { productId: 'p2', productName: 'Muffin', quantity: 1, price: 3.5, discount: 0 },
      { productId: 'p3', productName: 'Water', quantity: 1, price: 1.5, discount: 0 },
    ]);
    // Parking leaves the cart as it was, so its totals can still be compared with the stored ones.
    expect([row.subtotal, row.tax, row.total]).toEqual([cart.subtotal, cart.tax, cart.total]);
    expect([row.customerId, row.customerName, row.staffId, row.staffName, row.notes]).toEqual(['c-7', 'Ada Lovelace', 's1', 'Ann', null]);
  });

  it('falls back to staff "1" / "Staff" when nobody is signed in', async () => {
    const f = await sellingFixture(seeds);
    f.cart.addToCart((await f.operations.getProductById('p1'))!);
    const c = parkedRowOf(f.cart, new ActingStaff(null));
    expect([c.staffId.value, c.staffName.value]).toEqual(['1', 'Staff']);
  });

  it('resumes lines, quantities, discounts and customer in place of the sale in progress, then deletes the row', async () => {
    const { row, cart, operations } = await parkedCart();
    cart.clearCart();
    // A water already in the cart shows that resuming replaces the cart: without the clearing, p3
    // would come first with quantity 2.
    cart.addToCart((await operations.getProductById('p3'))!);
    await retrieveParkedSale(row, cart, operations);
    expect(cart.items.map((l) => [l.product.id, l.quantity, l.discount])).toEqual([
      ['p1', 2, 2],
      ['p2', 1, 0],
      ['p3', 1, 0],
    ]);
    expect([cart.customerId, cart.customerName]).toEqual(['c-7', 'Ada Lovelace']);
    expect(await operations.watchParkedTransactions().first()).toEqual([]);
  });

  it('prices from the current rows, leaves out deleted products and drops a discount now too large', async () => {
    const { row, cart, operations, db } = await parkedCart();
    cart.clearCart();
    // Two coffees now cost 0.75 x 2 = 1.50, less than the parked discount of 2.00, so the cart
    // refuses it and the line resumes with 0.
    await db
      .update(db.products)
      .where((t) => t.id.equals('p1'))
      .writeWith(() => ({ price: 0.75 }));
    await db
      .delete(db.products)
      .where((t) => t.id.equals('p2'))
      .go();
    await retrieveParkedSale(row, cart, operations);
    expect(cart.items.map((l) => [l.product.id, l.product.price, l.quantity, l.discount])).toEqual([
      ['p1', 0.75, 2, 0],
      ['p3', 1.5, 1, 0],
    ]);
    expect(await operations.watchParkedTransactions().first()).toEqual([]);
  });

  it('refuses unreadable items before touching the cart or the row', async () => {
    const { row, cart, operations } = await parkedCart();
    const before = cart.items.length;
    // Text that is not JSON, JSON that is not a list, and a line with a fractional quantity: each
    // fails in the decoder, before the cart is cleared.
    for (const items of ['not json', '{"a":1}', '[{"productId":"p1","productName":"X","quantity":1.5,"price":1,"discount":0}]']) {
      const bad = new ParkedTransaction({ ...row, items });
      await expect(retrieveParkedSale(bad, cart, operations)).rejects.toThrow();
      expect(cart.items.length).toBe(before);
    }
    // The bad rows were copies sharing the stored row's id, so finding it still there shows the
    // delete was not reached.
    expect(await operations.watchParkedTransactions().first()).toHaveLength(1);
  });
});
