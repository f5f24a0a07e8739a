// DatabaseOperations: the one data-access object every screen and service uses. Each
// operation is one statement (a few for the upserts and the atomic operations, which run
// in one transaction) and passes database errors on to its caller.
import { toLocalIsoString } from '../../utils/date-format';
import { errorText } from '../../utils/error-text';
import type { JsonObject } from '../../utils/json-reader';
import { hashPin, isPinHash, verifyPin } from '../../utils/pin-hash';
import type { LiveList } from './live-list';
import type { SqlValue } from './driver';
import { SqlExpression, quoteIdentifier, toSqlValue } from './column';
import {
  PENDING_UNITS_STATEMENTS,
  PENDING_UNITS_TABLE,
  type PulledCustomer,
  type PulledProduct,
  customerUpsert,
  noKeyLine,
  productUpsert,
  readPulledCustomer,
  readPulledProduct,
} from './pulled-rows';
import { SalesOperations } from './sales-operations';
import type { Batch } from './batch';
import type { DataClass, TableInfo } from './table-pattern';
import type { CashDrawerSession, CashDrawerSessionsCompanion } from './tables/cash-drawer-sessions';
import type { CashMovement, CashMovementsCompanion } from './tables/cash-movements';
import type { Customer } from './tables/customers';
import type { Product } from './tables/products';
import { StaffMember, StaffMembersCompanion } from './tables/staff-members';
import type { Transaction } from './tables/transactions';
import { Value } from './value';

export {
  type DatabaseOperationsOptions,
  ProductNotFoundError,
  StockBelowZeroError,
  type StockAdjustmentRequest,
} from './catalogue-operations';
export { QuotationAlreadyConvertedError, QuotationNotFoundError, type SoldLine } from './sales-operations';

/** The PIN a mirrored server user is stored with: it is never a hash and matches no PIN. */
export const MIRRORED_USER_PIN = '****';

/** A PIN as it goes into the pin column: hashed, unless it is the server-user placeholder or already a hash. */
async function storedPin(pin: string): Promise<string> {
  return pin === MIRRORED_USER_PIN || isPinHash(pin) ? pin : hashPin(pin);
}

/** The row with this key, every column still holding the value it had in `row`. */
function unchangedSince(table: TableInfo, row: DataClass): SqlExpression {
  const fields = row as unknown as Record<string, unknown>;
  const key = table.$meta.primaryKey;
  let condition = table.column(key).equals(fields[key]);
  for (const column of table.$columns) {
    if (column.field === key) continue;
    condition = condition.and(new SqlExpression(`${column.quoted} IS ?`, [toSqlValue(column.kind, fields[column.field])]));
  }
  return condition;
}

/**
 * True when a stored value goes through JSON text and the engine's JSON functions and
 * compares equal to itself: text, safe integers and reals of everyday size (the engine's
 * parse of very large or very small ones can be a unit off in the last place).
 */
function survivesJson(value: SqlValue): boolean {
  if (value === null || typeof value === 'string') return true;
  if (typeof value !== 'number') return false;
  if (Number.isInteger(value)) return Number.isSafeInteger(value);
  const size = Math.abs(value);
  return size >= 1e-6 && size <= 1e15;
}

/**
 * One UPDATE marking synced the rows, given as one JSON array of rows (each the table's
 * columns in order), that are still exactly as read: every column compared with IS.
 */
function markSentSql(table: TableInfo): string {
  const name = quoteIdentifier(table.actualTableName);
  const columns = table.$columns;
  const key = columns.findIndex((c) => c.field === table.$meta.primaryKey);
  const same = columns.map((c, i) => `t.${c.quoted} ${i === key ? '=' : 'IS'} s.value ->> ${i}`).join(' AND ');
  return (
    `UPDATE ${name} SET "sync_status" = 'synced' WHERE ${columns[key].quoted} IN ` +
    `(SELECT t.${columns[key].quoted} FROM json_each(?) AS s JOIN ${name} AS t ON ${same})`
  );
}

const PENDING_CHANGES_SQL =
  'SELECT (SELECT COUNT(*) FROM "transactions" WHERE "sync_status" = \'pending\')' +
  ' + (SELECT COUNT(*) FROM "products" WHERE "sync_status" = \'pending\')' +
  ' + (SELECT COUNT(*) FROM "customers" WHERE "sync_status" = \'pending\') AS pending';

