// The longest text each stored field may hold, in UTF-16 code units (String.length).
// The forms that edit these fields refuse longer text, and the development backend's
// input rules refuse it in a push or a request: both read this table, so a row the
// device accepts is never one the server turns away. Imported by server/ too, so
// this file imports nothing.

export const FieldLimits = {
  /** Every record's own id ("localId") and an id it points to. */
  id: 200,
  deviceId: 200,
  product: { name: 500, sku: 200, barcode: 200, category: 200 },
  // A customer's name is carried into the sales sold to them and into quotations, so all
  // three share one limit.
  customer: { name: 500, email: 500, phone: 100 },
  sale: { customerName: 500, receiptNumber: 100, paymentMethod: 100, status: 100, transactionDate: 100 },
  quotation: { customerName: 500 },
  supplier: { name: 200, contactPerson: 200, email: 200, phone: 50, address: 500 },
  business: { name: 200, email: 200, phone: 50, address: 500 },
  /** A server account or a local staff member (whose `name` is first and last name in one). */
  person: { firstName: 100, lastName: 100, name: 200, username: 50, email: 200, phone: 50, role: 50 },
} as const;

/** The message under a field whose text is longer than its limit. */
export function tooLongMessage(max: number): string {
  return `At most ${max} characters`;
}

/** The message for `text` against `max`, or null when it fits. */
export function lengthError(text: string, max: number): string | null {
  return text.length > max ? tooLongMessage(max) : null;
}
