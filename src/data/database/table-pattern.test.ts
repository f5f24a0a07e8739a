/*
 * Checks the typed tables, partial rows and row records, for the greater part against a real
 * in-process SQLite database. A typical test opens its own database, writes through the typed
 * statements and reads back in one of two ways: raw SQL shows the stored column names and values,
 * while a typed select shows the converted record. Validation, defaults, copies, equality and text
 * forms are pinned down to exact values. The last group feeds hand-made result values to a table
 * description, so it sends no statement.
 */
import { describe, expect, test } from 'vitest';
import {
  AppDatabase,
  InvalidDataException,
  ParkedTransactionsCompanion,
  Product,
  ProductsCompanion,
  PurchaseOrdersCompanion,
  QuotationsCompanion,
  SettingsCompanion,
  StaffMembersCompanion,
  SuppliersCompanion,
  TransactionsCompanion,
  Value,
} from './database';
import { ColumnSqlResult, type SqlConnection } from './driver';
import { openInProcessConnection } from './sqlite-in-process';
import { dateTimeText, doubleText } from './text-form';

/**
 * Both messages are compared character by character below, so a change of wording in the integrity
 * check has to be made here too.
 */
const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

/**
 * The select matters although its rows are dropped: `connection` is assigned only when the
 * database calls its opener, and awaiting a first query guarantees that this has happened before
 * `raw` uses it. `raw` goes round the typed statements, so it sees SQL names and unconverted
 * values.
 */
async function freshDb() {
  let connection!: SqlConnection;
  const db = new AppDatabase(async () => (connection = await openInProcessConnection()));
  await db.select(db.settings).get();
  const raw = async (sql: string) => (await connection.execute(sql)).rows;
  return { db, raw };
}

/**
 * `extra` is spread last, so it replaces a base value as well as adding one: `tea({ price: 3 })`
 * costs 3, not 2. Optional columns are passed as `Value`s, required ones plainly.
 */
const tea = (extra: Partial<Parameters<typeof ProductsCompanion.insert>[0]> = {}) =>
  ProductsCompanion.insert({ id: 'p1', name: 'Tea', sku: 'T-1', price: 2, cost: 0.75, stock: 5, category: 'Drinks', ...extra });

