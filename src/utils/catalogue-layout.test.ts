/*
 * Pins each breakpoint from both sides: 1400 gives four columns, 1399 only three.
 */
import { expect, test } from 'vitest';
import { productGridColumns } from './catalogue-layout';

test.each([
  [1400, 4],
  [1399, 3],
  [1100, 3],
  [1099, 2],
  [800, 2],
  [799, 1],
  [390, 1],
])('a window %i wide gives %i columns', (width, columns) => expect(productGridColumns(width)).toBe(columns));
