// A quotation as plain text for a chat message. Asterisks and underscores are the chat's
// bold and italic markers. Line amounts are quantity x price (no discount, no tax) while
// the total line is the stored total, so the lines need not add up to it.
import { formatDateText } from './date-format';
import { formatMoney } from './money';
import type { QuotationLineItem } from './line-items';

export interface ChatQuotation {
  readonly quotationNumber: string;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly total: number;
  readonly validUntil: string | null;
}

/** Every line, the last included, ends with a line feed. */
export function quotationChatText(
  q: ChatQuotation,
  items: readonly Pick<QuotationLineItem, 'productName' | 'quantity' | 'price'>[],
): string {
  const lines: string[] = [`📋 *QUOTATION ${q.quotationNumber}*`, ''];
  if (q.customerName) {
    lines.push(q.customerPhone ? `${q.customerName} | ${q.customerPhone}` : q.customerName, '');
  }
  for (const item of items) {
    const name = item.productName || 'Item';
    const amount = formatMoney(item.quantity * item.price);
    lines.push(item.quantity === 1 ? `• ${name} — ${amount}` : `• ${name} × ${item.quantity} — ${amount}`);
  }
  lines.push('', `*TOTAL: ${formatMoney(q.total)}*`);
  if (q.validUntil !== null) lines.push('', `_Valid until ${formatDateText(q.validUntil)}_`);
  return lines.map((l) => l + '\n').join('');
}
