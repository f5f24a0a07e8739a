// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppDatabase } from '../data/database/database';
import type { SqlConnection } from '../data/database/driver';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { AppSettings, exportSettings } from '../models/app-settings';
import { BackgroundSyncService, type WorkScheduler } from '../services/background-sync-service';
import { memoryPreferences } from '../services/sync-fakes.testing';
import { FakeSignIn, renderAdmin } from './app-render.testing';
import { SettingsScreen } from './settings-screen';

const copied: string[] = [];
const schedulerCalls: string[] = [];

beforeEach(() => {
  copied.length = 0;
  schedulerCalls.length = 0;
  // The property is configurable because this runs before each test: defining it a second time
  // with a new object would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
  const scheduler: WorkScheduler = {
    name: 'RecordingScheduler',
    initialize: async () => {},
    registerPeriodicTask: async () => void schedulerCalls.push('register'),
    cancelAll: async () => void schedulerCalls.push('cancelAll'),
  };
  // The preferences are made once per test, not once per render, so a test can render the screen
  // twice and find what the first visit stored.
  BackgroundSyncService.configure({ scheduler, preferences: memoryPreferences(), log: () => {} });
});
// Unmounts the tree so that queries in the next test cannot match leftovers. Some tests also call
// cleanup midway, to render again as another user or as a second visit.
afterEach(cleanup);

/**
 * Rail rows carry their name as an aria-label, so this finds them whether or not the label is
 * drawn.
 */
const openCategory = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * An admin whose tenant has an id; without one the Business ID tile draws nothing.
 */
function admin() {
  const auth = new FakeSignIn('Admin');
  auth.tenant = { id: 'biz-42', businessName: 'Corner Shop' };
  return auth;
}

describe('number fields', () => {
  test('typing keeps the typed text, writes each value at once, and the last one typed is stored', async () => {
    const { settings } = await renderAdmin(<SettingsScreen />, admin());
    openCategory('Tax & Currency');
    const rate = field('Tax Rate (%)');
    expect(rate.value).toBe('15.0');
    fireEvent.focus(rate);
    // The figure is selected, so what is typed replaces it.
    expect([rate.selectionStart, rate.selectionEnd]).toEqual([0, 4]);
    // The values written are 0.01, 0.12, 0.12 again and 0.125.
    for (const typed of ['1', '12', '12.', '12.5']) fireEvent.change(rate, { target: { value: typed } });
    // "12." is kept as typed, not rebuilt from the stored 0.12 as "12.0".
    expect(rate.value).toBe('12.5');
    // Writes are asynchronous, so the stored value is waited for, while the field's own text can
    // be checked at once.
    await waitFor(() => expect(settings.settings.taxRate).toBe(0.125));
    fireEvent.change(rate, { target: { value: '12.5x-3' } });
    expect(rate.value).toBe('12.5');
    fireEvent.change(rate, { target: { value: '150' } });
    await waitFor(() => expect(settings.settings.taxRate).toBe(1));
    // Leaving the field swaps the typed text for the stored value: 150 was clamped to 100 and
    // stored as 1, which shows as 100.0.
    fireEvent.blur(rate);
    expect(rate.value).toBe('100.0');

    // A change made outside the field has to reach it too. In floating point 0.07 times 100 is
    // 7.000000000000001, which the rounding in numberFieldText turns into 7.0.
    await act(() => settings.updateSetting('taxRate', 0.07));
    expect(rate.value).toBe('7.0');
    fireEvent.focus(field('Decimal Places'));
    // Empty text stores the minimum for the key, which is 0 here.
    fireEvent.change(field('Decimal Places'), { target: { value: '' } });
    await waitFor(() => expect(settings.settings.decimalPlaces).toBe(0));
  });
});

