/*
 * Pins the texts, colours and icons of a sync snapshot, and the wording of the last sync time.
 * Tables of cases feed the pure functions directly, with no rendering and no real clock.
 */
import { expect, test } from 'vitest';
import { palette } from './palette';
import { formatLastSync, syncStatusColor, syncStatusIcon, syncStatusText, type SyncStatusSnapshot } from './sync-status-display';

/**
 * Online, idle and with nothing to send; a case states only what differs from this.
 */
const base: SyncStatusSnapshot = { isSyncing: false, isOnline: true, lastSyncAt: null, pendingCount: 0, errors: [] };

// The rows fix which condition wins. The first is syncing, offline, pending and in error at once,
// and still has to read as syncing.
test.each<[string, Partial<SyncStatusSnapshot>, string, string, string]>([
  ['syncing', { isSyncing: true, isOnline: false, pendingCount: 4, errors: ['x'] }, 'Syncing...', palette.blue, 'spinner'],
  ['offline', { isOnline: false, pendingCount: 2, errors: ['x'] }, 'Offline', palette.orange, 'cloudOff'],
  ['all sent', {}, 'Synced', palette.green, 'cloudDone'],
  ['errors, nothing pending', { errors: ['Failed to sync products: 500'] }, 'Synced', palette.red, 'cloudOff'],
  ['pending', { pendingCount: 3 }, '3 pending', palette.orange, 'cloudUpload'],
  ['pending after errors', { pendingCount: 1, errors: ['x'] }, '1 pending', palette.red, 'cloudUpload'],
  [
    'pulling, also outside a full run',
    { pendingCount: 1, progress: { kind: 'products', done: 500, total: 3000 } },
    '500 of 3000 products',
    palette.blue,
    'spinner',
  ],
])('%s', (_name, change, text, color, icon) => {
  const s = { ...base, ...change };
  expect([syncStatusText(s), syncStatusColor(s), syncStatusIcon(s)]).toEqual([text, color, icon]);
});

// Values sit at the edges of the units: 59 min 59 s is 59.98 minutes and is cut to 59, not rounded
// to 60.
test.each<[string, number, string]>([
  ['in the future', -5 * 60_000, 'Just now'],
  ['59 seconds', 59_000, 'Just now'],
  ['59 min 59 s', 59 * 60_000 + 59_000, '59 min ago'],
  ['exactly an hour', 60 * 60_000, '1 hours ago'],
  ['23 h 59 min', 24 * 3_600_000 - 60_000, '23 hours ago'],
])('last sync %s ago', (_name, ago, text) => {
  const now = new Date(2026, 2, 6, 12, 0, 0);
  expect(formatLastSync(new Date(now.getTime() - ago), now)).toBe(text);
});

test('a day or more ago reads as the local date and time', () => {
  // Exactly 24 hours earlier, the first moment past the "hours ago" wording. Months count from 0,
  // so 2 is March.
  const at = new Date(2026, 2, 5, 9, 7);
  expect(formatLastSync(at, new Date(2026, 2, 6, 9, 7))).toBe('5/3/2026 9:07');
});
