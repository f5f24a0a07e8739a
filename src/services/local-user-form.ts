// The local user dialog's form: its field rules and the row a save writes. PINs are
// stored hashed, so the dialog never shows a stored PIN: in edit mode an empty PIN field
// keeps the PIN the row has.
import { FieldLimits, lengthError } from '../constants/field-limits';
import { StaffMembersCompanion, type StaffMember } from '../data/database/tables/staff-members';
import { Value } from '../data/database/value';
import { isValidEmail } from '../utils/email';
import { optionalTrimmed } from '../utils/optional-text';
import { PIN_LENGTH } from '../utils/pin-rules';

export const PIN_IN_USE_MESSAGE = 'PIN already in use. Please choose a different PIN.';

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
export type LocalUserErrors = Partial<Record<LocalUserField, string>>;

export function localUserForm(staff: StaffMember | null): LocalUserForm {
  if (!staff) return { name: '', email: '', pin: '', role: 'cashier', isActive: true };
  return { name: staff.name, email: staff.email ?? '', pin: '', role: staff.role.toLowerCase(), isActive: staff.isActive };
}

export function validateLocalUser(f: LocalUserForm, editing: boolean): LocalUserErrors {
  const errors: LocalUserErrors = {};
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
