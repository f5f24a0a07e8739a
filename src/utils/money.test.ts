/*
 * Checks the exact text the money formatters give and the rounding they rest on, mostly as tables
 * of input and expected result. Dollar texts are built from the digits of the double and carry no
 * grouping, while summary figures go through Intl.NumberFormat with thousands grouped. The cents
 * and tax tables cover the arithmetic that absorbs binary noise before amounts are compared or
 * shown.
 */
import { describe, expect, test } from 'vitest';
import {
  compareCents,
  formatMoney,
  formatMoneyWithSign,
  formatSignedMoney,
  formatSummaryAmount,
  formatSummaryMoney,
  formatWholeMoney,
  formatWholeNumber,
  roundToWholeDollars,
  taxPercent,
  toCents,
} from './money';

describe('formatMoney', () => {
  // The -0.001 row rests on fixed2 turning "-0.00" into "0.00". The last row is just below 1e21,
  // so toFixed still prints it, with the digits of the nearest double; from 1e21 up the digits
  // come from BigInt.
  test.each([
    [0, '$0.00'],
    [11.5, '$11.50'],
    [1234567.891, '$1234567.89'],
    [3 * 1.1, '$3.30'],
    [-2.5, '$-2.50'],
    [-0.001, '$0.00'],
    // Never exponent notation, however large.
    [1e21, '$1000000000000000000000.00'],
    [1e26, '$100000000000000004764729344.00'],
    [-1e21, '$-1000000000000000000000.00'],
    [999999999999999900000, '$999999999999999868928.00'],
  ])('%s -> %s', (amount, text) => expect(formatMoney(amount)).toBe(text));

  // The minus is moved ahead of "$" only after rounding, so -0.004 has already become "0.00" and
  // gets no sign.
  test.each([
    [-2, '-$2.00'],
    [2, '$2.00'],
    [-0.004, '$0.00'],
    [0, '$0.00'],
    [-1e22, '-$10000000000000000000000.00'],
  ])('signed %s -> %s', (amount, text) => expect(formatSignedMoney(amount)).toBe(text));

  // The sign is the caller's and is put on whatever the amount is. 2.005 prints as 2.00 because
  // its double lies slightly below 2.005.
  test.each<['+' | '-', number, string]>([
    ['+', 20, '+$20.00'],
    ['-', 5, '-$5.00'],
    // A fresh drawer session's cash out still reads as an amount taken out.
    ['-', 0, '-$0.00'],
    ['-', 2.005, '-$2.00'],
  ])('with sign %s %s -> %s', (sign, amount, text) => expect(formatMoneyWithSign(sign, amount)).toBe(text));

  // A stock card's value: stock -2 at cost 6 reads "$-12", halves go away from zero.
  test.each([
    [12.5, '$13'],
    [-12.5, '$-13'],
    [-12, '$-12'],
    [12.49, '$12'],
    [-0.4, '$0'],
    [2.675 * 10, '$27'],
  ])('whole dollars of %d -> %s', (amount, text) => expect(formatWholeMoney(roundToWholeDollars(amount))).toBe(text));

  test('whole amounts for the quick buttons; an amount with cents keeps them', () => {
    expect([20, 500, 2.5].map(formatWholeMoney)).toEqual(['$20', '$500', '$2.50']);
  });
});

