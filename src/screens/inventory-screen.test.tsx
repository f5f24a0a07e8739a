// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PurchaseOrdersCompanion, StockAdjustmentsCompanion, Value } from '../data/database/database';
import { AppNavigatorProvider } from '../main/navigator';
import { FakeHistory, settle } from '../platform/browser-history.testing';
import { expectedDateLabel } from '../services/purchase-order-form';
import { toLocalIsoString } from '../utils/date-format';
import { ActingStaff, staffRow, type ProductSeed } from './selling-fixtures.testing';
import { renderSelling, said } from './app-render.testing';
import { sizeScrollBoxes } from '../widgets/virtual-tile-grid.testing';
import { InventoryScreen } from './inventory-screen';

// Unmounts what a test rendered before the next one starts. The queries go through the global
// `screen`, so a tree left behind would give duplicate matches and break the `getBy` lookups,
// which demand exactly one.
afterEach(cleanup);

// jsdom does no layout and measures elements as zero, so the two scrolling lists, found by test
// id, are given a size here. The height of 5000 leaves room for the handful of rows a test seeds,
// and `inventory` relies on that because it counts the rendered cards.
sizeScrollBoxes(['stock-list', 'adjustment-list'], { height: 5000, width: 1000 });

/**
 * A function rather than a constant, so a test does not share an acting staff member with another.
 * The name given here is the one later expected in the adjustment history and on the stored
 * purchase order.
 */
const manager = () => new ActingStaff(staffRow('m1', 'Mia Manager', 'manager'));

/**
 * Renders the screen as the navigator's home and returns once there are as many stock cards as
 * seeds, because the product list arrives asynchronously. Seeds must therefore be few enough to be
 * rendered together. `prepare` lets a test write further rows through the operations, and
 * `history` lets it press Back itself. The result of `renderSelling` is passed on, so tests can
 * read the database behind the screen.
 */
async function inventory(seeds: ProductSeed[], staff = manager(), prepare?: Parameters<typeof renderSelling>[3], history?: FakeHistory) {
  const r = await renderSelling(<AppNavigatorProvider home={<InventoryScreen />} history={history} />, seeds, staff, prepare);
  await waitFor(() => expect(screen.queryAllByTestId('stock-card')).toHaveLength(seeds.length));
  return r;
}

/**
 * The label names the whole statistic card and is also printed inside it, so the figure is read
 * through its own test id rather than from the card's full text.
 */
const stat = (label: string) => within(screen.getByLabelText(label)).getByTestId('stat-value').textContent;
/**
 * The search is limited to the stock list and a string name must match in full, so text elsewhere
 * on the screen or a longer product name is not picked up.
 */
