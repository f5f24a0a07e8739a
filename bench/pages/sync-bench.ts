// Bench page: the foreground sync engine over the real AppDatabase on OPFS, with the
// selling screen's live lists open, against the development backend: a full product
// pull into an empty file, then a push of pending sales.
import { AppDatabase, type Transaction, TransactionsCompanion, Value } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { FetchHttpClient, type HttpRequestOptions } from '../../src/platform/http-client';
import { IndexedDbPreferences } from '../../src/platform/preferences';
import { IndexedDbSecureStore } from '../../src/platform/secure-store';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { ApiService } from '../../src/services/api-service';
import { SyncService } from '../../src/services/sync-service';

const FILE = 'bench-sync.sqlite';

async function removeFile(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) if (name.startsWith(FILE)) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

function pendingSale(i: number) {
  return TransactionsCompanion.insert({
    id: `TXN-${1_700_000_000_000 + i}`,
    date: '2026-03-01T10:00:00.000',
    items: `[{"productId":"bench-${i % 1000}","productName":"Item","quantity":1,"price":1.5,"discount":0.0}]`,
    subtotal: 1.5,
    tax: 0.2,
    discount: 0,
    total: 1.5,
    paymentMethod: 'Cash',
    staffId: '1',
    staffName: 'Staff',
    syncStatus: new Value('pending'),
  });
}

/** Where a push spends its time, measured around the engine's own calls. */
export interface PushBreakdown {
  /** Reading the pending sales. */
  readMs: number;
  /** Sale batches sent, and the time from each request to its answer, summed. */
  requests: number;
  requestMs: number;
  /** Mark transactions, and their time summed (they overlap the requests). */
  marks: number;
  markMs: number;
  /** From the last answer to the end of the push: the marks still to write. */
  tailMs: number;
  /** Emissions of the watched lists during the push. */
  listEmissions: number;
}

/** Times the sale pushes of a real client. */
class TimedHttpClient extends FetchHttpClient {
  requests = 0;
  ms = 0;
  lastAnswerAt = 0;
  override async post(url: string, options?: HttpRequestOptions) {
    const started = performance.now();
    try {
      return await super.post(url, options);
    } finally {
      this.lastAnswerAt = performance.now();
      if (url.endsWith('/sync/transactions')) {
        this.requests += 1;
        this.ms += this.lastAnswerAt - started;
      }
    }
  }
}

/** Times the reads and marks of the pending sales. */
class TimedOperations extends DatabaseOperations {
  readMs = 0;
  marks = 0;
  markMs = 0;
  override async getUnsyncedTransactions(): Promise<Transaction[]> {
    const started = performance.now();
    try {
      return await super.getUnsyncedTransactions();
    } finally {
      this.readMs += performance.now() - started;
    }
  }
  override async markSentTransactions(rows: readonly Transaction[]): Promise<void> {
    const started = performance.now();
    try {
      await super.markSentTransactions(rows);
    } finally {
      this.marks += 1;
      this.markMs += performance.now() - started;
    }
  }
}

export interface SyncBenchFigures {
  pulled: number;
  pullMs: number;
  /** From the start of the pull until the watched product list showed every pulled row. */
  listsMs: number;
  productEmissions: number;
  pushed: number;
  pushMs: number;
  push: PushBreakdown;
}

const api = {
  async run(apiBaseUrl: string, token: string, sales: number): Promise<SyncBenchFigures> {
    await removeFile();
    await new IndexedDbSecureStore().write('access_token', token);
    const database = new AppDatabase(() => openOpfsConnection(FILE));
    const operations = new TimedOperations(database, { log: () => {} });
    await operations.seedDatabase();
    // The selling screen's live lists (the shell watches the parked sales too).
    let emissions = 0;
    let shown = { rows: 0, at: 0 };
    const stops = [
      operations.watchActiveProductRows().subscribe(({ rows }) => {
        emissions += 1;
        shown = { rows: rows.length, at: performance.now() };
      }),
      operations.watchActiveProductCategories().subscribe(() => {}),
      operations.watchParkedTransactions().subscribe(() => {}),
    ];
    const httpClient = new TimedHttpClient();
    const service = new SyncService(operations, {
      connectivity: { checkConnectivity: async () => ['wifi'], onConnectivityChanged: () => () => {} },
      httpClient,
      secureStore: new IndexedDbSecureStore(),
      preferences: new IndexedDbPreferences(),
      log: () => {},
      createApiService: (client, stores) => new ApiService(client, { ...stores, baseUrl: apiBaseUrl }),
    });
    try {
      const started = performance.now();
      const pulled = await service.syncProducts({ fullSync: true });
      const pullMs = performance.now() - started;
      if (!pulled.isSuccess) throw new Error(pulled.message);
      // The list's last re-read may still be on its way.
      while (shown.rows < pulled.itemsSynced) await new Promise((r) => setTimeout(r, 10));
      const listsMs = shown.at - started;

      await database.batch((b) => {
        for (let i = 0; i < sales; i++) b.insert(database.transactions, pendingSale(i));
      });
      const emissionsBefore = emissions;
      const pushStarted = performance.now();
      const pushed = await service.syncTransactions();
      const pushEnded = performance.now();
      const pushMs = pushEnded - pushStarted;
      if (!pushed.isSuccess) throw new Error(pushed.message);
      const push: PushBreakdown = {
        readMs: operations.readMs,
        requests: httpClient.requests,
        requestMs: httpClient.ms,
        marks: operations.marks,
        markMs: operations.markMs,
        tailMs: pushEnded - httpClient.lastAnswerAt,
        listEmissions: emissions - emissionsBefore,
      };
      if ((await operations.getUnsyncedTransactions()).length !== 0) throw new Error('sales left pending after the push');
      return { pulled: pulled.itemsSynced, pullMs, listsMs, productEmissions: emissionsBefore, pushed: pushed.itemsSynced, pushMs, push };
    } finally {
      for (const stop of stops) stop();
      service.dispose();
      await database.close();
      await removeFile();
    }
  },
};

declare global {
  interface Window {
    syncBench: typeof api;
  }
}
window.syncBench = api;
