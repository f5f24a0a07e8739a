// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AuthResult } from '../providers/auth-provider';
import { StaffListResult, StaffUserData } from '../services/auth-records';
import { FakeSignIn, renderAdmin, staffList } from './app-render.testing';
import { StaffManagementScreen } from './staff-management-screen';

afterEach(cleanup);

/**
 * Only the username has to be given. The other fields default to an active account with role
 * "Staff", blank names, no e-mail and no pending PIN change. The defaults use ??, so an explicit
 * false such as isActive: false is kept.
 */
const account = (
  username: string,
  over: Partial<{ firstName: string; lastName: string; role: string; isActive: boolean; mustChangePin: boolean; email: string }> = {},
) =>
  new StaffUserData(
    username,
    over.firstName ?? '',
    over.lastName ?? '',
    over.email,
    over.role ?? 'Staff',
    over.isActive ?? true,
    over.mustChangePin ?? false,
  );

/** A load the test answers when it chooses. */
function heldAnswer() {
  // The promise runs its executor at once, so answer is set before the function returns. The
  // compiler can't see that, hence the definite assignment mark.
  let answer!: (r: StaffListResult) => void;
  const promise = new Promise<StaffListResult>((r) => (answer = r));
  return { promise, answer };
}

describe('the list', () => {
  test('loading, then the cards in the server order with their badges', async () => {
    const auth = new FakeSignIn('Admin');
    const held = heldAnswer();
    // The screen starts its load when it is rendered, so the held answer has to be in place before
    // renderAdmin.
    auth.staffAnswer = () => held.promise;
    await renderAdmin(<StaffManagementScreen />, auth);
    expect(screen.getByLabelText('Loading staff')).toBeTruthy();
    // Answering inside act lets the state updates that follow the promise finish before the cards
    // are read.
    await act(async () =>
      held.answer(
        StaffListResult.success([
          account('kofi', { firstName: 'Kofi', lastName: 'Mensah', role: 'admin', email: 'kofi@shop.test' }),
          account('esi_b', { lastName: 'Boateng', role: 'Cashier', mustChangePin: true }),
          account('gone', { role: 'Manager', isActive: false }),
        ]),
      ),
    );
    const cards = within(screen.getByRole('list', { name: 'Staff accounts' })).getAllByRole('listitem');
    // The label falls back step by step: both names give "Kofi Mensah", a last name alone gives
    // "Boateng", and an account without names shows its username, "gone".
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Kofi Mensah', 'Boateng', 'gone']);
    expect(within(cards[0]).getByText('@kofi')).toBeTruthy();
    expect(within(cards[0]).getByText('kofi@shop.test')).toBeTruthy();
    expect(within(cards[0]).getByText('admin')).toBeTruthy();
    // The letter doesn't follow the title here. This card is titled "Boateng", but with no first
    // name its avatar takes the E of the username esi_b.
    expect(within(cards[1]).getByText('E')).toBeTruthy();
    expect(within(cards[1]).getByText('PIN Change Required')).toBeTruthy();
    expect(within(cards[2]).getByText('Inactive')).toBeTruthy();
    // This account was built without mustChangePin, so "Inactive" must be the one status badge
    // beside its role.
    expect(within(cards[2]).queryByText('PIN Change Required')).toBeNull();
  });

  // Walks one screen through four loads: a success, a result that reports failure, a thrown error
  // and an empty success. Each answer is swapped in before the press that asks for it.
  test('a failure shows the error and Retry, also after an earlier success; Retry loads again', async () => {
    const auth = new FakeSignIn('Admin');
    auth.staffAnswer = staffList(account('kofi', { firstName: 'Kofi' }));
    await renderAdmin(<StaffManagementScreen />, auth);
    await screen.findByText('Kofi');
    auth.staffAnswer = async () => StaffListResult.failure('Request failed: network down');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // A failure result shows its own message with nothing added. The thrown error further down
    // gets the prefix "Failed to load staff: " instead.
    expect((await screen.findByRole('alert')).textContent).toBe('Request failed: network down');
    // The error view takes the place of the list, so cards from the earlier success must not stay
    // beside it.
    expect(screen.queryByText('Kofi')).toBeNull();
    auth.staffAnswer = async () => {
      throw new Error('boom');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // An alert from the previous failure may still be on screen right after the press, so the wait
    // is for the text to change and not just for an alert to exist.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Failed to load staff: boom'));
    auth.staffAnswer = staffList();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No staff members yet')).toBeTruthy();
  });

  // Two loads overlap: the one from the first render is held open while Refresh starts a second,
  // which answers first.
  test('a slow load answering after a newer one does not replace its list', async () => {
    const auth = new FakeSignIn('Admin');
    const slow = heldAnswer();
    auth.staffAnswer = () => slow.promise;
    await renderAdmin(<StaffManagementScreen />, auth);
    auth.staffAnswer = staffList(account('new', { firstName: 'Newer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Newer');
    // The old answer is released only once the newer list is visible. Without act the check below
    // could pass simply because the late update had not been drawn yet.
    await act(async () => slow.answer(StaffListResult.success([account('old', { firstName: 'Older' })])));
    expect(screen.queryByText('Older')).toBeNull();
  });

  // A Manager still gets the cards. Both buttons are left out of the page altogether, which is why
  // the queries expect null and not a disabled button.
  test('someone who is not an admin sees the list but neither the refresh action nor "Add Staff"', async () => {
    const auth = new FakeSignIn('Manager');
    auth.staffAnswer = staffList(account('kofi', { firstName: 'Kofi' }));
    await renderAdmin(<StaffManagementScreen />, auth);
    await screen.findByText('Kofi');
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Staff' })).toBeNull();
  });
});

describe('adding an account', () => {
  // Replaces the whole value in a single change event, so what the field does with its input is
  // tested on the complete text and not key by key.
  const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  test('checks the fields, sends the trimmed request, closes, reloads the list and shows the masked PIN', async () => {
    const auth = new FakeSignIn('Admin');
    await renderAdmin(<StaffManagementScreen />, auth);
    await screen.findByText('No staff members yet');
    fireEvent.click(screen.getByRole('button', { name: 'Add Staff' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Staff Member' });
    // The floating button that opened the dialog has the same name, so the search is limited to
    // the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
    // Four messages for the four starred text fields filled in below. The optional e-mail adds
    // none, and nothing reaches the backend while one is showing.
    expect(within(dialog).getAllByText('Required')).toHaveLength(4);
    expect(auth.added).toEqual([]);

    fill('First Name *', ' Sam ');
    fill('Last Name *', 'Till');
    fill('Username *', 'sam_till');
    fill('Email (Optional)', 'sam.shop');
    fill('Default PIN (4 digits) *', '432198');
    // A value set from a script is not held back by maxLength, so the cut from "432198" to "4321"
    // has to come from the field's own change handling.
    expect((screen.getByLabelText('Default PIN (4 digits) *') as HTMLInputElement).value).toBe('4321');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
    expect(within(dialog).getByText('Invalid email')).toBeTruthy();
    fill('Email (Optional)', '');
    // The reload follows directly on a successful add, so the list it will fetch must be set
    // before this press.
    auth.staffAnswer = staffList(account('sam_till', { firstName: 'Sam', lastName: 'Till', role: 'Cashier', mustChangePin: true }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
    expect(await screen.findByText('Staff member added. Default PIN: ••••')).toBeTruthy();
    // " Sam " arrives as "Sam", and the cleared e-mail and the phone, which was not filled in,
    // arrive as null rather than empty text. "Cashier" is the role the dialog starts with, as the
    // test does not pick one.
    expect(auth.added).toEqual([
      { firstName: 'Sam', lastName: 'Till', username: 'sam_till', phone: null, email: null, defaultPin: '4321', role: 'Cashier' },
    ]);
    expect(screen.queryByRole('dialog', { name: 'Add Staff Member' })).toBeNull();
    expect(await screen.findByText('Sam Till')).toBeTruthy();
  });

  test('a refusal stays in the dialog with what was typed; a second press while sending adds nothing', async () => {
    const auth = new FakeSignIn('Admin');
    await renderAdmin(<StaffManagementScreen />, auth);
    await screen.findByText('No staff members yet');
    fireEvent.click(screen.getByRole('button', { name: 'Add Staff' }));
    fill('First Name *', 'Sam');
    fill('Last Name *', 'Till');
    fill('Username *', 'sam_till');
    fill('Default PIN (4 digits) *', '4321');
    // Assigned only when the screen calls addStaffAnswer, so refuse must not be called before the
    // button has been pressed.
    let refuse!: () => void;
    auth.addStaffAnswer = () => new Promise((r) => (refuse = () => r(AuthResult.failure('Username is already taken'))));
    const dialog = screen.getByRole('dialog', { name: 'Add Staff Member' });
    const add = within(dialog).getByRole('button', { name: 'Add Staff' });
    fireEvent.click(add);
    // The second press comes with no wait between, while the first request is still unanswered.
    // The count of one below shows that it was ignored.
    fireEvent.click(add);
    await act(async () => refuse());
    expect(auth.added).toHaveLength(1);
    // The refusal appears inside the dialog, which stays open with the username as typed, so the
    // user can correct it and send again.
    expect(within(dialog).getByRole('alert').textContent).toBe('Username is already taken');
    expect((screen.getByLabelText('Username *') as HTMLInputElement).value).toBe('sam_till');
  });
});
