/*
 * Checks the settings tables against the list of setting definitions, and the functions that read
 * them, without drawing a view. A setting added without a control, a control listed twice or a
 * shifted width limit makes a test fail here.
 */
import { expect, test } from 'vitest';
import { AppSettings, SETTING_DEFINITIONS } from '../models/app-settings';
import { editedKeys, isWideSettings, visibleEntries } from './settings-layout';

test('every setting but the three without a control is edited exactly once', () => {
  const keys = editedKeys();
  // A set drops repeats, so equal sizes mean that no key occurs twice.
  expect(new Set(keys).size).toBe(keys.length);
  const uncontrolled = SETTING_DEFINITIONS.map((d) => d.key).filter((k) => !keys.includes(k));
  // The order counts too: the keys are expected as they stand in `SETTING_DEFINITIONS`.
  expect(uncontrolled).toEqual(['isInitialSetupComplete', 'dateFormat', 'use24HourFormat']);
});

test('the rail is wide only above 800 of the screen width', () => {
  expect([799, 800, 801, 1280].map(isWideSettings)).toEqual([false, false, true, true]);
});

test('turning a parent switch off hides its dependants and nothing else', () => {
  // Entries without a key are represented by their kind, so the expected lists also cover dividers
  // and the like.
  const keysOf = (category: string, settings: AppSettings) =>
    visibleEntries(category, settings).flatMap((e) => ('key' in e ? [e.key] : [e.kind]));
  const off = AppSettings.defaults.withValue('enableStockTracking', false).withValue('enableDiscounts', false);
  expect(keysOf('Inventory', AppSettings.defaults)).toEqual([
    'templateImport',
    'divider',
    'enableStockTracking',
    'lowStockThreshold',
    'stockAlertNotifications',
    'allowNegativeStock',
  ]);
  expect(keysOf('Inventory', off)).toEqual(['templateImport', 'divider', 'enableStockTracking']);
  expect(keysOf('Sales', off)).not.toContain('maxDiscountPercentage');
  expect(keysOf('Sales', AppSettings.defaults)).toContain('maxDiscountPercentage');
});
