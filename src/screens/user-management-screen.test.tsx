// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StaffMembersCompanion, Value } from '../data/database/database';
import { verifyPin } from '../utils/pin-hash';
import { FakeSignIn, renderAdmin } from './app-render.testing';
import { UserManagementScreen } from './user-management-screen';

afterEach(cleanup);

/**
 * These helpers look the list up again on each call, because the live list may have been redrawn
 * since the last one. A single card is found by its label, which is the user's name.
 */
const cards = () => within(screen.getByRole('list', { name: 'Users' })).getAllByRole('listitem');
const card = (name: string) => within(screen.getByRole('list', { name: 'Users' })).getByRole('listitem', { name });
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * The rows are inserted after rendering, so they reach the screen through its live watch. The row
 * "me" becomes the signed-in user, and Kofi is the other user that the tests edit, search for and
 * delete.
 */
async function withUsers(auth = new FakeSignIn('Admin')) {
  const rendered = await renderAdmin(<UserManagementScreen />, auth);
  for (const [id, name, role, pin] of [
    ['me', 'Ama Owusu', 'admin', '****'],
    ['k', 'Kofi Mensah', 'Manager', '1111'],
  ]) {
    await rendered.operations.insertStaff(
      StaffMembersCompanion.insert({ id, name, role, pin, email: new Value(id === 'k' ? 'kofi@shop.test' : null) }),
    );
  }
  // Has to follow the inserts, because the row is read back from the database. Its id is what
  // marks Ama's card as the user's own.
  auth.setCurrentStaff(await rendered.operations.getStaffById('me'));
  await waitFor(() => expect(cards()).toHaveLength(2));
  return rendered;
}

// Renders twice in one test. The cleanup between takes the cashier's page away, so the second half
// looks only at the manager's screen.
test('a cashier is refused; an empty table says so', async () => {
  await renderAdmin(<UserManagementScreen />, new FakeSignIn('Cashier'));
  expect(screen.getByText('Manager Access Required')).toBeTruthy();
  cleanup();
  await renderAdmin(<UserManagementScreen />, new FakeSignIn('Manager'));
  expect(await screen.findByText('No users yet')).toBeTruthy();
});

test('cards: the own row says "You" and has no Delete; PINs show as four dots; the search filters live', async () => {
  await withUsers();
  const own = card('Ama Owusu');
  expect(within(own).getByText('You')).toBeTruthy();
  expect(within(own).getByText('ADMIN')).toBeTruthy();
  expect(within(card('Kofi Mensah')).getByText('PIN: ••••')).toBeTruthy();
  fireEvent.click(within(own).getByRole('button', { name: 'Actions for Ama Owusu' }));
  // Comparing the complete menu proves that Delete is missing. Deactivate is still offered on the
  // user's own row.
  expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Edit', 'Deactivate']);
  // An open menu hides the rest of the page from role queries, so it has to be closed before the
  // cards can be found again.
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

  fill('Search users', 'KOFI@');
  await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Kofi Mensah']));
  fill('Search users', 'nobody');
  expect(await screen.findByText('No users found')).toBeTruthy();
});

test('add, edit without touching the PIN, deactivate and delete, each shown at once', async () => {
  const { operations } = await withUsers();
  // The header's button comes first in the document. Taking the first match works even when the
  // empty view offers a second button of the same name.
  fireEvent.click(screen.getAllByRole('button', { name: 'Add User' })[0]);
  let dialog = screen.getByRole('dialog', { name: 'Add New User' });
  fill('Full Name *', ' Esi Boateng ');
  // Kofi already holds 1111, so this add must be refused. The dialog then stays open, and only the
  // PIN has to be entered again.
  fill('PIN (4 digits) *', '1111');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
  expect(await screen.findByText('PIN already in use. Please choose a different PIN.')).toBeTruthy();
  fill('PIN (4 digits) *', '24a68');
  expect((screen.getByLabelText('PIN (4 digits) *') as HTMLInputElement).value).toBe('2468');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
  expect(await screen.findByText('User added successfully')).toBeTruthy();
  await waitFor(() => expect(cards()).toHaveLength(3));
  // Finding the row under "Esi Boateng" also proves that the spaces typed around the name were
  // removed before saving.
  const esi = (await operations.watchAllStaff().first()).find((s) => s.name === 'Esi Boateng')!;
  // The stored value is checked through verifyPin and not compared with "2468" directly, as PINs
  // are kept hashed.
  expect(await verifyPin('2468', esi.pin)).toBe(true);

  fireEvent.click(within(card('Kofi Mensah')).getByRole('button', { name: 'Actions for Kofi Mensah' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
  dialog = screen.getByRole('dialog', { name: 'Edit User' });
  // The stored PIN is not offered for editing. The field is left blank here on purpose, to test
  // that saving then keeps it.
  expect((screen.getByLabelText('New PIN (4 digits)') as HTMLInputElement).value).toBe('');
  fill('Full Name *', 'Kofi Mensah Jr');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
  expect(await screen.findByText('User updated successfully')).toBeTruthy();
  const kofi = (await operations.getStaffById('k'))!;
  // The role was inserted as "Manager" and comes back as "manager" after the edit, although it was
  // not touched. The old PIN 1111 must still be accepted.
  expect([kofi.name, kofi.role, await verifyPin('1111', kofi.pin)]).toEqual(['Kofi Mensah Jr', 'manager', true]);

  fireEvent.click(within(card('Kofi Mensah Jr')).getByRole('button', { name: 'Actions for Kofi Mensah Jr' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Deactivate' }));
  expect(await screen.findByText('User deactivated')).toBeTruthy();
  // The card is looked up inside the wait, so each attempt sees the current list and not an
  // element that has been replaced.
  await waitFor(() => expect(within(card('Kofi Mensah Jr')).getByText('Inactive')).toBeTruthy());

  // Deletion takes two steps: the menu entry only opens the question, and the button inside that
  // dialog removes the row.
  fireEvent.click(within(card('Kofi Mensah Jr')).getByRole('button', { name: 'Actions for Kofi Mensah Jr' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
  const confirm = screen.getByRole('dialog', { name: 'Delete User' });
  expect(confirm.textContent).toContain('Are you sure you want to delete Kofi Mensah Jr? This action cannot be undone.');
  fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('User deleted successfully')).toBeTruthy();
  await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Ama Owusu', 'Esi Boateng']));
});
