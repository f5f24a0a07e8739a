// The data-access object over an in-memory AppDatabase for Node tests, with helpers
// that write pending rows.
import { AppDatabase, CustomersCompanion, ProductsCompanion, TransactionsCompanion, Value } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { DatabaseOperations } from '../data/database/database-operations';

export class SyncFixture extends DatabaseOperations {
  readonly db: AppDatabase;
  constructor(db: AppDatabase = new AppDatabase(() => openInProcessConnection())) {
    super(db, { log: () => {} });
    this.db = db;
  }

  /** Writes `count` pending sales with ids "TXN-" + a rising number, in id order. */
  async addPendingSales(count: number, first = 1_700_000_000_000): Promise<string[]> {
    const ids: string[] = [];
    await this.db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        const id = `TXN-${first + i}`;
        ids.push(id);
        await tx.into(this.db.transactions).insert(pendingSale(id));
      }
    });
    return ids;
  }

  async statusOf(id: string): Promise<string | undefined> {
    const row = await this.db
      .select(this.db.transactions)
      .where((t) => t.id.equals(id))
      .getSingleOrNull();
    return row?.syncStatus;
  }
}

export function pendingSale(id: string, items = '[{"productId":"p1","productName":"Tea","quantity":1,"price":2.5,"discount":0.0}]') {
  return TransactionsCompanion.insert({
    id,
    date: '2026-03-01T10:00:00.000',
    items,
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

export function pendingProduct(id: string, name = 'Tea') {
  return ProductsCompanion.insert({
    id,
    name,
    sku: 'T-1',
    price: 2.5,
    cost: 1,
    stock: 10,
    category: 'Drinks',
    syncStatus: new Value('pending'),
  });
}

export function pendingCustomer(id: string, name = 'Ann') {
  return CustomersCompanion.insert({
    id,
    name,
    email: 'a@x.test',
    phone: '1',
    lastVisit: '2026-01-01T00:00:00.000',
    syncStatus: new Value('pending'),
  });
}
