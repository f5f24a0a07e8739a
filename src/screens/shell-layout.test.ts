/*
 * Checks which drawers a sign-in state opens, whether it counts as admin, and the bar and menu
 * texts, as plain tables with nothing rendered. Two small builders make a state with either a
 * server user or a staff row; rows that need both or neither spell the state out. Each state goes
 * through `drawersFor` and `isAdmin` together, so the two answers are compared for the same
 * person.
 */
import { expect, test } from 'vitest';
import { isAdmin, type SignedInRoles } from '../utils/roles';
import { drawersFor, menuDisplayName, menuRole, parkedSubtitle, shellSubtitle, shellTitle, userInitials } from './shell-layout';

const user = (role: string): SignedInRoles => ({ hasUser: true, userRole: role, hasStaff: false });
const staff = (role: string): SignedInRoles => ({ hasUser: false, hasStaff: true, staffRole: role });

// The two flags part only on the Manager rows: a manager gets the admin drawer, yet `isAdmin`
// stays false.
test.each<[string, SignedInRoles, boolean, boolean]>([
  // name, who, admin drawer shown, admin
  ['server SuperAdmin', user('SuperAdmin'), true, true],
  ['server admin', user('admin'), true, true],
  ['server Manager', user('Manager'), true, false],
  ['server cashier', user('cashier'), false, false],
  ['staff row ADMIN', staff('ADMIN'), true, true],
  ['staff row Manager', staff('Manager'), true, false],
  ['staff row superadmin is no one special locally', staff('superadmin'), false, false],
  ['staff row cashier', staff('cashier'), false, false],
  ['the server user decides over the staff row', { hasUser: true, userRole: 'cashier', hasStaff: true, staffRole: 'admin' }, false, false],
  ['a server user without a role', { hasUser: true, userRole: null, hasStaff: true, staffRole: 'admin' }, false, false],
  ['nobody', { hasUser: false, hasStaff: false }, false, false],
])('%s', (_name, who, adminDrawer, admin) => {
  const drawers = drawersFor(who);
  expect(drawers.operations.map((e) => e.index)).toEqual([1, 2, 3, 4]);
  // A hidden drawer becomes null here, so an empty list in its place would fail.
  expect(drawers.admin?.map((e) => e.label) ?? null).toEqual(adminDrawer ? ['Inventory Management', 'Settings', 'User Management'] : null);
  expect(isAdmin(who)).toBe(admin);
});

test('app bar and user menu texts', () => {
  expect([shellTitle(undefined), shellTitle('Corner Shop')]).toEqual(['Belmaro POS', 'Corner Shop']);
  expect([shellSubtitle(0), shellSubtitle(3), shellSubtitle(5)]).toEqual(['Main Store', 'Main Store > Reports', 'Main Store > Inventory']);
  expect([menuDisplayName(''), menuDisplayName('Ann')]).toEqual(['User', 'Ann']);
  expect([menuRole(user('manager')), menuRole(staff('cashier')), menuRole({ hasUser: false, hasStaff: false })]).toEqual([
    'MANAGER',
    'CASHIER',
    'UNKNOWN',
  ]);
  expect([parkedSubtitle(0), parkedSubtitle(1), parkedSubtitle(3)]).toEqual([null, '1 pending', '3 pending']);
});

// Names split on single blanks, so 'a  b' gives 'a', '' and 'b'; the empty second part adds
// nothing and the result is 'A', not 'AB'.
test.each([
  ['Ann Marie Smith', 'AM'],
  ['bob', 'BO'],
  ['Q', 'Q'],
  ['Li', 'LI'],
  ['', 'U'],
  [' leading', 'L'],
  ['word ', 'W'],
  ['a  b', 'A'],
])('initials of %j are %j', (name, initials) => {
  expect(userInitials(name)).toBe(initials);
});
