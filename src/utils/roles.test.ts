/*
 * Runs each pair of server and staff roles through signedInRolesOf, then checks both permission
 * tests and the deciding role. A server Cashier beside a staff admin gets neither right, because
 * the staff role counts only without a server user.
 */
import { expect, test } from 'vitest';
import { decidingRole, isAdmin, isManager, signedInRolesOf } from './roles';

// [server user role, local staff role, isAdmin, isManager]
test.each([
  [null, null, false, false],
  ['Admin', null, true, true],
  ['SUPERADMIN', null, true, true],
  ['Manager', null, false, true],
  ['Cashier', 'admin', false, false],
  [null, 'Admin', true, true],
  [null, 'manager', false, true],
  [null, 'superadmin', false, false],
  [null, 'cashier', false, false],
])('user %s, staff %s', (userRole, staffRole, admin, manager) => {
  const user = userRole === null ? null : { role: userRole };
  const staff = staffRole === null ? null : { role: staffRole };
  const roles = signedInRolesOf(user, staff);
  expect([isAdmin(roles), isManager(roles)]).toEqual([admin, manager]);
  // The role comes back as stored, so SUPERADMIN keeps its capitals.
  expect(decidingRole(roles)).toBe(userRole ?? staffRole);
});
