// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CashDrawerSessionsCompanion } from '../data/database/tables/cash-drawer-sessions';
import { Value } from '../data/database/value';
import { ActingStaff, staffRow } from '../screens/selling-fixtures.testing';
import { renderSelling, said } from '../screens/app-render.testing';
import { CashDrawerDialog, openSessionOf } from './cash-drawer-dialog';
import { palette } from './palette';

/** "#107936" as the DOM reports a colour: "rgb(16, 121, 54)". */
const cssRgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// A dialog renders into the document body, outside the test's own container, so it has to be
// unmounted or the next test would find two of them.
afterEach(cleanup);

/**
 * Makes a new staff object for each test. Its id s1 is what ties Ann to the sessions seeded with
 * staffId s1.
 */
const ann = () => new ActingStaff(staffRow('s1', 'Ann'));

/**
 * Renders the dialog already open with no products. The prepare step seeds or alters the database,
 * and the tests rely on its work being there when the dialog loads. Its type is taken from
 * renderSelling, so the two signatures stay in step.
 */
async function drawer(staff = ann(), prepare?: Parameters<typeof renderSelling>[3]) {
  const onClose = vi.fn();
  const r = await renderSelling(<CashDrawerDialog open onClose={onClose} />, [], staff, prepare);
  return { ...r, onClose };
}

/**
 * Builds an open session with a float of 100.00. The extra fields are wrapped in Value one by one
 * and spread last, so they override the defaults: { openingBalance: 0.0 } replaces the 100.00.
 */
function session(id: string, staffId: string, openTime: string, extra: Partial<Record<string, unknown>> = {}) {
  return new CashDrawerSessionsCompanion({
    id: new Value(id),
    staffId: new Value(staffId),
    staffName: new Value(staffId === 's1' ? 'Ann' : 'Bob'),
    openingBalance: new Value(100.0),
    openTime: new Value(openTime),
    status: new Value('open'),
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, new Value(v)])),
  });
}

/**
 * Sets the field's whole value in one change event, so a second call replaces the earlier text and
 * does not add to it.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Searches only inside the summary, because names such as Cash In and Cash Out are also tab
 * labels.
 */
const figure = (label: string) => within(screen.getByTestId('drawer-summary')).getByLabelText(label).textContent;

