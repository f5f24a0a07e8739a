// The background runner in Chromium: a dedicated worker with its own OPFS connection
// pushes the sales the page goes on writing through its own connection.
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { catalogueProduct } from '../server/test-client';
import { useBackendDevServerAndBrowser } from './support/backend';
import { freshPage } from './support/db-page';

/**
 * One backend, dev server and browser serve the tests below. They stay apart because each
 * registers its own business and opens its own pages, so counts and product lists are read per
 * business, by tenant id or token.
 */
const env = useBackendDevServerAndBrowser();

/**
 * Counts a business's sales straight from the backend's database file, past the API. The two
 * numbers separate the ways a push can go wrong: with 200 sales written, n 199 means one was lost,
 * while n 201 with ids 200 means one was stored twice. The connection is read-only and closed on
 * every call, even when the query throws.
 */
function serverSales(tenantId: string): { n: number; ids: number } {
  const db = new Database(env.backend.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT local_id) AS ids FROM sales WHERE tenant_id = ?').get(tenantId) as {
      n: number;
      ids: number;
    };
  } finally {
    db.close();
  }
}

test('the background worker pushes sales the page keeps writing; nothing is lost or doubled', async () => {
  const business = await env.backend.register();
  const { context, page } = await freshPage(env.browser);
  const lines: string[] = [];
  // Both listeners are attached before the page loads, so early lines are kept too. They feed the
  // failure messages and decide no result.
  page.on('console', (m) => lines.push(m.text()));
  page.on('worker', (w) => w.on('console', (m) => lines.push(m.text())));
  await page.goto(`${env.url}/e2e/pages/sync.html`);
  await page.waitForFunction(() => 'syncPage' in window);
  await page.evaluate((token) => window.syncPage.signIn(token), business.token);

  const written = 200;
  // Starts the writes here and collects them with finishWriting further down, so that the
  // background runs fall between the two.
  await page.evaluate((n) => window.syncPage.startWriting(n, 'page'), written);
  // Runs while the page writes wait for the file when it is busy: each one succeeds, and
  // nothing is pushed twice.
  const during: boolean[] = [];
  for (let run = 0; run < 4; run++) {
    // The function is serialised and runs in the page, where env does not exist, so the URL has to
    // go in as an argument. Each run is awaited before the next one starts, so the runs compete
    // with the page's writes and not with each other.
    during.push(await page.evaluate((base) => window.syncPage.runBackground('com.orvinta.sync_transactions', base), env.backend.apiUrl));
  }
  expect(await page.evaluate(() => window.syncPage.finishWriting())).toBe(written);
  // Has to be read before the last run. Afterwards the count would be 200 even if the four earlier
  // runs had pushed nothing.
  const pushedWhileWriting = serverSales(business.tenant.id).n;
  // With the writing finished, this run has a fixed set left to push and must leave nothing
  // pending.
  const last = await page.evaluate((base) => window.syncPage.runBackground('com.orvinta.periodic_sync', base), env.backend.apiUrl);

  // The results are checked from here on and not as they come in, so that a failure message also
  // carries the lines of the last run.
  const diagnostics = lines.filter((l) => l.includes('Sync') || l.includes('fail') || l.includes('busy at')).join('\n');
  expect(during, diagnostics).toEqual([true, true, true, true]);
  expect(pushedWhileWriting, diagnostics).toBeGreaterThan(0);
  expect(last, diagnostics).toBe(true);
  expect(await page.evaluate(() => window.syncPage.localState())).toEqual({ total: written, pending: 0 });
  expect(serverSales(business.tenant.id)).toEqual({ n: written, ids: written });
  await context.close();
});

