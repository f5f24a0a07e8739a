import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/test-client';
import { launchBrowser } from './support/browser';
import { expectNoAxeViolations } from './support/axe';
import { buildApp } from './support/built-app';
import { recordCspViolations } from './support/csp';

// The built app and the development backend on one origin, as `npm start` serves them.
let browser: Browser;
let outDir: string;
let server: TestServer;
let sqliteWorkerUrl: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'orvinta-app-'));
  await buildApp(outDir);
  const worker = (await readdir(join(outDir, 'assets'))).find((f) => /^sqlite-worker.*\.js$/.test(f));
  if (!worker) throw new Error('the build has no SQLite worker');
  sqliteWorkerUrl = `/assets/${worker}`;
  server = await startTestServer({ distDir: outDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Marks the device registered and its setup complete, as onboarding leaves it: the
 * preference in IndexedDB, the setting through a second connection to the database file.
 */
async function markRegisteredAndSetUp(page: Page) {
  await page.evaluate(async (workerUrl) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('orvinta-preferences');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put(true, 'device_registered');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    const worker = new Worker(workerUrl, { type: 'module' });
    const ask = (message: object) =>
      new Promise<void>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<{ ok: boolean; error?: { message: string } }>) =>
          e.data.ok ? resolve() : reject(new Error(e.data.error?.message));
        worker.postMessage(message);
      });
    await ask({ id: 1, op: 'open', filename: 'pos_database.sqlite' });
    await ask({ id: 2, op: 'execute', sql: 'UPDATE "settings" SET "value" = ? WHERE "key" = ?', params: ['true', 'isInitialSetupComplete'] });
    await ask({ id: 3, op: 'close' });
    worker.terminate();
  }, sqliteWorkerUrl);
}

test('a fresh device shows the welcome screen, under the security policy', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refused = recordCspViolations(page);
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  await expectNoAxeViolations(page, 'the welcome screen');
  expect(refused()).toEqual([]);
  await context.close();
});

