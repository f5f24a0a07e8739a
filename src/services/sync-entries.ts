// The bodies of the sync endpoints, shared by the foreground and the background runner:
// one entry per pending row, the batching of sales and the reading of the answers.
import type { Customer, Product, Transaction } from '../data/database/database';
import type { JsonValue } from './api-service';
import { errorText } from '../utils/error-text';
import { isJsonObject, type JsonObject } from '../utils/json-reader';
import { parseLineItemList } from '../utils/line-items';

export type JsonObjectValue = { [key: string]: JsonValue };

export const SALE_BATCH_SIZE = 50;

/** A row that cannot be sent as it is stored; it stays pending and is reported. */
export class EntryEncodingError extends Error {
  override name = 'EntryEncodingError';
}

export function saleEntry(tx: Transaction): JsonObjectValue {
  if (tx.id.length < 8) throw new EntryEncodingError(`sale ${JSON.stringify(tx.id)}: id shorter than eight characters`);
  let items: JsonObject[];
  try {
    // Sent as stored, every key kept: a sale converted from a quotation carries "sku" too.
    items = parseLineItemList(tx.items);
  } catch (error) {
    throw new EntryEncodingError(`sale ${tx.id}: ${errorText(error)}`);
  }
  return {
    localId: tx.id,
    receiptNumber: tx.id.substring(0, 8).toUpperCase(),
    customerLocalId: tx.customerId ?? null,
    customerName: tx.customerName ?? null,
    subtotal: tx.subtotal,
    tax: tx.tax,
    discount: tx.discount,
    total: tx.total,
    paymentMethod: tx.paymentMethod,
    status: tx.status,
    items: items as JsonValue[],
    transactionDate: tx.date,
  };
}

export function productEntry(p: Product): JsonObjectValue {
  return {
    localId: p.id,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode ?? null,
    category: p.category,
    price: p.price,
    cost: p.cost,
    stock: p.stock,
    // What this device changed, not its stock: sales elsewhere moved the server's since.
    stockChange: p.sentStockChange,
    ...(p.stockChangeId === null ? {} : { stockChangeId: p.stockChangeId }),
    lowStockThreshold: p.lowStockThreshold,
    isActive: p.isActive,
  };
}

export function customerEntry(c: Customer): JsonObjectValue {
  return {
    localId: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    loyaltyPoints: c.loyaltyPoints,
    totalPurchases: c.totalPurchases,
  };
}

/** Encodes every row it can; a row that cannot be encoded is handed to `skip` and left out. */
export function encodeAll<R, E>(rows: readonly R[], encode: (row: R) => E, skip: (row: R, error: Error) => void): { row: R; entry: E }[] {
  const out: { row: R; entry: E }[] = [];
  for (const row of rows) {
    try {
      out.push({ row, entry: encode(row) });
    } catch (error) {
      if (!(error instanceof EntryEncodingError)) throw error;
      skip(row, error);
    }
  }
  return out;
}

/** Consecutive sublists of at most `size` items, in order. */
export function batchList<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`batch size must be a whole number from 1, not ${size}`);
  const batches: T[][] = [];
  for (let i = 0; i < list.length; i += size) batches.push(list.slice(i, i + size));
  return batches;
}

/** "successCount" of a push answer: 0 when null or absent. */
export function successCountOf(data: unknown): number {
  if (!isJsonObject(data)) throw new TypeError('the push answer is not a JSON object');
  const count = data.successCount;
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isSafeInteger(count))
    throw new TypeError(`"successCount" is not an integer: ${JSON.stringify(count)}`);
  return count;
}

/** The pulled records under `key` of a pull answer: empty when null or absent. */
export function pulledRecordsOf(data: unknown, key: 'products' | 'customers'): Record<string, unknown>[] {
  if (!isJsonObject(data)) throw new TypeError('the pull answer is not a JSON object');
  const list = data[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((record, i) => {
    if (!isJsonObject(record)) throw new TypeError(`${key} record ${i + 1} is not a JSON object`);
    return record;
  });
}
