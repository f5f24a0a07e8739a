/*
 * Turns receipt rows into a pdfmake document, renders documents to PDF bytes and passes a receipt
 * on to a printer or a share sheet. A sale goes through `buildReceiptRows`, then
 * `receiptDocument`, then `renderPdf`, which loads pdfmake on first use and keeps it for later
 * calls. `renderPdf` takes any document description, so other documents can share the same loaded
 * library and its fonts. The printer and sharer are passed in as ports, so nothing here depends on
 * a platform.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { FileSharePort, ShareOutcome } from '../platform/file-share';
import type { PrinterPort } from '../platform/receipt-printer';
import { receiptFileName, type ReceiptData } from './receipt-data';
import { buildReceiptRows, RECEIPT_MARGIN, RECEIPT_PAGE_WIDTH, type ReceiptRow } from './receipt-layout';
import { toWinAnsi } from './win-ansi';

const CONTENT_WIDTH = RECEIPT_PAGE_WIDTH - 2 * RECEIPT_MARGIN;

/** The pdfmake document for the rows: one page, 80 mm wide, as long as it needs. */
export function receiptDocument(rows: readonly ReceiptRow[], title = ''): TDocumentDefinitions {
  // Text is converted to WinAnsi as it is added, since the standard fonts have no other
  // characters.
  const content: Content[] = [];
  // Gaps become the top margin of the row after them.
  let pendingGap = 0;
  for (const row of rows) {
    if (row.kind === 'gap') {
      // Gaps in a row add up: 4 and then 6 give the next row a top margin of 10. A gap after the
      // last row has no row to carry it and adds nothing.
      pendingGap += row.height;
      continue;
    }
    const margin: [number, number, number, number] = [0, pendingGap, 0, 0];
    pendingGap = 0;
    switch (row.kind) {
      case 'text':
        // Item details are indented with leading spaces, which pdfmake would trim without
        // `preserveLeadingSpaces`.
        content.push({
          text: toWinAnsi(row.text),
          fontSize: row.size,
          bold: row.bold,
          alignment: row.align,
          margin,
          preserveLeadingSpaces: true,
        });
        break;
      case 'pair':
        // The right column takes the width of its text and the left one gets the rest, so a long
        // label wraps and the amount stays whole.
        content.push({
          columns: [
            { text: toWinAnsi(row.left), fontSize: row.leftSize, width: '*', preserveLeadingSpaces: true },
            { text: toWinAnsi(row.right), fontSize: row.rightSize, width: 'auto', alignment: 'right' },
          ],
          columnGap: 4,
          bold: row.bold,
          margin,
        });
        break;
      case 'divider':
        content.push({
          canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: row.thickness }],
          margin,
        });
        break;
    }
  }
  // The automatic height keeps any number of rows on one page; a fixed height would split a long
  // receipt.
  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageOrientation: 'portrait',
    pageMargins: RECEIPT_MARGIN,
    defaultStyle: { font: 'Helvetica' },
    info: { title: toWinAnsi(title) },
    content,
  };
}

type PdfMake = {
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  localAccessPolicy?: (path: string) => boolean;
  createPdf(dd: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
};

/**
 * Eight names: two families, each plain, bold, oblique and bold oblique.
 */
const STANDARD_FONT_NAMES = new Set(['Helvetica', 'Courier'].flatMap((f) => [f, `${f}-Bold`, `${f}-Oblique`, `${f}-BoldOblique`]));

/**
 * Holds the promise and not the library, so calls made while it is still loading wait for the same
 * load.
 */
let pdfMakeLoading: Promise<PdfMake> | null = null;

// pdfmake is large; it loads on the first receipt, not with the till.
function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoading ??= (async () => {
    const [lib, helvetica, courier] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Helvetica.js'),
      import('pdfmake/build/standard-fonts/Courier.js'),
    ]);
    // Depending on how the module is bundled, the library is the default export or the module
    // itself; the fonts below are handled the same way.
    const pdfMake = ((lib as { default?: unknown }).default ?? lib) as PdfMake;
    pdfMake.addFontContainer(helvetica.default ?? helvetica);
    pdfMake.addFontContainer(courier.default ?? courier);
    // A receipt never loads anything: no URLs, and no files but the built-in fonts.
    pdfMake.setUrlAccessPolicy(() => false);
    // pdfmake looks the standard fonts up by name as if they were local files, so refusing every
    // path would leave it without fonts.
    pdfMake.localAccessPolicy = (path) => STANDARD_FONT_NAMES.has(path);
    return pdfMake;
  })().catch((e) => {
    // Without this a failed load would be kept and every later receipt would fail with it. Callers
    // already waiting still get the error; the next call tries again.
    pdfMakeLoading = null;
    throw e;
  });
  return pdfMakeLoading;
}

/** Renders a document description to PDF bytes. */
export async function renderPdf(dd: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const buffer = await pdfMake.createPdf(dd).getBuffer();
  // The buffer may be a window into a larger block of memory, so the offset and length are needed
  // to expose just the PDF. This is a view, not a copy.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** The receipt of a sale: its PDF, its printing and its sharing (through the ports it is given). */
export class ReceiptGenerator {
  private constructor() {}

  static rows(data: ReceiptData): ReceiptRow[] {
    return buildReceiptRows(data);
  }

  /** The one-page PDF of the receipt. */
  static generateReceipt(data: ReceiptData): Promise<Uint8Array> {
    return renderPdf(receiptDocument(ReceiptGenerator.rows(data), receiptFileName(data)));
  }

  static async printReceipt(data: ReceiptData, printer: PrinterPort): Promise<void> {
    await printer.print({
      jobName: receiptFileName(data),
      rows: ReceiptGenerator.rows(data),
      // Rendered when the printer asks for it, so one that prints from the rows never loads
      // pdfmake.
      pdfBytes: () => ReceiptGenerator.generateReceipt(data),
    });
  }

  static async shareReceipt(data: ReceiptData, sharer: FileSharePort): Promise<ShareOutcome> {
    // The bytes must exist before sharing starts; if rendering fails, the sharer is not called.
    const bytes = await ReceiptGenerator.generateReceipt(data);
    return sharer.share({ bytes, fileName: receiptFileName(data), mimeType: 'application/pdf' });
  }
}
