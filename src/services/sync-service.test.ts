import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RegisteredBusiness, type TestServer } from '../../server/test-client';
import { FetchHttpClient } from '../platform/http-client';
import { FakeHttpClient, reply } from '../platform/http-client.testing';
import type { SyncStatusSource } from '../widgets/sync-status-widget';
import { ApiService } from './api-service';
import { SyncService, SyncStatus } from './sync-service';
import { SyncFixture, pendingCustomer, pendingProduct, pendingSale } from './sync-fixtures.testing';
import { MemorySecureStore, ScriptedConnectivity, TappedHttpClient, memoryPreferences } from './sync-fakes.testing';
import { TokenHolder } from './token-holder';
import type { HttpClient } from '../platform/http-client';
import { PreferenceKeys } from '../constants/storage-keys';

let server: TestServer;
let business: RegisteredBusiness;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function serverSaleCount(tenantId: string): number {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sales WHERE tenant_id = ?').get(tenantId) as { n: number }).n;
  } finally {
    db.close();
  }
}

async function setUp(options: { client?: HttpClient; connectivity?: ScriptedConnectivity } = {}) {
  const store = new SyncFixture();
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
    createApiService: (client, stores) => new ApiService(client, { ...stores, tokenHolder: new TokenHolder(), baseUrl: server.apiUrl }),
  });
  return { store, secureStore, preferences, http, connectivity, logs, service };
}

/** A service that is online without having run anything yet. */
async function onlineIdle(options: Parameters<typeof setUp>[0] = {}) {
  const connectivity = options.connectivity ?? new ScriptedConnectivity(['none']);
  const ctx = await setUp({ ...options, connectivity });
  await ctx.service.initialize();
  connectivity.current = ['wifi'];
  // Going online starts a full run; wait for it so each test starts from an idle engine.
  connectivity.report(['wifi']);
  await untilIdle(ctx.service);
  ctx.http.seen.length = 0;
  return ctx;
}

async function untilIdle(service: SyncService): Promise<void> {
  for (let i = 0; i < 200 && service.isSyncing; i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  await server.reset();
  business = await server.register();
});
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
    expect(posts.map((p) => (p.json as { transactions: unknown[] }).transactions.length)).toEqual([50, 50, 20]);
    expect(await store.getUnsyncedTransactions()).toEqual([]);
    expect(serverSaleCount(business.tenant.id)).toBe(120);
    const first = (posts[0].json as { transactions: Record<string, unknown>[]; deviceId: string });
    expect(first.deviceId).toBe('unknown');
    expect(first.transactions[0]).toMatchObject({ localId: ids[0], receiptNumber: 'TXN-1700', items: [{ productId: 'p1' }] });
  });

  it('leaves a failed middle batch pending, reports it, and sends it once on the next run', async () => {
    const { store, http, service } = await onlineIdle();
    const ids = await store.addPendingSales(120);
    http.before = async (request) => {
      if (request.method === 'POST' && http.requestsTo('POST', '/sync/transactions').length === 2) {
        await server.injectFault('POST /sync/transactions', { status: 503, message: 'Server busy', times: 1 });
      }
    };
    const result = await service.syncTransactions();
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe('Failed to sync transactions: Server busy');
    expect((await store.getUnsyncedTransactions()).map((t) => t.id).sort()).toEqual(ids.slice(50, 100).sort());
    expect(serverSaleCount(business.tenant.id)).toBe(70);

    http.before = () => {};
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
    expect(service.syncErrors).toEqual(['Transactions: Failed to sync transactions: Disk full']);
    expect(service.pendingCount).toBe(3);
    expect(service.currentStatus().statusText).toBe('3 pending');
  });

  it('a dropped answer leaves the sales pending, and the re-send does not double them on the server', async () => {
    const { store, service } = await onlineIdle();
    await store.addPendingSales(5);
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
    await store.db.into(store.db.transactions).insert(pendingSale('TXN-9000000000001', 'not json'));
    await store.db.into(store.db.transactions).insert(pendingSale('short'));
    const result = await service.syncTransactions();
    expect(result).toMatchObject({ isSuccess: false, itemsSynced: 2 });
    expect(result.message).toContain('2 sales could not be encoded');
    expect((await store.getUnsyncedTransactions()).map((t) => t.id).sort()).toEqual(['TXN-9000000000001', 'short']);
    expect(logs.some((l) => l.includes('TXN-9000000000001') && l.includes('not JSON'))).toBe(true);
    expect(logs.some((l) => l.includes('"short"') && l.includes('shorter than eight'))).toBe(true);
    expect(serverSaleCount(business.tenant.id)).toBe(2);
  });
});

