/*
 * Pins down the line parser and the text splitter as pure functions, with no server involved.
 * Tables of sample lines fix which shapes are read, with their name, quantity, price and line
 * total, and which are left alone. A final case checks how a whole pasted text is divided into
 * items and unread lines.
 */
import { describe, expect, it } from 'vitest';
import { parseQuotationLine, parseQuotationText } from './quotation-text-parser.ts';

describe('parseQuotationLine', () => {
  // The lamps row guards the rounding, since 3 * 0.1 gives 0.30000000000000004. "2. Widget" shows
  // a list number being dropped instead of read as a quantity.
  it.each([
    ['10 apples at $2 each', 'apples', 10, 2, 20],
    ['5x oranges @ $1.50', 'oranges', 5, 1.5, 7.5],
    ['Widget - 3 units - $25', 'Widget', 3, 25, 75],
    ['• 10 apples at $2 each', 'apples', 10, 2, 20],
    ['- 5x oranges @ $1.50', 'oranges', 5, 1.5, 7.5],
    ['2. Widget - 3 units - $25', 'Widget', 3, 25, 75],
    ['  * 3 x Copper Pipe 15 mm @ 24.00 ea  ', 'Copper Pipe 15 mm', 3, 24, 72],
    ['12 bags of cement at $9.80 per bag', 'bags of cement', 12, 9.8, 117.6],
    ['Steel Door - 1 unit - $1,250.00', 'Steel Door', 1, 1250, 1250],
    ['Gasket - 4 pcs - $0.35 each', 'Gasket', 4, 0.35, 1.4],
    ['0 samples at $5', 'samples', 0, 5, 0],
    ['3 lamps at $0.10', 'lamps', 3, 0.1, 0.3],
  ])('reads %j', (line, productName, quantity, price, lineTotal) => {
    expect(parseQuotationLine(line)).toEqual({ productName, quantity, price, lineTotal });
  });

  // Near misses: each lacks a whole-number quantity, a product name or a price in digits.
  it.each([
    'Thanks for your order!',
    'apples at $2',
    '2.5 apples at $2',
    '10 at $2',
    'Widget - three units - $25',
    '10 apples at two dollars',
  ])('leaves %j unparsed', (line) => {
    expect(parseQuotationLine(line)).toBeNull();
  });
});

describe('parseQuotationText', () => {
  it('keeps items in order, skips blank lines and returns unread lines trimmed', () => {
    // Mixes \r\n with \n and includes a line of spaces only, which must vanish rather than show up
    // as unread.
    const result = parseQuotationText('10 apples at $2 each\r\n\n   \n  hello there  \n5x oranges @ $1.50\n');
    expect(result.items.map((i) => i.productName)).toEqual(['apples', 'oranges']);
    expect(result.unparsedLines).toEqual(['hello there']);
  });
});
