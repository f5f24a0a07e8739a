/*
 * Calls requestPersistentStorage with one storage argument per outcome and checks that it resolves
 * to true only when persist() does; a missing or rejecting persist() gives false, not a rejection.
 */
import { expect, test, vi } from 'vitest';
import { requestPersistentStorage } from './storage-persistence';

test.each([
  ['granted', { persist: async () => true }, true],
  ['refused', { persist: async () => false }, false],
  ['unsupported', {}, false],
  ['no storage at all', undefined, false],
  ['failing', { persist: () => Promise.reject(new Error('denied')) }, false],
])('requestPersistentStorage when %s', async (_, storage, expected) => {
  // The rejecting case logs through console.warn; the silent spy keeps that out of the test
  // output.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(requestPersistentStorage(storage)).resolves.toBe(expected);
  warn.mockRestore();
});
