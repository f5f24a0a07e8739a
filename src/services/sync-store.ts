// What the synchronisation needs of the data-access object: the three pending queues,
// their marks and the two upserts of pulled rows. DatabaseOperations offers all of them.
import type { Customer, Product, Transaction } from '../data/database/database';

export interface SyncStore {
  getUnsyncedTransactions(): Promise<Transaction[]>;
  markTransactionSynced(id: string): Promise<void>;
  getUnsyncedProducts(): Promise<Product[]>;
  markProductSynced(id: string): Promise<void>;
  getUnsyncedCustomers(): Promise<Customer[]>;
  markCustomerSynced(id: string): Promise<void>;
  upsertProductFromSync(record: Record<string, unknown>): Promise<void>;
  upsertCustomerFromSync(record: Record<string, unknown>): Promise<void>;
}
