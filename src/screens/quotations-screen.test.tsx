// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QuotationsCompanion } from '../data/database/tables/quotations';
import { Value } from '../data/database/value';
import type { DatabaseOperations } from '../data/database/database-operations';
import { FakeSignIn } from './app-fakes.testing';
import { fakeQuotationPorts, renderQuotations } from './app-render.testing';
import { QuotationsScreen } from './quotations-screen';
import { ActingStaff, staffRow } from './selling-fixtures.testing';

// The database writes run in wasm; on a loaded machine they take longer than the default second to show.

afterEach(cleanup);

/**
 * One line worth 2 × 12.50 = 25.00 without discount. The tests that check amounts in the dialogs,
 * the sheet or the copied text therefore seed a total of 25; the others seed totals that need not
 * match.
 */
const items = '[{"productId":"p1","productName":"Ball Valve","sku":"BV","quantity":2,"price":12.5,"discount":0.0}]';
/**
 * Inserts the rows in the order given. The quotation number is built from the digits of the id, so
 * 'q1' becomes QT-20260105-0001.
 */
async function seed(operations: DatabaseOperations, rows: [id: string, status: string, total: number, customer: string | null][]) {
  // Each row is created one second after the row before it. With equal times the order of the
  // list, which the first test checks, would not be settled.
  let second = 0;
  for (const [id, status, total, customerName] of rows) {
    await operations.insertQuotation(
      QuotationsCompanion.insert({
        id,
        quotationNumber: `QT-20260105-000${id.slice(1)}`,
        customerName: new Value(customerName),
        items,
        subtotal: total,
        tax: 0,
        total,
        status: new Value(status),
        staffId: 's1',
        staffName: 'Ann',
        quotationDate: '2026-01-05T10:00:00.000',
        validUntil: new Value('2026-02-04T10:00:00.000'),
        createdAt: new Value(new Date(2026, 0, 5, 10, 0, second++)),
      }),
    );
  }
}

/**
 * Ann is signed in unless a test passes other staff.
 */
async function screenWith(
  rows: Parameters<typeof seed>[1],
  staff = new ActingStaff(staffRow('s1', 'Ann')),
  ports = fakeQuotationPorts().ports,
) {
  const r = await renderQuotations(<QuotationsScreen />, { staff, ports });
  // Seeding comes after rendering, so the rows reach the screen through the live lists; tests have
  // to wait for the first card with waitFor or a find query.
  await seed(r.operations, rows);
  return r;
}

/**
 * The numbers come back in the order of the page, so this checks sorting as well as filtering.
 */
const cards = () => screen.queryAllByTestId('quotation-card').map((c) => c.getAttribute('data-number'));
const card = (n: string) => screen.getAllByTestId('quotation-card').find((c) => c.getAttribute('data-number') === n)!;
/**
 * A count card's text is its value followed directly by its label, hence strings such as '5Total'.
 */
const count = (name: string) => screen.getByTestId(`count-${name}`).textContent;

