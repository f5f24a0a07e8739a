// The customer dialog's rules: its validators, the loyalty points reading and the rows
// it writes. No React, no I/O.
import { FieldLimits, lengthError } from '../constants/field-limits';
import { CustomersCompanion } from '../data/database/tables/customers';
import type { CustomerDetails } from '../data/database/sales-operations';
import { Value } from '../data/database/value';
import { changedFields } from '../utils/changed-fields';
import { isValidEmail } from '../utils/email';
import { localDay } from '../utils/date-format';
import { isWholeNumberText, parseWholeNumber } from '../utils/parse-amount';
import { optionalTrimmed } from '../utils/optional-text';

export interface CustomerForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly loyaltyPoints: string;
  readonly notes: string;
}

export type CustomerFormErrors = Partial<Record<'name' | 'email' | 'phone' | 'loyaltyPoints', string>>;

export const REQUIRED = 'This field is required';
export const INVALID_EMAIL = 'Please enter a valid email';
export const POINTS_NOT_WHOLE = 'Please enter a whole number of points';
export const POINTS_TOO_LARGE = 'Please enter a smaller number of points';

/**
 * Points as typed, surrounding blanks ignored: a whole number with an optional sign, or 0
 * for an empty field. Anything else gives its message instead of a number.
 */
export function parseLoyaltyPoints(text: string): { points: number } | { error: string } {
  if (text.trim() === '') return { points: 0 };
  const points = parseWholeNumber(text);
  if (points !== null) return { points };
  return { error: isWholeNumberText(text) ? POINTS_TOO_LARGE : POINTS_NOT_WHOLE };
}

/** The message under each field that fails; empty when the form may be saved. */
export function validateCustomerForm(f: CustomerForm): CustomerFormErrors {
  const errors: CustomerFormErrors = {};
  if (f.name.trim() === '') errors.name = REQUIRED;
  const email = f.email.trim();
  if (email === '') errors.email = REQUIRED;
  else if (!isValidEmail(email)) errors.email = INVALID_EMAIL;
  if (f.phone.trim() === '') errors.phone = REQUIRED;
  for (const field of ['name', 'email', 'phone'] as const) {
    const tooLong = lengthError(f[field].trim(), FieldLimits.customer[field]);
    if (tooLong) errors[field] ??= tooLong;
  }
  const points = parseLoyaltyPoints(f.loyaltyPoints);
  if ('error' in points) errors.loyaltyPoints = points.error;
  return errors;
}

/** The edited columns of a valid form: texts trimmed, an empty note as none. */
export function customerDetails(f: CustomerForm): CustomerDetails {
  const points = parseLoyaltyPoints(f.loyaltyPoints);
  if ('error' in points) throw new Error(points.error);
  return {
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    loyaltyPoints: points.points,
    notes: optionalTrimmed(f.notes),
  };
}

/**
 * The edited columns the user changed, each compared with the form as it opened and read
 * the same way (blanks trimmed, an empty note as none): only these are written.
 */
export function changedCustomerDetails(opened: CustomerForm, edited: CustomerForm): Partial<CustomerDetails> {
  return changedFields(customerDetails(opened), customerDetails(edited));
}

/** A new customer from a valid form: no purchases yet, last visit today (a local date), pending so the next push sends it. */
export function newCustomerRow(f: CustomerForm, id: string, now: Date): CustomersCompanion {
  const d = customerDetails(f);
  return CustomersCompanion.insert({
    id,
    name: d.name,
    email: d.email,
    phone: d.phone,
    lastVisit: localDay(now),
    loyaltyPoints: new Value(d.loyaltyPoints),
    notes: new Value(d.notes),
    totalPurchases: new Value(0.0),
    createdAt: new Value(now),
    updatedAt: new Value(now),
    syncStatus: new Value('pending'),
  });
}

/** The form filled from a stored customer, or empty (points "0") for a new one. */
export function customerFormOf(c?: {
  name: string;
  email: string;
  phone: string;
  loyaltyPoints: number;
  notes: string | null;
}): CustomerForm {
  if (!c) return { name: '', email: '', phone: '', loyaltyPoints: '0', notes: '' };
  return { name: c.name, email: c.email, phone: c.phone, loyaltyPoints: String(c.loyaltyPoints), notes: c.notes ?? '' };
}
