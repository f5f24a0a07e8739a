/*
 * Runs the sync engine end to end: most tests put a device-side store and service against a real
 * test server, and the rest answer requests from a scripted client, where the order or shape of an
 * answer matters. A test fills the local store, runs a sync step, then compares three places: the
 * result message, the rows still pending on the device, and what the server holds. The server
 * process is shared by all tests, while its data and the registered business are renewed before
 * each one, so the token has to be read after that renewal. Start-up runs are waited out or
 * avoided, because a run in progress turns a second one away.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueProduct, startTestServer, type RegisteredBusiness, type TestServer } from '../../server/test-client';
import { FetchHttpClient } from '../platform/http-client';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import type { SyncStatusSource } from '../widgets/sync-status-widget';
import { ApiService } from './api-service';
import { SALE_BATCHES_IN_FLIGHT } from './sync-run';
import { SyncService, SyncStatus } from './sync-service';
import { SyncFixture, pendingCustomer, pendingProduct, pendingSale } from './sync-fixtures.testing';
import { MemorySecureStore, ScriptedConnectivity, TappedHttpClient, memoryPreferences } from './sync-fakes.testing';
import { TokenHolder } from './token-holder';
import { type HttpClient, makeHttpResponse } from '../platform/http-client';
import { PreferenceKeys } from '../constants/storage-keys';
import { AppDatabase, Product } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';

/** A received-goods adjustment of `quantity` units. */
function adjustment(productId: string, quantity: number) {
  // The id is made from product and quantity, so two equal adjustments would share one. Tests that
  // adjust the same product twice spread this object and give the second its own id.
  return {
    id: `adj-${productId}-${quantity}`,
    productId,
    type: 'addition',
    quantity,
    reason: 'count',
    staffId: '1',
    staffName: 'Staff',
    date: '2026-03-01T10:00:00.000',
    createdAt: new Date(),
  };
}

let server: TestServer;
/**
 * Replaced before each test; helpers read its token when they are called, so they must not be
 * called while the test file is still being loaded.
 */
let business: RegisteredBusiness;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** The server's product `id`, "Tea" at 2.50, at `stock`. */
const stocked = (id: string, stock: number) =>
  catalogueProduct({ localId: id, name: 'Tea', sku: 'T-1', barcode: null, price: 2.5, stock, lowStockThreshold: 5 });

/**
 * Reads through the API as any device of the business would, not from the database file. A product
 * the server does not hold gives undefined rather than 0, so a missing product cannot pass for one
 * that is sold out.
 */
const serverStock = async (id = 'p1') =>
  (
    (await server.api('GET', '/sync/products', { token: business.token })).body.products as { localId: string; stockQuantity: number }[]
  ).find((p) => p.localId === id)?.stockQuantity;

/**
 * Counts rows in the server's own database file, which shows a duplicate that an API answer might
 * hide. The connection is read-only and closed even when the query throws, so no handle stays open
 * on a file the running server uses.
 */
