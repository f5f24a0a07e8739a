// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { AppPlatformProvider, AppServicesProvider } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { appServices, FakeSignIn, FakeSync } from './app-render.testing';
import { SessionTimeout } from './session-timeout';

// Unmounts first, while the fake clock is still installed, so that timers made on it are also
// cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const MINUTE = 60_000;

async function renderTimeout(minutes: number, online: boolean) {
  const auth = new FakeSignIn('Cashier');
  const sync = new FakeSync(online);
  const { services } = await appServices({
    auth,
    sync,
    settings: { sessionTimeoutMinutes: minutes },
  });
  // Installed after the awaited set-up, which therefore runs on real timers, and before the
  // render, so that the component's countdown starts on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  render(
    <AppPlatformProvider platform={testPlatform()}>
      <AppServicesProvider services={services}>
        <SessionTimeout />
      </AppServicesProvider>
    </AppPlatformProvider>,
  );
  return { auth, syncService: sync };
}

// 27 minutes pass in total, but no gap between inputs reaches 10. The last input is followed by 9
// quiet minutes, and one more completes the 10.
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
  syncService.report({ isOnline: true });
  // Moves no time forward; it only runs timers that are already due, so the sign-out must follow
  // at once and not after another 10 minutes.
  vi.advanceTimersByTime(0);
  expect(auth.loggedOut).toBe(1);
});
