/*
 * Covers the receipt from sale to PDF and the hand-over to printer and sharer. The PDF tests
 * render real bytes and reload them with pdf.js, so they see page count, page size and text as a
 * reader would. The print and share tests pass mock ports instead and inspect the argument each
 * port was called with.
 */
import { describe, expect, test, vi } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ReceiptGenerator } from './receipt-generator';
import type { ReceiptData } from './receipt-data';
import { sampleSale } from './receipt-sample.fixture';
import type { PrinterPort } from '../platform/receipt-printer';
import type { FileSharePort } from '../platform/file-share';

async function reload(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given; the copy keeps `bytes` usable, as the first test
  // decodes them again after reloading.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('\n');
  return { pages: doc.numPages, view: page.view, text };
}

describe('receipt PDF', () => {
  test('one page 226.77 pt wide holding the rows', async () => {
    const bytes = await ReceiptGenerator.generateReceipt(sampleSale);
    const pdf = await reload(bytes);
    expect(pdf.pages).toBe(1);
    // The standard fonts are referenced by name, never embedded.
    const raw = new TextDecoder('latin1').decode(bytes);
    // This single-byte decoding turns each byte into one character, so the PDF's own syntax can be
    // searched even though the file holds binary parts.
    expect(raw).toContain('/BaseFont /Helvetica');
    expect(raw).not.toMatch(/FontFile/);
    // 80 mm is 80 / 25.4 x 72 = 226.77 points, the width of the roll.
    expect(pdf.view[2] - pdf.view[0]).toBeCloseTo(226.77, 2);
    for (const t of [
      'MAIN BRANCH',
      'Harare, Zimbabwe',
      'Phone: +263 77 123 4567',
      'Email: shop@example.com',
      'Receipt #:',
      'TXN-1767621420000',
      'Jan 05, 2026 02:07 PM',
      'Change:',
      '$8.50',
      'Powered by Belmaro POS v2.1.0',
    ]) {
      expect(pdf.text).toContain(t);
    }
  });

  test('sixty lines stay on one longer page', async () => {
    // Sixty items are far more than the sample sale has, so a page of fixed height would have to
    // break.
    const items = Array.from({ length: 60 }, (_, i) => ({ name: `Line ${i}`, quantity: 1, price: 1, discount: 0 }));
    const short = await reload(await ReceiptGenerator.generateReceipt(sampleSale));
    const long = await reload(await ReceiptGenerator.generateReceipt({ ...sampleSale, items }));
    expect(long.pages).toBe(1);
    // The top edge stands for the height here. Together with the single page it shows that the
    // page grew with the rows instead of the rows being squeezed or cut.
    expect(long.view[3]).toBeGreaterThan(short.view[3] * 3);
  });

  test('names outside the standard fonts are substituted, not a failed receipt', async () => {
    const data: ReceiptData = {
      ...sampleSale,
      customerName: 'Łukasz 王',
      items: [{ name: 'Chai ☕ 抹茶 ž', quantity: 1, price: 2, discount: 0 }],
    };
    const pdf = await reload(await ReceiptGenerator.generateReceipt(data));
    expect(pdf.pages).toBe(1);
    // Ł has a plain Latin substitute, while 王 has none and becomes one question mark.
    expect(pdf.text).toContain('Lukasz ?');
    // One mark stands for each replaced character, so 抹茶 gives two; ž is in the encoding and
    // survives.
    expect(pdf.text).toContain('Chai ? ?? ž');
  });
});

describe('print and share', () => {
  test('the printer gets the job name, the rows and the PDF on demand', async () => {
    const print = vi.fn<PrinterPort['print']>(async () => {});
    await ReceiptGenerator.printReceipt(sampleSale, { print });
    // The first argument of the first call, which is the whole job.
    const job = print.mock.calls[0][0];
    expect(job.jobName).toBe('receipt_TXN-1767621420000.pdf');
    expect(job.rows).toEqual(ReceiptGenerator.rows(sampleSale));
    // The job carries a function, not bytes, so the PDF is rendered by this call.
    const bytes = await job.pdfBytes();
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  test('sharing hands over the PDF under its file name and passes the outcome on', async () => {
    const share = vi.fn<FileSharePort['share']>(async () => 'cancelled');
    // A cancelled share is an ordinary result: the promise resolves with the sharer's word and
    // does not reject.
    await expect(ReceiptGenerator.shareReceipt(sampleSale, { share })).resolves.toBe('cancelled');
    const file = share.mock.calls[0][0];
    expect([file.fileName, file.mimeType]).toEqual(['receipt_TXN-1767621420000.pdf', 'application/pdf']);
    expect(file.bytes.length).toBeGreaterThan(500);
  });
});
