// The data-access object over an in-memory AppDatabase for Node tests, with helpers
// that write pending rows.
import { AppDatabase } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { DatabaseOperations } from '../data/database/database-operations';
import { pendingSale } from './pending-rows.fixture';

export { pendingCustomer, pendingProduct, pendingSale } from './pending-rows.fixture';

export class SyncFixture extends DatabaseOperations {
  readonly db: AppDatabase;
  /**
   * The default is evaluated on each construction, so fixtures made without an argument get
   * separate databases.
   */
  constructor(db: AppDatabase = new AppDatabase(() => openInProcessConnection())) {
    super(db, { log: () => {} });
    this.db = db;
  }

  /** Writes `count` pending sales with ids "TXN-" + a rising number, in id order. */
  async addPendingSales(count: number, first = 1_700_000_000_000): Promise<string[]> {
    const ids: string[] = [];
    // One transaction for all rows: if an insert fails, none of them is kept.
    await this.db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        // With the default start the numbers keep the same length (TXN-1700000000000, then
        // TXN-1700000000001), so sorting the ids as text gives the order of writing.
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
