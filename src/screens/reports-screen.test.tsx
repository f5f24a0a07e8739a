// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TransactionsCompanion } from '../data/database/database';
import type { SalesReportData } from '../data/database/sales-operations';
import { toLocalIsoString } from '../utils/date-format';
import { renderSelling } from './app-render.testing';
import { ReportsScreen } from './reports-screen';

// The charts are drawn by the chart library in a real browser (browser tests); here each
// stands in as its data.
vi.mock('../widgets/report-charts', () => ({
  // The series becomes comma-separated text, so one string comparison checks both the values and
  // their positions.
  SalesTrendChart: ({ series }: { series: number[] }) => <div data-testid="trend">{series.join(',')}</div>,
  PaymentMethodsChart: ({ rows }: { rows: { label: string; total: number }[] }) => (
    <div data-testid="methods">{rows.map((r) => `${r.label}:${r.total}`).join(',')}</div>
  ),
  CategoryPie: ({ shares }: { shares: { label: string; share: string }[] }) => (
    <div data-testid="categories">{shares.map((s) => `${s.label}:${s.share}`).join(',')}</div>
  ),
}));

// Unmounts the page between tests, so that lookups by label in the second test cannot meet two
// copies of a card.
afterEach(cleanup);

/**
 * All four cards use the same test id, so the card is found by its label first. The lookup throws
 * while no such card is on the page, which waitFor takes as a reason to try again.
 */
const metric = (label: string) => within(screen.getByLabelText(label)).getByTestId('metric-value').textContent;

/**
 * One line of two units at half the total each: a total of 6 gives 2 at 3. Each sale therefore
 * adds two units whatever its amount, and names no customer.
 */
function sale(id: string, at: Date, method: string, total: number) {
  return TransactionsCompanion.insert({
    id,
    date: toLocalIsoString(at),
    items: JSON.stringify([{ productId: 'p1', productName: 'Tea', quantity: 2, price: total / 2, discount: 0 }]),
    subtotal: total,
    tax: 0,
    discount: 0,
    total,
    paymentMethod: method,
    staffId: '1',
    staffName: 'Staff',
  });
}

describe('the reports screen', () => {
  it("shows today's figures and charts, and loads again when pulled and for another period", async () => {
    const today = new Date();
    // A fixed time of day puts both of today's sales into the same hour, whenever the test runs.
    today.setHours(10, 15, 0, 0);
    // Months count from zero, so this is noon on 1 June of last year: outside today and yesterday,
    // but inside All Time.
    const lastYear = new Date(today.getFullYear() - 1, 5, 1, 12);
    const { operations } = await renderSelling(
      <ReportsScreen />,
      [{ id: 'p1', name: 'Tea', price: 2, category: 'Drinks' }],
      undefined,
      async ({ operations }) => {
        await operations.insertTransaction(sale('TXN-1', today, 'Cash', 6));
        await operations.insertTransaction(sale('TXN-2', today, 'card', 4));
        await operations.insertTransaction(sale('TXN-3', lastYear, 'Cash', 100));
      },
    );
    // The chart module is imported on first use; on a busy machine that can take a while.
    await Promise.all(['trend', 'methods', 'categories'].map((id) => screen.findByTestId(id, {}, { timeout: 15_000 })));
    // Today's two sales give 6 + 4 = 10 and an average of 10 / 2 = 5; last year's 100 must not be
    // counted.
    expect([metric('Total Sales'), metric('Transactions'), metric('Avg Transaction'), metric('Customers')]).toEqual([
      '$10.00',
      '2',
      '$5.00',
      '0',
    ]);
    // Both sales fall into the second of thirteen bars, which holds 6 + 4.
    expect(screen.getByTestId('trend').textContent).toBe('0,10,0,0,0,0,0,0,0,0,0,0,0');
    // Each stored text its own bar; the lines name no category, whatever the product's.
    expect(screen.getByTestId('methods').textContent).toBe('Cash:6,card:4');
    expect(screen.getByTestId('categories').textContent).toBe('Other:100%');
    // Two sales of two units each.
    expect(within(screen.getByRole('region', { name: 'Top Selling Products' })).getByText('4 units sold')).toBeTruthy();
    // The heading row counts as a row, so three means two sales.
    expect(within(screen.getByRole('region', { name: 'Recent Transactions' })).getAllByRole('row')).toHaveLength(3);

    // The page does not follow new sales until it is pulled down; a short pull does nothing.
    await operations.insertTransaction(sale('TXN-4', today, 'Cash', 5));
    // One finger moving straight down by the given number of pixels. On touchEnd the finger has
    // already left, so its position travels in changedTouches.
    const pull = (distance: number) => {
      const page = screen.getByTestId('pull-to-refresh');
      fireEvent.touchStart(page, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(page, { touches: [{ clientX: 100, clientY: 100 + distance }] });
      fireEvent.touchEnd(page, { changedTouches: [{ clientX: 100, clientY: 100 + distance }] });
    };
    pull(20);
    // Lets updates already queued settle, so the unchanged figure is read after the short pull has
    // had its effect, not before.
    await act(async () => {});
    expect(metric('Total Sales')).toBe('$10.00');
    pull(120);
    // The stored 5 joins the 10 only now, which shows that the pull loaded again.
    await waitFor(() => expect(metric('Total Sales')).toBe('$15.00'));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    // MUI's select opens on mouse down, not on click, and draws its options outside the page's own
    // tree, hence the search of the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    fireEvent.click(await screen.findByRole('option', { name: 'All Time' }));
    // All Time adds last year's sale: 15 + 100.
    await waitFor(() => expect(metric('Total Sales')).toBe('$115.00'));

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Yesterday' }));
    await screen.findByText('No transactions for this period');
    // These texts are rendered together with the one awaited above, so they need no waiting of
    // their own.
    for (const empty of [
      'No sales data for this period',
      'No category data available',
      'No payment data available',
      'No product data available',
    ]) {
      expect(screen.getByText(empty)).toBeTruthy();
    }
  });

  it('a failed load shows the error with a retry, and only the newest load is shown', async () => {
    // Only the revenue varies, so Total Sales tells which answer is on the page.
    const data = (revenue: number): SalesReportData => ({
      current: { count: 1, revenue, customers: 0 },
      previous: { count: 0, revenue: 0, customers: 0 },
      byHour: [],
      byPaymentMethod: [],
      items: [],
      recent: [],
    });
    // Each load parks its resolve and reject here in call order: 0 is the opening, 1 the retry, 2
    // the change to This Week. The test can then answer them in any order.
    const answers: { resolve: (d: SalesReportData) => void; reject: (e: Error) => void }[] = [];
    await renderSelling(<ReportsScreen />, [], undefined, async ({ operations }) => {
      vi.spyOn(operations, 'getSalesReportData').mockImplementation(
        () => new Promise<SalesReportData>((resolve, reject) => answers.push({ resolve, reject })),
      );
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0].reject(new Error('disk I/O error'));
    await screen.findByText('Error loading reports: disk I/O error');
    expect(screen.queryByLabelText('Loading reports')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The retry is left unanswered on purpose, so that the period change starts while it is still
    // under way.
    await waitFor(() => expect(answers).toHaveLength(2));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    fireEvent.click(await screen.findByRole('option', { name: 'This Week' }));
    await waitFor(() => expect(answers).toHaveLength(3));
    // The week's load answers first; the older one, answering late, must not replace it.
    answers[2].resolve(data(30));
    await waitFor(() => expect(metric('Total Sales')).toBe('$30.00'));
    answers[1].resolve(data(999));
    // Past every step of the late load.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(metric('Total Sales')).toBe('$30.00');
  });
});
