/*
 * Checks that requestPersistentStorage turns each outcome of persist() into a plain true or false
 * and never rejects, with fake timers standing in for the wait when no answer comes.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { requestPersistentStorage } from './storage-persistence';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test.each([
  ['granted', { persist: async () => true }, true],
  ['refused', { persist: async () => false }, false],
  ['unsupported', {}, false],
  ['no storage at all', undefined, false],
  ['failing', { persist: () => Promise.reject(new Error('denied')) }, false],
  [
    'throwing',
    {
      // Throws before any promise exists, unlike the rejecting case above, so the call itself has
      // to sit inside the try block.
      persist: () => {
        throw new Error('denied');
      },
    },
    false,
  ],
])('requestPersistentStorage when %s', async (_, storage, expected) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(requestPersistentStorage(storage)).resolves.toBe(expected);
});

test('a request the browser never answers is waited for one second, not longer', async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  let settled = false;
  const asked = requestPersistentStorage({ persist: () => new Promise<boolean>(() => {}) }).then((granted) => {
    settled = true;
    return granted;
  });
  // Brackets the 1000 ms limit: still waiting at 999, settled with false one millisecond later.
  await vi.advanceTimersByTimeAsync(999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await expect(asked).resolves.toBe(false);
});
