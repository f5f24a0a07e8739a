// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderSelling } from '../screens/app-render.testing';
import { CartWidget } from './cart-widget';

// The tests share one jsdom document, so each panel is unmounted before the next renders. Left in
// place, an earlier panel would give single-match queries such as getByTestId two hits, and they
// throw on that.
afterEach(cleanup);

/**
 * The three rows cover the picture cases: none at all, a web address that cannot load, and a
 * scheme that is no picture address. The prices are chosen for easy sums: 11.50 with 15% tax
 * included splits into 10.00 net and 1.50 tax.
 */
const seeds = [
  { id: 'a', name: 'Sandwich', price: 11.5 },
  { id: 'b', name: 'Soup', price: 5.0, image: 'http://127.0.0.1:9/broken.png' },
  { id: 'c', name: 'Salad', price: 7.0, image: 'javascript:alert(1)' },
];

/**
 * Renders the panel over the seeded products and hands back spies for its three actions. Products
 * are read back through the operations, so the cart is given stored rows and not the seed
 * literals.
 */
async function panel() {
  const actions = { onCheckout: vi.fn(), onPark: vi.fn(), onClear: vi.fn() };
  const r = await renderSelling(<CartWidget {...actions} />, seeds);
  const product = async (id: string) => (await r.operations.getProductById(id))!;
  return { ...r, actions, product };
}

/**
 * textContent joins a row's label and amount with nothing between them, which is why the
 * expectations read like "Subtotal$11.50".
 */
const footerText = () => screen.getByTestId('cart-footer').textContent;

describe('cart panel', () => {
  it('shows the empty state without count, actions or footer', async () => {
    await panel();
    expect(screen.getByText('Current Sale')).toBeTruthy();
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(screen.getByText('Add products to start a sale')).toBeTruthy();
    expect(screen.queryByTestId('cart-line-count')).toBeNull();
    // The pattern matches any of the three names, so a single query proves that all three buttons
    // are absent.
    expect(screen.queryByRole('button', { name: /Park|Clear|Checkout/ })).toBeNull();
  });

  it('steps quantities, counts lines not units, and empties when the last unit goes', async () => {
    const { cart, product, actions } = await panel();
    const [sandwich, soup] = [await product('a'), await product('b')];
    act(() => cart.addToCart(sandwich));
    fireEvent.click(screen.getByRole('button', { name: 'Increase Sandwich' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase Sandwich' }));
    expect(screen.getByTestId('line-quantity').textContent).toBe('3');
    expect(screen.getByTestId('cart-line-count').textContent).toBe('1 item');
    // 3 x 11.50 = 34.50, while the header still says one item because it counts lines.
    expect(screen.getByTestId('line-amount').textContent).toBe('$34.50');
    // Adding a product that is already in the cart raises its line from 3 to 4 and makes no second
    // line.
    act(() => cart.addToCart(sandwich));
    expect(screen.getByTestId('line-quantity').textContent).toBe('4');
    act(() => cart.addToCart(soup));
    expect(screen.getByTestId('cart-line-count').textContent).toBe('2 items');

    fireEvent.click(screen.getByRole('button', { name: 'Remove Soup' }));
    // Four steps down from 4 units: the last one takes the quantity to zero, and the cart then
    // drops the line by itself.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Decrease Sandwich' }));
    expect(cart.items).toHaveLength(0);
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(actions.onCheckout).not.toHaveBeenCalled();
  });

  it('shows net, tax and total by the tax settings, and follows a settings change', async () => {
    const { cart, product, settings, actions } = await panel();
    const sandwich = await product('a');
    act(() => cart.addToCart(sandwich));
    // With tax included, 11.50 / 1.15 = 10.00 net, and the remaining 1.50 is the tax.
    expect(footerText()).toContain('Net Price (excl. VAT)$10.00');
    expect(footerText()).toContain('VAT (15%)$1.50');
    expect(screen.getByTestId('cart-total').textContent).toBe('$11.50');
    fireEvent.click(screen.getByRole('button', { name: 'Checkout - $11.50' }));
    fireEvent.click(screen.getByRole('button', { name: 'Park' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect([actions.onCheckout, actions.onPark, actions.onClear].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);

    await act(() => settings.updateSetting('taxInclusive', false));
    expect(footerText()).toContain('Subtotal$11.50');
    expect(footerText()).toContain('VAT (15%)$1.50');
    // Both updates are awaited inside one act, so the panel has settled on the new label and rate
    // before the footer is read.
    await act(async () => {
      await settings.updateSetting('taxLabel', 'GST');
      await settings.updateSetting('taxRate', 0.075);
    });
    // A rate of 0.075 is labelled 7%: the label shows a whole percent and does not round the half
    // up.
    expect(footerText()).toContain('GST (7%)');
    expect(screen.getByTestId('cart-total').textContent).toBe('$11.50');
  });

  it('shows a line discount under the line amount, and the placeholder for a broken image', async () => {
    const { cart, product } = await panel();
    const soup = await product('b');
    act(() => {
      cart.addToCart(soup);
      cart.addToCart(soup);
      // The discount is an amount off the whole line, not off each unit: 2 x 5.00 - 2 = 8.00.
      cart.updateDiscount('b', 2);
    });
    const line = screen.getByRole('listitem', { name: 'Soup' });
    expect(within(line).getByTestId('line-amount').textContent).toBe('$8.00');
    expect(within(line).getByTestId('line-discount').textContent).toBe('-$2.00');
    const picture = line.querySelector('img')!;
    // Loaded as every product picture is: no referrer goes with the address.
    expect(picture.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The load failure is raised by hand, so the test needs no network and no waiting.
    fireEvent.error(picture);
    expect(within(line).getByTestId('tile-placeholder')).toBeTruthy();
    act(() => {
      cart.updateDiscount('b', 0);
    });
    expect(within(line).queryByTestId('line-discount')).toBeNull();
  });

  it('never loads a picture address that is not a web or image address', async () => {
    const { cart, product } = await panel();
    const salad = await product('c');
    act(() => cart.addToCart(salad));
    const line = screen.getByRole('listitem', { name: 'Salad' });
    // No img element is made in the first place, so here the placeholder does not depend on an
    // error event.
    expect(line.querySelector('img')).toBeNull();
    expect(within(line).getByTestId('tile-placeholder')).toBeTruthy();
  });
});
