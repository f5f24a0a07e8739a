// The reports and customers screens in the built app against the development backend: a
// few sales show in today's figures, the method breakdown and the charts; a customer is
// added, edited, pushed, and pulled on a second device; both screens fit 390 and 1280 px.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { catalogueProduct } from '../server/test-client';
import { signInOnNewDevice, useBuiltAppAndBackend } from './support/built-app';
import { expectNoAxeViolations } from './support/axe';
import { layoutProblems } from './support/layout';

const app = useBuiltAppAndBackend();

async function openScreen(page: Page, name: 'Reports' | 'Customers') {
  await page.getByRole('button', { name: 'Open Menu' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  // The subtitle is polled because the click returns before the new screen has to be shown;
  // callers can query the screen as soon as this resolves.
  await expect.poll(() => page.getByTestId('shell-subtitle').textContent()).toBe(`Main Store > ${name}`);
}

/**
 * Makes one sale of one unit, from the product search to the closed success dialog, so that calls
 * can follow each other directly. The page must already show the selling screen.
 */
async function sell(page: Page, product: string, method: 'Cash' | 'Card', amount: string) {
  await page.getByLabel('Search products').fill(product);
  await page.getByTestId('product-grid').getByRole('button', { name: product, exact: true }).click();
  await page.getByRole('button', { name: /^Checkout - / }).click();
  await page.getByRole('button', { name: method, exact: true }).click();
  // The amount goes into the same field for both methods. Cash may exceed the price: 10 is given
  // for a 2.50 tea, and the report must still count 2.50.
  await page.getByLabel('Cash Received').fill(amount);
  await page.getByRole('button', { name: 'Complete Sale', exact: true }).click();
  await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
  await page.getByText('Close', { exact: true }).click();
}

/** At `width` px, nothing of the screen sticks out of the window and no button label is cut or wrapped. */
async function fitsAt(page: Page, width: number, screen: string) {
  await page.setViewportSize({ width, height: 900 });
  // Waits until the page itself reports the new width, so the layout is not measured at the old
  // one.
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
  expect(await layoutProblems(page, `[data-testid="${screen}"]`), `${screen} at ${width} px`).toEqual([]);
  // A second check for the whole document: content wider than the window would make it scroll
  // sideways, even if that content lies outside the element tested above.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

test('after a cash and a card sale the reports show today, the methods and the charts; both layouts fit', async () => {
  const owner = await app.server.register({ businessName: 'Report Shop', firstName: 'Rita', lastName: 'Ports' });
  const product = (localId: string, name: string, category: string, price: number) =>
    catalogueProduct({ localId, name, sku: localId.toUpperCase(), category, price, cost: price / 2 });
  // The products are put on the server before the device signs in, since `sell` looks for them on
  // the till straight after the sign-in.
  await app.server.addProducts(owner.token, [
    product('rs-tea', 'Green Tea', 'Drinks', 2.5),
    product('rs-loaf', 'Sourdough Loaf', 'Bakery', 4),
  ]);

  const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (e: Error) => console.error('page error:', e));
  try {
    await signInOnNewDevice(page, app, owner.username, owner.pin);
    await sell(page, 'Green Tea', 'Cash', '10');
    await sell(page, 'Sourdough Loaf', 'Card', '4');
    await sell(page, 'Green Tea', 'Cash', '2.5');

    await openScreen(page, 'Reports');
    const screen = page.getByTestId('reports-screen');
    await expect.poll(() => screen.getAttribute('data-report-state'), { timeout: 20_000 }).toBe('ready');
    // 2.50 + 4.00 + 2.50 = 9.00 over three sales, which gives an average of 3.00. Counting the
    // cash handed over instead would give 16.50.
    expect(await page.getByLabel('Total Sales').getByTestId('metric-value').textContent()).toBe('$9.00');
    expect(await page.getByLabel('Transactions').getByTestId('metric-value').textContent()).toBe('3');
    expect(await page.getByLabel('Avg Transaction').getByTestId('metric-value').textContent()).toBe('$3.00');
    // Two methods, each one bar; the lines carry no category, so one section "Other".
    await page.getByTestId('payment-methods-chart').locator('svg').first().waitFor();
    // Either the chart or its empty text is accepted here, so this step only asks that the trend
    // section has rendered one of the two.
    await page.getByTestId('sales-trend-chart').or(page.getByText('No sales data for this period')).first().waitFor();
    expect(await page.getByTestId('payment-methods-chart').getByText('Cash', { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByTestId('payment-methods-chart').getByText('Card', { exact: true }).count()).toBeGreaterThan(0);
    await page.getByTestId('category-chart').locator('svg').first().waitFor();
    expect(await page.getByRole('list', { name: 'Categories' }).textContent()).toBe('Other');
    // With a single category its share is the whole, so the label 100% has to appear exactly once
    // in the drawing.
    expect(await page.getByTestId('category-chart').locator('svg').getByText('100%').count()).toBe(1);
    const topSellers = page.getByRole('region', { name: 'Top Selling Products' });
    // The text of the item's parts runs together without spaces: rank 1, the name, 2 units, and 2
    // x 2.50 = $5.00. Tea leads the loaf both in units (2 to 1) and in money (5.00 to 4.00).
    expect(await topSellers.getByRole('listitem').first().textContent()).toMatch(/^1Green Tea2 units sold\$5\.00$/);
    const recent = page.getByRole('region', { name: 'Recent Transactions' }).getByRole('row');
    // One heading row and three sales. Row 0 is therefore the heading, and the checks below start
    // at row 1, reading the method from the fourth cell.
    expect(await recent.count()).toBe(4);
    expect(await recent.nth(1).getByRole('cell').nth(3).textContent()).toBe('Cash');
    expect(await recent.nth(2).getByRole('cell').nth(3).textContent()).toBe('Card');

    await fitsAt(page, 390, 'reports-screen');
    await fitsAt(page, 1280, 'reports-screen');
    await expectNoAxeViolations(page, 'the reports screen');

    // Yesterday had nothing: every part shows its empty text.
    await page.getByLabel('Period').click();
    await page.getByRole('option', { name: 'Yesterday' }).click();
    // The state may still read `ready` from the previous period, so the wait for the empty text
    // below is what ensures that the total is read for yesterday.
    await expect.poll(() => screen.getAttribute('data-report-state')).toBe('ready');
    await page.getByText('No transactions for this period').waitFor();
    expect(await page.getByLabel('Total Sales').getByTestId('metric-value').textContent()).toBe('$0.00');
  } finally {
    await context.close();
  }
}, 180_000);

/**
 * By default a label matches on any part of its text, ignoring case; `exact` keeps a field from
 * being confused with another whose label merely contains the same words.
 */
const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });

/**
 * Starts a sync by hand and returns only after the success message, so callers may check the
 * server or the local data right away. A run that does not succeed ends in the 20 s timeout.
 */
async function syncNow(page: Page) {
  await page.getByRole('button', { name: 'Sync status' }).click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
  // The sheet closes itself and the bar tells how the run went.
  await page.getByText('All data synced successfully').waitFor({ timeout: 20_000 });
}

test('a customer added and edited here is pushed and pulled on a second device; the screen fits 390 and 1280 px', async () => {
  const owner = await app.server.register({ businessName: 'Client Shop', firstName: 'Cleo', lastName: 'Ent' });
  // A new browser context has its own storage, so it acts as a separate device that starts without
  // data from any other.
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (e: Error) => console.error('page error:', e));
  try {
    await signInOnNewDevice(page, app, owner.username, owner.pin);
    await openScreen(page, 'Customers');
    await page.getByText('Add your first customer to get started').waitFor();
    // The three figures are, in order, the number of customers, their loyalty points and an amount
    // of money; later checks read them in the same order.
    expect(await page.getByTestId('stat-value').allTextContents()).toEqual(['0', '0', '$0']);

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Customer' });
    // Submitting the untouched form must leave the dialog open with three required-field messages,
    // and store nothing.
    await dialog.getByRole('button', { name: 'Add Customer' }).click();
    expect(await dialog.getByText('This field is required').count()).toBe(3);
    await expectNoAxeViolations(page, 'the customer dialog');
    await field(dialog, 'Full Name').fill('Ada Lovelace');
    // The spaces around the address are deliberate: the edit dialog and the server row are both
    // expected to hold it without them.
    await field(dialog, 'Email Address').fill(' ada@analytical.com ');
    await field(dialog, 'Phone Number').fill('(555) 010-0199');
    // A fraction is refused and the dialog stays open with its other values kept, so only the
    // points are filled again. The spaces in ` 40 ` are accepted, and the total below reads 40.
    await field(dialog, 'Loyalty Points').fill('12.5');
    await dialog.getByRole('button', { name: 'Add Customer' }).click();
    await dialog.getByText('Please enter a whole number of points').waitFor();
    await field(dialog, 'Loyalty Points').fill(' 40 ');
    // Two presses while the first save runs store one customer.
    await dialog.getByRole('button', { name: 'Add Customer' }).dblclick();
    await page.getByText('Customer added successfully!').waitFor();
    // The dialog must be gone before the list is used, because the card is looked up on the screen
    // behind it.
    await dialog.waitFor({ state: 'detached' });
    const card = page.getByRole('article', { name: 'Ada Lovelace' });
    await card.waitFor();
    expect(await card.textContent()).toContain('AL');
    expect(await page.getByTestId('stat-value').allTextContents()).toEqual(['1', '40', '$0']);

    await card.getByRole('button', { name: 'Edit Ada Lovelace' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Customer' });
    expect(await field(edit, 'Email Address').inputValue()).toBe('ada@analytical.com');
    await field(edit, 'Full Name').fill('Ada King');
    await field(edit, 'Notes').fill('Prefers receipts by e-mail');
    await edit.getByRole('button', { name: 'Update Customer' }).click();
    await page.getByText('Customer updated successfully!').waitFor();
    const edited = page.getByRole('article', { name: 'Ada King' });
    await edited.getByText('Prefers receipts by e-mail').waitFor();

    // Upper-case input has to find the name written in mixed case, so the search ignores case.
    await page.getByLabel('Search customers').fill('KING');
    await expect.poll(() => page.getByTestId('customer-card').count()).toBe(1);
    await page.getByLabel('Search customers').fill('nobody');
    await page.getByText('Try adjusting your search').waitFor();
    // The figures cover all customers rather than the search result: they stay at 1 and 40 while
    // the list is empty.
    expect(await page.getByTestId('stat-value').allTextContents()).toEqual(['1', '40', '$0']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await edited.waitFor();

    // The phone's Back closes the dialog first, then leaves the screen for Sales.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('dialog', { name: 'Add New Customer' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Add New Customer' }).waitFor({ state: 'detached' });
    // The first Back must use up only the dialog's history step; the subtitle shows that the
    // customers screen is still open.
    expect(await page.getByTestId('shell-subtitle').textContent()).toBe('Main Store > Customers');

    await fitsAt(page, 390, 'customers-screen');
    // The edit dialog at the phone's width: every label whole, each on one line.
    await page.getByRole('button', { name: 'Edit Ada King' }).click();
    await page.getByRole('dialog', { name: 'Edit Customer' }).waitFor();
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await page.goBack();
    await page.getByRole('dialog', { name: 'Edit Customer' }).waitFor({ state: 'detached' });
    await fitsAt(page, 1280, 'customers-screen');
    await expectNoAxeViolations(page, 'the customers screen');

    // Nothing has reached the server yet; the next full run pushes the pending row once.
    expect((await app.server.api('GET', '/sync/customers', { token: owner.token })).body.customers).toEqual([]);
    await syncNow(page);
    const onServer = (await app.server.api('GET', '/sync/customers', { token: owner.token })).body.customers;
    // One row in its final form: the double press made no duplicate, and the edit did not arrive
    // as a second customer.
    expect(onServer).toHaveLength(1);
    expect(onServer[0]).toMatchObject({
      name: 'Ada King',
      email: 'ada@analytical.com',
      phone: '(555) 010-0199',
      loyaltyPoints: 40,
      totalPurchases: 0,
    });
    // With no dialog open, Back leaves the screen, and the subtitle loses its `> Customers` part.
    await page.goBack();
    await expect.poll(() => page.getByTestId('shell-subtitle').textContent()).toBe('Main Store');
  } finally {
    await context.close();
  }

  // A second device of the business pulls it with its next full run.
  const second = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const other = await second.newPage();
  try {
    await signInOnNewDevice(other, app, owner.username, owner.pin);
    // The sync comes before the screen is opened, so the customer is already in this device's
    // storage when the list is read.
    await syncNow(other);
    await openScreen(other, 'Customers');
    const pulled = other.getByRole('article', { name: 'Ada King' });
    await pulled.waitFor();
    expect(await pulled.textContent()).toContain('ada@analytical.com');
    // The same totals as on the first device, now computed from the pulled row.
    expect(await other.getByTestId('stat-value').allTextContents()).toEqual(['1', '40', '$0']);
  } finally {
    await second.close();
  }
}, 180_000);
