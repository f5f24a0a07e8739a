// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CheckoutModal, type CheckoutSettingsSource } from './checkout-modal';
import type { ReceiptActions } from './receipt-preview';
import { ChangeNotifier } from '../providers/change-notifier';
import { CartProvider } from '../providers/cart-provider';
import { productRow } from '../data/database/rows.testing';
import type { CheckoutDeps } from '../services/checkout-sale';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import { AppPlatformProvider } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { MessageBarProvider } from './message-bar';
import { BackStack } from './back-stack';
import { BackStackProvider } from './back-handler';
import { FakeHistory } from '../platform/browser-history.testing';

/**
 * Extends the real notifier, so the cart and the dialog can subscribe to it as they would to live
 * settings. The empty store name is deliberate test data: the receipt test below expects the
 * business name in its place.
 */
class FakeSettings extends ChangeNotifier implements CheckoutSettingsSource {
  settings = {
    taxRate: 0.15,
    taxLabel: 'VAT',
    taxInclusive: true,
    businessName: 'Corner Shop',
    storeName: '',
    storeAddress: '1 Market Road',
    storeCity: 'Harare',
    storeCountry: 'Zimbabwe',
    storePhone: '',
    storeEmail: 'shop@corner.co.zw',
  };
  /**
   * Swaps in a new object before notifying, because listeners read `settings` when they are called
   * and would otherwise see the old values.
   */
  change(values: Partial<CheckoutSettingsSource['settings']>) {
    this.settings = { ...this.settings, ...values };
    this.notifyListeners();
  }
}

const product = (id: string, price: number) => productRow({ id, price });

/**
 * Stands for a one-page document with nothing to release, so the receipt preview can open without
 * a real PDF being drawn in jsdom.
 */
const noPages: PdfPagesRenderer = async () => ({ pageCount: 1, destroy: () => {} });

/**
 * Mounts an open checkout over a real cart with spied dependencies. A line is [id, price,
 * quantity], and the default is one item at $42.50. Without a `history` the back stack is null, so
 * tests of the Back gesture must pass one.
 */
function setup(lines: [string, number, number][] = [['p1', 42.5, 1]], taxRate = 0.15, history?: FakeHistory) {
  const settings = new FakeSettings();
  // Set before the cart is built, so the cart starts out with this rate and no notification is
  // needed.
  settings.settings = { ...settings.settings, taxRate };
  const cart = new CartProvider(settings);
  // A quantity is made by adding the same product repeatedly, as taps on the grid would; the cart
  // merges them, and the sale test reads two adds back as one line with quantity 2.
  for (const [id, price, qty] of lines) for (let i = 0; i < qty; i++) cart.addToCart(product(id, price));
  // `completeSale` answers with the id of the row it was given, and being a mock it can be made to
  // reject for a single call.
  const deps = {
    completeSale: vi.fn<CheckoutDeps['completeSale']>(async (row) => row.id.value),
    actingStaff: vi.fn(() => ({ id: 's1', name: 'Sam' })),
    refreshPendingCount: vi.fn(async () => {}),
  };
  const actions: ReceiptActions = {
    generateReceipt: vi.fn(async () => new Uint8Array([1])),
    printReceipt: vi.fn(async () => {}),
    shareReceipt: vi.fn(async () => 'shared' as const),
  };
  // A bare spy: `open` stays true after it is called, so the dialog remains mounted and tests look
  // at the call and the cart, not at the dialog disappearing.
  const onClose = vi.fn();
  const view = render(
    <AppPlatformProvider platform={testPlatform()}>
      <BackStackProvider stack={history ? new BackStack(history) : null}>
        <MessageBarProvider>
          <CheckoutModal
            open
            onClose={onClose}
            cart={cart}
            settings={settings}
            deps={deps}
            receiptActions={actions}
            renderPages={noPages}
            log={() => {}}
          />
        </MessageBarProvider>
      </BackStackProvider>
    </AppPlatformProvider>,
  );
  return { cart, settings, deps, actions, onClose, view };
}

/**
 * A string name must match in full, so 'Back' finds the text button and not the arrow labelled
 * "Back to payment methods".
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const amountField = () => screen.getByLabelText('Cash Received') as HTMLInputElement;
/**
 * Replaces the field's whole text in one change event; it does not append keystrokes.
 */
