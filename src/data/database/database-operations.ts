// DatabaseOperations: the one data-access object every screen and service uses. Each
// operation is one statement (a few for the upserts and the atomic operations, which run
// in one transaction) and passes database errors on to its caller.
import { toLocalIsoString } from '../../utils/date-format';
import { errorText } from '../../utils/error-text';
import { JsonFormatError, type JsonObject, optionalBool, optionalInt, optionalText } from '../../utils/json-reader';
import { hashPin, isPinHash, verifyPin } from '../../utils/pin-hash';
import type { LiveList } from './live-list';
import { SalesOperations } from './sales-operations';
import type { CashDrawerSession, CashDrawerSessionsCompanion } from './tables/cash-drawer-sessions';
import type { CashMovement, CashMovementsCompanion } from './tables/cash-movements';
import { type Customer, CustomersCompanion } from './tables/customers';
import { type Product, ProductsCompanion } from './tables/products';
import { StaffMember, StaffMembersCompanion } from './tables/staff-members';
import type { Transaction } from './tables/transactions';
import { Value } from './value';

export type { DatabaseOperationsOptions } from './catalogue-operations';
export { QuotationAlreadyConvertedError, type SoldLine } from './sales-operations';

/** The PIN a mirrored server user is stored with: it is never a hash and matches no PIN. */
export const MIRRORED_USER_PIN = '****';

/** A PIN as it goes into the pin column: hashed, unless it is the server-user placeholder or already a hash. */
async function storedPin(pin: string): Promise<string> {
  return pin === MIRRORED_USER_PIN || isPinHash(pin) ? pin : hashPin(pin);
}

function optionalNumber(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonFormatError(`"${key}" must be a number, got ${typeof value}`);
  return value;
}

/** Every given field as a present slot of a partial row. */
function slots<T extends object>(fields: T): { [K in keyof T]: Value<T[K]> } {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, new Value(v)])) as { [K in keyof T]: Value<T[K]> };
}

