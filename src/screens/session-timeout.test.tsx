// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { AppDatabase } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { AppServicesProvider, type AppServices } from '../main/app-services';
import { SettingsProvider } from '../providers/settings-provider';
import { FakeSignIn } from './admin-render.testing';
import { SessionTimeout } from './session-timeout';

// Unmounting comes first, so the component stops its idle timer while the fake clock is still in
// place. Restoring the real timers keeps the fake ones out of a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const MINUTE = 60_000;

test('signs out after the set minutes without input anywhere on the page; input moves the deadline', async () => {
  const settings = new SettingsProvider(new AppDatabase(() => openInProcessConnection()), { log: () => {} });
  await settings.loadSettings();
  await settings.updateSetting('sessionTimeoutMinutes', 10);
  const auth = new FakeSignIn('Cashier');
  // Installed after the awaited settings calls, which therefore run on real timers, and before the
  // render, so that the idle timer is created on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  render(
    <AppServicesProvider services={{ settingsProvider: settings, authProvider: auth } as unknown as AppServices}>
      <SessionTimeout />
    </AppServicesProvider>,
  );
  // The key press at minute 9 moves the deadline from 10 to 19, and the pointer press at minute 18
  // moves it to 28. At minute 27 nobody is signed out yet; one more minute reaches the deadline
  // exactly.
  vi.advanceTimersByTime(9 * MINUTE);
  fireEvent.keyDown(document.body, { key: 'a' });
  vi.advanceTimersByTime(9 * MINUTE);
  fireEvent.pointerDown(document.body);
  vi.advanceTimersByTime(9 * MINUTE);
  expect(auth.loggedOut).toBe(0);
  vi.advanceTimersByTime(1 * MINUTE);
  expect(auth.loggedOut).toBe(1);
});
