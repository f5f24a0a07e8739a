// The customers screen's rules: the three figures, the search, the grid's columns, the
// VIP mark, initials and the last-visit text. No React, no I/O.
import { format } from 'date-fns';
import { formatDateText } from './date-format';
import { formatSummaryMoney, formatWholeNumber } from './money';

export interface CustomerFigures {
  readonly count: number;
  readonly loyaltyPoints: number;
  readonly totalPurchases: number;
}

export const NO_CUSTOMER_FIGURES: CustomerFigures = { count: 0, loyaltyPoints: 0, totalPurchases: 0 };

/** The figure cards' values: points as "#,###", revenue as "$" and "#,###.##" ($1,234.5; $0). */
export function customerFigureTexts(f: CustomerFigures): { count: string; loyaltyPoints: string; totalPurchases: string } {
  return {
    count: formatWholeNumber(f.count),
    loyaltyPoints: formatWholeNumber(f.loyaltyPoints),
    totalPurchases: formatSummaryMoney(f.totalPurchases),
  };
}

type Searchable = { readonly name: string; readonly email: string; readonly phone: string };

/**
 * The customers whose name or e-mail contains the search text (ignoring case) or whose
 * phone contains it exactly as stored; the text is not trimmed. The order is kept, and an
 * empty search returns the list itself.
 */
export function filterCustomers<T extends Searchable>(customers: readonly T[], query: string): readonly T[] {
  if (query === '') return customers;
  const q = query.toLowerCase();
  return customers.filter((c) => c.name.toLowerCase().includes(q) || c.email.toLowerCase().includes(q) || c.phone.includes(q));
}

/** Grid columns from the window's width: 3 from 1400, 2 from 900, else 1. */
export function customerGridColumns(windowWidth: number): number {
  return windowWidth >= 1400 ? 3 : windowWidth >= 900 ? 2 : 1;
}

/** A VIP has bought for more than $1,500. */
export function isVip(totalPurchases: number): boolean {
  return totalPurchases > 1500;
}

/** The first letter of each of the first two pieces of the name split at single spaces, upper-cased. */
export function customerInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * A last visit as "MMM d, yyyy". A date without a zone ("2025-03-05", or a local date and
 * time) is a local calendar date and shows that day in every time zone; one with a zone
 * (as a server may send) shows the local day of that moment; anything else shows as stored.
 */
export function lastVisitText(text: string): string {
  if (ZONED.test(text)) {
    const moment = new Date(text);
    if (!Number.isNaN(moment.getTime())) return format(moment, 'MMM d, yyyy');
  }
  return formatDateText(text);
}
