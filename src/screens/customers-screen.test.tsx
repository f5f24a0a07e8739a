// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CustomersCompanion, Value } from '../data/database/database';
import { renderSelling } from './app-render.testing';
import { CustomersScreen } from './customers-screen';

// Unmounts what a test rendered before the next one starts. A tree left in the document would give
// the next test two search fields and two Add buttons, and the getBy queries throw on more than
// one match.
afterEach(cleanup);

// jsdom has no layout: give the grid's scroll box a size so rows come into view.
const box = (size: number) =>
  function (this: HTMLElement) {
    // The getter sits on the prototype, so `this` is the element being measured; an arrow function
    // would not receive it. Elements other than the grid's box read 0.
    return this.dataset.testid === 'customer-grid' ? size : 0;
  };
beforeEach(() => {
  // Must stay configurable: this runs before each test with a newly made getter, and redefining a
  // fixed property with a different getter throws.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: box(2000) });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: box(800) });
});

const customer = (id: string, name: string, totalPurchases: number, loyaltyPoints: number, notes: string | null = null) =>
  CustomersCompanion.insert({
    id,
    name,
    email: `${id}@shop.com`,
    phone: `555-${id}`,
    lastVisit: '2025-03-05',
    totalPurchases: new Value(totalPurchases),
    loyaltyPoints: new Value(loyaltyPoints),
    notes: new Value(notes),
  });

/**
 * Gives the names in document order, and an empty array when no card is drawn, so waitFor can
 * compare and retry.
 */
const cards = () => screen.queryAllByTestId('customer-card').map((c) => c.getAttribute('aria-label'));
const figures = () => screen.getAllByTestId('stat-value').map((e) => e.textContent);

describe('the customers screen', () => {
  it('shows the figures, the cards with their marks, and searches without touching the figures', async () => {
    await renderSelling(<CustomersScreen />, [], undefined, async ({ operations }) => {
      // The two purchase totals straddle the VIP limit: 1500 exactly earns no mark, 1500.01 does.
      // The notes cover a text here and an empty string below.
      await operations.insertCustomer(customer('c1', 'ann smith', 1500, 1200, 'Likes tea'));
      await operations.insertCustomer(customer('c2', 'Bob', 1500.01, 34, ''));
    });
    await waitFor(() => expect(cards()).toEqual(['ann smith', 'Bob']));
    // Count, points and revenue: 1200 + 34 = 1234 and 1500 + 1500.01 = 3000.01, both grouped by
    // thousands, unlike the $1500.00 on the card.
    expect(figures()).toEqual(['2', '1,234', '$3,000.01']);
    const ann = screen.getByRole('article', { name: 'ann smith' });
    const bob = screen.getByRole('article', { name: 'Bob' });
    expect(within(ann).getByText('AS')).toBeTruthy();
    expect(within(ann).getByText('Last visit: Mar 5, 2025')).toBeTruthy();
    expect(within(ann).getByText('$1500.00')).toBeTruthy();
    expect(within(ann).queryByText('VIP')).toBeNull();
    expect(within(ann).getByText('Likes tea')).toBeTruthy();
    expect(within(bob).getByText('VIP')).toBeTruthy();
    // An empty note counts as no note, so its box is left out altogether.
    expect(within(bob).queryByText('Note:')).toBeNull();

    fireEvent.change(screen.getByLabelText('Search customers'), { target: { value: 'ANN' } });
    await waitFor(() => expect(cards()).toEqual(['ann smith']));
    fireEvent.change(screen.getByLabelText('Search customers'), { target: { value: 'zzz' } });
    // This hint belongs to a search without a match; an empty database shows the other one,
    // checked in the next test.
    await screen.findByText('Try adjusting your search');
    expect(figures()).toEqual(['2', '1,234', '$3,000.01']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('adds a customer once per press, stored pending, after the validators have had their say', async () => {
    const { operations } = await renderSelling(<CustomersScreen />);
    await screen.findByText('Add your first customer to get started');
    expect(figures()).toEqual(['0', '0', '$0']);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Customer' });
    const save = within(dialog).getByRole('button', { name: 'Add Customer' });
    // Spaces alone count as empty. With the untouched email and phone that makes three messages.
    fireEvent.change(within(dialog).getByLabelText('Full Name'), { target: { value: '   ' } });
    fireEvent.click(save);
    await waitFor(() => expect(within(dialog).getAllByText('This field is required')).toHaveLength(3));
    // One character over the limit of 500.
    fireEvent.change(within(dialog).getByLabelText('Full Name'), { target: { value: 'C'.repeat(501) } });
    fireEvent.click(save);
    await waitFor(() => expect(within(dialog).getByText('At most 500 characters')).toBeTruthy());

    fireEvent.change(within(dialog).getByLabelText('Full Name'), { target: { value: ' Cleo Ent ' } });
    fireEvent.change(within(dialog).getByLabelText('Email Address'), { target: { value: 'cleo@shop.com' } });
    fireEvent.change(within(dialog).getByLabelText('Phone Number'), { target: { value: '555 0100' } });
    fireEvent.change(within(dialog).getByLabelText('Loyalty Points'), { target: { value: '25' } });
    fireEvent.click(save);
    // Pressed again without waiting, so the second click can meet the first save still running;
    // the length check on the stored rows proves that one row results.
    fireEvent.click(save);
    await screen.findByText('Customer added successfully!');
    await waitFor(() => expect(cards()).toEqual(['Cleo Ent']));
    const stored = await operations.getAllCustomers();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: 'Cleo Ent', loyaltyPoints: 25, totalPurchases: 0, syncStatus: 'pending' });
    expect(figures()).toEqual(['1', '25', '$0']);
  });

  it('edits a customer: the row becomes pending and the card follows', async () => {
    const { operations } = await renderSelling(<CustomersScreen />, [], undefined, async ({ operations }) => {
      // The localId given here is the id the row is read back by at the end.
      await operations.upsertCustomerFromSync({ localId: 'c9', name: 'Dee', email: 'dee@shop.com', phone: '1', totalPurchases: 80 });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Dee' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Customer' });
    expect((within(dialog).getByLabelText('Email Address') as HTMLInputElement).value).toBe('dee@shop.com');
    fireEvent.change(within(dialog).getByLabelText('Notes'), { target: { value: 'Back on Fridays' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update Customer' }));
    await screen.findByText('Customer updated successfully!');
    // The page is hidden from the accessibility tree until the dialog has closed.
    await waitFor(() => within(screen.getByRole('article', { name: 'Dee' })).getByText('Back on Fridays'));
    // The purchases of 80 must survive an edit that changed the notes alone.
    expect(await operations.getCustomerById('c9')).toMatchObject({ notes: 'Back on Fridays', totalPurchases: 80, syncStatus: 'pending' });
  });
});