// The money columns print the double's exact digits, while the Intl columns print its shortest
// form padded with zeros, hence ...000002560 against ...000,000,000 for the same value.
describe('every formatter shows any finite number in plain digits and never throws', () => {
  // money, whole dollars (a stock's value), summary figure, whole-number figure
  test.each([
    [2 ** 53 - 1, '$9007199254740991.00', '$9007199254740991', '9,007,199,254,740,991', '9,007,199,254,740,991'],
    [2 ** 53 + 1, '$9007199254740992.00', '$9007199254740992', '9,007,199,254,740,992', '9,007,199,254,740,992'],
    [1e15, '$1000000000000000.00', '$1000000000000000', '1,000,000,000,000,000', '1,000,000,000,000,000'],
    [1e15 + 0.5, '$1000000000000000.50', '$1000000000000001', '1,000,000,000,000,000.5', '1,000,000,000,000,001'],
    [1e20, '$100000000000000000000.00', '$100000000000000000000', '100,000,000,000,000,000,000', '100,000,000,000,000,000,000'],
    // A stock of 99,999,999,999 at a cost of 1,000,000,000: the exact double's digits.
    [99_999_999_999 * 1e9, '$99999999999000002560.00', '$99999999999000002560', '99,999,999,999,000,000,000', '99,999,999,999,000,000,000'],
    [-1e21, '$-1000000000000000000000.00', '$-1000000000000000000000', '-1,000,000,000,000,000,000,000', '-1,000,000,000,000,000,000,000'],
    [-0, '$0.00', '$0', '0', '0'],
    [1e-300, '$0.00', '$0', '0', '0'],
    [-1e-300, '$0.00', '$0', '0', '0'],
  ])('%d', (value, money, whole, summary, wholeNumber) => {
    // The order here must match the table's columns. Rounding comes before formatWholeMoney
    // because that function keeps cents: 1e15 + 0.5 would otherwise end in ".50" instead of
    // rounding up to ...001.
    expect([
      formatMoney(value),
      formatWholeMoney(roundToWholeDollars(value)),
      formatSummaryAmount(value),
      formatWholeNumber(value),
    ]).toEqual([money, whole, summary, wholeNumber]);
  });

  // Multiplying this value by 100 overflows to Infinity, so roundToWholeDollars has to round the
  // amount itself instead of its cents.
  test('the largest double still gives text without an exponent', () => {
    const max = Number.MAX_VALUE;
    const texts = [
      formatMoney(max),
      formatSignedMoney(-max),
      formatWholeMoney(roundToWholeDollars(max)),
      formatWholeMoney(max),
      formatSummaryMoney(max),
      formatWholeNumber(max),
    ];
    // At least 309 digits or commas must follow the sign and "$", so neither "e+308" nor
    // "Infinity" can match.
    for (const text of texts) expect(text).toMatch(/^-?\$?[\d,]{309,}(\.\d\d)?$/);
  });
});

describe('cents', () => {
  test.each([
    // exact cash for 3 x $1.10 despite the float noise of the product
    [3.3, 3 * 1.1, 0],
    [0.1 + 0.2, 0.3, 0],
    [40, 42.5, -1],
    [50, 42.5, 1],
    // less than half a cent over is no change at all
    [11.504, 11.5, 0],
    [11.506, 11.5, 1],
  ])('compareCents(%s, %s) = %s', (a, b, sign) => expect(compareCents(a, b)).toBe(sign));

  test('toCents rounds to whole cents', () => {
    expect([toCents(3 * 1.1), toCents(0.07), toCents(-2.5)]).toEqual([330, 7, -250]);
  });
});

// 0.29 x 100 is 28.999999999999996 and must still give 29, yet a real fraction is cut, not
// rounded: 0.575 gives 57 and 0.1999 gives 19.
test.each([
  [0.15, 15],
  [0.29, 29],
  [0.07, 7],
  [0.575, 57],
  [0.1999, 19],
  [0, 0],
])('taxPercent(%s) = %s', (rate, pct) => expect(taxPercent(rate)).toBe(pct));

// Rounding to two decimals happens before grouping, so 999.999 gains a separator as "1,000".
test.each([
  [0, '0'],
  [1234.5, '1,234.5'],
  [1234567.891, '1,234,567.89'],
  [12.3 + 0.1, '12.4'],
  [-0.001, '0'],
  [999.999, '1,000'],
])('formatSummaryAmount(%s) = %s', (amount, text) => expect(formatSummaryAmount(amount)).toBe(text));
