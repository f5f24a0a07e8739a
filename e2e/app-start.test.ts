/*
 * Drives the built app in a real browser against a test backend, from first launch through
 * registration, selling and the cash drawer to the phone layout. One browser and one server are
 * shared by the tests, and each simulated device is its own browser context, so stored data does
 * not pass from one device to another. Within a test the steps build on each other: a cart, a
 * sign-in or an open drawer left by one step is the starting point of the next. Small page-reading
 * helpers turn tiles, cart lines and label geometry into plain values that can be compared.
 * Accessibility checks run on each screen once something on it has been awaited.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { catalogueProduct, type TestServer } from '../server/test-client';
import { expectNoAxeViolations } from './support/axe';
import {
  changeDefaultPin,
  field,
  markRegisteredAndSetUp as markDeviceSetUp,
  signOut,
  typePin,
  useBuiltAppAndBackend,
} from './support/built-app';
import { recordCspViolations } from './support/csp';
import { filledButtonsNotNavy, placeholderFits } from './support/layout';

const app = useBuiltAppAndBackend();
let browser: Browser;
let server: TestServer;
// The two handles are copied out of the app object in a hook, not at module load, so the tests can
// use them as plain variables.
beforeAll(() => {
  ({ browser, server } = app);
});
/**
 * Binds the worker address, which is read from the app object at call time, so tests pass only the
 * page.
 */
const markRegisteredAndSetUp = (page: Page) => markDeviceSetUp(page, app.sqliteWorkerUrl);

// A new context has empty storage, which is what makes the device fresh.
test('a fresh device shows the welcome screen, under the security policy', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Recording has to begin before the first navigation, or violations raised while the page loads
  // would be missed. The returned function gives the list gathered so far, so it is called at the
  // end.
  const refused = await recordCspViolations(page);
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  // This is true only when the page is served with the cross-origin opener and embedder headers.
  // Browsers require it before they allow shared memory between a page and its workers.
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  await expectNoAxeViolations(page, 'the welcome screen');
  expect(refused()).toEqual([]);
  await context.close();
});

test('a persistence request that is never answered does not hold start-up', async () => {
  const context = await browser.newContext();
  // Init scripts run before the page's own scripts, so the app finds the replacement from its
  // first call. The function runs inside the page and cannot use variables of this test, so the
  // counter lives there too.
  await context.addInitScript(() => {
    let asked = 0;
    StorageManager.prototype.persist = () => {
      asked += 1;
      // A promise whose executor never settles it: code that awaited it before drawing the first
      // screen would hang here.
      return new Promise<boolean>(() => {});
    };
    // A getter exposes the current count at the moment of reading; a plain property would keep the
    // initial 0.
    Object.defineProperty(window, 'persistAsked', { get: () => asked });
  });
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor({ timeout: 10_000 });
  // Exactly one request is expected. A count of 0 would mean the stub was never reached and the
  // quick start proved nothing; 2 would mean the app asked again.
  expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
  await context.close();
});

