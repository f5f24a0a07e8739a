// A small SyncStore over a real AppDatabase for Node tests, with helpers that write
// pending rows. Its upserts store the few columns the tests look at and reject a
// fractional stock as the real ones do.
import {
  AppDatabase,
  CustomersCompanion,
  ProductsCompanion,
  TransactionsCompanion,
  Value,
  type Customer,
  type Product,
  type Transaction,
} from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import type { SyncStore } from './sync-store';

/**
 * Each call builds a new Value, so no two companions share one wrapper object.
 */
const synced = () => new Value('synced');

/**
 * A row's syncStatus alone decides whether it is queued: the unsynced reads select 'pending', and
 * a mark writes 'synced', so the row is absent from the next read. Both upserts also write
 * 'synced', which keeps pulled records from being pushed straight back.
 */
export class TestSyncStore implements SyncStore {
  /**
   * A store built without an argument opens its own database; pass one in to let several stores
   * work on the same rows.
   */
  constructor(readonly db: AppDatabase = new AppDatabase(() => openInProcessConnection())) {}

  getUnsyncedTransactions(): Promise<Transaction[]> {
    return this.db.select(this.db.transactions).where((t) => t.syncStatus.equals('pending')).get();
  }
  async markTransactionSynced(id: string): Promise<void> {
    await this.db.update(this.db.transactions).where((t) => t.id.equals(id)).write(new TransactionsCompanion({ syncStatus: synced() }));
  }
  getUnsyncedProducts(): Promise<Product[]> {
    return this.db.select(this.db.products).where((t) => t.syncStatus.equals('pending')).get();
  }
  async markProductSynced(id: string): Promise<void> {
    await this.db.update(this.db.products).where((t) => t.id.equals(id)).write(new ProductsCompanion({ syncStatus: synced() }));
  }
  getUnsyncedCustomers(): Promise<Customer[]> {
    return this.db.select(this.db.customers).where((t) => t.syncStatus.equals('pending')).get();
  }
  async markCustomerSynced(id: string): Promise<void> {
    await this.db.update(this.db.customers).where((t) => t.id.equals(id)).write(new CustomersCompanion({ syncStatus: synced() }));
  }
  async upsertProductFromSync(record: Record<string, unknown>): Promise<void> {
    // localId wins over id, but ?? falls through only on null or undefined: an empty localId is
    // not replaced by id, and the record is then dropped without an error.
    const id = (record.localId ?? record.id) as string | null | undefined;
    if (!id) return;
    // A stockQuantity of 0 is kept even when stock is 7; stock counts only if stockQuantity is
    // null or absent, and with neither the value is 0.
    const stock = record.stockQuantity ?? record.stock ?? 0;
    // Runs before the insert, so a rejected record writes nothing. 2.5 throws, and so does the
    // text "3", since nothing is converted here.
    if (typeof stock !== 'number' || !Number.isInteger(stock)) throw new TypeError(`stock is not an integer: ${String(stock)}`);
    await this.db.into(this.db.products).insertOnConflictUpdate(
      ProductsCompanion.insert({
        id,
        name: String(record.name ?? 'Unknown Product'),
        sku: String(record.sku ?? ''),
        price: Number(record.price ?? 0),
        cost: Number(record.cost ?? 0),
        stock,
        category: String(record.category ?? 'Uncategorized'),
        syncStatus: synced(),
      }),
    );
  }
  async upsertCustomerFromSync(record: Record<string, unknown>): Promise<void> {
    // Stricter than for products: id is no fallback, and a missing localId throws instead of being
    // passed over.
    if (typeof record.localId !== 'string') throw new TypeError('customer record without a text "localId"');
    // lastVisit is a constant, so a lastVisit in the record has no effect.
    await this.db.into(this.db.customers).insertOnConflictUpdate(
      CustomersCompanion.insert({
        id: record.localId,
        name: String(record.name ?? 'Unknown'),
        email: String(record.email ?? ''),
        phone: String(record.phone ?? ''),
        lastVisit: '2026-01-01T00:00:00.000',
        syncStatus: synced(),
      }),
    );
  }

  /** Writes `count` pending sales with ids "TXN-" + a rising number, in id order. */
  async addPendingSales(count: number, first = 1_700_000_000_000): Promise<string[]> {
    // With the default first, a count of 3 gives TXN-1700000000000 to TXN-1700000000002. A second
    // call on the same store needs a later first, here at least 1700000000003, or the ids repeat.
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
    // A missing row gives undefined, which a test can tell apart from 'pending' and 'synced'.
    const row = await this.db.select(this.db.transactions).where((t) => t.id.equals(id)).getSingleOrNull();
    return row?.syncStatus;
  }
}

/**
 * Only builds the row; the caller inserts it. The amounts are not worked out from items, so other
 * items text still leaves subtotal and total at 2.5.
 */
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

/**
 * Also just builds the row. The explicit 'pending' is what makes getUnsyncedProducts return it
 * once inserted.
 */
export function pendingProduct(id: string) {
  return ProductsCompanion.insert({ id, name: 'Tea', sku: 'T-1', price: 2.5, cost: 1, stock: 10, category: 'Drinks', syncStatus: new Value('pending') });
}

export function pendingCustomer(id: string) {
  return CustomersCompanion.insert({ id, name: 'Ann', email: 'a@x.test', phone: '1', lastVisit: '2026-01-01T00:00:00.000', syncStatus: new Value('pending') });
}
