// Loaded into the page by the receipt browser tests (served by the dev server).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPlatformProvider } from '../../src/main/app-services';
import { createBrowserPlatform } from '../../src/main/browser-platform';
import { ReceiptGenerator } from '../../src/utils/receipt-generator';
import { renderPdfPages } from '../../src/platform/pdf-pages';
import { MessageBarProvider } from '../../src/widgets/message-bar';
import { receiptActionsOver, ReceiptPreviewDialog } from '../../src/widgets/receipt-preview';
import type { ReceiptData } from '../../src/utils/receipt-data';
import { sampleSale } from '../../src/utils/receipt-sample.fixture';

// The sample sale, with a line of accented and CJK text for the drawing to carry.
const sale: ReceiptData = {
  ...sampleSale,
  items: [
    { name: 'Green Tea', quantity: 2, price: 5, discount: 2 },
    { name: 'Crème brûlée 抹茶', quantity: 1, price: 3.5, discount: 0 },
  ],
  customerName: 'Ada',
};

// The app's own receipt actions over the browser's printer and share sheet.
const browserReceiptActions = receiptActionsOver(createBrowserPlatform());

export async function drawReceipt() {
  const bytes = await ReceiptGenerator.generateReceipt(sale);
  const target = document.createElement('div');
  document.body.appendChild(target);
  const pages = await renderPdfPages(bytes, target, 340);
  // Only the first canvas is measured, however many pages were drawn.
  const canvas = target.querySelector('canvas')!;
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let dark = 0;
  // Pixels are four bytes each, red first and alpha last. A transparent pixel also has red 0, so
  // without the alpha test an empty canvas would count as fully dark.
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0 && pixels[i] < 128) dark++;
  return { head: new TextDecoder().decode(bytes.slice(0, 5)), pages: pages.pageCount, ratio: canvas.height / canvas.width, dark };
}

/** Shares as a browser without a save dialog would (Android Chrome has none). */
export function shareReceipt() {
  // Must happen before the share call, and lasts until the page is reloaded.
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return browserReceiptActions.shareReceipt(sale);
}

/** Prints, returning the HTML of every frame added for printing. */
export async function printReceipt(): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver((records) => {
    // Runs once the code that added the frame has yielded, so a srcdoc set just after insertion is
    // still caught.
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLIFrameElement) seen.push(n.srcdoc);
  });
  // Without `subtree`, only direct children of the body are reported.
  observer.observe(document.body, { childList: true });
  await browserReceiptActions.printReceipt(sale);
  observer.disconnect();
  return seen;
}

export function showPreview() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(
    createElement(
      AppPlatformProvider,
      { platform: createBrowserPlatform(), children: null },
      createElement(MessageBarProvider, null, createElement(ReceiptPreviewDialog, { open: true, onClose: () => {}, receiptData: sale })),
    ),
  );
}
