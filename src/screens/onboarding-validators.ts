// Field rules of the onboarding and sign-in forms, as pure functions: each returns the
// first message that applies, or undefined when the value is fine. Text fields are
// trimmed first, so a stray space from the keyboard is not an error and a blank-only
// value counts as empty. PINs are never trimmed (they are secrets, typed as digits) and
// are always four digits: the sign-in keypad takes exactly four (utils/pin-rules.ts).
import { FieldLimits, lengthError } from '../constants/field-limits';
import type { InitialSetupValues } from '../models/app-settings';
import { isValidEmail } from '../utils/email';
import { pinProblem } from '../utils/pin-rules';

export { isValidEmail };

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Keeps only the errors that are set; empty means the form is valid. */
export function collect<K extends string>(entries: Array<[K, string | undefined]>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const [key, message] of entries) if (message !== undefined) errors[key] = message;
  return errors;
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}

/** "At most N characters" when the trimmed text is longer than `max`. */
export function tooLong(text: string, max: number): string | undefined {
  return lengthError(text.trim(), max) ?? undefined;
}

// ---- Business registration ----

export interface RegisterForm {
  businessName: string;
  businessAddress: string;
  firstName: string;
  lastName: string;
  username: string;
  phone: string;
  email: string;
  pin: string;
  confirmPin: string;
}
export type RegisterField = keyof RegisterForm;

export function validateRegister(f: RegisterForm): FieldErrors<RegisterField> {
  const username = f.username.trim();
  const email = f.email.trim();
  const { business, person } = FieldLimits;
  return collect<RegisterField>([
    ['businessName', f.businessName.trim() === '' ? 'Please enter business name' : tooLong(f.businessName, business.name)],
    ['businessAddress', tooLong(f.businessAddress, business.address)],
    ['firstName', f.firstName.trim() === '' ? 'Required' : tooLong(f.firstName, person.firstName)],
    ['lastName', f.lastName.trim() === '' ? 'Required' : tooLong(f.lastName, person.lastName)],
    [
      'username',
      username === ''
        ? 'Please enter a username'
        : !/^[a-zA-Z0-9_]+$/.test(username)
          ? 'Only letters, numbers, and underscore'
          : username.length < 3
            ? 'Username must be at least 3 characters'
            : tooLong(username, person.username),
    ],
    ['phone', tooLong(f.phone, person.phone)],
    ['email', email !== '' && !isValidEmail(email) ? 'Please enter a valid email' : tooLong(email, person.email)],
    ['pin', pinProblem(f.pin, 'Please enter a PIN')],
    ['confirmPin', f.confirmPin === '' ? 'Please confirm your PIN' : f.confirmPin !== f.pin ? 'PINs do not match' : undefined],
  ]);
}

// ---- Join an existing business ----

export interface JoinForm {
  businessId: string;
  username: string;
  pin: string;
}
export type JoinField = keyof JoinForm;

export function validateJoin(f: JoinForm): FieldErrors<JoinField> {
  return collect<JoinField>([
    ['businessId', f.businessId.trim() === '' ? 'Please enter Business ID' : undefined],
    ['username', f.username.trim() === '' ? 'Please enter your username' : undefined],
    ['pin', pinProblem(f.pin, 'Please enter your PIN')],
  ]);
}

// ---- Change PIN ----

export interface ChangePinForm {
  currentPin: string;
  newPin: string;
  confirmPin: string;
}
export type ChangePinField = keyof ChangePinForm;

export function validateChangePin(f: ChangePinForm, isFirstLogin: boolean): FieldErrors<ChangePinField> {
  const newPin =
    pinProblem(f.newPin, 'Please enter a new PIN') ??
    (f.newPin === f.currentPin ? 'New PIN must be different from current PIN' : undefined);
  return collect<ChangePinField>([
    ['currentPin', pinProblem(f.currentPin, isFirstLogin ? 'Enter the default PIN given by your admin' : 'Enter your current PIN')],
    ['newPin', newPin],
    ['confirmPin', f.confirmPin === '' ? 'Please confirm your new PIN' : f.confirmPin !== f.newPin ? 'PINs do not match' : undefined],
  ]);
}

// ---- Initial setup ----

/** The wizard's first page: the business and store fields of what it stores. */
export type BusinessInfoForm = Pick<
  InitialSetupValues,
  'businessName' | 'storeName' | 'storeAddress' | 'storeCity' | 'storeCountry' | 'storePhone' | 'storeEmail'
>;

const BUSINESS_INFO_LIMITS: ReadonlyArray<[keyof BusinessInfoForm, number, string]> = [
  ['businessName', FieldLimits.business.name, 'Business Name'],
  ['storeAddress', FieldLimits.business.address, 'Street Address'],
  ['storePhone', FieldLimits.business.phone, 'Phone Number'],
  ['storeEmail', FieldLimits.business.email, 'Email Address'],
];

/** The message under each field whose text is too long, shown as it is typed. */
export function businessInfoLengthErrors(f: BusinessInfoForm): FieldErrors<keyof BusinessInfoForm> {
  return collect(BUSINESS_INFO_LIMITS.map(([key, max]) => [key, tooLong(f[key], max)]));
}

/** Every message that applies, in the order of the page's fields. */
export function validateBusinessInfo(f: BusinessInfoForm): string[] {
  const messages: string[] = [];
  const required: Array<[keyof BusinessInfoForm, string]> = [
    ['businessName', 'Business Name is required'],
    ['storeName', 'Store Name is required'],
    ['storeAddress', 'Street Address is required'],
    ['storeCity', 'City is required'],
    ['storeCountry', 'Country is required'],
    ['storePhone', 'Phone Number is required'],
  ];
  for (const [key, message] of required) if (f[key].trim() === '') messages.push(message);
  const email = f.storeEmail.trim();
  if (email === '') messages.push('Email Address is required');
  else if (!isValidEmail(email)) messages.push('Please enter a valid email address');
  for (const [key, max, label] of BUSINESS_INFO_LIMITS) {
    if (tooLong(f[key], max)) messages.push(`${label}: at most ${max} characters`);
  }
  return messages;
}

export interface TaxCurrencyForm {
  taxRate: string;
  taxLabel: string;
  currencySymbol: string;
  currencyCode: string;
}

/** The tax rate field's text as a number, or undefined when it is not one. */
export function parseTaxRate(text: string): number | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

export function validateTaxCurrency(f: TaxCurrencyForm): string[] {
  const messages: string[] = [];
  const rate = f.taxRate.trim();
  if (rate === '') messages.push('Tax Rate is required');
  else {
    const value = parseTaxRate(rate);
    if (value === undefined || value < 0 || value > 100) messages.push('Tax Rate must be between 0 and 100');
  }
  if (f.taxLabel.trim() === '') messages.push('Tax Label is required');
  if (f.currencySymbol.trim() === '') messages.push('Currency Symbol is required');
  if (f.currencyCode.trim() === '') messages.push('Currency Code is required');
  return messages;
}