test('the page and the background worker sync one business at once while the page edits; the server and both devices agree', async () => {
  const business = await env.backend.register();
  // The ids are padded to two digits so that their text order is their number order, p-02 before
  // p-10. The price of 2 is the base from which the edits are counted at the end.
  const seed = Array.from({ length: 40 }, (_, i) =>
    catalogueProduct({
      localId: `p-${String(i).padStart(2, '0')}`,
      name: `Item ${i}`,
      sku: `S-${i}`,
      barcode: null,
      category: 'Shelf',
      price: 2,
      stock: 50,
      lowStockThreshold: 5,
    }),
  );
  await env.backend.addProducts(business.token, seed);
  const devices = await Promise.all([freshPage(env.browser), freshPage(env.browser)]);
  const lines: string[] = [];
  for (const { page } of devices) {
    page.on('console', (m) => lines.push(m.text()));
    page.on('worker', (w) => w.on('console', (m) => lines.push(m.text())));
    await page.goto(`${env.url}/e2e/pages/sync.html`);
    await page.waitForFunction(() => 'syncPage' in window);
    await page.evaluate((token) => window.syncPage.signIn(token), business.token);
    await page.evaluate((base) => window.syncPage.startForeground(base), env.backend.apiUrl);
  }
  const [a, b] = devices.map((d) => d.page);
  const api = env.backend.apiUrl;

  // Starts 60 edits on the first device and lets them go on during the rounds below; finishEditing
  // collects them.
  await a.evaluate(() => window.syncPage.startEditing(60));
  // New products from the other device reach this one through both runners at once.
  await b.evaluate(() => window.syncPage.addProducts(10, 'from-b'));
  for (let round = 0; round < 3; round++) {
    // Three syncs overlap in each round: the first device's page and its background worker, which
    // share one local database, and the second device against the same server data.
    await Promise.all([
      a.evaluate(() => window.syncPage.syncAll()),
      a.evaluate((base) => window.syncPage.runBackground('com.orvinta.periodic_sync', base), api),
      b.evaluate(() => window.syncPage.syncAll()),
    ]);
  }
  expect(await a.evaluate(() => window.syncPage.finishEditing())).toBe(60);
  // The order matters. The first device pushes what the edits left behind once they have ended,
  // and then the second pulls; the other way round, the second could miss the last edits. The
  // returned text goes into the failure message and is not itself checked.
  const settled = await a.evaluate(() => window.syncPage.syncAll());
  await b.evaluate(() => window.syncPage.pullAll());

  const diagnostics = [settled, ...lines.filter((l) => /error|fail|UNIQUE/i.test(l))].join('\n');
  // Brings the server's rows into the shape of the page's products(), with stockQuantity as stock,
  // and sorts them by id. The comparison below goes by position, so both lists need the same
  // order.
  const server = (
    (await env.backend.api('GET', '/sync/products', { token: business.token })).body.products as {
      localId: string;
      name: string;
      price: number;
      stockQuantity: number;
    }[]
  )
    .map((p) => ({ id: p.localId, name: p.name, price: p.price, stock: p.stockQuantity }))
    .sort((x, y) => (x.id < y.id ? -1 : 1));
  // 40 seeded products and the 10 added on the second device.
  expect(server, diagnostics).toHaveLength(50);
  for (const page of [a, b]) {
    const local = await page.evaluate(() => window.syncPage.products());
    // Compares the unsynced rows with an empty list instead of counting them, so a failure shows
    // which products were left.
    expect(
      local.filter((p) => p.syncStatus !== 'synced'),
      diagnostics,
    ).toEqual([]);
    // The sync status exists on the device and not in the server's rows, so it is dropped before
    // the two lists are compared.
    expect(
      local.map(({ syncStatus: _, ...p }) => p),
      diagnostics,
    ).toEqual(server);
  }
  // Every edit arrived: 60 edits over 40 products raise 20 of them twice.
  expect(server.filter((p) => p.id.startsWith('p-')).reduce((sum, p) => sum + Math.round((p.price - 2) * 100), 0)).toBe(60);
  for (const d of devices) await d.context.close();
});

