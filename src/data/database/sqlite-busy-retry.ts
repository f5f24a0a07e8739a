// Waiting out another connection's lock on the database file. The page and the
// background runner each hold a connection; the OPFS driver gives up after a few
// seconds of contention and reports SQLITE_BUSY, which must not reach a cashier.
// Only steps that provably did nothing on failure (or COMMIT, which SQLite lets us
// repeat) are run again, so a retry can never double a write.

/** SQLITE_BUSY; extended codes (261, 517, ...) share the low byte. */
const SQLITE_BUSY = 5;

export function isBusyError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { resultCode?: unknown; code?: unknown };
  const code = typeof e.resultCode === 'number' ? e.resultCode : e.code;
  return typeof code === 'number' && (code & 0xff) === SQLITE_BUSY;
}

export interface BusyRetryPolicy {
  /** Total time to keep trying, counted from the first attempt. Long enough to outlast a background run's transaction. */
  limitMs: number;
  firstPauseMs: number;
  maxPauseMs: number;
}

export const defaultBusyRetryPolicy: BusyRetryPolicy = { limitMs: 15_000, firstPauseMs: 25, maxPauseMs: 1_000 };

/** Time source and a blocking pause; the worker blocks anyway while SQLite waits for the file. */
export interface RetryClock {
  now(): number;
  sleep(ms: number): void;
}

export const blockingClock: RetryClock = {
  now: () => performance.now(),
  sleep: (ms) => {
    // Allowed in workers and in Node; the page never runs the engine itself.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  },
};

/**
 * Runs `attempt`; while it fails with SQLITE_BUSY and `mayRetry` (asked after each failure)
 * allows it, pauses with growing intervals and runs it again, until the policy's limit.
 * `onBusy` hears every busy failure that will be retried (diagnostics).
 */
export function retryWhileBusy<T>(
  attempt: () => T,
  options: {
    mayRetry?: () => boolean;
    policy?: BusyRetryPolicy;
    clock?: RetryClock;
    onBusy?: (error: unknown, tries: number) => void;
  } = {},
): T {
  const { mayRetry = () => true, policy = defaultBusyRetryPolicy, clock = blockingClock, onBusy } = options;
  const start = clock.now();
  let pause = policy.firstPauseMs;
  for (let tries = 1; ; tries++) {
    try {
      return attempt();
    } catch (error) {
      if (!isBusyError(error) || !mayRetry()) throw error;
      const left = policy.limitMs - (clock.now() - start);
      if (left <= 0) throw error;
      onBusy?.(error, tries);
      clock.sleep(Math.min(pause, left));
      pause = Math.min(pause * 2, policy.maxPauseMs);
    }
  }
}