const PREPARE_STOCK_CHANGES =
  'UPDATE "products" SET "sent_stock_change" = "stock_change", "stock_change" = 0, "stock_change_id" = lower(hex(randomblob(16))) ' +
  `WHERE "sync_status" = 'pending' AND "stock_change_id" IS NULL AND "stock_change" <> 0`;

// ?1 product id, ?2 the change id it was sent with.
const ACKNOWLEDGE_STOCK_CHANGE =
  'UPDATE "products" SET "sent_stock_change" = 0, "stock_change_id" = NULL WHERE "id" = ?1 AND "stock_change_id" = ?2';

export class DatabaseOperations extends SalesOperations {
  // Staff

  /** Stores the PIN as a salted hash ("****" of a mirrored server user stays as it is). */
  async insertStaff(staff: StaffMembersCompanion): Promise<void> {
    let row = staff;
    if (staff.pin.present && staff.pin.value !== null) {
      const { id, name, role, email, isActive, createdAt, updatedAt, rowid } = staff;
      const pin = new Value(await storedPin(staff.pin.value));
      row = new StaffMembersCompanion({ id, name, role, pin, email, isActive, createdAt, updatedAt, rowid });
    }
    await this.database.into(this.database.staffMembers).insert(row);
  }

  /** Full-row rewrite; a new PIN in the record is hashed, a stored hash is kept. */
  async updateStaff(staff: StaffMember): Promise<boolean> {
    const pin = await storedPin(staff.pin);
    const row = pin === staff.pin ? staff : new StaffMember({ ...staff, pin });
    return this.database.update(this.database.staffMembers).replace(row);
  }

  getStaffById(id: string): Promise<StaffMember | null> {
    return this.database
      .select(this.database.staffMembers)
      .where((t) => t.id.equals(id))
      .getSingleOrNull();
  }

  watchAllStaff(): LiveList<StaffMember[]> {
    return this.database.select(this.database.staffMembers).watch();
  }

  deleteStaff(id: string): Promise<number> {
    return this.database
      .delete(this.database.staffMembers)
      .where((t) => t.id.equals(id))
      .go();
  }

  /** True when no staff row other than `excludedId` holds this PIN (checked against each row's hash). */
  async isPinUnique(pin: string, excludedId: string | null = null): Promise<boolean> {
    let query = this.database.select(this.database.staffMembers);
    if (excludedId !== null) query = query.where((t) => t.id.notEquals(excludedId));
    const rows = await query.get();
    // Each hash has its own salt, so every row is checked; WebCrypto runs them side by side.
    const matches = await Promise.all(rows.map((row) => verifyPin(pin, row.pin)));
    return !matches.includes(true);
  }

  // Cash drawer

  insertCashDrawerSession(session: CashDrawerSessionsCompanion): Promise<void> {
    return this.database.into(this.database.cashDrawerSessions).insert(session);
  }

  updateCashDrawerSession(session: CashDrawerSession): Promise<boolean> {
    return this.database.update(this.database.cashDrawerSessions).replace(session);
  }

  getCashDrawerSessions(): Promise<CashDrawerSession[]> {
    return this.database.select(this.database.cashDrawerSessions).get();
  }

  insertCashMovement(movement: CashMovementsCompanion): Promise<void> {
    return this.database.into(this.database.cashMovements).insert(movement);
  }

  /**
   * Stores a "cash-in" or "cash-out" movement and raises its drawer session's cash_in or
   * cash_out by the amount (a relative update), in one transaction.
   */
  recordCashMovement(movement: CashMovementsCompanion): Promise<void> {
    const type = movement.type.present ? movement.type.value : undefined;
    if (type !== 'cash-in' && type !== 'cash-out') {
      return Promise.reject(new Error(`A cash movement is "cash-in" or "cash-out", not ${JSON.stringify(type ?? null)}`));
    }
    return this.database.transaction(async (tx) => {
      await tx.into(this.database.cashMovements).insert(movement);
      const amount = movement.amount.value;
      const changed = await tx
        .update(this.database.cashDrawerSessions)
        .where((t) => t.id.equals(movement.sessionId.value))
        .writeWith((t) => (type === 'cash-in' ? { cashIn: t.cashIn.plus(amount) } : { cashOut: t.cashOut.plus(amount) }));
      // A movement without its session would never be counted: undo it.
      if (changed === 0) throw new Error(`No drawer session ${movement.sessionId.value}`);
    });
  }

