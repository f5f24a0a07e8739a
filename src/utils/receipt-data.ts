/** One sold line as printed. */
export interface ReceiptItem {
  readonly name: string;
  readonly quantity: number;
  /** Unit price, tax included. */
  readonly price: number;
  /** Absolute discount of the whole line. */
  readonly discount: number;
}

/** Everything a receipt prints; nothing else is read. */
export interface ReceiptData {
  readonly transactionId: string;
  readonly dateTime: Date;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly tax: number;
  /** Sum of the line discounts. */
  readonly discount: number;
  readonly total: number;
  /** "Cash", "Card", "Mobile Pay" or "Split Payment". */
  readonly paymentMethod: string;
  /** Cash received; null when not paid in cash. */
  readonly amountPaid: number | null;
  /** Change given; null when not paid in cash or nothing was received. */
  readonly change: number | null;
  readonly customerName: string | null;
  readonly cashierName: string;
}

/** The five lines at the top of the receipt; empty until the store's details are bound. */
export interface StoreHeader {
  readonly name: string;
  readonly address: string;
  /** Two further values printed joined by ", " (such as city and postcode). */
  readonly line2: readonly [string, string];
  readonly phone: string;
  readonly email: string;
}

export const EMPTY_STORE_HEADER: StoreHeader = { name: '', address: '', line2: ['', ''], phone: '', email: '' };

/** "receipt_" + sale id + ".pdf": the print job and the shared file's name. */
export function receiptFileName(data: Pick<ReceiptData, 'transactionId'>): string {
  return `receipt_${data.transactionId}.pdf`;
}
