// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ActingStaff, staffRow } from './selling-fixtures.testing';
import { renderSelling, said } from './app-render.testing';
import { sizeScrollBoxes } from '../widgets/virtual-tile-grid.testing';
import { ProductsScreen } from './products-screen';
import { pendingSale } from '../services/sync-fixtures.testing';

// Unmounts the rendered tree, so that the screen queries of one test cannot find tiles left by the
// one before.
afterEach(cleanup);

// jsdom does no layout and reports zero sizes, so the grid's scroll box is given fixed ones. The
// great height leaves room for many rows of tiles at once.
sizeScrollBoxes(['products-grid'], { height: 20000, width: 1200 });
beforeEach(() => {
  // Sets a desktop-like width before each test in place of jsdom's narrower default.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
});

/**
 * The query form returns an empty list when nothing matches, so waitFor can compare counts and
 * names without a lookup error. tileNames keeps the order of the page.
 */
const tiles = () => screen.queryAllByTestId('product-list-item');
const tileNames = () => tiles().map((t) => t.getAttribute('aria-label'));
/**
 * Matches the full name and throws on none or on several. Role queries also skip tiles hidden from
 * the accessibility tree, as they are under an open dialog.
 */
const tile = (name: string) => screen.getByRole('group', { name });
/**
 * Picks the first text made of digits alone inside the labelled counter, which passes over the
 * caption. The result is a string, so the tests compare with '7' and not 7.
 */
const counter = (label: string) => within(screen.getByLabelText(label)).getAllByText(/^\d+$/)[0].textContent;

/**
 * Renders the screen as a manager and waits until there is one tile per seed. That suits short
 * lists; the test with 150 products renders by itself, because it goes past the first page.
 */
async function productsScreen(seeds: NonNullable<Parameters<typeof renderSelling>[1]>) {
  const r = await renderSelling(<ProductsScreen />, seeds, new ActingStaff(staffRow('s1', 'Ann', 'manager')));
  await waitFor(() => expect(tiles()).toHaveLength(seeds.length));
  return r;
}

