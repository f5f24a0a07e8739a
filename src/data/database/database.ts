// AppDatabase: the one way into the local database file. It opens the connection at the
// first statement, brings the schema to version 4, runs statements one at a time in the
// order they were issued, and re-runs its own live lists after writes.
import { Batch } from './batch';
import { quoteIdentifier } from './column';
import type { SqlConnection, SqlOpener, SqlResult, SqlValue } from './driver';
import type { ChangeListener } from './query-executor';
import { DatabaseSession } from './statements';
import { ChangeSet, type TableChange } from './table-change';
import type { TableInfo } from './table-pattern';
import { $CashDrawerSessionsTable } from './tables/cash-drawer-sessions';
import { $CashMovementsTable } from './tables/cash-movements';
import { $CustomersTable } from './tables/customers';
import { $ParkedTransactionsTable } from './tables/parked-transactions';
import { $ProductsTable } from './tables/products';
import { $PurchaseOrdersTable } from './tables/purchase-orders';
import { $QuotationsTable } from './tables/quotations';
import { $SettingsTable } from './tables/settings';
import { $StaffMembersTable } from './tables/staff-members';
import { $StockAdjustmentsTable } from './tables/stock-adjustments';
import { $SuppliersTable } from './tables/suppliers';
import { $TransactionsTable } from './tables/transactions';

export * from './tables/cash-drawer-sessions';
export * from './tables/cash-movements';
export * from './tables/customers';
export * from './tables/parked-transactions';
export * from './tables/products';
export * from './tables/purchase-orders';
export * from './tables/quotations';
export * from './tables/settings';
export * from './tables/staff-members';
export * from './tables/stock-adjustments';
export * from './tables/suppliers';
export * from './tables/transactions';
export { Value } from './value';
export { DataClass, InvalidDataException, TableInfo, UpdateCompanion } from './table-pattern';
export { GeneratedColumn, SqlExpression, type OrderingTerm } from './column';
export { LiveList } from './live-list';
export type { LiveRows } from './watched-rows';
export type { TableChange } from './table-change';
export { Batch } from './batch';
export type { DatabaseSession, SelectStatement, UpdateStatement } from './statements';

/** The file every device keeps its data in. */
export const DATABASE_FILE_NAME = 'pos_database.sqlite';

export interface Migrator {
  createAll(): Promise<void>;
  createTable(table: TableInfo): Promise<void>;
  /** Adds the table's columns that the stored table lacks (each with its default). */
  addMissingColumns(table: TableInfo): Promise<void>;
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

interface Watcher {
  tables: ReadonlySet<string>;
  listener: ChangeListener;
}

/** The statements of one transaction: run on its connection, notifications held until commit. */
class TransactionSession extends DatabaseSession {
  readonly written = new ChangeSet();
  done = false;

  constructor(private readonly connection: SqlConnection) {
    super();
  }

  runSql(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    if (this.done) return Promise.reject(new Error('The transaction has already ended'));
    return this.connection.execute(sql, params);
  }

  notifyChanges(changes: readonly TableChange[]): void {
    this.written.addAll(changes);
  }

  listen(): () => void {
    // A watch outlives the transaction, so it belongs to the database itself.
    throw new Error('Watch through the database, not through a transaction');
  }

