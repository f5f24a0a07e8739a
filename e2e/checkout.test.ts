/*
 * Drives the checkout dialog on a test page in a real browser, from cash payment to a closed
 * dialog and an empty cart. What the user sees is checked through the page, while the stored sale,
 * the stock and the cart are read through an object the page puts on window. The steps build on
 * each other: the receipt's file name is checked against the id of the sale just stored, and the
 * cart is read only after the dialog has closed.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { useDevServerAndBrowser } from './support/browser';
import { freshPage } from './support/db-page';

const env = useDevServerAndBrowser();

type CheckoutPage = {
  cartLines(): number;
  pendingRefreshes(): number;
  sales(): Promise<Record<string, unknown>[]>;
  stock(id: string): Promise<number | null>;
};
/**
 * Types only: it lets the callbacks passed to evaluate use the object, which the page itself must
 * create at run time.
 */
declare global {
  interface Window {
    checkoutPage: CheckoutPage;
  }
}

test('a sale completed through the checkout dialog is stored on OPFS and its receipt previews and downloads', async () => {
  const { context, page } = await freshPage(env.browser);
  try {
    await page.goto(`${env.url}/e2e/pages/checkout.html`);
    await page.waitForFunction(() => 'checkoutPage' in window, null, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByLabel('Cash Received').fill('10');
    // 3 x 1.10 + 4.50 = 7.80
    await page.getByText('Change').waitFor();
    // 10.00 paid less 7.80 leaves 2.20.
    expect(await page.getByTestId('change-box').textContent()).toBe('Change$2.20');
    await page.getByRole('button', { name: 'Complete Sale' }).click();
    await page.getByText('Payment Successful!').waitFor();

    const sales = await page.evaluate(() => window.checkoutPage.sales());
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ paymentMethod: 'Cash', status: 'completed', syncStatus: 'pending', staffName: 'Staff' });
    // Compared with a tolerance because 3 x 1.1 is not exactly 3.3 in floating point.
    expect(sales[0].total).toBeCloseTo(7.8, 10);
    expect(await page.evaluate(() => window.checkoutPage.stock('p1'))).toBe(7);
    expect(await page.evaluate(() => window.checkoutPage.stock('p2'))).toBe(1);
    expect(await page.evaluate(() => window.checkoutPage.pendingRefreshes())).toBe(1);

    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Email' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`receipt_${sales[0].id}.pdf`);
    const bytes = await readFile(await file.path());
    // PDF files begin with these five bytes, so an empty or wrong file fails here.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await page.getByText('Receipt ready to share/email').waitFor();

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page.getByText('Receipt Preview').waitFor();
    await page.locator('[data-testid="pdf-pages"] canvas').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Close', exact: true }).first().click();
    await page.getByText('Receipt Preview').waitFor({ state: 'hidden' });

    await page.getByText('Close', { exact: true }).click();
    await page.getByText('Checkout closed').waitFor();
    expect(await page.evaluate(() => window.checkoutPage.cartLines())).toBe(0);
  } finally {
    await context.close();
  }
});
