// The selling screen with 100,000 products in headless Chromium on OPFS: time from a
// keystroke in the search field to the grid showing that search, and from a tap on a
// tile to its cart line; then the products screen over the same catalogue, keystroke to
// updated list. Prints the median and 95th percentile in milliseconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { median, percentile } from './stats';

const PRODUCTS = 100_000;

export interface SellingBenchResult {
  products: number;
  loadMs: number;
  keystroke: number[];
  tap: number[];
  /** The products screen over the same catalogue, in the same run. */
  productsLoadMs: number;
  productsKeystroke: number[];
}

/**
 * Keystrokes in the screen's search field, each timed until the list shows that search
 * (the screen marks the query it shows); the first three warm up and are not kept.
 */
async function timeKeystrokes(page: Page): Promise<number[]> {
  // A keystroke: set the field's text as typing does and wait for the list to show it.
  const keystroke = (query: string) =>
    page.evaluate(async (q) => {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Search products"]')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const t0 = performance.now();
      setValue.call(input, q);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((resolve) => {
        const check = () => {
          const body = document.querySelector<HTMLElement>('[data-testid="products-body"]');
          if (body?.dataset.query === q) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      return performance.now() - t0;
    }, query);

  const times: number[] = [];
  let n = 0;
  for (const stem of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'p', 's']) {
    for (const q of [stem, stem + '2', stem + '23', '']) {
      const ms = await keystroke(q);
      if (n++ >= 3) times.push(ms);
    }
  }
  return times;
}

export async function runSellingBench(products = PRODUCTS): Promise<SellingBenchResult> {
  // A production build of the selling page: React's development build records the
  // props of every changed component for its profiler, which costs more than the work
  // measured here.
  const root = new URL('..', import.meta.url).pathname;
  const outDir = mkdtempSync(join(tmpdir(), 'orvinta-selling-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/pages/sales.html') } },
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page error:', e));
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    const started = Date.now();
    await page.goto(`${url}/e2e/pages/sales.html?products=${products}`);
    await page.getByRole('button', { name: 'Product 000001', exact: true }).waitFor({ timeout: 120_000 });
    const loadMs = Date.now() - started;

    // A tap on the i-th tile in view, until its cart line shows the new quantity.
    const tap = (index: number) =>
      page.evaluate(async (i) => {
        const tiles = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="product-grid"] [data-testid="product-card"] button:not(:disabled)')];
        const tile = tiles[i % tiles.length];
        const name = tile.textContent!;
        const panel = document.querySelector('[data-testid="cart-panel"]')!;
        const quantityOf = () =>
          [...panel.querySelectorAll('li')].find((li) => li.getAttribute('aria-label') === name)?.querySelector('[data-testid="line-quantity"]')
            ?.textContent ?? '0';
        const before = quantityOf();
        const t0 = performance.now();
        tile.click();
        await new Promise<void>((resolve) => {
          const check = () => (quantityOf() !== before ? resolve() : requestAnimationFrame(check));
          requestAnimationFrame(check);
        });
        return performance.now() - t0;
      }, index);

    const keystrokes = await timeKeystrokes(page);
    const warm = 3;
    const taps: number[] = [];
    for (let i = 0; i < 33; i++) {
      const ms = await tap(i);
      if (i >= warm) taps.push(ms);
    }

    // The products screen: the same search field and the same "shown query" mark.
    const productsStarted = Date.now();
    await page.goto(`${url}/e2e/pages/sales.html?products=${products}&screen=products`);
    await page.getByRole('group', { name: 'Product 000001', exact: true }).waitFor({ timeout: 120_000 });
    const productsLoadMs = Date.now() - productsStarted;
    const productsKeystroke = await timeKeystrokes(page);
    await context.close();
    return { products, loadMs, keystroke: keystrokes, tap: taps, productsLoadMs, productsKeystroke };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function printSellingBench(r: SellingBenchResult): void {
  const row = (label: string, values: number[]) =>
    `${label.padEnd(30)} ${median(values).toFixed(1).padStart(8)} ${percentile(values, 95).toFixed(1).padStart(8)} ${String(values.length).padStart(6)}`;
  console.log(`${r.products} products, page ready in ${r.loadMs} ms`);
  console.log(`${'measure'.padEnd(30)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'runs'.padStart(6)}`);
  console.log(row('keystroke to grid (ms)', r.keystroke));
  console.log(row('tap to cart line (ms)', r.tap));
  console.log(`products screen over the same ${r.products} products, ready in ${r.productsLoadMs} ms`);
  console.log(row('keystroke to product list (ms)', r.productsKeystroke));
}