/** The first of two keys that is not absent or null. */
function either<T>(map: JsonObject, first: string, second: string, read: (m: JsonObject, k: string) => T | undefined) {
  return map[first] !== undefined && map[first] !== null ? read(map, first) : read(map, second);
}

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
    return this.database.select(this.database.staffMembers).where((t) => t.id.equals(id)).getSingleOrNull();
  }

  watchAllStaff(): LiveList<StaffMember[]> {
    return this.database.select(this.database.staffMembers).watch();
  }

  deleteStaff(id: string): Promise<number> {
    return this.database.delete(this.database.staffMembers).where((t) => t.id.equals(id)).go();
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
    return this.database.select(this.database.transactions).where((t) => t.syncStatus.equals('pending')).get();
  }

  async markTransactionSynced(id: string): Promise<void> {
    await this.database
      .update(this.database.transactions)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ syncStatus: 'synced' }));
  }

  getUnsyncedProducts(): Promise<Product[]> {
    return this.database.select(this.database.products).where((t) => t.syncStatus.equals('pending')).get();
  }

  async markProductSynced(id: string): Promise<void> {
    await this.database
      .update(this.database.products)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ syncStatus: 'synced' }));
  }

  getUnsyncedCustomers(): Promise<Customer[]> {
    return this.database.select(this.database.customers).where((t) => t.syncStatus.equals('pending')).get();
  }

  async markCustomerSynced(id: string): Promise<void> {
    await this.database
      .update(this.database.customers)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ syncStatus: 'synced' }));
  }

  // Upserts of pulled rows

  /**
   * Stores a pulled product under "localId" (else "id"), "synced". A record without a
   * usable key is skipped with a log line; a value of the wrong type fails before any
   * write; a row still pending here is left alone, its change has not reached the server.
   */
  async upsertProductFromSync(data: JsonObject): Promise<void> {
    const rawKey = data.localId !== undefined && data.localId !== null ? data.localId : data.id;
    if (rawKey === undefined || rawKey === null || rawKey === '') {
      this.log(`upsertProductFromSync: No id found in data: ${JSON.stringify(data)}`);
      return;
    }
    if (typeof rawKey !== 'string') throw new JsonFormatError(`The product key must be a text, got ${typeof rawKey}`);
    // Read every value first: a type error must come before anything is written.
    const pulled = {
      name: optionalText(data, 'name'),
      sku: optionalText(data, 'sku'),
      price: optionalNumber(data, 'price'),
      cost: optionalNumber(data, 'cost'),
      stock: either(data, 'stockQuantity', 'stock', optionalInt),
      category: optionalText(data, 'category'),
      description: optionalText(data, 'description'),
      barcode: optionalText(data, 'barcode'),
      image: either(data, 'imageUrl', 'image', optionalText),
      lowStockThreshold: optionalInt(data, 'lowStockThreshold'),
      isActive: optionalBool(data, 'isActive'),
    };
    const stored = await this.getProductById(rawKey);
    if (stored === null) {
      await this.insertProduct(
        ProductsCompanion.insert({
          id: rawKey,
          name: pulled.name ?? 'Unknown Product',
          sku: pulled.sku ?? '',
          price: pulled.price ?? 0.0,
          cost: pulled.cost ?? 0.0,
          stock: pulled.stock ?? 0,
          category: pulled.category ?? 'Uncategorized',
          description: new Value(pulled.description ?? null),
          barcode: new Value(pulled.barcode ?? null),
          image: new Value(pulled.image ?? null),
          lowStockThreshold: new Value(pulled.lowStockThreshold ?? 10),
          isActive: new Value(pulled.isActive ?? true),
          syncStatus: new Value('synced'),
        }),
      );
      return;
    }
    if (stored.syncStatus === 'pending') return;
    const products = this.database.products;
    await this.database
      .update(products)
      // Checked again in the write: a local edit may have made the row pending since the read.
      .where((t) => t.id.equals(stored.id).and(t.syncStatus.notEquals('pending')))
      .write(
        new ProductsCompanion(
          slots({
            name: pulled.name ?? stored.name,
            sku: pulled.sku ?? stored.sku,
            price: pulled.price ?? stored.price,
            cost: pulled.cost ?? stored.cost,
            stock: pulled.stock ?? stored.stock,
            category: pulled.category ?? stored.category,
            description: pulled.description ?? stored.description,
            barcode: pulled.barcode ?? stored.barcode,
            image: pulled.image ?? stored.image,
            lowStockThreshold: pulled.lowStockThreshold ?? stored.lowStockThreshold,
            isActive: pulled.isActive ?? stored.isActive,
            updatedAt: new Date(),
            syncStatus: 'synced',
          }),
        ),
      );
  }

  /**
   * Stores a pulled customer under its text "localId", "synced". A record without one is
   * skipped with a log line; a value of the wrong type fails before any write; a row still
   * pending here is left alone.
   */
  async upsertCustomerFromSync(data: JsonObject): Promise<void> {
    const key = data.localId;
    if (typeof key !== 'string' || key === '') {
      // Keys only: a customer record carries names, e-mail addresses and phone numbers.
      this.log(`upsertCustomerFromSync: No text localId in data with keys: ${Object.keys(data).join(', ')}`);
      return;
    }
    const pulled = {
      name: optionalText(data, 'name'),
      email: optionalText(data, 'email'),
      phone: optionalText(data, 'phone'),
      totalPurchases: optionalNumber(data, 'totalPurchases'),
      loyaltyPoints: optionalInt(data, 'loyaltyPoints'),
      lastVisit: optionalText(data, 'lastVisit'),
      notes: optionalText(data, 'notes'),
    };
    const stored = await this.getCustomerById(key);
    if (stored === null) {
      await this.insertCustomer(
        CustomersCompanion.insert({
          id: key,
          name: pulled.name ?? 'Unknown',
          email: pulled.email ?? '',
          phone: pulled.phone ?? '',
          totalPurchases: new Value(pulled.totalPurchases ?? 0.0),
          loyaltyPoints: new Value(pulled.loyaltyPoints ?? 0),
          // The pulled "lastVisit" is not taken for a customer new to this device.
          lastVisit: toLocalIsoString(new Date()),
          notes: new Value(pulled.notes ?? null),
          syncStatus: new Value('synced'),
        }),
      );
      return;
    }
    if (stored.syncStatus === 'pending') return;
    await this.database
      .update(this.database.customers)
      .where((t) => t.id.equals(stored.id).and(t.syncStatus.notEquals('pending')))
      .write(
        new CustomersCompanion(
          slots({
            name: pulled.name ?? stored.name,
            email: pulled.email ?? stored.email,
            phone: pulled.phone ?? stored.phone,
            totalPurchases: pulled.totalPurchases ?? stored.totalPurchases,
            loyaltyPoints: pulled.loyaltyPoints ?? stored.loyaltyPoints,
            lastVisit: pulled.lastVisit ?? stored.lastVisit,
            notes: pulled.notes ?? stored.notes,
            updatedAt: new Date(),
            syncStatus: 'synced',
          }),
        ),
      );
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
