// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ActingStaff, staffRow } from './selling-fixtures.testing';
import { renderSelling, said } from './app-render.testing';
import { SalesScreen } from './sales-screen';
import { sizeScrollBoxes } from '../widgets/virtual-tile-grid.testing';

// Every test here mounts a whole screen into the same document, so a tree left behind would give
// role queries such as the Park button a second match and make them throw.
afterEach(cleanup);

/**
 * The four rows cover the cases the tests need: p1 is the one with a barcode, p2 is sold out, p3
 * is low on stock, and p4 is inactive, so its Archive category must never get a chip. A change
 * here shifts the expected tile lists, totals and badges below.
 */
const seeds = [
  { id: 'p1', name: 'Coca-Cola 330ml', sku: 'DRK-001', barcode: '5449000000996', price: 2.5, category: 'Drinks' },
  { id: 'p2', name: 'Orange Juice', sku: 'DRK-002', price: 3.0, category: 'Drinks', stock: 0 },
  { id: 'p3', name: 'White Bread', sku: 'BAK-001', price: 4.0, category: 'Bakery', stock: 3 },
  { id: 'p4', name: 'Old Stock', sku: 'OLD-1', price: 1.0, category: 'Archive', isActive: false },
];

/**
 * jsdom has no window to resize, so the width is overwritten and the event announces it to a
 * screen that is already mounted. The property stays configurable because it is defined again for
 * each test.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The query variant gives an empty list when no card is present, so a waitFor around it can
 * compare lists instead of failing on a missing element. The text comes from the first button in a
 * card, which holds the product name.
 */
const tileNames = () => screen.queryAllByTestId('product-card').map((t) => t.querySelector('button')?.textContent);
const chip = (name: string) => within(screen.getByRole('listbox', { name: 'Categories' })).getByRole('option', { name });

/**
 * The width is set before rendering so that the first layout is already the wide or narrow one.
 * Three tiles are awaited because the inactive p4 is filtered out; the categories and parked sales
 * come from other watches and may still be pending on return.
 */
async function salesScreen(width = 1280) {
  setWidth(width);
  const r = await renderSelling(<SalesScreen />, seeds, new ActingStaff(staffRow('s1', 'Ann')));
  await waitFor(() => expect(tileNames()).toHaveLength(3));
  return r;
}

// jsdom computes no layout, so elements measure zero there, and a virtualised grid renders just
// the rows that fit its box. A height of 2000 leaves room for all the seeded tiles.
sizeScrollBoxes(['product-grid'], { height: 2000, width: 800 });
beforeEach(() => setWidth(1280));

