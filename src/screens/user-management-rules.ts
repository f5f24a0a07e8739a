// The local user screen's rules, free of React: which rows the search and role filter
// keep, how a role is drawn, and what the dialog offers and says. The form and the row a
// save writes are services/local-user-form.ts.
import type { StaffMember } from '../data/database/tables/staff-members';
import { palette } from '../widgets/palette';

export const ROLE_FILTERS = ['All', 'Admin', 'Manager', 'Cashier'] as const;

export const USER_ROLES = [
  { label: 'Admin', value: 'admin' },
  { label: 'Manager', value: 'manager' },
  { label: 'Cashier', value: 'cashier' },
] as const;

/** What a card shows for any stored PIN: the same four dots, so not even a hash's length shows. */
export const MASKED_PIN = '••••';

type Searchable = Pick<StaffMember, 'name' | 'email' | 'role'>;

/** Rows whose name or e-mail holds the search text (any case, not trimmed) and whose role matches the filter. */
export function filterStaffRows<T extends Searchable>(rows: readonly T[], search: string, roleFilter: string): T[] {
  const needle = search.toLowerCase();
  const role = roleFilter.toLowerCase();
  return rows.filter(
    (row) =>
      (needle === '' || row.name.toLowerCase().includes(needle) || (row.email != null && row.email.toLowerCase().includes(needle))) &&
      (roleFilter === 'All' || row.role.toLowerCase() === role),
  );
}

export type LocalRoleIcon = 'admin' | 'manager' | 'cashier';

/** Colour and icon by the role in lower case; other roles are grey with the cashier icon. */
export function localRoleStyle(role: string): { colour: string; icon: LocalRoleIcon } {
  switch (role.toLowerCase()) {
    case 'admin':
      return { colour: palette.rolePurple, icon: 'admin' };
    case 'manager':
      return { colour: palette.roleBlue, icon: 'manager' };
    case 'cashier':
      return { colour: palette.roleGreen, icon: 'cashier' };
    default:
      return { colour: palette.roleGrey, icon: 'cashier' };
  }
}

export function savedMessage(outcome: 'added' | 'updated'): string {
  return outcome === 'added' ? 'User added successfully' : 'User updated successfully';
}
