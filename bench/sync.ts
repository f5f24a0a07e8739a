// Sync in headless Chromium against the local development backend over real HTTP: a
// full pull of a large catalogue into OPFS through the real AppDatabase while the
// selling screen's live lists are open, then a push of pending sales in batches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../server/test-client.ts';
import { launchPersistentBrowser, startDevServer } from '../e2e/support/browser';
import type { SyncBenchFigures } from './pages/sync-bench';

/**
 * Missing a target only changes the printed verdict in printSyncBench; it does not make the run
 * fail.
 */
export const PULL_TARGET_MS = 10_000;
export const PUSH_TARGET_MS = 2_000;

/**
 * Node only prepares and collects here: it seeds the backend over HTTP, then the page does the
 * pull and push, takes the timings and hands the figures back.
 */
export async function runSyncBench(sales = 10_000, products = 100_000): Promise<SyncBenchFigures> {
  const backend = await startTestServer();
  const { server, url } = await startDevServer();
  const profile = mkdtempSync(join(tmpdir(), 'orvinta-sync-bench-'));
  const browser = await launchPersistentBrowser(profile);
  try {
    const business = await backend.register();
    const chunk = 20_000;
    // The catalogue goes up in several requests of at most 20,000 products: 100,000 take five,
    // while 50,000 take three, the last holding 10,000. The ids bench-0, bench-1 and so on are the
    // ones the page's pending sales refer to.
    for (let first = 0; first < products; first += chunk) {
      const entries = [];
      for (let i = first; i < Math.min(products, first + chunk); i++) {
        entries.push({
          localId: `bench-${i}`,
          name: `Item ${i}`,
          sku: `SKU-${i}`,
          barcode: null,
          category: `Shelf ${i % 40}`,
          price: 1.5,
          cost: 1.0,
          stock: 10,
          lowStockThreshold: 5,
          isActive: true,
        });
      }
      const answer = await backend.api('POST', '/sync/products', { token: business.token, body: { products: entries } });
      // A failed chunk stops the bench, since the pull would otherwise be timed over a smaller
      // catalogue.
      if (answer.status !== 200) throw new Error(`seeding products failed: ${answer.status} ${answer.text}`);
    }
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('bench page error:', e));
    await page.goto(`${url}/bench/pages/sync-bench.html`);
    await page.waitForFunction(() => 'syncBench' in window);
    // The callback runs in the browser and cannot see Node's variables, so the values are passed
    // as arguments. The await matters: without it the finally block would close the browser while
    // the bench is still running.
    return await page.evaluate(([base, token, n]) => window.syncBench.run(base, token, n), [
      backend.apiUrl,
      business.token,
      sales,
    ] as const);
  } finally {
    // The browser closes before its profile directory is deleted, so it is no longer using those
    // files.
    await browser.close();
    await server.close();
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function printSyncBench(b: SyncBenchFigures): void {
  // Rows per second from a count and milliseconds: 100,000 rows in 8,000 ms print as 12,500.
  const rate = (n: number, ms: number) => Math.round((n / ms) * 1000).toLocaleString('en-US');
  const verdict = (ms: number, target: number) => (ms <= target ? 'meets' : 'misses');
  console.log('Chromium, OPFS through AppDatabase, selling screen lists open, development backend on loopback');
  console.log(
    `pull ${b.pulled} products  ${b.pullMs.toFixed(0)} ms  target <= ${PULL_TARGET_MS} ms  ${verdict(b.pullMs, PULL_TARGET_MS)}  ` +
      `(${rate(b.pulled, b.pullMs)} rows/s; product list complete after ${b.listsMs.toFixed(0)} ms, ${b.productEmissions} emissions)`,
  );
  console.log(
    `push ${b.pushed} sales     ${b.pushMs.toFixed(0)} ms  target <= ${PUSH_TARGET_MS} ms  ${verdict(b.pushMs, PUSH_TARGET_MS)}  (${rate(b.pushed, b.pushMs)} rows/s)`,
  );
  // The parts below need not add up to pushMs, because marks are written while requests are under
  // way.
  const p = b.push;
  console.log(
    `  of which: reading pending ${p.readMs.toFixed(0)} ms; ${p.requests} requests ${p.requestMs.toFixed(0)} ms; ` +
      `${p.marks} mark transactions ${p.markMs.toFixed(0)} ms (beside the requests); after the last answer ${p.tailMs.toFixed(0)} ms; ` +
      `${p.listEmissions} list emissions`,
  );
}