  /** Newest first. created_at has whole seconds, so the movement's own time and then the storing order break ties. */
  getCashMovements(sessionId: string): Promise<CashMovement[]> {
    return this.database
      .select(this.database.cashMovements)
      .where((t) => t.sessionId.equals(sessionId))
      .orderBy((t) => [t.createdAt.desc(), t.timestamp.desc(), { sql: 'rowid DESC' }])
      .get();
  }

  // Synchronisation queues

  getUnsyncedTransactions(): Promise<Transaction[]> {
    return this.database
      .select(this.database.transactions)
      .where((t) => t.syncStatus.equals('pending'))
      .get();
  }

  async markTransactionSynced(id: string): Promise<void> {
    await this.database
      .update(this.database.transactions)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ syncStatus: 'synced' }));
  }

  getUnsyncedProducts(): Promise<Product[]> {
    return this.database
      .select(this.database.products)
      .where((t) => t.syncStatus.equals('pending'))
      .get();
  }

  async markProductSynced(id: string): Promise<void> {
    await this.database
      .update(this.database.products)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ syncStatus: 'synced' }));
  }

  getUnsyncedCustomers(): Promise<Customer[]> {
    return this.database
      .select(this.database.customers)
      .where((t) => t.syncStatus.equals('pending'))
      .get();
  }

  async markCustomerSynced(id: string): Promise<void> {
    await this.database
      .update(this.database.customers)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ syncStatus: 'synced' }));
  }

  /**
   * Marks sent rows synced in one transaction, each only when it is still exactly as it
   * was read for sending: a row edited while the push was in flight stays pending and
   * goes with the next push.
   */
  markSentTransactions(rows: readonly Transaction[]): Promise<void> {
    return this.markSent(this.database.transactions, rows);
  }

  /**
   * As the other marks, and in the same transaction the server's answer acknowledges the
   * stock change each row carried under its change id: even a row changed meanwhile no
   * longer owes that change (a newer one waits for the next push). A row that still has
   * an unsent change stays pending for it.
   */
  markSentProducts(rows: readonly Product[]): Promise<void> {
    const products = this.database.products;
    const settled = rows.filter((r) => r.stockChange === 0);
    const acknowledged = rows.filter((r) => r.stockChangeId !== null);
    return this.markSent(products, settled, (b) => {
      for (const row of acknowledged) {
        b.customStatement({ sql: ACKNOWLEDGE_STOCK_CHANGE, params: [row.id, row.stockChangeId] }, products, [row.id]);
      }
    });
  }

  /**
   * Puts the unsent stock change of each pending product under a new change id, to be
   * sent with the next push. A product whose change under an id is still unanswered keeps
   * it as it is (a re-send must carry the same change, so the server counts it once); its
   * newer change waits for that answer.
   */
  async prepareProductPush(): Promise<void> {
    await this.database.customStatement(PREPARE_STOCK_CHANGES, [], [this.database.products]);
  }

  markSentCustomers(rows: readonly Customer[]): Promise<void> {
    return this.markSent(this.database.customers, rows);
  }

  /**
   * The rows whose values all survive JSON go in one statement: one statement per row
   * binds every column of every row one call at a time, half the engine's work in a
   * large mark. The others each go in their own, bound exactly.
   */
  private markSent(table: TableInfo, rows: readonly DataClass[], alsoWrite?: (b: Batch) => void): Promise<void> {
    const columns = table.$columns;
    const key = table.$meta.primaryKey;
    const inJson: SqlValue[][] = [];
    const jsonKeys: SqlValue[] = [];
    const exact: DataClass[] = [];
    for (const row of rows) {
      const fields = row as unknown as Record<string, unknown>;
      const values = columns.map((c) => toSqlValue(c.kind, fields[c.field]));
      if (values.every(survivesJson)) {
        inJson.push(values);
        jsonKeys.push(fields[key] as SqlValue);
      } else exact.push(row);
    }
    const update = `UPDATE ${quoteIdentifier(table.actualTableName)} SET "sync_status" = 'synced' WHERE `;
    return this.database.batch((b) => {
      if (inJson.length > 0) b.customStatement({ sql: markSentSql(table), params: [JSON.stringify(inJson)] }, table, jsonKeys);
      for (const row of exact) {
        const unchanged = unchangedSince(table, row);
        const rowKey = (row as unknown as Record<string, SqlValue>)[key];
        b.customStatement({ sql: update + unchanged.sql, params: unchanged.params }, table, [rowKey]);
      }
      alsoWrite?.(b);
    });
  }

  // Upserts of pulled rows

  /**
   * Stores a pulled product under "localId" (else "id"), "synced". A record without a
   * usable key is skipped with a log line; a value of the wrong type fails before any
   * write; a row still pending here is left alone, its change has not reached the server.
   */
  async upsertProductFromSync(data: JsonObject): Promise<void> {
    const row = readPulledProduct(data);
    if (row === null) this.log(noKeyLine.products(data));
    else await this.upsertProductsFromSync([row]);
  }

  /**
   * Stores checked pulled products in one transaction, each in one statement. The stock
   * stored is the server's less the units of the product in this device's pending sales,
   * read in the same transaction: the server has not counted those sales yet. Nothing is
   * written if `signal` has aborted when the transaction's turn comes.
   */
  upsertProductsFromSync(rows: readonly PulledProduct[], signal?: AbortSignal): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    const now = new Date();
    return this.database.batch(
      (b) => {
        for (const statement of PENDING_UNITS_STATEMENTS) b.customStatement(statement, PENDING_UNITS_TABLE);
        for (const row of rows) b.customStatement(productUpsert(row, now), this.database.products, [row.id]);
      },
      { signal },
    );
  }

  /**
   * Stores a pulled customer under its text "localId", "synced". A record without one is
   * skipped with a log line; a value of the wrong type fails before any write; a row still
   * pending here is left alone.
   */
  async upsertCustomerFromSync(data: JsonObject): Promise<void> {
    const row = readPulledCustomer(data);
    if (row === null) this.log(noKeyLine.customers(data));
    else await this.upsertCustomersFromSync([row]);
  }

  /** Stores checked pulled customers in one transaction, each in one statement. */
  upsertCustomersFromSync(rows: readonly PulledCustomer[], signal?: AbortSignal): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    const now = new Date();
    const nowText = toLocalIsoString(now);
    return this.database.batch(
      (b) => {
        for (const row of rows) b.customStatement(customerUpsert(row, now, nowText), this.database.customers, [row.id]);
      },
      { signal },
    );
  }

  // The device's business

  /** Rows waiting to be sent: pending sales, products and customers together. */
  async countPendingChanges(): Promise<number> {
    const [row] = await this.database.customSelect(PENDING_CHANGES_SQL, [], this.businessQueues()).get();
    return Number(row.pending);
  }

  /**
   * Deletes every row of the business the device holds (everything but the settings,
   * which belong to the device), in one transaction, unless rows are still waiting to be
   * sent: then nothing is deleted. The count is read inside the same transaction, so a
   * sale stored meanwhile by another tab is either counted or never mixed in.
   */
  clearBusinessRows(): Promise<{ cleared: boolean; pending: number }> {
    return this.database.transaction(async (tx) => {
      const [row] = await tx.customSelect(PENDING_CHANGES_SQL, [], this.businessQueues()).get();
      const pending = Number(row.pending);
      if (pending > 0) return { cleared: false, pending };
      for (const table of this.database.allSchemaEntities) {
        if (table !== this.database.settings) await tx.delete(table).go();
      }
      return { cleared: true, pending: 0 };
    });
  }

  private businessQueues(): TableInfo[] {
    return [this.database.transactions, this.database.products, this.database.customers];
  }

  // Start-up check

  /** Reads the staff table once (this opens and upgrades the file); writes nothing. */
  async seedDatabase(): Promise<void> {
    try {
      const count = (await this.database.select(this.database.staffMembers).get()).length;
      if (count > 0) {
        this.log(`Database has ${count} staff members`);
      } else {
        this.log('Fresh install detected - no default users created.');
        this.log('User must register online to set up their business.');
      }
    } catch (error) {
      this.log(`Error in seedDatabase: ${errorText(error)}`);
      throw error;
    }
  }
}
