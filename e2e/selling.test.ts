/*
 * Exercises the sales page in a browser with a fresh context per test. Each test opens it through
 * openSalesPage at a width that picks the layout, works it by its visible controls, and reads the
 * cart or the stored records through the salesPage object on window. That way a test can compare
 * what the screen says with what was stored. The context is closed in a finally block, so a failed
 * test leaves no page behind.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useDevServerAndBrowser } from './support/browser';
import { freshPage } from './support/db-page';

const env = useDevServerAndBrowser();

type Json = Record<string, unknown>;
/**
 * What the test page offers on window. The parts that return promises are awaited inside evaluate,
 * so the tests receive plain values. Nothing checks this type against the page, so the two have to
 * be changed together.
 */
type SalesPage = {
  cartLines(): { id: string; quantity: number; discount: number }[];
  discount(id: string, amount: number): boolean;
  parked(): Promise<number>;
  sales(): Promise<Json[]>;
  sessions(): Promise<Json[]>;
  movements(id: string): Promise<Json[]>;
};
/**
 * Gives window.salesPage a type inside the evaluate callbacks; it creates nothing at run time.
 */
declare global {
  interface Window {
    salesPage: SalesPage;
  }
}

/**
 * The caller owns the returned close and must call it even after a failure, since it is what ends
 * the context.
 */
async function openSalesPage(width: number, height = 900): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await freshPage(env.browser);
  await page.setViewportSize({ width, height });
  await page.goto(`${env.url}/e2e/pages/sales.html`);
  // The object appears once the page's scripts have run, which can take long while the dev server
  // is still compiling. It says nothing about the products being drawn, hence the wait for a tile
  // after it.
  await page.waitForFunction(() => 'salesPage' in window, null, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Green Tea', exact: true }).waitFor();
  return { page, close: () => context.close() };
}

/**
 * Reads the first button's text from each card in the order shown, so comparisons check order as
 * well as content. Callers poll it because the list may change a moment after the input.
 */
const tiles = (page: Page) => page.getByTestId('product-card').evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent));

test('wide layout: search, categories, cart, park and resume, cash checkout with receipt', async () => {
  const { page, close } = await openSalesPage(1366);
  try {
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('wide');
    await page.getByLabel('Search products').fill('TEA');
    await expect.poll(() => tiles(page)).toEqual(['Green Tea']);
    // These digits are part of no product name used here, so a match shows that the search looks
    // at another field as well.
    await page.getByLabel('Search products').fill('00024');
    await expect.poll(() => tiles(page)).toEqual(['Sourdough Loaf']);
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await page.getByRole('option', { name: 'Bakery' }).click();
    await expect.poll(() => tiles(page)).toEqual(['Sourdough Loaf', 'Croissant']);
    await page.getByRole('option', { name: 'All Products' }).click();

    await page.getByRole('button', { name: 'Green Tea', exact: true }).click();
    await page.getByRole('button', { name: 'Green Tea', exact: true }).click();
    await page.getByRole('button', { name: 'Croissant', exact: true }).click();
    // With force the click skips the checks for an enabled, reachable button. It must add nothing:
    // the cart below still has two lines.
    await page.getByRole('button', { name: 'Orange Juice', exact: true }).click({ force: true });
    const panel = page.getByTestId('cart-panel');
    // The count is of lines, not units: two teas and one croissant are three units but '2 items'.
    await expect.poll(() => panel.getByTestId('cart-line-count').textContent()).toBe('2 items');
    // The discount is set directly, without a dialog. It has to survive parking, which the cart
    // lines read after the retrieval confirm.
    await page.evaluate(() => window.salesPage.discount('p1', 1));
    await expect.poll(() => panel.getByTestId('cart-total').textContent()).toBe('$5.75');

    await panel.getByRole('button', { name: 'Park', exact: true }).click();
    await page.getByText('Transaction parked successfully!').waitFor();
    expect(await page.evaluate(() => window.salesPage.cartLines())).toEqual([]);
    await page.getByRole('button', { name: 'Parked (1)', exact: true }).click();
    await page.getByText('Parked just now by Casey Cashier').waitFor();
    await page.getByRole('button', { name: 'Retrieve', exact: true }).click();
    await page.getByText('Transaction retrieved successfully!').waitFor();
    expect(await page.evaluate(() => window.salesPage.cartLines())).toEqual([
      { id: 'p1', quantity: 2, discount: 1 },
      { id: 'p4', quantity: 1, discount: 0 },
    ]);
    // Retrieving moves the cart back and doesn't copy it; a parked entry left behind could be sold
    // a second time.
    expect(await page.evaluate(() => window.salesPage.parked())).toBe(0);

    await panel.getByRole('button', { name: 'Checkout - $5.75', exact: true }).click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByLabel('Cash Received').fill('10');
    await page.getByRole('button', { name: 'Complete Sale', exact: true }).click();
    await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
    const sales = await page.evaluate(() => window.salesPage.sales());
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ paymentMethod: 'Cash', staffName: 'Casey Cashier' });
    // Compared with a tolerance, since sums of prices in floating point may be off in the last
    // digits.
    expect(sales[0].total).toBeCloseTo(5.75, 10);
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page.locator('canvas').first().waitFor({ timeout: 20_000 });
  } finally {
    await close();
  }
});

