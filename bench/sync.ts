// Sync throughput against the local development backend over real HTTP: pending
// sales pushed in batches, and a large catalogue pulled into the local database.
import { startTestServer } from '../server/test-client.ts';
import { FetchHttpClient } from '../src/platform/http-client.ts';
import { ApiService } from '../src/services/api-service.ts';
import { SyncService } from '../src/services/sync-service.ts';
import { SyncFixture } from '../src/services/sync-fixtures.testing.ts';
import { MemorySecureStore, ScriptedConnectivity, memoryPreferences } from '../src/services/sync-fakes.testing.ts';
import { TokenHolder } from '../src/services/token-holder.ts';

export interface SyncBench {
  salesPushed: number;
  pushMs: number;
  productsPulled: number;
  pullMs: number;
}

export async function runSyncBench(sales = 10_000, products = 100_000): Promise<SyncBench> {
  const server = await startTestServer();
  try {
    const business = await server.register();
    const secureStore = new MemorySecureStore();
    await secureStore.write('access_token', business.token);
    const store = new SyncFixture();
    const service = new SyncService(store, {
      httpClient: new FetchHttpClient(),
      secureStore,
      preferences: memoryPreferences(),
      connectivity: new ScriptedConnectivity(['none']),
      log: () => {},
      createApiService: (client, stores) => new ApiService(client, { ...stores, tokenHolder: new TokenHolder(), baseUrl: server.apiUrl }),
    });
    await service.apiService.loadTokens();

    await store.addPendingSales(sales);
    let started = performance.now();
    const pushed = await service.syncTransactions();
    const pushMs = performance.now() - started;
    if (!pushed.isSuccess) throw new Error(pushed.message);

    const chunk = 20_000;
    for (let first = 0; first < products; first += chunk) {
      const entries = [];
      for (let i = first; i < Math.min(products, first + chunk); i++) {
        entries.push({ localId: `bench-${i}`, name: `Item ${i}`, sku: `SKU-${i}`, barcode: null, category: 'Bench', price: 1.5, cost: 1.0, stock: 10, lowStockThreshold: 5, isActive: true });
      }
      const answer = await server.api('POST', '/sync/products', { token: business.token, body: { products: entries } });
      if (answer.status !== 200) throw new Error(`seeding products failed: ${answer.status} ${answer.text}`);
    }
    started = performance.now();
    const pulled = await service.syncProducts({ fullSync: true });
    const pullMs = performance.now() - started;
    if (!pulled.isSuccess) throw new Error(pulled.message);
    service.dispose();
    return { salesPushed: pushed.itemsSynced, pushMs, productsPulled: pulled.itemsSynced, pullMs };
  } finally {
    await server.close();
  }
}

export function printSyncBench(b: SyncBench): void {
  const rate = (n: number, ms: number) => Math.round((n / ms) * 1000).toLocaleString('en-US');
  console.log(`sync push ${b.salesPushed} sales in ${b.pushMs.toFixed(0)} ms (${rate(b.salesPushed, b.pushMs)} rows/s)`);
  console.log(`sync pull ${b.productsPulled} products in ${b.pullMs.toFixed(0)} ms (${rate(b.productsPulled, b.pullMs)} rows/s)`);
}
