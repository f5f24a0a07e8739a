/*
 * Checks the receipt rows that the PDF and the HTML page are both drawn from, so wording, order
 * and omissions are tested here without rendering. `lines` flattens rows to strings, which drops
 * gaps and sizes; tests that care about sizes look at the rows themselves. Most cases start from
 * `sampleSale` and override a few fields.
 */
import { describe, expect, test } from 'vitest';
import { storeHeaderOf, type ReceiptData } from './receipt-data';
import { sampleSale } from './receipt-sample.fixture';
import { buildReceiptRows, type ReceiptRow } from './receipt-layout';

/** Rows as short text lines, gaps left out: "a | b" for pairs, "--2" for dividers. */
const lines = (rows: ReceiptRow[]) =>
  rows.flatMap((r) =>
    r.kind === 'text'
      ? [r.text]
      : r.kind === 'pair'
        ? [`${r.left} | ${r.right}${r.bold ? ' (bold)' : ''}`]
        : r.kind === 'divider'
          ? [`--${r.thickness}`]
          : [],
  );

describe('receipt rows', () => {
  test('a cash sale with customer, discount and change', () => {
    // The full list fixes the order as well as the wording. Green Tea is 2 x 5.00 less 2.00 =
    // 8.00, and with the scone's 3.50 the subtotal is 11.50. That subtotal is already net of the
    // discount, so the discount row below it is for information and is not taken off again. The
    // VAT of 1.50 is the part of 11.50 contained at 15 %, and the change is 20.00 - 11.50 = 8.50.
    expect(lines(buildReceiptRows(sampleSale))).toEqual([
      'MAIN BRANCH',
      '123 Main Street',
      'Harare, Zimbabwe',
      'Phone: +263 77 123 4567',
      'Email: shop@example.com',
      '--2',
      'Receipt #: | TXN-1767621420000',
      'Date: | Jan 05, 2026 02:07 PM',
      'Customer: | Ada Lovelace',
      'Cashier: | Sam',
      '--1',
      'ITEMS',
      'Green Tea',
      '  2 x $5.00 | $8.00',
      '  Discount | -$2.00',
      'Scone',
      '  1 x $3.50 | $3.50',
      '--1',
      'Subtotal: | $11.50',
      'Discount: | -$2.00',
      'VAT: | $1.50',
      'TOTAL: | $11.50 (bold)',
      '--2',
      'Payment Method: | Cash',
      'Cash Received: | $20.00',
      'Change: | $8.50 (bold)',
      '--1',
      'Thank you for your business!',
      'Please retain this receipt for your records',
      '--1',
      'Returns accepted within 30 days with receipt',
      'Powered by Belmaro POS v2.1.0',
    ]);
  });

  // Each case gives a name, the fields to change, lines that must be there and beginnings that
  // must not. In the float noise case 3 * 1.1 is slightly above 3.3, so the change comes out as a
  // tiny negative number instead of 0 and must still print no row.
  test.each<[string, Partial<ReceiptData>, string[], string[]]>([
    [
      'card, no customer, no discount',
      {
        paymentMethod: 'Card',
        amountPaid: null,
        change: null,
        customerName: null,
        discount: 0,
        items: [{ name: 'Scone', quantity: 1, price: 3.5, discount: 0 }],
      },
      ['Payment Method: | Card'],
      ['Customer:', 'Cash Received:', 'Change:', 'Discount'],
    ],
    ['exact cash shows no change', { amountPaid: 11.5, change: 0 }, ['Cash Received: | $11.50'], ['Change:']],
    ['float noise below half a cent is no change', { amountPaid: 3.3, change: 3.3 - 3 * 1.1 }, [], ['Change:']],
    ['nothing received', { amountPaid: 0, change: null }, ['Cash Received: | $0.00'], ['Change:']],
    [
      'a negative total reads -$',
      { subtotal: -5, total: -5, tax: -0.65 },
      ['Subtotal: | -$5.00', 'VAT: | -$0.65', 'TOTAL: | -$5.00 (bold)'],
      [],
    ],
  ])('%s', (_name, change, present, absent) => {
    const text = lines(buildReceiptRows({ ...sampleSale, ...change }));
    // Membership in the list means the whole line has to match, including the bold mark.
    for (const p of present) expect(text).toContain(p);
    // Absent entries are matched as beginnings, also behind the two-space indent, so 'Discount'
    // rules out both the totals row and the one under an item.
    for (const a of absent) expect(text.some((l) => l.startsWith(a) || l.startsWith('  ' + a))).toBe(false);
  });

  // Complete settings; the cases below blank out values one at a time or together.
  const shop = {
    businessName: 'Corner Shop Ltd',
    storeName: 'Main Branch',
    storeAddress: '1 Market Road',
    storeCity: 'Harare',
    storeCountry: 'Zimbabwe',
    storePhone: '+263 77 000 0000',
    storeEmail: 'shop@corner.co.zw',
  };
  // `signedIn` is not a setting but the fallback name passed separately. The name is taken from
  // the store, then the business, then the signed-in business, and a blank such as ' ' counts as
  // missing.
  test.each<[string, Partial<typeof shop> & { signedIn?: string }, string[]]>([
    ['every value set', {}, ['MAIN BRANCH', '1 Market Road', 'Harare, Zimbabwe', 'Phone: +263 77 000 0000', 'Email: shop@corner.co.zw']],
    [
      'no store name: the business name',
      { storeName: ' ' },
      ['CORNER SHOP LTD', '1 Market Road', 'Harare, Zimbabwe', 'Phone: +263 77 000 0000', 'Email: shop@corner.co.zw'],
    ],
    [
      'only the country of the two',
      { storeCity: '' },
      ['MAIN BRANCH', '1 Market Road', 'Zimbabwe', 'Phone: +263 77 000 0000', 'Email: shop@corner.co.zw'],
    ],
    [
      'empty values leave their lines out',
      { storeAddress: '', storeCity: '', storeCountry: '', storePhone: '', storeEmail: '' },
      ['MAIN BRANCH'],
    ],
    [
      'nothing set prints no header at all',
      { businessName: '', storeName: '', storeAddress: '', storeCity: '', storeCountry: '', storePhone: '', storeEmail: '' },
      [],
    ],
    [
      'before setup: the signed-in business',
      {
        businessName: '',
        storeName: '',
        storeAddress: '',
        storeCity: '',
        storeCountry: '',
        storePhone: '',
        storeEmail: '',
        signedIn: ' Zoe Mart ',
      },
      ['ZOE MART'],
    ],
    [
      "the settings' name before the signed-in one",
      { storeName: '', signedIn: 'Zoe Mart' },
      ['CORNER SHOP LTD', '1 Market Road', 'Harare, Zimbabwe', 'Phone: +263 77 000 0000', 'Email: shop@corner.co.zw'],
    ],
  ])('store header from the settings: %s', (_name, { signedIn, ...change }, header) => {
    // When a case has no `signedIn`, undefined is passed and the parameter's default of ""
    // applies.
    const rows = buildReceiptRows({ ...sampleSale, store: storeHeaderOf({ ...shop, ...change }, signedIn) });
    const text = lines(rows);
    // The first thick divider closes the header, so what precedes it is the whole header. With
    // nothing set the divider is the first line and the slice is empty.
    expect(text.slice(0, text.indexOf('--2'))).toEqual(header);
    // The flattened text loses size and weight, so the shop name's style is checked on the row.
    // Without a header the first row is something else, hence the condition.
    if (header.length > 0) expect(rows[0]).toMatchObject({ kind: 'text', size: 16, bold: true, align: 'center' });
  });

  test('sizes and weights follow the layout', () => {
    const rows = buildReceiptRows(sampleSale);
    // The left text must match exactly, leading spaces included.
    const find = (left: string) => rows.find((r) => r.kind === 'pair' && r.left === left);
    expect(find('TOTAL:')).toMatchObject({ leftSize: 12, rightSize: 12, bold: true });
    // The two sides of a pair have sizes of their own: here the quantity is set smaller than the
    // amount.
    expect(find('  2 x $5.00')).toMatchObject({ leftSize: 8, rightSize: 9 });
    expect(rows.find((r) => r.kind === 'text' && r.text === 'ITEMS')).toMatchObject({ size: 10, bold: true });
  });
});