/**
 * Rounded down to whole seconds, the unit in which the date columns are stored, so the two can be
 * compared directly.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('integrity test', () => {
  test('lists every failure in column order, under the field name, before any SQL', async () => {
    const { db, raw } = await freshDb();
    const missing = new StaffMembersCompanion({ name: new Value('Ann'), isActive: new Value(null as never) });
    // The statement is compiled inside the async `insert`, so a failed check arrives as a rejected
    // promise. Turning it into a value lets the class and the whole message be examined
    // separately.
    const error = await db
      .into(db.staffMembers)
      .insert(missing)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataException);
    // `isActive` fails for another reason than the rest: leaving it out would have been fine, but
    // a present null is refused. The absent email and dates are not listed, since an absent slot
    // fails only when its column is neither nullable nor given a default.
    expect((error as Error).message).toBe(
      `Sorry, ${missing.toString()} cannot be used for that because: \n` +
        `• id: ${REQUIRED}\n• role: ${REQUIRED}\n• pin: ${REQUIRED}\n• isActive: ${NOT_NULLABLE}\n`,
    );
    // An empty table confirms that the check stopped the insert before a row was written.
    expect(await raw('SELECT * FROM staff_members')).toEqual([]);

    // A settings row needs its category.
    const noCategory = new SettingsCompanion({ key: new Value('taxRate'), value: new Value('0.15') });
    await expect(db.into(db.settings).insert(noCategory)).rejects.toThrow(`• category: ${REQUIRED}\n`);

    // Updates report nothing missing, only nulls where none may go.
    const update = db.update(db.products).where((t) => t.id.equals('p1'));
    // No product exists in this database, and none is needed: the partial row is checked while the
    // UPDATE is compiled, before it could match anything.
    await expect(update.write(new ProductsCompanion({ lowStockThreshold: new Value(null as never) }))).rejects.toThrow(
      `• lowStockThreshold: ${NOT_NULLABLE}\n`,
    );
    expect(db.products.validateIntegrity(new ProductsCompanion({ stock: new Value(1) }), false).isValid).toBe(true);
  });
});

describe('inserts and defaults', () => {
  test('only the required values: every default applies and nullable columns are NULL', async () => {
    const { db, raw } = await freshDb();
    // Taken before the insert, with a second reading after it, so the default timestamp is held
    // between two bounds and a slow run cannot fail the test.
    const before = nowSeconds();
    await db.into(db.products).insert(tea());
    const [row] = await raw('SELECT * FROM products');
    expect(row).toMatchObject({
      description: null,
      barcode: null,
      image: null,
      low_stock_threshold: 10,
      is_active: 1,
      sync_status: 'synced',
    });
    // Both date defaults are filled by one INSERT and must agree on the second.
    expect(row.created_at).toBe(row.updated_at);
    expect(Number(row.created_at)).toBeGreaterThanOrEqual(before);
    expect(Number(row.created_at)).toBeLessThanOrEqual(nowSeconds());
  });

  // `contactPerson` is a present null and `email` is absent; both end as NULL in the row, though
  // only the first is named in the INSERT.
  test('absent and present null differ; insert constructors fix what they must', async () => {
    const { db, raw } = await freshDb();
    await db
      .into(db.suppliers)
      .insert(SuppliersCompanion.insert({ id: 's1', name: 'Acme', contactPerson: new Value(null), isActive: new Value(false) }));
    const common = { items: '[]', subtotal: 10, tax: 1.5, total: 11.5, staffId: '1', staffName: 'Staff' };
    await db.into(db.purchaseOrders).insert(
      PurchaseOrdersCompanion.insert({
        id: 'po',
        orderNumber: 'PO-1',
        supplierId: 's1',
        supplierName: 'Acme',
        items: '[]',
        totalCost: 4,
        orderDate: '2024-01-01T10:00:00.000',
        staffId: '1',
        staffName: 'Staff',
        expectedDate: new Value(null),
      }),
    );
    await db
      .into(db.parkedTransactions)
      .insert(ParkedTransactionsCompanion.insert({ id: 'pk', parkId: 'PARK-1', parkedAt: '2024-01-01T10:00:00.000', ...common }));
    await db
      .into(db.transactions)
      .insert(
        TransactionsCompanion.insert({ id: 'TXN-1', date: '2024-01-01T10:00:00.000', discount: 0, paymentMethod: 'Cash', ...common }),
      );
    await db
      .into(db.quotations)
      .insert(
        QuotationsCompanion.insert({ id: 'q', quotationNumber: 'QT-20240101-0001', quotationDate: '2024-01-01T10:00:00.000', ...common }),
      );
    const one = async (sql: string) => (await raw(sql))[0];
    expect(await one('SELECT contact_person, email, is_active, sync_status FROM suppliers')).toEqual({
      contact_person: null,
      email: null,
      is_active: 0,
      sync_status: 'synced',
    });
    expect(await one('SELECT status, expected_date, received_date, sync_status FROM purchase_orders')).toEqual({
      status: 'pending',
      expected_date: null,
      received_date: null,
      sync_status: 'synced',
    });
    expect(await one('SELECT notes, sync_status FROM parked_transactions')).toEqual({ notes: null, sync_status: 'synced' });
    expect(await one('SELECT status, customer_id, sync_status FROM transactions')).toEqual({
      status: 'completed',
      customer_id: null,
      sync_status: 'synced',
    });
    // Unlike the four tables above, a new quotation starts as `pending` without being told to.
    expect(await one('SELECT status, discount, converted_at, sync_status FROM quotations')).toEqual({
      status: 'draft',
      discount: 0,
      converted_at: null,
      sync_status: 'pending',
    });
    // A stored NULL could also come from an absent slot, so the columns themselves are inspected:
    // `notes` was not passed, yet the insert form must write it explicitly.
    expect(Object.keys(ParkedTransactionsCompanion.insert({ id: 'x', parkId: 'p', parkedAt: 'd', ...common }).toColumns())).toContain(
      'notes',
    );
  });
});

describe('records', () => {
  test('values convert on the way in and out', async () => {
    const { db, raw } = await freshDb();
    // Months count from zero, so 2 is March. The 640 ms are there to be lost: storage keeps whole
    // seconds, and the record read back is exactly 640 ms earlier.
    const withFraction = new Date(2024, 2, 5, 14, 7, 9, 640);
    await db.into(db.products).insert(tea({ isActive: new Value(false), createdAt: new Value(withFraction), price: 2 }));
    const stored = (await raw('SELECT is_active, created_at, price FROM products'))[0];
    expect(stored).toEqual({ is_active: 0, created_at: Math.floor(withFraction.getTime() / 1000), price: 2 });

    const [p] = await db.select(db.products).get();
    expect(p.isActive).toBe(false);
    expect(p.createdAt.getTime()).toBe(withFraction.getTime() - 640);
    // JSON carries dates in milliseconds, hence the stored seconds times 1000.
    expect(p.toJson().createdAt).toBe(Number(stored.created_at) * 1000);
    expect(p.toString()).toBe(
      'Product(id: p1, name: Tea, sku: T-1, price: 2.0, cost: 0.75, stock: 5, category: Drinks, description: null, ' +
        `barcode: null, image: null, lowStockThreshold: 10, isActive: false, createdAt: 2024-03-05 14:07:09.000, ` +
        `updatedAt: ${dateTimeText(p.updatedAt)}, syncStatus: synced, stockChange: 0, sentStockChange: 0, stockChangeId: null)`,
    );
    // Array equality also compares order, so the JSON form must hold each column's field in
    // declaration order.
    expect(Object.keys(p.toJson())).toEqual(db.products.$columns.map((c) => c.field));
  });

  // Whole numbers gain `.0`, but exponent forms stay as they are. Negative zero keeps its sign,
  // which plain JavaScript conversion would drop.
  test.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-12, '-12.0'],
  ])('double %d reads as %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  // Two separate reads give distinct objects, so `equals` has to compare contents rather than
  // identity.
  test('equality and hash follow every field', async () => {
    const { db } = await freshDb();
    await db.into(db.products).insert(tea());
    const [a] = await db.select(db.products).get();
    const [b] = await db.select(db.products).get();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const cheaper = new Product({ ...a, price: 1.99 });
    expect(a.equals(cheaper)).toBe(false);
    // The stock is passed unchanged, leaving one second of `updatedAt` as the sole difference.
    expect(a.equals(a.copyWith({ stock: a.stock, updatedAt: new Date(a.updatedAt.getTime() + 1000) }))).toBe(false);
    expect(tea().equals(tea())).toBe(true);
    expect(tea().hashCode).toBe(tea().hashCode);
    // Either partial row would leave the barcode NULL, but present null and absent are still
    // different contents.
    expect(tea().equals(tea({ barcode: new Value(null) }))).toBe(false);
  });

  test('copyWith keeps, sets and clears; toColumns leaves nulls out only when asked', async () => {
    const { db } = await freshDb();
    await db.into(db.products).insert(tea({ description: new Value('Green'), syncStatus: new Value('pending') }));
    const [p] = await db.select(db.products).get();
    const later = new Date(p.updatedAt.getTime() + 5000);
    const kept = p.copyWith({ stock: 1, updatedAt: later });
    // A nullable field is wrapped in a `Value` so that a copy can tell "set to NULL" from "not
    // given", which keeps `Green` in the copy above.
    const cleared = p.copyWith({ stock: 1, updatedAt: later, description: new Value(null), name: 'Black tea' });
    expect([kept.description, cleared.description, cleared.name, kept.name]).toEqual(['Green', null, 'Black tea', 'Tea']);
    expect([cleared.id, cleared.createdAt, cleared.syncStatus]).toEqual([p.id, p.createdAt, 'pending']);
    expect(Object.keys(cleared.toColumns(true))).not.toContain('description');
    expect(cleared.toColumns(false)).toMatchObject({ description: null, barcode: null, image: null, low_stock_threshold: 10 });

    // A whole-row replace writes the null, clearing what was stored.
    expect(await db.update(db.products).replace(cleared)).toBe(true);
    // `getSingle` throws unless exactly one row is found, so this also shows that the replace
    // added no second row.
    expect((await db.select(db.products).getSingle()).description).toBeNull();
  });

  test('the copies of quotations, staff and drawer sessions keep what they must', async () => {
    const { db } = await freshDb();
    await db.into(db.quotations).insert(
      QuotationsCompanion.insert({
        id: 'q1',
        quotationNumber: 'QT-20240101-0001',
        items: '[]',
        subtotal: 10,
        tax: 1.5,
        total: 11.5,
        staffId: 's',
        staffName: 'Sam',
        quotationDate: '2024-01-01T10:00:00.000',
        notes: new Value('call first'),
      }),
    );
    // New quotations are already `pending`; storing `synced` first is what lets the copy below
    // prove that an edit sets the mark again. Without a where this updates the whole table, here
    // one row.
    await db.update(db.quotations).write(new QuotationsCompanion({ syncStatus: new Value('synced') }));
    const q = await db.select(db.quotations).getSingle();
    const edited = q.copyWith({
      items: '[1]',
      subtotal: 20,
      tax: 3,
      total: 23,
      status: 'sent',
      updatedAt: new Date(),
      notes: new Value(null),
    });
    expect([edited.syncStatus, edited.notes, edited.quotationNumber, edited.staffName, edited.discount]).toEqual([
      'pending',
      null,
      'QT-20240101-0001',
      'Sam',
      0,
    ]);
    // `notes` is left out this time and keeps the null of `edited`, so the two stay equal.
    const again = edited.copyWith({ items: '[1]', subtotal: 20, tax: 3, total: 23, status: 'sent', updatedAt: edited.updatedAt });
    expect(again.equals(edited)).toBe(true);
    expect(again.hashCode).toBe(edited.hashCode);

    await db.into(db.staffMembers).insert(StaffMembersCompanion.insert({ id: 'u1', name: 'Ann', role: 'admin', pin: '4321' }));
    const ann = await db.select(db.staffMembers).getSingle();
    expect(ann.toString()).not.toContain('4321');
    expect(ann.toString()).toMatch(/^StaffMember\(id: u1, name: Ann, role: admin, email: null, isActive: true, createdAt: /);
    // The PIN is hidden from the text form only; the copy must still carry it, or replacing the
    // row from that copy would lose it.
    const off = ann.copyWith({ isActive: false, updatedAt: ann.updatedAt });
    expect([off.isActive, off.pin, off.createdAt]).toEqual([false, '4321', ann.createdAt]);
  });

  test('text forms of partial rows, and a PIN is never printed', () => {
    expect(SettingsCompanion.insert({ key: 'taxRate', value: '0.15', category: 'tax' }).toString()).toBe(
      'SettingsCompanion(key: Value(taxRate), value: Value(0.15), category: Value(tax), updatedAt: Value.absent(), rowid: Value.absent())',
    );
    const staff = StaffMembersCompanion.insert({ id: 'u1', name: 'Ann', role: 'admin', pin: '1234', email: new Value(null) });
    expect(staff.toString()).toBe(
      'StaffMembersCompanion(id: Value(u1), name: Value(Ann), role: Value(admin), email: Value(null), ' +
        'isActive: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent())',
    );
    // The column's kind decides the text: price 3 prints as `3.0`, while the integer stock stays
    // `5`.
    expect(tea({ price: 3 }).toString()).toContain('price: Value(3.0), cost: Value(0.75), stock: Value(5)');
    expect([String(Value.absent()), String(new Value(null))]).toEqual(['Value.absent()', 'Value(null)']);
  });
});

describe('table descriptions', () => {
  test('columns, key, alias and reading under a prefix', () => {
    const db = new AppDatabase(() => openInProcessConnection());
    const t = db.settings;
    expect(t.$columns.map((c) => [c.name, c.field, c.tableName])).toEqual([
      ['key', 'key', 'settings'],
      ['value', 'value', 'settings'],
      ['category', 'category', 'settings'],
      ['updated_at', 'updatedAt', 'settings'],
    ]);
    expect([...t.$primaryKey]).toEqual([t.key]);
    const excluded = t.createAlias('excluded');
    expect([excluded.aliasedName, excluded.actualTableName, excluded.value.tableName]).toEqual(['excluded', 'settings', 'excluded']);
    expect(excluded.attachedDatabase).toBe(db);
    // Equality follows the name a table goes by: an alias called `settings` equals the table
    // itself, one called `excluded` does not.
    expect([t.equals(db.settings), t.equals(excluded), t.equals(t.createAlias('settings'))]).toEqual([true, false, true]);
    // With the prefix `s`, each value is looked up as `s.` plus the SQL name. The stored 10
    // seconds become 10,000 ms in JSON.
    const row = t.map({ 's.key': 'k', 's.value': '"v"', 's.category': 'c', 's.updated_at': 10 }, 's');
    expect(row.toJson()).toEqual({ key: 'k', value: '"v"', category: 'c', updatedAt: 10_000 });
    expect(() => t.map({ key: 'k', value: null, category: 'c', updated_at: 1 })).toThrow(/settings\.value/);
    // The same from flat result values, as every select reads them.
    const columns = ['key', 'value', 'category', 'updated_at'];
    // The values are laid out by column, not by row: four arrays of one value each make a single
    // row.
    expect(t.mapResult(new ColumnSqlResult(columns, [['k'], ['"v"'], ['c'], [10]], 0))).toEqual([
      t.map({ key: 'k', value: '"v"', category: 'c', updated_at: 10 }),
    ]);
    expect(() => t.mapResult(new ColumnSqlResult(columns, [['k'], [null], ['c'], [1]], 0))).toThrow(/settings\.value/);
  });
});
