// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PinKeypad, VERIFY_DELAY_MS } from './pin-keypad';

/**
 * Builds a keypad on mocked ports with the default setTimeout scheduling. An Error as answer makes
 * signIn reject; any other answer is what it resolves to.
 */
function keypad({
  username = 'ana',
  answer = { isSuccess: true, message: 'Logged in successfully' } as { isSuccess: boolean; message: string } | Error,
} = {}) {
  const signIn = vi.fn(async (_u: string, _p: string) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const afterSignIn = vi.fn(async () => {});
  let name = username;
  const pad = new PinKeypad({ username: () => name, signIn, afterSignIn });
  // Presses run back to back with no time passing between them, so the clock moves where a test
  // advances it.
  const type = (digits: string) => [...digits].forEach((d) => pad.press(d));
  return { pad, signIn, afterSignIn, type, setName: (n: string) => (name = n) };
}

describe('the sign-in keypad', () => {
  // The keypad's default schedule calls the global setTimeout, so faking timers lets the tests
  // step through the 100 ms wait exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('verifies 100 ms after the fourth digit, then pulls the catalogue', async () => {
    const { pad, signIn, afterSignIn, type } = keypad({ username: '  ana ' });
    type('123');
    // Three digits start no timer, so even five times the delay sends nothing.
    await vi.advanceTimersByTimeAsync(500);
    expect(signIn).not.toHaveBeenCalled();
    type('4');
    // Stops at 99 ms, and the 1 ms step further down reaches 100, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS - 1);
    expect(signIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The padded username arrives trimmed, because verify trims it before calling signIn.
    expect(signIn).toHaveBeenCalledWith('ana', '1234');
    expect(afterSignIn).toHaveBeenCalledOnce();
    expect(pad.state.loading).toBe(false);
  });

  test("typed keys: digits enter, Backspace takes back the last one (and stops a pending sign-in), others are not the keypad's", async () => {
    const { pad, signIn } = keypad();
    // The pin goes 1, 12, then back to 1 on Backspace, then 13 and 134. The letter and Enter
    // return false and change nothing.
    expect(['1', '2', 'a', 'Enter', 'Backspace', '3', '4'].map((k) => pad.typeKey(k))).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      true,
    ]);
    expect(pad.state.pin).toBe('134');
    // The 5 completes 1345 and starts the wait; Backspace leaves 134. The timer still fires, but
    // finds three digits and does not verify.
    pad.typeKey('5');
    pad.typeKey('Backspace');
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(signIn).not.toHaveBeenCalled();
    pad.typeKey('9');
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(signIn).toHaveBeenCalledExactlyOnceWith('ana', '1349');
  });

  test('a fifth key within the wait is ignored: exactly four digits go out', async () => {
    const { signIn, type } = keypad();
    // The 5 finds four digits already entered and returns before scheduling, so there is no second
    // timer either.
    type('98765');
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(signIn).toHaveBeenCalledExactlyOnceWith('ana', '9876');
  });

  test('a Clear within the wait sends nothing; four new digits are sent once', async () => {
    const { pad, signIn, type } = keypad();
    type('1111');
    await vi.advanceTimersByTimeAsync(50);
    // Clear does not cancel the timer. It fires 50 ms later, finds an empty pin and sends nothing.
    pad.clear();
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(signIn).not.toHaveBeenCalled();
    type('22');
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(signIn).not.toHaveBeenCalled();
    type('22');
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(signIn).toHaveBeenCalledExactlyOnceWith('ana', '2222');
  });

  // Each row gives the setup, the expected error and the number of signIn calls. A blank username
  // is caught before signIn, hence 0.
  test.each([
    ['an empty username', { username: '   ' }, 'Please enter your username', 0],
    ['a refusal', { answer: { isSuccess: false, message: 'Invalid username or PIN' } }, 'Invalid username or PIN', 1],
    ['a thrown error', { answer: new Error('boom') }, 'Login error: boom', 1],
  ])('%s leaves the error, no digits and a working keypad', async (_name, options, text, calls) => {
    const { pad, signIn, afterSignIn, type } = keypad(options);
    type('1234');
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(pad.state).toEqual({ pin: '', errorText: text, loading: false });
    expect(signIn).toHaveBeenCalledTimes(calls);
    expect(afterSignIn).not.toHaveBeenCalled();
    // The next digit wipes the error and starts a new pin.
    pad.press('5');
    expect(pad.state).toEqual({ pin: '5', errorText: '', loading: false });
  });

  test('keys do nothing while a verification runs', async () => {
    // Set when signIn is called, since a promise runs its executor at once. The test can then hold
    // the verification open for as long as it needs.
    let release!: (v: { isSuccess: boolean; message: string }) => void;
    const signIn = vi.fn(() => new Promise<{ isSuccess: boolean; message: string }>((r) => (release = r)));
    const pad = new PinKeypad({ username: () => 'ana', signIn, afterSignIn: async () => {} });
    [...'1234'].forEach((d) => pad.press(d));
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(pad.state.loading).toBe(true);
    // Clear, press and a second verify each return early while loading is true, so the pin stays
    // 1234 and signIn is called once.
    pad.clear();
    pad.press('9');
    void pad.verify();
    expect(pad.state.pin).toBe('1234');
    expect(signIn).toHaveBeenCalledOnce();
    release({ isSuccess: false, message: 'no' });
    // No timer is due here; advancing by zero lets the promise callbacks after release run before
    // the state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(pad.state).toEqual({ pin: '', errorText: 'no', loading: false });
  });
});
