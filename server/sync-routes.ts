// Push and pull of sales, products and customers. A push is all or nothing:
// the device marks a whole batch synced on any success, so a row the server
// silently dropped would be lost for good; a refusal names the entry, and the
// device splits the batch to send the others. A repeat (the same sale from the
// same device) is accepted and counted but changes nothing; a sale whose id is
// already taken by another sale or by another till (two tills in one
// millisecond) is kept as well.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { requireCaller, type ServerContext } from './context.ts';
import { FieldLimits } from '../src/constants/field-limits.ts';
import { NumericLimits } from '../src/constants/numeric-limits.ts';
import { badRequest } from './http-error.ts';
import {
  array,
  boolean,
  boundedNumber,
  finiteNumber,
  integer,
  integerBetween,
  isObject,
  optionalText,
  requireObject,
  requireWellFormed,
  text,
  type JsonObject,
} from './input.ts';
import { parseLocalDateTime } from './local-time.ts';

/**
 * Counts sales, not their lines; readSale passes a separate figure of 1000 for the items of one
 * sale.
 */
const MAX_SALES_PER_PUSH = 50;
/**
 * Used for both the product push and the customer push.
 */
const MAX_RECORDS_PER_PUSH = 20000;

/**
 * The field names double as the named parameters of insertSale, because the entry is spread into
 * its bindings. Renaming a field means renaming its @ parameter too.
 */
interface SaleEntry {
  localId: string;
  receiptNumber: string;
  customerLocalId: string | null;
  customerName: string | null;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  paymentMethod: string;
  status: string;
  /**
   * Lines are kept whole: productId and quantity are checked, and any further fields are stored as
   * they came.
   */
  items: JsonObject[];
  transactionDate: string;
}

interface ProductEntry {
  localId: string;
  name: string;
  sku: string;
  barcode: string | null;
  category: string;
  price: number;
  cost: number;
  stock: number;
  /** The sender's own stock change, applied to the server's stock; absent from older devices, whose `stock` is taken as sent. */
  stockChange: number | null;
  /** Names the change, so a re-sent one counts once. */
  stockChangeId: string | null;
  lowStockThreshold: number;
  isActive: boolean;
}

/**
 * Carries neither the last visit nor the notes, so the customer push does not write those two
 * columns.
 */
interface CustomerEntry {
  localId: string;
  name: string;
  email: string;
  phone: string;
  loyaltyPoints: number;
  totalPurchases: number;
}

/**
 * Runs the reader on every entry, naming the entry that failed by its place and, when it
 * has a readable one, its "localId".
 */
function readEntries<T>(list: unknown[], what: string, read: (entry: JsonObject) => T): T[] {
  return list.map((entry, index) => {
    try {
      const e = requireObject(entry, 'The entry');
      requireWellFormed(e);
      return read(e);
    } catch (err) {
      const id = isObject(entry) && typeof entry.localId === 'string' ? ` (${JSON.stringify(entry.localId.slice(0, 40))})` : '';
      throw badRequest(`${what} ${index + 1}${id}: ${(err as Error).message}`);
    }
  });
}

function localId(entry: JsonObject): string {
  return text(entry, 'localId', { nonEmpty: true, max: FieldLimits.id });
}

const { maxAmount, maxQuantity, maxStock } = NumericLimits;

function readSale(e: JsonObject): SaleEntry {
  const items = array(e, 'items', 1000).map((item, i) => {
    const line = requireObject(item, `Line ${i + 1}`);
    try {
      text(line, 'productId', { max: FieldLimits.id });
      // A negative or huge quantity would raise stock or drive it past any real figure.
      integerBetween(line, 'quantity', 1, maxQuantity);
      if (line.price !== undefined) boundedNumber(line, 'price', maxAmount);
      if (line.discount !== undefined) boundedNumber(line, 'discount', maxAmount);
    } catch (err) {
      throw badRequest(`line ${i + 1}: ${(err as Error).message}`);
    }
    return line;
  });
  const limits = FieldLimits.sale;
  return {
    localId: localId(e),
    receiptNumber: text(e, 'receiptNumber', { max: limits.receiptNumber }),
    customerLocalId: optionalText(e, 'customerLocalId', { max: FieldLimits.id }),
    customerName: optionalText(e, 'customerName', { max: limits.customerName }),
    subtotal: boundedNumber(e, 'subtotal', maxAmount),
    tax: boundedNumber(e, 'tax', maxAmount),
    discount: boundedNumber(e, 'discount', maxAmount),
    total: boundedNumber(e, 'total', maxAmount),
    paymentMethod: text(e, 'paymentMethod', { max: limits.paymentMethod }),
    status: text(e, 'status', { max: limits.status }),
    items,
    transactionDate: text(e, 'transactionDate', { max: limits.transactionDate }),
  };
}

