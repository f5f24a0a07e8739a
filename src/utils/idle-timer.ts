// Calls `onIdle` once when no activity has been reported for the time-out. Activity
// only records the time, so a stream of pointer moves costs nothing; the one timer
// looks at the last activity when it fires and waits out the rest if there was some.
// A page asleep past its deadline fires as soon as its timers run again. While the
// device is offline the timer holds its fire (nobody could sign in again until the
// network returns) and fires as soon as it is back online, if still idle by then.

export interface IdleTimerOptions {
  timeoutMs: number;
  onIdle: () => void;
  /** Defaults to Date.now. */
  now?: () => number;
}

export class IdleTimer {
  private timeoutMs: number;
  private lastActivity: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private online = true;
  private readonly onIdle: () => void;
  private readonly now: () => number;

  constructor(options: IdleTimerOptions) {
    this.timeoutMs = options.timeoutMs;
    this.onIdle = options.onIdle;
    this.now = options.now ?? Date.now;
    this.lastActivity = this.now();
    this.arm(this.timeoutMs);
  }

  /** Input happened: the idle time starts again. */
  activity(): void {
    if (!this.stopped) this.lastActivity = this.now();
  }

  /** A new time-out, counted from the last activity. */
  setTimeoutMs(timeoutMs: number): void {
    if (this.stopped || timeoutMs === this.timeoutMs) return;
    this.timeoutMs = timeoutMs;
    this.arm(this.remaining());
  }

  /** Whether the device can reach the network; offline, an idle timer waits for it. */
  setOnline(online: boolean): void {
    if (this.stopped || online === this.online) return;
    this.online = online;
    if (online) this.arm(this.remaining());
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private remaining(): number {
    return this.lastActivity + this.timeoutMs - this.now();
  }

  private arm(delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), Math.max(0, delayMs));
  }

  private check(): void {
    if (this.stopped) return;
    const left = this.remaining();
    if (left > 0) {
      this.arm(left);
      return;
    }
    // Offline: the next setOnline(true) looks again.
    if (!this.online) return;
    this.stop();
    this.onIdle();
  }
}
