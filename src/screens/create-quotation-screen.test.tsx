// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QuotationsCompanion } from '../data/database/tables/quotations';
import { TextParseResult } from '../services/quotation-service';
import { useAppNavigator } from '../main/navigator';
import { FakeHistory, settle } from '../platform/browser-history.testing';
import { CartProvider } from '../providers/cart-provider';
import { formatMoney } from '../utils/money';
import { CreateQuotationScreen } from './create-quotation-screen';
import { fakeQuotationPorts, renderQuotations } from './app-render.testing';
import { ActingStaff, staffRow } from './selling-fixtures.testing';

// The database writes run in wasm; on a loaded machine they take longer than the default second to show.

const seeds = [
  { id: 'p1', name: 'Ball Valve', sku: 'BV-15', price: 10, category: 'Plumbing', stock: 0 },
  { id: 'p2', name: 'Thread Tape', sku: 'TT-1', price: 1.5, category: 'Plumbing' },
];
/**
 * A function rather than a shared object, so that each test acts through a sign-in state of its
 * own.
 */
const ann = () => new ActingStaff(staffRow('s1', 'Ann'));

// jsdom has no layout: give the grid's scroll box a size so rows come into view.
const box = (size: number) =>
  function (this: HTMLElement) {
    // `this` is the element being measured, which is why the getter is a plain function and not an
    // arrow. Elements other than the grid report 0.
    return this.dataset.testid === 'picker-grid' ? size : 0;
  };
// 1280 is above the 1024 limit, so the picker and the lines are on show side by side. With tabs,
// one of them would sit under `display: none`, where queries by role do not find it.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: box(2000) });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: box(800) });
});
// The views are unmounted first, while the sizes are still defined. Deleting the two properties
// then uncovers the getters that `HTMLElement` inherits from `Element`; this works because they
// were defined as configurable.
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/**
 * A string name must match in full, so "Ball Valve" does not find "Increase Ball Valve". The find
 * waits, since the products are read after the view mounts.
 */
const tile = (name: string) => screen.findByRole('button', { name });
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives the quantities in line order, and an empty array for a quotation without lines, where a
 * `get` query would throw.
 */
const quantities = () => screen.queryAllByTestId('line-quantity').map((e) => e.textContent);