test('a registered, set-up device shows the login; a signed-in manager works in the shell through both drawers and signs out to the login', async () => {
  const owner = await server.register({ businessName: 'Harbour Grocers' });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  await markRegisteredAndSetUp(page);
  await page.reload();
  await page.getByText('Staff Login').waitFor();
  await expectNoAxeViolations(page, 'the login screen');

  await page.getByLabel('Username').fill(owner.username);
  for (const d of owner.pin) await page.getByRole('button', { name: d, exact: true }).click();

  await page.getByText('Harbour Grocers').waitFor();
  const subtitle = page.getByTestId('shell-subtitle');
  expect(await subtitle.textContent()).toBe('Main Store');
  await expectNoAxeViolations(page, 'the shell over an empty selling screen');

  await page.getByRole('button', { name: /^Sync status/ }).click();
  await page.getByRole('dialog', { name: 'Sync Status' }).waitFor();
  await expectNoAxeViolations(page, 'the sync details sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Sync Status' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open Menu' }).click();
  await page.getByRole('dialog', { name: 'Operations' }).waitFor();
  await expectNoAxeViolations(page, 'the operations drawer');
  await page.getByRole('button', { name: 'Customers' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store > Customers');
  await page.getByText('Customers is not available yet.').waitFor();

  // The owner is an admin: the admin drawer is there.
  await page.getByRole('button', { name: 'Admin Menu' }).click();
  await page.getByRole('dialog', { name: 'Administration' }).waitFor();
  await expectNoAxeViolations(page, 'the admin drawer');
  await page.getByRole('button', { name: 'User Management' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store > User Management');
  await page.getByRole('button', { name: 'Back to Sales' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store');

  // The user menu's dialog opens once the menu has closed, and a tap outside closes it.
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menu').waitFor();
  await expectNoAxeViolations(page, 'the user menu');
  await page.getByRole('menuitem', { name: 'Cash Drawer' }).click();
  await page.getByRole('button', { name: 'Open Drawer' }).waitFor();
  await expectNoAxeViolations(page, 'the cash drawer before it is opened');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open Drawer' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
  await page.getByText('Staff Login').waitFor();
  expect(await page.getByText('Harbour Grocers').count()).toBe(0);
  await context.close();
});

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
}

test("the newcomer's road: register, set up, import a sector, sell, a staff PIN change, and a second profile joins", async () => {
  const sectors = (await server.api('GET', '/sector')).body as Array<{ id: number; name: string; productCount: number }>;
  const sector = sectors.find((s) => s.productCount > 0)!;
  const owner = 'road_' + Date.now().toString(36);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.origin);

  await page.getByRole('button', { name: 'Start New Business' }).click();
  await field(page, 'Business Name *').waitFor();
  await expectNoAxeViolations(page, 'the registration screen');
  await field(page, 'Business Name *').fill('Road Shop');
  await field(page, 'First Name *').fill('Ada');
  await field(page, 'Last Name *').fill('Owner');
  await field(page, 'Username *').fill(owner);
  await field(page, 'PIN (4 digits) *').fill('1357');
  await field(page, 'Confirm PIN *').fill('1357');
  await page.getByRole('button', { name: 'Register Business' }).click();

  await server.injectFault('POST /sector/import/batch', { delayMs: 400, times: 1 });
  await page.getByRole('checkbox', { name: sector.name }).click();
  await expectNoAxeViolations(page, 'the sector selection with a sector chosen');
  await page.getByRole('button', { name: `Import ${sector.productCount} Products` }).click();
  await page.getByText(/Preparing import\.\.\.|Importing /).waitFor();
  await page.getByText('Road Shop').first().waitFor();

  await signOut(page);

  // The next start runs the setup wizard, then the keypad sign-in.
  await page.reload();
  await page.getByText("Let's set up your business").waitFor();
  await expectNoAxeViolations(page, 'the setup wizard, business details');
  for (const [label, value] of [
    ['Business Name *', 'Road Shop'],
    ['Store Name *', 'Main'],
    ['Street Address *', '1 Market Road'],
    ['City *', 'Harare'],
    ['Country *', 'Zimbabwe'],
    ['Phone Number *', '+263 77 000 0000'],
    ['Email Address *', 'shop@road.co.zw'],
  ]) {
    await field(page, label).fill(value);
  }
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Complete Setup' }).waitFor();
  await expectNoAxeViolations(page, 'the setup wizard, tax and currency');
  await page.getByRole('button', { name: 'Complete Setup' }).click();
  // Templates arrive without stock; a stocked product added on the server comes down
  // with the full pull after the sign-in.
  const signIn = await server.login(owner, '1357');
  const product = { localId: 'road-tea', name: 'Road Tea', sku: 'RT-1', category: 'Drinks', price: 2.5, cost: 1, stock: 5, lowStockThreshold: 1, isActive: true };
  expect((await server.api('POST', '/sync/products', { token: signIn.body.token, body: { products: [product] } })).status).toBe(200);
  await page.getByText('Staff Login').waitFor();
  await field(page, 'Username').fill(owner);
  await typePin(page, '1357');
  await page.getByRole('button', { name: 'User menu' }).waitFor();

  // One sale through checkout; the grid only draws the tiles in view, so find it first.
  await page.getByLabel('Search products').fill('Road Tea');
  await page.getByRole('button', { name: 'Road Tea', exact: true }).click();
  await page.getByRole('button', { name: /^Checkout - / }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByLabel('Cash Received').fill('10');
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByText('Payment Successful!').waitFor();
  await page.getByText('Close', { exact: true }).click();

  // A staff account made on the server is forced through the PIN change.
  const staff = await server.addStaff(signIn.body.token as string, { defaultPin: '4321' });
  await signOut(page);
  await field(page, 'Username').fill(staff.username);
  await typePin(page, '4321');
  await page.getByText('Create Your Personal PIN').waitFor();
  await expectNoAxeViolations(page, 'the forced PIN change');
  await field(page, 'Default PIN (given by admin)').fill('4321');
  await field(page, 'New PIN (4 digits)').fill('2468');
  await field(page, 'Confirm New PIN').fill('2468');
  await page.getByRole('button', { name: 'Set New PIN' }).click();
  await page.getByRole('button', { name: 'User menu' }).waitFor();
  await context.close();

  // A second profile joins by the Business ID and sees the imported products.
  const second = await (await browser.newContext()).newPage();
  await second.goto(server.origin);
  await second.getByRole('button', { name: 'Join Existing Business' }).click();
  await field(second, 'Business ID *').fill(signIn.body.tenant.id as string);
  await second.getByRole('button', { name: 'Lookup' }).click();
  await second.getByText('Business Found').waitFor();
  await expectNoAxeViolations(second, 'the join screen with the business found');
  await field(second, 'Username *').fill(owner);
  await field(second, 'PIN *').fill('1357');
  await second.getByRole('button', { name: 'Login' }).click();
  await second.getByRole('button', { name: 'Skip for now' }).click();
  await second.getByTestId('product-card').first().waitFor();
  expect(await second.getByTestId('product-card').count()).toBeGreaterThan(0);
  await second.context().close();
}, 180_000);

const tile = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name, exact: true });
const tileNames = (page: Page) => page.getByTestId('product-card').evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent));
const lineQuantities = (scope: Locator) =>
  scope.locator('ul[aria-label="Cart lines"] > li').evaluateAll((els) =>
    els.map((e) => [e.getAttribute('aria-label'), e.querySelector('[data-testid="line-quantity"]')?.textContent]),
  );

test('selling in the built app: search and categories, cart wide and narrow, park and resume, cash sale with its receipt, and a counted drawer', async () => {
  const owner = await server.register({ businessName: 'Corner Market', firstName: 'Rue', lastName: 'Till' });
  const product = (localId: string, name: string, sku: string, category: string, price: number) => ({
    localId, name, sku, category, price, cost: price / 2, stock: 20, lowStockThreshold: 2, isActive: true,
  });
  const pushed = await server.api('POST', '/sync/products', {
    token: owner.token,
    body: {
      products: [
        product('cm-tea', 'Green Tea', 'GT-100', 'Drinks', 2),
        product('cm-juice', 'Orange Juice', 'OJ-200', 'Drinks', 3),
        product('cm-loaf', 'Sourdough Loaf', 'SL-300', 'Bakery', 4.5),
        product('cm-croissant', 'Croissant', 'CR-400', 'Bakery', 1.5),
      ],
    },
  });
  expect(pushed.status).toBe(200);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const refused = recordCspViolations(page);
  try {
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
    await markRegisteredAndSetUp(page);
    await page.reload();
    await page.getByText('Staff Login').waitFor();
    await field(page, 'Username').fill(owner.username);
    await typePin(page, owner.pin);
    await tile(page, 'Croissant').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('wide');

    // By search text (a SKU fragment), then by category chip.
    const search = page.getByLabel('Search products');
    await search.fill('oj-2');
    await expect.poll(() => tileNames(page)).toEqual(['Orange Juice']);
    await tile(page, 'Orange Juice').click();
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await page.getByRole('option', { name: 'Bakery' }).click();
    await expect.poll(async () => (await tileNames(page)).sort()).toEqual(['Croissant', 'Sourdough Loaf']);
    await tile(page, 'Sourdough Loaf').click();
    await tile(page, 'Sourdough Loaf').click();
    await page.getByRole('option', { name: 'All Products' }).click();

    const panel = page.getByTestId('cart-panel');
    await expect.poll(() => panel.getByTestId('cart-line-count').textContent()).toBe('2 items');
    expect(await lineQuantities(panel)).toEqual([
      ['Orange Juice', '1'],
      ['Sourdough Loaf', '2'],
    ]);
    await expectNoAxeViolations(page, 'the selling screen, wide, with a cart');

    // A phone width: the panel gives way to the floating button and the sheet.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.locator('[data-layout]').getAttribute('data-layout')).toBe('narrow');
    expect(await panel.count()).toBe(0);
    await tile(page, 'Green Tea').click();
    const fab = page.getByRole('button', { name: /^Open cart/ });
    await expect.poll(() => fab.textContent()).toMatch(/^3 items • \$/);
    await expectNoAxeViolations(page, 'the selling screen, narrow');
    await fab.click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.waitFor();
    await expectNoAxeViolations(page, 'the cart sheet');
    await sheet.getByRole('button', { name: 'Increase Green Tea', exact: true }).click();
    await expect.poll(() => lineQuantities(sheet)).toEqual([
      ['Orange Juice', '1'],
      ['Sourdough Loaf', '2'],
      ['Green Tea', '2'],
    ]);
    const total = (await sheet.getByTestId('cart-total').textContent())!;
    expect(total).toMatch(/^\$\d+\.\d\d$/);

    // Park from the sheet, resume from the list: lines and quantities come back.
    await sheet.getByRole('button', { name: 'Park', exact: true }).click();
    await page.getByText('Transaction parked successfully!').waitFor();
    await expect.poll(() => fab.count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 900 });
    await panel.getByText('Current Sale').waitFor();
    await expect.poll(() => panel.getByTestId('cart-line-count').count()).toBe(0);
    await page.getByRole('button', { name: 'Parked (1)', exact: true }).click();
    await page.getByText('Parked just now by Rue Till').waitFor();
    await expectNoAxeViolations(page, 'the parked sales');
    await page.getByRole('button', { name: 'Retrieve', exact: true }).click();
    await page.getByText('Transaction retrieved successfully!').waitFor();
    await expect.poll(() => lineQuantities(panel)).toEqual([
      ['Orange Juice', '1'],
      ['Sourdough Loaf', '2'],
      ['Green Tea', '2'],
    ]);
    expect(await panel.getByTestId('cart-total').textContent()).toBe(total);

    // Cash checkout and the receipt, drawn in the print preview and printed, all under
    // the security policy (pdf.js and its worker, the print frame).
    await panel.getByRole('button', { name: `Checkout - ${total}`, exact: true }).click();
    await page.getByRole('dialog', { name: 'Select Payment Method' }).waitFor();
    await expectNoAxeViolations(page, 'checkout, the payment method');
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByLabel('Cash Received').fill('50');
    await expectNoAxeViolations(page, 'checkout, the cash received');
    await page.getByRole('button', { name: 'Complete Sale', exact: true }).click();
    await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
    await expectNoAxeViolations(page, 'checkout, the sale stored');
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page.getByText('Receipt Preview').waitFor();
    await page.locator('[data-testid="pdf-pages"] canvas').first().waitFor({ timeout: 30_000 });
    await expectNoAxeViolations(page, 'the receipt preview');
    const preview = page.getByRole('dialog', { name: 'Receipt Preview' });
    await preview.getByRole('button', { name: 'Print Receipt', exact: true }).click();
    await page.getByText('Receipt sent to printer').waitFor();
    await preview.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Receipt Preview').waitFor({ state: 'detached' });
    await page.getByText('Close', { exact: true }).click();
    await panel.getByText('Current Sale').waitFor();
    await expect.poll(() => panel.getByTestId('cart-line-count').count()).toBe(0);

    // The drawer from the user menu: a float, cash in, a count, and the close with its variance.
    const openDrawer = async () => {
      await page.getByRole('button', { name: 'User menu' }).click();
      await page.getByRole('menuitem', { name: 'Cash Drawer' }).click();
    };
    await openDrawer();
    await page.getByRole('button', { name: '$100', exact: true }).click();
    await page.getByRole('button', { name: 'Open Drawer', exact: true }).click();
    await page.getByText('Cash drawer opened successfully').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await openDrawer();
    await page.getByRole('tab', { name: 'Cash In' }).waitFor();
    await page.getByLabel('Amount').fill('25');
    await page.getByLabel('Reason').fill('Change fund');
    await page.getByRole('button', { name: 'Add Cash', exact: true }).click();
    await page.getByText('Cash added successfully').waitFor();
    await expect.poll(() => page.getByTestId('drawer-summary').getByLabel('Expected').textContent()).toBe('$125.00');
    await expectNoAxeViolations(page, 'the cash drawer, cash in');

    await page.getByRole('tab', { name: 'Count' }).click();
    await page.getByLabel('Count of $100', { exact: true }).fill('1');
    await page.getByLabel('Count of $20', { exact: true }).fill('1');
    await page.getByLabel('Count of $1', { exact: true }).fill('5');
    await page.getByLabel('Count of $0.25', { exact: true }).fill('1');
    expect(await page.getByTestId('counted-total').textContent()).toBe('$125.25');
    await expectNoAxeViolations(page, 'the cash drawer, count');
    await page.getByRole('tab', { name: 'Close' }).click();
    expect(await page.getByTestId('variance').textContent()).toBe('+$0.25');
    await expectNoAxeViolations(page, 'the cash drawer, close');
    await page.getByRole('button', { name: 'Close Drawer', exact: true }).click();
    await page.getByText('Cash drawer closed successfully').waitFor();
    expect(refused()).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);
