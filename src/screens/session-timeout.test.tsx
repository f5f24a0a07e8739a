// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { AppDatabase } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { AppPlatformProvider, AppServicesProvider, type AppServices } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { SettingsProvider } from '../providers/settings-provider';
import { FakeSignIn } from './admin-render.testing';
import { SessionTimeout } from './session-timeout';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const MINUTE = 60_000;

/** The sync service's online flag and its status stream, all the time-out reads of it. */
function connection(isOnline: boolean) {
  const listeners = new Set<(status: { isOnline: boolean }) => void>();
  return {
    currentStatus: () => ({ isOnline }),
    onStatus: (listener: (status: { isOnline: boolean }) => void) => (listeners.add(listener), () => listeners.delete(listener)),
    report(online: boolean) {
      isOnline = online;
      for (const l of listeners) l({ isOnline });
    },
  };
}

async function renderTimeout(minutes: number, online: boolean) {
  const settings = new SettingsProvider(new AppDatabase(() => openInProcessConnection()), { log: () => {} });
  await settings.loadSettings();
  await settings.updateSetting('sessionTimeoutMinutes', minutes);
  const auth = new FakeSignIn('Cashier');
  const syncService = connection(online);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  render(
    <AppPlatformProvider platform={testPlatform()}>
      <AppServicesProvider services={{ settingsProvider: settings, authProvider: auth, syncService } as unknown as AppServices}>
        <SessionTimeout />
      </AppServicesProvider>
    </AppPlatformProvider>,
  );
  return { auth, syncService };
}

test('signs out after the set minutes without input anywhere on the page; input moves the deadline', async () => {
  const { auth } = await renderTimeout(10, true);
  vi.advanceTimersByTime(9 * MINUTE);
  fireEvent.keyDown(document.body, { key: 'a' });
  vi.advanceTimersByTime(9 * MINUTE);
  fireEvent.pointerDown(document.body);
  vi.advanceTimersByTime(9 * MINUTE);
  expect(auth.loggedOut).toBe(0);
  vi.advanceTimersByTime(1 * MINUTE);
  expect(auth.loggedOut).toBe(1);
});

test('an offline till stays signed in past the time-out and signs out once back online', async () => {
  const { auth, syncService } = await renderTimeout(10, false);
  vi.advanceTimersByTime(30 * MINUTE);
  expect(auth.loggedOut).toBe(0);
  syncService.report(true);
  vi.advanceTimersByTime(0);
  expect(auth.loggedOut).toBe(1);
});
