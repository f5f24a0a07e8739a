/*
 * Tables of inputs and expected texts for the customers screen's pure rules, with rows placed on
 * both sides of each limit. The last-visit tests also depend on the process's time zone, so they
 * run in named zones where reading a stored date as UTC, or relying on local midnight, could show
 * the wrong day.
 */
import { describe, expect, it } from 'vitest';
import { customerFigureTexts, customerGridColumns, customerInitials, filterCustomers, isVip, lastVisitText } from './customer-figures';
import { useTimeZone } from './time-zone.testing';

describe('customer search', () => {
  // The three phones are written in different styles and one e-mail has capitals, so phone
  // matching and case folding can be told apart.
  const customers = [
    { name: 'Ann Smith', email: 'ann@shop.example', phone: '555-0101' },
    { name: 'Bob Jones', email: 'BOB@Mail.example', phone: '(555) 0202' },
    { name: 'Carla Ann', email: 'carla@mail.example', phone: '5550303' },
  ];
  it.each([
    ['', ['Ann Smith', 'Bob Jones', 'Carla Ann']],
    ['ANN', ['Ann Smith', 'Carla Ann']],
    ['bob@mail', ['Bob Jones']],
    ['555-01', ['Ann Smith']],
    // A phone is matched as stored: digits alone miss one written with separators.
    ['5550101', []],
    ['(555)', ['Bob Jones']],
    // The search text is not trimmed.
    [' ann', ['Carla Ann']],
    ['nobody', []],
  ])('%j finds %j', (query, names) => {
    expect(filterCustomers(customers, query).map((c) => c.name)).toEqual(names);
  });

  it('an empty search returns the list itself', () => {
    // toBe checks identity: an empty search makes no copy, while any other search returns a new
    // array.
    expect(filterCustomers(customers, '')).toBe(customers);
  });
});

it.each([
  [899, 1],
  [900, 2],
  [1399, 2],
  [1400, 3],
  [390, 1],
])('a window %d wide gives %d columns', (width, columns) => expect(customerGridColumns(width)).toBe(columns));

// The limit itself is excluded: exactly 1500 is not yet a VIP.
it.each([
  [1500, false],
  [1500.01, true],
  [0, false],
])('total purchases %d: VIP %s', (total, vip) => expect(isVip(total)).toBe(vip));

// Empty pieces count towards the two: "Ann  Smith" splits into "Ann", "" and "Smith", so the
// second piece gives no letter and "S" is never reached.
it.each([
  ['ann smith', 'AS'],
  ['Ann Marie Smith', 'AM'],
  ['Cher', 'C'],
  ['Ann  Smith', 'A'],
  ['', ''],
  [' ann', 'A'],
  ['émile zola', 'ÉZ'],
])('the initials of %j are %j', (name, initials) => expect(customerInitials(name)).toBe(initials));

// Revenue keeps at most two decimals and drops trailing zeros: 1234.5 stays "$1,234.5", and
// 1000000.126 rounds to "$1,000,000.13".
it.each([
  [
    { count: 0, loyaltyPoints: 0, totalPurchases: 0 },
    { count: '0', loyaltyPoints: '0', totalPurchases: '$0' },
  ],
  [
    { count: 1, loyaltyPoints: 12500, totalPurchases: 1234.5 },
    { count: '1', loyaltyPoints: '12,500', totalPurchases: '$1,234.5' },
  ],
  [
    { count: 12345, loyaltyPoints: 7, totalPurchases: 1e6 + 0.126 },
    { count: '12,345', loyaltyPoints: '7', totalPurchases: '$1,000,000.13' },
  ],
])('the figures %j read %j', (figures, texts) => expect(customerFigureTexts(figures)).toEqual(texts));

// A date-only last visit is a calendar date: it must not move a day west of Greenwich.
for (const zone of ['America/Los_Angeles', 'Pacific/Auckland']) {
  describe(`last visit in ${zone}`, () => {
    useTimeZone(zone);
    // Read as UTC, "2025-03-05" would fall on Mar 4 in Los Angeles, and 23:30 that day on Mar 6 in
    // Auckland. An impossible date such as Feb 30 is shown as stored, not rolled into March.
    it.each([
      ['2025-03-05', 'Mar 5, 2025'],
      ['2025-03-05T23:30:00.000', 'Mar 5, 2025'],
      ['2025-12-31T08:00', 'Dec 31, 2025'],
      ['2025-02-30', '2025-02-30'],
      ['last week', 'last week'],
      ['', ''],
    ])('%j shows %j', (stored, shown) => expect(lastVisitText(stored)).toBe(shown));
  });
}

describe('a last visit where the clocks jump at midnight', () => {
  // Santiago's clocks went from 23:59:59 on Sep 6 to 01:00 on Sep 7, 2025: that day has no midnight.
  useTimeZone('America/Santiago');
  it('still shows the day', () => expect(lastVisitText('2025-09-07')).toBe('Sep 7, 2025'));
});

describe('a last visit with a zone', () => {
  useTimeZone('America/Los_Angeles');
  // 02:00 UTC is 18:00 the evening before in Los Angeles, eight hours behind in early March.
  it('shows the local day of that moment', () => expect(lastVisitText('2025-03-05T02:00:00Z')).toBe('Mar 4, 2025'));
});
