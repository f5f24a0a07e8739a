// Rows received from the server, read and checked before anything is written, and the
// single statements that store them. Each statement is an insert that becomes an
// update when the id is stored already, so two connections pulling the same new record
// never collide on the primary key, and a row still pending locally is left alone.
import {
  JsonFormatError,
  type JsonObject,
  optionalAmount,
  optionalBool,
  optionalNumber,
  optionalQuantity,
  optionalText,
} from '../../utils/json-reader';
import type { SqlStatement, SqlValue } from './driver';

/** A pulled product, checked: each field is absent (undefined) or of its column's type. */
export interface PulledProduct {
  readonly id: string;
  readonly name?: string;
  readonly sku?: string;
  readonly price?: number;
  readonly cost?: number;
  readonly stock?: number;
  readonly category?: string;
  readonly description?: string;
  readonly barcode?: string;
  readonly image?: string;
  readonly lowStockThreshold?: number;
  readonly isActive?: boolean;
}

export interface PulledCustomer {
  readonly id: string;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly totalPurchases?: number;
  readonly loyaltyPoints?: number;
  readonly lastVisit?: string;
  readonly notes?: string;
}

/** The first of two keys that is not absent or null. */
function either<T>(map: JsonObject, first: string, second: string, read: (m: JsonObject, k: string) => T | undefined) {
  return map[first] !== undefined && map[first] !== null ? read(map, first) : read(map, second);
}

/**
 * A pulled product: stored under "localId", else "id". Null when it has no usable key
 * (the caller logs and skips it); a value of the wrong type, or a number beyond the
 * bounds of what a shop types (a stock of 10^16, a price of 10^12), throws JsonFormatError.
 */
export function readPulledProduct(data: JsonObject): PulledProduct | null {
  const key = data.localId !== undefined && data.localId !== null ? data.localId : data.id;
  if (key === undefined || key === null || key === '') return null;
  if (typeof key !== 'string') throw new JsonFormatError(`The product key must be a text, got ${typeof key}`);
  return {
    id: key,
    name: optionalText(data, 'name'),
    sku: optionalText(data, 'sku'),
    price: optionalAmount(data, 'price'),
    cost: optionalAmount(data, 'cost'),
    stock: either(data, 'stockQuantity', 'stock', optionalQuantity),
    category: optionalText(data, 'category'),
    description: optionalText(data, 'description'),
    barcode: optionalText(data, 'barcode'),
    image: either(data, 'imageUrl', 'image', optionalText),
    lowStockThreshold: optionalQuantity(data, 'lowStockThreshold'),
    isActive: optionalBool(data, 'isActive'),
  };
}

/** A pulled customer under its text "localId"; null without one (skipped with a log line). */
export function readPulledCustomer(data: JsonObject): PulledCustomer | null {
  const key = data.localId;
  if (typeof key !== 'string' || key === '') return null;
  return {
    id: key,
    name: optionalText(data, 'name'),
    email: optionalText(data, 'email'),
    phone: optionalText(data, 'phone'),
    totalPurchases: optionalNumber(data, 'totalPurchases'),
    loyaltyPoints: optionalQuantity(data, 'loyaltyPoints'),
    lastVisit: optionalText(data, 'lastVisit'),
    notes: optionalText(data, 'notes'),
  };
}

/** The log line for a record without a usable key; a customer's names only its keys (it carries personal data). */
export const noKeyLine = {
  products: (data: JsonObject) => `upsertProductFromSync: No id found in data: ${JSON.stringify(data)}`,
  customers: (data: JsonObject) => `upsertCustomerFromSync: No text localId in data with keys: ${Object.keys(data).join(', ')}`,
};

export const PENDING_UNITS_TABLE = 'pull_pending_units';
const PENDING_UNITS = PENDING_UNITS_TABLE;

/**
 * Fills a temporary table with the units of each product in the device's pending sales.
 * Run inside the pull's transaction: the server's stock has not seen those sales yet, so
 * they are taken off it, and a sale stored meanwhile cannot slip between read and write.
 * Line items that cannot be read count nothing here (the push reports them).
 */
export const PENDING_UNITS_STATEMENTS: readonly SqlStatement[] = [
  { sql: `CREATE TEMP TABLE IF NOT EXISTS ${PENDING_UNITS} (product_id TEXT PRIMARY KEY, units INTEGER NOT NULL)` },
  { sql: `DELETE FROM temp.${PENDING_UNITS}` },
  {
    sql:
      `INSERT INTO temp.${PENDING_UNITS} (product_id, units) ` +
      `SELECT line.value ->> '$.productId', SUM(line.value ->> '$.quantity') ` +
      `FROM "transactions" AS sale, json_each(CASE WHEN json_valid(sale."items") AND json_type(sale."items") = 'array' THEN sale."items" ELSE '[]' END) AS line ` +
      `WHERE sale."sync_status" = 'pending' AND json_type(line.value, '$.productId') = 'text' AND json_type(line.value, '$.quantity') = 'integer' ` +
      `GROUP BY 1`,
  },
];

