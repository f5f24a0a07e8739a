// The built app by keyboard only, and on a phone: every control the Tab key reaches on the
// welcome, sign-in, selling and checkout screens and in the back office draws a whole,
// visible ring; the sign-in keypad takes typed digits; after checkout the search field has
// the focus; and at 390 px the app bar keeps one row with the signed-in name while
// checkout's labels stay whole.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './support/axe';
import { field, markRegisteredAndSetUp, useBuiltAppAndBackend } from './support/built-app';
import { layoutProblems } from './support/layout';
import { catalogueProduct } from '../server/test-client';

const app = useBuiltAppAndBackend();

/**
 * The focused element, and whether a ring of at least 2 px is drawn for it (on it, or on
 * what holds it: the tile around a tile's name button, the box around a chart) in a colour at 3:1 or more against what lies under
 * the ring, whole: not cut by the window or by a parent that clips what overflows it. A
 * text field shows focus by its own 2 px border instead; a focused element too small to
 * see shows nothing. Runs in the page.
 */
function focusedRing(): { name: string; ring: string | null } {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return { name: 'the page body', ring: 'no focus' };
  const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const lum = ([r, g, b]: number[]) => {
    const ch = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** The opaque colour painted under `from` (its parents' backgrounds). */
  const under = (from: Element | null) => {
    for (let e = from; e; e = e.parentElement) {
      const c = rgb(getComputedStyle(e).backgroundColor);
      if (c.length >= 3 && (c.length === 3 || c[3] > 0.9)) return c;
    }
    return [255, 255, 255];
  };
  const own = el.getBoundingClientRect();
  if (own.width < 4 || own.height < 4) return { name, ring: 'focus on an unseen element' };
  if (el.matches('input:not([type="checkbox"]), textarea')) {
    const outline = el.closest('.MuiOutlinedInput-root')?.querySelector('.MuiOutlinedInput-notchedOutline');
    const width = outline ? parseFloat(getComputedStyle(outline).borderTopWidth) : 0;
    return { name, ring: width >= 2 ? null : `field border ${width}px` };
  }
  for (let e: HTMLElement | null = el, depth = 0; e && depth < 6; e = e.parentElement, depth++) {
    const style = getComputedStyle(e);
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) continue;
    const offset = parseFloat(style.outlineOffset);
    const ratio = contrast(rgb(style.outlineColor), under(offset > 0 ? e.parentElement : e));
    if (ratio < 3) return { name, ring: `ring at ${ratio.toFixed(2)}:1` };
    const grow = offset + parseFloat(style.outlineWidth) - 0.5;
    const box = e.getBoundingClientRect();
    const ring = { left: box.left - grow, top: box.top - grow, right: box.right + grow, bottom: box.bottom + grow };
    const inside = (b: { left: number; top: number; right: number; bottom: number }) =>
      ring.left >= b.left && ring.top >= b.top && ring.right <= b.right && ring.bottom <= b.bottom;
    if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return { name, ring: 'ring cut by the window' };
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const clip = getComputedStyle(a);
      if (clip.overflowX !== 'visible' || clip.overflowY !== 'visible') {
        if (!inside(a.getBoundingClientRect())) return { name, ring: `ring cut by ${a.className || a.tagName}`.slice(0, 80) };
      }
    }
    return { name, ring: null };
  }
  return { name, ring: 'no ring' };
}

/** Tabs through up to `stops` controls and lists each one that shows no ring. */
async function tabWalk(page: Page, stops: number, where: string): Promise<string[]> {
  const problems: string[] = [];
  const seen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const { name, ring } = await page.evaluate(focusedRing);
    // Past the last control the focus leaves the page for the browser's own.
    if (name === 'the page body') break;
    seen.push(name);
    if (ring !== null) problems.push(`${where}: ${name}: ${ring}`);
  }
  expect(new Set(seen).size, `${where}: the walk reached several controls`).toBeGreaterThan(1);
  return problems;
}

