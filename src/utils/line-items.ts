// The JSON text of a list of lines, kept in the `items` column of sales, parked sales,
// quotations and purchase orders. Each kind of line has a shape: its keys in order and
// the JSON type of each. Amounts are written as reals (3.0, not 3) because other
// readers of these rows type them by the JSON token. Readers look keys up by name and
// take only the keys they need, so a reader's shape may name fewer keys than the writer's.
import { isJsonObject, type JsonObject } from './json-reader';

/** A sale or parked-sale line. */
export interface LineItem {
  productId: string;
  productName: string;
  quantity: number;
  price: number;
  discount: number;
}

/** A quotation line: a sale line with the product's SKU after its name. */
export interface QuotationLineItem extends LineItem {
  sku: string;
}

/** A purchase-order line: the cost of one unit instead of a price and a discount. */
export interface PurchaseOrderLineItem {
  productId: string;
  productName: string;
  quantity: number;
  cost: number;
}

/**
 * "text": a JSON string; "optionalText": a string, with absent or null read as "";
 * "integer": a whole JSON number; "real": any finite number, written with a decimal point.
 */
export type LineFieldKind = 'text' | 'optionalText' | 'integer' | 'real';

export interface LineShape<T> {
  /** Key, JSON type and the words a reader sees when it is missing ("has no price"). */
  readonly fields: readonly (readonly [key: keyof T & string, kind: LineFieldKind, missing: string])[];
}

export const SALE_LINE: LineShape<LineItem> = {
  fields: [
    ['productId', 'text', 'product id'],
    ['productName', 'text', 'product name'],
    ['quantity', 'integer', 'whole quantity'],
    ['price', 'real', 'price'],
    ['discount', 'real', 'discount'],
  ],
};

export const QUOTATION_LINE: LineShape<QuotationLineItem> = {
  fields: [
    ['productId', 'text', 'product id'],
    ['productName', 'text', 'product name'],
    ['sku', 'text', 'SKU'],
    ['quantity', 'integer', 'whole quantity'],
    ['price', 'real', 'price'],
    ['discount', 'real', 'discount'],
  ],
};

export const PURCHASE_ORDER_LINE: LineShape<PurchaseOrderLineItem> = {
  fields: [
    ['productId', 'text', 'product id'],
    ['productName', 'text', 'product name'],
    ['quantity', 'integer', 'whole quantity'],
    ['cost', 'real', 'cost'],
  ],
};

/** What lowering stock reads of any line: lines without a product id ("") lower nothing. */
export const STOCK_LINE: LineShape<{ productId: string; quantity: number }> = {
  fields: [
    ['productId', 'optionalText', 'product id'],
    ['quantity', 'integer', 'whole quantity'],
  ],
};

/** A finite double as a JSON real: always with a decimal point or an exponent. */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Cannot store ${value} as an amount`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

function jsonInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Cannot store ${value} as a quantity`);
  return String(value);
}

function encodeField(kind: LineFieldKind, value: unknown): string {
  switch (kind) {
    case 'text':
    case 'optionalText':
      return JSON.stringify(String(value ?? ''));
    case 'integer':
      return jsonInteger(value as number);
    case 'real':
      return jsonReal(value as number);
  }
}

/** Compact JSON, one object per line with the shape's keys in its order (sale lines by default). */
export function encodeLineItems<T>(lines: readonly T[], shape: LineShape<T> = SALE_LINE as unknown as LineShape<T>): string {
  const objects = lines.map((line) => {
    const values = line as Record<string, unknown>;
    return `{${shape.fields.map(([key, kind]) => `${JSON.stringify(key)}:${encodeField(kind, values[key])}`).join(',')}}`;
  });
  return `[${objects.join(',')}]`;
}

/** Stored lines that cannot be read; the message says why, for one bad row to be shown as such. */
export class LineItemsFormatError extends Error {
  override name = 'LineItemsFormatError';
}

/**
 * The stored lines as JSON objects, every key kept (the push sends them unchanged).
 * Throws when the text is not a JSON list of objects.
 */
export function parseLineItemList(items: string): JsonObject[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch (error) {
    throw new LineItemsFormatError(`items are not JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(parsed)) throw new LineItemsFormatError('items are not a list');
  return parsed.map((line, i) => {
    if (!isJsonObject(line)) throw new LineItemsFormatError(`line ${i + 1} is not an object`);
    return line;
  });
}

function readField(kind: LineFieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'optionalText':
      return value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined;
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }
}

/**
 * The stored lines read by `shape` (sale lines by default): only the shape's keys, each of
 * its type. Throws a LineItemsFormatError naming the first line and key that do not fit.
 */
export function decodeLineItems(items: string): LineItem[];
export function decodeLineItems<T>(items: string, shape: LineShape<T>): T[];
export function decodeLineItems(items: string, shape: LineShape<unknown> = SALE_LINE as LineShape<unknown>): unknown[] {
  return parseLineItemList(items).map((object, i) => {
    const line: Record<string, unknown> = {};
    for (const [key, kind, missing] of shape.fields) {
      const value = readField(kind, object[key]);
      if (value === undefined) throw new LineItemsFormatError(`line ${i + 1} has no ${missing}`);
      line[key] = value;
    }
    return line;
  });
}

/** A line's amount: price x quantity less its discount. */
export function lineAmount(line: Pick<LineItem, 'price' | 'quantity' | 'discount'>): number {
  return line.price * line.quantity - line.discount;
}

export interface QuotationLinesRead {
  /** The lines read, in order; when `complete` is false, those before the first fault. */
  readonly lines: QuotationLineItem[];
  /** False when the text did not read whole: an editor must not save over it. */
  readonly complete: boolean;
  /** Why reading stopped, when it did. */
  readonly error?: string;
}

/**
 * A quotation's stored lines as its editor reads them: missing or null keys take the
 * quotation's defaults ("" for texts, quantity 1, amounts 0); the first fault (not a
 * list, a line that is not an object, a value of the wrong type) ends the reading, and
 * the lines read before it are kept.
 */
export function readQuotationLines(items: string): QuotationLinesRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch {
    return { lines: [], complete: false, error: 'items are not JSON' };
  }
  if (!Array.isArray(parsed)) return { lines: [], complete: false, error: 'items are not a list' };
  const lines: QuotationLineItem[] = [];
  for (let i = 0; i < parsed.length; i++) {
    const object: unknown = parsed[i];
    if (!isJsonObject(object)) return { lines, complete: false, error: `line ${i + 1} is not an object` };
    const line: Record<string, unknown> = {};
    for (const [key, kind, missing] of QUOTATION_LINE.fields) {
      const value = object[key];
      const fallback = kind === 'text' ? '' : key === 'quantity' ? 1 : 0;
      const read = value === undefined || value === null ? fallback : readField(kind, value);
      if (read === undefined) return { lines, complete: false, error: `line ${i + 1} has no ${missing}` };
      line[key] = read;
    }
    lines.push(line as unknown as QuotationLineItem);
  }
  return { lines, complete: true };
}