// The stock goes 496 + 25 = 521, then 521 - 2 = 519 for the sale, then 519 + 5 = 524. Other totals
// point to the cause: 526 means the first device's own figure, 521 + 5, replaced the sale, and 529
// means the second adjustment was counted twice when its push was repeated.
test("two devices: an adjustment pushed after the other device's sale keeps that sale, also when an answer is lost", async () => {
  const business = await env.backend.register();
  await env.backend.addProducts(business.token, [
    catalogueProduct({ localId: 'p1', name: 'Tea', sku: 'T-1', barcode: null, price: 2.5, stock: 496, lowStockThreshold: 5 }),
  ]);
  const devices = await Promise.all([freshPage(env.browser), freshPage(env.browser)]);
  for (const { page } of devices) {
    await page.goto(`${env.url}/e2e/pages/sync.html`);
    await page.waitForFunction(() => 'syncPage' in window);
    await page.evaluate((token) => window.syncPage.signIn(token), business.token);
    await page.evaluate((base) => window.syncPage.startForeground(base), env.backend.apiUrl);
  }
  const [a, b] = devices.map((d) => d.page);
  // Taking the first product is enough here and in shown, because the business has just one.
  const serverStock = async () =>
    (await env.backend.api('GET', '/sync/products', { token: business.token })).body.products[0].stockQuantity;
  const shown = async (page: typeof a) => (await page.evaluate(() => window.syncPage.products()))[0].stock;

  await a.evaluate(() => window.syncPage.adjust('p1', 25, 'adj-1'));
  expect(await a.evaluate(() => window.syncPage.syncAll())).toBe('All data synced successfully');
  await b.evaluate(() => window.syncPage.syncAll());
  await b.evaluate(() => window.syncPage.sell('p1', 2, 'TXN-1700000000001'));
  await b.evaluate(() => window.syncPage.syncAll());
  // The answer to A's next product push is lost after the server stored it, and the push
  // goes again (Chromium itself may re-send it on a fresh connection, or the next run does).
  await a.evaluate(() => window.syncPage.adjust('p1', 5, 'adj-2'));
  // Set after the adjustment and just before the sync, and for one request, so it hits the push
  // that carries adj-2 and lets the repeat through.
  await env.backend.injectFault('POST /sync/products', { dropAfterWrite: true, times: 1 });
  // The result is left unchecked, since this run may fail or may already succeed through a re-sent
  // request. The next run has to succeed in both cases.
  await a.evaluate(() => window.syncPage.syncAll());
  expect(await a.evaluate(() => window.syncPage.syncAll())).toBe('All data synced successfully');
  await b.evaluate(() => window.syncPage.syncAll());

  expect(await serverStock()).toBe(524);
  expect([await shown(a), await shown(b)]).toEqual([524, 524]);
  for (const d of devices) await d.context.close();
});

test('cancelling the schedule stops the run in flight while the server holds its answer', async () => {
  const business = await env.backend.register();
  const { context, page } = await freshPage(env.browser);
  const lines: string[] = [];
  let stopped!: () => void;
  // The executor runs at once, so stopped is assigned before a worker can close and call it.
  const workerStopped = new Promise<void>((resolve) => (stopped = resolve));
  page.on('worker', (w) => {
    // Other workers of the page are skipped, as their closing would resolve workerStopped too
    // early.
    if (!w.url().includes('background-sync-worker')) return;
    w.on('console', (m) => lines.push(m.text()));
    w.on('close', () => stopped());
  });
  await page.goto(`${env.url}/e2e/pages/sync.html`);
  await page.waitForFunction(() => 'syncPage' in window);
  await page.evaluate((token) => window.syncPage.signIn(token), business.token);
  // Held longer than the test may take: a run that settles did not wait for the answer.
  await env.backend.injectFault('GET /sync/products', { delayMs: 120_000, times: 1 });
  await page.evaluate((base) => window.syncPage.startSchedule(base), env.backend.apiUrl);
  // Cancels nothing until the server reports that it holds the request; otherwise the schedule
  // could be cancelled before the run had reached the network.
  while (!(await env.backend.heldRequests()).includes('GET /sync/products')) await new Promise((r) => setTimeout(r, 20));

  // One run was in flight and it settles as false, not as a success.
  expect(await page.evaluate(() => window.syncPage.cancelSchedule())).toEqual([false]);
  await workerStopped;
  // Waits until the server holds no request either, which comes long before the 120 seconds are up
  // if the request was dropped.
  while ((await env.backend.heldRequests()).length > 0) await new Promise((r) => setTimeout(r, 20));
  // The worker ended the run itself, before its grace ran out.
  expect(lines).toContain('BackgroundSync: Full sync failed: The run was cancelled');
  // Looks for the text inside each line, whereas the check above needs one line to match in full.
  expect(lines.some((l) => l.includes('Full sync completed'))).toBe(false);
  await context.close();
});
