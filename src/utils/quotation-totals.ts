// A quotation's figures follow the cart's tax model, so that a quotation converted to a
// sale records what checkout would have charged: with tax-inclusive prices (the default)
// the tax is the part of each line already in its price and the total is the subtotal;
// only with tax-exclusive prices is tax added on top. Full precision; display rounds.
import { lineAmount, type QuotationLineItem } from './line-items';
import { containedTax } from './money';

export interface QuotationTaxSettings {
  /** A fraction: 0.15 is 15 %. */
  readonly taxRate: number;
  readonly taxInclusive: boolean;
}

export interface QuotationTotals {
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
}

export function quotationTotals(
  lines: readonly Pick<QuotationLineItem, 'price' | 'quantity' | 'discount'>[],
  { taxRate, taxInclusive }: QuotationTaxSettings,
): QuotationTotals {
  let subtotal = 0;
  let contained = 0;
  for (const line of lines) {
    const amount = lineAmount(line);
    subtotal += amount;
    // Line by line, as the cart sums its lines' tax.
    contained += containedTax(amount, taxRate);
  }
  if (taxInclusive) return { subtotal, tax: contained, total: subtotal };
  const tax = subtotal * taxRate;
  return { subtotal, tax, total: subtotal + tax };
}