function readProduct(e: JsonObject): ProductEntry {
  const limits = FieldLimits.product;
  return {
    localId: localId(e),
    name: text(e, 'name', { max: limits.name }),
    sku: text(e, 'sku', { max: limits.sku }),
    barcode: optionalText(e, 'barcode', { max: limits.barcode }),
    category: text(e, 'category', { max: limits.category }),
    price: boundedNumber(e, 'price', maxAmount),
    cost: boundedNumber(e, 'cost', maxAmount),
    stock: integerBetween(e, 'stock', -maxStock, maxStock),
    ...readStockChange(e),
    lowStockThreshold: integer(e, 'lowStockThreshold'),
    isActive: boolean(e, 'isActive'),
  };
}

function readStockChange(e: JsonObject): Pick<ProductEntry, 'stockChange' | 'stockChangeId'> {
  // A change may take a stock from one end of its range to the other.
  const stockChange =
    e.stockChange === undefined || e.stockChange === null ? null : integerBetween(e, 'stockChange', -2 * maxStock, 2 * maxStock);
  const stockChangeId = optionalText(e, 'stockChangeId', { nonEmpty: true, max: 200 });
  if (stockChange !== null && stockChange !== 0 && stockChangeId === null)
    throw badRequest('"stockChangeId" is required with a "stockChange"');
  return { stockChange, stockChangeId };
}

function readCustomer(e: JsonObject): CustomerEntry {
  const limits = FieldLimits.customer;
  return {
    localId: localId(e),
    name: text(e, 'name', { max: limits.name }),
    email: text(e, 'email', { max: limits.email }),
    phone: text(e, 'phone', { max: limits.phone }),
    loyaltyPoints: integer(e, 'loyaltyPoints'),
    totalPurchases: finiteNumber(e, 'totalPurchases'),
  };
}

/** What makes two sales under one id the same sale: when, what and for how much. */
function saleIdentity(sale: SaleEntry): string {
  // Payment method, status, customer and receipt number are left out, so a resend that differs
  // only in those counts as a repeat and does not update the stored sale. The items are compared
  // as JSON text, which means the order of the keys in a line matters as well.
  const identity = JSON.stringify([sale.transactionDate, sale.total, sale.items]);
  return createHash('sha256').update(identity).digest('hex');
}

interface KnownSale {
  variant: number;
  hash: string;
  device: string;
  staff: string | null;
}

/**
 * A repeat is the same sale sent again by the same till; two tills can mint one id with
 * the same lines in one millisecond. The signed-in account is not compared when the till
 * names itself: a till re-sending a sale after another account signed in on it is still
 * sending the same sale. Without a device id the account is all that tells tills apart.
 */
function isRepeat(known: KnownSale, hash: string, deviceId: string, staffId: string): boolean {
  if (known.hash !== hash || known.device !== deviceId) return false;
  const namesItself = deviceId.trim() !== '' && deviceId !== 'unknown';
  return namesItself || known.staff === null || known.staff === staffId;
}

/** The optional "since" query: device-local time without a zone, read in this server's zone. */
function sinceMs(query: unknown): number | null {
  const since = isObject(query) ? query.since : undefined;
  // Null stands for "no lower limit", and an empty value is treated like a missing one.
  if (since === undefined || since === '') return null;
  // A parameter that appears twice in the query arrives as an array, which this refuses.
  if (typeof since !== 'string') throw badRequest('"since" must be given once');
  const ms = parseLocalDateTime(since);
  if (ms === null) throw badRequest('"since" must be a date and time such as 2026-01-31T14:05:00.000');
  return ms;
}

/**
 * Mirrors the columns the pull uses. The query result is cast to this type without a check, so a
 * renamed column would surface as undefined and not as a type error.
 */
