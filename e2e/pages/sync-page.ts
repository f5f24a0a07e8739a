// Test page for the two runners: the page writes sales and edits products through its
// own database object and syncs them in the foreground, while the background worker,
// with its own connection to the same file, syncs the same business.
import { AppDatabase, Product, ProductsCompanion, TransactionsCompanion, Value } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { runTaskInWorker } from '../../src/main/background-sync';
import { BrowserWorkScheduler } from '../../src/platform/background-scheduler';
import type { Connectivity } from '../../src/platform/connectivity';
import { FetchHttpClient } from '../../src/platform/http-client';
import { IndexedDbPreferences } from '../../src/platform/preferences';
import { IndexedDbSecureStore } from '../../src/platform/secure-store';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { ApiService } from '../../src/services/api-service';
import { PERIODIC_SYNC_REQUEST } from '../../src/services/background-sync-service';
import { SyncService } from '../../src/services/sync-service';
import { pendingSale } from '../../src/services/pending-rows.fixture';

const database = new AppDatabase(() => openOpfsConnection());
const operations = new DatabaseOperations(database);
let writing: Promise<number> | null = null;
let editing: Promise<number> | null = null;
let foreground: SyncService | null = null;
let scheduler: BrowserWorkScheduler | null = null;
const scheduledAnswers: boolean[] = [];

/** Online, with no changes to report: runs start only when the test asks. */
const steadyOnline: Connectivity = { checkConnectivity: async () => ['wifi'], onConnectivityChanged: () => () => {} };

const api = {
  async signIn(token: string) {
    await new IndexedDbSecureStore().write('access_token', token);
  },
  /** Starts writing `count` sales, one write each, a few milliseconds apart. */
  startWriting(count: number, stem: string) {
    writing = (async () => {
      for (let i = 0; i < count; i++) {
        await database.into(database.transactions).insert(pendingSale(`TXN-${stem}-${String(i).padStart(5, '0')}`));
        await new Promise((r) => setTimeout(r, 10));
      }
      return count;
    })();
  },
  finishWriting: () => writing ?? Promise.resolve(0),
  /** Starts `count` product edits (a new price, pending, as a local edit is), a few milliseconds apart. */
  startEditing(count: number) {
    editing = (async () => {
      const ids = (await database.select(database.products).get()).map((p) => p.id).sort();
      for (let i = 0; i < count; i++) {
        const row = await operations.getProductById(ids[i % ids.length]);
        if (row)
          await operations.updateProduct(new Product({ ...row, price: Math.round(row.price * 100 + 1) / 100, syncStatus: 'pending' }));
        await new Promise((r) => setTimeout(r, 15));
      }
      return count;
    })();
  },
  finishEditing: () => editing ?? Promise.resolve(0),
  /** A stock adjustment of `change` units (received goods when above 0, a removal below). */
  adjust: (productId: string, change: number, id: string) =>
    operations.adjustStock({
      id,
      productId,
      type: change > 0 ? 'addition' : 'removal',
      quantity: Math.abs(change),
      reason: 'count',
      staffId: '1',
      staffName: 'Staff',
      date: '2026-03-01T10:00:00.000',
      createdAt: new Date(),
    }),
  /** A sale of `quantity` units of one product, stored as the checkout stores it. */
  sell: (productId: string, quantity: number, id: string) =>
    operations.completeSale(
      TransactionsCompanion.insert({
        ...{ id, date: '2026-03-01T10:00:00.000', subtotal: 2.5 * quantity, tax: 0, discount: 0, total: 2.5 * quantity },
        ...{ paymentMethod: 'Cash', staffId: '1', staffName: 'Staff', syncStatus: new Value('pending') },
        items: JSON.stringify([{ productId, productName: 'Tea', quantity, price: 2.5, discount: 0 }]),
      }),
      [{ productId, quantity }],
    ),
  async addProducts(count: number, stem: string) {
    await database.batch((b) => {
      for (let i = 0; i < count; i++) {
        b.insert(
          database.products,
          ProductsCompanion.insert({
            id: `${stem}-${i}`,
            name: `New ${i}`,
            sku: `N-${i}`,
            price: 1,
            cost: 0.5,
            stock: 5,
            category: 'New',
            syncStatus: new Value('pending'),
          }),
        );
      }
    });
  },
  /** The foreground engine of this page, against the given backend. */
  async startForeground(apiBaseUrl: string) {
    foreground = new SyncService(operations, {
      connectivity: steadyOnline,
      httpClient: new FetchHttpClient(),
      secureStore: new IndexedDbSecureStore(),
      preferences: new IndexedDbPreferences(),
      log: () => {},
      createApiService: (client, stores) => new ApiService(client, { ...stores, baseUrl: apiBaseUrl }),
    });
    await foreground.initialize();
    while (foreground.isSyncing) await new Promise((r) => setTimeout(r, 20));
  },
  syncAll: async () => (await foreground!.syncAll()).message,
  pullAll: async () => (await foreground!.syncProducts({ fullSync: true })).message,
  /** Runs a task in the background worker. */
  runBackground: (taskName: string, apiBaseUrl: string) => runTaskInWorker(taskName, { apiBaseUrl }),
  /** Starts this page's schedule, as start-up does: its first run begins at once, in a worker. */
  async startSchedule(apiBaseUrl: string) {
    scheduler = new BrowserWorkScheduler({
      preferences: new IndexedDbPreferences(),
      connectivity: steadyOnline,
      runTask: async (taskName, signal) => {
        const answer = await runTaskInWorker(taskName, { apiBaseUrl, signal });
        scheduledAnswers.push(answer);
        return answer;
      },
      periodicSync: null,
    });
    await scheduler.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
  },
  /** Cancels the schedule as switching background sync off does; gives the answers of the runs it had. */
  async cancelSchedule() {
    await scheduler!.cancelAll();
    return scheduledAnswers;
  },
  async products() {
    const rows = await database.select(database.products).get();
    return rows
      .map((p) => ({ id: p.id, name: p.name, price: p.price, stock: p.stock, syncStatus: p.syncStatus }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
  },
  async localState() {
    const all = await database.select(database.transactions).get();
    return { total: all.length, pending: (await operations.getUnsyncedTransactions()).length };
  },
};

declare global {
  interface Window {
    syncPage: typeof api;
  }
}
window.syncPage = api;
