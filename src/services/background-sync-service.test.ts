/*
 * Exercises the background sync through its two entry points, the task handler and the static
 * scheduler facade. A harness wires one store, one preferences object, one secure store and one
 * HTTP client into the dependencies a run asks for. A test then prepares pending rows and answers,
 * calls the handler with a task name, and reads back the boolean, the log lines, the recorded
 * requests and the rows still pending. The runs talk to a scripted client except in the group that
 * starts a development server. The facade test needs no harness: it configures the static class
 * with a scheduler that records its calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-client';
import { FetchHttpClient, type HttpClient } from '../platform/http-client';
import { FakeHttpClient, reply, type RecordedRequest } from '../platform/http-client.testing';
import { ApiService } from './api-service';
import {
  BackgroundSyncService,
  PERIODIC_SYNC_REQUEST,
  createTaskHandler,
  type BackgroundRunDeps,
  type PeriodicTaskRequest,
  type WorkScheduler,
} from './background-sync-service';
import { SyncFixture, pendingCustomer, pendingProduct, pendingSale } from './sync-fixtures.testing';
import { MemorySecureStore, ScriptedConnectivity, memoryPreferences } from './sync-fakes.testing';
import { SALE_BATCH_SIZE } from './sync-entries';
import { PULL_CHUNK_SIZE, SALE_BATCHES_IN_FLIGHT } from './sync-run';
import { TokenHolder } from './token-holder';
import { PreferenceKeys } from '../constants/storage-keys';

/**
 * The parts are returned next to the handler because a run reports only a boolean and log lines.
 * Its other effects have to be read from the store, the preferences and the client it was given.
 */
function harness(options: { client?: HttpClient; token?: string | null; baseUrl?: string } = {}) {
  const store = new SyncFixture();
  const secureStore = new MemorySecureStore();
  // Only an explicit null leaves the secure store empty. An undefined token, as in the table rows
  // without that field, still falls back to 'token-1'.
  if (options.token !== null) void secureStore.write('access_token', options.token ?? 'token-1');
  const preferences = memoryPreferences();
  const connectivity = new ScriptedConnectivity(['wifi']);
  const client = options.client ?? new FakeHttpClient();
  const logs: string[] = [];
  let opened = 0;
  const deps: BackgroundRunDeps = {
    getPreferences: () => preferences,
    connectivity,
    // Each open hands out the same store, so a test can inspect after the run what the run wrote.
    // The counter shows whether the handler got as far as opening data access at all.
    openDatabaseOperations: () => {
      opened += 1;
      return store;
    },
    // The holder is new for each service, so a token reaches the run only through loadTokens
    // reading the secure store. The client is shared between services, which keeps its recorded
    // requests readable afterwards.
    createApiService: () =>
      new ApiService(client, {
        secureStore,
        preferences,
        tokenHolder: new TokenHolder(),
        baseUrl: options.baseUrl ?? 'https://api.test/api/v1',
      }),
    log: (line) => logs.push(line),
  };
  // A test that needs one different dependency spreads `deps` into a second createTaskHandler
  // call. That handler still uses this store, these preferences and this log array.
  return { store, secureStore, preferences, connectivity, client, logs, deps, handler: createTaskHandler(deps), opened: () => opened };
}

const path = (r: RecordedRequest) => new URL(r.url).pathname.replace('/api/v1', '');

