// The cash drawer's arithmetic: denominations, the counted total, the expected cash and
// the variance with its sign and colour. Amounts stay doubles; only the variance's sign
// and colour are decided in whole cents, so binary noise never shows as "-$0.00" in red.
import { formatMoney, toCents } from './money';
import { isBoundedQuantity } from './parse-amount';

export interface Denomination {
  readonly label: string;
  readonly value: number;
}

export const DENOMINATIONS: readonly Denomination[] = [
  { label: '$100', value: 100.0 },
  { label: '$50', value: 50.0 },
  { label: '$20', value: 20.0 },
  { label: '$10', value: 10.0 },
  { label: '$5', value: 5.0 },
  { label: '$1', value: 1.0 },
  { label: '$0.25', value: 0.25 },
  { label: '$0.10', value: 0.1 },
  { label: '$0.05', value: 0.05 },
  { label: '$0.01', value: 0.01 },
];

/** Counts by denomination value, in the order the entries were first made. */
export type DenominationCounts = ReadonlyMap<number, number>;

/**
 * A count field's text as a count: "" is 0, digits are a whole count up to the largest
 * count; anything else (a sign, a decimal point, letters, more notes than any drawer
 * holds) is refused with null.
 */
export function parseDenominationCount(text: string): number | null {
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return isBoundedQuantity(n) ? n : null;
}

export function countedTotal(counts: DenominationCounts): number {
  let total = 0.0;
  for (const [value, count] of counts) total += value * count;
  return total;
}

export interface SessionFigures {
  readonly openingBalance: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly totalSales: number;
}

/** Opening balance + cash in - cash out + cash sales; 0 without a drawer session. */
export function expectedCash(session: SessionFigures | null): number {
  if (!session) return 0;
  return session.openingBalance + session.cashIn - session.cashOut + session.totalSales;
}

export interface VarianceView {
  /** "+$0.00", "+$5.25", "$-3.10". */
  readonly text: string;
  /** True for an exact count (green); otherwise red. */
  readonly balanced: boolean;
}

export function varianceView(variance: number): VarianceView {
  const cents = toCents(variance);
  const rounded = cents / 100;
  return { text: (cents >= 0 ? '+' : '') + formatMoney(rounded), balanced: cents === 0 };
}
