// The local user screen's rules, free of React: which rows the search and role filter
// keep, how a role is drawn, the user dialog's field rules, and the row a save writes.
// PINs are stored hashed, so the dialog never shows a stored PIN: in edit mode an empty
// PIN field keeps the PIN the row has.
import { FieldLimits, lengthError } from '../constants/field-limits';
import { StaffMembersCompanion, type StaffMember } from '../data/database/tables/staff-members';
import { Value } from '../data/database/value';
import { isValidEmail } from '../utils/email';
import { PIN_LENGTH } from '../utils/pin-rules';
import { palette } from '../widgets/palette';
import { optionalTrimmed, type FieldErrors } from './onboarding-validators';

export const ROLE_FILTERS = ['All', 'Admin', 'Manager', 'Cashier'] as const;

export const USER_ROLES = [
  { label: 'Admin', value: 'admin' },
  { label: 'Manager', value: 'manager' },
  { label: 'Cashier', value: 'cashier' },
] as const;

export const PIN_IN_USE_MESSAGE = 'PIN already in use. Please choose a different PIN.';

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

export interface LocalUserForm {
  name: string;
  email: string;
  /** In edit mode, empty keeps the stored PIN. */
  pin: string;
  /** Lower case; a role none of the three keeps its stored text. */
  role: string;
  isActive: boolean;
}
export type LocalUserField = 'name' | 'email' | 'pin';

export function localUserForm(staff: StaffMember | null): LocalUserForm {
  if (!staff) return { name: '', email: '', pin: '', role: 'cashier', isActive: true };
  return { name: staff.name, email: staff.email ?? '', pin: '', role: staff.role.toLowerCase(), isActive: staff.isActive };
}

export function validateLocalUser(f: LocalUserForm, editing: boolean): FieldErrors<LocalUserField> {
  const errors: FieldErrors<LocalUserField> = {};
  const name = f.name.trim() === '' ? 'Name is required' : lengthError(f.name.trim(), FieldLimits.person.name);
  if (name) errors.name = name;
  const email =
    f.email.trim() !== '' && !isValidEmail(f.email) ? 'Invalid email format' : lengthError(f.email.trim(), FieldLimits.person.email);
  if (email) errors.email = email;
  if (f.pin === '') {
    if (!editing) errors.pin = 'PIN is required';
  } else if (f.pin.length !== PIN_LENGTH) {
    errors.pin = 'PIN must be exactly 4 digits';
  }
  return errors;
}

/** A new row: a fresh id, both times now; DatabaseOperations hashes the PIN. */
export function newLocalUser(f: LocalUserForm, id: string, now: Date): StaffMembersCompanion {
  return StaffMembersCompanion.insert({
    id,
    name: f.name.trim(),
    role: f.role,
    pin: f.pin,
    email: new Value(optionalTrimmed(f.email)),
    isActive: new Value(f.isActive),
    createdAt: new Value(now),
    updatedAt: new Value(now),
  });
}

/** The edited row: id and creation time kept, the stored PIN kept unless a new one was typed. */
export function editedLocalUser(staff: StaffMember, f: LocalUserForm, now: Date): StaffMember {
  return staff.copyWith({
    name: f.name.trim(),
    email: new Value(optionalTrimmed(f.email)),
    ...(f.pin === '' ? {} : { pin: f.pin }),
    role: f.role,
    isActive: f.isActive,
    updatedAt: now,
  });
}

export interface LocalUserStore {
  isPinUnique(pin: string, excludedId?: string | null): Promise<boolean>;
  insertStaff(staff: StaffMembersCompanion): Promise<void>;
  updateStaff(staff: StaffMember): Promise<boolean>;
}

/**
 * Checks the PIN and writes the row; throws with the text the dialog shows. A PIN left
 * unchanged is not checked, so rows that share the mirrored placeholder stay editable.
 */
export async function saveLocalUser(
  store: LocalUserStore,
  staff: StaffMember | null,
  f: LocalUserForm,
  now: Date,
  newId: () => string,
): Promise<'added' | 'updated'> {
  // An empty PIN field keeps the row's PIN: nothing to check.
  if (f.pin !== '' && !(await store.isPinUnique(f.pin, staff?.id ?? null))) throw new Error(PIN_IN_USE_MESSAGE);
  if (!staff) {
    await store.insertStaff(newLocalUser(f, newId(), now));
    return 'added';
  }
  if (!(await store.updateStaff(editedLocalUser(staff, f, now)))) throw new Error('This user no longer exists');
  return 'updated';
}

export function savedMessage(outcome: 'added' | 'updated'): string {
  return outcome === 'added' ? 'User added successfully' : 'User updated successfully';
}
