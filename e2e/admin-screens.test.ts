// The administration screens in the built app against the development backend: an admin
// edits settings (the selling screen follows the tax rate, stock tracking hides its
// controls, the Business ID is copied, the export), adds a server staff member who must
// change the PIN, keeps local users, checks both layouts, and an idle session signs out.
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { catalogueProduct } from '../server/test-client';
import { expectNoAxeViolations } from './support/axe';
import { changeDefaultPin, field, markRegisteredAndSetUp, signIn, signOut, useBuiltAppAndBackend } from './support/built-app';
import { placeholderFits } from './support/layout';

const app = useBuiltAppAndBackend();

async function openAdminEntry(page: Page, entry: 'Settings' | 'User Management') {
  await page.getByRole('button', { name: 'Admin Menu' }).click();
  // The drawer entry's name carries its subtitle too.
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

/** The element lies wholly inside the window's width and is drawn. */
async function expectOnScreen(locator: Locator, width: number) {
  const box = await locator.boundingBox();
  expect(box, 'element has a box').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
  expect(box!.width).toBeGreaterThan(0);
}

/** One line of text: its content box is no taller than a line of its font. */
async function expectOneLine(locator: Locator) {
  const [height, lineHeight] = await locator.evaluate((e) => {
    const style = getComputedStyle(e);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
    const padding =
      parseFloat(style.paddingTop) +
      parseFloat(style.paddingBottom) +
      parseFloat(style.borderTopWidth) +
      parseFloat(style.borderBottomWidth);
    return [e.getBoundingClientRect().height - padding, line];
  });
  expect(height).toBeLessThan(lineHeight * 1.5);
}

const cartPanel = (page: Page) => page.getByTestId('cart-panel');

test('an admin edits the settings and staff, keeps local users, in both layouts; a cashier reaches neither screen; an idle session signs out', async () => {
  const { server, browser } = app;
  const owner = await server.register({ businessName: 'Harbour Grocers', firstName: 'Ada', lastName: 'Owner' });
  await server.addProducts(owner.token, [catalogueProduct({ localId: 'hg-tea', name: 'Green Tea', sku: 'GT-1', price: 2 })]);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.grantPermissions(['clipboard-write'], { origin: server.origin });
  const page = await context.newPage();
  // The app may write the clipboard but not read it (its permissions policy), so the test
  // notes what the app writes.
  await page.addInitScript(() => {
    const w = window as unknown as { copied: string[] };
    w.copied = [];
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text: string) => {
      w.copied.push(text);
      return write(text);
    };
  });
  page.on('pageerror', (e) => console.error('page error:', e));
  // A clock the test can move on, for the idle time-out; it runs in step with real time until then.
  await page.clock.install();
  try {
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
    await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
    await page.reload();
    await signIn(page, owner.username, owner.pin);

    // A line in the cart shows the tax at the stored rate.
    await page.getByLabel('Search products').fill('Green Tea');
    await page.getByRole('button', { name: 'Green Tea', exact: true }).click({ timeout: 30_000 });
    await cartPanel(page).getByText('VAT (15%)').waitFor();

    // Settings, wide: the rail has its labels.
    await openAdminEntry(page, 'Settings');
    const settings = page.locator('[data-layout]').filter({ has: page.getByRole('tablist') });
    await expect.poll(() => settings.getAttribute('data-layout')).toBe('wide');
    expect((await page.getByRole('navigation', { name: 'Settings categories' }).boundingBox())!.width).toBeCloseTo(250, 0);
    for (const tab of await page.getByRole('tab').all()) await expectOneLine(tab.locator('p'));

    expect(await page.getByTestId('business-id').textContent()).toBe(owner.tenant.id);
    await expectNoAxeViolations(page, 'the settings, business info');
    await page.getByRole('button', { name: 'Copy Business ID' }).click();
    await page.getByText('Business ID copied to clipboard').waitFor();
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([owner.tenant.id]);
    await field(page, 'Store Name').fill('Harbour Main');

    await page.getByRole('tab', { name: 'Tax & Currency' }).click();
    const rate = field(page, 'Tax Rate (%)');
    expect(await rate.inputValue()).toBe('15.0');
    await rate.fill('');
    await rate.pressSequentially('12.5');
    expect(await rate.inputValue()).toBe('12.5');
    await expectNoAxeViolations(page, 'the settings, tax and currency');

    await page.getByRole('tab', { name: 'Inventory' }).click();
    // The template import opens over the settings and Back returns to them.
    await page.getByText('Import Products from Templates').click();
    await page.getByRole('heading', { name: 'Choose Your Business Type' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('switch', { name: 'Enable Stock Tracking' }).waitFor();
    const dependants = ['Low Stock Threshold', 'Stock Alert Notifications', 'Allow Negative Stock'];
    for (const label of dependants) await page.getByLabel(label, { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'the settings, inventory');
    await page.getByRole('switch', { name: 'Enable Stock Tracking' }).click();
    for (const label of dependants) await page.getByLabel(label, { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'System' }).click();
    await page.getByRole('button', { name: 'Export Settings' }).click();
    const json = JSON.parse((await page.getByTestId('settings-json').textContent())!);
    await expectNoAxeViolations(page, 'the settings export');
    expect(json).toMatchObject({
      storeName: 'Harbour Main',
      taxRate: 0.125,
      enableStockTracking: false,
      lowStockThreshold: 10,
      isInitialSetupComplete: true,
    });
    // The phone's Back closes the dialog and stays on the settings.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Export Settings' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'System' }).waitFor();

    // The selling screen's tax line follows the new rate (its percent shows whole, as on the receipt).
    await page.getByRole('button', { name: 'Back to Sales' }).click();
    await cartPanel(page).getByText('VAT (12%)').waitFor();

    // A server staff account with a default PIN.
    await openAdminEntry(page, 'Settings');
    await page.getByRole('tab', { name: 'Staff' }).click();
    await page.getByText('Change PIN', { exact: true }).click();
    await page.getByRole('heading', { name: 'Change PIN' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Manage Staff', { exact: true }).click();
    await page.getByRole('heading', { name: 'Staff Management' }).waitFor();
    await page.getByRole('listitem', { name: 'Ada Owner' }).waitFor();
    await expectNoAxeViolations(page, 'the staff accounts');
    await page.getByRole('button', { name: 'Add Staff' }).click();
    const addDialog = page.getByRole('dialog', { name: 'Add Staff Member' });
    await field(page, 'First Name *').fill('Sam');
    await field(page, 'Last Name *').fill('Till');
    const staffName = 'sam_' + Date.now().toString(36);
    await field(page, 'Username *').fill(staffName);
    await field(page, 'Default PIN (4 digits) *').fill('4321');
    await expectNoAxeViolations(page, 'the add-staff dialog');
    await addDialog.getByRole('button', { name: 'Add Staff' }).click();
    await page.getByText('Staff member added. Default PIN: ••••').waitFor();
    const samCard = page.getByRole('listitem', { name: 'Sam Till' });
    await samCard.getByText('PIN Change Required').waitFor();
    expect(await samCard.getByText('Cashier').count()).toBe(1);
    await page.goBack();
    await page.getByText('Manage Staff', { exact: true }).waitFor();

    // Local users: add, edit, deactivate, delete.
    await openAdminEntry(page, 'User Management');
    await page.getByRole('listitem', { name: 'Ada Owner' }).getByText('You').waitFor();
    await expectNoAxeViolations(page, 'the user management');
    await page.getByRole('button', { name: 'Add User' }).first().click();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Add New User' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add User' }).first().click();
    await field(page, 'Full Name *').fill('Esi Boateng');
    await field(page, 'PIN (4 digits) *').fill('2468');
    await expectNoAxeViolations(page, 'the add-user dialog');
    await page.getByRole('dialog', { name: 'Add New User' }).getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('User added successfully').waitFor();
    await page.getByRole('button', { name: 'Actions for Esi Boateng' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await field(page, 'Full Name *').fill('Esi Mensah');
    await page.getByRole('dialog', { name: 'Edit User' }).getByRole('button', { name: 'Update' }).click();
    await page.getByText('User updated successfully').waitFor();
    await page.getByRole('button', { name: 'Actions for Esi Mensah' }).click();
    await page.getByRole('menuitem', { name: 'Deactivate' }).click();
    await page.getByRole('listitem', { name: 'Esi Mensah' }).getByText('Inactive').waitFor();
    await expectNoAxeViolations(page, 'the user management with an inactive user');

    // The phone's width: nothing cut or off-screen.
    await page.setViewportSize({ width: 390, height: 844 });
    for (const l of [
      page.getByRole('button', { name: 'Add User' }).first(),
      page.getByLabel('Search users'),
      page.getByRole('listitem', { name: 'Esi Mensah' }),
      page.getByRole('button', { name: 'Actions for Esi Mensah' }),
    ]) {
      await expectOnScreen(l, 390);
    }
    expect(await placeholderFits(page, 'Search users')).toBe(true);
    await page.getByRole('button', { name: 'Actions for Esi Mensah' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete User' }).waitFor();
    await expectNoAxeViolations(page, 'the user management, narrow, confirming a deletion');
    await page.getByRole('dialog', { name: 'Delete User' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByText('User deleted successfully').waitFor();
    await page.getByRole('listitem', { name: 'Esi Mensah' }).waitFor({ state: 'detached' });

    await openAdminEntry(page, 'Settings');
    await expect.poll(() => settings.getAttribute('data-layout')).toBe('narrow');
    expect((await page.getByRole('navigation', { name: 'Settings categories' }).boundingBox())!.width).toBeCloseTo(80, 0);
    expect(await page.getByRole('tab', { name: 'System' }).locator('p').count()).toBe(0);
    await expectNoAxeViolations(page, 'the settings, narrow');
    await page.getByRole('tab', { name: 'Business Info' }).click();
    for (const label of ['Business Name', 'Store Name', 'City', 'Country', 'Tax ID / Business Registration'])
      await expectOnScreen(field(page, label), 390);
    await expectOnScreen(page.getByRole('button', { name: 'Copy Business ID' }), 390);
    await page.getByRole('tab', { name: 'System' }).click();
    for (const name of ['Reset to Defaults', 'Export Settings']) {
      const button = page.getByRole('button', { name });
      await expectOnScreen(button, 390);
      await expectOneLine(button);
    }

    // Every setting survives a reload of the app.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.reload();
    await signIn(page, owner.username, owner.pin);
    await openAdminEntry(page, 'Settings');
    expect(await field(page, 'Store Name').inputValue()).toBe('Harbour Main');
    await page.getByRole('tab', { name: 'Tax & Currency' }).click();
    expect(await field(page, 'Tax Rate (%)').inputValue()).toBe('12.5');
    await page.getByRole('tab', { name: 'Inventory' }).click();
    expect(await page.getByRole('switch', { name: 'Enable Stock Tracking' }).isChecked()).toBe(false);

    // With nobody at the device for the session time-out, the staff member is signed out.
    await page.getByRole('tab', { name: 'System' }).click();
    const timeout = field(page, 'Session Timeout (minutes)');
    await timeout.fill('');
    await timeout.pressSequentially('5');
    await page.getByRole('tab', { name: 'Sales' }).click();
    await page.clock.fastForward('04:30');
    expect(await page.getByText('Staff Login').count()).toBe(0);
    await page.clock.fastForward('00:40');
    await page.getByText('Staff Login').waitFor();

    // The new staff member must change the default PIN, and as a cashier sees no admin menu.
    await signIn(page, staffName, '4321');
    await changeDefaultPin(page, '4321', '2468');
    expect(await page.getByRole('button', { name: 'Admin Menu' }).count()).toBe(0);
    await signOut(page);
    await page.getByText('Staff Login').waitFor();
  } finally {
    await context.close();
  }
}, 240_000);
