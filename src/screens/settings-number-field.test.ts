/*
 * Checks both directions of the number field rules, typed text to stored value and stored value to
 * shown text, against the real specs in NUMBER_FIELDS. Changing a limit there therefore changes
 * the figures expected here. A final test chains the two conversions to show that nothing is lost
 * on the way.
 */
import { describe, expect, test } from 'vitest';
import { NUMBER_FIELDS, numberFieldText, numberFieldValue, type NumberSettingKey } from './settings-number-field';

describe('number field: typed text to stored value', () => {
  // Limits apply to the typed figure, before scaling: a tax rate of 150 is clamped to 100 and then
  // divided by 100, giving 1.
  const cases: [NumberSettingKey, string, number][] = [
    ['taxRate', '7.5', 0.075],
    ['taxRate', '', 0],
    ['taxRate', '15', 0.15],
    ['taxRate', '14.3', 0.143],
    ['taxRate', '150', 1],
    ['taxRate', '.', 0],
    ['taxRate', '-5', 0],
    ['taxRate', '5-', 0.05],
    // A held-down key: a number of any length reads and clamps.
    ['taxRate', '9'.repeat(16), 1],
    ['taxRate', '9'.repeat(400), 1],
    ['taxRate', '0'.repeat(20) + '7', 0.07],
    ['decimalPlaces', '9', 4],
    ['decimalPlaces', '2.7', 2],
    ['decimalPlaces', '', 0],
    ['pinLength', '3', 4],
    ['pinLength', '', 4],
    ['pinLength', '10', 8],
    ['sessionTimeoutMinutes', '', 5],
    ['sessionTimeoutMinutes', '1', 5],
    ['sessionTimeoutMinutes', '500', 120],
    ['sessionTimeoutMinutes', '45.5', 45],
    ['sessionTimeoutMinutes', 'a45', 5],
    ['maxDiscountPercentage', '150', 100],
    ['maxDiscountPercentage', '12.5', 12.5],
    ['lowStockThreshold', '', 0],
    ['lowStockThreshold', '250000', 250000],
    ['lowStockThreshold', '1000000000', 1e9],
    ['lowStockThreshold', '1000000001', 1e9],
    ['lowStockThreshold', '9999999999999999', 1e9],
    ['lowStockThreshold', '9'.repeat(400), 1e9],
    ['sessionTimeoutMinutes', '4'.repeat(30), 120],
    ['pinLength', '0000000000000000006', 6],
  ];
  test.each(cases)('%s: %j writes %d', (key, text, stored) => {
    // The comparison is exact, so 14.3 has to store 0.143 and not 0.14300000000000002.
    expect(numberFieldValue(NUMBER_FIELDS[key], text)).toBe(stored);
  });

  test('integer keys always receive whole numbers', () => {
    // These are the keys marked integer. For pinLength, 2.999 is first raised to the minimum of 4,
    // while sessionTimeoutMinutes cuts 100.5 to 100.
    for (const key of ['decimalPlaces', 'lowStockThreshold', 'pinLength', 'sessionTimeoutMinutes'] as const) {
      for (const text of ['2.999', '7.', '.9', '100.5'])
        expect(Number.isSafeInteger(numberFieldValue(NUMBER_FIELDS[key], text))).toBe(true);
    }
  });
});

describe('number field: stored value to shown text', () => {
  const cases: [NumberSettingKey, number, string][] = [
    ['taxRate', 0.15, '15.0'],
    ['taxRate', 0.075, '7.5'],
    ['taxRate', 0.07, '7.0'],
    ['taxRate', 0.143, '14.3'],
    ['taxRate', 0.0001, '0.01'],
    ['decimalPlaces', 2, '2.0'],
    ['maxDiscountPercentage', 12.5, '12.5'],
    ['sessionTimeoutMinutes', 30, '30.0'],
  ];
  test.each(cases)('%s: %d shows %j', (key, stored, text) => {
    expect(numberFieldText(NUMBER_FIELDS[key], stored)).toBe(text);
  });

  test('a shown tax rate typed back stores the same fraction', () => {
    // For example, 0.143 shows as 14.3 and has to come back as 0.143; 1 is the upper limit, shown
    // as 100.0.
    for (const rate of [0.07, 0.075, 0.143, 0.15, 0.2, 1]) {
      expect(numberFieldValue(NUMBER_FIELDS.taxRate, numberFieldText(NUMBER_FIELDS.taxRate, rate))).toBe(rate);
    }
  });
});
