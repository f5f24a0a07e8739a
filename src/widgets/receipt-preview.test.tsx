// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReceiptPreviewDialog, type ReceiptActions } from './receipt-preview';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import { sampleSale } from '../utils/receipt-sample.fixture';
import { AppPlatformProvider } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { MessageBarProvider } from './message-bar';

// The tests share one document, so each rendered tree is unmounted before the next test; otherwise
// text queries could match an earlier dialog.
afterEach(cleanup);

/**
 * The label carries the byte count, so finding "Page 1 of 3 bytes" proves that the generated bytes
 * reached the renderer and that its canvas was attached to the preview's container.
 */
const fakeRenderer: PdfPagesRenderer = async (bytes, target) => {
  const page = target.ownerDocument.createElement('canvas');
  page.setAttribute('aria-label', `Page 1 of ${bytes.length} bytes`);
  target.appendChild(page);
  return { pageCount: 1, destroy: () => {} };
};

/**
 * The three default bytes matter: an empty array would stop the preview before the renderer runs.
 * Overrides are spread last, so they replace the defaults.
 */
function actions(overrides: Partial<ReceiptActions> = {}): ReceiptActions {
  return {
    generateReceipt: vi.fn(async () => new Uint8Array([1, 2, 3])),
    printReceipt: vi.fn(async () => {}),
    shareReceipt: vi.fn(async () => 'shared' as const),
    ...overrides,
  };
}

/** The preview of the sample sale, drawn by the fake renderer. */
function showPreview(a: ReceiptActions, onClose = () => {}) {
  render(
    <AppPlatformProvider platform={testPlatform()}>
      <MessageBarProvider>
        <ReceiptPreviewDialog open onClose={onClose} receiptData={sampleSale} actions={a} renderPages={fakeRenderer} />
      </MessageBarProvider>
    </AppPlatformProvider>,
  );
}

test('shows the pages and reports share and print outcomes', async () => {
  const a = actions({ printReceipt: vi.fn(async () => Promise.reject(new Error('no printer'))) });
  showPreview(a);
  expect(await screen.findByLabelText('Page 1 of 3 bytes')).toBeTruthy();
  expect(a.generateReceipt).toHaveBeenCalledWith(sampleSale);

  fireEvent.click(screen.getByText('Share / Email'));
  expect(await screen.findByText('Receipt ready to share')).toBeTruthy();
  fireEvent.click(screen.getByText('Print Receipt'));
  expect(await screen.findByText('Print error: no printer')).toBeTruthy();
});

// A rejected build shows a title and the error's own text as separate elements, while zero bytes
// count as a result of their own with a single line.
test.each([
  [
    'a generation failure',
    actions({ generateReceipt: async () => Promise.reject(new Error('bad font')) }),
    ['Error generating receipt', 'bad font'],
  ],
  ['no bytes', actions({ generateReceipt: async () => new Uint8Array() }), ['No receipt data available']],
])('%s shows inside the preview', async (_name, a, texts) => {
  showPreview(a);
  for (const t of texts) expect(await screen.findByText(t)).toBeTruthy();
});

test('a cancelled share shows nothing; the close button closes', async () => {
  const onClose = vi.fn();
  const a = actions({ shareReceipt: vi.fn(async () => 'cancelled' as const) });
  showPreview(a, onClose);
  await screen.findByLabelText('Page 1 of 3 bytes');
  fireEvent.click(screen.getByText('Share / Email'));
  await vi.waitFor(() => expect(a.shareReceipt).toHaveBeenCalled());
  // The call alone proves too little, because its outcome is handled in a later promise callback.
  // The short wait gives a message time to appear before its absence is checked.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByText('Receipt ready to share')).toBeNull();
  fireEvent.click(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalled();
});
