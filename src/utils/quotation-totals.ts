// A quotation's figures follow the cart's tax model, so that a quotation converted to a
// sale records what checkout would have charged: prices include tax, the tax is the part
// of each line already in its price and the total is the subtotal, whatever the
// tax-inclusive setting says (it changes no figure of the cart either). Full precision;
// display rounds.
import { lineAmount, type QuotationLineItem } from './line-items';
import { containedTax } from './money';

export interface QuotationTaxSettings {
  /** A fraction: 0.15 is 15 %. */
  readonly taxRate: number;
}

export interface QuotationTotals {
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
}

/** The label of the tax row wherever a quotation's totals are shown or printed. */
export const QUOTATION_TAX_LABEL = 'Tax (included)';

export function quotationTotals(
  lines: readonly Pick<QuotationLineItem, 'price' | 'quantity' | 'discount'>[],
  { taxRate }: QuotationTaxSettings,
): QuotationTotals {
  let subtotal = 0;
  let tax = 0;
  for (const line of lines) {
    const amount = lineAmount(line);
    subtotal += amount;
    // Line by line, as the cart sums its lines' tax.
    tax += containedTax(amount, taxRate);
  }
  return { subtotal, tax, total: subtotal };
}
