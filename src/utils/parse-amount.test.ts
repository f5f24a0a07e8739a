import { expect, test } from 'vitest';
import { decimalInput, parseAmount } from './parse-amount';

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
