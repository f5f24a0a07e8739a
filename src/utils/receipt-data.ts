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
  /** The shop printed at the top. */
  readonly store: StoreHeader;
}

/** The values of the receipt's store header; an empty one leaves its line out. */
export interface StoreHeader {
  readonly name: string;
  readonly address: string;
  /** Two further values printed joined by ", " (the city and the country). */
  readonly line2: readonly [string, string];
  readonly phone: string;
  readonly email: string;
}

export const EMPTY_STORE_HEADER: StoreHeader = { name: '', address: '', line2: ['', ''], phone: '', email: '' };

/** The shop's contact lines under its name; a line whose values are all empty is left out, not printed bare. */
export function storeContactLines(store: StoreHeader): string[] {
  const lines = [
    store.address,
    store.line2.filter((v) => v !== '').join(', '),
    store.phone !== '' ? 'Phone: ' + store.phone : '',
    store.email !== '' ? 'Email: ' + store.email : '',
  ];
  return lines.filter((line) => line !== '');
}

/** The business settings the store header is made of. */
export interface StoreSettings {
  readonly businessName: string;
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storeCity: string;
  readonly storeCountry: string;
  readonly storePhone: string;
  readonly storeEmail: string;
}

/**
 * The header from the settings: the store's name, or the business's when the store has
 * none; until the settings hold either (a sale before the setup wizard has run), the
 * name of the business signed in.
 */
export function storeHeaderOf(s: StoreSettings, signedInBusinessName = ''): StoreHeader {
  const name = [s.storeName, s.businessName, signedInBusinessName].map((n) => n.trim()).find((n) => n !== '') ?? '';
  return {
    name,
    address: s.storeAddress.trim(),
    line2: [s.storeCity.trim(), s.storeCountry.trim()],
    phone: s.storePhone.trim(),
    email: s.storeEmail.trim(),
  };
}

/** "receipt_" + sale id + ".pdf": the print job and the shared file's name. */
export function receiptFileName(data: Pick<ReceiptData, 'transactionId'>): string {
  return `receipt_${data.transactionId}.pdf`;
}