const type = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
/**
 * The async form also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause. `wait(0)` settles pending promises without moving the clock forward.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the tree clears on its way out
  // belong to the same clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('amount screen', () => {
  test('change, shortfall, quick amounts and Back', () => {
    setup();
    fireEvent.click(button('Cash'));
    expect(screen.getByText('Cash Payment')).toBeTruthy();
    expect(screen.getByTestId('amount-due').textContent).toBe('$42.50');

    type('40');
    // 42.50 - 40 leaves 2.50 missing, printed without a minus because the word carries the
    // meaning. Label and figure are neighbouring elements, hence no space in the joined text.
    expect(screen.getByTestId('change-box').textContent).toBe('Insufficient$2.50');
    expect(button('Complete Sale').disabled).toBe(true);
    type('42.50');
    expect(screen.getByTestId('change-box').textContent).toBe('Change$0.00');
    expect(button('Complete Sale').disabled).toBe(false);
    type('13');
    fireEvent.click(button('$50'));
    expect(amountField().value).toBe('50');
    expect(screen.getByTestId('change-box').textContent).toBe('Change$7.50');

    // Unusable text must show no box at all, not a shortfall. `parseFloat` would read '12abc' as
    // 12 and '1,50' as 1, `Number` accepts 'Infinity', and the last entry is all digits but far
    // too long for an amount.
    for (const bad of ['', '0', '-5', '12abc', '1,50', 'Infinity', '12345678901234567890123456']) {
      type(bad);
      expect(screen.queryByTestId('change-box')).toBeNull();
      expect(button('Complete Sale').disabled).toBe(true);
    }

    type('50');
    fireEvent.click(button('Back'));
    fireEvent.click(button('Card'));
    // The 50 typed under Cash must not carry over to the next method.
    expect(amountField().value).toBe('');
  });

  // In floating point 3 x 1.1 is 3.3000000000000003, so comparing it directly with 3.3 would
  // refuse exact cash. Likewise 0.29 * 100 is 28.999999999999996, which would show as 28% if it
  // were cut off instead of rounded.
  test('exact cash for 3 x $1.10 is accepted; the tax line shows the whole percentage', () => {
    const { settings } = setup([['p1', 1.1, 3]], 0.29);
    fireEvent.click(button('Cash'));
    type('3.30');
    expect(screen.getByTestId('change-box').textContent).toBe('Change$0.00');
    expect(button('Complete Sale').disabled).toBe(false);
    expect(screen.getByTestId('tax-breakdown').textContent).toContain('VAT (29%)');
    // Changed while the dialog is open: the breakdown has to go without the checkout being
    // reopened.
    act(() => settings.change({ taxInclusive: false }));
    expect(screen.queryByTestId('tax-breakdown')).toBeNull();
  });

  test('Split Payment stays on the method choice; Cancel keeps the cart', () => {
    const { cart, onClose } = setup();
    fireEvent.click(button('Split Payment'));
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
    fireEvent.click(button('Cancel'));
    expect(onClose).toHaveBeenCalled();
    expect(cart.items).toHaveLength(1);
  });
});

describe('completing the sale', () => {
  test('a second press and Back during the wait do nothing; what was pressed is what is sold', async () => {
    const { cart, deps } = setup([['p1', 10, 2]]);
    fireEvent.click(button('Card'));
    type('25');
    const complete = button('Complete Sale');
    fireEvent.click(complete);
    fireEvent.click(complete);
    // The wait shows itself in the button.
    expect(complete.disabled).toBe(true);
    expect(complete.textContent).toBe('Processing...');
    expect(complete.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(button('Back').disabled).toBe(true);
    fireEvent.click(button('Back'));
    type('99');
    // Changes the amount and the cart after the press. The stored sale must still total 20 with
    // two of p1 and no trace of p2.
    act(() => cart.addToCart(product('p2', 3)));
    // Stopping one millisecond short and then adding it pins the wait to exactly 1500 ms.
    await wait(1499);
    expect(deps.completeSale).not.toHaveBeenCalled();
    expect(screen.getByText('Cash Payment')).toBeTruthy();
    await wait(1);

    expect(deps.completeSale).toHaveBeenCalledTimes(1);
    const [row, lines] = deps.completeSale.mock.calls[0];
    expect(row.toColumns()).toMatchObject({
      payment_method: 'Card',
      total: 20,
      staff_id: 's1',
      sync_status: 'pending',
      status: 'completed',
    });
    expect(lines).toEqual([{ productId: 'p1', quantity: 2 }]);
    expect(screen.getByText('Payment Successful!')).toBeTruthy();
    // 25 was entered for a sale of 20, but a card payment shows no change.
    expect(screen.queryByTestId('success-change')).toBeNull();
    expect(screen.getByText('Payment completed successfully!')).toBeTruthy();
    expect(deps.refreshPendingCount).toHaveBeenCalledTimes(1);
  });

  test('a failing write stays on the amount screen with "Payment failed: ..." and can be tried again', async () => {
    const { cart, deps } = setup();
    // Rejects once; the retry falls back to the normal mock and succeeds.
    deps.completeSale.mockRejectedValueOnce(new Error('database is locked'));
    fireEvent.click(button('Cash'));
    type('50');
    fireEvent.click(button('Complete Sale'));
    await wait(1500);
    expect(screen.getByText('Payment failed: database is locked')).toBeTruthy();
    expect(screen.getByText('Cash Payment')).toBeTruthy();
    expect(deps.refreshPendingCount).not.toHaveBeenCalled();
    expect(cart.items).toHaveLength(1);

    expect(button('Complete Sale').disabled).toBe(false);
    fireEvent.click(button('Complete Sale'));
    await wait(1500);
    expect(deps.completeSale).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Payment Successful!')).toBeTruthy();
  });

  test('closed during the wait: nothing is stored', async () => {
    const { deps, view } = setup();
    fireEvent.click(button('Cash'));
    type('50');
    fireEvent.click(button('Complete Sale'));
    view.unmount();
    // Runs past the 1500 ms wait, so a timer that outlived the dialog would be caught.
    await wait(2000);
    expect(deps.completeSale).not.toHaveBeenCalled();
  });
});

test('Back steps back from the amount screen and is ignored during the wait and on the success view', async () => {
  const history = new FakeHistory();
  const { onClose, cart } = setup([['p1', 10, 1]], 0.15, history);
  // The extra wait lets the navigation and the state changes it causes settle before anything is
  // checked.
  const back = async () => {
    history.back();
    await wait(0);
  };
  await wait(0);
  fireEvent.click(button('Cash'));
  type('20');
  await back();
  expect(screen.getByText('Select Payment Method')).toBeTruthy();
  fireEvent.click(button('Cash'));
  // Typed again because stepping back discarded the first amount.
  type('20');
  fireEvent.click(button('Complete Sale'));
  await back();
  expect(screen.getByText('Cash Payment')).toBeTruthy();
  await wait(1500);
  expect(screen.getByText('Payment Successful!')).toBeTruthy();
  await back();
  expect(screen.getByText('Payment Successful!')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  expect(cart.items).toHaveLength(1);
});

test('Back on the method choice is "Cancel": the cart stays', async () => {
  const history = new FakeHistory();
  const { onClose, cart } = setup([['p1', 10, 1]], 0.15, history);
  await wait(0);
  history.back();
  await wait(0);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(cart.items).toHaveLength(1);
});

describe('success view', () => {
  // Takes a cash sale through to the success view, paying exactly for a total that floating point
  // cannot hold cleanly.
  async function sold() {
    const ctx = setup([['p1', 1.1, 3]]);
    fireEvent.click(button('Cash'));
    type('3.30');
    fireEvent.click(button('Complete Sale'));
    await wait(1500);
    return ctx;
  }

  test('exact cash shows change $0.00; Escape does not leave; Close clears the cart', async () => {
    const { cart, onClose } = await sold();
    // 3.3 - 3.3000000000000003 is a hair below zero, and the line must still appear, as $0.00.
    expect(screen.getByTestId('success-change').textContent).toBe('Change$0.00');
    expect(screen.getByText(/^Transaction ID: TXN-\d+$/)).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // The sold items stay in the cart until the view is left.
    expect(cart.items).toHaveLength(1);
    fireEvent.click(screen.getByText('Close', { selector: 'button' }));
    expect(cart.items).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('Email shares the receipt of the sale; Print opens the preview', async () => {
    const { actions, deps } = await sold();
    fireEvent.click(button('Email'));
    await wait(0);
    const receipt = vi.mocked(actions.shareReceipt).mock.calls[0][0];
    // The receipt carries the total unrounded, as the cart computed it.
    expect(receipt).toMatchObject({ paymentMethod: 'Cash', amountPaid: 3.3, cashierName: 'Sam', total: 3 * 1.1 });
    // The shop from the settings heads the receipt: no store name, so the business's.
    expect(receipt.store).toEqual({
      name: 'Corner Shop',
      address: '1 Market Road',
      line2: ['Harare', 'Zimbabwe'],
      phone: '',
      email: 'shop@corner.co.zw',
    });
    // Receipt and stored row must share one id, so a printed receipt can be traced to its sale.
    expect(receipt.transactionId).toBe(deps.completeSale.mock.calls[0][0].id.value);
    expect(screen.getByText('Receipt ready to share/email')).toBeTruthy();
    fireEvent.click(button('Print'));
    expect(screen.getByText('Receipt Preview')).toBeTruthy();
  });

  test('leaving it by unmounting still clears the cart', async () => {
    const { cart, view } = await sold();
    // Any way out of the success view has to empty the cart, or goods already paid for could be
    // sold again.
    view.unmount();
    expect(cart.items).toHaveLength(0);
  });
});
