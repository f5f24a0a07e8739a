/*
 * Compares the whole chat message as one exact string, so blank lines and the final line break
 * count too. A full quotation fixes the layout first; the table then changes a few fields of it at
 * a time.
 */
import { expect, test } from 'vitest';
import { quotationChatText } from './quotation-chat-text';

/**
 * The total is 32.2 although the two items below come to 28 (2 x 12.5 + 3), so the total line has
 * to come from this field.
 */
const quotation = {
  quotationNumber: 'QT-20260105-0003',
  customerName: 'Ann Buyer',
  customerPhone: '+263 77 123 4567',
  total: 32.2,
  validUntil: '2026-02-04T14:07:09.042',
};
const items = [
  { productName: 'Ball Valve', quantity: 2, price: 12.5 },
  { productName: 'Tape', quantity: 1, price: 3 },
];

test('the chat text of a quotation with a customer, two items and a validity date', () => {
  expect(quotationChatText(quotation, items)).toBe(
    '📋 *QUOTATION QT-20260105-0003*\n' +
      '\n' +
      'Ann Buyer | +263 77 123 4567\n' +
      '\n' +
      '• Ball Valve × 2 — $25.00\n' +
      '• Tape — $3.00\n' +
      '\n' +
      '*TOTAL: $32.20*\n' +
      '\n' +
      '_Valid until Feb 4, 2026_\n',
  );
});

// A null name drops the customer line even though the phone is still set. 3 x 0.1 is
// 0.30000000000000004 as a double and must print as $0.30.
test.each([
  [
    'no customer name: no customer line',
    { customerName: null },
    [],
    '📋 *QUOTATION QT-20260105-0003*\n\n\n*TOTAL: $32.20*\n\n_Valid until Feb 4, 2026_\n',
  ],
  [
    'a name with an empty phone: the name alone',
    { customerPhone: '', validUntil: null },
    [],
    '📋 *QUOTATION QT-20260105-0003*\n\nAnn Buyer\n\n\n*TOTAL: $32.20*\n',
  ],
  [
    'an unreadable validity date is written as stored',
    { customerName: null, validUntil: 'soon' },
    [],
    '📋 *QUOTATION QT-20260105-0003*\n\n\n*TOTAL: $32.20*\n\n_Valid until soon_\n',
  ],
  [
    'an item without a name, and quantity 3',
    { customerName: null, validUntil: null },
    [{ productName: '', quantity: 3, price: 0.1 }],
    '📋 *QUOTATION QT-20260105-0003*\n\n• Item × 3 — $0.30\n\n*TOTAL: $32.20*\n',
  ],
])('%s', (_, change, lines, text) => {
  expect(quotationChatText({ ...quotation, ...change }, lines)).toBe(text);
});
