/*
 * Checks the drawer's sums in the order a count uses them: counts per denomination give the
 * counted total, the session gives the expected cash, and their difference becomes the variance
 * text and colour flag. Totals are compared as doubles with a tolerance, the variance view
 * exactly, because only the view is rounded to cents. Parsing of a typed count is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { countedTotal, DENOMINATIONS, expectedCash, parseDenominationCount, varianceView } from './cash-drawer-figures';

/**
 * Keys the map by the value found in DENOMINATIONS, as countedTotal expects. A label that is not
 * in the list makes the lookup undefined and throws here.
 */
const counts = (entries: [label: string, count: number][]) =>
  new Map(entries.map(([label, count]) => [DENOMINATIONS.find((d) => d.label === label)!.value, count]));

describe('drawer figures', () => {
  it.each([
    {
      name: 'opened with 100, cash in 20, cash out 5; 3 x $20 and 4 x $0.25 counted',
      session: { openingBalance: 100, cashIn: 20, cashOut: 5, totalSales: 0 },
      counted: counts([
        ['$20', 3],
        ['$0.25', 4],
      ]),
      expected: 115,
      total: 61,
      variance: { text: '$-54.00', balanced: false },
    },
    {
      name: 'cash sales count towards the expected cash',
      session: { openingBalance: 50, cashIn: 0, cashOut: 0, totalSales: 12.5 },
      counted: counts([
        ['$50', 1],
        ['$10', 1],
        ['$1', 2],
        ['$0.25', 2],
      ]),
      expected: 62.5,
      total: 62.5,
      variance: { text: '+$0.00', balanced: true },
    },
    {
      name: 'float noise: ten dimes against 1.00 expected is exact',
      session: { openingBalance: 0.7, cashIn: 0.1, cashOut: 0, totalSales: 0.2 },
      counted: counts([['$0.10', 10]]),
      expected: 0.7 + 0.1 + 0.2,
      total: 10 * 0.1,
      variance: { text: '+$0.00', balanced: true },
    },
    {
      name: 'a noisy tiny shortfall rounds to an exact count, never "-$0.00"',
      session: { openingBalance: 0.3, cashIn: 0, cashOut: 0, totalSales: 0 },
      counted: counts([['$0.10', 3]]),
      expected: 0.3,
      total: 3 * 0.1,
      variance: { text: '+$0.00', balanced: true },
    },
    {
      name: 'an empty drawer counted at $0.00 against a $0 float',
      session: { openingBalance: 0, cashIn: 0, cashOut: 0, totalSales: 0 },
      counted: counts([]),
      expected: 0,
      total: 0,
      variance: { text: '+$0.00', balanced: true },
    },
    {
      name: 'a $0.00 count against cash that should be there',
      session: { openingBalance: 20, cashIn: 0, cashOut: 0, totalSales: 0 },
      counted: counts([]),
      expected: 20,
      total: 0,
      variance: { text: '$-20.00', balanced: false },
    },
    {
      name: 'a cash-out beyond the drawer gives a negative expected cash',
      session: { openingBalance: 10, cashIn: 0, cashOut: 40, totalSales: 0 },
      counted: counts([
        ['$5', 1],
        ['$0.25', 1],
      ]),
      expected: -30,
      total: 5.25,
      variance: { text: '+$35.25', balanced: false },
    },
  ])('$name', ({ session, counted, expected, total, variance }) => {
    expect(expectedCash(session)).toBeCloseTo(expected, 10);
    // Within 5e-11, since sums such as 3 * 0.1 are not exact in binary.
    expect(countedTotal(counted)).toBeCloseTo(total, 10);
    // Counted minus expected, so a shortage is negative: 3 x 20 + 4 x 0.25 = 61 against 100 + 20 -
    // 5 = 115 gives -54.
    expect(varianceView(countedTotal(counted) - expectedCash(session))).toEqual(variance);
  });

  it('expects nothing without a drawer session', () => {
    expect(expectedCash(null)).toBe(0);
  });

  // The half cent decides: -0.004 rounds to zero cents and counts as balanced, while -0.006 rounds
  // to -1 cent. varianceView adds only the "+"; the minus comes from formatMoney, after the dollar
  // sign. A surplus is as unbalanced as a shortage.
  it('rounds the variance to cents before choosing sign and colour', () => {
    expect(varianceView(0.004)).toEqual({ text: '+$0.00', balanced: true });
    expect(varianceView(-0.004)).toEqual({ text: '+$0.00', balanced: true });
    expect(varianceView(-0.006)).toEqual({ text: '$-0.01', balanced: false });
    expect(varianceView(5.25)).toEqual({ text: '+$5.25', balanced: false });
  });

  // Number() alone would read "1e3" as 1000 and " 3" as 3, so the digits-only pattern has to
  // refuse them first. The upper bound is inclusive: 1000000000 passes and one more is null.
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['007', 7],
    ['-2', null],
    ['1.5', null],
    ['1e3', null],
    [' 3', null],
    ['abc', null],
    ['1000000000', 1e9],
    ['1000000001', null],
    ['4006381333931', null],
  ])('count text %j reads %j', (text, count) => {
    expect(parseDenominationCount(text)).toBe(count);
  });
});
