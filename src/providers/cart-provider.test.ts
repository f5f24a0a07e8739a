/*
 * Checks the cart's arithmetic, line handling and notifications against a fake settings source
 * whose tax rate can be changed during a test. `cart()` builds a provider on that source and
 * attaches a spy, so tests can act through the cart's methods and check both the figures and how
 * often listeners were told. Prices contain the tax, so expected tax is the amount less the amount
 * divided by 1 + rate.
 */
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { CartItem, CartProvider, type CartSettingsSource } from './cart-provider';
import { productRow } from '../data/database/rows.testing';
import { encodeLineItems } from '../utils/line-items';

/**
 * Extends the real notifier, so the cart's subscription works as usual and its removal can be seen
 * through `hasListeners`.
 */
class FakeSettings extends ChangeNotifier implements CartSettingsSource {
  settings = { taxRate: 0.15 };
  setRate(taxRate: number) {
    // Sets the new rate before notifying, so a listener that reads the tax at once gets the new
    // figure.
    this.settings = { taxRate };
    this.notifyListeners();
  }
}

const product = (id: string, price: number, name = `Product ${id}`) => productRow({ id, price, name });

function cart(rate = 0.15) {
  const settings = new FakeSettings();
  settings.settings = { taxRate: rate };
  const c = new CartProvider(settings);
  const heard = vi.fn();
  c.addListener(heard);
  return { c, settings, heard };
}

describe('totals', () => {
  // [rate, lines as [price, quantity, discount], total, tax]
  test.each<[number, [number, number, number][], number, number]>([
    [0.15, [], 0, 0],
    [0.15, [[11.5, 1, 0]], 11.5, 1.5],
    [0.15, [[4.99, 2, 1]], 8.98, 8.98 - 8.98 / 1.15],
    [
      0,
      [
        [4.99, 2, 1],
        [10, 3, 0],
      ],
      38.98,
      0,
    ],
    [0.29, [[12.9, 1, 0]], 12.9, 12.9 - 12.9 / 1.29],
    [0.2, [[5, 2, 10]], 0, 0],
    [
      0.07,
      [
        [1.1, 3, 0],
        [2.25, 4, 0.5],
      ],
      3.3 + 8.5,
      3.3 - 3.3 / 1.07 + (8.5 - 8.5 / 1.07),
    ],
  ])('rate %s, lines %j: total %s, tax %s', (rate, lines, total, tax) => {
    const { c } = cart(rate);
    lines.forEach(([price, qty, discount], i) => {
      // Quantities are built by repeated adds, as at a till; each table line has its own id and so
      // stays a separate cart line.
      for (let n = 0; n < qty; n++) c.addToCart(product(`p${i}`, price));
      // Has to follow the adds, because the limit is price x current quantity: a discount of 10 on
      // two units at 5 would be refused after the first unit.
      if (discount) expect(c.updateDiscount(`p${i}`, discount)).toBe(true);
    });
    // The figures are unrounded doubles, so they are compared to 10 decimals. For 2 x 4.99 less 1
    // the total is 8.98.
    expect(c.total).toBeCloseTo(total, 10);
    // Exact equality holds here because both getters run the same sum over the same lines.
    expect(c.subtotal).toBe(c.total);
    expect(c.tax).toBeCloseTo(tax, 10);
    expect(c.totalDiscount).toBeCloseTo(
      lines.reduce((s, l) => s + l[2], 0),
      10,
    );
  });

  test('the worked examples: 11.50 at 15 % holds 1.50 tax; 2 x 4.99 less 1.00 holds 1.1713...', () => {
    const single = new CartItem(product('a', 11.5));
    expect(single.getNetPrice(0.15)).toBeCloseTo(10, 10);
    const line = new CartItem(product('b', 4.99), 2, 1);
    expect(line.getVatAmount(0.15).toFixed(2)).toBe('1.17');
    expect(line.getNetPrice(0.15).toFixed(2)).toBe('7.81');
    // With no units the net price is 0 by an explicit check, whatever the price.
    expect(new CartItem(product('c', 5), 0).getNetPrice(0.15)).toBe(0);
  });

  test('the tax follows the settings and the cart notifies when they change', () => {
    const { c, settings, heard } = cart(0.15);
    c.addToCart(product('a', 11.5));
    // The add has already notified; clearing the spy leaves only the call caused by the settings.
    heard.mockClear();
    settings.setRate(0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(c.tax).toBe(0);
    // Disposing must unsubscribe from the settings, or they would keep a reference to the cart and
    // go on calling it.
    c.dispose();
    expect(settings.hasListeners).toBe(false);
  });
});

describe('lines', () => {
  test('adding twice makes one line of 2 priced from the first snapshot', () => {
    const { c } = cart();
    c.addToCart(product('a', 2));
    // The line is found by product id alone, so the new price of 9 is ignored and only the
    // quantity rises.
    c.addToCart(product('a', 9));
    expect(c.items.map((i) => [i.product.price, i.quantity])).toEqual([[2, 2]]);
    expect(Object.isFrozen(c.items)).toBe(true);
  });

  // The first two rows reach 0 and -2, and both remove the line instead of keeping it at zero or
  // below.
  test.each([
    [1, -1, []],
    [3, -5, []],
    [3, -1, [2]],
    [1, 4, [5]],
  ])('quantity %s changed by %s leaves %j', (start, change, left) => {
    const { c } = cart();
    for (let i = 0; i < start; i++) c.addToCart(product('a', 1));
    c.updateQuantity('a', change);
    expect(c.items.map((i) => i.quantity)).toEqual(left);
  });

  test('unknown ids change nothing and notify nobody, except removeFromCart, which always notifies', () => {
    const { c, heard } = cart();
    c.updateQuantity('nope', 1);
    expect(c.updateDiscount('nope', 1)).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    c.removeFromCart('nope');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('discount bounds: below 0 and above price x quantity are refused, the full amount is allowed', () => {
    const { c, heard } = cart();
    c.addToCart(product('a', 5));
    c.addToCart(product('a', 5));
    heard.mockClear();
    // The limit is 5 x 2 = 10, so 10.01 is just over. NaN is refused because the check asks
    // whether the amount is at least 0, which is false for NaN.
    expect([-0.01, 10.01, NaN].map((d) => c.updateDiscount('a', d))).toEqual([false, false, false]);
    expect(heard).not.toHaveBeenCalled();
    expect(c.updateDiscount('a', 10)).toBe(true);
    expect(c.total).toBe(0);
    // the discount stays when the quantity drops, so the line may go negative
    c.updateQuantity('a', -1);
    expect(c.total).toBe(-5);
  });

  test('clearCart empties lines and customer; toJson carries lines as stored', () => {
    const { c } = cart();
    expect(c.toJson()).toEqual({ items: [], customerId: null, customerName: null, subtotal: 0, tax: 0, total: 0 });
    c.addToCart(product('a', 3, 'Tea'));
    c.setCustomer('c1', 'Ada');
    const json = c.toJson();
    expect(json.items).toEqual([{ productId: 'a', productName: 'Tea', quantity: 1, price: 3, discount: 0 }]);
    expect([json.customerId, json.customerName]).toEqual(['c1', 'Ada']);
    // The stored text is compared exactly: price and discount keep a decimal part even when whole,
    // while the quantity is written as a plain integer.
    expect(encodeLineItems(c.items.map((i) => i.toLineItem()))).toBe(
      '[{"productId":"a","productName":"Tea","quantity":1,"price":3.0,"discount":0.0}]',
    );
    c.clearCart();
    expect([c.items.length, c.customerId, c.customerName]).toEqual([0, null, null]);
  });
});
