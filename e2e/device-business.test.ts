// Two businesses on one device, in the built app against the development backend: a
// device holds the rows of one business at a time, and nothing of one reaches the other.
import Database from 'better-sqlite3';
import { beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { catalogueProduct, type RegisteredBusiness, type TestServer } from '../server/test-client';
import { queryAppDatabase, signIn, signInOnNewDevice, signOut, useBuiltAppAndBackend } from './support/built-app';

const app = useBuiltAppAndBackend();
let browser: Browser;
let server: TestServer;
// Taken from `app` when the hook runs, not while the module loads, so the helpers below may use
// both only from inside a test.
beforeAll(() => {
  ({ browser, server } = app);
});

/**
 * Reads the backend's own SQLite file instead of asking its API, through a short read-only
 * connection opened afresh for each call. A table name cannot be a bound parameter, so it is put
 * into the SQL and its type allows just these two. The ids come back sorted, so they compare
 * directly with the sorted ids from the device.
 */
function serverRows(table: 'sales' | 'products', tenantId: string): string[] {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare(`SELECT local_id AS id FROM ${table} WHERE tenant_id = ? ORDER BY local_id`).all(tenantId) as { id: string }[]).map(
      (r) => r.id,
    );
  } finally {
    db.close();
  }
}

/** A registered business with one stocked product of its own on the server. */
async function businessWith(businessName: string, product: string): Promise<RegisteredBusiness> {
  const business = await server.register({ businessName });
  // The id is derived from the name: 'Alder Loaf' becomes 'alder-loaf', the value the tests look
  // for in both databases.
  const entry = catalogueProduct({
    localId: product.toLowerCase().replace(/ /g, '-'),
    name: product,
    sku: product,
    barcode: null,
    category: 'Shelf',
    price: 4,
    cost: 2,
    stock: 9,
    lowStockThreshold: 1,
  });
  await server.addProducts(business.token, [entry]);
  return business;
}

/**
 * Reads the tiles at once without waiting for any to appear, so callers poll it until the expected
 * names show.
 */
const tileNames = (page: Page) =>
  page.getByTestId('product-card').evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent));

/**
 * Needs a signed-in page showing the product. The price is 4, so 10 in cash covers it; the dialog
 * is closed at the end so that another sale can follow.
 */