describe('answers the server only partly accepted', () => {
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
    expect(result).toMatchObject({ isSuccess: false, message: 'Failed to sync transactions: ' + message, itemsSynced: 0 });
    expect(await store.getUnsyncedTransactions()).toHaveLength(3);
  });

  it('a product push with a short count leaves the products pending', async () => {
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
    expect((await service.syncProducts()).message).toBe('Products: pushed 1, pulled 1');
    expect((await service.syncCustomers()).message).toBe('Customers: pushed 1, pulled 1');
    expect(await store.getUnsyncedProducts()).toEqual([]);
    expect(await store.getUnsyncedCustomers()).toEqual([]);
  });

  it('a pulled record of the wrong type fails the step with the error', async () => {
    const fake = new FakeHttpClient(() => reply(200, { products: [{ localId: 'a', stock: 1 }, { localId: 'b', stock: 1.5 }] }));
    const { store, service } = await setUp({ client: fake });
    const result = await service.syncProducts();
    expect(result.isSuccess).toBe(false);
    expect(result.message).toMatch(/^Failed to sync products: "stock" must/);
    expect(await store.db.select(store.db.products).get()).toHaveLength(1);
  });
});

describe('the since value', () => {
  it('is the start of the last run whose pulls succeeded, and is gone after resetSyncState', async () => {
    let clock = new Date(2026, 2, 1, 9, 30, 0, 250);
    const ctx = await onlineIdle();
    const { service, http, preferences } = ctx;
    Object.assign(service as unknown as { now: () => Date }, { now: () => clock });
    await service.syncAll();
    expect(await preferences.getString(PreferenceKeys.lastSyncAt)).toBe('2026-03-01T09:30:00.250');
    expect(service.lastSyncAt).toEqual(clock);

    http.seen.length = 0;
    clock = new Date(2026, 2, 1, 10, 0, 0, 0);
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
    expect(http.requestsTo('GET', '/sync/products')[0].url.search).toBe('');
  });

  it('a full product sync asks for everything; a stored time that does not parse counts as none', async () => {
    const ctx = await setUp();
    await ctx.preferences.setString(PreferenceKeys.lastSyncAt, 'yesterday');
    await ctx.service.initialize();
    await untilIdle(ctx.service);
    expect(ctx.service.lastSyncAt).not.toBeNull(); // the start-up run set it
    ctx.http.seen.length = 0;
    await ctx.service.syncProducts({ fullSync: true });
    expect(ctx.http.requestsTo('GET', '/sync/products')[0].url.search).toBe('');
    const first = await setUp({ connectivity: new ScriptedConnectivity(['none']) });
    await first.preferences.setString(PreferenceKeys.lastSyncAt, 'yesterday');
    await first.service.initialize();
    expect(first.service.lastSyncAt).toBeNull();
  });

  it('reads the stored token before each run', async () => {
    const ctx = await onlineIdle();
    await ctx.store.addPendingSales(1);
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
    const runs = () => ctx.http.requestsTo('GET', '/sync/products').length;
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

  it('refuses a second run while one is going, and an offline run', async () => {
    const ctx = await onlineIdle();
    await server.injectFault('GET /sync/products', { delayMs: 200, times: 1 });
    const running = ctx.service.syncAll();
    const errorsBefore = ctx.service.syncErrors;
    expect(await ctx.service.syncAll()).toMatchObject({ isSuccess: false, message: 'Sync already in progress', itemsSynced: 0 });
    expect(ctx.service.syncErrors).toEqual(errorsBefore);
    expect((await running).isSuccess).toBe(true);
    ctx.connectivity.report(['none']);
    expect((await ctx.service.syncAll()).message).toBe('No network connection');
  });

  it('recounts pending sales on request, so the chip does not say Synced while sales wait', async () => {
    const ctx = await onlineIdle();
    const source: SyncStatusSource = ctx.service;
    const seen: string[] = [];
    source.onStatus((s) => seen.push(syncText(s)));
    await ctx.store.addPendingSales(2);
    await ctx.service.refreshPendingCount();
    expect(seen).toEqual(['2 pending']);
  });
});

function syncText(s: { isSyncing: boolean; isOnline: boolean; lastSyncAt: Date | null; pendingCount: number; errors: readonly string[] }) {
  return new SyncStatus(s.isSyncing, s.isOnline, s.lastSyncAt, s.pendingCount, s.errors).statusText;
}

it.each([
  [true, false, 0, 'Syncing...'],
  [false, false, 3, 'Offline'],
  [false, true, 3, '3 pending'],
  [false, true, 0, 'Synced'],
] as const)('statusText: syncing %s, online %s, %i pending -> %s', (syncing, online, pending, text) => {
  expect(new SyncStatus(syncing, online, null, pending, []).statusText).toBe(text);
});
