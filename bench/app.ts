// The built app with 100,000 products on OPFS, in headless Chromium against the
// development backend on one origin, as `npm start` serves it: reload to the login
// screen, PIN sign-in to the first tiles, keystroke to grid, tap to cart line, and a
// cash sale from "Complete Sale" to the tile showing the lowered stock, each with the
// longest main-thread task seen while it ran (a PerformanceObserver of long tasks); then
// the products screen over the same catalogue: menu to first items and to the whole
// catalogue in, keystroke to updated list, and a saved edit to the updated tile. The first
// sign-in after a reload is also timed with the CPU slowed 4x (as on a phone), for the main
// thread's blocking time until the first tiles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentBrowser } from '../e2e/support/browser';
import { buildProductionApp } from '../e2e/support/built-app';
import { startTestServer } from '../server/test-client';
import { SALE_STORED_MARK } from '../src/services/checkout-sale';
import { median } from './stats';

const PRODUCTS = 100_000;
const RELOADS = 5;
const SIGN_INS = 3;
const THROTTLED_SIGN_INS = 5;
/** How much slower than this machine's CPU the throttled sign-ins run (Lighthouse's mobile factor). */
const CPU_SLOWDOWN = 4;
/** The part of a long task that blocks input, as total blocking time counts it. */
const BLOCKING_FROM_MS = 50;
const SALES = 5;
const EDITS = 5;

/** One timed interval, in milliseconds on the page's clock. */
interface Span {
  start: number;
  end: number;
}

export interface AppBenchResult {
  products: number;
  reload: Span[];
  signIn: Span[];
  /** First sign-ins after a reload with the CPU slowed down, and the long tasks seen meanwhile. */
  throttledSignIn: { span: Span; tasks: [number, number][] }[];
  keystroke: Span[];
  tap: Span[];
  /** From "Complete Sale" (the dialog waits 1,500 ms before storing). */
  sale: Span[];
  /** From the stored sale to the tile showing the new stock. */
  saleAfterCommit: Span[];
  /** The products screen over the same catalogue: opening it from the menu to its first items, then keystrokes. */
  productsOpen: Span;
  /** From the same menu tap to every product in. */
  productsComplete: Span;
  productsKeystroke: Span[];
  /** From "Update Product" to the tile showing the new price. */
  productsEdit: Span[];
  /** Long tasks seen, as [start, duration], per page load. */
  longTasks: [number, number][][];
}

// Installed before any script of each page: long tasks, and the frame a text first shows.
export const INSTRUMENT = `
window.__name = (f) => f;
window.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}
window.__shown = {};
const watchText = (text) => {
  const check = () => {
    const hit = document.evaluate('//*[text()=' + JSON.stringify(text) + ']', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (hit) window.__shown[text] = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
watchText('Staff Login');
`;

/**
 * Resolves with the page clock's time at the first frame an element matches `selector`;
 * fails after `timeoutMs`. A selector, not code: the app's policy forbids evaluating text.
 */