interface ProductRow {
  local_id: string;
  name: string;
  sku: string;
  barcode: string | null;
  category: string;
  description: string | null;
  image_url: string | null;
  price: number;
  cost: number;
  stock: number;
  low_stock_threshold: number;
  /**
   * SQLite has no boolean type; the push writes 1 or 0 and productRecord turns it back.
   */
  is_active: number;
  updated_at: number;
}

/**
 * Cast from the query result in the same unchecked way as ProductRow.
 */
interface CustomerRow {
  local_id: string;
  name: string;
  email: string;
  phone: string;
  loyalty_points: number;
  total_purchases: number;
  last_visit: string | null;
  notes: string | null;
  updated_at: number;
}

/**
 * The local id is sent as both id and localId. Note the changed name: the push reads "stock",
 * while the pull answers "stockQuantity".
 */
function productRecord(p: ProductRow) {
  return {
    id: p.local_id,
    localId: p.local_id,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode,
    category: p.category,
    description: p.description,
    imageUrl: p.image_url,
    price: p.price,
    cost: p.cost,
    stockQuantity: p.stock,
    lowStockThreshold: p.low_stock_threshold,
    isActive: p.is_active === 1,
    updatedAt: new Date(p.updated_at).toISOString(),
  };
}

function customerRecord(c: CustomerRow) {
  return {
    id: c.local_id,
    localId: c.local_id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    totalPurchases: c.total_purchases,
    loyaltyPoints: c.loyalty_points,
    lastVisit: c.last_visit,
    notes: c.notes,
    updatedAt: new Date(c.updated_at).toISOString(),
  };
}

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.store.db;

  /** A pull: the tenant's rows changed at or after the "since" mark (every row without one), oldest change first. */
  function changedSince<Row>(table: 'products' | 'customers', tenantId: string, query: unknown): Row[] {
    const since = sinceMs(query);
    return db
      .prepare(`SELECT * FROM ${table} WHERE tenant_id = ? AND updated_at >= ? ORDER BY updated_at, local_id`)
      .all(tenantId, since ?? 0) as Row[];
  }

  app.get('/sync/health', async () => ({ status: 'ok', time: new Date(ctx.now()).toISOString() }));

  const insertSale = db.prepare(
    `INSERT INTO sales (tenant_id, local_id, variant, content_hash, receipt_number, device_id, customer_local_id,
                        customer_name, subtotal, tax, discount, total, payment_method, status, items, transaction_date,
                        received_at, staff_id)
     VALUES (@tenant, @localId, @variant, @hash, @receiptNumber, @deviceId, @customerLocalId, @customerName, @subtotal,
             @tax, @discount, @total, @paymentMethod, @status, @items, @transactionDate, @now, @staffId)`,
  );
  const variantsOf = db.prepare(
    `SELECT variant, content_hash AS hash, device_id AS device, staff_id AS staff
       FROM sales WHERE tenant_id = ? AND local_id = ? ORDER BY variant`,
  );
  const lowerStock = db.prepare('UPDATE products SET stock = stock - ?, updated_at = ? WHERE tenant_id = ? AND local_id = ?');

  app.post('/sync/transactions', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = requireObject(request.body);
    const sales = readEntries(array(body, 'transactions', MAX_SALES_PER_PUSH), 'Transaction', readSale);
    const deviceId = text(body, 'deviceId', { max: FieldLimits.deviceId });
    const now = ctx.now();
    db.transaction(() => {
      for (const sale of sales) {
        const hash = saleIdentity(sale);
        const known = variantsOf.all(caller.tenantId, sale.localId) as KnownSale[];
        // A repeat must not sell twice: only the first arrival of a sale is stored and moves stock.
        if (known.some((k) => isRepeat(k, hash, deviceId, caller.userId))) continue;
        insertSale.run({
          ...sale,
          items: JSON.stringify(sale.items),
          tenant: caller.tenantId,
          variant: known.length ? known[known.length - 1].variant + 1 : 0,
          hash,
          deviceId,
          staffId: caller.userId,
          now,
        });
        for (const line of sale.items) {
          lowerStock.run(line.quantity, now, caller.tenantId, line.productId);
        }
      }
    })();
    return { successCount: sales.length, message: `Accepted ${sales.length} transactions` };
  });

  const upsertProduct = db.prepare(
    `INSERT INTO products (tenant_id, local_id, name, sku, barcode, category, price, cost, stock, low_stock_threshold,
                           is_active, created_at, updated_at)
     VALUES (@tenant, @localId, @name, @sku, @barcode, @category, @price, @cost, @stock, @lowStockThreshold,
             @isActive, @now, @now)
     ON CONFLICT (tenant_id, local_id) DO UPDATE SET
       name = excluded.name, sku = excluded.sku, barcode = excluded.barcode, category = excluded.category,
       price = excluded.price, cost = excluded.cost, stock = excluded.stock,
       low_stock_threshold = excluded.low_stock_threshold, is_active = excluded.is_active, updated_at = excluded.updated_at
     WHERE (name, sku, barcode, category, price, cost, stock, low_stock_threshold, is_active) IS NOT
           (excluded.name, excluded.sku, excluded.barcode, excluded.category, excluded.price, excluded.cost,
            excluded.stock, excluded.low_stock_threshold, excluded.is_active)`,
  );

  const storedStock = db.prepare('SELECT stock FROM products WHERE tenant_id = ? AND local_id = ?').pluck();
  const recordChange = db.prepare(
    'INSERT OR IGNORE INTO stock_changes (tenant_id, change_id, product_local_id, amount, received_at) VALUES (?, ?, ?, ?, ?)',
  );

  /**
   * The stock a pushed product leaves: a change moves the stored stock, once per change id
   * (sales pushed by other devices moved it meanwhile, so the sender's own figure would
   * undo them); a product new here, or one sent without a change, takes the stock sent.
   */
  function stockAfter(tenant: string, p: ProductEntry): number {
    if (p.stockChange === null) return p.stock;
    const stored = storedStock.get(tenant, p.localId) as number | undefined;
    const firstArrival =
      p.stockChangeId === null || recordChange.run(tenant, p.stockChangeId, p.localId, p.stockChange, ctx.now()).changes > 0;
    if (stored === undefined) return p.stock;
    return firstArrival ? stored + p.stockChange : stored;
  }

  app.post('/sync/products', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = requireObject(request.body);
    const products = readEntries(array(body, 'products', MAX_RECORDS_PER_PUSH), 'Product', readProduct);
    const now = ctx.now();
    db.transaction(() => {
      for (const p of products) {
        const stock = stockAfter(caller.tenantId, p);
        upsertProduct.run({ ...p, stock, isActive: p.isActive ? 1 : 0, tenant: caller.tenantId, now });
      }
    })();
    return { successCount: products.length, message: `Accepted ${products.length} products` };
  });

  app.get('/sync/products', async (request) => {
    const caller = requireCaller(ctx, request);
    const rows = changedSince<ProductRow>('products', caller.tenantId, request.query);
    return { products: rows.map(productRecord) };
  });

  const upsertCustomer = db.prepare(
    `INSERT INTO customers (tenant_id, local_id, name, email, phone, loyalty_points, total_purchases, created_at, updated_at)
     VALUES (@tenant, @localId, @name, @email, @phone, @loyaltyPoints, @totalPurchases, @now, @now)
     ON CONFLICT (tenant_id, local_id) DO UPDATE SET
       name = excluded.name, email = excluded.email, phone = excluded.phone,
       loyalty_points = excluded.loyalty_points, total_purchases = excluded.total_purchases,
       updated_at = excluded.updated_at
     WHERE (name, email, phone, loyalty_points, total_purchases) IS NOT
           (excluded.name, excluded.email, excluded.phone, excluded.loyalty_points, excluded.total_purchases)`,
  );

  app.post('/sync/customers', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = requireObject(request.body);
    const customers = readEntries(array(body, 'customers', MAX_RECORDS_PER_PUSH), 'Customer', readCustomer);
    const now = ctx.now();
    db.transaction(() => {
      for (const c of customers) upsertCustomer.run({ ...c, tenant: caller.tenantId, now });
    })();
    return { successCount: customers.length, message: `Accepted ${customers.length} customers` };
  });

  app.get('/sync/customers', async (request) => {
    const caller = requireCaller(ctx, request);
    const rows = changedSince<CustomerRow>('customers', caller.tenantId, request.query);
    return { customers: rows.map(customerRecord) };
  });
}
