/*
 * Runs hashPin, isPinHash and verifyPin against one another: a fresh hash must verify its own PIN,
 * and malformed stored text must match nothing.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isPinHash, verifyPin } from './pin-hash';

describe('PIN hashes', () => {
  it('verifies the PIN it was made from and nothing else, with a fresh salt each time', async () => {
    // verifyPin reads the iteration count out of the stored text, so the low 1000 is given only
    // here.
    const a = await hashPin('1234', { iterations: 1000 });
    const b = await hashPin('1234', { iterations: 1000 });
    expect(a).not.toContain('1234');
    expect(a).not.toBe(b);
    expect(isPinHash(a)).toBe(true);
    expect(await verifyPin('1234', a)).toBe(true);
    expect(await verifyPin('1234', b)).toBe(true);
    expect(await verifyPin('1235', a)).toBe(false);
    expect(await verifyPin('', a)).toBe(false);
  });

  it.each(['****', '1234', '', 'pbkdf2-sha256$0$AAAA$AAAA', 'pbkdf2-sha256$1000$!!$!!', 'sha1$1000$AAAA$AAAA'])(
    'treats %j as no hash: it matches no PIN',
    async (stored) => {
      expect(isPinHash(stored)).toBe(false);
      // The stored text is offered as its own PIN, so a fallback to plain comparison would fail.
      expect(await verifyPin(stored, stored)).toBe(false);
    },
  );
});
