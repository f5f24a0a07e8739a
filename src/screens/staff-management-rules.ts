// The server staff accounts screen's rules, free of React: the add-staff form's field
// rules and request arguments, and how one account is shown (avatar letter, title,
// role colour). The screen and its dialog only draw these.
import { FieldLimits } from '../constants/field-limits';
import type { AddStaffArgs } from '../providers/auth-provider';
import { PIN_LENGTH, PIN_LENGTH_MESSAGE } from '../utils/pin-rules';
import { isValidEmail } from '../utils/email';
import { palette } from '../widgets/palette';
import { optionalTrimmed } from '../utils/optional-text';
import { collect, tooLong, type FieldErrors } from './onboarding-validators';

export const STAFF_ROLES = ['Admin', 'Manager', 'Cashier', 'Staff'] as const;

export interface AddStaffForm {
  firstName: string;
  lastName: string;
  username: string;
  phone: string;
  email: string;
  role: string;
  defaultPin: string;
}
export type AddStaffField = keyof AddStaffForm;

export const EMPTY_ADD_STAFF_FORM: AddStaffForm = {
  firstName: '',
  lastName: '',
  username: '',
  phone: '',
  email: '',
  role: 'Cashier',
  defaultPin: '',
};

/**
 * What the default PIN field lets through: any signs, at most four. The sign-in keypad
 * takes exactly four digits, so a longer default PIN would make an account nobody can
 * sign in to.
 */
export function defaultPinInput(text: string): string {
  return text.slice(0, PIN_LENGTH);
}

/** The first failing rule of each field; empty when the form can be sent. */
export function validateAddStaff(f: AddStaffForm): FieldErrors<AddStaffField> {
  const { person } = FieldLimits;
  return collect<AddStaffField>([
    ['firstName', f.firstName.trim() === '' ? 'Required' : tooLong(f.firstName, person.firstName)],
    ['lastName', f.lastName.trim() === '' ? 'Required' : tooLong(f.lastName, person.lastName)],
    [
      'username',
      f.username.trim() === ''
        ? 'Required'
        : !/^[a-zA-Z0-9_]+$/.test(f.username)
          ? 'Only letters, numbers, underscore'
          : f.username.length < 3
            ? 'Min 3 characters'
            : tooLong(f.username, person.username),
    ],
    ['phone', tooLong(f.phone, person.phone)],
    ['email', f.email !== '' && !isValidEmail(f.email.trim()) ? 'Invalid email' : tooLong(f.email, person.email)],
    [
      'defaultPin',
      f.defaultPin === ''
        ? 'Required'
        : f.defaultPin.length !== PIN_LENGTH
          ? PIN_LENGTH_MESSAGE
          : !/^\d+$/.test(f.defaultPin)
            ? 'Only numbers'
            : undefined,
    ],
  ]);
}

/** The request's arguments: names trimmed, blank phone and e-mail as null, the PIN as typed. */
export function addStaffArgs(f: AddStaffForm): AddStaffArgs {
  return {
    firstName: f.firstName.trim(),
    lastName: f.lastName.trim(),
    username: f.username.trim(),
    phone: optionalTrimmed(f.phone),
    email: optionalTrimmed(f.email),
    defaultPin: f.defaultPin,
    role: f.role,
  };
}

/** One "•" per sign: a PIN is never shown in the clear. */
export function maskPin(pin: string): string {
  return '•'.repeat(pin.length);
}

export function staffAddedMessage(defaultPin: string): string {
  return 'Staff member added. Default PIN: ' + maskPin(defaultPin);
}

/** By the role in any case; the chip still shows the role as received. */
export function serverRoleColour(role: string): string {
  switch (role.toLowerCase()) {
    case 'superadmin':
      return palette.rolePurple;
    case 'admin':
      return palette.roleBlue;
    case 'manager':
      return palette.roleTeal;
    case 'cashier':
      return palette.roleGreen;
    default:
      return palette.roleGrey;
  }
}

export interface StaffAccountNames {
  readonly username: string;
  readonly firstName: string;
  readonly name: string;
}

/** The first sign of the first name, else of the username, upper-cased; "?" when both are empty. */
export function staffAvatarLetter(s: StaffAccountNames): string {
  const source = s.firstName !== '' ? s.firstName : s.username;
  return source === '' ? '?' : source.charAt(0).toUpperCase();
}

export function staffTitle(s: StaffAccountNames): string {
  return s.name !== '' ? s.name : s.username;
}
