/*
 * Checks the report figures with plain inputs and exact results, from trends and chart series to
 * product tallies and table cells. Most groups are tables of cases that call one function
 * directly. The line tests instead feed whole sales through a fresh LineTally and then read its
 * totals, so what one sale leaves behind shows in the next.
 */
import { describe, expect, it } from 'vitest';
import { LineTally, axisTicks, hourLabel, hourlySeries, pieShares, readSaleDate, saleDateText, shortSaleId, trend } from './report-figures';

// Null means no trend is shown, while flat is a real result. The direction follows the rounded
// text: 100.04 against 100 is +0.04%, which prints as 0.0 and so counts as flat. 1e10 over 1e-300
// overflows to Infinity and gives null.
describe('trend against the previous period', () => {
  it.each([
    { name: 'growth', current: 112.5, previous: 100, sales: 4, trend: { text: '+12.5%', direction: 'up' } },
    { name: 'decline', current: 96.2, previous: 100, sales: 4, trend: { text: '-3.8%', direction: 'down' } },
    { name: 'no change', current: 50, previous: 50, sales: 1, trend: { text: '0.0%', direction: 'flat' } },
    { name: 'a change that rounds to nothing', current: 100.04, previous: 100, sales: 1, trend: { text: '0.0%', direction: 'flat' } },
    { name: 'everything lost', current: 0, previous: 80, sales: 2, trend: { text: '-100.0%', direction: 'down' } },
    { name: 'no sales before: hidden', current: 80, previous: 0, sales: 0, trend: null },
    { name: 'sales before but no base for this figure: hidden', current: 3, previous: 0, sales: 5, trend: null },
    { name: 'a base too small to divide by: hidden', current: 1e10, previous: 1e-300, sales: 1, trend: null },
    {
      name: 'a change beyond 1e21 per cent in plain digits',
      current: 1e18,
      previous: 1e-4,
      sales: 1,
      trend: { text: '+999999999999999983222784.0%', direction: 'up' },
    },
  ])('$name', ({ current, previous, sales, trend: expected }) => {
    expect(trend(current, previous, sales)).toEqual(expected);
  });
});

describe('charts', () => {
  it('the sales trend runs from 9 to 21 and is empty when those hours sold nothing', () => {
    // Hours 8 and 22 are summed but never looked up, so their 40 and 99 vanish. The 13 slots stand
    // for hours 9 to 21, which puts 10 at index 0 and 5 at index 12.
    const series = hourlySeries([
      { hour: 8, total: 40 },
      { hour: 9, total: 10 },
      { hour: 21, total: 5 },
      { hour: 22, total: 99 },
    ]);
    expect(series).toEqual([10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5]);
    // Money was taken here, but only outside the charted hours, so all 13 slots are 0 and the
    // series is null.
    expect(
      hourlySeries([
        { hour: 7, total: 10 },
        { hour: 22, total: 3 },
      ]),
    ).toBeNull();
    expect([9, 12, 15, 18, 21].map(hourLabel)).toEqual(['9AM', '12PM', '3PM', '6PM', '9PM']);
  });

  // Amounts of zero or less go before the sum is taken: 1 and 2 are shared out of 3, not out of
  // -2, giving 33% and 67%.
  it.each([
    { name: 'no amounts', entries: [], shares: null },
    { name: 'amounts that sum to zero', entries: [{ label: 'Other', amount: 0 }], shares: null },
    { name: 'a single category', entries: [{ label: 'Other', amount: 12.5 }], shares: ['100%'] },
    {
      name: 'shares rounded to whole per cent, non-positive amounts left out',
      entries: [
        { label: 'Drinks', amount: 1 },
        { label: 'Bakery', amount: 2 },
        { label: 'Refunds', amount: -5 },
      ],
      shares: ['33%', '67%'],
    },
  ])('pie shares: $name', ({ entries, shares }) => {
    expect(pieShares(entries)?.map((s) => s.share) ?? null).toEqual(shares);
  });

  // The step is the first of 1, 2, 5 or 10 times a power of ten that reaches a sixth of the
  // maximum. For 450 that sixth is 75, so the step is 100 and the ticks stop at 500, the first one
  // not below 450. For 3.5 the step is held at 1.
  it.each([
    [0, [0]],
    [3.5, [0, 1, 2, 3, 4]],
    [450, [0, 100, 200, 300, 400, 500]],
    [1_234_567, [0, 500_000, 1_000_000, 1_500_000]],
  ])('axis ticks up to %d are round and few', (max, ticks) => {
    expect(axisTicks(max)).toEqual(ticks);
  });

  it('never draws more than seven grid lines, whatever the revenue', () => {
    // Growing by 37% a turn tries many leading digits, and so each kind of step. A step is at
    // least a sixth of the maximum, so six steps plus the zero line suffice.
    for (let max = 1; max < 1e12; max *= 1.37) {
      const ticks = axisTicks(max);
      expect(ticks.length).toBeLessThanOrEqual(7);
      expect(ticks.at(-1)).toBeGreaterThanOrEqual(max);
    }
  });
});