describe('cash drawer', () => {
  it('opens a drawer session with a quick float; refuses a bad float', async () => {
    const { operations, onClose } = await drawer();
    await screen.findByText('Open Cash Drawer');
    // One value is a number below zero and the other is no number at all; both get the same
    // message.
    for (const bad of ['-5', 'abc']) {
      type('Opening balance', bad);
      fireEvent.click(screen.getByRole('button', { name: 'Open Drawer' }));
      await said('Please enter a valid opening balance');
    }
    // Neither refused float has left a row behind, so the single row read further down comes from
    // the $200 button.
    expect(await operations.getCashDrawerSessions()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '$200' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Drawer' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [row] = await operations.getCashDrawerSessions();
    expect([row.staffId, row.staffName, row.openingBalance, row.status, row.cashIn, row.totalSales]).toEqual([
      's1',
      'Ann',
      200,
      'open',
      0,
      0,
    ]);
    // The time is stored as text to the millisecond with no zone suffix, the same shape as the
    // seeded open times.
    expect(row.openTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('writes nothing when nobody is signed in', async () => {
    // With nobody acting, the form still appears and takes a float; the refusal comes only on
    // saving.
    const { operations } = await drawer(new ActingStaff(null));
    fireEvent.change(await screen.findByLabelText('Opening balance'), { target: { value: '50' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Open Drawer' }));
    await said('Failed to open cash drawer: Nobody is signed in');
    expect(await operations.getCashDrawerSessions()).toHaveLength(0);
  });

  it('records cash in and out, counts, and closes with the variance', async () => {
    const { operations, onClose } = await drawer(ann(), (r) =>
      r.operations.insertCashDrawerSession(session('d1', 's1', '2026-12-21T08:00:00.000', { totalSales: 12.5, totalTransactions: 3 })),
    );
    await screen.findByRole('tab', { name: 'Cash In' });
    // Expected cash is the float plus the cash sales: 100.00 + 12.50 = 112.50.
    expect([figure('Opening Balance'), figure('Cash Sales'), figure('Transactions'), figure('Expected')]).toEqual([
      '$100.00',
      '$12.50',
      '3',
      '$112.50',
    ]);
    // Only the amount is filled in, so the first tap is stopped by the missing reason.
    type('Amount', '20');
    fireEvent.click(screen.getByRole('button', { name: 'Add Cash' }));
    await said('Please enter a reason');
    // Two spaces count as a reason and are stored just as typed, as the movement rows further down
    // show.
    type('Reason', '  ');
    fireEvent.click(screen.getByRole('button', { name: 'Add Cash' }));
    await said('Cash added successfully');
    // The form empties after a successful save, so the same amount is not sent again by mistake.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('tab', { name: 'Cash Out' }));
    type('Amount', '7.5');
    type('Reason', 'Petty cash');
    fireEvent.click(screen.getByRole('button', { name: 'Remove Cash' }));
    await said('Cash removed successfully');
    expect(screen.getByText('Recent Cash Out')).toBeTruthy();
    // The summary follows both movements without reopening the dialog: 112.50 + 20.00 - 7.50 =
    // 125.00.
    expect([figure('Cash In'), figure('Cash Out'), figure('Expected')]).toEqual(['+$20.00', '-$7.50', '$125.00']);
    const movements = await operations.getCashMovements('d1');
    // Movements come back newest first, so the cash-out precedes the cash-in that was made before
    // it.
    expect(movements.map((m) => [m.type, m.amount, m.reason])).toEqual([
      ['cash-out', 7.5, 'Petty cash'],
      ['cash-in', 20, '  '],
    ]);

    fireEvent.click(screen.getByRole('tab', { name: 'Close' }));
    // Nothing has been counted yet, so there is no variance to show.
    expect(screen.queryByTestId('variance')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Count' }));
    type('Count of $100', '1');
    type('Count of $20', '1');
    type('Count of $5', '1');
    // A negative count is refused: the field stays empty and the total is still 100 + 20 + 5 =
    // 125.00.
    type('Count of $0.10', '-2');
    expect((screen.getByLabelText('Count of $0.10') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('counted-total').textContent).toBe('$125.00');
    fireEvent.click(screen.getByRole('tab', { name: 'Close' }));
    // Counted 125.00 against expected 125.00. A variance of exactly zero takes the plus sign and
    // the positive colour.
    expect(screen.getByTestId('variance').textContent).toBe('+$0.00');
    // The colour may come from an inline style or from a style sheet, so the computed style is
    // read when the inline one is empty.
    expect(screen.getByTestId('variance').style.color || getComputedStyle(screen.getByTestId('variance')).color).toBe(
      cssRgb(palette.positive),
    );
    type('Closing Notes (Optional)', ' all good ');
    fireEvent.click(screen.getByRole('button', { name: 'Close Drawer' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [closed] = await operations.getCashDrawerSessions();
    expect([closed.status, closed.countedCash, closed.expectedCash, closed.variance, closed.notes, closed.cashIn, closed.cashOut]).toEqual([
      'closed',
      125,
      125,
      0,
      ' all good ',
      20,
      7.5,
    ]);
  });

  it('closes a drawer counted at $0.00 and leaves notes empty', async () => {
    // With no float and no sales the expected cash is 0, so an untouched count balances. The
    // drawer must close even though no variance is shown, and untouched notes are stored as null,
    // not as an empty string.
    const { operations, onClose } = await drawer(ann(), (r) =>
      r.operations.insertCashDrawerSession(session('d1', 's1', '2026-12-21T08:00:00.000', { openingBalance: 0.0 })),
    );
    fireEvent.click(await screen.findByRole('tab', { name: 'Close' }));
    expect(screen.queryByTestId('variance')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close Drawer' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [closed] = await operations.getCashDrawerSessions();
    expect([closed.status, closed.countedCash, closed.variance, closed.notes]).toEqual(['closed', 0, 0, null]);
  });

  it('Clear Count empties the count fields with the total', async () => {
    await drawer(ann(), (r) => r.operations.insertCashDrawerSession(session('d1', 's1', '2026-12-21T08:00:00.000')));
    fireEvent.click(await screen.findByRole('tab', { name: 'Count' }));
    type('Count of $20', '2');
    expect(screen.getByTestId('counted-total').textContent).toBe('$40.00');
    fireEvent.click(screen.getByRole('button', { name: 'Clear Count' }));
    expect(screen.getByTestId('counted-total').textContent).toBe('$0.00');
    // The total alone would not prove the reset: the field's own text has to go as well, or it
    // would show 2 beside a total of $0.00.
    expect((screen.getByLabelText('Count of $20') as HTMLInputElement).value).toBe('');
  });

  it('a movement whose session update fails leaves no movement behind', async () => {
    const { db } = await drawer(ann(), (r) => r.operations.insertCashDrawerSession(session('d1', 's1', '2026-12-21T08:00:00.000')));
    await screen.findByRole('tab', { name: 'Cash In' });
    // Removes the session after the dialog has loaded it, so the dialog still offers the form but
    // the save finds no session row to update.
    await db.delete(db.cashDrawerSessions).go();
    type('Amount', '10');
    type('Reason', 'Float top-up');
    fireEvent.click(screen.getByRole('button', { name: 'Add Cash' }));
    await said(/^Failed to record cash movement: /);
    // The movement and the session's totals stand or fall together. A movement left here would be
    // cash that no session accounts for.
    expect(await db.select(db.cashMovements).get()).toEqual([]);
  });

  it('a failed load shows the error with a retry, never the open view', async () => {
    // Read on each call, so flipping it later lets the same mock fail first and succeed on the
    // retry.
    let fail = true;
    await drawer(ann(), async (r) => {
      await r.operations.insertCashDrawerSession(session('d1', 's1', '2026-12-21T08:00:00.000'));
      // Taken before the spy replaces the method, otherwise the mock would call itself. The bind
      // keeps the operations object as its this.
      const real = r.operations.getCashDrawerSessions.bind(r.operations);
      vi.spyOn(r.operations, 'getCashDrawerSessions').mockImplementation(() =>
        fail ? Promise.reject(new Error('disk I/O error')) : real(),
      );
    });
    expect((await screen.findByRole('alert')).textContent).toContain('Error loading cash drawer: disk I/O error');
    // A failed load must not pass for having no session, or the staff member could open a second
    // drawer beside the one already open.
    expect(screen.queryByText('Open Cash Drawer')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('tab', { name: 'Cash In' })).toBeTruthy();
  });

  it('shows the newest open drawer session of the acting staff member only', () => {
    // Each row rules out a shortcut: old is open but earlier, bob is newer but belongs to someone
    // else, and shut is the newest of all but closed. The cast allows rows without the remaining
    // columns.
    const rows = [
      { id: 'old', staffId: 's1', status: 'open', openTime: '2026-12-20T08:00:00.000', createdAt: new Date(1) },
      { id: 'bob', staffId: 's2', status: 'open', openTime: '2026-12-21T09:00:00.000', createdAt: new Date(3) },
      { id: 'new', staffId: 's1', status: 'open', openTime: '2026-12-21T08:00:00.000', createdAt: new Date(2) },
      { id: 'shut', staffId: 's1', status: 'closed', openTime: '2026-12-22T08:00:00.000', createdAt: new Date(4) },
    ] as never[];
    expect(openSessionOf(rows, 's1')?.id).toBe('new');
    expect(openSessionOf(rows, 's2')?.id).toBe('bob');
    expect(openSessionOf(rows, 's3')).toBeNull();
    // Nobody signed in matches no session at all, not even when open ones exist.
    expect(openSessionOf(rows, null)).toBeNull();
  });
});

describe('a double tap writes once', () => {
  const withSession: Parameters<typeof drawer>[1] = (r) =>
    r.operations.insertCashDrawerSession(session('d1', 's1', '2026-12-21T08:00:00.000'));
  // Clicks the same element twice without awaiting in between, so the second tap arrives while the
  // first write is still under way.
  const twice = (name: string) => {
    const button = screen.getByRole('button', { name });
    fireEvent.click(button);
    fireEvent.click(button);
  };

  it('Open Drawer opens one drawer session', async () => {
    const { operations, onClose } = await drawer();
    fireEvent.change(await screen.findByLabelText('Opening balance'), { target: { value: '50' } });
    twice('Open Drawer');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await operations.getCashDrawerSessions()).toHaveLength(1);
  });

  // The last column names the session total that the movement raises. The const assertion keeps it
  // a literal, so it can index the typed row below.
  it.each([
    ['Add Cash', 'Cash added successfully', 'cashIn'],
    ['Remove Cash', 'Cash removed successfully', 'cashOut'],
  ] as const)('%s records one cash movement', async (button, message, figure) => {
    const { operations } = await drawer(ann(), withSession);
    // The dialog starts on the Cash In tab, so only the other case has to switch.
    if (button === 'Remove Cash') fireEvent.click(await screen.findByRole('tab', { name: 'Cash Out' }));
    fireEvent.change(await screen.findByLabelText('Amount'), { target: { value: '20' } });
    type('Reason', 'Float');
    twice(button);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await operations.getCashMovements('d1')).toHaveLength(1);
    // A movement counted twice would make this 40.
    expect((await operations.getCashDrawerSessions())[0][figure]).toBe(20);
  });

  it('Close Drawer closes once', async () => {
    const { operations, onClose } = await drawer(ann(), withSession);
    // A second close would update the same row and leave no trace in the table, so the calls
    // themselves are counted. The spy still runs the real update.
    const update = vi.spyOn(operations, 'updateCashDrawerSession');
    fireEvent.click(await screen.findByRole('tab', { name: 'Close' }));
    twice('Close Drawer');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(update).toHaveBeenCalledTimes(1);
  });
});
