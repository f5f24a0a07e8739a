// Test page for the background runner: the page writes sales through its own database
// object while the background worker, with its own connection, pushes them.
import { AppDatabase, TransactionsCompanion, Value } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { runTaskInWorker } from '../../src/main/background-sync';
import { IndexedDbSecureStore } from '../../src/platform/secure-store';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';

const database = new AppDatabase(() => openOpfsConnection());
const operations = new DatabaseOperations(database);
let writing: Promise<number> | null = null;

function sale(id: string) {
  return TransactionsCompanion.insert({
    id,
    date: '2026-03-01T10:00:00.000',
    items: '[{"productId":"p1","productName":"Tea","quantity":1,"price":2.5,"discount":0.0}]',
    subtotal: 2.5,
    tax: 0.33,
    discount: 0,
    total: 2.5,
    paymentMethod: 'Cash',
    staffId: '1',
    staffName: 'Staff',
    syncStatus: new Value('pending'),
  });
}

const api = {
  async signIn(token: string) {
    await new IndexedDbSecureStore().write('access_token', token);
  },
  /** Starts writing `count` sales, one write each, a few milliseconds apart. */
  startWriting(count: number, stem: string) {
    writing = (async () => {
      for (let i = 0; i < count; i++) {
        await database.into(database.transactions).insert(sale(`TXN-${stem}-${String(i).padStart(5, '0')}`));
        await new Promise((r) => setTimeout(r, 10));
      }
      return count;
    })();
  },
  finishWriting: () => writing ?? Promise.resolve(0),
  runBackground: (taskName: string, apiBaseUrl: string) => runTaskInWorker(taskName, { apiBaseUrl }),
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
