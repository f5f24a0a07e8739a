// The quotation editor's pure rules: its layout by window width, lines from taps and
// from pasted text, the price entry and the validity dates.
import type { Quotation } from '../data/database/tables/quotations';
import { parseLocalIsoString } from '../utils/date-format';
import { readQuotationLines, type QuotationLineItem } from '../utils/line-items';
import { parseAmount } from '../utils/parse-amount';

/** From this width the product section and the quotation stand side by side. */
export const TWO_PANE_MIN_WIDTH = 1024;

export function isTwoPane(windowWidth: number): boolean {
  return windowWidth >= TWO_PANE_MIN_WIDTH;
}

/** Grid columns from the whole window's width, also in the two-pane layout. */
export function quotationGridColumns(windowWidth: number): number {
  return windowWidth >= 1400 ? 4 : windowWidth >= 1100 ? 3 : 2;
}

export interface PickerProduct {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly price: number;
}

/** A tap on a product: one more unit on its (first) line, else a new line at its price. */
export function addProductLine(lines: readonly QuotationLineItem[], product: PickerProduct): QuotationLineItem[] {
  const at = lines.findIndex((l) => l.productId === product.id);
  if (at >= 0) return lines.map((l, i) => (i === at ? { ...l, quantity: l.quantity + 1 } : l));
  return [...lines, { productId: product.id, productName: product.name, sku: product.sku, quantity: 1, price: product.price, discount: 0 }];
}

/** What the paste dialog hands over of one parsed line. */
export interface PastedLine {
  readonly productName: string;
  readonly sku?: string;
  readonly quantity: number;
  readonly price: number;
}

/**
 * Pasted lines are appended, never merged: each gets the id "parsed_", the time in
 * epoch milliseconds, "_" and the number of lines before it, so it names no product.
 */
export function appendPastedLines(lines: readonly QuotationLineItem[], pasted: readonly PastedLine[], nowMs: number): QuotationLineItem[] {
  const out = [...lines];
  for (const p of pasted) {
    out.push({
      productId: `parsed_${nowMs}_${out.length}`,
      productName: p.productName,
      sku: p.sku ?? '',
      quantity: p.quantity,
      price: p.price,
      discount: 0,
    });
  }
  return out;
}

/** The price dialog's entry: a plain decimal of 0 or more, else null (the price stays). */
export function readPriceEntry(text: string): number | null {
  const value = parseAmount(text);
  return value !== null && value >= 0 ? value : null;
}

const DAY_MS = 86_400_000;

/** A new quotation is valid for 30 days from now. */
export function defaultValidUntil(now: Date): Date {
  return new Date(now.getTime() + 30 * DAY_MS);
}

/** The validity picker's range: today (local midnight) to 365 days from now. */
export function validUntilRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear(), now.getMonth(), now.getDate()), last: new Date(now.getTime() + 365 * DAY_MS) };
}

/** The header's count: lines, not units. */
export function lineCountText(count: number): string {
  return `${count} item(s)`;
}

/** What the editor starts with: empty for a new quotation, else the stored row's values. */
export interface EditorStart {
  readonly lines: QuotationLineItem[];
  /** False when the stored lines did not all read (the editor then refuses to save over them). */
  readonly linesComplete: boolean;
  readonly customerId: string | null;
  readonly customer: { readonly name: string; readonly email: string; readonly phone: string };
  readonly notes: string;
  readonly validUntil: Date;
}

export function editorStartOf(
  quotation:
    Pick<Quotation, 'items' | 'customerId' | 'customerName' | 'customerEmail' | 'customerPhone' | 'notes' | 'validUntil'> | undefined,
  now: Date,
): EditorStart {
  if (!quotation) {
    return {
      lines: [],
      linesComplete: true,
      customerId: null,
      customer: { name: '', email: '', phone: '' },
      notes: '',
      validUntil: defaultValidUntil(now),
    };
  }
  const read = readQuotationLines(quotation.items);
  const stored = quotation.validUntil === null ? null : parseLocalIsoString(quotation.validUntil);
  return {
    lines: read.lines,
    linesComplete: read.complete,
    customerId: quotation.customerId,
    customer: { name: quotation.customerName ?? '', email: quotation.customerEmail ?? '', phone: quotation.customerPhone ?? '' },
    notes: quotation.notes ?? '',
    validUntil: stored ?? defaultValidUntil(now),
  };
}
