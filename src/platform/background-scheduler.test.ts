/*
 * Tests the browser work scheduler on simulated time: a fake clock jumps ahead whenever the
 * schedule sleeps, so hours of periods and back-offs pass in milliseconds. The scheduler helper
 * wires in fake locks, scripted connectivity and in-memory preferences, and records the clock time
 * of each run. Tests register a task, poll in real time until enough runs have happened, then
 * compare the recorded times. Passing the same preferences, locks or clock to two schedulers makes
 * them act as two pages of one origin, or as one page before and after a reload.
 */
import { describe, expect, it } from 'vitest';
import { PERIODIC_SYNC_REQUEST } from '../services/background-sync-service';
import { ScriptedConnectivity, memoryPreferences } from '../services/sync-fakes.testing';
import {
  BrowserWorkScheduler,
  nextDelayMs,
  parseSchedule,
  type PeriodicSyncRegistrar,
  type ScheduleClock,
  type ScheduleLocks,
} from './background-scheduler';
import type { Preferences } from './preferences';
import { PreferenceKeys, type TextPreferenceKey } from '../constants/storage-keys';

/**
 * A fixed start, so that tests can subtract it and compare plain offsets.
 */
const T0 = 1_800_000_000_000;

/** Time moves only when the schedule sleeps, so runs are at exact times. */
function fakeClock(start = T0): ScheduleClock & { time: number } {
  const clock = {
    time: start,
    now: () => clock.time,
    sleep: async (ms: number, signal: AbortSignal) => {
      // Yields to the event loop before time moves. Without it a schedule that sleeps again and
      // again could run on microtasks alone and starve the real timers that settle relies on.
      await new Promise((r) => setImmediate(r));
      // A sleep aborted by then leaves the clock alone, so a cancelled wait does not shift later
      // run times.
      if (!signal.aborted) clock.time += ms;
    },
  };
  return clock;
}

/** One holder of each name at a time, the others wait in order, as navigator.locks does. */
function fakeLocks(): ScheduleLocks {
  // Holds the end of the queue for each lock name; a new request chains itself behind it and
  // becomes the new end.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name, { signal }, callback) {
      // The signal is checked when the turn comes, so a request aborted while queued gives up its
      // turn without running its callback.
      const run = (tails.get(name) ?? Promise.resolve()).then(() => (signal.aborted ? undefined : callback()));
      // The queue continues from a copy that swallows a rejection, so a failing holder still
      // passes the lock on. The requester gets run itself and sees the error.
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
}

/**
 * Builds a scheduler from fakes, each replaceable through the options. answers are the results of
 * successive runs, true once they are used up; stopAfter disposes the scheduler during that run. A
 * custom run takes over completely, so answers and stopAfter have no effect with it.
 */
function scheduler(options: {
  preferences?: Preferences;
  answers?: boolean[];
  locks?: ScheduleLocks;
  clock?: ReturnType<typeof fakeClock>;
  connectivity?: ScriptedConnectivity;
  periodicSync?: PeriodicSyncRegistrar;
  stopAfter?: number;
  run?: (signal: AbortSignal) => Promise<boolean>;
}) {
  const clock = options.clock ?? fakeClock();
  const runs: number[] = [];
  const answers = [...(options.answers ?? [])];
  const logs: string[] = [];
  const s: BrowserWorkScheduler = new BrowserWorkScheduler({
    preferences: options.preferences ?? memoryPreferences(),
    connectivity: options.connectivity ?? new ScriptedConnectivity(['wifi']),
    locks: options.locks ?? fakeLocks(),
    clock,
    periodicSync: options.periodicSync,
    log: (l) => logs.push(l),
    runTask: async (task, signal) => {
      expect(task).toBe('com.orvinta.periodic_sync');
      // Recorded at the start of a run, so a run that never finishes still counts.
      runs.push(clock.time);
      if (options.run) return options.run(signal);
      // Disposal is started but not awaited, and the run still returns its answer afterwards.
      if (runs.length >= (options.stopAfter ?? Infinity)) void s.dispose();
      return answers.shift() ?? true;
    },
  });
  return { s, runs, clock, logs };
}