function serverSaleCount(tenantId: string): number {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sales WHERE tenant_id = ?').get(tenantId) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Builds a service without initializing it, so nothing runs until the test asks. The token is
 * stored first, since a run without one ends with "Not signed in". Whichever client is passed gets
 * wrapped, so requests are recorded for real and fake clients alike.
 */
async function setUp(options: { client?: HttpClient; connectivity?: ScriptedConnectivity; store?: SyncFixture; now?: () => Date } = {}) {
  const store = options.store ?? new SyncFixture();
  const secureStore = new MemorySecureStore();
  await secureStore.write('access_token', business.token);
  const preferences = memoryPreferences();
  const http = new TappedHttpClient(options.client ?? new FetchHttpClient());
  const connectivity = options.connectivity ?? new ScriptedConnectivity(['wifi']);
  const logs: string[] = [];
  const service = new SyncService(store, {
    httpClient: http,
    secureStore,
    preferences,
    connectivity,
    log: (line) => logs.push(line),
    now: options.now,
    // Each service gets its own token holder, so two services in one test act as two separate
    // devices and do not share a token through it. The base URL points every request at the test
    // server.
    createApiService: (client, stores) => new ApiService(client, { ...stores, tokenHolder: new TokenHolder(), baseUrl: server.apiUrl }),
  });
  return { store, secureStore, preferences, http, connectivity, logs, service };
}

/** A service that is online without having run anything yet. */
async function onlineIdle(options: Parameters<typeof setUp>[0] = {}) {
  // Starting offline keeps initialize() from beginning a run. The change to wifi further down then
  // starts exactly one, at a moment this helper controls and can wait for.
  const connectivity = options.connectivity ?? new ScriptedConnectivity(['none']);
  const ctx = await setUp({ ...options, connectivity });
  await ctx.service.initialize();
  connectivity.current = ['wifi'];
  // Going online starts a full run; wait for it so each test starts from an idle engine.
  connectivity.report(['wifi']);
  await untilIdle(ctx.service);
  // Forgets the requests of the start-up run, so a later requestsTo() holds only what the test
  // itself caused. Without this, indexes such as posts[0] or a count of pulls would be off.
  ctx.http.seen.length = 0;
  return ctx;
}

async function untilIdle(service: SyncService): Promise<void> {
  // Polls every 10 ms for at most 200 rounds, about two seconds. It gives up without throwing, so
  // a run that hangs shows as a failed expectation in the test that follows, not as an endless
  // wait.
  for (let i = 0; i < 200 && service.isSyncing; i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  // The reset has to come before the registration, or it would wipe the business just made. A new
  // business per test also means that counts by tenant start from zero.
  await server.reset();
  business = await server.register();
});
// A fault injected without `times` keeps applying to later requests, so it is lifted here even
// when the test failed before reaching its own clean-up.
afterEach(async () => {
  await server.clearFaults();
});

describe('sale push', () => {
  it('sends 120 pending sales as 50, 50 and 20 and marks them all', async () => {
    const { store, http, service } = await onlineIdle();
    const ids = await store.addPendingSales(120);
    const result = await service.syncTransactions();
    expect(result).toMatchObject({ isSuccess: true, message: 'Synced 120 transactions', itemsSynced: 120 });
    const posts = http.requestsTo('POST', '/sync/transactions');
    // 120 sales in batches of 50 leave a last one of 120 - 100 = 20. The batches overlap in
    // flight, but they are started in list order, so the sizes can be compared in order too.
    expect(posts.map((p) => (p.json as { transactions: unknown[] }).transactions.length)).toEqual([50, 50, 20]);
    expect(await store.getUnsyncedTransactions()).toEqual([]);
    expect(serverSaleCount(business.tenant.id)).toBe(120);
    const first = posts[0].json as { transactions: Record<string, unknown>[]; deviceId: string };
    // The set-up stores an access token and nothing about the device, and the batch then goes out
    // with the id "unknown" instead of being held back.
    expect(first.deviceId).toBe('unknown');
    expect(first.transactions[0]).toMatchObject({ localId: ids[0], receiptNumber: 'TXN-1700', items: [{ productId: 'p1' }] });
  });

  it('leaves a failed middle batch pending, reports it, and sends it once on the next run', async () => {
    // Batches go out together, so the second is refused here rather than by a fault on the server's next request.
    const real = new FetchHttpClient();
    // Counts sale posts over the whole test, not per run. The first run uses numbers 1 to 3, so
    // the re-send in the second run is number 4 and passes to the real server.
    let salePosts = 0;
    const client: HttpClient = {
      get: (url, options) => real.get(url, options),
      post: async (url, options) =>
        url.endsWith('/sync/transactions') && ++salePosts === 2
          ? makeHttpResponse(503, '{"message":"Server busy"}')
          : real.post(url, options),
      close: () => real.close(),
    };
    const { store, service } = await onlineIdle({ client });
    const ids = await store.addPendingSales(120);
    const result = await service.syncTransactions();
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe('Failed to sync transactions: Server busy');
    // Exactly the second batch, positions 50 to 99, is left. A 503 is not a refusal of the
    // content, so the batch is not split: had its halves been posted, they would have reached the
    // real server and been accepted.
    expect((await store.getUnsyncedTransactions()).map((t) => t.id).sort()).toEqual(ids.slice(50, 100).sort());
    // 50 from the first batch and 20 from the third: a failed batch that is merely reported does
    // not hold back the ones after it.
    expect(serverSaleCount(business.tenant.id)).toBe(70);

    const full = await service.syncAll();
    expect(full.message).toBe('All data synced successfully');
    expect(await store.getUnsyncedTransactions()).toEqual([]);
    expect(serverSaleCount(business.tenant.id)).toBe(120);
  });

  it('a failing step shows in the run errors and the run does not claim success', async () => {
    const { store, service } = await onlineIdle();
    await store.addPendingSales(3);
    await server.injectFault('POST /sync/transactions', { status: 500, message: 'Disk full' });
    const result = await service.syncAll();
    expect(result).toMatchObject({ isSuccess: false, message: 'Sync completed with errors' });
    // One entry only: the product and customer steps still ran after the failed sale step and
    // added no error of their own. The fault has no `times`, so it would also meet a repeated
    // request within the run.
    expect(service.syncErrors).toEqual(['Transactions: Failed to sync transactions: Disk full']);
    expect(service.pendingCount).toBe(3);
    expect(service.currentStatus().statusText).toBe('3 pending');
  });

  it('answers that come back out of order are marked in batch order; a sale edited while its batch was out stays pending', async () => {
    // Holds every request open until the test calls its `answer`, which lets the test choose the
    // order in which answers arrive. Entries are in the order the requests were made.
    const answers: { batch: string[]; answer: () => void }[] = [];
    const fake = new FakeHttpClient((r) => {
      const batch = (r.json as { transactions: { localId: string }[] }).transactions.map((t) => t.localId);
      return new Promise((resolve) => answers.push({ batch, answer: () => resolve(reply(200, { successCount: batch.length })) }));
    });
    // The service is not initialized, so no start-up run takes place. That matters here because
    // the fake reads `transactions` from every request body, and a pull has none.
    const { store, service } = await setUp({ client: fake });
    const ids = await store.addPendingSales(5 * 50);
    const marked: string[] = [];
    const mark = store.markSentTransactions.bind(store);
    // The original method is bound before being replaced, so the wrapper can note the ids and
    // still do the real marking. What it notes is the order of the mark calls, which the pending
    // flags alone would not show.
    store.markSentTransactions = (rows) => (marked.push(...rows.map((r) => r.id)), mark(rows));
    const run = service.syncTransactions();
    await vi.waitUntil(() => answers.length === SALE_BATCHES_IN_FLIGHT);
    // Position 60 lies in the second batch (50 to 99), which has been sent but not answered. The
    // stored row now differs from the one that was sent, and marking must notice that.
    await store.db.customStatement(`UPDATE transactions SET staff_name = 'Bo' WHERE id = '${ids[60]}'`);
    // Answers whatever is open, newest first. In the first round that is four requests, answered
    // 4, 3, 2, 1, so `given` becomes 4; the fifth goes out once a place is free and is answered in
    // the second round, which ends the loop.
    for (let given = 0; given < 5;) {
      await vi.waitUntil(() => answers.length > given);
      const open = answers.slice(given).reverse();
      for (const a of open) a.answer();
      given += open.length;
    }
    // All 250 count as synced because the server accepted them, although one row is still pending
    // afterwards. The count follows the server's answers, not the number of rows marked.
    expect(await run).toMatchObject({ isSuccess: true, itemsSynced: 250 });
    expect(answers.map((a) => a.batch)).toEqual([0, 1, 2, 3, 4].map((b) => ids.slice(b * 50, b * 50 + 50)));
    // The ids come out in their first order although the answers were reversed: an early answer
    // waits until the batches before it have been dealt with.
    expect(marked).toEqual(ids);
    const pending = await store.getUnsyncedTransactions();
    expect(pending.map((t) => [t.id, t.staffName])).toEqual([[ids[60], 'Bo']]);
  });

  it('an answer that ends the step stops further batches; the ones already out stay pending', async () => {
    let posts = 0;
    // The second answer is a success whose body is a text, not an object. That is neither a
    // refusal nor a short count: it throws while being read, and an exception ends the whole step
    // where a plain failure would let later batches go on.
    const fake = new FakeHttpClient((r) =>
      ++posts === 2 ? reply(200, '"accepted"') : reply(200, { successCount: (r.json as { transactions: unknown[] }).transactions.length }),
    );
    const { store, service } = await setUp({ client: fake });
    // Ten batches, well above the number allowed in flight, so there are some left that must not
    // be sent once the step has ended.
    const ids = await store.addPendingSales(10 * 50);
    const result = await service.syncTransactions();
    expect(result.isSuccess).toBe(false);
    expect(result.message).toMatch(/^Failed to sync transactions: /);
    // The first batch is marked; the second failed with up to the limit behind it, and nothing went after.
    expect(fake.requests.length).toBeLessThanOrEqual(SALE_BATCHES_IN_FLIGHT + 1);
    // From the second batch on, everything is pending, including batches the fake had already
    // accepted: their answers are not used once the step has ended. They go out again on a later
    // run, where the server drops repeats.
    expect((await store.getUnsyncedTransactions()).map((t) => t.id)).toEqual(ids.slice(50));
  });

  it('a dropped answer leaves the sales pending, and the re-send does not double them on the server', async () => {
    const { store, service } = await onlineIdle();
    await store.addPendingSales(5);
    // The server stores the sales and then drops the connection, so the device cannot tell this
    // from a request that did not arrive. It must keep the sales pending and rely on the server
    // recognising them the second time.
    await server.injectFault('POST /sync/transactions', { dropAfterWrite: true, times: 1 });
    const first = await service.syncTransactions();
    expect(first.isSuccess).toBe(false);
    expect(await store.getUnsyncedTransactions()).toHaveLength(5);
    expect(serverSaleCount(business.tenant.id)).toBe(5);
    const second = await service.syncTransactions();
    expect(second).toMatchObject({ isSuccess: true, message: 'Synced 5 transactions' });
    expect(await store.getUnsyncedTransactions()).toEqual([]);
    expect(serverSaleCount(business.tenant.id)).toBe(5);
  });

  it('skips a sale it cannot encode, says why, and sends the rest', async () => {
    const { store, service, logs } = await onlineIdle();
    await store.addPendingSales(2);
    // Two different reasons to fail encoding: this sale has items that are not JSON, and the next
    // has an id of five characters where at least eight are needed. Both are found before anything
    // is posted, so they cost the two good sales nothing.
    await store.db.into(store.db.transactions).insert(pendingSale('TXN-9000000000001', 'not json'));
    await store.db.into(store.db.transactions).insert(pendingSale('short'));
    const result = await service.syncTransactions();
    // The run counts the two sales it sent and still does not call itself a success, because rows
    // that cannot be encoded stay pending and someone has to hear of them.
    expect(result).toMatchObject({ isSuccess: false, itemsSynced: 2 });
    expect(result.message).toContain('2 sales could not be encoded');
    expect((await store.getUnsyncedTransactions()).map((t) => t.id).sort()).toEqual(['TXN-9000000000001', 'short']);
    expect(logs.some((l) => l.includes('TXN-9000000000001') && l.includes('not JSON'))).toBe(true);
    expect(logs.some((l) => l.includes('"short"') && l.includes('shorter than eight'))).toBe(true);
    expect(serverSaleCount(business.tenant.id)).toBe(2);
  });
});

describe('one record the server refuses among good ones', () => {
  const long = (n: number) => 'x'.repeat(n);

  it('sends the other sales, keeps the refused one pending and named, and tries it once per run', async () => {
    const { store, http, service } = await onlineIdle();
    await store.addPendingSales(20);
    const bad = 'TXN-1700000000999';
    await store.db.into(store.db.transactions).insert(pendingSale(bad));
    await store.db
      .update(store.db.transactions)
      .where((t) => t.id.equals(bad))
      .writeWith(() => ({ customerName: long(501) }));
    // 20 + 1 + 20 = 41 sales fit in one batch of 50, so the bad one can be reached only by
    // splitting. The larger halves are 21, 11, 6, 3, 2 and 1: six levels of two requests each,
    // plus the first, give the upper bound of 13 checked below.
    await store.addPendingSales(20, 1_700_000_001_000);
    // Clears the time left by the start-up run. Otherwise the later check that lastSyncAt is set
    // would pass even if this run had refused to move it.
    await service.resetSyncState();

    expect((await service.syncAll()).message).toBe('Sync completed with errors');
    expect(service.syncErrors).toEqual([
      `Transactions: Failed to sync transactions: Sale ${bad}: "customerName" is too long (at most 500 characters)`,
    ]);
    expect((await store.getUnsyncedTransactions()).map((t) => t.id)).toEqual([bad]);
    expect(serverSaleCount(business.tenant.id)).toBe(40);
    // The server said plainly it stored nothing of the refused sale: nothing is unsure, so the time moves on.
    expect(service.lastSyncAt).not.toBeNull();
    // Halving 41 down to the one refused sale, not a retry loop.
    expect(http.requestsTo('POST', '/sync/transactions').length).toBeLessThanOrEqual(13);

    http.seen.length = 0;
    expect((await service.syncTransactions()).isSuccess).toBe(false);
    // Only the refused sale is pending now, so it is a batch of one. There is nothing to split,
    // and one request settles it for this run.
    expect(http.requestsTo('POST', '/sync/transactions')).toHaveLength(1);
    expect(service.pendingCount).toBe(1);
  });

  // Each entry supplies the table-specific operations, so one test body covers both kinds.
  // `shorten` goes through the store's own update methods, as an edit made in the app would, so
  // the row has to become sendable again by the normal route.
  const cases = [
    {
      kind: 'products' as const,
      add: (store: SyncFixture, id: string, name: string) => store.db.into(store.db.products).insert(pendingProduct(id, name)),
      shorten: async (store: SyncFixture, id: string) =>
        store.updateProduct(new Product({ ...(await store.getProductById(id))!, name: 'Tea', syncStatus: 'pending' })),
      pending: (store: SyncFixture) => store.getUnsyncedProducts(),
      error: `Products: Failed to sync products: push: Product "${long(40)}…" (SKU T-1): "name" is too long (at most 500 characters)`,
    },
    {
      kind: 'customers' as const,
      add: (store: SyncFixture, id: string, name: string) => store.db.into(store.db.customers).insert(pendingCustomer(id, name)),
      shorten: async (store: SyncFixture, id: string) =>
        store.updateCustomerDetails(id, { name: 'Ann', email: 'a@x.test', phone: '1', loyaltyPoints: 0, notes: null }, new Date()),
      pending: (store: SyncFixture) => store.getUnsyncedCustomers(),
      error: `Customers: Failed to sync customers: push: Customer "${long(40)}…": "name" is too long (at most 500 characters)`,
    },
  ];
  it.each(cases)(
    '$kind: the others arrive, the refused one stays pending and named, and goes once shortened',
    async ({ kind, add, shorten, pending, error }) => {
      const { store, service } = await onlineIdle();
      // Good rows are added on both sides of the bad one, so a push that stopped at the refusal
      // would lose "d" and "e", and one that dropped the whole body would lose all five.
      for (const id of ['a', 'b', 'c']) await add(store, id, 'Tea');
      await add(store, 'bad', long(501));
      for (const id of ['d', 'e']) await add(store, id, 'Tea');
      await service.resetSyncState();

      await service.syncAll();
      // The whole list is compared, so the refused row must be named once and nothing else
      // reported. Its 501-character name is cut to 40 and an ellipsis in the message.
      expect(service.syncErrors).toEqual([error]);
      expect(service.lastSyncAt).not.toBeNull();
      expect((await pending(store)).map((r) => r.id)).toEqual(['bad']);
      const onServer = (await server.api('GET', `/sync/${kind}`, { token: business.token })).body[kind] as { localId: string }[];
      expect(onServer.map((r) => r.localId).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);

      // No reset is needed before the next run: the shortened row is still pending, so it is
      // simply part of the next push.
      await shorten(store, 'bad');
      expect((await service.syncAll()).message).toBe('All data synced successfully');
      expect(await pending(store)).toEqual([]);
    },
  );
});

describe('answers the server only partly accepted', () => {
  // Four ways an answer can fail to cover a batch of three. The first two are successes whose
  // count is not 3, a missing count being read as 0; the third has no body to read a count from;
  // the last is refused, and the server's own message is passed on.
  const table: { name: string; answer: ReturnType<typeof reply>; message: string }[] = [
    { name: 'fewer accepted than sent', answer: reply(200, { successCount: 2 }), message: 'the server accepted 2 of 3 sales' },
    { name: 'no successCount', answer: reply(200, {}), message: 'the server accepted 0 of 3 sales' },
    { name: 'empty body', answer: reply(200), message: 'the server sent an empty answer' },
    { name: 'refused', answer: reply(401, { message: 'Token expired' }), message: 'Token expired' },
  ];
  it.each(table)('$name: the batch stays pending', async ({ answer, message }) => {
    const fake = new FakeHttpClient(() => answer);
    const { store, service } = await setUp({ client: fake });
    await store.addPendingSales(3);
    const result = await service.syncTransactions();
    // itemsSynced is 0 even where the server claims to have taken 2: it does not say which two, so
    // the batch counts as accepted whole or not at all.
    expect(result).toMatchObject({ isSuccess: false, message: 'Failed to sync transactions: ' + message, itemsSynced: 0 });
    expect(await store.getUnsyncedTransactions()).toHaveLength(3);
  });

  it('a product push with a short count leaves the products pending', async () => {
    // The pull gets a valid empty list, so the push alone can be the cause of the failure. The
    // count of 1 for two rows leaves both pending, since the answer does not tell which row was
    // taken.
    const fake = new FakeHttpClient((r) => (r.method === 'POST' ? reply(200, { successCount: 1 }) : reply(200, { products: [] })));
    const { store, service } = await setUp({ client: fake });
    await store.db.into(store.db.products).insert(pendingProduct('a'));
    await store.db.into(store.db.products).insert(pendingProduct('b'));
    const result = await service.syncProducts();
    expect(result.message).toBe('Failed to sync products: push: the server accepted 1 of 2');
    expect(await store.getUnsyncedProducts()).toHaveLength(2);
  });
});

describe('products and customers', () => {
  it('pushes pending rows, pulls the server rows and reports both counts', async () => {
    const { store, service } = await onlineIdle();
    await store.db.into(store.db.products).insert(pendingProduct('prod-1'));
    await store.db.into(store.db.customers).insert(pendingCustomer('cust-1'));
    // The one row pulled is the one just pushed, coming back from the server. It must not turn
    // pending again on the way, which the two empty lists below confirm.
    expect((await service.syncProducts()).message).toBe('Products: pushed 1, pulled 1');
    expect((await service.syncCustomers()).message).toBe('Customers: pushed 1, pulled 1');
    expect(await store.getUnsyncedProducts()).toEqual([]);
    expect(await store.getUnsyncedCustomers()).toEqual([]);
  });

  it('a pulled answer is checked whole: a malformed record is skipped and named, the others are stored', async () => {
    // n3 has a text as its price, and n4 a stock of 4006381333931, far above the limit of
    // 1000000000. n3's stock is a text as well, but the message names the price alone, as reading
    // a record ends at its first error.
    const records = [
      { localId: 'n1', name: 'Tea', price: 2.5, stock: 3 },
      { localId: 'n2', name: 'Milk', price: 1.2, stock: 8 },
      { localId: 'n3', name: 'Sugar', price: '0.90', stock: '12' },
      { localId: 'n4', name: 'Scanned', price: 1, stockQuantity: 4006381333931 },
    ];
    const fake = new FakeHttpClient(() => reply(200, { products: records }));
    const { store, service } = await setUp({ client: fake });
    const result = await service.syncProducts();
    // The two usable records are stored and counted, yet the result is not a success, so the
    // skipped ones do not go unnoticed.
    expect(result).toMatchObject({ isSuccess: false, itemsSynced: 2 });
    expect(result.message).toBe(
      'Failed to sync products: pull: skipped 2 records that cannot be used: record 3 ("n3"): "price" must be a number, got a text; ' +
        'record 4 ("n4"): "stockQuantity" must be a whole number from -1000000000 to 1000000000',
    );
    expect((await store.db.select(store.db.products).get()).map((p) => p.id).sort()).toEqual(['n1', 'n2']);
  });
});

describe('integrity: what the device sells and edits survives a run', () => {
  it('a product edited while its push is in flight stays pending with the edit, and goes with the next push', async () => {
    const { store, http, service } = await onlineIdle();
    await store.db.into(store.db.products).insert(pendingProduct('p1'));
    // The hook runs when the request is about to leave: the body already holds the old values, but
    // the row has not been marked. An edit here falls into the gap in which marking by id alone
    // would lose it.
    http.before = async (request) => {
      if (request.method !== 'POST' || !request.url.pathname.endsWith('/sync/products')) return;
      const row = (await store.getProductById('p1'))!;
      await store.updateProduct(new Product({ ...row, name: 'Edited locally', price: 9.99 }));
    };
    expect((await service.syncProducts()).isSuccess).toBe(true);
    expect(await store.getProductById('p1')).toMatchObject({ name: 'Edited locally', price: 9.99, syncStatus: 'pending' });
    // Switches the edit off. Left on, the hook would change the row during the second push too,
    // and it would stay pending.
    http.before = () => {};
    expect((await service.syncProducts()).message).toBe('Products: pushed 1, pulled 1');
    expect(await store.getProductById('p1')).toMatchObject({ name: 'Edited locally', price: 9.99, syncStatus: 'synced' });
    const onServer = (await server.api('GET', '/sync/products', { token: business.token })).body.products[0];
    expect(onServer).toMatchObject({ localId: 'p1', name: 'Edited locally', price: 9.99 });
  });

  it('a stock adjustment is pushed and a later pull keeps it', async () => {
    const { store, service } = await onlineIdle();
    await server.addProducts(business.token, [stocked('p1', 10)]);
    await service.syncProducts({ fullSync: true });
    await store.adjustStock(adjustment('p1', 5));
    expect((await service.syncAll()).message).toBe('All data synced successfully');
    expect(await serverStock('p1')).toBe(15);
    // The server now says 15, which already contains the adjustment. The device must take that
    // number as it is and not add the 5 again.
    await service.syncProducts({ fullSync: true });
    expect(await store.getProductById('p1')).toMatchObject({ stock: 15, syncStatus: 'synced' });
  });

  it("a pending sale's stock survives a pull while its push is refused, and after the push", async () => {
    const { store, service } = await onlineIdle();
    await server.addProducts(business.token, [stocked('p1', 500)]);
    await service.syncProducts({ fullSync: true });
    const items = '[{"productId":"p1","productName":"Tea","quantity":2,"price":2.5,"discount":0.0}]';
    // Takes 2 from the device's stock in the same call that stores the pending sale: 500 becomes
    // 498 here while the server still says 500.
    await store.completeSale(pendingSale('TXN-1700000000001', items), [{ productId: 'p1', quantity: 2 }]);
    await server.injectFault('POST /sync/transactions', { status: 503, message: 'Server busy' });
    expect((await service.syncAll()).isSuccess).toBe(false);
    // This pull brings the server's 500, which knows nothing of the unsent sale. The device has to
    // take the pending 2 off again to keep showing 498.
    await service.syncProducts({ fullSync: true });
    expect((await store.getProductById('p1'))!.stock).toBe(498);
    await server.clearFaults();
    expect((await service.syncAll()).message).toBe('All data synced successfully');
    // Now the sale is on the server, whose own stock is 498. With nothing pending the pull must
    // subtract nothing; taking the sale off twice would show 496.
    await service.syncProducts({ fullSync: true });
    expect((await store.getProductById('p1'))!.stock).toBe(498);
    expect(await serverStock('p1')).toBe(498);
  });
});

describe('stock that every device agrees on', () => {
  const deviceStock = async (store: SyncFixture) => (await store.getProductById('p1'))!.stock;
  const sold = (id: string, quantity: number) =>
    pendingSale(id, JSON.stringify([{ productId: 'p1', productName: 'Tea', quantity, price: 2.5, discount: 0 }]));

  /** A device that has pulled the server's product at `stock`. */
  async function stockedDevice(stock?: number) {
    // Given a stock, the product is put on the server first. A second device leaves it out and
    // joins the same business and product, without setting the stock again.
    if (stock !== undefined) await server.addProducts(business.token, [stocked('p1', stock)]);
    const ctx = await onlineIdle();
    await ctx.service.syncProducts({ fullSync: true });
    return ctx;
  }

  it('two devices: an adjustment pushed after another device sold keeps that sale', async () => {
    const a = await stockedDevice(496);
    const b = await stockedDevice();
    await a.store.adjustStock(adjustment('p1', 25));
    expect((await a.service.syncAll()).isSuccess).toBe(true);
    expect((await b.service.syncAll()).isSuccess).toBe(true);
    await b.store.completeSale(sold('TXN-1700000000001', 2), [{ productId: 'p1', quantity: 2 }]);
    expect((await b.service.syncAll()).isSuccess).toBe(true);
    // Device a still believes in 521 (496 + 25) and does not know that b has sold 2, so it now
    // shows 526. Because the change of 5 is what counts, the server goes from 519 to 524; taking
    // a's total would wipe out the sale.
    await a.store.adjustStock({ ...adjustment('p1', 5), id: 'adj-second' });
    expect((await a.service.syncAll()).isSuccess).toBe(true);
    expect(await serverStock()).toBe(524);
    expect(await deviceStock(a.store)).toBe(524);
    await b.service.syncAll();
    expect(await deviceStock(b.store)).toBe(524);
  });

  it('a change whose answer was lost counts once; one made before the re-send goes with the next push', async () => {
    const { store, service } = await stockedDevice(496);
    await store.adjustStock(adjustment('p1', 25));
    await server.injectFault('POST /sync/products', { dropAfterWrite: true, times: 1 });
    expect((await service.syncAll()).isSuccess).toBe(false);
    expect(await serverStock()).toBe(521);
    // Made while the first change is sent but unconfirmed. It must not be merged into the re-send,
    // because the server recognises that as a repeat and would ignore the extra 5.
    await store.adjustStock({ ...adjustment('p1', 5), id: 'adj-second' });
    expect((await service.syncAll()).isSuccess).toBe(true);
    expect(await serverStock()).toBe(521);
    // The re-send settled the 25 and moved nothing on the server (still 521). The later 5 is kept
    // apart as a change yet to be sent, so the device shows 521 + 5 = 526 and the row stays
    // pending.
    expect(await store.getProductById('p1')).toMatchObject({ stock: 526, stockChange: 5, sentStockChange: 0, syncStatus: 'pending' });
    expect((await service.syncAll()).isSuccess).toBe(true);
    expect(await serverStock()).toBe(526);
    expect(await store.getProductById('p1')).toMatchObject({
      stock: 526,
      stockChange: 0,
      sentStockChange: 0,
      stockChangeId: null,
      syncStatus: 'synced',
    });
  });

  it('an adjustment that lands while the push is in flight is sent by the next push, once', async () => {
    const { store, http, service } = await stockedDevice(100);
    await store.adjustStock(adjustment('p1', 10));
    http.before = async (request) => {
      if (request.method !== 'POST' || !request.url.pathname.endsWith('/sync/products')) return;
      // The hook removes itself before adjusting, so the extra 3 is added once and the push of the
      // second run goes through undisturbed.
      http.before = () => {};
      await store.adjustStock({ ...adjustment('p1', 3), id: 'adj-in-flight' });
    };
    expect((await service.syncAll()).isSuccess).toBe(true);
    expect(await serverStock()).toBe(110);
    expect(await store.getProductById('p1')).toMatchObject({ stock: 113, stockChange: 3, syncStatus: 'pending' });
    expect((await service.syncAll()).isSuccess).toBe(true);
    expect(await serverStock()).toBe(113);
    expect(await store.getProductById('p1')).toMatchObject({ stock: 113, stockChange: 0, syncStatus: 'synced' });
  });

  it('a sale whose answer was lost, then refused, heals at the next clean runs', async () => {
    const { store, service } = await stockedDevice(100);
    await store.completeSale(sold('TXN-1700000000001', 1), [{ productId: 'p1', quantity: 1 }]);
    // The sale reaches the server and only the answer is lost, so the server is at 99 from here
    // on. The plain refusal injected next must not make the device think that the sale still has
    // to be taken off.
    await server.injectFault('POST /sync/transactions', { dropAfterWrite: true, times: 1 });
    expect((await service.syncAll()).isSuccess).toBe(false);
    await server.injectFault('POST /sync/transactions', { status: 500, message: 'Server error', times: 1 });
    expect((await service.syncAll()).isSuccess).toBe(false);
    expect((await service.syncAll()).isSuccess).toBe(true);
    // A second clean run must change nothing: a sale counted twice, or a stock put back by a pull,
    // would show as something other than 99.
    expect((await service.syncAll()).isSuccess).toBe(true);
    expect(await deviceStock(store)).toBe(99);
    expect(await serverStock()).toBe(99);
  });

  it('a product made here and adjusted before its first push arrives with its stock as sent, once', async () => {
    const { store, http, service } = await onlineIdle();
    await store.insertProduct(pendingProduct('p1'));
    await store.adjustStock(adjustment('p1', 5));
    await server.injectFault('POST /sync/products', { dropAfterWrite: true, times: 1 });
    expect((await service.syncAll()).isSuccess).toBe(false);
    expect((await service.syncAll()).isSuccess).toBe(true);
    const pushed = http.requestsTo('POST', '/sync/products').map((r) => (r.json as { products: Record<string, unknown>[] }).products[0]);
    // Both posts carry the stock of 15 with the change of 5 already in it. The server must not add
    // the 5 on top for a product that is new to it (20), nor when the repeat arrives.
    expect(pushed.map((p) => [p.stock, p.stockChange])).toEqual([
      [15, 5],
      [15, 5],
    ]);
    // The same id on both posts is what lets the server see the second as a repeat of the first. A
    // fresh id for each attempt would make the change count again.
    expect(pushed[0].stockChangeId).toEqual(pushed[1].stockChangeId);
    expect(await serverStock()).toBe(15);
    expect(await deviceStock(store)).toBe(15);
  });

  it('a product from a device built before the stock change was carried takes its stock as sent', async () => {
    await stockedDevice(50);
    // Sent without a stock change, the product's stock is taken as an absolute value, so 50
    // becomes 40. Adding a bare stockChange to the same fields, as below, is turned down with 400.
    expect((await server.api('POST', '/sync/products', { token: business.token, body: { products: [stocked('p1', 40)] } })).status).toBe(
      200,
    );
    expect(await serverStock()).toBe(40);
    const refused = await server.api('POST', '/sync/products', {
      token: business.token,
      body: { products: [{ ...stocked('p1', 40), stockChange: 3 }] },
    });
    expect(refused.status).toBe(400);
  });
});

describe('a large pull', () => {
  it('is written in transactions of a few thousand rows, one notification each, with its progress published', async () => {
    const batches: number[] = [];
    // Puts a counter between the database and its connection: each batch() call is one
    // transaction, and its statement count is noted before it is passed on. The methods are bound
    // to the real connection so that they keep working when called on this copy.
    const db = new AppDatabase(async () => {
      const conn = await openInProcessConnection();
      return {
        ...conn,
        execute: conn.execute.bind(conn),
        close: conn.close.bind(conn),
        batch: (statements) => (batches.push(statements.length), conn.batch(statements)),
      };
    });
    const notified = vi.spyOn(db, 'notifyChanges');
    // 4500 rows at 2000 per transaction make two full chunks and a rest of 500, so both the full
    // and the partial size are covered.
    const records = Array.from({ length: 4500 }, (_, i) => ({ localId: `p${i}`, name: `Item ${i}`, stockQuantity: 3 }));
    const fake = new FakeHttpClient(() => reply(200, { products: records }));
    const { service } = await setUp({ client: fake, store: new SyncFixture(db) });
    const progress: (string | null)[] = [];
    // Statuses without progress are kept as null, so the list also shows that progress is taken
    // down again when the run is over.
    service.onStatus((s) => progress.push(s.progress && `${s.progress.done}/${s.progress.total}`));
    expect((await service.syncProducts({ fullSync: true })).message).toBe('Products: pushed 0, pulled 4500');
    expect(await db.select(db.products).get()).toHaveLength(4500);
    // Three transactions (after the statements that count pending sales in each).
    expect(batches.map((n) => n - 3)).toEqual([2000, 2000, 500]);
    // Only notifications that touch the products table are counted; those for other tables would
    // blur the one-per-transaction check.
    const productNotices = notified.mock.calls.filter(([changes]) => changes.some((c) => c.table === 'products'));
    expect(productNotices).toHaveLength(3);
    // Each names the rows it wrote, so a watched list re-reads only those.
    expect(productNotices.map(([changes]) => changes.find((c) => c.table === 'products')!.keys?.length)).toEqual([2000, 2000, 500]);
    // 0/4500 is published before the first write, then one value after each commit, so the total
    // is known before any row is stored.
    expect(progress.filter((p) => p !== null)).toEqual(['0/4500', '2000/4500', '4000/4500', '4500/4500']);
    expect(progress.at(-1)).toBeNull();
  });
});

describe('the since value', () => {
  it('is the start of the last run whose pulls succeeded, and is gone after resetSyncState', async () => {
    // The real time until the engine is idle, then a clock the test sets.
    let clock: Date | undefined;
    const ctx = await onlineIdle({ now: () => clock ?? new Date() });
    const { service, http, preferences } = ctx;
    // Months count from zero, so 2 is March. The 250 ms show that the stored text keeps fractions
    // of a second.
    clock = new Date(2026, 2, 1, 9, 30, 0, 250);
    await service.syncAll();
    expect(await preferences.getString(PreferenceKeys.lastSyncAt)).toBe('2026-03-01T09:30:00.250');
    expect(service.lastSyncAt).toEqual(clock);

    http.seen.length = 0;
    clock = new Date(2026, 2, 1, 10, 0, 0, 0);
    // Only the customer pull fails, while the product pull of the same run succeeds. One time
    // serves both kinds, so it must not move on unless both pulls were answered.
    await server.injectFault('GET /sync/customers', { status: 500, message: 'Pull broke', times: 1 });
    const failed = await service.syncAll();
    expect(failed.isSuccess).toBe(false);
    expect(service.syncErrors).toEqual(['Customers: Failed to sync customers: pull: Pull broke']);
    for (const path of ['/sync/products', '/sync/customers']) {
      expect(http.requestsTo('GET', path)[0].url.searchParams.get('since')).toBe('2026-03-01T09:30:00.250');
    }
    // The failed pull keeps the earlier time, so nothing changed meanwhile is skipped.
    expect(await preferences.getString(PreferenceKeys.lastSyncAt)).toBe('2026-03-01T09:30:00.250');

    await service.resetSyncState();
    expect(service.lastSyncAt).toBeNull();
    expect(await preferences.containsKey(PreferenceKeys.lastSyncAt)).toBe(false);
    http.seen.length = 0;
    await service.syncProducts();
    // An empty query string means that no since value was sent, which asks the server for
    // everything. After a reset an ordinary sync therefore acts like a full one.
    expect(http.requestsTo('GET', '/sync/products')[0].url.search).toBe('');
  });

  it('a full product sync asks for everything; a stored time that does not parse counts as none', async () => {
    const ctx = await setUp();
    await ctx.preferences.setString(PreferenceKeys.lastSyncAt, 'yesterday');
    await ctx.service.initialize();
    await untilIdle(ctx.service);
    expect(ctx.service.lastSyncAt).not.toBeNull(); // the start-up run set it
    ctx.http.seen.length = 0;
    // A valid time is stored by now, so the missing since value comes from fullSync alone.
    await ctx.service.syncProducts({ fullSync: true });
    expect(ctx.http.requestsTo('GET', '/sync/products')[0].url.search).toBe('');
    // A second service, kept offline so that no start-up run can set the time. Only then does null
    // prove that the unparsable text itself was dropped.
    const first = await setUp({ connectivity: new ScriptedConnectivity(['none']) });
    await first.preferences.setString(PreferenceKeys.lastSyncAt, 'yesterday');
    await first.service.initialize();
    expect(first.service.lastSyncAt).toBeNull();
  });

  it('reads the stored token before each run', async () => {
    const ctx = await onlineIdle();
    await ctx.store.addPendingSales(1);
    // Changes the stored token behind a service that has already run with a good one. A token kept
    // from the earlier run would let this one succeed.
    await ctx.secureStore.write('access_token', 'not-a-token');
    expect((await ctx.service.syncAll()).isSuccess).toBe(false);
    await ctx.secureStore.write('access_token', business.token);
    expect((await ctx.service.syncAll()).message).toBe('All data synced successfully');
  });
});

describe('connectivity and the run guard', () => {
  it('starts one full run per offline-to-online change; an empty list is offline', async () => {
    const connectivity = new ScriptedConnectivity([]);
    const ctx = await setUp({ connectivity });
    const statuses: SyncStatus[] = [];
    ctx.service.onStatus((s) => statuses.push(s));
    await ctx.service.initialize();
    expect(ctx.service.isOnline).toBe(false);
    // Each full run pulls products once, so the number of product pulls stands for the number of
    // runs.
    const runs = () => ctx.http.requestsTo('GET', '/sync/products').length;
    // Reports are given in turn to one service, with the total of runs expected after each. A
    // repeated wifi adds none, going offline adds none, and coming back adds one whatever the kind
    // of network: 1, 1, 1, 2, 2, 3.
    for (const [report, expectedRuns] of [
      [['wifi'], 1],
      [['wifi'], 1],
      [['none'], 1],
      [['mobile', 'wifi'], 2],
      [[], 2],
      [['ethernet'], 3],
    ] as const) {
      connectivity.report([...report]);
      await untilIdle(ctx.service);
      expect(runs()).toBe(expectedRuns);
    }
    expect(statuses.at(-1)).toMatchObject({ isOnline: true, isSyncing: false });
  });

  it('a run without a signed-in token is not attempted; the first run after a sign-in replaces earlier state', async () => {
    const ctx = await setUp();
    await ctx.secureStore.delete('access_token');
    const statuses: SyncStatus[] = [];
    ctx.service.onStatus((s) => statuses.push(s));
    await ctx.service.initialize();
    await untilIdle(ctx.service);
    expect(await ctx.service.syncAll()).toMatchObject({ isSuccess: false, message: 'Not signed in' });
    // The check comes before any request: neither the start-up run nor the explicit one reached
    // the network, and no status showed a run or an error.
    expect(ctx.http.seen).toEqual([]);
    expect(statuses.every((s) => s.errors.length === 0 && !s.isSyncing)).toBe(true);

    // A token the server does not know lets a run start and fail, which leaves errors behind for
    // the next part to clear.
    await ctx.secureStore.write('access_token', 'from-an-earlier-session');
    await ctx.service.syncAll();
    expect(ctx.service.syncErrors.length).toBeGreaterThan(0);
    // A sign-in stores a new token; its catalogue pull is the first run after it.
    await ctx.secureStore.write('access_token', business.token);
    expect((await ctx.service.syncProducts({ fullSync: true })).isSuccess).toBe(true);
    expect(ctx.service.syncErrors).toEqual([]);
    expect(statuses.at(-1)!.errors).toEqual([]);
  });

  it('refuses a second run while one is going, and an offline run', async () => {
    const ctx = await onlineIdle();
    // Holds the first run open for 200 ms, long enough for the second call to find it still going.
    await server.injectFault('GET /sync/products', { delayMs: 200, times: 1 });
    const running = ctx.service.syncAll();
    // Taken before the refused call, to show that being turned away leaves the running sync's
    // errors as they were.
    const errorsBefore = ctx.service.syncErrors;
    expect(await ctx.service.syncAll()).toMatchObject({ isSuccess: false, message: 'Sync already in progress', itemsSynced: 0 });
    expect(ctx.service.syncErrors).toEqual(errorsBefore);
    expect((await running).isSuccess).toBe(true);
    ctx.connectivity.report(['none']);
    expect((await ctx.service.syncAll()).message).toBe('No network connection');
  });

  it('recounts pending sales on request, so the chip does not say Synced while sales wait', async () => {
    const ctx = await onlineIdle();
    // Typed as the widget's own interface, so the compiler also checks that the service offers
    // what the status chip needs.
    const source: SyncStatusSource = ctx.service;
    const seen: string[] = [];
    source.onStatus((s) => seen.push(syncText(s)));
    await ctx.store.addPendingSales(2);
    await ctx.service.refreshPendingCount();
    // Exactly one status is published, although no sync ran: the recount alone has to reach the
    // chip.
    expect(seen).toEqual(['2 pending']);
  });
});

/**
 * Rebuilds a SyncStatus from the plain fields a listener receives, so the text is worked out by
 * the same getter that the table below checks.
 */
function syncText(s: { isSyncing: boolean; isOnline: boolean; lastSyncAt: Date | null; pendingCount: number; errors: readonly string[] }) {
  return new SyncStatus(s.isSyncing, s.isOnline, s.lastSyncAt, s.pendingCount, s.errors).statusText;
}

// The rows fix the order of precedence: a running sync wins even when offline, being offline hides
// the 3 waiting sales, and the pending count shows only when online and idle. The last sync time
// is null throughout, so "Synced" does not depend on it.
it.each([
  [true, false, 0, 'Syncing...'],
  [false, false, 3, 'Offline'],
  [false, true, 3, '3 pending'],
  [false, true, 0, 'Synced'],
] as const)('statusText: syncing %s, online %s, %i pending -> %s', (syncing, online, pending, text) => {
  expect(new SyncStatus(syncing, online, null, pending, []).statusText).toBe(text);
});
