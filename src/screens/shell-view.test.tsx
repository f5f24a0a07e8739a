// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ShellView, type ShellViewProps } from './shell-view';
import { SHELL_SCREENS } from './shell-layout';
import { FakeHistory, settle } from '../platform/browser-history.testing';
import { BackStack } from '../widgets/back-stack';
import { BackStackProvider } from '../widgets/back-handler';

afterEach(cleanup);

/**
 * Renders the shell with a manager's defaults and returns the props, so a test can check the
 * `vi.fn()` actions it was given. Overrides are spread last and win over the defaults. Only a test
 * that passes a history gets a real back stack; the others hand the provider null.
 */
function renderShell(overrides: Partial<ShellViewProps> = {}, history?: FakeHistory) {
  const props: ShellViewProps = {
    roles: { hasUser: false, hasStaff: true, staffRole: 'Manager' },
    businessName: 'Corner Shop',
    currentUserName: 'Ann Marie Smith',
    shiftDuration: () => '2h 15m',
    parkedCount: 0,
    onShowParked: vi.fn(),
    onShowCashDrawer: vi.fn(),
    onLogout: vi.fn(),
    // The body only names the screen it was asked for, which shows the selected index without
    // loading any real screen.
    renderScreen: (i) => <p>{`screen ${SHELL_SCREENS[i].title}`}</p>,
    ...overrides,
  };
  render(
    <BackStackProvider stack={history ? new BackStack(history) : null}>
      <ShellView {...props} />
    </BackStackProvider>,
  );
  return props;
}

test('a manager switches screens through both drawers and returns with the back arrow', async () => {
  renderShell();
  expect(screen.getByText('screen Sales')).toBeTruthy();
  expect(screen.getByTestId('shell-subtitle').textContent).toBe('Main Store');

  fireEvent.click(screen.getByLabelText('Open Menu'));
  fireEvent.click(await screen.findByText('Reports'));
  expect(screen.getByText('screen Reports')).toBeTruthy();
  expect(screen.getByTestId('shell-subtitle').textContent).toBe('Main Store > Reports');

  // Away from Sales the left button is a back arrow, not the operations menu, but the admin button
  // stays for a manager. That makes a direct step from Reports to Inventory possible.
  fireEvent.click(screen.getByLabelText('Admin Menu'));
  fireEvent.click(await screen.findByText('Inventory Management'));
  expect(screen.getByTestId('shell-subtitle').textContent).toBe('Main Store > Inventory');

  fireEvent.click(screen.getByLabelText('Admin Menu'));
  // Both drawers include a "Back to Sales" button while another screen is selected, so the text
  // can match more than once. The last match is the one clicked.
  fireEvent.click((await screen.findAllByText('Back to Sales')).at(-1)!);
  expect(screen.getByText('screen Sales')).toBeTruthy();

  fireEvent.click(screen.getByLabelText('Open Menu'));
  fireEvent.click(await screen.findByText('Quotations'));
  expect(screen.getByText('screen Quotations')).toBeTruthy();
  // This is the app bar's arrow, named by its aria-label. A role query skips elements hidden from
  // assistive technology, which a text query would still find.
  fireEvent.click(screen.getByRole('button', { name: 'Back to Sales' }));
  expect(screen.getByText('screen Sales')).toBeTruthy();
  expect(screen.getByLabelText('Open Menu')).toBeTruthy();
});

test('Back closes the open drawer first, then returns from another screen to Sales', async () => {
  const history = new FakeHistory();
  renderShell({}, history);
  const back = async () => {
    history.back();
    await act(settle);
  };
  fireEvent.click(screen.getByLabelText('Open Menu'));
  fireEvent.click(await screen.findByText('Customers'));
  fireEvent.click(screen.getByLabelText('Admin Menu'));
  await screen.findByText('Administration');
  await act(settle);
  // Two things can be undone by Back here: the open admin drawer and the Customers screen, giving
  // two entries after the starting 0. The operations drawer was opened and closed on the way and
  // leaves no entry.
  expect(history.behind).toEqual([0, 1, 2]);
  await back();
  // The drawer's title stays in the document until its closing transition ends, so its absence has
  // to be waited for.
  await waitFor(() => expect(screen.queryByText('Administration')).toBeNull());
  expect(screen.getByText('screen Customers')).toBeTruthy();
  await back();
  expect(screen.getByText('screen Sales')).toBeTruthy();
  expect(history.behind).toEqual([0]);
});

test('a cashier sees no admin menu; no parked sale shows no badge and no subtitle', () => {
  // The two roles disagree on purpose: the user is a cashier while the staff role is admin. The
  // user's role is expected to decide.
  renderShell({ roles: { hasUser: true, userRole: 'cashier', hasStaff: true, staffRole: 'admin' }, businessName: null });
  expect(screen.queryByLabelText('Admin Menu')).toBeNull();
  expect(screen.queryByLabelText(/^Parked Transactions/)).toBeNull();
  expect(screen.getByText('Belmaro POS')).toBeTruthy();
  fireEvent.click(screen.getByLabelText('Open Menu'));
  expect(screen.queryByText(/pending/)).toBeNull();
});

test('parked sales show their count in the app bar and the drawer tile', async () => {
  const props = renderShell({ parkedCount: 3 });
  fireEvent.click(screen.getByLabelText(/^Parked Transactions/));
  expect(props.onShowParked).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByLabelText('Open Menu'));
  expect(await screen.findByText('3 pending')).toBeTruthy();
});

test('the user menu shows the shift and runs its actions only after it has closed', async () => {
  const props = renderShell({ currentUserName: '' });
  expect(screen.getByText('User')).toBeTruthy();
  // The initials are drawn by CSS from the data attribute and are not text in the document, so the
  // attribute is queried instead.
  expect(document.querySelector('[data-initials="U"]')).toBeTruthy();
  fireEvent.click(screen.getByLabelText(/^User menu/));
  expect(await screen.findByText('Shift: 2h 15m')).toBeTruthy();
  fireEvent.click(screen.getByText('End Shift & Logout'));
  // The menu closes first and the action runs from a zero-delay timer, so right after the click it
  // has not been called yet. Calling it directly in the click handler would fail here.
  expect(props.onLogout).not.toHaveBeenCalled();
  await waitFor(() => expect(props.onLogout).toHaveBeenCalledTimes(1));
  fireEvent.click(screen.getByLabelText(/^User menu/));
  fireEvent.click(await screen.findByText('Cash Drawer'));
  await waitFor(() => expect(props.onShowCashDrawer).toHaveBeenCalledTimes(1));
});