const card = (name: string) => within(screen.getByTestId('stock-list')).getByRole('group', { name });
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('inventory screen', () => {
  // The four seeds sit around the limits: below zero, at zero, just above it, and well stocked.
  // Units add up as -2 + 0 + 1 + 11 = 10, so the oversold product lowers the total instead of
  // counting as zero.
  it('statistics and stock cards: oversold is out of stock and lowers the totals, values round halves away from zero', async () => {
    await inventory([
      { id: 'a', name: 'Oversold', price: 12, stock: -2 },
      { id: 'b', name: 'Empty', price: 2, stock: 0 },
      { id: 'c', name: 'Last one', price: 25, stock: 1 },
      { id: 'd', name: 'Plenty', price: 5, stock: 11 },
    ]);
    // cost is half the price: -2 x 6 + 0 + 1 x 12.5 + 11 x 2.5 = 28
    expect([stat('Total Units'), stat('Inventory Value'), stat('Low Stock Items'), stat('Out of Stock')]).toEqual([
      '10',
      '$28.00',
      '1',
      '2',
    ]);
    // Pairs the state kept on the card with the text of its badge. `queryByTestId` gives null
    // where no badge exists, so a normally stocked product yields null instead of throwing.
    const shown = (name: string) => [card(name).dataset.stockState, within(card(name)).queryByTestId('badge')?.textContent ?? null];
    expect([shown('Oversold'), shown('Empty'), shown('Last one'), shown('Plenty')]).toEqual([
      ['out', 'Out'],
      ['out', 'Out'],
      ['low', 'Low'],
      ['normal', null],
    ]);
    // The text is the value followed directly by its label, with no space between them. Here -2 x
    // 6 = -12, and for the next card 1 x 12.5 = 12.5, which is shown as 13.
    expect(within(card('Oversold')).getByLabelText(/^Value/).textContent).toBe('$-12Value');
    expect(within(card('Last one')).getByLabelText(/^Value/).textContent).toBe('$13Value');
    // None of the product names contains this term, so the single hit shows that the search looks
    // at more than the name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search stock levels' }), { target: { value: 'sku-c' } });
    await waitFor(() => expect(screen.getAllByTestId('stock-card').map((c) => c.getAttribute('aria-label'))).toEqual(['Last one']));
  });

  it('an adjustment refused below 0 writes nothing; a return adds stock, shows in the history and makes the product pending', async () => {
    const { operations, db } = await inventory([{ id: 'a', name: 'Tea', price: 4, stock: 5 }]);
    fireEvent.click(within(card('Tea')).getByRole('button', { name: 'Adjust Tea' }));
    const dialog = await screen.findByRole('dialog', { name: 'Stock Adjustment' });
    expect(within(dialog).getByText('Current Stock: 5')).toBeTruthy();
    // A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
    // outside the dialog, which is why the next step looks them up on `screen`.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Adjustment Type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Damage (Damaged Goods)' }));
    const quantity = within(dialog).getByRole('textbox', { name: 'Quantity' });
    fireEvent.change(quantity, { target: { value: '6' } });
    // The preview shows the refused result as it is, 5 - 6 = -1, without stopping at zero, and the
    // warning appears before anything is submitted.
    expect(within(dialog).getByLabelText('New Stock').textContent).toBe('-1');
    expect(within(dialog).getByText('Cannot reduce stock below 0')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Adjustment' }));
    await said('Error: Cannot reduce stock below 0');
    // Read from the database, since a message alone would not prove that no history row was
    // written.
    expect(await db.select(db.stockAdjustments).get()).toEqual([]);

    // The refusal leaves the dialog open, so the same dialog and the same quantity field are used
    // again for the valid adjustment.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Adjustment Type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Return (Customer Return)' }));
    fireEvent.change(quantity, { target: { value: '3' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Reason (Optional)' }), {
      target: { value: '  customer brought back  ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Adjustment' }));
    await said('Stock adjustment recorded for Tea');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 5 + 3 = 8. The card changes only when the live product list delivers the written row, hence
    // the wait after the dialog has closed.
    await waitFor(() => expect(within(card('Tea')).getByLabelText(/^Units/).textContent).toBe('8Units'));
    expect((await operations.getProductById('a'))!.syncStatus).toBe('pending');

    openTab('Adjustments');
    const history = await screen.findByTestId('adjustment-card');
    // The history shows the change with its sign, so an addition of 3 reads +3 and not a bare 3.
    expect(within(history).getByTestId('adjustment-quantity').textContent).toBe('+3');
    expect(within(history).getByTestId('badge').textContent).toBe('return');
    expect(within(history).getByText('customer brought back')).toBeTruthy();
    // The line starts with the time of the adjustment, which depends on when the test runs, so
    // only its end is matched.
    expect(within(history).getByText(/ • Mia Manager$/)).toBeTruthy();
  });

  it('an adjustment goes to the product named in its field: typed text without a pick selects none', async () => {
    const { operations, db } = await inventory([
      { id: 'a', name: 'Tea', price: 4, stock: 5 },
      { id: 'b', name: 'Coffee', price: 6, stock: 2 },
    ]);
    // This button passes no product, so the dialog chooses one itself. The wait below makes sure
    // that choice is in place before the text is edited; otherwise the test would not show a
    // selection being dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Adjust Stock' }));
    const dialog = await screen.findByRole('dialog', { name: 'Stock Adjustment' });
    const picker = within(dialog).getByRole('combobox', { name: 'Product' }) as HTMLInputElement;
    await waitFor(() => expect(picker.value).toBe('Tea - Current: 5'));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Quantity' }), { target: { value: '5' } });
    const record = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Record Adjustment' }));
    // Both ways of losing the selection are tried: typing another product's exact name without
    // picking it, and clearing the field. After the blur the typed text must stay and the stock
    // preview must be gone. If Tea stayed selected behind the text "Coffee", the adjustment would
    // go to the wrong product.
    for (const typed of ['Coffee', '']) {
      fireEvent.change(picker, { target: { value: typed } });
      fireEvent.blur(picker);
      expect(picker.value).toBe(typed);
      expect(within(dialog).queryByTestId('stock-preview')).toBeNull();
      record();
      expect(within(dialog).getByText('Please select a product')).toBeTruthy();
    }
    // Two attempts to record were made in the loop, and neither may have left a row.
    expect(await db.select(db.stockAdjustments).get()).toEqual([]);
    // Lower-case "cof" finds Coffee, so the match ignores case. The option's name is matched by
    // its beginning only, because the stock may follow it.
    fireEvent.change(picker, { target: { value: 'cof' } });
    fireEvent.click(await screen.findByRole('option', { name: /^Coffee/ }));
    expect(within(dialog).queryByText('Please select a product')).toBeNull();
    record();
    await said('Stock adjustment recorded for Coffee');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Tea keeps its 5 and Coffee goes from 2 to 2 + 5 = 7. The quantity was typed before the
    // product changed twice, so this also shows that editing the picker does not clear it.
    expect([(await operations.getProductById('a'))!.stock, (await operations.getProductById('b'))!.stock]).toEqual([5, 7]);
  });

  // The form is filled in correctly, so the absent staff member is the only reason left for a
  // refusal. Both halves of an adjustment are checked afterwards: no history row, and the stock
  // still at 5.
  it('with nobody signed in an adjustment is not written', async () => {
    const { db } = await inventory([{ id: 'a', name: 'Tea', price: 4, stock: 5 }], new ActingStaff(null));
    fireEvent.click(screen.getByRole('button', { name: 'Adjust Stock' }));
    const dialog = await screen.findByRole('dialog', { name: 'Stock Adjustment' });
    await waitFor(() =>
      expect((within(dialog).getByRole('combobox', { name: 'Product' }) as HTMLInputElement).value).toBe('Tea - Current: 5'),
    );
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Quantity' }), { target: { value: '2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Adjustment' }));
    await said('Error: Nobody is signed in');
    expect(await db.select(db.stockAdjustments).get()).toEqual([]);
    expect((await db.select(db.products).get())[0].stock).toBe(5);
  });

  it('adds a supplier (e-mail trimmed, checked) and creates a purchase order with its lines; Back closes a dialog unsaved', async () => {
    const history = new FakeHistory();
    const { operations, db } = await inventory(
      [
        { id: 'a', name: 'Green Tea', price: 4, stock: 5 },
        { id: 'b', name: 'Cups', price: 2, stock: 0 },
      ],
      manager(),
      undefined,
      history,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Suppliers' }));
    let dialog = await screen.findByRole('dialog', { name: 'Add Supplier' });
    // Reads `dialog` when called, so it follows the variable to whichever dialog was opened last.
    // The label may match in part, and the selector keeps the result to real input elements.
    const field = (label: string) => within(dialog).getByLabelText(label, { exact: false, selector: 'input, textarea' });
    fireEvent.change(field('Supplier Name'), { target: { value: 'Left unsaved' } });
    await act(settle);
    // Back goes through the fake history handed to the navigator. Pending work is settled inside
    // `act` before and after it, so the dialog is fully open when Back arrives and the resulting
    // updates are applied before the checks.
    history.back();
    await act(settle);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.select(db.suppliers).get()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Suppliers' }));
    // The dialog is looked up afresh because the element found earlier belonged to the one that
    // was closed.
    dialog = await screen.findByRole('dialog', { name: 'Add Supplier' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Supplier' }));
    expect(within(dialog).getByText('Please enter supplier name')).toBeTruthy();
    fireEvent.change(field('Supplier Name'), { target: { value: 'Acme Wholesale' } });
    // The ending after the last dot has a single letter, which the form refuses. The next attempt
    // has a proper address with spaces around it and must be accepted.
    fireEvent.change(field('Email'), { target: { value: 'orders@acme.s' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Supplier' }));
    expect(within(dialog).getByText('Please enter a valid email')).toBeTruthy();
    fireEvent.change(field('Email'), { target: { value: ' orders@acme.com ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Supplier' }));
    await said('Supplier added successfully!');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    openTab('Suppliers');
    const supplier = await screen.findByRole('group', { name: 'Acme Wholesale' });
    expect(within(supplier).getByText('Active')).toBeTruthy();
    expect(within(supplier).getByText('orders@acme.com')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'New PO' }));
    dialog = await screen.findByRole('dialog', { name: 'New Purchase Order' });
    const create = within(dialog).getByRole('button', { name: 'Create Purchase Order' }) as HTMLButtonElement;
    // No supplier has been chosen and no line added yet, so an empty order cannot be submitted.
    expect(create.disabled).toBe(true);
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Supplier' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Acme Wholesale' }));
    // Types the first three letters in lower case, such as "gre" for Green Tea, then picks the
    // option that begins with the full name. The pick matters: typed text alone selects no
    // product.
    const addLine = async (name: string, quantity: string, cost: string) => {
      const picker = within(dialog).getByRole('combobox', { name: 'Product' });
      fireEvent.change(picker, { target: { value: name.slice(0, 3).toLowerCase() } });
      fireEvent.click(await screen.findByRole('option', { name: new RegExp(`^${name}`) }));
      fireEvent.change(within(dialog).getByRole('textbox', { name: 'Quantity' }), { target: { value: quantity } });
      fireEvent.change(within(dialog).getByRole('textbox', { name: 'Unit Cost' }), { target: { value: cost } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    };
    // A quantity of 2.5 is refused, as units must be whole. The product and the cost stay in the
    // form, so correcting the quantity to 5 is enough to add the line.
    await addLine('Green Tea', '2.5', '1');
    await said('Please enter valid quantity and cost');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Quantity' }), { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await addLine('Cups', '2', '10');
    await waitFor(() => expect(within(dialog).getAllByTestId('order-line')).toHaveLength(2));
    // 5 x 1 + 2 x 10 = 25, which is also the total expected in the stored order.
    expect(within(dialog).getByTestId('order-total').textContent).toBe('$25.00');
    const now = new Date();
    // Local midnight ten days ahead. A day number past the end of the month rolls over, so January
    // 28 gives day 38, which is February 7.
    const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 10);
    const dateInput = within(dialog).getByTestId('expected-date-input');
    fireEvent.change(dateInput, { target: { value: expectedDateLabel(due) } });
    // A cleared picker keeps the picked day: it can be replaced, not removed.
    fireEvent.change(dateInput, { target: { value: '' } });
    expect(within(dialog).getByRole('button', { name: `Expected Delivery Date: ${expectedDateLabel(due)}` })).toBeTruthy();
    fireEvent.click(create);
    await said('Purchase order created successfully!');

    openTab('Purchase Orders');
    const order = await screen.findByTestId('order-card');
    expect(screen.getByTestId('pending-orders').textContent).toBe('1 Pending');
    expect(within(order).getByText('2 items')).toBeTruthy();
    // Each line's text is the product name followed directly by quantity and cost, with no space
    // between. The lines keep the order in which they were added.
    expect(
      within(order)
        .getAllByTestId('order-card-line')
        .map((l) => l.textContent),
    ).toEqual(['Green Tea5 units @ $1.00', 'Cups2 units @ $10.00']);
    // The stored date is the local form of the picked day, and notes left blank are stored as
    // null.
    const [stored] = await db.select(db.purchaseOrders).get();
    expect(stored).toMatchObject({
      supplierName: 'Acme Wholesale',
      staffName: 'Mia Manager',
      status: 'pending',
      totalCost: 25,
      expectedDate: toLocalIsoString(due),
      notes: null,
    });
    // Creating an order does not receive the goods: Cups stay at 0 although 2 were ordered.
    expect((await operations.getProductById('b'))!.stock).toBe(0);
  });

  // The edited text still begins with the picked option's label, so a check on the beginning alone
  // would wrongly keep the pick. Quantity and cost are filled in, which leaves the dropped product
  // as the only missing field.
  it('an order line goes to the product the field names: text edited after a pick drops the pick', async () => {
    await inventory([{ id: 'b', name: 'Cups', price: 2, stock: 0 }]);
    fireEvent.click(screen.getByRole('button', { name: 'New PO' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Purchase Order' });
    const picker = within(dialog).getByRole('combobox', { name: 'Product' }) as HTMLInputElement;
    fireEvent.change(picker, { target: { value: 'cup' } });
    fireEvent.click(await screen.findByRole('option', { name: /^Cups/ }));
    fireEvent.change(picker, { target: { value: 'Cups (Stock: 0) and more' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Quantity' }), { target: { value: '2' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Unit Cost' }), { target: { value: '10' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await said('Please fill in all item fields');
    expect(picker.value).toBe('Cups (Stock: 0) and more');
    expect(within(dialog).queryAllByTestId('order-line')).toHaveLength(0);
  });

  it('unreadable stored dates and items show as stored and leave the tabs working', async () => {
    // These rows are written through the operations directly, bypassing the dialogs, because the
    // forms would not produce such dates and items.
    await inventory([{ id: 'a', name: 'Tea', price: 4, stock: 5 }], manager(), async ({ operations }) => {
      await operations.insertStockAdjustment(
        StockAdjustmentsCompanion.insert({
          id: 'x1',
          productId: 'a',
          productName: 'Tea',
          type: 'correction',
          quantity: -1,
          previousStock: 6,
          newStock: 5,
          reason: '',
          staffId: 's',
          staffName: 'Old till',
          date: 'last Tuesday',
        }),
      );
      // The first order has an unreadable date and items that are valid JSON but not a list. The
      // second has a readable date and one proper line, 3 x 2.5 = 7.5, to show that a bad
      // neighbour does not affect it.
      for (const [id, items, orderDate] of [
        ['o1', '{"not":"a list"}', 'soon'],
        ['o2', '[{"productId":"a","productName":"Tea","quantity":3,"cost":2.5}]', '2025-03-14T09:00:00.000'],
      ]) {
        // Both orders get an expected date that cannot be parsed. Unlike the order date, it is
        // left off the card rather than shown as stored.
        await operations.insertPurchaseOrder(
          PurchaseOrdersCompanion.insert({
            id,
            orderNumber: `PO-${id}`,
            supplierId: 's',
            supplierName: 'Acme',
            items,
            totalCost: 7.5,
            orderDate,
            expectedDate: new Value('not a date'),
            staffId: 's',
            staffName: 'Old till',
          }),
        );
      }
    });
    openTab('Adjustments');
    expect(await screen.findByText('last Tuesday • Old till')).toBeTruthy();
    openTab('Purchase Orders');
    const cards = await screen.findAllByTestId('order-card');
    const texts = cards.map((c) => c.textContent);
    // Uses `some` because the order of the cards is not what is being tested. Items that are not a
    // list count as 0 items.
    expect(texts.some((t) => t!.includes('Ordered: soon') && t!.includes('0 items'))).toBe(true);
    expect(texts.some((t) => t!.includes('Ordered: Mar 14, 2025') && !t!.includes('Expected') && t!.includes('3 units @ $2.50'))).toBe(
      true,
    );
  });
});
