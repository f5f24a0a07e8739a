/*
 * Checks the amount screen's rules and the building of a sale without a database. `receivedState`
 * is run over typed texts, and `completeCheckoutSale` runs against the mocks from `deps`. The
 * `completeSale` mock records the row and stock lines it is handed and answers with the row's own
 * id, so a test can inspect both what was written and what the receipt got. `cart` and `now` are
 * shared; a case that needs a customer spreads the cart into a copy.
 */
import { describe, expect, test, vi } from 'vitest';
import { PaymentMethod, methodText } from '../utils/payment-methods';
import { EMPTY_STORE_HEADER } from '../utils/receipt-data';
import { completeCheckoutSale, receivedState, type CartSnapshot, type CheckoutDeps } from './checkout-sale';

describe('receivedState', () => {
  // Change is unrounded but cover is judged in whole cents, so the two can differ in sign: '0.30'
  // against 0.1 + 0.2 leaves a tiny negative change yet covers, as both are 30 cents. '3.29'
  // against 3 x 1.1 is 329 to 330 cents and does not.
  test.each([
    // text, total, change shown, covers / can complete
    ['40', 42.5, -2.5, false],
    ['42.50', 42.5, 0, true],
    ['50', 42.5, 7.5, true],
    ['3.30', 3 * 1.1, 3.3 - 3 * 1.1, true], // 3.3000000000000003 due; exact cash
    ['3.29', 3 * 1.1, 3.29 - 3 * 1.1, false],
    ['0.1', 0.1 + 0.2, 0.1 - (0.1 + 0.2), false],
    ['0.30', 0.1 + 0.2, 0.3 - (0.1 + 0.2), true],
  ])('%s against %d', (text, total, change, covers) => {
    const s = receivedState(text, total);
    expect(s.change).toBeCloseTo(change, 12);
    expect(s.covers).toBe(covers);
    expect(s.canComplete).toBe(covers);
  });

  // The total is 0, so any accepted amount would cover it; a refusal can only come from the text.
  // '0.001' must not count, as it is less than a cent.
  test.each(['', '0', '-5', '12abc', '1,50', 'Infinity', '0.001', '12345678901234567890123456', '1000000000.01'])(
    '%j is no amount: no change box, no sale',
    (text) => {
      const s = receivedState(text, 0);
      expect(s.change).toBeNull();
      expect(s.canComplete).toBe(false);
    },
  );
});

/**
 * The figures agree with the lines: 3 x 1.1 + 5 - 1 = 7.3.
 */
const cart: CartSnapshot = {
  lines: [
    { productId: 'p1', productName: 'Tea', quantity: 3, price: 1.1, discount: 0 },
    { productId: 'p2', productName: 'Cake', quantity: 1, price: 5, discount: 1 },
  ],
  subtotal: 7.3,
  tax: 0.95,
  totalDiscount: 1,
  total: 7.3,
  customerId: null,
  customerName: null,
};

/**
 * New mocks on each call keep the recorded calls of one test out of the next.
 */
function deps(staff: { id: string; name: string } | null = null) {
  const completeSale = vi.fn<CheckoutDeps['completeSale']>(async (row) => row.id.value);
  return { completeSale, actingStaff: () => staff, refreshPendingCount: vi.fn(async () => {}) };
}

describe('completeCheckoutSale', () => {
  const now = new Date(2026, 0, 5, 14, 7, 3, 250);

  test('writes one sale row and its stock lines in one call; nobody signed in is "1" / "Staff"', async () => {
    const d = deps();
    const sale = await completeCheckoutSale(d, cart, PaymentMethod.cash, 10, now, EMPTY_STORE_HEADER);
    expect(d.completeSale).toHaveBeenCalledTimes(1);
    const [row, lines] = d.completeSale.mock.calls[0];
    expect(sale.transactionId).toBe(`TXN-${now.getTime()}`);
    // The items are compared as exact text, so key order and number format matter: a whole price
    // or discount is written as 5.0 or 0.0, while a quantity stays 3.
    expect(row.toColumns()).toEqual({
      id: `TXN-${now.getTime()}`,
      date: '2026-01-05T14:07:03.250',
      customer_id: null,
      customer_name: null,
      items:
        '[{"productId":"p1","productName":"Tea","quantity":3,"price":1.1,"discount":0.0},' +
        '{"productId":"p2","productName":"Cake","quantity":1,"price":5.0,"discount":1.0}]',
      subtotal: 7.3,
      tax: 0.95,
      discount: 1,
      total: 7.3,
      payment_method: 'Cash',
      status: 'completed',
      staff_id: '1',
      staff_name: 'Staff',
      created_at: now,
      sync_status: 'pending',
    });
    expect(lines).toEqual([
      { productId: 'p1', quantity: 3 },
      { productId: 'p2', quantity: 1 },
    ]);
    expect(sale.receiptData).toMatchObject({ cashierName: 'Staff', amountPaid: 10, paymentMethod: 'Cash', customerName: null });
    // 10 received less 7.3 due; a floating-point difference, hence the tolerance.
    expect(sale.receiptData.change).toBeCloseTo(2.7, 12);
    expect(sale.receiptData.items[1]).toEqual({ name: 'Cake', quantity: 1, price: 5, discount: 1 });
  });

  // 20 is passed as received in both cases, yet the receipt holds null for it, since only a cash
  // sale carries the amount paid and the change.
  test.each([
    [PaymentMethod.card, 'Card'],
    [PaymentMethod.mobile, 'Mobile Pay'],
  ])('a %s sale records the acting staff member and prints no cash received or change', async (method, text) => {
    const d = deps({ id: 's9', name: 'Sam' });
    const sale = await completeCheckoutSale(d, { ...cart, customerId: 'c1', customerName: 'Ada' }, method, 20, now, EMPTY_STORE_HEADER);
    const cols = d.completeSale.mock.calls[0][0].toColumns();
    expect(cols).toMatchObject({ payment_method: text, staff_id: 's9', staff_name: 'Sam', customer_id: 'c1', customer_name: 'Ada' });
    expect(sale.receiptData).toMatchObject({ amountPaid: null, change: null, cashierName: 'Sam', customerName: 'Ada' });
  });

  test('a failing write is passed on and builds no receipt', async () => {
    const d = deps();
    d.completeSale.mockRejectedValueOnce(new Error('disk I/O error'));
    // The rejection surfaces at the awaited write, ahead of the receipt, and the caller sees the
    // original message.
    await expect(completeCheckoutSale(d, cart, PaymentMethod.cash, 10, now, EMPTY_STORE_HEADER)).rejects.toThrow('disk I/O error');
  });

  test('method texts, "Cash" when none was chosen', () => {
    // The values come in the order the methods are declared, so a new or moved method changes this
    // list.
    expect([null, ...Object.values(PaymentMethod)].map(methodText)).toEqual(['Cash', 'Cash', 'Card', 'Mobile Pay', 'Split Payment']);
  });
});
