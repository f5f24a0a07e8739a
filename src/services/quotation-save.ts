// Saving the quotation editor's input, without React: the checks that refuse a save, the
// new row or the edited copy, and the message that reports it.
import { FieldLimits, lengthError } from '../constants/field-limits';
import type { DatabaseOperations } from '../data/database/database-operations';
import { QuotationsCompanion, type Quotation } from '../data/database/tables/quotations';
import { Value } from '../data/database/value';
import { toLocalIsoString } from '../utils/date-format';
import { NOBODY_SIGNED_IN, type ActingStaff } from '../utils/acting-staff';
import { encodeLineItems, QUOTATION_LINE, type QuotationLineItem } from '../utils/line-items';
import { quotationTotals, type QuotationTaxSettings } from '../utils/quotation-totals';
import { uuidV4 } from '../utils/uuid';

export const NO_LINES_MESSAGE = 'Please add at least one item';
export const CUSTOMER_TOO_LONG_MESSAGE = 'Please shorten the customer details';
export const UNREADABLE_LINES_MESSAGE = "This quotation's lines could not all be read, so it cannot be saved over them";

/** What the editor holds when a save is pressed; the texts as typed (not trimmed). */
export interface QuotationDraft {
  readonly lines: readonly QuotationLineItem[];
  /** The customer picked from the customers table, if any. */
  readonly customerId: string | null;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  readonly notes: string;
  readonly validUntil: Date;
}

export type SaveStatus = 'draft' | 'sent';

export interface QuotationSaveContext {
  readonly operations: Pick<DatabaseOperations, 'generateQuotationNumber' | 'insertQuotation' | 'updateQuotation'>;
  /** The acting staff member; null when nobody is signed in. */
  readonly staff: ActingStaff | null;
  /** Read at the save, so a changed rate applies. */
  readonly tax: QuotationTaxSettings;
  /** The quotation being edited, and whether its stored lines all read. */
  readonly editing: { readonly quotation: Quotation; readonly linesComplete: boolean } | null;
  readonly now?: () => Date;
  readonly newId?: () => string;
}

/** A save refused by a check before anything is written; its message is shown as it is. */
export class QuotationSaveRefused extends Error {
  override name = 'QuotationSaveRefused';
}

/**
 * The customer fields' messages, shown under each as typed. The name goes into the sale
 * a quotation becomes, so it keeps the limit the backend applies there.
 */
export function customerFieldErrors(
  draft: Pick<QuotationDraft, 'customerName' | 'customerEmail' | 'customerPhone'>,
): Partial<Record<'name' | 'email' | 'phone', string>> {
  const errors: Partial<Record<'name' | 'email' | 'phone', string>> = {};
  const checks = [
    ['name', draft.customerName, FieldLimits.quotation.customerName],
    ['email', draft.customerEmail, FieldLimits.customer.email],
    ['phone', draft.customerPhone, FieldLimits.customer.phone],
  ] as const;
  for (const [field, text, max] of checks) {
    const tooLong = lengthError(text, max);
    if (tooLong) errors[field] = tooLong;
  }
  return errors;
}

/** Why the save would be refused, or null when it may go ahead. */
export function saveRefusal(draft: QuotationDraft, ctx: Pick<QuotationSaveContext, 'staff' | 'editing'>): string | null {
  if (draft.lines.length === 0) return NO_LINES_MESSAGE;
  if (Object.keys(customerFieldErrors(draft)).length > 0) return CUSTOMER_TOO_LONG_MESSAGE;
  if (ctx.editing && !ctx.editing.linesComplete) return UNREADABLE_LINES_MESSAGE;
  if (ctx.staff === null) return NOBODY_SIGNED_IN;
  return null;
}

const orNull = (text: string) => new Value<string | null>(text === '' ? null : text);

/**
 * Writes the quotation: a new row numbered now, or the edited row replaced (number,
 * staff, quotation date and creation time kept). Resolves to the message to show;
 * refusals throw QuotationSaveRefused, database errors pass through.
 */
export async function saveQuotation(draft: QuotationDraft, status: SaveStatus, ctx: QuotationSaveContext): Promise<string> {
  const refusal = saveRefusal(draft, ctx);
  if (refusal !== null) throw new QuotationSaveRefused(refusal);
  const staff = ctx.staff!;
  const now = (ctx.now ?? (() => new Date()))();
  const items = encodeLineItems(draft.lines, QUOTATION_LINE);
  const { subtotal, tax, total } = quotationTotals(draft.lines, ctx.tax);
  const fields = {
    customerId: new Value(draft.customerId),
    customerName: orNull(draft.customerName),
    customerEmail: orNull(draft.customerEmail),
    customerPhone: orNull(draft.customerPhone),
    validUntil: new Value<string | null>(toLocalIsoString(draft.validUntil)),
    notes: orNull(draft.notes),
  };

  if (ctx.editing) {
    const replaced = await ctx.operations.updateQuotation(
      ctx.editing.quotation.copyWith({ ...fields, items, subtotal, tax, total, status, updatedAt: now }),
    );
    // Deleted while it was being edited: nothing was written, so this is no success.
    if (!replaced) throw new Error('Quotation not found');
  } else {
    const quotationNumber = await ctx.operations.generateQuotationNumber();
    await ctx.operations.insertQuotation(
      QuotationsCompanion.insert({
        id: (ctx.newId ?? uuidV4)(),
        quotationNumber,
        ...fields,
        items,
        subtotal,
        tax,
        total,
        status: new Value(status),
        staffId: staff.id,
        staffName: staff.name,
        quotationDate: toLocalIsoString(now),
        createdAt: new Value(now),
        updatedAt: new Value(now),
      }),
    );
  }
  return status === 'draft' ? 'Quotation saved as draft' : 'Quotation saved and ready to send';
}