/** Periodic sync that the test wakes by hand, as the service worker passes a task on. */
function relayingRegistrar() {
  // Filled when the scheduler subscribes through onTask. Calling deliver before that throws, which
  // is why the tests call initialize first.
  let relay: ((task: string) => void) | undefined;
  const registrar: PeriodicSyncRegistrar = {
    register: async () => {},
    unregister: async () => {},
    onTask: (run) => ((relay = run), () => {}),
  };
  return { registrar, deliver: (task: string) => relay!(task) };
}

/**
 * Waits in real time, unlike the fake clock, to let pending work proceed. The polling loops around
 * it have an upper bound, so a missing run ends in a failed expectation rather than a hang.
 */
async function settle(ms = 30) {
  await new Promise((r) => setTimeout(r, ms));
}

describe('BrowserWorkScheduler', () => {
  it('runs every 900 s, and after failures backs off from 300 s, doubling', async () => {
    const { s, runs } = scheduler({ answers: [true, false, false, false, true], stopAfter: 6 });
    await s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 100 && runs.length < 6; i++) await settle(5);
    // The success at 0 leads to 900. The failures at 900, 1200 and 1800 add 300, 600 and 1200
    // seconds, giving 1200, 1800 and 3000. The success at 3000 returns to the full period, hence
    // 3900.
    expect(runs.map((t) => (t - T0) / 1000)).toEqual([0, 900, 1200, 1800, 3000, 3900]);
  });

  it.each([
    [0, 900_000],
    [1, 300_000],
    [2, 600_000],
    [3, 1_200_000],
    [20, 5 * 3600_000],
  ])('delay after %i failures in a row: %i ms', (attempt, delay) => {
    // No failures gives the period; otherwise the back-off doubles with each failure after the
    // first, so three give 300,000 × 4 = 1,200,000 ms. The case of 20 pins the ceiling of five
    // hours.
    expect(nextDelayMs({ periodMs: 900_000, backoffMs: 300_000 }, attempt)).toBe(delay);
  });

  it('keeps a stored schedule across a reload and a second registration', async () => {
    const preferences = memoryPreferences();
    const first = scheduler({ preferences, stopAfter: 1 });
    await first.s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 50 && first.runs.length < 1; i++) await settle(5);
    await first.s.dispose();
    const stored = parseSchedule(await preferences.getString(PreferenceKeys.backgroundSyncSchedule));
    // The first run was at T0 and succeeded, so its outcome must be stored even though the
    // scheduler was disposed during that run.
    expect(stored).toMatchObject({ taskName: 'com.orvinta.periodic_sync', nextRunAt: T0 + 900_000, attempt: 0 });

    // The reloaded page registers again at start-up: the next run stays where it was.
    const reloaded = scheduler({ preferences, clock: fakeClock(T0 + 100_000), stopAfter: 1 });
    await reloaded.s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    await reloaded.s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 50 && reloaded.runs.length < 1; i++) await settle(5);
    // The clock starts 100 s later here, so a restarted schedule would show an earlier or later
    // time than the stored 900 s.
    expect(reloaded.runs).toEqual([T0 + 900_000]);
  });

  it('waits for the network before a due run', async () => {
    const connectivity = new ScriptedConnectivity(['none']);
    const { s, runs } = scheduler({ connectivity, stopAfter: 1 });
    await s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    await settle();
    // The first run is due at once, so an empty list after the wait shows that the missing network
    // holds it back.
    expect(runs).toEqual([]);
    connectivity.report(['wifi']);
    for (let i = 0; i < 50 && runs.length < 1; i++) await settle(5);
    expect(runs).toHaveLength(1);
  });

  it('holds one schedule per origin: a second page waits and takes over when the first goes', async () => {
    const preferences = memoryPreferences();
    const locks = fakeLocks();
    const clock = fakeClock();
    const a = scheduler({ preferences, locks, clock, stopAfter: 2 });
    const b = scheduler({ preferences, locks, clock, stopAfter: 1 });
    await a.s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    await b.s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 100 && b.runs.length < 1; i++) await settle(5);
    // Page a runs at 0 and 900 s and is disposed in its second run. Page b then gets the lock and
    // carries on from the shared stored schedule at 1800 s, neither repeating a run nor starting
    // over.
    expect(a.runs.map((t) => t - T0)).toEqual([0, 900_000]);
    expect(b.runs.map((t) => t - T0)).toEqual([1_800_000]);
  });

  it('cancelAll removes the schedule and stops the runs; a refused service-worker registration is only logged', async () => {
    const preferences = memoryPreferences();
    const refused: PeriodicSyncRegistrar = {
      register: () => Promise.reject(new Error('NotAllowedError')),
      unregister: async () => {},
      onTask: () => () => {},
    };
    const { s, runs, logs } = scheduler({ preferences, periodicSync: refused });
    await s.initialize();
    await s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 50 && runs.length < 1; i++) await settle(5);
    await s.cancelAll();
    // On the fake clock several runs may pass before the cancel takes hold, so the test compares
    // with the count at this moment instead of a fixed number.
    const count = runs.length;
    await settle();
    expect(runs).toHaveLength(count);
    expect(await preferences.containsKey(PreferenceKeys.backgroundSyncSchedule)).toBe(false);
    expect(logs).toContain('BackgroundScheduler: Periodic Background Sync not available: NotAllowedError');
  });

  it('runs wake-ups of the service worker one at a time, also while the schedule runs one', async () => {
    const { registrar, deliver } = relayingRegistrar();
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const { s, runs } = scheduler({
      periodicSync: registrar,
      run: () => {
        // Tracks the highest number of runs open at once; any overlap would push it above 1.
        most = Math.max(most, ++running);
        // Each run stays open until the test calls its release, which lowers the counter before
        // the promise resolves, so a successor is not counted as overlapping.
        return new Promise((resolve) => releases.push(() => (running--, resolve(true))));
      },
    });
    await s.initialize();
    await s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 50 && runs.length < 1; i++) await settle(5);
    // Both wake-ups arrive while the scheduled run is still open, so they have to queue.
    deliver('com.orvinta.periodic_sync');
    deliver('com.orvinta.periodic_sync');
    for (let turn = 0; turn < 3; turn++) {
      for (let i = 0; i < 50 && releases.length === 0; i++) await settle(5);
      releases.shift()!();
    }
    for (let i = 0; i < 50 && runs.length < 3; i++) await settle(5);
    expect(runs).toHaveLength(3);
    expect(most).toBe(1);
    await s.dispose();
  });

  it('cancelAll stays cancelled when a run finishes while it cancels', async () => {
    const preferences = memoryPreferences();
    // Keeps the real read, bound to its object, because getString is replaced below.
    const read = preferences.getString.bind(preferences);
    let release: ((ok: boolean) => void) | undefined;
    let cancelling: Promise<void> | undefined;
    const { s } = scheduler({ preferences, run: () => new Promise((resolve) => (release = resolve)) });
    // The schedule's look after the run is slow, and the cancel comes while it is under way.
    preferences.getString = async (key: TextPreferenceKey) => {
      const value = await read(key);
      // Reads before the run has started, and those after the cancel was begun, pass straight
      // through.
      if (release === undefined || cancelling) return value;
      cancelling = s.cancelAll();
      await settle(30);
      // Returns the value read before the cancel, but only after a delay. The schedule thus goes
      // on with a stale copy, and the final check shows that it does not write it back.
      return value;
    };
    await s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 50 && !release; i++) await settle(5);
    release!(true);
    for (let i = 0; i < 50 && !cancelling; i++) await settle(5);
    await cancelling;
    await settle();
    expect(await preferences.containsKey(PreferenceKeys.backgroundSyncSchedule)).toBe(false);
  });

  it('cancelAll ends the run in flight instead of waiting for it', async () => {
    const seen: AbortSignal[] = [];
    // A run that would never end by itself: only its signal ends it.
    const { s, runs } = scheduler({
      // Collects the signal so the test can check that it was aborted. If cancelAll waited without
      // aborting it, the await below would never return.
      run: (signal) => new Promise((resolve) => (seen.push(signal), signal.addEventListener('abort', () => resolve(false)))),
    });
    await s.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    for (let i = 0; i < 50 && runs.length < 1; i++) await settle(5);
    await s.cancelAll();
    expect(seen.map((signal) => signal.aborted)).toEqual([true]);
    expect(runs).toHaveLength(1);
  });

  it('runs a task the service worker passes on', async () => {
    const { registrar, deliver } = relayingRegistrar();
    const { s, runs } = scheduler({ periodicSync: registrar });
    await s.initialize();
    // No periodic task was registered in this test, so the single run can only come from this
    // delivery.
    deliver('com.orvinta.periodic_sync');
    await settle();
    expect(runs).toHaveLength(1);
    await s.dispose();
  });
});
