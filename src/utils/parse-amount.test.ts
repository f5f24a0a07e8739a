/*
 * Fixes which typed texts become numbers and which are refused. Two parsers and the filter used
 * while typing are fed text; the bounds checks that both parsers end with are fed bare numbers, so
 * the 1e9 limit appears in both kinds of table.
 */
import { expect, test } from 'vitest';
import { decimalInput, isBoundedAmount, isBoundedQuantity, parseAmount, parseWholeNumber } from './parse-amount';

test.each([
  ['50', 50],
  ['42.50', 42.5],
  [' 7.5 ', 7.5],
  ['.5', 0.5],
  ['5.', 5],
  ['0', 0],
  ['-3', -3],
  ['12abc', null],
  ['1,50', null],
  ['Infinity', null],
  ['NaN', null],
  ['', null],
  ['  ', null],
  ['1e3', null],
  ['0x10', null],
  ['.', null],
  ['1.2.3', null],
  ['1000000000', 1e9],
  ['1000000000.00', 1e9],
  ['1000000000.01', null],
  ['-1000000000.01', null],
  ['12345678901234567890123456', null],
])('parseAmount(%j) = %s', (text, value) => expect(parseAmount(text)).toBe(value));

test.each([
  ['12.5', '12.5'],
  ['12.5.3', '12.5'],
  ['1a2', '1'],
  ['abc', ''],
  ['-5', ''],
  ['5-', '5'],
  ['.5', '.5'],
])('decimalInput keeps %j as %j', (typed, kept) => expect(decimalInput(typed)).toBe(kept));

// toBe tells -0 from 0, so the '-0' row passes only because the parser adds 0 to its result. The
// barcode-length row is well-formed and fails on size alone.
test.each([
  ['50', 50],
  [' 7 ', 7],
  ['0', 0],
  ['-0', 0],
  ['-3', -3],
  ['+4', 4],
  ['1.5', null],
  ['42.50', null],
  ['5.', null],
  ['12abc', null],
  ['2,000', null],
  ['', null],
  ['  ', null],
  ['1e3', null],
  ['0x10', null],
  ['1000000000', 1e9],
  ['-1000000000', -1e9],
  ['1000000001', null],
  ['-1000000001', null],
  ['4006381333931', null],
  ['9007199254740993', null],
])('parseWholeNumber(%j) = %s', (text, value) => expect(parseWholeNumber(text)).toBe(value));

// 12.5 is the one row where the two checks disagree: within bounds, but not whole.
test.each([
  [0, true, true],
  [-0, true, true],
  [1e9, true, true],
  [-1e9, true, true],
  [1e9 + 1, false, false],
  [1e9 + 0.5, false, false],
  [12.5, false, true],
  [1e15, false, false],
  [2 ** 53 - 1, false, false],
  [2 ** 53 + 1, false, false],
  [1e20, false, false],
  [Number.NaN, false, false],
  [Infinity, false, false],
])('%d: a quantity %s, an amount %s', (value, quantity, amount) => {
  expect([isBoundedQuantity(value), isBoundedAmount(value)]).toEqual([quantity, amount]);
});