test('narrow layout: the floating cart button opens the cart in a bottom sheet', async () => {
  const { page, close } = await openSalesPage(420, 860);
  try {
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('narrow');
    expect(await page.getByTestId('cart-panel').count()).toBe(0);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Sourdough Loaf', exact: true }).click();
    const fab = page.getByRole('button', { name: /^Open cart/ });
    // Three presses make one line of quantity 3, so the button says '1 items', and $13.50 is 3 x
    // $4.50.
    await expect.poll(() => fab.textContent()).toBe('1 items • $13.50');
    await fab.click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.waitFor();
    // Let the sheet finish sliding in before measuring it.
    await expect.poll(async () => (await sheet.boundingBox())?.y, { interval: 100 }).toBeCloseTo(860 * 0.1, 0);
    const box = (await sheet.boundingBox())!;
    // The sheet should fill 90% of 860 px, that is 774 px from a top edge at 86. One decimal of
    // precision accepts a height between about 731 and 817.
    expect(box.height / 860).toBeCloseTo(0.9, 1);
    const handle = page.getByRole('separator', { name: 'Drag to resize the cart' });
    const h = (await handle.boundingBox())!;
    // Drags from the middle of the handle. With the sheet's top near 86, the release point is near
    // 786, which would leave under a tenth of the window. The height still reads 50, so the sheet
    // doesn't follow the pointer all the way down. The steps send moves in between, as a real drag
    // does.
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2, h.y + 700, { steps: 5 });
    await page.mouse.up();
    expect(await sheet.getAttribute('data-height')).toBe('50');
    // The controls in the sheet must still work after the resize; one more loaf makes 3 + 1 = 4.
    await sheet.getByRole('button', { name: 'Increase Sourdough Loaf', exact: true }).click();
    expect(await page.evaluate(() => window.salesPage.cartLines())).toEqual([{ id: 'p3', quantity: 4, discount: 0 }]);
  } finally {
    await close();
  }
});

test('cash drawer: open with a float, add cash, count and close with the right variance', async () => {
  const { page, close } = await openSalesPage(1366);
  try {
    await page.getByRole('button', { name: 'Cash Drawer', exact: true }).click();
    await page.getByRole('button', { name: '$100', exact: true }).click();
    await page.getByRole('button', { name: 'Open Drawer', exact: true }).click();
    await page.getByText('Cash drawer opened successfully').waitFor();
    // The next click needs the button behind this dialog, so the dialog has to be gone first. The
    // same button then opens the view with the tabs for an open drawer.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cash Drawer', exact: true }).click();
    await page.getByRole('tab', { name: 'Cash In' }).waitFor();
    await page.getByLabel('Amount').fill('20');
    await page.getByLabel('Reason').fill('Change fund');
    await page.getByRole('button', { name: 'Add Cash', exact: true }).click();
    await page.getByText('Cash added successfully').waitFor();
    await page.getByRole('tab', { name: 'Cash Out' }).click();
    await page.getByLabel('Amount').fill('5');
    await page.getByLabel('Reason').fill('Stamps');
    await page.getByRole('button', { name: 'Remove Cash', exact: true }).click();
    await page.getByText('Cash removed successfully').waitFor();
    // 100 float + 20 in - 5 out = 115.
    expect(await page.getByTestId('drawer-summary').getByLabel('Expected').textContent()).toBe('$115.00');

    await page.getByRole('tab', { name: 'Count' }).click();
    // The counts add up to 100 + 10 + 4 x 1 + 2 x 0.25 = 114.50.
    await page.getByLabel('Count of $100', { exact: true }).fill('1');
    await page.getByLabel('Count of $10', { exact: true }).fill('1');
    await page.getByLabel('Count of $1', { exact: true }).fill('4');
    await page.getByLabel('Count of $0.25', { exact: true }).fill('2');
    expect(await page.getByTestId('counted-total').textContent()).toBe('$114.50');
    await page.getByRole('tab', { name: 'Close' }).click();
    // The variance is counted minus expected, 114.50 - 115.00, so a drawer that is short gives a
    // negative figure.
    expect(await page.getByTestId('variance').textContent()).toBe('$-0.50');
    await page.getByRole('button', { name: 'Close Drawer', exact: true }).click();
    await page.getByText('Cash drawer closed successfully').waitFor();

    const [session] = await page.evaluate(() => window.salesPage.sessions());
    expect(session).toMatchObject({ status: 'closed', cashIn: 20, cashOut: 5, countedCash: 114.5, expectedCash: 115, variance: -0.5 });
    // The id goes in as an argument because the callback runs in the page and can't see variables
    // of the test.
    const movements = await page.evaluate((id) => window.salesPage.movements(id), session.id as string);
    // The later movement comes first. Amounts are positive both ways and the type carries the
    // direction; the opening float is not among the movements.
    expect(movements.map((m) => [m.type, m.amount])).toEqual([
      ['cash-out', 5],
      ['cash-in', 20],
    ]);
  } finally {
    await close();
  }
});
