// The lines of a quotation and the JSON text of its `items` column. A sale converted
// from a quotation keeps this text unchanged, so the keys are the sale's line keys with
// "sku" after "productName", and amounts are written as reals (12.0, not 12).
import { jsonReal } from './line-items';

export interface QuotationLineItem {
  /** The product's id; pasted lines carry "parsed_" and a suffix, which names no product. */
  productId: string;
  productName: string;
  /** "" when there is none. */
  sku: string;
  quantity: number;
  /** Unit price. */
  price: number;
  /** An amount off the whole line. */
  discount: number;
}

/** price x quantity - discount. */
export function lineTotal(line: Pick<QuotationLineItem, 'price' | 'quantity' | 'discount'>): number {
  return line.price * line.quantity - line.discount;
}

/** Compact JSON, keys productId, productName, sku, quantity, price, discount in this order. */
export function encodeQuotationItems(lines: readonly QuotationLineItem[]): string {
  const objects = lines.map((l) => {
    if (!Number.isSafeInteger(l.quantity)) throw new Error(`Cannot store ${l.quantity} as a quantity`);
    return (
      `{"productId":${JSON.stringify(l.productId)},"productName":${JSON.stringify(l.productName)},` +
      `"sku":${JSON.stringify(l.sku)},"quantity":${l.quantity},"price":${jsonReal(l.price)},"discount":${jsonReal(l.discount)}}`
    );
  });
  return `[${objects.join(',')}]`;
}

export interface DecodedQuotationItems {
  /** The lines read, in order; when `complete` is false, those before the first fault. */
  readonly lines: QuotationLineItem[];
  /** False when the text did not read whole: a save must not write over it. */
  readonly complete: boolean;
  /** Why reading stopped, when it did. */
  readonly error?: string;
}

function textOr(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`${where}: "${key}" is not a text`);
  return v;
}

function numberOr(o: Record<string, unknown>, key: string, where: string, fallback: number, integer: boolean): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || (integer && !Number.isSafeInteger(v))) {
    throw new Error(`${where}: "${key}" is not ${integer ? 'a whole number' : 'a number'}`);
  }
  return v;
}

/**
 * Reads the items text: a JSON list of objects, missing or null keys taking their
 * defaults ("" for texts, quantity 1, amounts 0). The first fault ends the reading and
 * the lines read before it are kept.
 */
export function decodeQuotationItems(text: string): DecodedQuotationItems {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { lines: [], complete: false, error: 'the items are not valid JSON' };
  }
  if (!Array.isArray(parsed)) return { lines: [], complete: false, error: 'the items are not a list' };
  const lines: QuotationLineItem[] = [];
  for (let i = 0; i < parsed.length; i++) {
    const o: unknown = parsed[i];
    const where = `line ${i + 1}`;
    try {
      if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new Error(`${where} is not an object`);
      const m = o as Record<string, unknown>;
      lines.push({
        productId: textOr(m, 'productId', where),
        productName: textOr(m, 'productName', where),
        sku: textOr(m, 'sku', where),
        quantity: numberOr(m, 'quantity', where, 1, true),
        price: numberOr(m, 'price', where, 0, false),
        discount: numberOr(m, 'discount', where, 0, false),
      });
    } catch (e) {
      return { lines, complete: false, error: (e as Error).message };
    }
  }
  return { lines, complete: true };
}
