// Money is kept as full-precision doubles everywhere; only display and the
// "does the cash cover it" questions round, and those round to whole cents.

/** "$" and exactly two decimals, no digit grouping: 1234.5 -> "$1234.50". */
export function formatMoney(amount: number): string {
  return '$' + fixed2(amount);
}

/** As formatMoney, but a negative amount reads "-$" and its size (the receipt's totals and discounts). */
export function formatSignedMoney(amount: number): string {
  const text = fixed2(amount);
  return text.startsWith('-') ? '-$' + text.slice(1) : '$' + text;
}

/** An amount shown with an explicit direction: "+$20.00" for cash in, "-$5.00" for cash out or a discount. */
export function formatMoneyWithSign(sign: '+' | '-', amount: number): string {
  return sign + formatMoney(amount);
}

/**
 * A whole amount without cents, as on the quick-amount buttons and the stock values:
 * 20 -> "$20". An amount with cents keeps them (2.5 -> "$2.50") rather than show a
 * different figure; a figure reached by multiplying (a stock times its cost) may be any size.
 */
export function formatWholeMoney(amount: number): string {
  if (!Number.isInteger(amount)) return formatMoney(amount);
  return '$' + plainFixed(amount, 0);
}

/**
 * An amount rounded to whole dollars, halves away from zero: 12.5 -> 13, -12.5 -> -13.
 * Judged in cents first, so 2.675 x 10 = 26.749999... still rounds as the 26.75 it shows.
 */
export function roundToWholeDollars(amount: number): number {
  const cents = toCents(amount);
  // Beyond 2^53 cents there is no cent left to judge by (and amount x 100 may overflow).
  if (!Number.isSafeInteger(cents)) return Math.sign(amount) * Math.round(Math.abs(amount));
  const dollars = Math.sign(cents) * Math.round(Math.abs(cents) / 100);
  return dollars === 0 ? 0 : dollars;
}

/**
 * `value` with `decimals` places, always in plain digits. toFixed switches to exponent
 * notation from 1e21 ("1e+21"); doubles that large are whole numbers, so their digits
 * are exact as a BigInt.
 */
export function plainFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(decimals);
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

function fixed2(amount: number): string {
  const text = plainFixed(amount, 2);
  // A value that rounds to zero must not show as "-0.00".
  return text === '-0.00' ? '0.00' : text;
}

/**
 * Whole cents of an amount. Products of prices pick up binary noise
 * (3 x 1.10 = 3.3000000000000003), so amounts are compared in cents, never as doubles.
 */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, compared in whole cents. */
export function compareCents(a: number, b: number): -1 | 0 | 1 {
  const d = toCents(a) - toCents(b);
  return d < 0 ? -1 : d > 0 ? 1 : 0;
}

/** The tax contained in a tax-inclusive amount at `rate` (0.15 is 15 %); full precision. */
export function containedTax(amount: number, rate: number): number {
  return amount - amount / (1 + rate);
}

/**
 * The tax rate (a fraction) as the whole percentage shown to people: rate x 100,
 * rounded to 6 decimals first so that 0.29 x 100 = 28.999999999999996 shows 29,
 * then cut toward zero.
 */
export function taxPercent(rate: number): number {
  return Math.trunc(Number((rate * 100).toFixed(6)));
}

const summaryFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** A summary figure, "#,###.##": thousands grouped, at most two decimals, no trailing zeros (1234.5 -> "1,234.5"). */
export function formatSummaryAmount(amount: number): string {
  const text = summaryFormat.format(amount);
  return text === '-0' ? '0' : text;
}

/** A summary figure of money: "$" and "#,###.##" ($1,234.5; $0). */
export function formatSummaryMoney(amount: number): string {
  return `$${formatSummaryAmount(amount)}`;
}

const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** A whole-number figure, "#,###": thousands grouped (50000 -> "50,000"). */
export function formatWholeNumber(n: number): string {
  const text = wholeFormat.format(n);
  return text === '-0' ? '0' : text;
}
