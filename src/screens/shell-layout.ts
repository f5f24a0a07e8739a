// The signed-in shell's fixed tables and the texts it derives from the sign-in state,
// kept free of React so they can be checked as tables.
import { decidingRole, isManager, type SignedInRoles } from '../utils/roles';

export interface ShellScreen {
  index: number;
  /** Shown in the app bar's second line. */
  title: string;
}

export const SHELL_SCREENS: readonly ShellScreen[] = [
  { index: 0, title: 'Sales' },
  { index: 1, title: 'Products' },
  { index: 2, title: 'Customers' },
  { index: 3, title: 'Reports' },
  { index: 4, title: 'Quotations' },
  { index: 5, title: 'Inventory' },
  { index: 6, title: 'Settings' },
  { index: 7, title: 'User Management' },
];

export interface DrawerEntry {
  index: number;
  label: string;
  subtitle?: string;
}

export const OPERATIONS_ENTRIES: readonly DrawerEntry[] = [
  { index: 1, label: 'Products' },
  { index: 2, label: 'Customers' },
  { index: 3, label: 'Reports' },
  { index: 4, label: 'Quotations', subtitle: 'Create & manage quotes' },
];

export const ADMIN_ENTRIES: readonly DrawerEntry[] = [
  { index: 5, label: 'Inventory Management' },
  { index: 6, label: 'Settings' },
  { index: 7, label: 'User Management', subtitle: 'Manage staff and roles' },
];

export interface ShellDrawers {
  operations: readonly DrawerEntry[];
  /** Null when the admin drawer (and the "Admin Menu" button) is not shown. */
  admin: readonly DrawerEntry[] | null;
}

export function drawersFor(r: SignedInRoles): ShellDrawers {
  return { operations: OPERATIONS_ENTRIES, admin: isManager(r) ? ADMIN_ENTRIES : null };
}

/** The app bar's first line. */
export function shellTitle(businessName: string | null | undefined): string {
  return businessName ?? 'Belmaro POS';
}

/** The app bar's second line. */
export function shellSubtitle(selectedIndex: number): string {
  return selectedIndex === 0 ? 'Main Store' : `Main Store > ${SHELL_SCREENS[selectedIndex].title}`;
}

/** The user menu's name: the given display name, or "User" when it is empty. */
export function menuDisplayName(currentUserName: string): string {
  return currentUserName === '' ? 'User' : currentUserName;
}

/** The user menu's role line, upper-cased. */
export function menuRole(r: SignedInRoles): string {
  return (decidingRole(r) ?? 'Unknown').toUpperCase();
}

/** Two initials from the name (Ann Marie Smith: AM; bob: BO; Q: Q; empty: U). */
export function userInitials(name: string): string {
  if (name === '') return 'U';
  const parts = name.split(' ');
  let initials: string;
  if (parts.length >= 2) {
    // An empty part (leading or doubled space) contributes nothing rather than breaking the avatar.
    initials = parts[0].charAt(0) + parts[1].charAt(0) || name.trim().charAt(0) || 'U';
  } else {
    initials = name.slice(0, 2);
  }
  return initials.toUpperCase();
}

/** The parked-sales drawer tile's subtitle: "3 pending", or none at 0. */
export function parkedSubtitle(count: number): string | null {
  return count >= 1 ? `${count} pending` : null;
}
