/*
 * Checks the HTML print page as a string, built from the same rows as the PDF: its roll size, its
 * texts, and that names cannot add markup to it.
 */
import { expect, test } from 'vitest';
import { escapeHtml, receiptHtml } from './receipt-html';
import { buildReceiptRows } from './receipt-layout';
import { sampleSale } from './receipt-sample.fixture';

test('the print page is roll-sized and shows the same rows, with names escaped', () => {
  const html = receiptHtml(buildReceiptRows({ ...sampleSale, customerName: '<img src=x onerror=alert(1)>' }), 'receipt_TXN-1.pdf');
  expect(html).toContain('@page { size: 80mm');
  expect(html).toContain('width: 226.77pt');
  expect(html).toContain('<title>receipt_TXN-1.pdf</title>');
  expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
  // The name survives as visible text, but no element may come of it.
  expect(html).not.toContain('<img');
  for (const t of [
    'MAIN BRANCH',
    'Harare, Zimbabwe',
    'Phone: +263 77 123 4567',
    'Cash Received:',
    '$20.00',
    'Jan 05, 2026 02:07 PM',
    '  2 x $5.00',
  ]) {
    expect(html).toContain(t);
  }
});

test('a shop without address, phone or e-mail prints no bare labels', () => {
  const store = { ...sampleSale.store, address: '', line2: ['', ''] as const, phone: '', email: '' };
  const html = receiptHtml(buildReceiptRows({ ...sampleSale, store }), 'receipt_TXN-1.pdf');
  expect(html).toContain('MAIN BRANCH');
  // The last pattern would be an empty city and country joined by their comma.
  for (const bare of ['Phone:', 'Email:', '>, <']) expect(html).not.toContain(bare);
});

// Replacement is a single pass, so the ampersands it writes are not escaped again.
test('escapeHtml', () => expect(escapeHtml(`a&b<c>"d"'e'`)).toBe('a&#38;b&#60;c&#62;&#34;d&#34;&#39;e&#39;'));