describe('task handler', () => {
  it.each([
    {
      name: 'disabled',
      // Switched off is answered with true, since false would ask the scheduler to retry work that
      // the user does not want.
      setup: async (h: ReturnType<typeof harness>) => h.preferences.setBool(PreferenceKeys.backgroundSyncEnabled, false),
      task: 'com.orvinta.periodic_sync',
      answer: true,
      line: 'BackgroundSync: Background sync is disabled',
      opens: 0,
    },
    {
      name: 'offline',
      // Being offline is the one early exit that answers false: the work is still due and a later
      // retry can succeed.
      setup: async (h: ReturnType<typeof harness>) => void (h.connectivity.current = ['none']),
      task: 'com.orvinta.periodic_sync',
      answer: false,
      line: 'BackgroundSync: No network connection',
      opens: 0,
    },
    {
      name: 'unknown task',
      // The switch and the network are checked before the task name, so an unknown name gets this
      // answer only when sync is enabled and the device is online. A retry could not make the name
      // known, hence true.
      setup: async () => {},
      task: 'com.orvinta.nope',
      answer: true,
      line: 'BackgroundSync: Unknown task: com.orvinta.nope',
      opens: 0,
    },
    {
      name: 'no token',
      // The store is opened before the tokens are loaded, so this row expects one open even though
      // no request follows.
      setup: async () => {},
      task: 'com.orvinta.periodic_sync',
      answer: true,
      line: 'BackgroundSync: Not authenticated, skipping sync',
      opens: 1,
      token: null,
    },
    {
      name: 'empty connectivity answer counts as connected',
      setup: async (h: ReturnType<typeof harness>) => void (h.connectivity.current = []),
      task: 'com.orvinta.one_time_sync',
      answer: true,
      line: 'BackgroundSync: Full sync completed. Total items synced: 0',
      opens: 1,
    },
  ])('$name', async ({ setup, task, answer, line, opens, token }) => {
    // Rows without a `token` field pass undefined here and so run signed in; only the 'no token'
    // row passes null.
    const h = harness({ token });
    await setup(h);
    expect(await h.handler(task)).toBe(answer);
    expect(h.logs[0]).toBe('BackgroundSync: Executing task: ' + task);
    expect(h.logs).toContain(line);
    expect(h.opened()).toBe(opens);
    // A signed-in full run over an empty store sends exactly two requests, the product pull and
    // the customer pull. With nothing pending there is no push.
    expect((h.client as FakeHttpClient).requests).toHaveLength(opens && token !== null ? 2 : 0);
    // The count is written only at the end of a full run, so in this table its presence goes
    // together with the 'completed' line.
    expect(await h.preferences.containsKey(PreferenceKeys.lastSyncCount)).toBe(line.includes('completed'));
  });

  it('an exception outside the run answers false with the error and its stack', async () => {
    const h = harness();
    // Reading the preferences happens before any run is dispatched, so the rejection reaches the
    // handler's own catch and not the one around a signed-in run. That is why the message names
    // the task and a stack line follows.
    const handler = createTaskHandler({ ...h.deps, getPreferences: () => Promise.reject(new Error('store gone')) });
    expect(await handler('com.orvinta.periodic_sync')).toBe(false);
    expect(h.logs[1]).toBe('BackgroundSync: Error in task com.orvinta.periodic_sync: store gone');
    expect(h.logs[2]).toMatch(/^Stack trace: Error: store gone/);
  });

  it('a run that throws answers false so the scheduler retries', async () => {
    const h = harness();
    // Opening the store fails inside the signed-in wrapper, which turns the error into its own
    // 'failed' line and false. The handler's outer catch never sees it.
    const handler = createTaskHandler({ ...h.deps, openDatabaseOperations: () => Promise.reject(new Error('locked')) });
    expect(await handler('com.orvinta.sync_transactions')).toBe(false);
    expect(h.logs).toContain('BackgroundSync: Transaction sync failed: locked');
  });
});

