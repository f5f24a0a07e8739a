/*
 * Drives IdleTimer on vitest's fake clock, which moves the timers and Date.now together, so an
 * hour passes at once. Each test has two timers that share one onIdle mock, so the expected call
 * counts add up over both.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { IdleTimer } from './idle-timer';

const MINUTE = 60_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('fires once after the time-out without activity; activity pushes the deadline back', () => {
  const onIdle = vi.fn();
  // Due at minute 30, so it fires within the last advance. The timer below is active again at
  // minute 4 and is due at 4 + 5 = 9.
  new IdleTimer({ timeoutMs: 30 * MINUTE, onIdle }).activity();
  const timer = new IdleTimer({ timeoutMs: 5 * MINUTE, onIdle });
  vi.advanceTimersByTime(4 * MINUTE);
  timer.activity();
  vi.advanceTimersByTime(4 * MINUTE);
  expect(onIdle).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1 * MINUTE);
  expect(onIdle).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(60 * MINUTE);
  // The 30-minute timer fired too; nothing fires twice.
  expect(onIdle).toHaveBeenCalledTimes(2);
});

test('a changed time-out counts from the last activity; a stopped timer never fires', () => {
  const onIdle = vi.fn();
  const timer = new IdleTimer({ timeoutMs: 30 * MINUTE, onIdle });
  vi.advanceTimersByTime(10 * MINUTE);
  timer.setTimeoutMs(5 * MINUTE);
  // Ten idle minutes already exceed the new five: the remaining -5 minutes are clamped to a delay
  // of 0, which still needs the clock to run.
  vi.advanceTimersByTime(0);
  expect(onIdle).toHaveBeenCalledTimes(1);

  const other = new IdleTimer({ timeoutMs: 5 * MINUTE, onIdle });
  vi.advanceTimersByTime(3 * MINUTE);
  other.setTimeoutMs(10 * MINUTE);
  // 3 + 6 = 9 idle minutes: past the old time-out, short of the new one.
  vi.advanceTimersByTime(6 * MINUTE);
  expect(onIdle).toHaveBeenCalledTimes(1);
  other.stop();
  vi.advanceTimersByTime(60 * MINUTE);
  expect(onIdle).toHaveBeenCalledTimes(1);
});

test('offline, an idle timer holds its fire until the device is back online', () => {
  const onIdle = vi.fn();
  const timer = new IdleTimer({ timeoutMs: 5 * MINUTE, onIdle });
  timer.setOnline(false);
  vi.advanceTimersByTime(60 * MINUTE);
  expect(onIdle).not.toHaveBeenCalled();
  timer.setOnline(true);
  vi.advanceTimersByTime(0);
  expect(onIdle).toHaveBeenCalledTimes(1);

  // Back online after fresh input: the time-out counts from that input.
  const other = new IdleTimer({ timeoutMs: 5 * MINUTE, onIdle });
  other.setOnline(false);
  vi.advanceTimersByTime(10 * MINUTE);
  other.activity();
  other.setOnline(true);
  // The input came at minute 10, so the deadline is minute 15 and this stops at 14.
  vi.advanceTimersByTime(4 * MINUTE);
  expect(onIdle).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1 * MINUTE);
  expect(onIdle).toHaveBeenCalledTimes(2);
});
