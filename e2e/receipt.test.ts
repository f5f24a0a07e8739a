/*
 * Runs the receipt code in a real browser page served by the dev server. A test gets its page from
 * `openApp`, which returns only once the harness module has loaded, then runs harness functions
 * through `call` and checks the plain results that come back. The tests share the server and
 * browser in `env`, but each opens and closes its own page.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useDevServerAndBrowser } from './support/browser';

const env = useDevServerAndBrowser();

type Harness = typeof import('./support/receipt-harness');

/** Calls a function of the harness module inside the page, loaded by the page's own module loader. */
function call<K extends keyof Harness>(page: Page, name: K): Promise<Awaited<ReturnType<Harness[K]>>> {
  // The import is sent as source text, so the page resolves the path, not the test runner.
  // `JSON.stringify` quotes the name inside that text, and `evaluate` waits for the promise it
  // yields.
  return page.evaluate(`import('/e2e/support/receipt-harness.tsx').then((h) => h[${JSON.stringify(name)}]())`) as Promise<
    Awaited<ReturnType<Harness[K]>>
  >;
}

async function openApp(): Promise<Page> {
  const page = await env.browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  // The dev server may still be bundling dependencies on the first visit and reload.
  for (let attempt = 1; ; attempt++) {
    // Standing outside the `try`, a failed navigation ends the test at once; only a failed import
    // is retried, and the third failure is thrown.
    await page.goto(env.url);
    try {
      await page.evaluate(`import('/e2e/support/receipt-harness.tsx').then(() => true)`);
      return page;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

test('the receipt PDF is made in the browser and its page drawn by pdf.js', async () => {
  const page = await openApp();
  const drawn = await call(page, 'drawReceipt');
  expect(drawn.head).toBe('%PDF-');
  expect(drawn.pages).toBe(1);
  // a long narrow roll with text on it
  expect(drawn.ratio).toBeGreaterThan(1.3);
  expect(drawn.dark).toBeGreaterThan(500);
  await page.close();
});

test('without a share sheet the receipt downloads as receipt_<id>.pdf', async () => {
  const page = await openApp();
  const download = page.waitForEvent('download');
  // Keeps a rejected wait from counting as unhandled when `call` throws first; `await download`
  // below still sees the rejection.
  download.catch(() => {});
  const outcome = await call(page, 'shareReceipt');
  expect(outcome).toBe('downloaded');
  const file = await download;
  expect(file.suggestedFilename()).toBe('receipt_TXN-1767621420000.pdf');
  await page.close();
});

test('printing uses an HTML frame sized to the roll, and the page survives it', async () => {
  const page = await openApp();
  const printed = await call(page, 'printReceipt');
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('Cash Received:');
  expect(printed[0]).toContain('@page { size: 80mm');
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  await page.close();
});

test('the preview dialog shows the receipt and prints it', async () => {
  const page = await openApp();
  await call(page, 'showPreview');
  await page.getByText('Receipt Preview').waitFor();
  await page.locator('[data-testid="pdf-pages"] canvas').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Print Receipt' }).click();
  await page.getByText('Receipt sent to printer').waitFor();
  await page.close();
});