describe('background runs', () => {
  it('stores last_sync_count 6 for 2 sales, 1 pushed product, no pulled products and 3 pulled customers', async () => {
    const client = new FakeHttpClient((r) => {
      switch (`${r.method} ${path(r)}`) {
        case 'POST /sync/transactions':
          return reply(200, { successCount: 2 });
        case 'POST /sync/products':
          return reply(200, { successCount: 1 });
        case 'GET /sync/products':
          return reply(200, {});
        case 'GET /sync/customers':
          // These three records complete the expected total: 2 sales, 1 pushed product, 0 pulled
          // products from the empty body and 3 customers make 6.
          return reply(200, { customers: [{ localId: 'c1' }, { localId: 'c2' }, { localId: 'c3' }] });
        default:
          return reply(404, {});
      }
    });
    const h = harness({ client });
    await h.store.addPendingSales(2);
    await h.store.db.into(h.store.db.products).insert(pendingProduct('p1'));
    expect(await h.handler('com.orvinta.periodic_sync')).toBe(true);
    expect(await h.preferences.getInt(PreferenceKeys.lastSyncCount)).toBe(6);
    // The pattern ends right after the milliseconds, so a trailing Z or offset would fail: the
    // stored text is local time.
    expect(await h.preferences.getString(PreferenceKeys.lastBackgroundSync)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(h.logs).toContain('BackgroundSync: Full sync completed. Total items synced: 6');
    // The order is part of the check: sales go first, then products are pushed before they are
    // pulled. No customer is pending, so there is no customer push.
    expect(client.requests.map((r) => r.method + ' ' + path(r))).toEqual([
      'POST /sync/transactions',
      'POST /sync/products',
      'GET /sync/products',
      'GET /sync/customers',
    ]);
    // No foreground run ever finished: the pulls ask for everything.
    expect(client.requests.filter((r) => r.method === 'GET').every((r) => new URL(r.url).search === '')).toBe(true);
    // The run disposes its REST client in a finally block, and that must also close the HTTP
    // client underneath.
    expect(client.closed).toBe(true);
    expect(await h.store.getUnsyncedTransactions()).toEqual([]);
    expect(await h.store.getUnsyncedProducts()).toEqual([]);
  });

  it('a failed or short batch stays pending, a bad row is skipped, later batches still go', async () => {
    let post = 0;
    const client = new FakeHttpClient((r) => {
      if (r.method === 'GET') return reply(200, {});
      // Answers are chosen by arrival, so the expectations below rely on the batches arriving in
      // the order of their sales: the first two posts must carry the first 100 ids.
      post += 1;
      const size = (r.json as { transactions: unknown[] }).transactions.length;
      if (post === 1) return reply(500, { message: 'Busy' });
      // One sale short of the batch size. The answer does not say which sale was left out, so the
      // whole batch has to stay pending.
      if (post === 2) return reply(200, { successCount: size - 1 });
      return reply(200, { successCount: size });
    });
    const h = harness({ client });
    const ids = await h.store.addPendingSales(150);
    await h.store.db.into(h.store.db.transactions).insert(pendingSale('TXN-broken-items', '{oops'));
    // The answer is true despite two failed batches: they are reported as log lines and the run
    // goes on, so no scheduler retry is asked for.
    expect(await h.handler('com.orvinta.sync_transactions')).toBe(true);
    expect(h.logs).toContain('BackgroundSync: Found 151 unsynced transactions');
    expect(h.logs).toContain('BackgroundSync: Batch sync error: Busy');
    expect(h.logs).toContain('BackgroundSync: Batch sync error: the server accepted 49 of 50 sales');
    expect(h.logs.some((l) => l.startsWith('BackgroundSync: Skipping sale TXN-broken-items: items are not JSON'))).toBe(true);
    expect(h.logs).toContain('BackgroundSync: Transaction sync completed. Synced: 50');
    const pending = (await h.store.getUnsyncedTransactions()).map((t) => t.id).sort();
    // Of 151 rows only the third batch of 50 was marked. The 100 sales of the first two batches
    // and the unreadable row remain; both sides are sorted because row order does not matter here.
    expect(pending).toEqual([...ids.slice(0, 100), 'TXN-broken-items'].sort());
    // The sale-only task leaves the full run's two keys alone.
    expect(await h.preferences.containsKey(PreferenceKeys.lastBackgroundSync)).toBe(false);
    expect(await h.preferences.containsKey(PreferenceKeys.lastSyncCount)).toBe(false);
  });

  it('skips and names a bad pulled record, storing and counting the others; uses the stored since text', async () => {
    // Record 'b' has a fractional stock and is refused, while 'c' has no stock at all and is still
    // accepted. A missing field and a wrong one are therefore different cases.
    const client = new FakeHttpClient((r) =>
      path(r) === '/sync/products'
        ? reply(200, { products: [{ localId: 'a', stock: 2 }, { localId: 'b', stock: 2.5 }, { localId: 'c' }] })
        : reply(200, {}),
    );
    const h = harness({ client });
    await h.preferences.setString('last_sync_at', '2026-03-01T09:30:00.250');
    expect(await h.handler('com.orvinta.periodic_sync')).toBe(true);
    expect(h.logs).toContain(
      'BackgroundSync: Product pull error: skipped 1 record that cannot be used: record 2 ("b"): "stock" must be an integer, got a number',
    );
    expect(await h.preferences.getInt(PreferenceKeys.lastSyncCount)).toBe(2);
    expect((await h.store.db.select(h.store.db.products).get()).map((p) => p.id).sort()).toEqual(['a', 'c']);
    // Nothing is pending, so the requests are just the two pulls, and both must carry the stored
    // text unchanged, milliseconds included.
    for (const r of client.requests) expect(new URL(r.url).searchParams.get('since')).toBe('2026-03-01T09:30:00.250');
    // A background run never moves the foreground's since value.
    expect(await h.preferences.getString('last_sync_at')).toBe('2026-03-01T09:30:00.250');
  });

  it('a product or customer edited while its push is in flight stays pending with the edit', async () => {
    const client = new FakeHttpClient(async (r) => {
      // `h` is declared further down; this works because the callback first runs when the handler
      // sends a request, by which time `h` is assigned.
      const db = h.store.db;
      if (r.method === 'POST' && path(r) === '/sync/products')
        await db.customStatement(`UPDATE products SET name = 'Edited locally', price = 9.99`);
      if (r.method === 'POST' && path(r) === '/sync/customers') await db.customStatement(`UPDATE customers SET phone = '555'`);
      if (r.method === 'POST') return reply(200, { successCount: 1 });
      // The server still has the copies that were pushed; the pending rule keeps the edits.
      return path(r) === '/sync/products'
        ? reply(200, { products: [{ localId: 'p1', name: 'Tea', price: 2.5 }] })
        : reply(200, { customers: [{ localId: 'c1', phone: '1' }] });
    });
    const h = harness({ client });
    await h.store.db.into(h.store.db.products).insert(pendingProduct('p1'));
    await h.store.db.into(h.store.db.customers).insert(pendingCustomer('c1'));
    expect(await h.handler('com.orvinta.periodic_sync')).toBe(true);
    // The edit has to survive twice: the successful push must not mark the row synced, and the
    // pull that follows must not overwrite it with the older Tea at 2.5.
    expect(await h.store.getProductById('p1')).toMatchObject({ name: 'Edited locally', price: 9.99, syncStatus: 'pending' });
    expect(await h.store.getCustomerById('c1')).toMatchObject({ phone: '555', syncStatus: 'pending' });
  });

  it('a cancelled run stops at once, answers false and records nothing', async () => {
    const cancel = new AbortController();
    const client = new FakeHttpClient((r) => {
      // The signal's reason is the error that throwIfAborted throws, which is how this text ends
      // up in the 'Full sync failed' line. Later answers call abort again, which has no effect on
      // an aborted signal.
      cancel.abort(new Error('The run was cancelled'));
      return reply(200, { successCount: (r.json as { transactions: unknown[] }).transactions.length });
    });
    const h = harness({ client });
    // Twice as many batches as go out at once: the cancel comes with the first answer.
    await h.store.addPendingSales(2 * SALE_BATCHES_IN_FLIGHT * SALE_BATCH_SIZE);
    const handler = createTaskHandler({ ...h.deps, signal: cancel.signal });
    expect(await handler('com.orvinta.periodic_sync')).toBe(false);
    // The requests already out when the cancel comes are not taken back, but no further batch may
    // start. Half of the batches are therefore sent.
    expect(client.requests).toHaveLength(SALE_BATCHES_IN_FLIGHT);
    expect(h.logs).toContain('BackgroundSync: Full sync failed: The run was cancelled');
    expect(await h.preferences.containsKey(PreferenceKeys.lastSyncCount)).toBe(false);
    // The batches the server took are still marked: nothing is sent twice for them.
    expect(await h.store.getUnsyncedTransactions()).toHaveLength(SALE_BATCHES_IN_FLIGHT * SALE_BATCH_SIZE);
  });

  it('a run cancelled before the network sends nothing, pending products included', async () => {
    const cancel = new AbortController();
    cancel.abort(new Error('The run was cancelled'));
    const h = harness();
    // With no pending sales the sales step returns 0 without looking at the signal, so this
    // product tests that the product step checks it before sending.
    await h.store.db.into(h.store.db.products).insert(pendingProduct('p1'));
    expect(await createTaskHandler({ ...h.deps, signal: cancel.signal })('com.orvinta.periodic_sync')).toBe(false);
    expect((h.client as FakeHttpClient).requests).toEqual([]);
    expect(h.logs).toContain('BackgroundSync: Full sync failed: The run was cancelled');
  });

  it('a run cancelled during a long pull leaves the chunks it had queued unwritten', async () => {
    const cancel = new AbortController();
    // Four chunks leave work queued behind the one at which the cancel comes.
    const products = Array.from({ length: 4 * PULL_CHUNK_SIZE }, (_, i) => ({ localId: `p${i}`, name: 'Tea' }));
    const h = harness({ client: new FakeHttpClient((r) => reply(200, path(r) === '/sync/products' ? { products } : {})) });
    // The second chunk is handed to the database together with the third; the cancel comes first.
    let chunks = 0;
    // The original method is kept, bound to its store, before the property is replaced; otherwise
    // the wrapper would call itself.
    const upsert = h.store.upsertProductsFromSync.bind(h.store);
    h.store.upsertProductsFromSync = (rows, signal) => {
      // The first call writes its chunk normally. On the second the signal is aborted before the
      // real method gets it, so that chunk must not be written although it was already handed
      // over.
      if (++chunks === 2) cancel.abort(new Error('The run was cancelled'));
      return upsert(rows, signal);
    };
    expect(await createTaskHandler({ ...h.deps, signal: cancel.signal })('com.orvinta.periodic_sync')).toBe(false);
    expect(h.logs).toContain('BackgroundSync: Full sync failed: The run was cancelled');
    expect(await h.store.db.select(h.store.db.products).get()).toHaveLength(PULL_CHUNK_SIZE);
  });

  describe('against the development backend', () => {
    let server: TestServer;
    // One server serves the whole group. Each test registers its own business and uses that token,
    // so the rows of one test do not show up in the other's pulls.
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      await server.close();
    });

    it('pushes the pending sales and marks them', async () => {
      const business = await server.register();
      const h = harness({ client: new FetchHttpClient(), token: business.token, baseUrl: server.apiUrl });
      await h.store.addPendingSales(70);
      expect(await h.handler('com.orvinta.periodic_sync')).toBe(true);
      // A total of 70 also shows that the pulls added nothing, as the newly registered business
      // has no products or customers to send back.
      expect(h.logs).toContain('BackgroundSync: Full sync completed. Total items synced: 70');
      expect(await h.store.getUnsyncedTransactions()).toEqual([]);
    });

    it('sends the products around one the server refuses and names it; the refused one stays pending', async () => {
      const business = await server.register();
      const h = harness({ client: new FetchHttpClient(), token: business.token, baseUrl: server.apiUrl });
      for (const id of ['a', 'b', 'c']) await h.store.db.into(h.store.db.products).insert(pendingProduct(id));
      // 'Long ' repeated 101 times is 505 characters, just past the server's limit of 500. The log
      // line shortens the name to its first 40 characters, which is 8 repeats.
      await h.store.db.into(h.store.db.products).insert(pendingProduct('long', 'Long '.repeat(101)));
      expect(await h.handler('com.orvinta.periodic_sync')).toBe(true);
      expect(h.logs).toContain(
        `BackgroundSync: Product push error: Product "${'Long '.repeat(8)}…" (SKU T-1): "name" is too long (at most 500 characters)`,
      );
      expect((await h.store.getUnsyncedProducts()).map((p) => p.id)).toEqual(['long']);
      // Reads the products back from the server itself, so the check does not rest on the local
      // status alone.
      const onServer = (await server.api('GET', '/sync/products', { token: business.token })).body.products as { localId: string }[];
      expect(onServer.map((p) => p.localId).sort()).toEqual(['a', 'b', 'c']);
    });
  });
});