describe('quotations screen', () => {
  it('counts every quotation, lists by status tab and finds by number or customer', async () => {
    await screenWith([
      ['q1', 'draft', 10, null],
      ['q2', 'sent', 1234.5, 'Joanna Banner'],
      ['q3', 'accepted', 5, 'Bob'],
      ['q4', 'on hold', 0.25, 'Cy'],
      ['q5', 'converted', 100, 'Di'],
    ]);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The value adds up every status, the converted and the unrecognised one too: 10 + 1234.50 + 5
    // + 0.25 + 100 = 1349.75.
    expect([count('total'), count('drafts'), count('pending'), count('value')]).toEqual([
      '5Total',
      '1Drafts',
      '2Pending',
      '$1,349.75Value',
    ]);
    // Newest first, the reverse of the order of seeding.
    expect(cards()).toEqual(['QT-20260105-0005', 'QT-20260105-0004', 'QT-20260105-0003', 'QT-20260105-0002', 'QT-20260105-0001']);
    expect(within(card('QT-20260105-0001')).getByText('Walk-in Customer')).toBeTruthy();
    // What each card offers follows its status.
    const offers = (n: string) =>
      within(card(n))
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // The card's own button comes first. A button without an aria-label is listed by its text.
    expect(offers('QT-20260105-0002')).toEqual([
      'Quotation QT-20260105-0002',
      'Edit',
      'Copy for WhatsApp',
      'More actions for QT-20260105-0002',
    ]);
    expect(offers('QT-20260105-0003')).toEqual([
      'Quotation QT-20260105-0003',
      'Convert',
      'Copy for WhatsApp',
      'More actions for QT-20260105-0003',
    ]);
    // A converted quotation can be neither edited, converted again nor changed through a menu;
    // copying is what remains.
    expect(offers('QT-20260105-0005')).toEqual(['Quotation QT-20260105-0005', 'Copy for WhatsApp']);
    fireEvent.click(screen.getByRole('button', { name: 'More actions for QT-20260105-0004' }));
    // A status outside the known ones, here 'on hold', still has a way out: it can be expired or
    // deleted.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Mark as Expired', 'Delete']);
    // The menu has to close before the next step, because an open menu hides the rest of the page
    // from queries by role.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    const search = screen.getByRole('textbox', { name: 'Search quotations' });
    // The customer is stored as 'Joanna Banner', so a match on upper case shows that case is
    // ignored.
    fireEvent.change(search, { target: { value: 'BANNER' } });
    await waitFor(() => expect(cards()).toEqual(['QT-20260105-0002']));
    fireEvent.change(search, { target: { value: 'nobody' } });
    await screen.findByText('Try adjusting your search');
    // The search narrows the list and leaves the counts alone.
    expect(count('total')).toBe('5Total');
    // Cleared here so that the tabs below show their whole lists, and the empty tab its text for
    // an empty search.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));

    fireEvent.click(screen.getByRole('tab', { name: 'Accepted' }));
    await waitFor(() => expect(cards()).toEqual(['QT-20260105-0003']));
    fireEvent.click(screen.getByRole('tab', { name: 'Expired' }));
    await screen.findByText('Create your first quotation');
    // A swipe to the right over the list goes back one tab.
    const list = screen.getByText('Create your first quotation');
    // The finger moves 200 to the right and 10 down: 200 is over 60 and over 2 × 10, so it counts
    // as a step back, from Expired to Rejected.
    fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 250, clientY: 310 }] });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Rejected');
  });

  it('moves a quotation through its statuses and deletes it only when confirmed', async () => {
    const { db } = await screenWith([['q1', 'draft', 10, 'Ann Buyer']]);
    // Opens the card's menu and returns its entries; the menu stays open for the caller to choose
    // from.
    const menu = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'More actions for QT-20260105-0001' }));
      return screen.getAllByRole('menuitem').map((m) => m.textContent);
    };
    // A draft cannot be accepted or rejected yet; those entries appear once it is sent.
    expect(await menu()).toEqual(['Mark as Sent', 'Mark as Expired', 'Delete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark as Sent' }));
    await screen.findByText('Status updated to SENT');
    // Reads the row itself, as the message alone would not prove that the status was stored.
    await waitFor(async () => expect((await db.select(db.quotations).getSingle()).status).toBe('sent'));

    expect(await menu()).toEqual(['Mark as Accepted', 'Mark as Rejected', 'Mark as Expired', 'Delete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete Quotation' });
    expect(ask.textContent).toContain('Delete quotation QT-20260105-0001?\n\nThis action cannot be undone.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // The dialog takes a moment to leave the page, and while it is there it hides the card's
    // buttons from the next query by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.select(db.quotations).get()).toHaveLength(1);

    await menu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete Quotation' })).getByRole('button', { name: 'Delete' }));
    await screen.findByText('Quotation deleted');
    // Read without waiting, so this relies on the message appearing after the row has gone.
    expect(await db.select(db.quotations).get()).toEqual([]);
    await screen.findByText('No quotations found');
  });

  it('converts an accepted quotation with the chosen method; cancelling or nobody signed in writes nothing', async () => {
    // Goes from the card through the question to the payment dialog and returns that dialog. It
    // looks for one Convert button on the page, so it needs a single accepted quotation in view.
    const convert = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Convert' }));
      const ask = await screen.findByRole('dialog', { name: 'Convert to Sale' });
      expect(ask.textContent).toContain('Convert quotation QT-20260105-0001 to a sale?\n\nTotal: $25.00');
      // Searched within the dialog, as the card has a button of the same name.
      fireEvent.click(within(ask).getByRole('button', { name: 'Convert' }));
      return screen.findByRole('dialog', { name: 'Select Payment Method' });
    };
    const nobody = await screenWith([['q1', 'accepted', 25, null]], new ActingStaff(null));
    fireEvent.click(within(await convert()).getByText('Cash'));
    // The missing sign-in shows after a method has been chosen, not when the dialogs open.
    await screen.findByText('Error: Nobody is signed in');
    expect(await nobody.db.select(nobody.db.transactions).get()).toEqual([]);
    // Takes the first view off the page; otherwise the second render would put another card with
    // the same number beside it and the single-match queries would fail.
    cleanup();

    const { db, sync } = await screenWith([['q1', 'accepted', 25, null]]);
    // Cancelling at the last dialog leaves the quotation accepted, so the same card can be
    // converted again below.
    fireEvent.click(within(await convert()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.select(db.transactions).get()).toEqual([]);

    fireEvent.click(within(await convert()).getByText('Mobile Payment'));
    await screen.findByText('Quotation converted to sale successfully!');
    const [sale] = await db.select(db.transactions).get();
    // The row reads 'Mobile Payment' but the sale stores 'Mobile Pay'. The sale starts as pending,
    // which is why the refresh of the pending count is checked below.
    expect(sale).toMatchObject({ paymentMethod: 'Mobile Pay', total: 25, staffId: 's1', staffName: 'Ann', syncStatus: 'pending' });
    expect((await db.select(db.quotations).getSingle()).status).toBe('converted');
    expect(sync.refreshPendingCount).toHaveBeenCalled();
  });

  it('does not convert a quotation whose customer name is longer than a sale keeps, which no push could send', async () => {
    // A name of 501 characters can be stored on the quotation but is refused for the sale.
    const { db } = await screenWith([['q1', 'accepted', 25, 'N'.repeat(501)]]);
    fireEvent.click(await screen.findByRole('button', { name: 'Convert' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Convert to Sale' })).getByRole('button', { name: 'Convert' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Select Payment Method' })).getByText('Cash'));
    await screen.findByText('Error: Please shorten the customer details');
    expect(await db.select(db.transactions).get()).toEqual([]);
    // Nothing is half done: no sale exists and the quotation keeps its status, so it can be
    // converted once the name is shorter.
    expect((await db.select(db.quotations).getSingle()).status).toBe('accepted');
  });

  it('the details sheet copies the chat text and hands over the PDF, written on the device when the server has none', async () => {
    const { ports } = fakeQuotationPorts();
    // Nobody is signed in here: viewing, copying and sharing work without staff, unlike a
    // conversion.
    await screenWith([['q1', 'sent', 25, 'Ann Buyer']], new ActingStaff(null), ports);
    fireEvent.click(await screen.findByRole('button', { name: 'Quotation QT-20260105-0001' }));
    const sheet = await screen.findByTestId('quotation-details');
    expect(within(sheet).getByText('Qty: 2 x $12.50')).toBeTruthy();
    // The seeded discount is 0 and there are no notes, so neither row appears.
    expect(within(sheet).queryByText('Discount')).toBeNull();
    expect(within(sheet).queryByText('Notes')).toBeNull();
    expect(within(sheet).getByText('Valid until: Feb 4, 2026')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy for WhatsApp' }));
    await screen.findByText('Copied! Paste in WhatsApp');
    // The line amount is quantity times price, 2 × 12.50 = 25.00, and the date comes from the
    // stored validUntil.
    expect(ports.copyText).toHaveBeenCalledWith(
      '📋 *QUOTATION QT-20260105-0001*\n\nAnn Buyer\n\n• Ball Valve × 2 — $25.00\n\n*TOTAL: $25.00*\n\n_Valid until Feb 4, 2026_\n',
    );

    // The sheet closed after copying.
    await waitFor(() => expect(screen.queryByTestId('quotation-details')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Quotation QT-20260105-0001' }));
    fireEvent.click(within(await screen.findByTestId('quotation-details')).getByRole('button', { name: 'PDF actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Share PDF' }));
    await waitFor(() => expect(ports.shareFile).toHaveBeenCalled());
    const [file, subject] = vi.mocked(ports.shareFile).mock.calls[0];
    // The bytes are those of the fake renderPdf, which proves that the file came from the device
    // after downloadPdf had reported no success. The file is named by the quotation's id, the
    // subject by its number.
    expect([file.fileName, new TextDecoder().decode(file.bytes), subject]).toEqual([
      'quotation_q1.pdf',
      '%PDF-1.7 device',
      'Quotation QT-20260105-0001',
    ]);
    expect(ports.renderPdf).toHaveBeenCalledTimes(1);
  });
  // The three cases give the order of precedence: store name, then business name from the
  // settings, then the business of the signed-in user.
  it.each([
    ['the signed-in business while the settings hold no name', {}, 'Zoe Mart'],
    ["the settings' business name once they hold one", { businessName: 'Corner Shop Ltd' }, 'Corner Shop Ltd'],
    ["the settings' store name before the business name", { businessName: 'Corner Shop Ltd', storeName: 'Quay Road' }, 'Quay Road'],
  ])('the device PDF is headed, as receipts are, with %s', async (_case, settings, header) => {
    const { ports } = fakeQuotationPorts();
    const auth = new FakeSignIn('Admin');
    // The blanks around the name are deliberate: the expected header is 'Zoe Mart' without them.
    auth.tenant = { id: 't-1', businessName: ' Zoe Mart ' };
    const r = await renderQuotations(<QuotationsScreen />, { staff: auth, ports, settings });
    await seed(r.operations, [['q1', 'sent', 25, 'Ann Buyer']]);
    fireEvent.click(await screen.findByRole('button', { name: 'Quotation QT-20260105-0001' }));
    fireEvent.click(within(await screen.findByTestId('quotation-details')).getByRole('button', { name: 'PDF actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Share PDF' }));
    await waitFor(() => expect(ports.renderPdf).toHaveBeenCalledTimes(1));
    // The third argument of renderPdf is the store header.
    expect(vi.mocked(ports.renderPdf).mock.calls[0][2].name).toBe(header);
  });
});
