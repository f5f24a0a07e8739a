/*
 * Runs each connection list through both online rules; a 'none' anywhere in the list makes both
 * answer offline, even beside 'wifi', since they search it with includes.
 */
import { expect, test } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity';
import { isOnline, isOnlineForBackgroundRun } from './online';

test.each<[ConnectivityResult[], boolean, boolean]>([
  [['wifi'], true, true],
  [['mobile', 'vpn'], true, true],
  [['none'], false, false],
  [['wifi', 'none'], false, false],
  // The two rules differ only here.
  [[], false, true],
])('%j: foreground %s, background run %s', (results, foreground, background) => {
  expect(isOnline(results)).toBe(foreground);
  expect(isOnlineForBackgroundRun(results)).toBe(background);
});