async function sell(page: Page, product: string): Promise<void> {
  await page.getByRole('button', { name: product, exact: true }).click();
  await page.getByRole('button', { name: /^Checkout - / }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByLabel('Cash Received').fill('10');
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
  await page.getByText('Close', { exact: true }).click();
}

/**
 * The device keeps its sales in "transactions", the server in "sales"; the same sale has the same
 * id in both.
 */
const localSales = async (page: Page) =>
  (await queryAppDatabase(page, app.sqliteWorkerUrl, [{ sql: 'SELECT id, sync_status AS status FROM "transactions" ORDER BY id' }])) as {
    id: string;
    status: string;
  }[];
const localProducts = async (page: Page) =>
  (await queryAppDatabase(page, app.sqliteWorkerUrl, [{ sql: 'SELECT id FROM "products" ORDER BY id' }])).map((r) => r.id);

test('unsent sales of one business refuse the other; once synced, the other finds nothing of the first', async () => {
  const alder = await businessWith('Alder Bakery', 'Alder Loaf');
  const birch = await businessWith('Birch Books', 'Birch Novel');
  // A new context has its own empty storage, so it stands for a device no business has used yet.
  const context = await browser.newContext();
  const page = await context.newPage();

  await signInOnNewDevice(page, app, alder.username, alder.pin);
  await expect.poll(() => tileNames(page)).toEqual(['Alder Loaf']);
  await sell(page, 'Alder Loaf');
  await sell(page, 'Alder Loaf');
  await signOut(page);

  // Birch's owner on this device: refused, still signed out, Alder's sales untouched.
  await signIn(page, birch.username, birch.pin);
  // The count of 2 comes from the two sales above, neither synced yet.
  await page
    .getByRole('alert')
    .getByText('This device still has 2 unsent changes of Alder Bakery. Sign in to Alder Bakery and sync first.')
    .waitFor();
  expect(await page.getByText('Staff Login').isVisible()).toBe(true);
  // These ids, read before any sync, are what the server's rows are compared with further down.
  const sales = await localSales(page);
  expect(sales.map((s) => s.status)).toEqual(['pending', 'pending']);

  // Alder signs in again, keeps its sales and sends them to its own account.
  await page.reload();
  await signIn(page, alder.username, alder.pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
  await page.getByRole('button', { name: /^Sync status/ }).click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
  await page.getByText('All data synced successfully').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  // Equality of the whole list shows that no sale was lost on the way and none was stored twice
  // under another id.
  expect(serverRows('sales', alder.tenant.id)).toEqual(sales.map((s) => s.id));
  await signOut(page);

  // Now Birch: only Birch's catalogue, no sale of Alder's on the device.
  await signIn(page, birch.username, birch.pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
  await expect.poll(() => tileNames(page)).toEqual(['Birch Novel']);
  // Asks the device's database, not the screen, so a row left behind but hidden from view would
  // still fail here.
  expect(await localSales(page)).toEqual([]);
  expect(await localProducts(page)).toEqual(['birch-novel']);
  // A sync now would send any leftover row of Alder's under Birch's account, which is why both
  // accounts are checked on the server afterwards.
  await page.getByRole('button', { name: /^Sync status/ }).click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
  await page.getByText('All data synced successfully').waitFor({ timeout: 20_000 });

  expect(serverRows('sales', birch.tenant.id)).toEqual([]);
  expect(serverRows('products', birch.tenant.id)).toEqual(['birch-novel']);
  expect(serverRows('sales', alder.tenant.id)).toEqual(sales.map((s) => s.id));
  expect(serverRows('products', alder.tenant.id)).toEqual(['alder-loaf']);
  await context.close();
});

test('a business with nothing unsent gives way at once, and coming back pulls its own rows again', async () => {
  const cedar = await businessWith('Cedar Tools', 'Cedar Saw');
  const dune = await businessWith('Dune Surf', 'Dune Board');
  const context = await browser.newContext();
  const page = await context.newPage();

  await signInOnNewDevice(page, app, cedar.username, cedar.pin);
  await expect.poll(() => tileNames(page)).toEqual(['Cedar Saw']);
  // Cedar has sold nothing, so no unsent change stands in the way of the next sign-in.
  await signOut(page);

  await signIn(page, dune.username, dune.pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
  await expect.poll(() => tileNames(page)).toEqual(['Dune Board']);
  await sell(page, 'Dune Board');
  await page.getByRole('button', { name: /^Sync status/ }).click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
  await page.getByText('All data synced successfully').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  // Read before signing out, because Cedar's sign-in below clears Dune's sales from the device.
  const duneSales = (await localSales(page)).map((s) => s.id);
  expect(serverRows('sales', dune.tenant.id)).toEqual(duneSales);
  await signOut(page);

  await signIn(page, cedar.username, cedar.pin);
  await page.getByRole('button', { name: 'User menu' }).waitFor();
  // Dune's sign-in replaced Cedar's catalogue on the device, so this tile has to come from the
  // server again.
  await expect.poll(() => tileNames(page)).toEqual(['Cedar Saw']);
  expect(await localSales(page)).toEqual([]);
  expect(serverRows('sales', cedar.tenant.id)).toEqual([]);
  expect(serverRows('products', cedar.tenant.id)).toEqual(['cedar-saw']);
  // Giving way removes rows from the device only; Dune's product must still be on the server.
  expect(serverRows('products', dune.tenant.id)).toEqual(['dune-board']);
  await context.close();
});
