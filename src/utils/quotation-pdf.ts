// The quotation as an A4 PDF written on the device with the receipts' PDF writer and
// its standard fonts. Quotations are never synchronised, so the server rarely knows one:
// this document is what the shop shares. Loaded on first use, with pdfmake.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatDateText } from './date-format';
import { formatSignedMoney } from './money';
import { lineAmount, type QuotationLineItem } from './line-items';
import { QUOTATION_TAX_LABEL } from './quotation-totals';
import { storeContactLines, type StoreHeader } from './receipt-data';
import { renderPdf } from './receipt-generator';
import { toWinAnsi } from './win-ansi';

/** The fields of a quotation row the document prints. */
export interface PdfQuotation {
  readonly quotationNumber: string;
  readonly quotationDate: string;
  /**
   * Null leaves the validity line out.
   */
  readonly validUntil: string | null;
  /**
   * Null prints as "Walk-in Customer".
   */
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly customerPhone: string | null;
  /**
   * This and the other amounts are printed as given; nothing here recomputes them from the lines,
   * so the caller has to pass figures that agree with them.
   */
  readonly subtotal: number;
  readonly tax: number;
  /**
   * Given as a positive amount and negated when printed. At 0 the row is left out.
   */
  readonly discount: number;
  readonly total: number;
  readonly notes: string | null;
}

const NAVY = '#0F172A';
const GREY = '#64748B';
const RULE = '#E2E8F0';

/**
 * The standard Helvetica covers just the WinAnsi characters, so text that comes from data goes
 * through here before it reaches the document. Literal labels are plain ASCII and skip it.
 */
const t = (text: string) => toWinAnsi(text);

/**
 * Builds the description without rendering it: store and quotation facts side by side, a rule, the
 * customer, the line table, the totals and last the notes. Optional parts are pushed
 * conditionally, so an absent value leaves no blank row behind.
 */
export function quotationPdfDocument(q: PdfQuotation, lines: readonly QuotationLineItem[], store: StoreHeader): TDocumentDefinitions {
  const header: Content[] = [];
  if (store.name) header.push({ text: t(store.name), fontSize: 18, bold: true, color: NAVY });
  for (const l of storeContactLines(store)) header.push({ text: t(l), fontSize: 9, color: GREY });

  const facts: Content[] = [
    { text: 'QUOTATION', fontSize: 16, bold: true, color: NAVY, alignment: 'right' },
    { text: t(q.quotationNumber), fontSize: 11, alignment: 'right', margin: [0, 2, 0, 0] },
    { text: t(`Date: ${formatDateText(q.quotationDate)}`), fontSize: 9, color: GREY, alignment: 'right', margin: [0, 4, 0, 0] },
  ];
  if (q.validUntil !== null)
    facts.push({ text: t(`Valid until: ${formatDateText(q.validUntil)}`), fontSize: 9, color: GREY, alignment: 'right' });

  const customer: Content[] = [{ text: 'Quotation for', fontSize: 9, color: GREY }];
  customer.push({ text: t(q.customerName ?? 'Walk-in Customer'), fontSize: 11, bold: true });
  // Skips null and "" alike, so a customer with neither leaves just the name under the heading.
  for (const v of [q.customerEmail, q.customerPhone]) if (v) customer.push({ text: t(v), fontSize: 9 });

  const head = (text: string, alignment: 'left' | 'right' = 'left'): TableCell => ({
    text,
    bold: true,
    fontSize: 9,
    color: NAVY,
    alignment,
  });
  const body: TableCell[][] = [
    [head('Item'), head('Qty', 'right'), head('Unit price', 'right'), head('Discount', 'right'), head('Amount', 'right')],
  ];
  // Every row needs five cells, matching the header row and the five widths given to the table
  // below. The SKU goes under the name in the same cell, so it takes no column. For 2 at 4.99 with
  // 1 off, the discount cell shows the 1 negated and the amount cell shows 8.98.
  for (const l of lines) {
    body.push([
      { stack: [{ text: t(l.productName), fontSize: 10 }, ...(l.sku ? [{ text: t(`SKU: ${l.sku}`), fontSize: 8, color: GREY }] : [])] },
      { text: String(l.quantity), fontSize: 10, alignment: 'right' },
      { text: formatSignedMoney(l.price), fontSize: 10, alignment: 'right' },
      { text: l.discount > 0 ? formatSignedMoney(-l.discount) : '', fontSize: 10, alignment: 'right' },
      { text: formatSignedMoney(lineAmount(l)), fontSize: 10, alignment: 'right' },
    ]);
  }

  // `bold` also raises the size from 10 to 12, which sets the total apart from the rows above it.
  const totalRow = (label: string, amount: number, bold = false): TableCell[] => [
    { text: label, bold, fontSize: bold ? 12 : 10, alignment: 'right' },
    { text: formatSignedMoney(amount), bold, fontSize: bold ? 12 : 10, alignment: 'right' },
  ];
  // These rows are not a sum to add up: the tax is already inside the total, as its label says.
  // With a subtotal of 28 and tax of 3.65 the total is still 28.
  const totals: TableCell[][] = [totalRow('Subtotal', q.subtotal)];
  if (q.discount > 0) totals.push(totalRow('Discount', -q.discount));
  totals.push(totalRow(QUOTATION_TAX_LABEL, q.tax), totalRow('Total', q.total, true));

  // The rule is 515 long because A4's 595 points less two page margins of 40 leave that much; a
  // change of margin has to change it as well. `headerRows: 1` repeats the column heads when the
  // lines run on to another page, and the empty '*' column pushes the totals to the right edge.
  const content: Content[] = [
    {
      columns: [
        { stack: header, width: '*' },
        { stack: facts, width: 'auto' },
      ],
    },
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 515, y2: 0, lineWidth: 1, lineColor: RULE }], margin: [0, 12, 0, 12] },
    { stack: customer },
    {
      table: { headerRows: 1, widths: ['*', 40, 70, 60, 75], body },
      layout: {
        // `i` counts the horizontal lines from the top, so 0 and 1 enclose the header row with the
        // heavier line and the rest separate the items.
        hLineWidth: (i) => (i <= 1 ? 1 : 0.5),
        vLineWidth: () => 0,
        hLineColor: () => RULE,
        paddingTop: () => 4,
        paddingBottom: () => 4,
      },
      margin: [0, 16, 0, 0],
    },
    {
      columns: [
        { text: '', width: '*' },
        { width: 'auto', table: { widths: [90, 80], body: totals }, layout: 'noBorders' },
      ],
      margin: [0, 10, 0, 0],
    },
  ];
  if (q.notes) content.push({ text: 'Notes', bold: true, fontSize: 10, margin: [0, 20, 0, 2] }, { text: t(q.notes), fontSize: 9 });

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: 40,
    defaultStyle: { font: 'Helvetica' },
    info: { title: t(`Quotation ${q.quotationNumber}`) },
    content,
  };
}

/** The PDF bytes of the quotation. */
export function renderQuotationPdf(q: PdfQuotation, lines: readonly QuotationLineItem[], store: StoreHeader): Promise<Uint8Array> {
  // Shares the receipts' pdfmake instance; if loading that fails, the returned promise rejects.
  return renderPdf(quotationPdfDocument(q, lines, store));
}