test('by keyboard: each control on the welcome, sign-in, selling and checkout screens and in the back office shows its ring; the keypad takes typed digits', async () => {
  const { server, browser } = app;
  const owner = await server.register({ businessName: 'Quay Street Tea', firstName: 'Kit', lastName: 'Keys' });
  await server.addProducts(owner.token, [catalogueProduct({ localId: 'qs-tea', name: 'Green Tea', sku: 'GT-1', price: 2.5 })]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
    const problems = await tabWalk(page, 3, 'welcome');

    await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
    await page.reload();
    await page.getByText('Staff Login').waitFor();
    problems.push(...(await tabWalk(page, 8, 'login')));
    await field(page, 'Username').fill(owner.username);
    // Out of the username field, typed keys go to the keypad: a wrong digit taken back first.
    await page.keyboard.press('Tab');
    await page.keyboard.type(owner.pin.slice(0, 2) + '9');
    await expect.poll(() => page.getByTestId('pin-dot').count()).toBe(3);
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.getByTestId('pin-dot').count()).toBe(2);
    await page.keyboard.type(owner.pin.slice(2));
    await page.getByRole('button', { name: 'User menu' }).waitFor({ timeout: 30_000 });

    // The selling screen: the app bar's controls, the search, the chips and a tile.
    await page.getByRole('button', { name: 'Green Tea', exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Open Menu' }).focus();
    problems.push(...(await tabWalk(page, 8, 'selling')));
    await page.getByRole('button', { name: 'Green Tea', exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(focusedRing)).toEqual({ name: 'Green Tea', ring: null });
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /^Checkout - / }).click();

    // Checkout: the four method cards and "Cancel"; then cash by keyboard.
    await page.getByText('Select Payment Method').waitFor();
    problems.push(...(await tabWalk(page, 5, 'checkout')));
    await page.getByRole('button', { name: 'Cash', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Cash Received').fill('5');
    const complete = page.getByRole('button', { name: 'Complete Sale', exact: true });
    await complete.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(focusedRing)).toEqual({ name: 'Complete Sale', ring: null });
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Processing...' }).waitFor();
    await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Close', exact: true }).press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The next sale starts where the cashier types.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search products');

    // The back office: the reports' charts, the product dialog's switch, the order dialog's date.
    await page.getByRole('button', { name: 'Open Menu' }).click();
    await page.getByRole('button', { name: /^Reports/ }).click();
    await page.getByTestId('category-chart').waitFor();
    await page.getByRole('button', { name: 'Export' }).focus();
    problems.push(...(await tabWalk(page, 4, 'reports')));
    await page.getByRole('button', { name: 'Back to Sales' }).click();
    await page.getByRole('button', { name: 'Open Menu' }).click();
    await page.getByRole('button', { name: /^Products/ }).click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('switch', { name: 'Active Product' }).focus();
    await page.keyboard.press('Shift+Tab');
    problems.push(...(await tabWalk(page, 2, 'product dialog')));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Admin Menu' }).click();
    await page.getByRole('button', { name: /^Inventory Management/ }).click();
    await page.getByRole('button', { name: 'New PO', exact: true }).click();
    await page.getByRole('button', { name: /^Expected Delivery Date/ }).focus();
    await page.keyboard.press('Shift+Tab');
    problems.push(...(await tabWalk(page, 3, 'purchase order dialog')));

    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);

test('on a phone (390 x 844): the app bar keeps one row and the signed-in name; checkout and the reports table pass the box and accessibility checks', async () => {
  const { server, browser } = app;
  const owner = await server.register({ businessName: 'Harbour Grocers & Deli', firstName: 'Rosalind', lastName: 'Till' });
  await server.addProducts(owner.token, [catalogueProduct({ localId: 'hg-tea', name: 'Green Tea', sku: 'GT-1', price: 2.5 })]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  try {
    await page.goto(server.origin);
    await page.getByRole('heading', { name: 'Welcome to Orvinta' }).waitFor();
    await markRegisteredAndSetUp(page, app.sqliteWorkerUrl);
    await page.reload();
    await page.getByText('Staff Login').waitFor();
    await field(page, 'Username').fill(owner.username);
    for (const d of owner.pin) await page.getByRole('button', { name: d, exact: true }).click();
    await page.getByRole('button', { name: 'Green Tea', exact: true }).waitFor({ timeout: 30_000 });

    // One row: the menu button, the title and the user's name share a line.
    const top = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!;
    const [menu, user] = [await top('Open Menu'), await top('User menu')];
    expect(Math.abs(menu.y + menu.height / 2 - (user.y + user.height / 2))).toBeLessThan(4);
    expect(await page.getByTestId('shell-user-name').isVisible()).toBe(true);
    expect((await page.getByTestId('shell-user-name').textContent())?.startsWith('Rosalind')).toBe(true);
    expect(await layoutProblems(page, 'header')).toEqual([]);

    // A tap's message leaves the floating cart button free to tap.
    await page.getByRole('button', { name: 'Green Tea', exact: true }).click();
    const bar = (await page.getByText('Green Tea added to cart').boundingBox())!;
    const fab = (await page.getByRole('button', { name: /^Open cart/ }).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(fab.y);

    await page.getByRole('button', { name: /^Open cart/ }).click();
    await page
      .getByTestId('cart-sheet')
      .getByRole('button', { name: /^Checkout - / })
      .click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByLabel('Cash Received').fill('5');
    expect(await layoutProblems(page, '[role="dialog"]')).toEqual([]);
    await page.getByRole('button', { name: 'Complete Sale', exact: true }).click();
    await page.getByText('Payment Successful!').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The reports' table scrolls sideways here, and the keyboard can reach it.
    await page.getByRole('button', { name: 'Open Menu' }).click();
    await page.getByRole('button', { name: /^Reports/ }).click();
    await page.getByRole('region', { name: 'Recent Transactions table' }).waitFor({ timeout: 20_000 });
    await expectNoAxeViolations(page, 'the reports screen at 390 px');
  } finally {
    await context.close();
  }
}, 180_000);