describe('reset and export', () => {
  test('a reset asks first, then every control shows its default, and the export is the default JSON', async () => {
    const { settings } = await renderAdmin(<SettingsScreen />, admin());
    // Moves two settings in different categories off their defaults, so that the reset has
    // something to undo.
    await act(async () => {
      await settings.updateSetting('taxRate', 0.2);
      await settings.updateSetting('storeName', 'Main');
    });
    openCategory('System');
    fireEvent.click(screen.getByRole('button', { name: 'Reset to Defaults' }));
    const dialog = screen.getByRole('dialog', { name: 'Reset Settings' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Settings reset to defaults')).toBeTruthy();
    // The dialog can outlast the message for a moment, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset Settings' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Export Settings' }));
    const json = within(screen.getByRole('dialog', { name: 'Export Settings' })).getByTestId('settings-json').textContent!;
    expect(json).toBe(exportSettings(AppSettings.defaults));
    expect(json).toContain('"taxRate":0.15,');
    // Pins the number format of the export: 50.0 keeps its decimal, where plain JSON.stringify
    // would write 50.
    expect(json).toContain('"maxDiscountPercentage":50.0,');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Settings copied to clipboard')).toBeTruthy();
    expect(copied).toEqual([json]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Export Settings' })).toBeNull());

    // Looks at a category that was not open during the reset; its fields start from the stored
    // values when it is opened.
    openCategory('Business Info');
    expect(field('Store Name').value).toBe('');
  });

  test('a reset that fails keeps the dialog open, says so, and changes nothing', async () => {
    // The wrapper reads this flag at call time. Opening the database and the first write succeed,
    // and batches fail from the moment it is set.
    let failing = false;
    const db = new AppDatabase(async () => {
      const conn = await openInProcessConnection();
      const wrapped: SqlConnection = {
        execute: (sql, params) => conn.execute(sql, params),
        // Just batch can fail; execute and close pass straight through to the real connection.
        batch: async (statements) => {
          if (failing) throw new Error('disk I/O error');
          return conn.batch(statements);
        },
        close: () => conn.close(),
      };
      return wrapped;
    });
    const { settings } = await renderAdmin(<SettingsScreen />, admin(), db);
    await act(() => settings.updateSetting('storeName', 'Main'));
    failing = true;
    openCategory('System');
    fireEvent.click(screen.getByRole('button', { name: 'Reset to Defaults' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Reset Settings' })).getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Error resetting settings: disk I/O error')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Reset Settings' })).toBeTruthy();
    expect(screen.queryByText('Settings reset to defaults')).toBeNull();
    // The name written before the failure is still the current one, so the failed reset did not
    // blank the settings in memory either.
    expect(settings.settings.storeName).toBe('Main');
  });
});

describe('by role', () => {
  test('a cashier is refused; a manager sees no staff management and no reset', async () => {
    await renderAdmin(<SettingsScreen />, new FakeSignIn('Cashier'));
    expect(screen.getByText('Manager Access Required')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    cleanup();

    // The empty string is the user's name, which makes the avatar on the account card fall back to
    // a question mark.
    await renderAdmin(<SettingsScreen />, new FakeSignIn('Manager', ''));
    openCategory('Staff');
    expect(screen.getByText('Admin Access Required')).toBeTruthy();
    expect(screen.queryByText('Manage Staff')).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Your Account' })).getByText('?')).toBeTruthy();
    openCategory('System');
    expect(screen.queryByRole('button', { name: 'Reset to Defaults' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Export Settings' })).toBeTruthy();
  });

  test('an admin copies the Business ID and opens the staff accounts', async () => {
    const auth = admin();
    // Bound to auth so the real method keeps its receiver when called through the spy. It has to
    // be in place before the screen is rendered.
    const staffList = vi.fn(auth.getStaffList.bind(auth));
    auth.getStaffList = staffList;
    await renderAdmin(<SettingsScreen />, auth);
    expect(screen.getByTestId('business-id').textContent).toBe('biz-42');
    fireEvent.click(screen.getByRole('button', { name: 'Copy Business ID' }));
    expect(await screen.findByText('Business ID copied to clipboard')).toBeTruthy();
    expect(copied).toEqual(['biz-42']);
    openCategory('Staff');
    fireEvent.click(screen.getByText('Manage Staff'));
    expect(await screen.findByRole('heading', { name: 'Staff Management' })).toBeTruthy();
    // Opening the staff screen must load the list once, not again on a redraw.
    expect(staffList).toHaveBeenCalledTimes(1);
  });
});

test('the background sync switch: on when never set, off after turning it off, and still off on the next visit', async () => {
  await renderAdmin(<SettingsScreen />, admin());
  openCategory('System');
  // A function, not a stored element, because the second render creates a new switch.
  const sync = () => screen.getByRole('switch', { name: 'Background Sync' }) as HTMLInputElement;
  await waitFor(() => expect(sync().checked).toBe(true));
  fireEvent.click(sync());
  expect(await screen.findByText('Background sync disabled')).toBeTruthy();
  await waitFor(() => expect(sync().checked).toBe(false));
  // Turning sync off cancels the scheduled work and registers nothing.
  expect(schedulerCalls).toEqual(['cancelAll']);
  cleanup();
  await renderAdmin(<SettingsScreen />, admin());
  openCategory('System');
  // The tile starts as on until the stored position is read, so seeing it off here proves that the
  // choice was kept in the preferences.
  await waitFor(() => expect(sync().checked).toBe(false));
});