describe('selling screen', () => {
  it('filters by search text and category chip, and resets a vanished category', async () => {
    const { db } = await salesScreen();
    // The categories come from a watch of their own, which may answer after the products.
    await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All Products', 'Bakery', 'Drinks']));
    const search = screen.getByRole('textbox', { name: 'Search products' });
    // Upper case checks that the search ignores case, since the seeded name is written Coca-Cola.
    fireEvent.change(search, { target: { value: 'COLA' } });
    await waitFor(() => expect(tileNames()).toEqual(['Coca-Cola 330ml']));
    // This fragment occurs in neither a name nor an SKU: it is the six zeros and the following 9
    // inside 5449000000996, so a match proves that barcodes are searched.
    fireEvent.change(search, { target: { value: '0000009' } });
    await waitFor(() => expect(tileNames()).toEqual(['Coca-Cola 330ml']));
    fireEvent.change(search, { target: { value: 'zzz' } });
    await waitFor(() => expect(screen.getByText('Try adjusting your search')).toBeTruthy());
    // The search and the category narrow the list together, so the text has to go first; with zzz
    // still in the field the Drinks chip would show nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.click(chip('Drinks'));
    await waitFor(() => expect(tileNames()).toEqual(['Coca-Cola 330ml', 'Orange Juice']));

    // Both drinks go inactive while their chip is selected, so the category disappears under the
    // user. The choice must fall back to All Products, which leaves White Bread as the one active
    // product.
    await act(() =>
      db
        .update(db.products)
        .where((t) => t.category.equals('Drinks'))
        .writeWith(() => ({ isActive: false })),
    );
    await waitFor(() => expect(chip('All Products').getAttribute('aria-selected')).toBe('true'));
    await waitFor(() => expect(tileNames()).toEqual(['White Bread']));
  });

  it('adds a unit per tap, ignores an out-of-stock tile and confirms with a message', async () => {
    const { cart } = await salesScreen();
    const tile = (name: string) => screen.getByRole('button', { name });
    fireEvent.click(tile('Coca-Cola 330ml'));
    fireEvent.click(tile('Coca-Cola 330ml'));
    fireEvent.click(tile('Orange Juice'));
    // Two taps on one product merge into a single line of quantity 2, and the tap on Orange Juice,
    // with stock 0, leaves no line. The cart changes within the click, so no wait is needed.
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([['p1', 2]]);
    await said('Coca-Cola 330ml added to cart');
    // Two units at 2.50 make 5.00, and the same figure appears in the label of the Checkout button
    // pressed below.
    expect(within(screen.getByTestId('cart-panel')).getByTestId('cart-total').textContent).toBe('$5.00');
    const card = tile('White Bread').closest<HTMLElement>('[data-testid="product-card"]')!;
    expect(within(card).getByTestId('stock-badge').textContent).toBe('Low: 3');
    fireEvent.click(screen.getByRole('button', { name: 'Checkout - $5.00' }));
    expect(await screen.findByText('Select Payment Method')).toBeTruthy();
  });

  it('parks the cart and resumes it from the parked sales with lines, quantities and discount', async () => {
    const { cart, operations } = await salesScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Coca-Cola 330ml' }));
    fireEvent.click(screen.getByRole('button', { name: 'Coca-Cola 330ml' }));
    fireEvent.click(screen.getByRole('button', { name: 'White Bread' }));
    // The discount is set directly on the cart, outside any fired event, so act flushes the
    // re-render. The void makes the callback return nothing, which keeps act synchronous.
    act(() => void cart.updateDiscount('p1', 1));
    fireEvent.click(screen.getByRole('button', { name: 'Park' }));
    // The message comes last when parking, after the row is stored and the cart emptied, so once
    // it shows both can be checked without further waiting.
    await said('Transaction parked successfully!');
    expect(cart.items).toHaveLength(0);
    const [row] = await operations.watchParkedTransactions().first();
    expect(row.staffName).toBe('Ann');

    fireEvent.click(await screen.findByRole('button', { name: 'Parked (1)' }));
    const card = await screen.findByRole('listitem', { name: row.parkId });
    expect(within(card).getByText(/^Parked just now by Ann$/)).toBeTruthy();
    // The card counts lines, not units: two colas and one bread are three units but 2 items.
    expect(within(card).getByText('2 items')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Retrieve' }));
    await said('Transaction retrieved successfully!');
    expect(cart.items.map((l) => [l.product.id, l.quantity, l.discount])).toEqual([
      ['p1', 2, 1],
      ['p3', 1, 0],
    ]);
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Parked \(/ })).toBeNull());
  });

  it('retrieving over a cart with lines asks first: Cancel keeps both, Park & Retrieve parks it, Discard Current drops it', async () => {
    const { cart, operations } = await salesScreen();
    const ids = () => cart.items.map((l) => [l.product.id, l.quantity]);
    // Each parked row becomes the list of its product ids, so [['p3']] means one parked sale with
    // one line.
    const parkedRows = async () =>
      (await operations.watchParkedTransactions().first()).map((r) => JSON.parse(r.items).map((i: { productId: string }) => i.productId));
    // A closing dialog hides the page from queries until its exit ends, which takes a while on a loaded machine.
    const slow = { timeout: 8000 };
    // This works when exactly one sale is parked, because of the Parked (1) label and the single
    // PARK- card, and when the cart has lines, since otherwise the question is not asked. Each
    // answer below but the last leaves one parked sale for the next call.
    const retrieveOnly = async (answer: string) => {
      fireEvent.click(await screen.findByRole('button', { name: 'Parked (1)' }, slow));
      fireEvent.click(within(await screen.findByRole('listitem', { name: /^PARK-/ }, slow)).getByRole('button', { name: 'Retrieve' }));
      const question = await screen.findByRole('dialog', { name: 'Park the current sale first?' }, slow);
      fireEvent.click(within(question).getByRole('button', { name: answer }));
    };
    fireEvent.click(screen.getByRole('button', { name: 'White Bread' }));
    fireEvent.click(screen.getByRole('button', { name: 'Park' }));
    await said('Transaction parked successfully!');
    fireEvent.click(screen.getByRole('button', { name: 'Coca-Cola 330ml' }));

    await retrieveOnly('Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Park the current sale first?' })).toBeNull(), slow);
    expect(ids()).toEqual([['p1', 1]]);
    expect(await parkedRows()).toEqual([['p3']]);
    // Cancel closes just the question and leaves the parked list open, so the list is closed here
    // before the helper opens it again.
    fireEvent.click(screen.getByRole('button', { name: 'Close parked transactions' }));

    // The two sales swap places: the bread returns to the cart and the cola takes its place among
    // the parked ones, so the count stays at 1.
    await retrieveOnly('Park & Retrieve');
    await waitFor(() => expect(ids()).toEqual([['p3', 1]]), slow);
    await waitFor(async () => expect(await parkedRows()).toEqual([['p1']]), slow);

    await retrieveOnly('Discard Current');
    await waitFor(() => expect(ids()).toEqual([['p1', 1]]), slow);
    await waitFor(async () => expect(await parkedRows()).toEqual([]), slow);
  });

  it('shows an unreadable parked sale as an error on its card only, and deletes after confirmation', async () => {
    const { db, operations } = await salesScreen();
    fireEvent.click(screen.getByRole('button', { name: 'White Bread' }));
    fireEvent.click(screen.getByRole('button', { name: 'Park' }));
    await said('Transaction parked successfully!');
    const [good] = await operations.watchParkedTransactions().first();
    // The row is written with raw SQL because parking through the screen would produce valid JSON,
    // while 'oops' cannot be parsed. The last argument names the table written; the Parked (2)
    // button below appears once the watch has picked the row up.
    await act(() =>
      db.customStatement(
        "INSERT INTO parked_transactions (id, park_id, items, subtotal, tax, total, staff_id, staff_name, parked_at) VALUES ('bad', 'PARK-1', 'oops', 1, 0, 1, '1', 'Staff', 'x')",
        [],
        [db.parkedTransactions],
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Parked (2)' }));
    const bad = await screen.findByRole('listitem', { name: 'PARK-1' });
    expect(within(bad).getByRole('alert').textContent).toContain('cannot be read');
    expect((within(bad).getByRole('button', { name: 'Retrieve' }) as HTMLButtonElement).disabled).toBe(true);
    const goodCard = screen.getByRole('listitem', { name: good.parkId });
    expect(within(goodCard).queryByRole('alert')).toBeNull();

    fireEvent.click(within(bad).getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The cancelled dialog has to be gone before Delete is pressed again, or the later lookup
    // could find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Parked Transaction?' })).toBeNull());
    expect(await operations.watchParkedTransactions().first()).toHaveLength(2);
    fireEvent.click(within(bad).getByRole('button', { name: 'Delete' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete Parked Transaction?' })).getByRole('button', { name: 'Delete' }),
    );
    await said('Parked transaction deleted');
    expect((await operations.watchParkedTransactions().first()).map((r) => r.id)).toEqual([good.id]);
  });

  it('clears the cart only after confirmation', async () => {
    const { cart } = await salesScreen();
    fireEvent.click(screen.getByRole('button', { name: 'White Bread' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Clear Cart?' })).toBeNull());
    expect(cart.items).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear Cart?' });
    // The lookup stays inside the dialog because the cart panel has a Clear button of the same
    // name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    expect(cart.items).toHaveLength(0);
    await said('Cart cleared');
  });

  it('narrow windows get a floating cart button that opens the panel in a sheet', async () => {
    const { cart } = await salesScreen(800);
    expect(screen.queryByTestId('cart-panel')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Open cart/ })).toBeNull();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'White Bread' }));
    const fab = screen.getByRole('button', { name: /^Open cart/ });
    // Three taps give one line of quantity 3, so the label says 1 items while the total is 3 ×
    // 4.00 = 12.00.
    expect(fab.textContent).toBe('1 items • $12.00');
    fireEvent.click(fab);
    const sheet = await screen.findByTestId('cart-sheet');
    expect(sheet.getAttribute('data-height')).toBe('90');
    // Park in the sheet first closes the sheet and then parks, so the sheet's disappearance is
    // awaited at the end, after its exit.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Park' }));
    await said('Transaction parked successfully!');
    expect(cart.items).toHaveLength(0);
    await waitFor(() => expect(screen.queryByTestId('cart-sheet')).toBeNull());
  });
});

describe('a double tap moves a sale once', () => {
  // Both presses hit the same button element, the second while the first sale is still being
  // stored. The tests that use this therefore start from a double-tapped Park and rely on it
  // having left one row.
  async function parkedTwoColas() {
    const r = await salesScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Coca-Cola 330ml' }));
    fireEvent.click(screen.getByRole('button', { name: 'Coca-Cola 330ml' }));
    const park = screen.getByRole('button', { name: 'Park' });
    fireEvent.click(park);
    fireEvent.click(park);
    await screen.findByText('Transaction parked successfully!');
    return r;
  }
  const card = async () => screen.findByRole('listitem', { name: /^PARK-/ });

  it('Park stores one parked sale, and Checkout waits for it', async () => {
    const { operations } = await salesScreen();
    fireEvent.click(screen.getByRole('button', { name: 'White Bread' }));
    fireEvent.click(screen.getByRole('button', { name: 'Park' }));
    // Checked right after the press, while the insert is pending: the total still reads $4.00
    // because the cart is emptied after the row is stored, and the busy flag keeps checkout from
    // selling the same lines.
    expect((screen.getByRole('button', { name: 'Checkout - $4.00' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Park' }));
    await screen.findByText('Transaction parked successfully!');
    expect(await operations.watchParkedTransactions().first()).toHaveLength(1);
  });

  it('Retrieve puts the parked lines into the cart once', async () => {
    const { cart, operations } = await parkedTwoColas();
    expect(await operations.watchParkedTransactions().first()).toHaveLength(1);
    fireEvent.click(await screen.findByRole('button', { name: 'Parked (1)' }));
    const retrieve = within(await card()).getByRole('button', { name: 'Retrieve' });
    fireEvent.click(retrieve);
    fireEvent.click(retrieve);
    await screen.findByText('Transaction retrieved successfully!');
    // The quantity must equal the parked 2; a second retrieval getting through could add the lines
    // again.
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([['p1', 2]]);
    expect(await operations.watchParkedTransactions().first()).toHaveLength(0);
  });

  it('Delete deletes once', async () => {
    const { operations } = await parkedTwoColas();
    // The spy still calls the real method, so the row is really deleted. Calls are counted because
    // the table looks the same after one delete or two.
    const deleted = vi.spyOn(operations, 'deleteParkedTransaction');
    fireEvent.click(await screen.findByRole('button', { name: 'Parked (1)' }));
    fireEvent.click(within(await card()).getByRole('button', { name: 'Delete' }));
    const confirm = within(await screen.findByRole('dialog', { name: 'Delete Parked Transaction?' })).getByRole('button', {
      name: 'Delete',
    });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await screen.findByText('Parked transaction deleted');
    expect(deleted).toHaveBeenCalledTimes(1);
  });
});
