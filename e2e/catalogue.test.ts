// The back office's catalogue and stock in the built app against the development
// backend: products added and edited, pushed and pulled by a second device, stock
// adjusted and seen in the history, a supplier and a purchase order, the product sold at
// its new price; a sector template product stocked by an adjustment and sold; and the
// screens and dialogs laid out at phone and desktop widths.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SECTORS } from '../server/sector-seed';
import { expectNoAxeViolations } from './support/axe';
import { signIn, signInOnNewDevice, useBuiltAppAndBackend } from './support/built-app';
import { layoutProblems, placeholderFits } from './support/layout';

/**
 * Both tests share this server and browser. Each registers its own business and opens its own
 * browser contexts, so neither sees the other's products or local data.
 */
const app = useBuiltAppAndBackend();

/** A fresh device, registered and set up, signed in on the keypad; resolves once the shell shows. */
const signInOnFreshDevice = (page: Page, username: string, pin: string) => signInOnNewDevice(page, app, username, pin);

/**
 * Works from a screen that shows the named drawer button. The entry is looked up after the drawer
 * is opened, and the caller waits for the screen itself.
 */
async function openScreen(page: Page, drawer: 'Open Menu' | 'Admin Menu', entry: string) {
  await page.getByRole('button', { name: drawer }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Pushes and pulls through the sync dialog, then closes it so that it does not cover the next
 * step. Waiting for the button again allows a slow sync up to 30 seconds. Callers that need a
 * value on the server still poll onServer for it.
 */
async function syncNow(page: Page) {
  await page.getByRole('button', { name: 'Sync status' }).click();
  await page.getByRole('button', { name: 'Sync Now' }).click();
  await page.getByRole('button', { name: 'Sync Now' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Close' }).click();
}

/** The backend's copy of a product, found by name. */
async function onServer(token: string, name: string) {
  // Gives undefined while the server has no product of that name, so callers can poll this until a
  // push has arrived.
  const answer = await app.server.api('GET', '/sync/products', { token });
  return (answer.body.products as Array<Record<string, unknown>>).find((p) => p.name === name);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The exact match keeps out cards whose text merely contains the name, such as a longer product
 * name.
 */
const stockCard = (page: Page, name: string) => page.getByTestId('stock-card').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Sells one unit for cash, starting from a back office screen. The price is part of the checkout
 * button's name, so a register still using an old price fails at that click. The 100 handed over
 * covers the prices used with it. Closing the receipt leaves the register ready for the next step.
 */
async function sell(page: Page, name: string, price: string) {
  await page.getByRole('button', { name: 'Back to Sales' }).click();
  await page.getByLabel('Search products').fill(name);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: `Checkout - ${price}` }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByLabel('Cash Received').fill('100');
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
  await page.getByText('Close', { exact: true }).click();
}

// One product is followed through the whole flow, and later steps rely on the figures of earlier
// ones. Its stock goes from 3 to 10 by the adjustment and to 9 by the sale; its price goes from
// 4.50 to 5.25. The first device closes before the second one signs in, so what the second shows
// has come through the server.
test('a manager adds, pushes and edits a product, adjusts its stock, adds a supplier and an order, and sells it at the new price; a second device pulls it', async () => {
  const owner = await app.server.register({ businessName: 'Bracket & Co', firstName: 'Mo', lastName: 'Manager' });
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // Prints errors thrown in the page to the test output. It does not fail the test by itself.
  page.on('pageerror', (e) => console.error('page error:', e));
  try {
    await signInOnFreshDevice(page, owner.username, owner.pin);

    // Add a product with a new category.
    await openScreen(page, 'Open Menu', 'Products');
    await page.getByText('Product Management').waitFor();
    // An empty list means no layout problem was found; comparing with it prints the problems on
    // failure.
    expect(await layoutProblems(page, 'main')).toEqual([]);
    await expectNoAxeViolations(page, 'the products screen');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const add = dialog(page, 'Add New Product');
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await expectNoAxeViolations(page, 'the add-product dialog');
    await add.getByLabel('Product Name').fill('Shelf Bracket');
    await add.getByLabel('SKU').fill('SB-1');
    await add.getByLabel('Cost Price').fill('2.00');
    await add.getByLabel('Retail Price').fill('4.50');
    await add.getByLabel('Current Stock').fill('3');
    await add.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Add New Category' }).click();
    await page.getByLabel('Category Name').fill('Hardware');
    // The products screen has an Add button of its own, so the name alone is ambiguous. The last
    // match is the one in the category dialog, which was opened on top.
    await page.getByRole('button', { name: 'Add', exact: true }).last().click();
    // Waits until the new category is chosen in the product form, as submitting earlier could send
    // the form without it.
    await expect.poll(() => add.getByRole('combobox').textContent()).toBe('Hardware');
    await add.getByRole('button', { name: 'Add Product' }).click();
    await page.getByText('Product added successfully!').waitFor();
    // A locator is looked up afresh at each use, so this one still finds the tile after the edit
    // has redrawn it.
    const tile = page.getByRole('group', { name: 'Shelf Bracket' });
    await tile.waitFor();

    // It is pending until the push; the push sends it.
    await syncNow(page);
    // Polls because the product may not be there at the first look; until then the optional access
    // gives undefined and the poll goes on.
    await expect.poll(async () => (await onServer(owner.token, 'Shelf Bracket'))?.price).toBe(4.5);

    // Edit its price.
    await tile.getByRole('button', { name: 'Edit Shelf Bracket' }).click();
    const edit = dialog(page, 'Edit Product');
    await edit.getByLabel('Retail Price').fill('5.25');
    await edit.getByRole('button', { name: 'Update Product' }).click();
    await page.getByText('Product updated successfully!').waitFor();
    // Checks the new price on this device. The server's copy is checked after the next syncNow,
    // together with the adjusted stock.
    await expect.poll(() => tile.getByTestId('product-price').textContent()).toBe('$5.25');

    // Adjust its stock and see the record in the history.
    await openScreen(page, 'Admin Menu', 'Inventory Management');
    await page.getByText('Current Stock Levels').waitFor();
    expect(await layoutProblems(page, 'main')).toEqual([]);
    await expectNoAxeViolations(page, 'the inventory screen');
    await stockCard(page, 'Shelf Bracket').getByRole('button', { name: 'Adjust Shelf Bracket' }).click();
    const adjust = dialog(page, 'Stock Adjustment');
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await expectNoAxeViolations(page, 'the stock adjustment dialog');
    await adjust.getByLabel('Quantity').fill('7');
    await adjust.getByLabel('Reason').fill('Delivery from the wholesaler');
    await adjust.getByRole('button', { name: 'Record Adjustment' }).click();
    await page.getByText('Stock adjustment recorded for Shelf Bracket').waitFor();
    // The 3 units entered with the product and the 7 adjusted make 10. The text reads 10Units
    // because textContent joins the number and its label without a space.
    await expect
      .poll(() =>
        stockCard(page, 'Shelf Bracket')
          .getByLabel(/^Units/)
          .textContent(),
      )
      .toBe('10Units');
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    const record = page.getByTestId('adjustment-card').first();
    await record.getByText('Delivery from the wholesaler').waitFor();
    // The history shows the signed change of 7 and not the resulting stock of 10.
    expect(await record.getByTestId('adjustment-quantity').textContent()).toBe('+7');

    // A supplier, then a purchase order from it.
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    await page.getByRole('button', { name: 'Add Supplier' }).click();
    const supplier = dialog(page, 'Add Supplier');
    await supplier.getByLabel('Supplier Name').fill('Bolt Supplies');
    await supplier.getByLabel('Email').fill('sales@bolt.co.zw');
    await supplier.getByRole('button', { name: 'Add Supplier' }).click();
    await page.getByText('Supplier added successfully!').waitFor();
    await page.getByRole('group', { name: 'Bolt Supplies' }).waitFor();

    // The order can be made at this point because its supplier and its product both exist by now;
    // each is picked from a list in the dialog.
    await page.getByRole('button', { name: 'New PO' }).click();
    const order = dialog(page, 'New Purchase Order');
    await order.getByRole('combobox', { name: 'Supplier' }).click();
    await page.getByRole('option', { name: 'Bolt Supplies' }).click();
    await order.getByRole('combobox', { name: 'Product' }).fill('shelf');
    // Anchored at the start and open at the end, because an option may show more than the
    // product's name.
    await page.getByRole('option', { name: /^Shelf Bracket/ }).click();
    await order.getByLabel('Quantity').fill('4');
    await order.getByLabel('Unit Cost').fill('2');
    // Puts the line into the order, which is created by a separate button below. 4 units at 2.00
    // give the total of 8.00.
    await order.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => order.getByTestId('order-total').textContent()).toBe('$8.00');
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await expectNoAxeViolations(page, 'the purchase order dialog with a line');
    await order.getByRole('button', { name: 'Create Purchase Order' }).click();
    await page.getByText('Purchase order created successfully!').waitFor();
    await page.getByRole('tab', { name: 'Purchase Orders' }).click();
    // The order stays pending for the rest of the test, so its 4 units must not appear in the
    // stock.
    await expect.poll(() => page.getByTestId('pending-orders').textContent()).toBe('1 Pending');
    expect(await page.getByTestId('order-card-line').textContent()).toBe('Shelf Bracket4 units @ $2.00');

    // The edit and the adjustment go with the next push; the register sells at the new price.
    await syncNow(page);
    // 10 is the adjusted stock; 14 would mean the pending order had been counted. Fields not named
    // here are ignored.
    await expect.poll(async () => await onServer(owner.token, 'Shelf Bracket')).toMatchObject({ price: 5.25, stockQuantity: 10 });
    // Takes one unit, which leaves the 9 expected after the reload.
    await sell(page, 'Shelf Bracket', '$5.25');

    // Everything written survives a reload.
    await page.reload();
    await signIn(page, owner.username, owner.pin);
    await openScreen(page, 'Admin Menu', 'Inventory Management');
    await expect
      .poll(() =>
        stockCard(page, 'Shelf Bracket')
          .getByLabel(/^Units/)
          .textContent(),
      )
      .toBe('9Units');
    await page.getByRole('tab', { name: 'Adjustments' }).click();
    await page.getByText('Delivery from the wholesaler').waitFor();
    await page.getByRole('tab', { name: 'Purchase Orders' }).click();
    await expect.poll(() => page.getByTestId('pending-orders').textContent()).toBe('1 Pending');
    await page.getByRole('tab', { name: 'Suppliers' }).click();
    await page.getByRole('group', { name: 'Bolt Supplies' }).waitFor();
  } finally {
    // The browser outlives the test, so the context is closed even when a step fails.
    await context.close();
  }

  // A second device pulls the product at sign-in.
  const second = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const other = await second.newPage();
  try {
    await signInOnFreshDevice(other, owner.username, owner.pin);
    await openScreen(other, 'Open Menu', 'Products');
    const pulled = other.getByRole('group', { name: 'Shelf Bracket' });
    await pulled.waitFor({ timeout: 30_000 });
    expect(await pulled.getByTestId('product-price').textContent()).toBe('$5.25');
  } finally {
    await second.close();
  }
}, 240_000);

// The product's stock state is the thread through this test: out after the import, low after 5
// units are added, and then sold. Between those steps each screen, tab and dialog is opened at 390
// pixels and checked for layout and accessibility.
test('on a phone: a sector template product arrives without stock, gets stock through an adjustment and sells; every screen and dialog fits', async () => {
  const sector = SECTORS[0];
  // Name and SKU are taken from the seed data itself, so the test follows when the templates
  // change.
  const template = sector.categories[0].products[0];
  const owner = await app.server.register({ businessName: 'Pipe Corner' });
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  try {
    await signInOnFreshDevice(page, owner.username, owner.pin);
    await openScreen(page, 'Admin Menu', 'Inventory Management');
    await page.getByText('Inventory Management', { exact: true }).last().waitFor();
    expect(await layoutProblems(page, 'main')).toEqual([]);
    await expectNoAxeViolations(page, 'the inventory screen, narrow');

    await page.getByRole('button', { name: 'Import Products from Templates' }).click();
    await page.getByRole('checkbox', { name: sector.name }).click();
    // The number of products depends on the sector's templates, so the pattern accepts any count.
    await page.getByRole('button', { name: /^Import \d+ Products$/ }).click();
    await page.getByText('Products imported successfully!').waitFor({ timeout: 60_000 });
    // The phone's Back leaves the pushed template screen for the inventory screen.
    await page.goBack();
    await page.getByText('Current Stock Levels').waitFor();

    // Narrows the list to the template product among all those imported with its sector.
    await page.getByLabel('Search stock levels').fill(template.sku);
    const card = stockCard(page, template.name);
    await expect.poll(() => card.getAttribute('data-stock-state')).toBe('out');
    expect(await layoutProblems(page, 'main')).toEqual([]);
    await expectNoAxeViolations(page, 'the inventory screen, narrow, an out-of-stock product');
    await card.getByRole('button', { name: `Adjust ${template.name}` }).click();
    const adjust = dialog(page, 'Stock Adjustment');
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await expectNoAxeViolations(page, 'the stock adjustment dialog, narrow');
    await adjust.getByLabel('Quantity').fill('5');
    // The dialog previews 0 + 5 = 5 before anything is recorded, which also confirms that the
    // import brought no stock.
    expect(await adjust.getByLabel('New Stock').textContent()).toBe('5');
    await adjust.getByRole('button', { name: 'Record Adjustment' }).click();
    await page.getByText(`Stock adjustment recorded for ${template.name}`).waitFor();
    // Five units are enough to leave the out state but still count as low for this product.
    await expect.poll(() => card.getAttribute('data-stock-state')).toBe('low');

    // The other tabs and dialogs at this width.
    for (const tab of ['Adjustments', 'Purchase Orders', 'Suppliers']) {
      await page.getByRole('tab', { name: tab }).click();
      // The panel has to be showing first, or the checks could measure the tab that was open
      // before.
      await page.getByRole('tabpanel', { name: tab }).waitFor();
      expect(await layoutProblems(page, 'main')).toEqual([]);
      await expectNoAxeViolations(page, `the inventory's ${tab} tab, narrow`);
    }
    // Button and dialog title are paired because their names differ. Looking for the button role
    // keeps the Suppliers tab from matching the Suppliers button.
    for (const [button, title] of [
      ['Suppliers', 'Add Supplier'],
      ['New PO', 'New Purchase Order'],
      ['Adjust Stock', 'Stock Adjustment'],
    ]) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await dialog(page, title).waitFor();
      expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
      await expectNoAxeViolations(page, `the ${title} dialog, narrow`);
      // Back closes the dialog and stays on the screen.
      await page.goBack();
      // Waits until the dialog has left the document, so that the next round does not measure or
      // match the old one.
      await dialog(page, title).waitFor({ state: 'detached' });
      expect(await page.getByTestId('shell-subtitle').textContent()).toBe('Main Store > Inventory');
    }

    // Returns to the register first, as the Products entry is opened from its menu.
    await page.getByRole('button', { name: 'Back to Sales' }).click();
    await openScreen(page, 'Open Menu', 'Products');
    await page.getByText('Product Management').waitFor();
    // Waits for a product tile, so that the layout is measured with content and not on an empty
    // list.
    await page.getByRole('group').first().waitFor();
    expect(await layoutProblems(page, 'main')).toEqual([]);
    expect(await placeholderFits(page, 'Search products')).toBe(true);
    await expectNoAxeViolations(page, 'the products screen, narrow');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog(page, 'Add New Product').waitFor();
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await expectNoAxeViolations(page, 'the add-product dialog, narrow');
    // Closes the dialog by its own button, so that it does not block the way back to the register.
    await dialog(page, 'Add New Product').getByRole('button', { name: 'Close' }).click();

    // Sold from the register's narrow layout.
    await page.getByRole('button', { name: 'Back to Sales' }).click();
    await page.getByLabel('Search products').fill(template.sku);
    await page.getByRole('button', { name: template.name, exact: true }).click();
    // At this width the cart has to be opened before checkout can be reached, which is why the
    // steps are written out here instead of calling sell.
    await page.getByRole('button', { name: 'Open cart' }).click();
    // The price comes from the template and is not fixed by this test, so the pattern leaves it
    // open; the 1000 in cash below is chosen large for the same reason.
    await page.getByRole('button', { name: /^Checkout - / }).click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByLabel('Cash Received').fill('1000');
    await page.getByRole('button', { name: 'Complete Sale' }).click();
    await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
}, 240_000);