describe('lines of the sales', () => {
  // Strings go in untouched so that a case can pass broken JSON; anything else is serialised
  // first.
  const tally = (...sales: unknown[]) => {
    const t = new LineTally();
    for (const s of sales) t.add(typeof s === 'string' ? s : JSON.stringify(s));
    return t;
  };
  // Quantity and price are unknown so that cases can hold malformed values; extra is spread last
  // and can override any field.
  const line = (productName: string, quantity: unknown, price: unknown, extra: object = {}) => ({
    productId: `id-${productName}`,
    productName,
    quantity,
    price,
    discount: 0,
    ...extra,
  });

  it('adds units and revenue per product name, discounts not subtracted, best first', () => {
    // Tea makes 2 x 2.5 + 1 x 3 = 8 across two sales. Cake keeps its full 4 despite the discount,
    // and Jam, sixth by revenue, falls to the default limit of five.
    const t = tally(
      [line('Tea', 2, 2.5), line('Cake', 1, 4, { discount: 1 })],
      [line('Tea', 1, 3), line('Juice', 1, 1)],
      [line('Bread', 3, 2), line('Milk', 1, 0.5), line('Jam', 1, 0.4)],
    );
    expect(t.topProducts()).toEqual([
      { name: 'Tea', units: 3, revenue: 8 },
      { name: 'Bread', units: 3, revenue: 6 },
      { name: 'Cake', units: 1, revenue: 4 },
      { name: 'Juice', units: 1, revenue: 1 },
      { name: 'Milk', units: 1, revenue: 0.5 },
    ]);
  });

  it('stops reading a sale at its first unreadable line, keeping the lines before it', () => {
    const t = tally(
      [line('Tea', 1, 2), line('Cake', 1.5, 4), line('Juice', 1, 1)],
      [line('Bread', 1, 2), 'not a line', line('Milk', 1, 1)],
      '{"not":"a list"}',
      'not JSON at all',
      [line('Soup', 2, 3)],
    );
    // Cake's quantity of 1.5 ends the product reading of the first sale, so Juice is missing too.
    // Tea and Bread tie at 2 and stay in the order met.
    expect(t.topProducts().map((p) => p.name)).toEqual(['Soup', 'Tea', 'Bread']);
    // A fractional quantity is still a number for the categories.
    expect(t.categories()).toEqual([{ label: 'Other', amount: 2 + 6 + 1 + 2 + 6 }]);
  });

  it("categories are the line's own text as stored, else 'Other', in the order met", () => {
    // The numeric category ends the last sale at its first line, so neither 9 nor 100 is counted.
    // Null counts as no category, and case is kept, so Treats and treats stay apart.
    const t = tally(
      [line('Tea', 2, 2.5), line('Cake', 1, 4, { category: 'Treats' })],
      [line('Loaf', 1, 3, { category: null }), line('Bun', 1, 1, { category: 'treats' }), line('Tea', 1, 2.5)],
      [line('Broken', 1, 9, { category: 7 }), line('Unseen', 1, 100)],
    );
    expect(t.categories()).toEqual([
      { label: 'Other', amount: 5 + 3 + 2.5 },
      { label: 'Treats', amount: 4 },
      { label: 'treats', amount: 1 },
    ]);
  });
});

describe('recent sales cells', () => {
  it.each([
    ['2025-03-05T09:07:03.123', '5/3/2025 9:07'],
    ['2025-12-31T23:59:59.999123', '31/12/2025 23:59'],
    ['2025-03-05T00:00', '5/3/2025 0:00'],
    ['2024-02-29T10:10:10', '29/2/2024 10:10'],
    ['2025-02-29T10:10:10.000', '2025-02-29T10:10:10.000'],
    ['2025-03-05T24:00:00.000', '2025-03-05T24:00:00.000'],
    ['2025-03-05 09:07:03', '2025-03-05 09:07:03'],
    ['yesterday', 'yesterday'],
  ])('the date %s shows as %s', (stored, shown) => {
    expect(saleDateText(stored)).toBe(shown);
    // A readable date is always reformatted, so text that comes back unchanged is exactly the text
    // that could not be read, such as 29 February 2025 or hour 24.
    expect(readSaleDate(stored) === null).toBe(stored === shown);
  });

  // Eight characters is the longest id shown whole.
  it.each([
    ['TXN-1741165623123', 'TXN-1741...'],
    ['12345678', '12345678'],
  ])('the id %s shows as %s', (id, shown) => expect(shortSaleId(id)).toBe(shown));
});
