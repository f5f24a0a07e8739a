import { receiptHtml } from '../utils/receipt-html';
import type { ReceiptRow } from '../utils/receipt-layout';

/** What a printer is handed: the job name, the receipt rows, and the PDF bytes on demand. */
export interface PrintJob {
  readonly jobName: string;
  readonly rows: readonly ReceiptRow[];
  readonly pdfBytes: () => Promise<Uint8Array>;
}

export interface PrinterPort {
  print(job: PrintJob): Promise<void>;
}

const PX_PER_MM = 96 / 25.4;

/**
 * Prints an HTML rendering of the receipt rows from a hidden frame. Printing a frame
 * that shows the PDF itself crashes Chromium's renderer, so the PDF bytes are not used.
 * The page is the roll's width and as long as the receipt, so it is never split.
 */
export function createFramePrinter(getDocument: () => Document = () => document): PrinterPort {
  let previous: HTMLIFrameElement | null = null;
  return {
    async print(job) {
      const doc = getDocument();
      previous?.remove();
      const frame = doc.createElement('iframe');
      previous = frame;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      // No scripts in the frame; same origin so that we may lay it out and print it.
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.srcdoc = receiptHtml(job.rows, job.jobName);
      doc.body.appendChild(frame);
      await loaded;
      const inner = frame.contentDocument;
      const win = frame.contentWindow;
      if (!inner || !win) throw new Error('The print frame did not open');
      const heightMm = Math.ceil(inner.documentElement.scrollHeight / PX_PER_MM) + 1;
      const style = inner.createElement('style');
      style.textContent = `@page { size: 80mm ${heightMm}mm; margin: 0 }`;
      inner.head.appendChild(style);
      win.addEventListener(
        'afterprint',
        () => {
          frame.remove();
          if (previous === frame) previous = null;
        },
        { once: true },
      );
      win.focus();
      win.print();
    },
  };
}

export const browserPrinter: PrinterPort = createFramePrinter();
