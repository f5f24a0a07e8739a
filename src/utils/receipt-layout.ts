import { formatDateTime } from './date-format';
import { lineAmount } from './line-items';
import { formatMoney, formatMoneyWithSign, formatSignedMoney, toCents } from './money';
import { storeContactLines, type ReceiptData, type StoreHeader } from './receipt-data';

// The receipt as a flat list of rows, top to bottom. Both the PDF and the printed
// HTML are drawn from these rows, so the two always agree. Sizes are in points.

export type ReceiptRow =
  | { kind: 'text'; text: string; size: number; bold: boolean; align: 'left' | 'center' }
  | { kind: 'pair'; left: string; right: string; leftSize: number; rightSize: number; bold: boolean }
  | { kind: 'gap'; height: number }
  | { kind: 'divider'; thickness: number };

/** 80 mm roll in points, and the margin on every side. */
export const RECEIPT_PAGE_WIDTH = 226.77;
export const RECEIPT_MARGIN = 8;

const text = (t: string, size: number, bold = false, align: 'left' | 'center' = 'left'): ReceiptRow => ({
  kind: 'text',
  text: t,
  size,
  bold,
  align,
});
const pair = (left: string, right: string, size: number, bold = false, rightSize = size): ReceiptRow => ({
  kind: 'pair',
  left,
  right,
  leftSize: size,
  rightSize,
  bold,
});
const gap = (height: number): ReceiptRow => ({ kind: 'gap', height });
const divider = (thickness: number): ReceiptRow => ({ kind: 'divider', thickness });

/** The shop's name and contact lines, centred. */
function storeHeaderRows(store: StoreHeader): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  if (store.name !== '') rows.push(text(store.name.toUpperCase(), 16, true, 'center'), gap(4));
  for (const line of storeContactLines(store)) rows.push(text(line, 10, false, 'center'));
  return rows;
}

export function buildReceiptRows(data: ReceiptData): ReceiptRow[] {
  const header = storeHeaderRows(data.store);

  const info: ReceiptRow[] = [pair('Receipt #:', data.transactionId, 9), gap(2), pair('Date:', formatDateTime(data.dateTime), 9), gap(2)];
  if (data.customerName !== null) info.push(pair('Customer:', data.customerName, 9), gap(2));
  info.push(pair('Cashier:', data.cashierName, 9), gap(2));

  const items: ReceiptRow[] = [text('ITEMS', 10, true), gap(4)];
  for (const item of data.items) {
    items.push(text(item.name, 9), pair(`  ${item.quantity} x ${formatMoney(item.price)}`, formatMoney(lineAmount(item)), 8, false, 9));
    if (item.discount > 0) items.push(pair('  Discount', formatMoneyWithSign('-', item.discount), 8));
    items.push(gap(4));
  }

  const totals: ReceiptRow[] = [pair('Subtotal:', formatSignedMoney(data.subtotal), 9), gap(2)];
  if (data.discount > 0) totals.push(pair('Discount:', formatSignedMoney(-data.discount), 9), gap(2));
  totals.push(pair('VAT:', formatSignedMoney(data.tax), 9), gap(2), gap(4), pair('TOTAL:', formatSignedMoney(data.total), 12, true));

  const payment: ReceiptRow[] = [pair('Payment Method:', data.paymentMethod, 9)];
  if (data.amountPaid !== null) {
    payment.push(pair('Cash Received:', formatMoney(data.amountPaid), 9));
    // Less than half a cent is no change to hand over.
    if (data.change !== null && toCents(data.change) > 0) payment.push(gap(2), pair('Change:', formatMoney(data.change), 9, true));
  }

  const footer: ReceiptRow[] = [
    text('Thank you for your business!', 9, false, 'center'),
    gap(4),
    text('Please retain this receipt for your records', 8, false, 'center'),
    gap(8),
    divider(1),
    gap(4),
    text('Returns accepted within 30 days with receipt', 8, false, 'center'),
    gap(8),
    text('Powered by Belmaro POS v2.1.0', 7, false, 'center'),
  ];

  const blocks = [header, info, items, totals, payment, footer];
  // Divider thickness after each block: heavy after the header and after the totals.
  const thickness = [2, 1, 1, 2, 1];
  return blocks.flatMap((block, i) => (i < thickness.length ? [...block, gap(8), divider(thickness[i]), gap(8)] : block));
}
