/*
 * Pins down how settings travel between the AppSettings record, stored rows of JSON text, and the
 * one-line export. Rows are read leniently, a bad value costing only its own key, while changes
 * are strict and throw on a wrong type. The later tests fix what survives a reset, the order of
 * the initial setup's writes and the export's exact text.
 */
import { describe, expect, test } from 'vitest';
import {
  AppSettings,
  exportSettings,
  getCategoryForKey,
  initialSetupWrites,
  settingRow,
  settingRowsOf,
  settingsAfterReset,
  settingsFromRows,
  settingValueError,
} from './app-settings';

/**
 * Values are the stored texts, not the settings: a row holding a text normally needs its own
 * quotes, as in '"Corner Shop"'.
 */
const rowsOf = (values: Record<string, string>) => Object.entries(values).map(([key, value]) => ({ key, value }));

describe('default rows', () => {
  test('forty rows in field order with their JSON texts and categories', () => {
    const rows = settingRowsOf(AppSettings.defaults);
    expect(rows).toHaveLength(40);
    expect(rows.slice(0, 2)).toEqual([
      { key: 'isInitialSetupComplete', value: 'false', category: 'business' },
      { key: 'businessName', value: '""', category: 'business' },
    ]);
    // Indexed by key so that the sample below needs neither all forty rows nor their positions.
    const byKey = Object.fromEntries(rows.map((r) => [r.key, [r.value, r.category]]));
    expect(byKey).toMatchObject({
      taxRate: ['0.15', 'tax'],
      taxLabel: ['"VAT"', 'tax'],
      currencySymbol: ['"$"', 'currency'],
      use24HourFormat: ['true', 'currency'],
      receiptFooter: ['"Thank you for your business!"', 'receipt'],
      lowStockThreshold: ['10', 'inventory'],
      maxDiscountPercentage: ['50.0', 'sales'],
      language: ['"English"', 'system'],
      enableAuditLogs: ['true', 'security'],
    });
    // Round trip: the default rows must read back as the default record.
    expect(settingsFromRows(rows)).toEqual(AppSettings.defaults);
  });

  test('a key outside the forty is in category "general"', () => {
    // An unknown key is still a valid row: it gets a category and its value is encoded as JSON
    // like the others.
    expect(getCategoryForKey('printerName')).toBe('general');
    expect(settingRow('printerName', 'EPSON')).toEqual({ key: 'printerName', value: '"EPSON"', category: 'general' });
  });
});

describe('reading rows', () => {
  test('one wrong-typed row falls back to its own default only, and is logged', () => {
    const logs: string[] = [];
    // '12.5' is valid JSON and a number, but this key takes an integer, so it falls back to 10
    // while the three rows beside it are kept.
    const settings = settingsFromRows(
      rowsOf({ lowStockThreshold: '12.5', businessName: '"Corner Shop"', taxRate: '0.2', darkMode: 'true' }),
      (l) => logs.push(l),
    );
    expect(settings.lowStockThreshold).toBe(10);
    expect([settings.businessName, settings.taxRate, settings.darkMode]).toEqual(['Corner Shop', 0.2, true]);
    // Exactly one line, naming the key: good rows and keys without a row log nothing.
    expect(logs).toEqual([expect.stringContaining('lowStockThreshold')]);
  });

  // Each case gives a title, the stored rows and only the fields expected to differ from the
  // defaults.
  test.each([
    ['a text that is not JSON is taken as it is', { businessName: 'Corner Shop' }, { businessName: 'Corner Shop' }],
    ['an integer under a fractional key', { taxRate: '0', maxDiscountPercentage: '25' }, { taxRate: 0, maxDiscountPercentage: 25 }],
    ['null takes the default', { taxLabel: 'null' }, { taxLabel: 'VAT' }],
    ['"storeState" stands in for a missing "storeCountry"', { storeState: '"Ashanti"' }, { storeCountry: 'Ashanti' }],
    ['"storeCountry" wins over "storeState"', { storeState: '"A"', storeCountry: '"Ghana"' }, { storeCountry: 'Ghana' }],
    ['a bool stored as text is wrong-typed', { taxInclusive: '"yes"' }, { taxInclusive: true }],
    ['unknown keys are ignored', { printerName: '"EPSON"' }, {}],
  ])('%s', (_what, values, expected) => {
    const settings = settingsFromRows(rowsOf(values), () => {});
    // Laying the expected fields over the full defaults also proves that no other field moved.
    expect(settings).toEqual(new AppSettings({ ...AppSettings.defaults.toJson(), ...expected } as never));
  });
});

