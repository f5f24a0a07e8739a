/*
 * Checks the replacement of characters the PDF fonts lack, then the bytes of those kept.
 */
import { expect, test } from 'vitest';
import { toWinAnsi, winAnsiByte } from './win-ansi';

// In "Łódź" the Ł comes from the look-alike table, ó stays as Latin-1, and ź loses its accent by
// decomposition.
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

test('each character keeps its Windows-1252 byte', () => {
  const bytes = (text: string) => Array.from(toWinAnsi(text), winAnsiByte);
  expect(bytes('A é € … – — ‘ ’ “ ” • ™')).toEqual([
    0x41, 0x20, 0xe9, 0x20, 0x80, 0x20, 0x85, 0x20, 0x96, 0x20, 0x97, 0x20, 0x91, 0x20, 0x92, 0x20, 0x93, 0x20, 0x94, 0x20, 0x95, 0x20,
    0x99,
  ]);
});
