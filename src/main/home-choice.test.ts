/*
 * Checks the two pure functions that choose the application's home and tell which homes start a
 * version check. Each table row lays a few changed fields over one shared base input and names the
 * view expected, so a row shows just what sets its case apart.
 */
import { expect, test } from 'vitest';
import { chooseHome, homeChecksForUpdates, type Home, type HomeChoiceInput } from './home-choice';

/**
 * Unchanged, this input gives 'login'. Rows name only the fields they alter, so a different
 * default here would shift the meaning of the rows that leave that field out.
 */
const base: HomeChoiceInput = {
  checkingRegistration: false,
  settingsLoading: false,
  signedIn: false,
  deviceRegistered: true,
  setupComplete: true,
  mustChangePin: false,
};

test.each<[string, Partial<HomeChoiceInput>, Home]>([
  ['registration check running', { checkingRegistration: true }, 'spinner'],
  ['settings loading', { settingsLoading: true }, 'spinner'],
  ['spinner wins even when signed in', { settingsLoading: true, signedIn: true }, 'spinner'],
  ['fresh device', { deviceRegistered: false, setupComplete: false }, 'welcome'],
  ['unregistered even though setup is complete', { deviceRegistered: false }, 'welcome'],
  ['registered, setup incomplete', { setupComplete: false }, 'initialSetup'],
  ['registered, set up, nobody signed in', {}, 'login'],
  ['signed out: a stale must-change flag is ignored', { mustChangePin: true }, 'login'],
  ['signed in', { signedIn: true }, 'shell'],
  ['signed in while setup incomplete', { signedIn: true, setupComplete: false }, 'shell'],
  ['signed in on an unregistered device', { signedIn: true, deviceRegistered: false }, 'shell'],
  ['signed in, must change PIN', { signedIn: true, mustChangePin: true }, 'forcedPinChange'],
])('%s', (_name, change, home) => {
  expect(chooseHome({ ...base, ...change })).toBe(home);
});

test('only the login screen and the shell start a version check', () => {
  // The Home[] type does not force this list to be complete: a home added to the union goes
  // unchecked until it is added here too.
  const homes: Home[] = ['spinner', 'welcome', 'initialSetup', 'login', 'forcedPinChange', 'shell'];
  expect(homes.filter(homeChecksForUpdates)).toEqual(['login', 'shell']);
});
