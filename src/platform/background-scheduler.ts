// The page's background work scheduler. The periodic task runs in a dedicated worker
// of its own (so it shares nothing in memory with the page) every period while the
// device is online, and after a failed run again with exponential back-off. One page
// per origin holds the schedule, under a Web Lock; the next run time lives in the
// preferences, so a reload or another tab picks the schedule up where it was.
// Where the browser offers Periodic Background Sync, the service worker is also given
// the tag, and its event reaches an open page, which runs the task; with no page open
// nothing runs.
import type { PeriodicTaskRequest, WorkScheduler } from '../services/background-sync-service';
import { errorText } from '../utils/error-text';
import { isOnlineForBackgroundRun } from '../utils/online';
import type { Connectivity } from './connectivity';
import type { Preferences } from './preferences';
import { PreferenceKeys } from '../constants/storage-keys';

export const SCHEDULE_LOCK_NAME = 'orvinta-background-sync';
/** Held for each run, whoever started it (the schedule or a wake-up): one run at a time per origin. */
export const RUN_LOCK_NAME = 'orvinta-background-sync-run';
export const BACKGROUND_TASK_MESSAGE = 'orvinta-background-task';
/** The longest wait between retries, as common schedulers cap it. */
export const MAX_BACKOFF_MS = 5 * 60 * 60 * 1000;
/** How often a waiting schedule looks again at the stored one (another tab may have cancelled it). */
const RECHECK_MS = 60_000;

export interface StoredSchedule {
  uniqueName: string;
  taskName: string;
  periodMs: number;
  backoffMs: number;
  nextRunAt: number;
  /** Failed runs in a row. */
  attempt: number;
}

/** The delay before the next run after an answer. */
export function nextDelayMs(schedule: Pick<StoredSchedule, 'periodMs' | 'backoffMs'>, attempt: number): number {
  if (attempt === 0) return schedule.periodMs;
  return Math.min(schedule.backoffMs * 2 ** (attempt - 1), MAX_BACKOFF_MS);
}

export function parseSchedule(text: string | undefined): StoredSchedule | null {
  if (text === undefined) return null;
  try {
    const s = JSON.parse(text) as Partial<StoredSchedule>;
    const numbers = [s.periodMs, s.backoffMs, s.nextRunAt, s.attempt];
    if (
      typeof s.uniqueName !== 'string' ||
      typeof s.taskName !== 'string' ||
      !numbers.every((n) => typeof n === 'number' && Number.isFinite(n))
    )
      return null;
    return s as StoredSchedule;
  } catch {
    return null;
  }
}

/** What the scheduler needs of the Web Locks API. */
export interface ScheduleLocks {
  request(name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

export interface ScheduleClock {
  now(): number;
  /** Resolves after `ms`, or early when `signal` aborts. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

/** The Periodic Background Sync registration of the service worker, where there is one. */
export interface PeriodicSyncRegistrar {
  register(tag: string, minIntervalMs: number): Promise<void>;
  unregister(tag: string): Promise<void>;
  /** Calls `runTask` for each task the service worker passes to this page; returns the unsubscribe. */
  onTask(runTask: (taskName: string) => void): () => void;
}

export interface BrowserWorkSchedulerOptions {
  preferences: Preferences;
  connectivity: Connectivity;
  /** Runs a task in its own background execution and gives its answer; an aborted signal ends it at once (answer false). */
  runTask: (taskName: string, signal: AbortSignal) => Promise<boolean>;
  locks?: ScheduleLocks;
  clock?: ScheduleClock;
  periodicSync?: PeriodicSyncRegistrar | null;
  log?: (line: string) => void;
}

export const realClock: ScheduleClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done, { once: true });
      function done() {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      }
    }),
};

