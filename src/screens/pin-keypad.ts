// The sign-in keypad's state: four digits, verified 100 ms after the fourth. "Clear"
// is the on-screen correction; a keyboard's Backspace takes back the last digit. Kept
// apart from the view so the timing can be tested.
import { PIN_LENGTH } from '../utils/pin-rules';
import { errorText } from '../utils/error-text';

export const VERIFY_DELAY_MS = 100;

export interface KeypadState {
  readonly pin: string;
  readonly errorText: string;
  readonly loading: boolean;
}

export interface PinKeypadPorts {
  /** The username field's text. */
  username(): string;
  signIn(username: string, pin: string): Promise<{ isSuccess: boolean; message: string }>;
  /** Awaited after a successful sign-in; never throws. */
  afterSignIn(): Promise<void>;
}

export class PinKeypad {
  private _state: KeypadState = { pin: '', errorText: '', loading: false };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly ports: PinKeypadPorts,
    private readonly schedule: (callback: () => void, ms: number) => void = (cb, ms) => void setTimeout(cb, ms),
  ) {}

  get state(): KeypadState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen is shown until the returned function runs; after that, results change nothing. */
  attach(): () => void {
    this.disposed = false;
    return () => {
      this.disposed = true;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(patch: Partial<KeypadState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of this.listeners) l();
  }

  press(digit: string): void {
    if (this._state.loading || this._state.pin.length >= PIN_LENGTH) return;
    this.set({ pin: this._state.pin + digit, errorText: '' });
    if (this._state.pin.length === PIN_LENGTH) {
      this.schedule(() => {
        // A Clear during the wait leaves fewer digits: nothing is sent.
        if (this._state.pin.length === PIN_LENGTH) void this.verify();
      }, VERIFY_DELAY_MS);
    }
  }

  /** Backspace: the last digit goes; during the wait before verifying, that stops the sign-in. */
  backspace(): void {
    if (this._state.loading || this._state.pin === '') return;
    this.set({ pin: this._state.pin.slice(0, -1), errorText: '' });
  }

  /**
   * A key typed on a keyboard: a digit as its key, Backspace as above. The keypad submits
   * on its own after the fourth digit, so Enter has nothing left to do. True when the key
   * was the keypad's.
   */
  typeKey(key: string): boolean {
    if (/^[0-9]$/.test(key)) this.press(key);
    else if (key === 'Backspace') this.backspace();
    else return false;
    return true;
  }

  clear(): void {
    if (this._state.loading) return;
    this.set({ pin: '', errorText: '' });
  }

  async verify(): Promise<void> {
    if (this._state.loading || this.disposed) return;
    const pin = this._state.pin;
    this.set({ loading: true, errorText: '' });
    try {
      const username = this.ports.username().trim();
      if (username === '') {
        this.set({ errorText: 'Please enter your username', pin: '' });
      } else {
        const result = await this.ports.signIn(username, pin);
        if (result.isSuccess) await this.ports.afterSignIn();
        else this.set({ errorText: result.message, pin: '' });
      }
    } catch (error) {
      this.set({ errorText: 'Login error: ' + errorText(error), pin: '' });
    } finally {
      this.set({ loading: false });
    }
  }
}
