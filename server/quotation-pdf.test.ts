/*
 * Checks how the quotation PDF encodes text, reading its bytes back as Latin-1 so that each byte
 * shows as one character.
 */
import { expect, test } from 'vitest';
import { quotationPdf } from './quotation-pdf';

test('punctuation beyond Latin-1 is written as its WinAnsi byte, not as "?"', () => {
  const pdf = quotationPdf({
    quotationNumber: 'QT-1',
    businessName: 'Zoë’s Shop – “best” • €5…',
    customerName: '漢字',
    quotationDate: '2026-06-01',
    validUntil: null,
    items: [],
    subtotal: 0,
    tax: 0,
    discount: 0,
    total: 0,
    notes: null,
  }).toString('latin1');
  expect(pdf).toContain('(Zo\u00eb\u0092s Shop \u0096 \u0093best\u0094 \u0095 \u00805\u0085)');
  // WinAnsi has neither character, so each becomes one question mark.
  expect(pdf).toContain('(Customer: ??)');
});
