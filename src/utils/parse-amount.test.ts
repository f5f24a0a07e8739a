import { expect, test } from 'vitest';
import { parseAmount, parseWholeNumber } from './parse-amount';

test.each([
  ['50', 50, 50],
  ['42.50', 42.5, null],
  [' 7.5 ', 7.5, null],
  [' 7 ', 7, 7],
  ['.5', 0.5, null],
  ['5.', 5, null],
  ['0', 0, 0],
  ['-0', -0, 0],
  ['-3', -3, -3],
  ['+4', 4, 4],
  ['1.5', 1.5, null],
  ['12abc', null, null],
  ['1,50', null, null],
  ['1,299.00', null, null],
  ['2,000', null, null],
  ['Infinity', null, null],
  ['NaN', null, null],
  ['', null, null],
  ['  ', null, null],
  ['1e3', null, null],
  ['0x10', null, null],
  ['.', null, null],
  ['1.2.3', null, null],
  ['9007199254740993', 9007199254740992, null],
])('%j reads as the amount %s and the whole number %s', (text, amount, whole) => {
  expect(parseAmount(text)).toBe(amount);
  expect(parseWholeNumber(text)).toBe(whole);
});