const untilFrame = (page: Page, selector: string, timeoutMs = 60_000) =>
  page.evaluate(
    ({ selector, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + timeoutMs;
        const check = () => {
          if (document.querySelector(selector) !== null) resolve(performance.now());
          else if (performance.now() > deadline) reject(new Error(`never came: ${selector}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { selector, timeoutMs },
  );

async function typePin(page: Page, pin: string): Promise<number> {
  for (const d of pin.slice(0, -1)) await page.getByRole('button', { name: d, exact: true }).click();
  // The last digit in the page, so its time is on the page's clock.
  return page.evaluate((d) => {
    const key = [...document.querySelectorAll('button')].find((b) => b.textContent === d)!;
    const t0 = performance.now();
    key.click();
    return t0;
  }, pin.slice(-1));
}

const FIRST_TILE = '[data-testid="product-card"]';
const CATALOGUE_IN = '[data-testid="products-body"][data-complete="true"]';
const FIRST_PRODUCT_ITEM = '[role="group"][aria-label="Product 000001"]';

export async function runAppBench(products = PRODUCTS): Promise<AppBenchResult> {
  const outDir = await buildProductionApp({ input: { index: 'index.html', fill: 'bench/pages/app-fill.html' } });
  const profile = mkdtempSync(join(tmpdir(), 'orvinta-app-bench-profile-'));
  const server = await startTestServer({ distDir: outDir });
  // An on-disk profile: OPFS lives where a shop's browser keeps it.
  const context = await launchPersistentBrowser(profile, { width: 1440, height: 900 });
  const result: AppBenchResult = {
    products,
    reload: [],
    signIn: [],
    throttledSignIn: [],
    keystroke: [],
    tap: [],
    sale: [],
    saleAfterCommit: [],
    productsOpen: { start: 0, end: 0 },
    productsComplete: { start: 0, end: 0 },
    productsKeystroke: [],
    productsEdit: [],
    longTasks: [],
  };
  try {
    const owner = await server.register({ businessName: 'Bench Grocers' });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('bench page error:', e));
    await page.addInitScript({ content: INSTRUMENT });
    await page.goto(`${server.origin}/bench/pages/app-fill.html?products=${products}`);
    const stored = await page.evaluate(() => window.appFill);
    if (stored !== products) throw new Error(`the catalogue holds ${stored} products, not ${products}`);

    // The first visit installs the offline shell; the reloads after it start as a shop's till does.
    await page.goto(server.origin);
    await page.getByText('Staff Login').waitFor({ timeout: 60_000 });
    const longTasks = () => page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      const shown = await page.waitForFunction(
        () => (window as unknown as { __shown: Record<string, number> }).__shown['Staff Login'],
        null,
        { timeout: 60_000 },
      );
      result.reload.push({ start: 0, end: (await shown.jsonValue()) as number });
      await page.waitForTimeout(300);
      result.longTasks.push(await longTasks());
    }

    // A till's first sign-in of the day on a phone's CPU: reload, the login screen up and
    // idle (a cashier takes seconds over the name and PIN), then the PIN with the CPU slowed.
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < THROTTLED_SIGN_INS; i++) {
      await page.reload();
      await page.getByText('Staff Login').waitFor({ timeout: 60_000 });
      await page.getByLabel('Username', { exact: true }).fill(owner.username);
      await page.waitForTimeout(1_500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      let span: Span;
      try {
        const start = await typePin(page, owner.pin);
        span = { start, end: await untilFrame(page, FIRST_TILE) };
        // A long task is reported once it has ended.
        await page.waitForTimeout(500);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      result.throttledSignIn.push({ span, tasks: await longTasks() });
      await untilFrame(page, CATALOGUE_IN, 120_000);
      await page.getByRole('button', { name: 'User menu' }).click();
      await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
      await page.getByText('Staff Login').waitFor();
    }
    await cdp.detach();

    for (let i = 0; i < SIGN_INS; i++) {
      if (i > 0) {
        await page.getByRole('button', { name: 'User menu' }).click();
        await page.getByRole('menuitem', { name: 'End Shift & Logout' }).click();
        await page.getByText('Staff Login').waitFor();
      }
      await page.getByLabel('Username', { exact: true }).fill(owner.username);
      const start = await typePin(page, owner.pin);
      result.signIn.push({ start, end: await untilFrame(page, FIRST_TILE) });
      await untilFrame(page, CATALOGUE_IN, 120_000);
    }

    // A keystroke: set the field's text as typing does and wait for the grid to show that search.
    const keystroke = (query: string) =>
      page.evaluate(async (q) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="Search products"]')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const start = performance.now();
        setValue.call(input, q);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise<void>((resolve, reject) => {
          const deadline = start + 30_000;
          const check = () => {
            if (document.querySelector<HTMLElement>('[data-testid="products-body"]')?.dataset.query === q) resolve();
            else if (performance.now() > deadline) reject(new Error(`the grid never showed "${q}"`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        return { start, end: performance.now() };
      }, query);
    const warm = 3;
    // Typing on and clearing, over and over; the first few warm up and are not kept.
    const typing = async (into: Span[]) => {
      let n = 0;
      for (const stem of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'p', 's']) {
        for (const q of [stem, stem + '2', stem + '23', '']) {
          const span = await keystroke(q);
          if (n++ >= warm) into.push(span);
        }
      }
    };
    await typing(result.keystroke);

    // A tap on the i-th tile in view, until its cart line shows the new quantity.
    const tap = (index: number) =>
      page.evaluate(async (i) => {
        const tiles = [
          ...document.querySelectorAll<HTMLButtonElement>(
            '[data-testid="product-grid"] [data-testid="product-card"] button:not(:disabled)',
          ),
        ];
        const tile = tiles[i % tiles.length];
        const name = tile.textContent!;
        const panel = document.querySelector('[data-testid="cart-panel"]')!;
        const quantityOf = () =>
          [...panel.querySelectorAll('li')]
            .find((li) => li.getAttribute('aria-label') === name)
            ?.querySelector('[data-testid="line-quantity"]')?.textContent ?? '0';
        const before = quantityOf();
        const start = performance.now();
        tile.click();
        await new Promise<void>((resolve, reject) => {
          const deadline = start + 30_000;
          const check = () => {
            if (quantityOf() !== before) resolve();
            else if (performance.now() > deadline) reject(new Error(`no cart line for ${name}`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        return { start, end: performance.now() };
      }, index);
    for (let i = 0; i < 33; i++) {
      const span = await tap(i);
      if (i >= warm) result.tap.push(span);
    }

    // Cash sales: time until the tile of the cart's first line shows the lowered stock.
    for (let i = 0; i < SALES; i++) {
      if (i > 0) await tap(0);
      await page.getByRole('button', { name: /^Checkout - / }).click();
      await page.getByRole('button', { name: 'Cash', exact: true }).click();
      await page.getByLabel('Cash Received').fill('1000000');
      const spans = await page.evaluate(async (mark) => {
        const sold = document.querySelector('[data-testid="cart-panel"] li[aria-label]')!.getAttribute('aria-label')!;
        const tile = [...document.querySelectorAll('[data-testid="product-grid"] [data-testid="product-card"]')].find(
          (t) => t.querySelector('button')?.textContent === sold,
        )!;
        const badge = () => tile.querySelector('[data-testid="stock-badge"]')?.textContent;
        const before = badge();
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Complete Sale')!;
        performance.clearMarks(mark);
        const start = performance.now();
        button.click();
        const end = await new Promise<number>((resolve, reject) => {
          const deadline = start + 30_000;
          const check = () => {
            if (badge() !== before) resolve(performance.now());
            else if (performance.now() > deadline) reject(new Error(`the tile of ${sold} still shows "${before}"`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        const stored = performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
        return { sale: { start, end }, afterCommit: { start: stored, end } };
      }, SALE_STORED_MARK);
      result.sale.push(spans.sale);
      result.saleAfterCommit.push(spans.afterCommit);
      await page.getByText('Payment Successful!').waitFor();
      await page.getByText('Close', { exact: true }).click();
      await page.getByText('Payment Successful!').waitFor({ state: 'detached' });
    }

    // The products screen over the same catalogue, opened from the menu.
    await page.getByRole('button', { name: 'Open Menu' }).click();
    const opened = await page.evaluate(() => {
      const entry = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
        (b) => b.textContent?.trim() === 'Products',
      )!;
      const start = performance.now();
      entry.click();
      return start;
    });
    result.productsOpen = { start: opened, end: await untilFrame(page, FIRST_PRODUCT_ITEM) };
    result.productsComplete = { start: opened, end: await untilFrame(page, CATALOGUE_IN) };
    await typing(result.productsKeystroke);

    // Edits of the first product's price, from "Update Product" until its tile shows it.
    for (let i = 0; i < EDITS; i++) {
      const name = 'Product 000001';
      await page.getByRole('button', { name: `Edit ${name}`, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Edit Product' });
      const price = (7 + i / 100).toFixed(2);
      await dialog.getByLabel('Retail Price', { exact: false }).fill(price);
      result.productsEdit.push(
        await page.evaluate(
          async ({ name, shown }) => {
            const tile = document.querySelector(`[role="group"][aria-label="${name}"]`)!;
            const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Update Product')!;
            const start = performance.now();
            button.click();
            await new Promise<void>((resolve, reject) => {
              const deadline = start + 30_000;
              const check = () => {
                if (tile.querySelector('[data-testid="product-price"]')?.textContent === shown) resolve();
                else if (performance.now() > deadline) reject(new Error(`the tile of ${name} never showed ${shown}`));
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            });
            return { start, end: performance.now() };
          },
          { name, shown: `$${price}` },
        ),
      );
      await dialog.waitFor({ state: 'detached' });
    }

    await page.waitForTimeout(300);
    result.longTasks.push(await longTasks());
    return result;
  } catch (error) {
    const page = context.pages()[0];
    if (page) await page.screenshot({ path: join(tmpdir(), 'orvinta-app-bench-failure.png') }).catch(() => {});
    throw error;
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The longest long task overlapping any of the spans; tasks are only reported from 50 ms. */
function longestTask(spans: Span[], tasks: [number, number][]): number {
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (spans.some((s) => start < s.end && start + duration > s.start)) longest = Math.max(longest, duration);
  }
  return longest;
}

/** The blocking time of the tasks overlapping `span`: the sum of their time beyond 50 ms. */
export function blockingTime(span: Span, tasks: [number, number][]): number {
  let blocking = 0;
  for (const [start, duration] of tasks) {
    if (start < span.end && start + duration > span.start) blocking += Math.max(0, duration - BLOCKING_FROM_MS);
  }
  return blocking;
}

export function printAppBench(r: AppBenchResult): void {
  const duration = (s: Span) => s.end - s.start;
  const [reloadTasks, ...rest] = [r.longTasks.slice(0, RELOADS), r.longTasks[RELOADS]];
  const lastLoad = rest[0] ?? [];
  const reloadLongest = Math.max(0, ...r.reload.map((s, i) => longestTask([s], reloadTasks[i] ?? [])));
  const throttledBlocking = median(r.throttledSignIn.map((t) => blockingTime(t.span, t.tasks)));
  const rows: [string, number, string, number, boolean][] = [
    ['reload to login screen shown', median(r.reload.map(duration)), '<= 1000', reloadLongest, median(r.reload.map(duration)) <= 1000],
    [
      'PIN sign-in to first tiles shown',
      median(r.signIn.map(duration)),
      '<= 1000',
      longestTask(r.signIn, lastLoad),
      median(r.signIn.map(duration)) <= 1000,
    ],
    [
      `sign-in to first tiles, CPU ${CPU_SLOWDOWN}x: blocking`,
      throttledBlocking,
      '<= 200',
      Math.max(0, ...r.throttledSignIn.map((t) => longestTask([t.span], t.tasks))),
      throttledBlocking <= 200,
    ],
    [
      'keystroke to grid, median',
      median(r.keystroke.map(duration)),
      '<= 50',
      longestTask(r.keystroke, lastLoad),
      median(r.keystroke.map(duration)) <= 50,
    ],
    ['tap to cart line, median', median(r.tap.map(duration)), '<= 16', longestTask(r.tap, lastLoad), median(r.tap.map(duration)) <= 16],
    [
      'sale: stored to updated tile',
      median(r.saleAfterCommit.map(duration)),
      '<= 100',
      longestTask(r.saleAfterCommit, lastLoad),
      median(r.saleAfterCommit.map(duration)) <= 100 && longestTask(r.saleAfterCommit, lastLoad) <= 50,
    ],
    ['sale: "Complete Sale" to updated tile', median(r.sale.map(duration)), '(1,500 ms wait)', longestTask(r.sale, lastLoad), true],
    ['products screen: menu to first items', duration(r.productsOpen), '(none)', longestTask([r.productsOpen], lastLoad), true],
    [
      'products screen: menu to every product in',
      duration(r.productsComplete),
      '(none)',
      longestTask([r.productsComplete], lastLoad),
      true,
    ],
    [
      'products screen: keystroke to list, median',
      median(r.productsKeystroke.map(duration)),
      '(none)',
      longestTask(r.productsKeystroke, lastLoad),
      true,
    ],
    [
      'products screen: saved edit to tile, median',
      median(r.productsEdit.map(duration)),
      '(none)',
      longestTask(r.productsEdit, lastLoad),
      true,
    ],
  ];
  console.log(`Real app in headless Chromium, ${r.products.toLocaleString('en-US')} products on OPFS, median ms`);
  console.log(
    `(${RELOADS} reloads, ${SIGN_INS} sign-ins, ${r.keystroke.length} keystrokes, ${r.tap.length} taps, ${SALES} sales, ` +
      `${r.productsKeystroke.length} keystrokes and ${r.productsEdit.length} edits on the products screen; a long task is one of 50 ms or more, "-" none)`,
  );
  console.log(`${'measure'.padEnd(44)}${'ms'.padStart(9)}  ${'target'.padEnd(16)}${'longest task'.padStart(13)}  verdict`);
  for (const [label, ms, target, task, ok] of rows) {
    const verdict = target.startsWith('(') ? '' : ok ? 'met' : 'MISSED';
    console.log(
      `${label.padEnd(44)}${ms.toFixed(1).padStart(9)}  ${target.padEnd(16)}${(task > 0 ? task.toFixed(0) : '-').padStart(13)}  ${verdict}`,
    );
  }
  console.log('sale target: no main-thread task over 50 ms between the stored sale and the updated tile');
  console.log(
    `blocking time: the sum over long tasks of their time beyond ${BLOCKING_FROM_MS} ms, first sign-in after a reload, ` +
      `CPU slowed ${CPU_SLOWDOWN}x, median of ${r.throttledSignIn.length}; each run (blocking ms / sign-in to tiles ms): ` +
      r.throttledSignIn.map((t) => `${blockingTime(t.span, t.tasks).toFixed(0)}/${(t.span.end - t.span.start).toFixed(0)}`).join(', '),
  );
}
