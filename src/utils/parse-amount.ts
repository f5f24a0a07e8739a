// Numbers typed by staff: plain decimal or whole numbers only. Number() and parseFloat()
// accept "Infinity", "0x10", "1e3", "" (as 0) and "12abc" (as 12), and parseInt("1.5")
// is 1; a till must not turn such text into a silent 0 or a truncated count.

import { NumericLimits } from '../constants/numeric-limits';

const AMOUNT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * The largest amount a till takes. Beyond it a typed number is a slip of the finger
 * (26 digits of cash received), not money, and would print as nonsense.
 */
export const MAX_AMOUNT = NumericLimits.maxAmount;

/**
 * The largest size of a quantity, a stock, a threshold or a count, typed or pulled. Far
 * beyond any shop's shelf, yet small enough that a stock times a cost stays an exact
 * figure and no count ever nears 2^53 (a barcode scanned into a stock field is refused).
 */
export const MAX_QUANTITY = NumericLimits.maxQuantity;

/** Whether `value` is a whole number of at most MAX_QUANTITY either side of zero. */
export function isBoundedQuantity(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) <= MAX_QUANTITY;
}

/** Whether `value` is a finite amount of at most MAX_AMOUNT either side of zero. */
export function isBoundedAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/**
 * The typed amount, or null when the text is not a plain decimal number ("1,50",
 * "12abc", "") or its size is above MAX_AMOUNT.
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed);
  return isBoundedAmount(value) ? value : null;
}

/**
 * What a field for a decimal number lets through while typing: the leading digits
 * with at most one decimal point ("12.5.3" keeps "12.5", "-5" keeps "", "5-" keeps "5").
 */
export function decimalInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** Whether the text is written as a whole number (a sign allowed), whatever its size. */
export function isWholeNumberText(text: string): boolean {
  return WHOLE.test(text.trim());
}

/**
 * The typed whole number (a sign allowed), or null for "1.5", "2,000", "3abc", "" or one
 * beyond MAX_QUANTITY (`isWholeNumberText` tells the two apart for a message).
 */
export function parseWholeNumber(text: string): number | null {
  if (!isWholeNumberText(text)) return null;
  const value = Number(text.trim());
  // -0 is stored as 0.
  return isBoundedQuantity(value) ? value + 0 : null;
}