describe('changing a value', () => {
  // `undefined` means the value is accepted. NaN is refused although its type is number, having no
  // JSON form. An unknown key has no fixed type, so it takes a bool, text or number but no object.
  test.each([
    ['taxRate', 0.2, undefined],
    ['taxRate', '0.2', 'Setting "taxRate" takes a number, not the text "0.2"'],
    ['taxRate', Number.NaN, 'Setting "taxRate" takes a number, not NaN'],
    ['lowStockThreshold', 5, undefined],
    ['lowStockThreshold', 5.5, 'Setting "lowStockThreshold" takes an integer, not the number 5.5'],
    ['darkMode', 1, 'Setting "darkMode" takes a bool, not the number 1'],
    ['storeName', null, 'Setting "storeName" takes a text, not null'],
    ['printerName', 'EPSON', undefined],
    ['printerName', { a: 1 }, 'Setting "printerName" takes a bool, text or number, not an object'],
  ])('%s = %j', (key, value, problem) => {
    expect(settingValueError(key, value)).toBe(problem);
  });

  // A whole number under a fractional key gains ".0", so 50 becomes "50.0". Exponent forms must
  // stay as they are, since "1e+21.0" would not be JSON. The last case is the largest integer a
  // number holds safely.
  test.each([
    ['maxDiscountPercentage', 50, '50.0'],
    ['maxDiscountPercentage', 1e21, '1e+21'],
    ['maxDiscountPercentage', -1e21, '-1e+21'],
    ['taxRate', 1e-300, '1e-300'],
    ['taxRate', 0.15, '0.15'],
    ['lowStockThreshold', 2 ** 53 - 1, '9007199254740991'],
  ])('%s = %d is written as valid JSON and reads back as itself', (key, value, text) => {
    const row = settingRow(key, value);
    expect(row.value).toBe(text);
    // The logger fails the test: a row that is logged has fallen back to its default instead of
    // being read.
    const read = settingsFromRows([row], (line) => expect.fail(line));
    // The cast only gives the table's plain string key a numeric field's type; the key looked up
    // is still the case's own.
    expect(read[key as 'taxRate']).toBe(value);
    expect(JSON.parse(exportSettings(read))[key]).toBe(value);
  });

  test('withValue replaces one key, leaves the record for an unknown key and refuses a wrong type', () => {
    const changed = AppSettings.defaults.withValue('taxRate', 0.2);
    expect(changed.taxRate).toBe(0.2);
    // The change goes into a new record; the shared defaults must stay as they were.
    expect(AppSettings.defaults.taxRate).toBe(0.15);
    // `toBe` asks for the very same object: an unknown key makes no copy.
    expect(AppSettings.defaults.withValue('printerName', 'x')).toBe(AppSettings.defaults);
    // Both ways to a stored value, the record and the single row, refuse a fraction under an
    // integer key.
    expect(() => AppSettings.defaults.withValue('pinLength', 4.5)).toThrow(TypeError);
    expect(() => settingRow('pinLength', 4.5)).toThrow(TypeError);
  });
});

test('a reset keeps a completed initial setup complete', () => {
  const used = AppSettings.defaults.withValue('isInitialSetupComplete', true).withValue('storeName', 'Main');
  // The store name returns to its default while the setup flag stays true, so a reset does not ask
  // for the initial setup again.
  expect(settingsAfterReset(used)).toEqual(AppSettings.defaults.withValue('isInitialSetupComplete', true));
  // With the setup not completed there is nothing to keep, and the reset gives the plain defaults.
  expect(settingsAfterReset(AppSettings.defaults.withValue('storeName', 'Main'))).toEqual(AppSettings.defaults);
});

// The order matters as well as the set: when the pairs are stored in sequence, a failure part-way
// leaves the completion flag unwritten.
test('the initial setup writes thirteen keys without a tax id, "isInitialSetupComplete" last', () => {
  const values = {
    businessName: 'B',
    storeName: 'S',
    storeAddress: 'A',
    storeCity: 'C',
    storeCountry: 'G',
    storePhone: 'P',
    storeEmail: 'e@x.y',
    taxId: '',
    taxRate: 0.125,
    taxLabel: 'GST',
    taxInclusive: false,
    currencySymbol: '₵',
    currencyCode: 'GHS',
  };
  // The empty `taxId` in `values` is left out altogether, not written as an empty text.
  const keys = initialSetupWrites(values).map(([k]) => k);
  expect(keys).toEqual([
    'businessName',
    'storeName',
    'storeAddress',
    'storeCity',
    'storeCountry',
    'storePhone',
    'storeEmail',
    'taxRate',
    'taxLabel',
    'taxInclusive',
    'currencySymbol',
    'currencyCode',
    'isInitialSetupComplete',
  ]);
  // Given a tax id, its pair goes in at index 7, after the seven business and store keys and
  // before `taxRate`.
  expect(initialSetupWrites({ ...values, taxId: 'T-1' }).map(([k]) => k)[7]).toBe('taxId');
  // The flag is not among the given values; the function adds it as true by itself.
  expect(initialSetupWrites(values).at(-1)).toEqual(['isInitialSetupComplete', true]);
});

test('the export is one line of the forty keys in field order', () => {
  const text = exportSettings(AppSettings.defaults);
  // Parsing turns 50.0 into 50, so writing `parsed` out again loses the ".0"; the comparison below
  // puts it back for that one key.
  const parsed = JSON.parse(text);
  // One line, no spaces: what JSON.stringify gives, fractional keys keeping their ".0".
  expect(text).toBe(JSON.stringify(parsed).replace('"maxDiscountPercentage":50,', '"maxDiscountPercentage":50.0,'));
  // Parsing keeps the order in which these keys stand in the text, so comparing the key lists
  // checks the field order too.
  expect(Object.keys(parsed)).toEqual(Object.keys(AppSettings.defaults.toJson()));
  expect(Object.keys(parsed)).toHaveLength(40);
  expect(text.startsWith('{"isInitialSetupComplete":false,"businessName":"","storeName":""')).toBe(true);
});
