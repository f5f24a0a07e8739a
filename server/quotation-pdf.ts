// A one-page A4 quotation in the standard Helvetica font, written directly as
// PDF objects: the layout is a plain list and needs no layout engine.
import { toWinAnsi, winAnsiByte } from '../src/utils/win-ansi';

/**
 * Totals are printed as given and not checked against the items; only the amount of each item row
 * is computed here.
 */
export interface QuotationForPdf {
  quotationNumber: string;
  businessName: string;
  customerName: string | null;
  quotationDate: string;
  validUntil: string | null;
  items: Array<{ productName: string; quantity: number; price: number; discount: number }>;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  notes: string | null;
}

/** Helvetica here is WinAnsi: the text as its bytes (one latin1 char each), substituted as the device's receipts are. */
function pdfString(value: string): string {
  const bytes = Array.from(toWinAnsi(value), (ch) => String.fromCharCode(winAnsiByte(ch))).join('');
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash: "Zoë
  // (Site B)" is written as "(Zoë \(Site B\))". A run of line breaks becomes one blank, since Tj
  // does not start new lines.
  return `(${bytes.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[\r\n]+/g, ' ')})`;
}

const money = (value: number): string => `$${value.toFixed(2)}`;

/**
 * Limits by character count, not by printed width. With a max of 50, a name of 51 characters keeps
 * 49 and ends in a full stop.
 */
function fit(value: string, max: number): string {
  return value.length > max ? `${value.slice(0, max - 1)}.` : value;
}

export function quotationPdf(q: QuotationForPdf): Buffer {
  const lines: Array<{ x: number; y: number; size: number; bold?: boolean; text: string }> = [];
  // Height of the current row in points from the bottom edge, so moving down subtracts. put reads
  // it when called, so lower it between rows, not within one.
  let y = 800;
  const put = (x: number, text: string, size = 10, bold = false) => lines.push({ x, y, size, bold, text });

  put(50, q.businessName, 16, true);
  y -= 24;
  put(50, `Quotation ${q.quotationNumber}`, 13, true);
  y -= 18;
  put(50, `Date: ${q.quotationDate}`);
  if (q.validUntil) put(300, `Valid until: ${q.validUntil}`);
  y -= 14;
  put(50, `Customer: ${q.customerName ?? 'Walk-in customer'}`);
  y -= 28;
  put(50, 'Item', 10, true);
  put(330, 'Qty', 10, true);
  put(390, 'Price', 10, true);
  put(480, 'Amount', 10, true);
  y -= 16;
  // Items start at 700 and 40 rows of 14 points end at 140. With the "more lines" row, the total
  // then lands at 74 and the notes at 46, still on the page; a higher limit would push them off.
  for (const item of q.items.slice(0, 40)) {
    put(50, fit(item.productName, 50));
    put(330, String(item.quantity));
    put(390, money(item.price));
    // The discount is an amount for the whole line, taken off once and not per unit.
    put(480, money(item.price * item.quantity - item.discount));
    y -= 14;
  }
  if (q.items.length > 40) {
    put(50, `... and ${q.items.length - 40} more lines`);
    y -= 14;
  }
  y -= 10;
  for (const [label, value] of [
    ['Subtotal', q.subtotal],
    ['Discount', q.discount],
    // Prices include tax: the row shows the part of the total that is tax.
    ['Tax (included)', q.tax],
  ] as const) {
    put(390, label);
    put(480, money(value));
    y -= 14;
  }
  put(390, 'Total', 11, true);
  put(480, money(q.total), 11, true);
  if (q.notes) {
    y -= 28;
    put(50, `Notes: ${fit(q.notes, 90)}`);
  }

  // Each text has its own BT and ET because Td moves relative to the current line start, which BT
  // resets to the origin.
  const content = lines.map((l) => `BT /${l.bold ? 'F2' : 'F1'} ${l.size} Tf ${l.x} ${l.y} Td ${pdfString(l.text)} Tj ET`).join('\n');
  // An object's number is its place in this list plus one, and references such as "6 0 R" rely on
  // that order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, as the xref table needs the position of its first byte.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Entry 0 heads the list of free objects. Each entry must be exactly 20 bytes, so the blank
  // before the line break has to stay.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
