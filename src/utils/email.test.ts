/*
 * Runs isValidEmail over accepted and refused addresses; the row with a leading space is refused
 * because the function does not trim its input.
 */
import { expect, test } from 'vitest';
import { isValidEmail } from './email';

test.each([
  ['info@yourshop.example', true],
  ['sales@shop.store', true],
  ['a@b.online', true],
  ['ana.m-1@mail.example.co', true],
  ['x@y.io', true],
  ['x@y.c', false],
  ['x@y.c0m', false],
  ['x@y', false],
  ['x.example.com', false],
  ['x@@y.com', false],
  [' x@y.com', false],
  ['x y@z.com', false],
])('%s is valid: %s', (text, ok) => {
  expect(isValidEmail(text)).toBe(ok);
});
