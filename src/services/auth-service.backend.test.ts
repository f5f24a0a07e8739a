// @vitest-environment node
// Two businesses on one device, against the development backend: the sign-in stack and
// the foreground sync over one database, as the page wires them.
import Database from 'better-sqlite3';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogueProduct, startTestServer, type RegisteredBusiness, type TestServer } from '../../server/test-client';
import { PreferenceKeys } from '../constants/storage-keys';
import { FetchHttpClient, type HttpClient } from '../platform/http-client';
import { SignOutSignal } from '../platform/sign-out-signal';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { AuthProvider } from '../providers/auth-provider';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { ScriptedConnectivity, TappedHttpClient } from './sync-fakes.testing';
import { SyncFixture, pendingCustomer, pendingProduct } from './sync-fixtures.testing';
import { SyncService } from './sync-service';
import { TokenHolder } from './token-holder';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(async () => {
  await backend?.close();
});

function serverRows(table: 'sales' | 'products', tenantId: string): string[] {
  const db = new Database(backend.dbPath, { readonly: true });
  try {
    return (db.prepare(`SELECT local_id AS id FROM ${table} WHERE tenant_id = ? ORDER BY local_id`).all(tenantId) as { id: string }[]).map(
      (r) => r.id,
    );
  } finally {
    db.close();
  }
}

/** One device: one database, one token holder and one set of stores for both services. */
async function device() {
  const indexedDB = new IDBFactory();
  const preferences = new IndexedDbPreferences({ indexedDB });
  const secureStore = new IndexedDbSecureStore({ indexedDB });
  const tokenHolder = new TokenHolder();
  const ops = new SyncFixture();
  const signOut = new SignOutSignal(`sign-out-${Math.random()}`);
  const makeApi = (client: HttpClient) => new ApiService(client, { secureStore, preferences, tokenHolder, baseUrl: backend.apiUrl });
  const service = new AuthService(makeApi(new FetchHttpClient()), { preferences, log: () => {}, businessRows: ops, signOut });
  const auth = new AuthProvider({ log: () => {} });
  auth.initialize(service, ops);
  const http = new TappedHttpClient(new FetchHttpClient());
  const sync = new SyncService(ops, {
    httpClient: http,
    secureStore,
    preferences,
    connectivity: new ScriptedConnectivity(['wifi']),
    log: () => {},
    signOut,
    createApiService: (client) => makeApi(client),
  });
  // Not signed in yet: the first run ends at once.
  await sync.initialize();
  await sync.syncAll();
  const localIds = async (table: 'transactions' | 'products' | 'customers') =>
    (await ops.db.customSelect(`SELECT id FROM "${table}" ORDER BY id`).get()).map((r) => String(r.id));
  return { preferences, secureStore, tokenHolder, ops, auth, sync, http, localIds };
}

async function catalogueOf(business: RegisteredBusiness, id: string) {
  await backend.addProducts(business.token, [
    catalogueProduct({
      localId: id,
      name: id,
      sku: id,
      barcode: null,
      category: 'Misc',
      price: 1,
      cost: 0.5,
      stock: 5,
      lowStockThreshold: 1,
    }),
  ]);
}

