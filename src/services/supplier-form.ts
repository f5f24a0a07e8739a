// The supplier dialog's rules: its two validators and the row it writes. Names and
// e-mail addresses are judged trimmed, as they are stored.
import { FieldLimits, lengthError } from '../constants/field-limits';
import { SuppliersCompanion } from '../data/database/tables/suppliers';
import { Value } from '../data/database/value';
import { isValidEmail } from '../utils/email';
import { optionalTrimmed } from '../utils/optional-text';

export interface SupplierFormText {
  readonly name: string;
  readonly contactPerson: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly notes: string;
}

export const EMPTY_SUPPLIER_FORM: SupplierFormText = { name: '', contactPerson: '', email: '', phone: '', address: '', notes: '' };

export function supplierNameError(name: string): string | null {
  return name.trim() === '' ? 'Please enter supplier name' : null;
}

/** The e-mail is optional; a typed one must look like an address once trimmed. */
export function supplierEmailError(email: string): string | null {
  const text = email.trim();
  return text === '' || isValidEmail(text) ? null : 'Please enter a valid email';
}

export type SupplierFormErrors = Partial<Record<keyof SupplierFormText, string>>;

/** Every field's message, judged trimmed as stored; empty when the form may be saved. */
export function supplierFormErrors(form: SupplierFormText): SupplierFormErrors {
  const errors: SupplierFormErrors = {};
  const name = supplierNameError(form.name);
  if (name) errors.name = name;
  const email = supplierEmailError(form.email);
  if (email) errors.email = email;
  for (const field of ['name', 'contactPerson', 'email', 'phone', 'address'] as const) {
    const tooLong = lengthError(form[field].trim(), FieldLimits.supplier[field]);
    if (tooLong) errors[field] ??= tooLong;
  }
  return errors;
}

const optional = (text: string) => new Value(optionalTrimmed(text));

/** A new supplier: created and updated at one reading of the clock; the sync status is the table's default. */
export function supplierRow(id: string, form: SupplierFormText, isActive: boolean, now: Date): SuppliersCompanion {
  return SuppliersCompanion.insert({
    id,
    name: form.name.trim(),
    contactPerson: optional(form.contactPerson),
    email: optional(form.email),
    phone: optional(form.phone),
    address: optional(form.address),
    notes: optional(form.notes),
    isActive: new Value(isActive),
    createdAt: new Value(now),
    updatedAt: new Value(now),
  });
}