test('a registered, set-up device shows the login; a signed-in manager works in the shell through both drawers and signs out to the login', async () => {
  const owner = await server.register({ businessName: 'Harbour Grocers' });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
  // The first visit ends on the welcome screen. Marking the device changes what start-up finds,
  // and the reload makes the app start again from that state and choose the login.
  await markRegisteredAndSetUp(page);
  await page.reload();
  await page.getByText('Staff Login').waitFor();
  await expectNoAxeViolations(page, 'the login screen');

  await page.getByLabel('Username').fill(owner.username);
  // The PIN goes in one keypad button per digit. The exact match keeps a button whose name merely
  // contains the digit from being hit. No submit click follows, because the last digit sends the
  // sign-in.
  for (const d of owner.pin) await page.getByRole('button', { name: d, exact: true }).click();

  await page.getByText('Harbour Grocers').waitFor();
  const subtitle = page.getByTestId('shell-subtitle');
  expect(await subtitle.textContent()).toBe('Main Store');
  await expectNoAxeViolations(page, 'the shell over an empty selling screen');

  await page.getByRole('button', { name: /^Sync status/ }).click();
  await page.getByRole('dialog', { name: 'Sync Status' }).waitFor();
  await expectNoAxeViolations(page, 'the sync details sheet');
  await page.keyboard.press('Escape');
  // Waiting for the dialog to leave the page proves that Escape closed it, and keeps it out of the
  // next accessibility check.
  await page.getByRole('dialog', { name: 'Sync Status' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open Menu' }).click();
  await page.getByRole('dialog', { name: 'Operations' }).waitFor();
  await expectNoAxeViolations(page, 'the operations drawer');
  await page.getByRole('button', { name: 'Customers' }).click();
  // Reading the text does not wait for navigation to finish, so the read is repeated until the
  // subtitle has caught up with the click.
  await expect.poll(() => subtitle.textContent()).toBe('Main Store > Customers');
  await page.getByRole('heading', { name: 'Customer Management' }).waitFor();

  // The owner is an admin: the admin drawer is there.
  await page.getByRole('button', { name: 'Admin Menu' }).click();
  await page.getByRole('dialog', { name: 'Administration' }).waitFor();
  await expectNoAxeViolations(page, 'the admin drawer');
  await page.getByRole('button', { name: 'User Management' }).click();
  await expect.poll(() => subtitle.textContent()).toBe('Main Store > User Management');
  // Leaving a section drops its name from the subtitle, so the trail is back to the store alone.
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
  // A count is taken at once, without waiting, so it means something only after the login has
  // appeared. It shows that the business name is no longer on screen.
  expect(await page.getByText('Harbour Grocers').count()).toBe(0);
  await context.close();
});

// One long journey on a single server: the account registered here later signs in through the API,
// owns the added product and staff account, and supplies the ID the second profile joins with.
test("the newcomer's road: register, set up, import a sector, sell, a staff PIN change, and a second profile joins", async () => {
  const sectors = (await server.api('GET', '/sector')).body as Array<{ id: number; name: string; productCount: number }>;
  // The sector must hold products, because the import button's label carries the count and the
  // second profile later expects to see product cards.
  const sector = sectors.find((s) => s.productCount > 0)!;
  // The time in base 36 gives a short username that changes from run to run, so a repeated run
  // does not register the same name twice.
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

  // The fault is set before the import is clicked. It slows one batch request by 400 ms, which
  // keeps the progress text on screen long enough to be seen; later batches are not delayed.
  await server.injectFault('POST /sector/import/batch', { delayMs: 400, times: 1 });
  await page.getByRole('checkbox', { name: sector.name }).click();
  await expectNoAxeViolations(page, 'the sector selection with a sector chosen');
  // The label is built from the server's own count, so a sector with 12 products needs a button
  // reading "Import 12 Products". A different count on screen fails here.
  await page.getByRole('button', { name: `Import ${sector.productCount} Products` }).click();
  // Either progress text is accepted, since the screen may already have moved from preparing to
  // importing when it is first read.
  await page.getByText(/Preparing import\.\.\.|Importing /).waitFor();
  // The name can appear in more than one place, and a locator that matches several elements is
  // refused, hence the first one.
  await page.getByText('Road Shop').first().waitFor();
  // The start-up run happened before anyone was signed in: it was not attempted, so the
  // new shop's sheet lists no errors.
  await page.getByRole('button', { name: 'Sync status' }).click();
  await page.getByText('Sync Status').waitFor();
  expect(await page.getByText('Errors', { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'Close' }).click();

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
  // This button belongs to the second step, so its appearance shows that the business details were
  // accepted.
  await page.getByRole('button', { name: 'Complete Setup' }).waitFor();
  await expectNoAxeViolations(page, 'the setup wizard, tax and currency');
  await page.getByRole('button', { name: 'Complete Setup' }).click();
  // Templates arrive without stock; a stocked product added on the server comes down
  // with the full pull after the sign-in.
  const signIn = await server.login(owner, '1357');
  // The product is added before this device signs in, so the pull that follows the sign-in can
  // bring it. The same token later creates the staff account, and the same login reply gives the
  // Business ID.
  await server.addProducts(signIn.body.token, [
    catalogueProduct({ localId: 'road-tea', name: 'Road Tea', sku: 'RT-1', price: 2.5, stock: 5, lowStockThreshold: 1 }),
  ]);
  await page.getByText('Staff Login').waitFor();
  await field(page, 'Username').fill(owner);
  await typePin(page, '1357');
  await page.getByRole('button', { name: 'User menu' }).waitFor();

  // One sale through checkout; the grid only draws the tiles in view, so find it first.
  await page.getByLabel('Search products').fill('Road Tea');
  await page.getByRole('button', { name: 'Road Tea', exact: true }).click();
  await page.getByRole('button', { name: /^Checkout - / }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  // 10 is well above the 2.50 price, so the sale can complete without the test knowing the exact
  // total.
  await page.getByLabel('Cash Received').fill('10');
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByText('Payment Successful!').waitFor();
  await page.getByText('Close', { exact: true }).click();

  // A staff account made on the server is forced through the PIN change.
  const staff = await server.addStaff(signIn.body.token as string, { defaultPin: '4321' });
  await signOut(page);
  await field(page, 'Username').fill(staff.username);
  await typePin(page, '4321');
  // Signing in with the default PIN leads to this screen instead of the shell.
  await page.getByText('Create Your Personal PIN').waitFor();
  await expectNoAxeViolations(page, 'the forced PIN change');
  await changeDefaultPin(page, '4321', '2468');
  await context.close();

  // A second profile joins by the Business ID and sees the imported products.
  const second = await (await browser.newContext()).newPage();
  // This page belongs to a new context with none of the first device's data, so the products it
  // shows must have come from the server.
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
  // The first card has to be awaited, because the count on the next line does not wait for the
  // catalogue to arrive.
  await second.getByTestId('product-card').first().waitFor();
  expect(await second.getByTestId('product-card').count()).toBeGreaterThan(0);
  await second.context().close();
}, 180_000);

/**
 * Looks inside the grid only, with an exact name, so cart buttons such as "Increase Green Tea" are
 * not taken for the tile.
 */
const tile = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name, exact: true });
/**
 * Reads the names in page order from the cards drawn at that moment. The grid draws only the tiles
 * in view, so this suits short lists; a card without a button gives undefined.
 */
const tileNames = (page: Page) =>
  page.getByTestId('product-card').evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent));