export class BrowserWorkScheduler implements WorkScheduler {
  readonly name = 'BrowserWorkScheduler';
  private readonly preferences: Preferences;
  private readonly connectivity: Connectivity;
  private readonly runTask: (taskName: string, signal: AbortSignal) => Promise<boolean>;
  private readonly locks: ScheduleLocks | undefined;
  private readonly clock: ScheduleClock;
  private readonly periodicSync: PeriodicSyncRegistrar | null;
  private readonly log: (line: string) => void;
  private loop: { controller: AbortController; done: Promise<void> } | null = null;
  private stopListening: (() => void) | null = null;
  /** Aborted by cancelAll and dispose: the run in flight and those waiting for the run lock end. */
  private runs = new AbortController();
  /** Stands in for the run lock where the browser has no Web Locks. */
  private localRuns: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserWorkSchedulerOptions) {
    this.preferences = options.preferences;
    this.connectivity = options.connectivity;
    this.runTask = options.runTask;
    this.locks = options.locks ?? browserLocks();
    this.clock = options.clock ?? realClock;
    this.periodicSync = options.periodicSync ?? null;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  async initialize(): Promise<void> {
    this.stopListening ??= this.periodicSync?.onTask((task) => void this.runGuarded(task)) ?? null;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    const stored = parseSchedule(await this.preferences.getString(PreferenceKeys.backgroundSyncSchedule));
    // Keep policy: a schedule already stored under this name stays as it is.
    if (stored?.uniqueName !== request.uniqueName) {
      const schedule: StoredSchedule = {
        uniqueName: request.uniqueName,
        taskName: request.taskName,
        periodMs: request.frequencySeconds * 1000,
        backoffMs: request.backoffDelaySeconds * 1000,
        nextRunAt: this.clock.now(),
        attempt: 0,
      };
      await this.preferences.setString(PreferenceKeys.backgroundSyncSchedule, JSON.stringify(schedule));
    }
    this.startLoop();
    // Not awaited: with no service worker the registration never settles, and start-up
    // must not wait on it. Refused unless the app is installed; the page's schedule still runs.
    this.periodicSync
      ?.register(request.taskName, request.frequencySeconds * 1000)
      .catch((error: unknown) => this.log('BackgroundScheduler: Periodic Background Sync not available: ' + errorText(error)));
  }

  async cancelAll(): Promise<void> {
    // The loop stops first: a run finishing meanwhile writes its next schedule, which the
    // removal below then takes away, instead of writing it back after the removal.
    this.abortRuns();
    const loop = this.loop;
    this.loop = null;
    loop?.controller.abort();
    await loop?.done;
    const stored = parseSchedule(await this.preferences.getString(PreferenceKeys.backgroundSyncSchedule));
    await this.preferences.remove(PreferenceKeys.backgroundSyncSchedule);
    if (stored) {
      this.periodicSync
        ?.unregister(stored.taskName)
        .catch((error: unknown) => this.log('BackgroundScheduler: Could not unregister the periodic sync: ' + errorText(error)));
    }
  }

  /** Stops this page's part without touching the stored schedule (the page is going away, or a test ends). */
  async dispose(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    this.abortRuns();
    const loop = this.loop;
    this.loop = null;
    loop?.controller.abort();
    await loop?.done;
  }

  private startLoop(): void {
    if (this.loop) return;
    const controller = new AbortController();
    const body = () => this.runSchedule(controller.signal);
    const done = (this.locks ? this.locks.request(SCHEDULE_LOCK_NAME, { signal: controller.signal }, body) : body()).then(
      () => {},
      (error: unknown) => {
        if (!controller.signal.aborted) this.log('BackgroundScheduler: Schedule stopped: ' + errorText(error));
      },
    );
    this.loop = { controller, done };
    void done.then(() => {
      if (this.loop?.controller === controller) this.loop = null;
    });
  }

  private async runSchedule(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      const schedule = parseSchedule(await this.preferences.getString(PreferenceKeys.backgroundSyncSchedule));
      if (!schedule) return;
      const wait = schedule.nextRunAt - this.clock.now();
      if (wait > 0) {
        await this.clock.sleep(Math.min(wait, RECHECK_MS), signal);
        continue;
      }
      if (!(await this.isDeviceOnline())) {
        await this.untilOnline(signal);
        continue;
      }
      // The answer is recorded even when this page is leaving, so the next holder goes on from it.
      const ok = await this.runGuarded(schedule.taskName);
      // Another page or a cancel may have changed the schedule while the task ran.
      const current = parseSchedule(await this.preferences.getString(PreferenceKeys.backgroundSyncSchedule));
      if (!current || current.uniqueName !== schedule.uniqueName) continue;
      const attempt = ok ? 0 : current.attempt + 1;
      const next: StoredSchedule = { ...current, attempt, nextRunAt: this.clock.now() + nextDelayMs(current, attempt) };
      await this.preferences.setString(PreferenceKeys.backgroundSyncSchedule, JSON.stringify(next));
    }
  }

  private abortRuns(): void {
    this.runs.abort();
    this.runs = new AbortController();
  }

  /** Every run, from the schedule or a wake-up, waits for the run lock: runs never overlap. */
  private async runGuarded(taskName: string): Promise<boolean> {
    const signal = this.runs.signal;
    let answer = false;
    const run = async () => {
      if (signal.aborted) return;
      try {
        answer = await this.runTask(taskName, signal);
      } catch (error) {
        this.log(`BackgroundScheduler: Task ${taskName} failed to run: ${errorText(error)}`);
      }
    };
    if (this.locks) {
      try {
        await this.locks.request(RUN_LOCK_NAME, { signal }, run);
      } catch (error) {
        // A run cancelled while it waited for the lock never started.
        if (!signal.aborted) this.log(`BackgroundScheduler: Task ${taskName} failed to run: ${errorText(error)}`);
      }
    } else {
      const turn = this.localRuns.then(run);
      this.localRuns = turn;
      await turn;
    }
    return answer;
  }

  private async isDeviceOnline(): Promise<boolean> {
    return isOnlineForBackgroundRun(await this.connectivity.checkConnectivity());
  }

  private untilOnline(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.connectivity.onConnectivityChanged((results) => {
        if (isOnlineForBackgroundRun(results)) finish();
      });
      const onAbort = () => finish();
      signal.addEventListener('abort', onAbort, { once: true });
      // Look again now and then: an online event can be missed while the tab sleeps.
      const controller = new AbortController();
      void this.clock.sleep(RECHECK_MS, controller.signal).then(finish);
      function finish() {
        stop();
        signal.removeEventListener('abort', onAbort);
        controller.abort();
        resolve();
      }
    });
  }
}

function browserLocks(): ScheduleLocks | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return undefined;
  return { request: (name, options, callback) => locks.request(name, options, callback) };
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** The service worker's Periodic Background Sync, or null where the browser has none. */
export function serviceWorkerPeriodicSync(): PeriodicSyncRegistrar | null {
  const container = (globalThis as { navigator?: { serviceWorker?: ServiceWorkerContainer } }).navigator?.serviceWorker;
  if (!container) return null;
  const manager = async (): Promise<PeriodicSyncManagerLike> => {
    const registration = (await container.ready) as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManagerLike };
    if (!registration.periodicSync) throw new Error('this browser has no Periodic Background Sync');
    return registration.periodicSync;
  };
  return {
    register: async (tag, minIntervalMs) => (await manager()).register(tag, { minInterval: minIntervalMs }),
    unregister: async (tag) => (await manager()).unregister(tag),
    onTask: (runTask) => {
      const listener = (event: MessageEvent<{ type?: string; taskName?: unknown }>) => {
        if (event.data?.type === BACKGROUND_TASK_MESSAGE && typeof event.data.taskName === 'string') runTask(event.data.taskName);
      };
      container.addEventListener('message', listener);
      return () => container.removeEventListener('message', listener);
    },
  };
}