describe('BackgroundSyncService', () => {
  // All three methods append to one list, so the test can check the order across them and not just
  // how often each was called.
  class RecordingScheduler implements WorkScheduler {
    readonly name = 'RecordingScheduler';
    calls: string[] = [];
    requests: PeriodicTaskRequest[] = [];
    async initialize() {
      this.calls.push('initialize');
    }
    async registerPeriodicTask(request: PeriodicTaskRequest) {
      this.calls.push('register');
      this.requests.push(request);
    }
    async cancelAll() {
      this.calls.push('cancelAll');
    }
  }

  it('initialises, registers the periodic task and follows the switch', async () => {
    const scheduler = new RecordingScheduler();
    const preferences = memoryPreferences();
    const logs: string[] = [];
    // The facade keeps this in static fields, and its other methods throw until both scheduler and
    // preferences are set, so configure has to come first.
    BackgroundSyncService.configure({ scheduler, preferences, log: (l) => logs.push(l) });
    await BackgroundSyncService.initialize();
    await BackgroundSyncService.registerPeriodicSync();
    // Nothing has been written under the key yet, and an absent value counts as enabled.
    expect(await BackgroundSyncService.isBackgroundSyncEnabled()).toBe(true);
    await BackgroundSyncService.setBackgroundSyncEnabled(false);
    expect(await preferences.getBool(PreferenceKeys.backgroundSyncEnabled)).toBe(false);
    expect(await BackgroundSyncService.isBackgroundSyncEnabled()).toBe(false);
    await BackgroundSyncService.setBackgroundSyncEnabled(true);
    expect(await preferences.getBool(PreferenceKeys.backgroundSyncEnabled)).toBe(true);
    // Switching off cancels all the tasks, so switching on again has to register the periodic one
    // anew; initialize is not repeated.
    expect(scheduler.calls).toEqual(['initialize', 'register', 'cancelAll', 'register']);
    expect(scheduler.requests[0]).toEqual(PERIODIC_SYNC_REQUEST);
    // Pins the timing: 900 seconds is a run every 15 minutes, and 300 seconds is a first backoff
    // of 5 minutes.
    expect(PERIODIC_SYNC_REQUEST).toMatchObject({
      taskName: 'com.orvinta.periodic_sync',
      frequencySeconds: 900,
      backoffDelaySeconds: 300,
      existingWorkPolicy: 'keep',
    });
    expect(logs).toEqual([
      'BackgroundSyncService: RecordingScheduler initialized',
      'BackgroundSyncService: Periodic sync registered',
      'BackgroundSyncService: All tasks cancelled',
      'BackgroundSyncService: Periodic sync registered',
    ]);
  });
});
