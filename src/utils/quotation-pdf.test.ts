/*
 * Renders one quotation with `renderQuotationPdf` and reads the bytes back with pdf.js, so the
 * expectations are checked against the text and page size a PDF reader finds, not against the
 * pdfmake description. `reload` joins the text pieces of the first page with line feeds, which is
 * why each expected string has to sit within one piece.
 */
import { expect, test } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { renderQuotationPdf } from './quotation-pdf';

async function reload(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // readable.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('\n');
  return { pages: doc.numPages, view: page.view, text };
}

test('the device-written quotation reloads as an A4 PDF with its header, customer, lines, totals, validity and notes', async () => {
  const bytes = await renderQuotationPdf(
    {
      quotationNumber: 'QT-20260105-0003',
      quotationDate: '2026-01-05T14:07:09.042',
      validUntil: '2026-02-04T14:07:09.042',
      customerName: 'Zoë Łukasz',
      customerEmail: 'zoe@example.com',
      customerPhone: null,
      subtotal: 28,
      tax: 3.65,
      discount: 0,
      total: 28,
      notes: 'Delivery on Fridays',
    },
    [
      { productId: 'p1', productName: 'Ball Valve', sku: 'BV-1', quantity: 2, price: 12.5, discount: 0 },
      { productId: 'parsed_1_1', productName: 'Tape ☕', sku: '', quantity: 1, price: 3, discount: 0 },
    ],
    { name: 'Hill Hardware', address: '1 Market Road', line2: ['', 'Zimbabwe'], phone: '555', email: '' },
  );
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  const pdf = await reload(bytes);
  expect(pdf.pages).toBe(1);
  // `view` is [left, bottom, right, top] in points; A4 is 595.28 x 841.89, hence the rounding.
  expect([Math.round(pdf.view[2]), Math.round(pdf.view[3])]).toEqual([595, 842]);
  // The store has no e-mail, so its label must go too; the customer's address is printed without a
  // label and does not trip this.
  expect(pdf.text).not.toContain('Email:');
  // 2 x 12.50 gives $25.00. Ł becomes L and the cup becomes "?", while ë is kept because the
  // standard fonts' encoding has it.
  for (const t of [
    'Hill Hardware',
    'Zimbabwe',
    'Phone: 555',
    'QUOTATION',
    'QT-20260105-0003',
    'Jan 5, 2026',
    'Valid until: Feb 4, 2026',
    'Zoë Lukasz',
    'zoe@example.com',
    'Ball Valve',
    'SKU: BV-1',
    '$25.00',
    'Tape ?',
    '$28.00',
    'Tax (included)',
    '$3.65',
    'Delivery on Fridays',
  ]) {
    expect(pdf.text).toContain(t);
  }
});
