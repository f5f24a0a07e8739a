// What the synchronisation needs of the data-access object: the three pending queues,
// the marks that take sent rows out of them, and the bulk upserts of pulled rows.
// DatabaseOperations offers all of them.
import type { Customer, Product, Transaction } from '../data/database/database';
import type { PulledCustomer, PulledProduct } from '../data/database/pulled-rows';

export interface SyncStore {
  getUnsyncedTransactions(): Promise<Transaction[]>;
  getUnsyncedProducts(): Promise<Product[]>;
  getUnsyncedCustomers(): Promise<Customer[]>;
  /** Marks each sent row synced unless it changed after it was read. */
  markSentTransactions(rows: readonly Transaction[]): Promise<void>;
  /** Also acknowledges the stock change each sent product carried. */
  markSentProducts(rows: readonly Product[]): Promise<void>;
  /** Readies the stock changes of the pending products to go with the next push. */
  prepareProductPush(): Promise<void>;
  markSentCustomers(rows: readonly Customer[]): Promise<void>;
  /**
   * Stores checked pulled rows in one transaction, leaving pending rows alone; writes
   * nothing if `signal` has aborted by the time the transaction's turn comes.
   */
  upsertProductsFromSync(rows: readonly PulledProduct[], signal?: AbortSignal): Promise<void>;
  upsertCustomersFromSync(rows: readonly PulledCustomer[], signal?: AbortSignal): Promise<void>;
}
