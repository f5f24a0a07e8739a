/*
 * Covers each way a character can leave toWinAnsi: kept, swapped, stripped, dropped or "?".
 */
import { expect, test } from 'vitest';
import { toWinAnsi } from './win-ansi';

// In 'Łódź' the Ł is looked up, ó kept and ź stripped.
test.each([
  ['Plain tea 1.50', 'Plain tea 1.50'],
  ['Crème brûlée', 'Crème brûlée'],
  ['€5 “best” – ok…', '€5 “best” – ok…'],
  ['Łódź żurek', 'Lódz zurek'],
  ['Ğ ş ő ű', 'G s o u'],
  ['漢字 tea', '?? tea'],
  ['Café ☕ ✓', 'Café ? ?'],
  ['e\u0301', 'e'],
  ['tab\tline\nend', 'tab line end'],
])('toWinAnsi(%j) = %j', (text, out) => expect(toWinAnsi(text)).toBe(out));