describe('quotation editor', () => {
  it('merges taps into one line and steps the quantity from 1 up', async () => {
    await renderQuotations(<CreateQuotationScreen />, { seeds, staff: ann() });
    // Any stock may be quoted, none included.
    for (let i = 0; i < 3; i++) fireEvent.click(await tile('Ball Valve'));
    await screen.findByText('Ball Valve added');
    expect(quantities()).toEqual(['3']);
    // Traced: 3 goes up to 4, and three steps down give 1. There the Decrease button is disabled,
    // so a line cannot reach 0 this way.
    fireEvent.click(screen.getByRole('button', { name: 'Increase Ball Valve' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decrease Ball Valve' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decrease Ball Valve' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decrease Ball Valve' }));
    expect(quantities()).toEqual(['1']);
    expect((screen.getByRole('button', { name: 'Decrease Ball Valve' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Increase Ball Valve' }));
    expect(quantities()).toEqual(['2']);
  });

  it('keeps the price for an entry that is not a number of 0 or more', async () => {
    await renderQuotations(<CreateQuotationScreen />, { seeds, staff: ann() });
    fireEvent.click(await tile('Ball Valve'));
    fireEvent.click(await tile('Ball Valve'));
    // Waits until the dialog has left the page, because an open dialog hides the rest from queries
    // by role and the next call could not find the price button.
    const enterPrice = async (value: string) => {
      fireEvent.click(screen.getByRole('button', { name: /^Price of Ball Valve/ }));
      const dialog = await screen.findByRole('dialog', { name: 'Edit Price' });
      fireEvent.change(within(dialog).getByLabelText('Price'), { target: { value } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Price' })).toBeNull());
    };
    // Both entries close the dialog like a good one but leave the price at 10, so two pieces still
    // come to $20.00.
    await enterPrice('abc');
    await enterPrice('-5');
    expect(text('line-total')).toBe('$20.00');
    // Zero is the lowest price accepted: 2 × 0 gives $0.00.
    await enterPrice('0');
    expect(text('line-total')).toBe('$0.00');
  });

  it.each([true, false])(
    'with "Tax Inclusive Pricing" %s the totals are the cart\'s for the same lines: tax inside, never on top',
    async (taxInclusive) => {
      // The setting is stored before the editor mounts and is the only difference between the two
      // runs; the expected amounts are the same for both.
      const { settings, operations } = await renderQuotations(<CreateQuotationScreen />, {
        seeds,
        staff: ann(),
        settings: { taxInclusive },
      });
      fireEvent.click(await tile('Ball Valve'));
      fireEvent.click(await tile('Ball Valve'));
      fireEvent.click(await tile('Thread Tape'));
      // A separate cart over the same settings serves as the reference. Adding p1 twice and p2
      // once repeats the three taps above.
      const cart = new CartProvider(settings);
      for (const id of ['p1', 'p1', 'p2']) cart.addToCart((await operations.getProductById(id))!);
      expect([text('editor-subtotal'), text('editor-tax'), text('editor-total')]).toEqual(
        [cart.subtotal, cart.tax, cart.total].map(formatMoney),
      );
      // Fixed amounts as well, since the comparison with the cart alone would pass if both were
      // wrong in the same way. 2 × 10 + 1.50 gives 21.50 for the subtotal and again for the total;
      // the 2.80 is contained in it.
      expect([text('editor-subtotal'), text('editor-tax'), text('editor-total')]).toEqual(['$21.50', '$2.80', '$21.50']);
      expect(screen.getByText('Tax (included)')).toBeTruthy();
    },
  );

  it('leaving or clearing a quotation that holds lines asks first; an empty one leaves at once', async () => {
    // The editor is pushed from this button, so that leaving it has a screen to return to.
    function Opener() {
      const nav = useAppNavigator();
      return <button onClick={() => void nav.push(<CreateQuotationScreen />)}>Open editor</button>;
    }
    const history = new FakeHistory();
    await renderQuotations(<Opener />, { seeds, staff: ann(), history });
    const editorShown = () => screen.queryByRole('heading', { name: 'New Quotation' }) !== null;
    // The history answers after the call, so the wait for it runs inside `act`, which lets React
    // apply the resulting changes before the next check.
    const back = async () => {
      history.back();
      await act(settle);
    };
    const question = (name: string) => screen.findByRole('dialog', { name });
    // The button is looked up inside the dialog with the given title, so a button of the page
    // behind cannot be pressed by mistake.
    const answer = async (name: string, button: string) =>
      fireEvent.click(within(await question(name)).getByRole('button', { name: button }));
    // Needed before the page is looked at again: as long as the dialog is present, the elements
    // behind it are hidden from queries by role.
    const closed = (name: string) => waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());

    // First round: no line was added, so Back closes the editor without a question.
    fireEvent.click(screen.getByRole('button', { name: 'Open editor' }));
    await act(settle);
    await back();
    await waitFor(() => expect(editorShown()).toBe(false));

    // Second round: with one line in the quotation, the arrow, Back and Clear all must each ask.
    fireEvent.click(screen.getByRole('button', { name: 'Open editor' }));
    fireEvent.click(await tile('Ball Valve'));
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await answer('Discard this quotation?', 'Keep Editing');
    await closed('Discard this quotation?');
    // Back asks too, and Back again answers "Keep Editing".
    await back();
    await question('Discard this quotation?');
    // While the question is open the screen's own Back handler is switched off, so this Back goes
    // to the dialog and only closes it.
    await back();
    await closed('Discard this quotation?');
    expect(editorShown()).toBe(true);

    fireEvent.click(await screen.findByRole('button', { name: 'Clear all' }));
    await answer('Clear all items?', 'Keep Editing');
    await closed('Clear all items?');
    // Keeping the lines must leave the quotation as it was, with its single piece.
    expect(quantities()).toEqual(['1']);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear all' }));
    await answer('Clear all items?', 'Clear All');
    await waitFor(() => expect(quantities()).toEqual([]));

    // Clear All emptied the quotation, and Back would now leave without asking. A new line brings
    // the question back for the Discard answer.
    fireEvent.click(await tile('Ball Valve'));
    await back();
    await answer('Discard this quotation?', 'Discard');
    await waitFor(() => expect(editorShown()).toBe(false));
    expect(screen.getByRole('button', { name: 'Open editor' })).toBeTruthy();
  });

  it('saves nothing with nobody signed in', async () => {
    // No `staff` is passed, so the sign-in state falls back to one acting as nobody.
    const { db } = await renderQuotations(<CreateQuotationScreen />, { seeds });
    fireEvent.click(await tile('Thread Tape'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }));
    await screen.findByText('Nobody is signed in');
    // The table is read directly: the message alone would not prove that no row was written.
    expect(await db.select(db.quotations).get()).toEqual([]);
  });

  it('refuses to save over stored lines it could not read whole', async () => {
    // An empty view is enough here; this render only supplies a database in which the quotation
    // can be stored and read back.
    const { db, operations } = await renderQuotations(<></>, { seeds, staff: ann() });
    // The first entry is a whole line. The second has no product and a quantity of 1.5, and it is
    // the one that cannot be read.
    const items = '[{"productId":"p1","productName":"Ball Valve","sku":"","quantity":2,"price":10.0,"discount":0.0},{"quantity":1.5}]';
    await operations.insertQuotation(
      QuotationsCompanion.insert({
        id: 'q1',
        quotationNumber: 'QT-20260105-0001',
        items,
        subtotal: 20,
        tax: 0,
        total: 20,
        staffId: 's1',
        staffName: 'Ann',
        quotationDate: '2026-01-05T10:00:00.000',
      }),
    );
    // Unmounts the first view, so that the queries below see the editor's page only.
    cleanup();
    const stored = await db.select(db.quotations).getSingle();
    // This render opens a new database that does not hold q1. The editor works from the row handed
    // to it as a prop.
    await renderQuotations(<CreateQuotationScreen quotation={stored} />, { seeds, staff: ann() });
    await screen.findByRole('heading', { name: 'Edit Quotation' });
    const warning = "This quotation's lines could not all be read, so it cannot be saved over them";
    expect(screen.getByRole('alert').textContent).toBe(warning);
    // The readable line is still shown, with its quantity of 2; the other one is left out.
    expect(quantities()).toEqual(['2']);
    fireEvent.click(screen.getByRole('button', { name: 'Save & Send' }));
    // The text now appears twice: in the standing alert of the lines panel and in the message bar
    // after the refused save.
    await waitFor(() => expect(screen.getAllByText(warning)).toHaveLength(2));
  });

  it('pasted lines: blank text asks nothing; found lines are added as the server read them', async () => {
    const { ports, service } = fakeQuotationPorts();
    // The ports return this same service object each time, so what is scripted here is what the
    // dialog receives. The amounts agree: 5 × 0.80 is 4, 3 × 25 is 75, together 79.
    service.parseText.mockResolvedValue(
      new TextParseResult(
        true,
        'Parsed 2 item(s)',
        [
          { productName: 'Hose clip', quantity: 5, price: 0.8, lineTotal: 4 },
          { productName: 'Widget', sku: 'W-1', quantity: 3, price: 25, lineTotal: 75 },
        ],
        ['soon'],
        79,
      ),
    );
    await renderQuotations(<CreateQuotationScreen />, { seeds, staff: ann(), ports });
    // A line from the picker comes first, so that the order at the end shows pasted lines being
    // added after the existing ones.
    fireEvent.click(await tile('Thread Tape'));
    fireEvent.click(screen.getByRole('button', { name: 'Paste Items' }));
    const dialog = await screen.findByRole('dialog', { name: 'Paste Items from Text' });
    const field = within(dialog).getByLabelText('Items text');
    // Spaces and line breaks only, which counts as blank.
    fireEvent.change(field, { target: { value: ' \n  \n' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Parse' }));
    expect(service.parseText).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '  5x Hose clip @ $0.80\nWidget - 3 units - $25\nsoon' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Parse' }));
    await within(dialog).findByText('Found 2 item(s) - Total: $79.00');
    // The text is sent as typed; the two leading spaces are still there.
    expect(service.parseText).toHaveBeenCalledWith('  5x Hose clip @ $0.80\nWidget - 3 units - $25\nsoon');
    // The count is the length of the failed list, which holds just "soon".
    expect(within(dialog).getByText('Could not parse 1 line(s)')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Parse' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add 2 Items' }));
    await screen.findByText('Added 2 item(s) to quotation');
    // 1 is the Thread Tape line, then 5 and 3 in the order of the answer.
    expect(quantities()).toEqual(['1', '5', '3']);
    expect(text('line-count')).toBe('3 item(s)');
    await waitFor(() => expect(service.dispose).toHaveBeenCalled());
  });

  it('closing the paste dialog while the server is asked drops its late answer', async () => {
    const { ports, service } = fakeQuotationPorts();
    let answer!: (r: TextParseResult) => void;
    // The promise stays open until the test calls `answer`. Its resolver is assigned as soon as
    // the promise is created, which the `!` in the declaration promises to the type checker.
    service.parseText.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // React reports its warnings through `console.error`. The spy only records the calls; they are
    // still printed.
    const warn = vi.spyOn(console, 'error');
    await renderQuotations(<CreateQuotationScreen />, { seeds, staff: ann(), ports });
    fireEvent.click(screen.getByRole('button', { name: 'Paste Items' }));
    const dialog = await screen.findByRole('dialog', { name: 'Paste Items from Text' });
    fireEvent.change(within(dialog).getByLabelText('Items text'), { target: { value: '1 nail at $1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Parse' }));
    expect((within(dialog).getByRole('button', { name: 'Parse' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Checked without waiting: Cancel itself disposes of the service, before the answer has come.
    expect(service.dispose).toHaveBeenCalled();
    // A successful answer with one item, delivered after the dialog was closed. `act` lets any
    // update it might cause take effect before the checks.
    await act(async () => answer(new TextParseResult(true, '', [{ productName: 'nail', quantity: 1, price: 1, lineTotal: 1 }], [], 1)));
    expect(quantities()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