/**
 * Returns one [name, quantity] pair per cart line, in list order and as text, for example ['Orange
 * Juice', '1']. The scope lets the same reader serve both the wide panel and the narrow sheet.
 */
const lineQuantities = (scope: Locator) =>
  scope
    .locator('ul[aria-label="Cart lines"] > li')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.querySelector('[data-testid="line-quantity"]')?.textContent]));

// One cart is carried through the whole test: filled wide, extended narrow, parked, resumed and
// then sold. Changing a quantity early on changes the expectations further down.
test('selling in the built app: search and categories, cart wide and narrow, park and resume, cash sale with its receipt, and a counted drawer', async () => {
  const owner = await server.register({ businessName: 'Corner Market', firstName: 'Rue', lastName: 'Till' });
  // The cost is set to half the price, so Green Tea at 2 costs 1.
  const product = (localId: string, name: string, sku: string, category: string, price: number) =>
    catalogueProduct({ localId, name, sku, category, price, cost: price / 2 });
  await server.addProducts(owner.token, [
    product('cm-tea', 'Green Tea', 'GT-100', 'Drinks', 2),
    product('cm-juice', 'Orange Juice', 'OJ-200', 'Drinks', 3),
    product('cm-loaf', 'Sourdough Loaf', 'SL-300', 'Bakery', 4.5),
    product('cm-croissant', 'Croissant', 'CR-400', 'Bakery', 1.5),
  ]);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const refused = await recordCspViolations(page);
  // The context is closed in the finally block, so a failed step does not leave it open in the
  // browser the other tests share.
  try {
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
    await markRegisteredAndSetUp(page);
    await page.reload();
    await page.getByText('Staff Login').waitFor();
    await field(page, 'Username').fill(owner.username);
    await typePin(page, owner.pin);
    // The tile appears only after the sign-in and the arrival of the catalogue, so it gets a
    // longer wait.
    await tile(page, 'Croissant').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe('wide');
    // The products were read into records on the page under the policy: nothing refused.
    expect(refused()).toEqual([]);

    // By search text (a SKU fragment), then by category chip.
    const search = page.getByLabel('Search products');
    // A lower-case fragment has to find the SKU OJ-200, so the search ignores case and matches
    // part of a code.
    await search.fill('oj-2');
    await expect.poll(() => tileNames(page)).toEqual(['Orange Juice']);
    await tile(page, 'Orange Juice').click();
    // The text is cleared first, so that the category alone narrows the grid in the next check.
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await page.getByRole('option', { name: 'Bakery' }).click();
    // Sorted before comparing, because the check is about which tiles are shown and not their
    // order.
    await expect.poll(async () => (await tileNames(page)).sort()).toEqual(['Croissant', 'Sourdough Loaf']);
    // Two taps on the same tile must give one line with quantity 2, not two lines.
    await tile(page, 'Sourdough Loaf').click();
    await tile(page, 'Sourdough Loaf').click();
    await page.getByRole('option', { name: 'All Products' }).click();

    const panel = page.getByTestId('cart-panel');
    // The label counts lines, not units: one juice and two loaves are three units but "2 items".
    await expect.poll(() => panel.getByTestId('cart-line-count').textContent()).toBe('2 items');
    expect(await lineQuantities(panel)).toEqual([
      ['Orange Juice', '1'],
      ['Sourdough Loaf', '2'],
    ]);
    await expectNoAxeViolations(page, 'the selling screen, wide, with a cart');

    // A phone width: the panel gives way to the floating button and the sheet.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.locator('[data-layout]').getAttribute('data-layout')).toBe('narrow');
    // The panel must be absent from the page, not just hidden, so the cart exists in one place at
    // a time.
    expect(await panel.count()).toBe(0);
    await tile(page, 'Green Tea').click();
    const fab = page.getByRole('button', { name: /^Open cart/ });
    // The cart survived the change of layout: juice, loaf and the new tea make three lines, though
    // they are four units.
    await expect.poll(() => fab.textContent()).toMatch(/^3 items • \$/);
    await expectNoAxeViolations(page, 'the selling screen, narrow');
    await fab.click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.waitFor();
    await expectNoAxeViolations(page, 'the cart sheet');
    await sheet.getByRole('button', { name: 'Increase Green Tea', exact: true }).click();
    await expect
      .poll(() => lineQuantities(sheet))
      .toEqual([
        ['Orange Juice', '1'],
        ['Sourdough Loaf', '2'],
        ['Green Tea', '2'],
      ]);
    // At list prices the cart is 3 + 2 × 4.50 + 2 × 2 = 16.00 before any tax. The shown text is
    // kept rather than a fixed amount, and is compared after the resume and used to find the
    // checkout button.
    const total = (await sheet.getByTestId('cart-total').textContent())!;
    expect(total).toMatch(/^\$\d+\.\d\d$/);

    // Park from the sheet, resume from the list: lines and quantities come back.
    await sheet.getByRole('button', { name: 'Park', exact: true }).click();
    await page.getByText('Transaction parked successfully!').waitFor();
    // Parking empties the cart, and with nothing in it the floating button goes away.
    await expect.poll(() => fab.count()).toBe(0);
    // The sale is parked at phone width and resumed at desktop width, so the parked copy cannot
    // depend on the layout.
    await page.setViewportSize({ width: 1280, height: 900 });
    await panel.getByText('Current Sale').waitFor();
    await expect.poll(() => panel.getByTestId('cart-line-count').count()).toBe(0);
    await page.getByRole('button', { name: 'Parked (1)', exact: true }).click();
    await page.getByText('Parked just now by Rue Till').waitFor();
    await expectNoAxeViolations(page, 'the parked sales');
    await page.getByRole('button', { name: 'Retrieve', exact: true }).click();
    await page.getByText('Transaction retrieved successfully!').waitFor();
    // The lines must return in their original order as well as with their quantities, since the
    // arrays are compared by position.
    await expect
      .poll(() => lineQuantities(panel))
      .toEqual([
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
    // The canvas is where the receipt's first page is drawn. Loading the renderer and its worker
    // can take a while, hence the longer wait.
    await page.locator('[data-testid="pdf-pages"] canvas').first().waitFor({ timeout: 30_000 });
    await expectNoAxeViolations(page, 'the receipt preview');
    const preview = page.getByRole('dialog', { name: 'Receipt Preview' });
    expect(await filledButtonsNotNavy(page, '[role="dialog"]')).toEqual([]);
    await preview.getByRole('button', { name: 'Print Receipt', exact: true }).click();
    await page.getByText('Receipt sent to printer').waitFor();
    await preview.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Receipt Preview').waitFor({ state: 'detached' });
    await page.getByText('Close', { exact: true }).click();
    await panel.getByText('Current Sale').waitFor();
    // A completed sale leaves an empty cart, so the line count disappears instead of reading zero.
    await expect.poll(() => panel.getByTestId('cart-line-count').count()).toBe(0);

    // The drawer from the user menu: a float, cash in, a count, and the close with its variance.
    const openDrawer = async () => {
      // Used twice, because the dialog closes itself after the drawer is opened and has to be
      // called up again.
      await page.getByRole('button', { name: 'User menu' }).click();
      await page.getByRole('menuitem', { name: 'Cash Drawer' }).click();
    };
    await openDrawer();
    await page.getByRole('button', { name: '$100', exact: true }).click();
    await page.getByRole('button', { name: 'Open Drawer', exact: true }).click();
    await page.getByText('Cash drawer opened successfully').waitFor();
    // The success message can show while the dialog is still closing. Reopening before it is gone
    // could act on the old dialog.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await openDrawer();
    await page.getByRole('tab', { name: 'Cash In' }).waitFor();
    await page.getByLabel('Amount').fill('25');
    await page.getByLabel('Reason').fill('Change fund');
    await page.getByRole('button', { name: 'Add Cash', exact: true }).click();
    await page.getByText('Cash added successfully').waitFor();
    // The float of 100 plus 25 cash in gives 125.00. The earlier cash sale was made before this
    // drawer was opened and is not part of the sum.
    await expect.poll(() => page.getByTestId('drawer-summary').getByLabel('Expected').textContent()).toBe('$125.00');
    await expectNoAxeViolations(page, 'the cash drawer, cash in');

    await page.getByRole('tab', { name: 'Count' }).click();
    // The count is entered as a number of pieces per denomination: 1 × 100 + 1 × 20 + 5 × 1 + 1 ×
    // 0.25 = 125.25.
    await page.getByLabel('Count of $100', { exact: true }).fill('1');
    await page.getByLabel('Count of $20', { exact: true }).fill('1');
    await page.getByLabel('Count of $1', { exact: true }).fill('5');
    await page.getByLabel('Count of $0.25', { exact: true }).fill('1');
    expect(await page.getByTestId('counted-total').textContent()).toBe('$125.25');
    await expectNoAxeViolations(page, 'the cash drawer, count');
    await page.getByRole('tab', { name: 'Close' }).click();
    // The variance is counted minus expected: 125.25 − 125.00 = +0.25, with the sign shown for a
    // surplus.
    expect(await page.getByTestId('variance').textContent()).toBe('+$0.25');
    await expectNoAxeViolations(page, 'the cash drawer, close');
    await page.getByRole('button', { name: 'Close Drawer', exact: true }).click();
    await page.getByText('Cash drawer closed successfully').waitFor();
    // The list has grown since before the first load, so this second reading also covers the
    // receipt preview, the printing and the drawer.
    expect(refused()).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);

/** How a label is laid out: the lines its text takes, whether it is cut, and its box. */
function labelBox(locator: Locator) {
  // Runs in the page and returns plain numbers and flags. Tops of 10, 11 and 30 count as two
  // lines, because the gap of 1 is within one line and the gap of 19 starts another. An element
  // without visible text gives 0 lines.
  return locator.evaluate((el) => {
    const tops: number[] = [];
    // Only text nodes are visited, so padding, icons and nested boxes do not add to the line
    // count.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text node that wraps yields a rectangle for each line it occupies. Those with no width
      // draw nothing and are left out.
      for (const r of range.getClientRects()) if (r.width > 0) tops.push(r.top);
    }
    // The gaps are taken between neighbours, so the tops must be in numeric order; the default
    // sort would compare them as strings and put 100 before 20.
    tops.sort((a, b) => a - b);
    // Texts of one line may sit a pixel or two apart; a new line is a jump of several.
    const lines = tops.filter((top, i) => i === 0 || top - tops[i - 1] > 6).length;
    const box = el.getBoundingClientRect();
    // The one-pixel allowance absorbs rounding, since both widths are whole numbers. The edges are
    // measured from the window's left side, so they can be compared with the viewport width or a
    // dialog's box.
    return { lines, cut: el.scrollWidth > el.clientWidth + 1, left: box.left, right: box.right };
  });
}

test('on a phone (390 x 844) the title, the sync chip, the selling header and the drawer keep every label whole; Back closes what is open', async () => {
  // The business name is long on purpose, so that the title has to compete with the actions for
  // 390 pixels.
  const owner = await server.register({ businessName: 'Harbour Grocers & Deli', firstName: 'Rue', lastName: 'Till' });
  await server.addProducts(owner.token, [catalogueProduct({ localId: 'hg-tea', name: 'Green Tea', sku: 'GT-1', price: 2 })]);
  const width = 390;
  const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  try {
    // Join the business on this phone: it signs in, pulls the catalogue and marks the setup done.
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Join Existing Business' }).click();
    await field(page, 'Business ID *').fill(owner.tenant.id);
    await page.getByRole('button', { name: 'Lookup' }).click();
    await page.getByText('Business Found').waitFor();
    await field(page, 'Username *').fill(owner.username);
    await field(page, 'PIN *').fill(owner.pin);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await tile(page, 'Green Tea').waitFor({ timeout: 30_000 });

    // One sale waiting to be sent, and one parked.
    await tile(page, 'Green Tea').click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    await page
      .getByTestId('cart-sheet')
      .getByRole('button', { name: /^Checkout - / })
      .click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByLabel('Cash Received').fill('10');
    await page.getByRole('button', { name: 'Complete Sale', exact: true }).click();
    await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
    await page.getByText('Close', { exact: true }).click();
    // Beside the scan button (nothing parked yet) the field's hint is whole.
    expect(await placeholderFits(page, 'Search products')).toBe(true);
    // The second tea is parked only after the hint has been measured, because the parked button
    // then takes room beside the search field.
    await tile(page, 'Green Tea').click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.getByRole('button', { name: 'Park', exact: true }).click();
    await page.getByText('Transaction parked successfully!').waitFor();
    const parked = page.getByRole('button', { name: 'Parked (1)', exact: true });
    await parked.waitFor();

    // The title on one line (shortened with an ellipsis beside the actions, whole in its
    // tooltip text), then the actions (the chip on one line) within the window.
    const title = await labelBox(page.getByTestId('shell-title'));
    // Only the line count is required here. Being cut is allowed for the title, because the full
    // name stays in its title attribute.
    expect(title).toMatchObject({ lines: 1 });
    expect(await page.getByTestId('shell-title').evaluate((e) => [getComputedStyle(e).textOverflow, e.getAttribute('title')])).toEqual([
      'ellipsis',
      'Harbour Grocers & Deli',
    ]);
    const chip = page.getByRole('button', { name: 'Sync status' });
    // Only the completed sale waits to be sent; the parked one is not counted, so the chip says 1
    // and not 2.
    await expect.poll(() => chip.textContent()).toBe('1 pending');
    expect(await labelBox(chip.locator('p'))).toMatchObject({ lines: 1, cut: false });
    for (const action of [
      chip,
      page.getByRole('button', { name: 'User menu' }),
      page.getByRole('button', { name: 'Parked Transactions' }),
    ]) {
      // Each action must lie between 0 and 390, so none is pushed off either side of the screen.
      const box = await labelBox(action);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }

    // The search field keeps a usable width; "Parked (1)" and the scan button stay whole and on screen.
    const search = (await page.getByRole('textbox', { name: 'Search products' }).boundingBox())!;
    expect(search.width).toBeGreaterThanOrEqual(200);
    const parkedBox = await labelBox(parked);
    expect(parkedBox).toMatchObject({ lines: 1, cut: false });
    expect(parkedBox.right).toBeLessThanOrEqual(width);
    expect((await labelBox(page.getByRole('button', { name: 'Scan Barcode' }))).right).toBeLessThanOrEqual(width);

    // Back closes the parked sales before anything else.
    await parked.click();
    // The same words can occur elsewhere on the page, so the last match is awaited.
    await page.getByText('Parked Transactions', { exact: true }).last().waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The shell is still there after Back, which shows that the step closed the dialog and did not
    // leave the app.
    await page.getByTestId('shell-title').waitFor();

    // The drawer: whole tab labels in the dialog, and a long reason that wraps beside its amount.
    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('menuitem', { name: 'Cash Drawer' }).click();
    await page.getByRole('button', { name: '$100', exact: true }).click();
    await page.getByRole('button', { name: 'Open Drawer', exact: true }).click();
    await page.getByText('Cash drawer opened successfully').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('menuitem', { name: 'Cash Drawer' }).click();
    // The text has no spaces and is too long for one line beside an amount, so it tests whether
    // the row wraps it instead of pushing the amount out.
    const reason = 'Replenishment-of-the-change-fund-for-the-weekend-market-stall-number-twelve';
    await page.getByLabel('Amount').fill('25');
    await page.getByLabel('Reason').fill(reason);
    await page.getByRole('button', { name: 'Add Cash', exact: true }).click();
    await page.getByText('Cash added successfully').waitFor();
    // The labels below are held to the dialog's own edges, which is stricter than the window when
    // the dialog is narrower.
    const dialog = (await page.getByRole('dialog').boundingBox())!;
    for (const name of ['Cash In', 'Cash Out', 'Count', 'Close']) {
      const box = await labelBox(page.getByRole('tab', { name }));
      // The tab's name is passed as the message, so a failure tells which of the labels was broken
      // or cut.
      expect(box, name).toMatchObject({ lines: 1, cut: false });
      expect(box.left).toBeGreaterThanOrEqual(dialog.x);
      expect(box.right).toBeLessThanOrEqual(dialog.x + dialog.width);
    }
    const movement = page.getByText(reason, { exact: true });
    // The amount is found as the element directly after the reason. Changing that order in the
    // markup would make this measure something else.
    const amount = await labelBox(movement.locator('xpath=following-sibling::*[1]'));
    expect(amount).toMatchObject({ lines: 1, cut: false });
    expect(amount.right).toBeLessThanOrEqual(dialog.x + dialog.width);
    // The reason must end before the amount begins, so the two never overlap.
    expect((await labelBox(movement)).right).toBeLessThanOrEqual(amount.left);
    await page.getByRole('tab', { name: 'Close' }).click();
    expect(await labelBox(page.getByRole('button', { name: 'Close Drawer' }))).toMatchObject({ lines: 1, cut: false });
    // Back has to close the drawer dialog too, from its last tab and with the drawer itself still
    // open.
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
}, 180_000);