// ?1 id, ?2 name, ?3 sku, ?4 price, ?5 cost, ?6 stock, ?7 category, ?8 description,
// ?9 barcode, ?10 image, ?11 low_stock_threshold, ?12 is_active, ?13 now (seconds).
// A pulled null keeps the stored value; a new row takes the defaults of the pull. The
// stock is the server's, less this device's pending sales, plus its unacknowledged changes.
const PRODUCT_UPSERT =
  'INSERT INTO "products" ("id", "name", "sku", "price", "cost", "stock", "category", "description", "barcode", "image", "low_stock_threshold", "is_active", "sync_status") ' +
  `VALUES (?1, coalesce(?2, 'Unknown Product'), coalesce(?3, ''), coalesce(?4, 0.0), coalesce(?5, 0.0), ` +
  `coalesce(?6 - coalesce((SELECT units FROM temp.${PENDING_UNITS} WHERE product_id = ?1), 0), 0), ` +
  `coalesce(?7, 'Uncategorized'), ?8, ?9, ?10, coalesce(?11, 10), coalesce(?12, 1), 'synced') ` +
  'ON CONFLICT ("id") DO UPDATE SET "name" = coalesce(?2, "name"), "sku" = coalesce(?3, "sku"), "price" = coalesce(?4, "price"), ' +
  '"cost" = coalesce(?5, "cost"), "stock" = CASE WHEN ?6 IS NULL THEN "stock" ELSE excluded."stock" + "stock_change" + "sent_stock_change" END, ' +
  '"category" = coalesce(?7, "category"), "description" = coalesce(?8, "description"), "barcode" = coalesce(?9, "barcode"), ' +
  '"image" = coalesce(?10, "image"), "low_stock_threshold" = coalesce(?11, "low_stock_threshold"), "is_active" = coalesce(?12, "is_active"), ' +
  `"updated_at" = ?13, "sync_status" = 'synced' WHERE "sync_status" <> 'pending'`;

// ?1 id, ?2 name, ?3 email, ?4 phone, ?5 total_purchases, ?6 loyalty_points,
// ?7 last_visit (pulled), ?8 notes, ?9 now (seconds), ?10 now as local ISO text.
// A customer new to this device gets the current time as its last visit.
const CUSTOMER_UPSERT =
  'INSERT INTO "customers" ("id", "name", "email", "phone", "total_purchases", "loyalty_points", "last_visit", "notes", "sync_status") ' +
  `VALUES (?1, coalesce(?2, 'Unknown'), coalesce(?3, ''), coalesce(?4, ''), coalesce(?5, 0.0), coalesce(?6, 0), ?10, ?8, 'synced') ` +
  'ON CONFLICT ("id") DO UPDATE SET "name" = coalesce(?2, "name"), "email" = coalesce(?3, "email"), "phone" = coalesce(?4, "phone"), ' +
  '"total_purchases" = coalesce(?5, "total_purchases"), "loyalty_points" = coalesce(?6, "loyalty_points"), ' +
  '"last_visit" = coalesce(?7, "last_visit"), "notes" = coalesce(?8, "notes"), ' +
  `"updated_at" = ?9, "sync_status" = 'synced' WHERE "sync_status" <> 'pending'`;

const v = <T extends SqlValue>(value: T | undefined): T | null => (value === undefined ? null : value);
const seconds = (now: Date) => Math.trunc(now.getTime() / 1000);

export function productUpsert(p: PulledProduct, now: Date): SqlStatement {
  const active = p.isActive === undefined ? null : p.isActive ? 1 : 0;
  return {
    sql: PRODUCT_UPSERT,
    params: [
      p.id,
      v(p.name),
      v(p.sku),
      v(p.price),
      v(p.cost),
      v(p.stock),
      v(p.category),
      v(p.description),
      v(p.barcode),
      v(p.image),
      v(p.lowStockThreshold),
      active,
      seconds(now),
    ],
  };
}

export function customerUpsert(c: PulledCustomer, now: Date, nowLocalIso: string): SqlStatement {
  return {
    sql: CUSTOMER_UPSERT,
    params: [
      c.id,
      v(c.name),
      v(c.email),
      v(c.phone),
      v(c.totalPurchases),
      v(c.loyaltyPoints),
      v(c.lastVisit),
      v(c.notes),
      seconds(now),
      nowLocalIso,
    ],
  };
}