describe('products screen', () => {
  it('stock states: badge, stock figure and counters, oversold as out of stock', async () => {
    await productsScreen([
      { id: 'a', name: 'Oversold', price: 1, stock: -2 },
      { id: 'b', name: 'Empty', price: 1, stock: 0 },
      { id: 'c', name: 'One left', price: 1, stock: 1 },
      { id: 'd', name: 'At threshold', price: 1, stock: 10 },
      { id: 'e', name: 'Above threshold', price: 1, stock: 11 },
      { id: 'f', name: 'No threshold', price: 1, stock: 1, lowStockThreshold: 0 },
      { id: 'g', name: 'Inactive', price: 1, stock: 50, isActive: false },
    ]);
    // Gathers the state attribute, the badge text (null when there is no badge) and the stock
    // figure, so that one comparison covers all three.
    const shown = (name: string) => [
      tile(name).dataset.stockState,
      within(tile(name)).queryByTestId('stock-badge')?.textContent ?? null,
      within(tile(name)).getByTestId('product-stock').textContent,
    ];
    // A negative stock counts as out, yet the figure is shown as it is and not raised to zero.
    expect(shown('Oversold')).toEqual(['out', 'Out of Stock', '-2 units']);
    expect(shown('Empty')).toEqual(['out', 'Out of Stock', '0 units']);
    expect(shown('One left')).toEqual(['low', 'Low Stock', '1 units']);
    // The seed names no threshold, so a default applies. This row and the next fix its edge: 10
    // units are still low, 11 are normal.
    expect(shown('At threshold')).toEqual(['low', 'Low Stock', '10 units']);
    expect(shown('Above threshold')).toEqual(['normal', null, '11 units']);
    // With a threshold of 0 a single unit is normal, so the 0 is honoured and not replaced by the
    // default.
    expect(shown('No threshold')).toEqual(['normal', null, '1 units']);
    // The total of 7 includes the inactive product. Low are "One left" and "At threshold"; out are
    // "Oversold" and "Empty".
    expect([counter('Total Products'), counter('Low Stock'), counter('Out of Stock')]).toEqual(['7', '2', '2']);
  });

  it('searches names and SKUs as typed, filters categories exactly, says why nothing shows', async () => {
    await productsScreen([
      { id: 'a', name: 'Whisk', sku: 'KIT-1', price: 50, category: 'Audio' },
      { id: 'b', name: 'Cable', sku: 'WH-001', price: 5, category: 'Audio' },
      { id: 'c', name: 'Juice', sku: 'J-1', barcode: 'WH999', price: 2, category: 'Drinks' },
      { id: 'd', name: 'Lemonade', sku: 'L-1', price: 2, category: 'drinks' },
    ]);
    const search = screen.getByRole('textbox', { name: 'Search products' });
    // Lower-case "wh" finds Whisk by name and Cable by its SKU WH-001. Juice has it in the barcode
    // alone and stays out, so barcodes are not searched.
    fireEvent.change(search, { target: { value: 'wh' } });
    await waitFor(() => expect(tileNames()).toEqual(['Whisk', 'Cable']));
    // The trailing space is kept as part of the search text, so "cable " does not match "Cable"
    // and the empty message appears.
    fireEvent.change(search, { target: { value: 'cable ' } });
    await waitFor(() => expect(screen.getByText('Try adjusting your search')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // A Material UI select opens on mouse down; a bare click event would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
    // Drinks and drinks are two categories, since case is not folded here as it is in the search.
    // Choosing the first leaves Lemonade out.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All Products', 'Audio', 'Drinks', 'drinks']);
    fireEvent.click(screen.getByRole('option', { name: 'Drinks' }));
    await waitFor(() => expect(tileNames()).toEqual(['Juice']));
  });

  it('adds a product through the dialog (strict numbers, stored pending) and edits its price', async () => {
    // operations reaches the same store as the screen, so the test can check what was written and
    // not just what is displayed.
    const { operations } = await productsScreen([{ id: 'a', name: 'Tea', price: 2, category: 'Drinks' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Product' });
    // Labels match loosely because a field's label can carry more than its name, such as a
    // required mark. The selector keeps the match to real inputs.
    const field = (label: string) => within(dialog).getByLabelText(label, { exact: false, selector: 'input, textarea' });
    fireEvent.change(field('Product Name'), { target: { value: '  Coffee Beans ' } });
    fireEvent.change(field('SKU'), { target: { value: 'CB-1' } });
    // A grouping comma is refused in an amount, and the 2.5 below is refused as a stock count. One
    // press of the button shows both messages.
    fireEvent.change(field('Retail Price'), { target: { value: '1,299.00' } });
    fireEvent.change(field('Current Stock'), { target: { value: '2.5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    expect(within(dialog).getByText('Enter an amount such as 12.50')).toBeTruthy();
    expect(within(dialog).getByText('Enter a whole number such as 25')).toBeTruthy();
    fireEvent.change(field('Retail Price'), { target: { value: '12.50' } });
    fireEvent.change(field('Cost Price'), { target: { value: '10' } });
    fireEvent.change(field('Current Stock'), { target: { value: '4' } });
    // The margin is taken against the price, not the cost: 12.50 - 10 = 2.50, and 2.50 / 12.50 =
    // 20.0%. Against the cost it would read 25%.
    expect(within(dialog).getByTestId('margin').textContent).toBe('$2.50 (20.0%)');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Product' }));
    await said('Product added successfully!');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new product comes after Tea, so the list is not in alphabetical order.
    await waitFor(() => expect(tileNames()).toEqual(['Tea', 'Coffee Beans']));
    const added = (await operations.getUnsyncedProducts()).find((p) => p.name === 'Coffee Beans')!;
    // No category was chosen, so General is stored. The name was found without its surrounding
    // spaces, which shows that it was trimmed on save.
    expect(added).toMatchObject({ sku: 'CB-1', price: 12.5, cost: 10, stock: 4, category: 'General', syncStatus: 'pending' });

    // The page is hidden from the accessibility tree until the closed dialog has gone.
    fireEvent.click(within(await screen.findByRole('group', { name: 'Coffee Beans' })).getByRole('button', { name: 'Edit Coffee Beans' }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Product' });
    const price = within(edit).getByLabelText('Retail Price', { exact: false, selector: 'input' });
    expect((price as HTMLInputElement).value).toBe('12.50');
    fireEvent.focus(price);
    // Focus selects the whole text, the five characters of 12.50, so typing replaces the old
    // price.
    expect([(price as HTMLInputElement).selectionStart, (price as HTMLInputElement).selectionEnd]).toEqual([0, 5]);
    fireEvent.change(price, { target: { value: '13.75' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Update Product' }));
    await waitFor(() => expect(within(tile('Coffee Beans')).getByTestId('product-price').textContent).toBe('$13.75'));
  });

  it('a stored name over the limit is refused under the field on save, nothing cut or written, and saves once shortened', async () => {
    // Three letters repeated 200 times give 600 characters, 100 over the limit of 500.
    const long = 'Tea'.repeat(200);
    const { operations } = await productsScreen([{ id: 'a', name: long, price: 2, category: 'Drinks' }]);
    fireEvent.click(within(tile(long)).getByRole('button', { name: `Edit ${long}` }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Product' });
    const name = within(edit).getByLabelText('Product Name', { exact: false, selector: 'input' }) as HTMLInputElement;
    // The field holds all 600 characters; a cut made on loading would change the name without the
    // user's doing.
    expect(name.value).toBe(long);
    fireEvent.click(within(edit).getByRole('button', { name: 'Update Product' }));
    expect(within(edit).getByText('At most 500 characters')).toBeTruthy();
    // Reads the store directly: the refused save has left the row as it was.
    expect((await operations.getProductById('a'))!.name).toBe(long);
    fireEvent.change(name, { target: { value: 'Green Tea' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Update Product' }));
    await waitFor(() => expect(tileNames()).toEqual(['Green Tea']));
    expect(await operations.getProductById('a')).toMatchObject({ name: 'Green Tea', syncStatus: 'pending' });
  });

  it('past the first page: search finds a later product; a sale while its edit is open patches tile and counters and survives the save', async () => {
    // 149 fillers and Tea at the end make 150 products, which puts Tea beyond the first page until
    // the search asks for it.
    const fillers = Array.from({ length: 149 }, (_, i) => ({ id: `p${i}`, name: `Filler ${i}`, price: 1 }));
    const { operations } = await renderSelling(
      <ProductsScreen />,
      [...fillers, { id: 'tea', name: 'Tea', price: 2, stock: 3 }],
      new ActingStaff(staffRow('s1', 'Ann', 'manager')),
    );
    fireEvent.change(await screen.findByRole('textbox', { name: 'Search products' }), { target: { value: 'tea' } });
    await waitFor(() => expect(tileNames()).toEqual(['Tea']));
    // The counters cover the whole catalogue and not the search result: 150 in total with one tile
    // showing. Tea with 3 units is the one low product.
    expect([counter('Total Products'), counter('Low Stock'), counter('Out of Stock')]).toEqual(['150', '1', '0']);

    fireEvent.click(within(tile('Tea')).getByRole('button', { name: 'Edit Tea' }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Product' });
    // The grid under the open dialog is hidden from the accessibility tree.
    const teaTile = () => screen.getByRole('group', { name: 'Tea', hidden: true });
    // Sells all 3 units behind the open dialog, whose form was opened when the stock was still 3.
    await operations.completeSale(pendingSale('TXN-1'), [{ productId: 'tea', quantity: 3 }]);
    await waitFor(() => expect(within(teaTile()).getByTestId('product-stock').textContent).toBe('0 units'));
    // Tea moves from low to out of stock without a reload or a save.
    expect([counter('Low Stock'), counter('Out of Stock')]).toEqual(['0', '1']);

    fireEvent.change(within(edit).getByLabelText('Retail Price', { exact: false, selector: 'input' }), { target: { value: '4.00' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Update Product' }));
    await waitFor(() => expect(within(tile('Tea')).getByTestId('product-price').textContent).toBe('$4.00'));
    // The save changes the price but must not write back the 3 units known when the dialog opened;
    // otherwise the sale's stock change would be lost.
    expect(within(tile('Tea')).getByTestId('product-stock').textContent).toBe('0 units');
  });
});