test('a device holds one business: unsent changes refuse another, synced ones are cleared for it', async () => {
  const alder = await backend.register({ businessName: 'Alder Bakery' });
  const birch = await backend.register({ businessName: 'Birch Books' });
  await catalogueOf(alder, 'alder-loaf');
  await catalogueOf(birch, 'birch-novel');
  const d = await device();

  // Alder's till: a full pull, then two sales, a product and a customer of its own, unsent.
  expect(await d.auth.loginWithUsername(alder.username, alder.pin)).toMatchObject({ isSuccess: true });
  expect((await d.sync.syncAll()).message).toBe('All data synced successfully');
  const sales = await d.ops.addPendingSales(2);
  await d.ops.db.into(d.ops.db.products).insert(pendingProduct('alder-cake'));
  await d.ops.db.into(d.ops.db.customers).insert(pendingCustomer('alder-regular'));
  await d.auth.logout();

  // Birch's owner is refused: nothing stored, nothing of Alder's touched or sent.
  expect(await d.auth.loginWithUsername(birch.username, birch.pin)).toMatchObject({
    isSuccess: false,
    message: 'This device still has 4 unsent changes of Alder Bakery. Sign in to Alder Bakery and sync first.',
  });
  expect(d.auth.user).toBeNull();
  expect(d.tokenHolder.token).toBeUndefined();
  expect(await d.secureStore.read('access_token')).toBeUndefined();
  expect(JSON.parse((await d.preferences.getString(PreferenceKeys.tenantData))!).id).toBe(alder.tenant.id);
  expect(await d.ops.countPendingChanges()).toBe(4);
  expect(await d.localIds('products')).toEqual(['alder-cake', 'alder-loaf']);
  // A run now has no token to send anything with.
  expect((await d.sync.syncAll()).message).toBe('Not signed in');
  expect(serverRows('sales', birch.tenant.id)).toEqual([]);

  // Alder again keeps everything and sends it to Alder's account.
  expect(await d.auth.loginWithUsername(alder.username, alder.pin)).toMatchObject({ isSuccess: true });
  expect(await d.ops.countPendingChanges()).toBe(4);
  expect((await d.sync.syncAll()).message).toBe('All data synced successfully');
  expect(await d.ops.countPendingChanges()).toBe(0);
  await d.auth.logout();

  // Now Birch: Alder's rows are cleared before Birch's first pull, which asks for everything.
  expect(await d.auth.loginWithUsername(birch.username, birch.pin)).toMatchObject({ isSuccess: true });
  expect(await d.localIds('transactions')).toEqual([]);
  expect(await d.localIds('customers')).toEqual([]);
  expect(await d.preferences.getString(PreferenceKeys.lastSyncAt)).toBeUndefined();
  await d.sync.resetSyncState();
  expect((await d.sync.syncAll()).message).toBe('All data synced successfully');
  expect(await d.localIds('products')).toEqual(['birch-novel']);

  // Nothing of Alder's reached Birch's account; Alder's sales are intact in its own.
  expect(serverRows('sales', birch.tenant.id)).toEqual([]);
  expect(serverRows('products', birch.tenant.id)).toEqual(['birch-novel']);
  expect(serverRows('sales', alder.tenant.id)).toEqual(sales);
  expect(serverRows('products', alder.tenant.id)).toEqual(['alder-cake', 'alder-loaf']);
});

test("a run still pulling under the held business's stored token writes nothing once another business signs in", async () => {
  const elm = await backend.register({ businessName: 'Elm Garden' });
  const fir = await backend.register({ businessName: 'Fir Cafe' });
  await catalogueOf(elm, 'elm-spade');
  await catalogueOf(fir, 'fir-latte');
  const d = await device();
  // Elm signed in before the page was reloaded: its token is still stored, nobody is signed in on screen.
  expect(await d.auth.loginWithUsername(elm.username, elm.pin)).toMatchObject({ isSuccess: true });
  expect((await d.sync.syncAll()).message).toBe('All data synced successfully');
  await d.ops.db.customStatement('DELETE FROM "products"');
  await d.sync.resetSyncState();

  // The start-up run pulls under Elm's token while Fir's owner signs in on the login screen.
  d.http.before = async (request) => {
    if (request.method !== 'GET' || !request.url.pathname.endsWith('/sync/products')) return;
    d.http.before = () => {};
    expect(await d.auth.loginWithUsername(fir.username, fir.pin)).toMatchObject({ isSuccess: true });
  };
  await d.sync.syncAll();
  expect(await d.localIds('products')).toEqual([]);

  await d.sync.resetSyncState();
  expect((await d.sync.syncAll()).message).toBe('All data synced successfully');
  expect(await d.localIds('products')).toEqual(['fir-latte']);
});