  /** Nested calls join the enclosing transaction. */
  transaction<T>(fn: (tx: TransactionSession) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** What `transaction(fn)` hands to `fn`: the statement API, bound to the open transaction. */
export type TransactionExecutor = Pick<DatabaseSession, 'select' | 'into' | 'update' | 'delete' | 'customStatement' | 'customSelect'> & {
  transaction<T>(fn: (tx: TransactionExecutor) => Promise<T>): Promise<T>;
};

export class AppDatabase extends DatabaseSession {
  readonly schemaVersion = 4;

  private connection?: Promise<SqlConnection>;
  /** Set when a step after the file opened failed; every later statement fails with it. */
  private failure?: { error: unknown };
  private tail: Promise<unknown> = Promise.resolve();
  private readonly watchers = new Set<Watcher>();
  private tables?: TableInfo[];

  private _products?: $ProductsTable;
  private _customers?: $CustomersTable;
  private _transactions?: $TransactionsTable;
  private _staffMembers?: $StaffMembersTable;
  private _suppliers?: $SuppliersTable;
  private _stockAdjustments?: $StockAdjustmentsTable;
  private _purchaseOrders?: $PurchaseOrdersTable;
  private _cashDrawerSessions?: $CashDrawerSessionsTable;
  private _cashMovements?: $CashMovementsTable;
  private _parkedTransactions?: $ParkedTransactionsTable;
  private _settings?: $SettingsTable;
  private _quotations?: $QuotationsTable;

  /** Opens nothing: the opener runs at the first statement. */
  constructor(private readonly opener: SqlOpener) {
    super();
  }

  get products() {
    return (this._products ??= new $ProductsTable(this));
  }
  get customers() {
    return (this._customers ??= new $CustomersTable(this));
  }
  get transactions() {
    return (this._transactions ??= new $TransactionsTable(this));
  }
  get staffMembers() {
    return (this._staffMembers ??= new $StaffMembersTable(this));
  }
  get suppliers() {
    return (this._suppliers ??= new $SuppliersTable(this));
  }
  get stockAdjustments() {
    return (this._stockAdjustments ??= new $StockAdjustmentsTable(this));
  }
  get purchaseOrders() {
    return (this._purchaseOrders ??= new $PurchaseOrdersTable(this));
  }
  get cashDrawerSessions() {
    return (this._cashDrawerSessions ??= new $CashDrawerSessionsTable(this));
  }
  get cashMovements() {
    return (this._cashMovements ??= new $CashMovementsTable(this));
  }
  get parkedTransactions() {
    return (this._parkedTransactions ??= new $ParkedTransactionsTable(this));
  }
  get settings() {
    return (this._settings ??= new $SettingsTable(this));
  }
  get quotations() {
    return (this._quotations ??= new $QuotationsTable(this));
  }

  /** The twelve tables in creation order. */
  get allSchemaEntities(): readonly TableInfo[] {
    return (this.tables ??= [
      this.products,
      this.customers,
      this.transactions,
      this.staffMembers,
      this.suppliers,
      this.stockAdjustments,
      this.purchaseOrders,
      this.cashDrawerSessions,
      this.cashMovements,
      this.parkedTransactions,
      this.settings,
      this.quotations,
    ]);
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: async (m) => {
        await m.createAll();
        // A creation that broke off may have left an older products table behind.
        await m.addMissingColumns(this.products);
      },
      onUpgrade: async (m, from) => {
        if (from < 2) await m.createTable(this.settings);
        if (from < 3) await m.createTable(this.quotations);
        if (from < 4) await m.addMissingColumns(this.products);
      },
    };
  }

  private async open(): Promise<SqlConnection> {
    // A failing opener leaves nothing behind: the next statement tries again.
    const conn = await this.opener();
    try {
      const migrator: Migrator = {
        createTable: async (t) => void (await conn.execute(t.createTableStatement)),
        createAll: async () => {
          for (const t of this.allSchemaEntities) await migrator.createTable(t);
        },
        addMissingColumns: async (t) => {
          const { rows } = await conn.execute(`PRAGMA table_info(${quoteIdentifier(t.actualTableName)});`);
          const stored = new Set(rows.map((r) => String(r.name)));
          for (const c of t.$columns) {
            if (!stored.has(c.name)) await conn.execute(`ALTER TABLE ${quoteIdentifier(t.actualTableName)} ADD COLUMN ${c.definitionSql};`);
          }
        },
      };
      const { rows } = await conn.execute('PRAGMA user_version;');
      const stored = Number(rows[0]?.user_version ?? 0);
      if (stored === 0) await this.migration.onCreate(migrator);
      else if (stored !== this.schemaVersion) await this.migration.onUpgrade(migrator, stored, this.schemaVersion);
      if (stored !== this.schemaVersion) await conn.execute(`PRAGMA user_version = ${this.schemaVersion};`);
      return conn;
    } catch (error) {
      this.failure = { error };
      conn.close().catch(() => {});
      throw error;
    }
  }

  private ensureOpen(): Promise<SqlConnection> {
    if (this.failure) return Promise.reject(this.failure.error);
    if (!this.connection) {
      const opening = this.open();
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    return this.connection;
  }

  /** Queues work on the connection; statements run one at a time, in the order issued. */
  private schedule<T>(work: (conn: SqlConnection) => Promise<T>): Promise<T> {
    // Statements issued while the file is opening share that opening (and its failure).
    const opening = this.ensureOpen();
    opening.catch(() => {});
    const result = this.tail.then(async () => work(await opening));
    this.tail = result.catch(() => {});
    return result;
  }

  runSql(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.schedule((conn) => conn.execute(sql, params));
  }

  notifyChanges(changes: readonly TableChange[]): void {
    if (changes.length === 0) return;
    for (const w of [...this.watchers]) {
      const mine = changes.filter((c) => w.tables.has(c.table));
      if (mine.length > 0) w.listener(mine);
    }
  }

  listen(tables: readonly string[], listener: ChangeListener): () => void {
    const watcher: Watcher = { tables: new Set(tables), listener };
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /**
   * Runs `fn` as one atomic unit: every statement issued through `tx` commits together or
   * not at all, and no other statement through this database runs in between. Statements
   * issued through the database itself while `fn` runs wait until it has finished, so `fn`
   * must use `tx` only. Live lists of the written tables hear of it once, after the commit.
   */
  transaction<T>(fn: (tx: TransactionExecutor) => Promise<T>): Promise<T> {
    return this.schedule(async (conn) => {
      const tx = new TransactionSession(conn);
      await conn.execute('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await fn(tx);
        await conn.execute('COMMIT');
      } catch (error) {
        tx.done = true;
        try {
          await conn.execute('ROLLBACK');
        } catch {
          // SQLite may have rolled back by itself already.
        }
        throw error;
      }
      tx.done = true;
      this.notifyChanges(tx.written.take());
      return result;
    });
  }

  /**
   * Runs the writes `fn` collects as one transaction, sent to the engine in one call: all
   * of them commit or none does. `fn` runs at once and must not await; a row that fails
   * its integrity check throws there, before anything is sent. Live lists of each written
   * table hear of it once, after the commit. An empty batch runs nothing. When `signal`
   * has aborted by the time the batch's turn comes, it runs nothing and rejects with the
   * signal's reason (a cancelled run does not wait for the writes it queued).
   */
  batch(fn: (b: Batch) => void, options: { signal?: AbortSignal } = {}): Promise<void> {
    const b = new Batch();
    try {
      const returned: unknown = fn(b);
      // Writes added after an await would miss the batch and be lost silently.
      if (returned instanceof Promise) {
        returned.catch(() => {});
        throw new Error('A batch collects its writes synchronously: its function must not be async');
      }
    } catch (error) {
      return Promise.reject(error);
    }
    const entries = b.entries;
    if (entries.length === 0) return Promise.resolve();
    return this.schedule(async (conn) => {
      options.signal?.throwIfAborted();
      const results = await conn.batch(entries.map((e) => e.statement));
      const written = new ChangeSet();
      for (let i = 0; i < entries.length; i++) {
        if (entries[i].alwaysNotifies || results[i].changes > 0) written.add(entries[i].change);
      }
      this.notifyChanges(written.take());
    });
  }

  /** Closes the connection once the queued statements have run (tests, a finished background run). */
  close(): Promise<void> {
    if (!this.connection) return Promise.resolve();
    const closing = this.schedule((conn) => conn.close());
    this.failure = { error: new Error('The database has been closed') };
    this.watchers.clear();
    return closing;
  }
}
