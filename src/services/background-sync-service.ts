// The background runner: the facade that sets up the scheduler and its periodic
// task, the task handler, and the runs it dispatches to. A run builds its own data
// access and REST client and meets the foreground only through the database file,
// the preferences and the secure store. Outcomes are debug lines and the handler's
// answer (false asks the scheduler to retry later).
import type { Connectivity } from '../platform/connectivity';
import { isOnlineForBackgroundRun } from '../utils/online';
import type { Preferences } from '../platform/preferences';
import { toLocalIsoString } from '../utils/date-format';
import { errorText } from '../utils/error-text';
import type { ApiService } from './api-service';
import { batchList } from './sync-entries';
import { type PullKind, type SyncRunContext, pushSales, pushThenPull } from './sync-run';
import type { SyncStore } from './sync-store';
import { PreferenceKeys } from '../constants/storage-keys';

export const PERIODIC_SYNC_TASK = 'com.orvinta.periodic_sync';
export const ONE_TIME_SYNC_TASK = 'com.orvinta.one_time_sync';
export const SYNC_TRANSACTIONS_TASK = 'com.orvinta.sync_transactions';

export interface PeriodicTaskRequest {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  constraints: { networkType: 'connected'; requiresBatteryNotLow?: boolean };
  backoffPolicy: 'exponential';
  backoffDelaySeconds: number;
  existingWorkPolicy: 'keep';
}

export const PERIODIC_SYNC_REQUEST: Readonly<PeriodicTaskRequest> = Object.freeze<PeriodicTaskRequest>({
  uniqueName: PERIODIC_SYNC_TASK,
  taskName: PERIODIC_SYNC_TASK,
  frequencySeconds: 900,
  // The device condition has no browser counterpart: only the network one is enforced.
  constraints: { networkType: 'connected', requiresBatteryNotLow: true },
  backoffPolicy: 'exponential',
  backoffDelaySeconds: 300,
  existingWorkPolicy: 'keep',
});

/** What the facade needs of the platform's background work scheduler. */
export interface WorkScheduler {
  readonly name: string;
  initialize(): Promise<void>;
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
  cancelAll(): Promise<void>;
}

type Log = (line: string) => void;
const defaultLog: Log = (line) => console.debug(line);

/** Static facade over the scheduler; start-up configures it once. */
export class BackgroundSyncService {
  private static scheduler: WorkScheduler | undefined;
  private static preferences: Preferences | undefined;
  private static log: Log = defaultLog;

  private constructor() {}

  static configure(options: { scheduler: WorkScheduler; preferences: Preferences; log?: Log }): void {
    this.scheduler = options.scheduler;
    this.preferences = options.preferences;
    this.log = options.log ?? defaultLog;
  }

  private static need(): { scheduler: WorkScheduler; preferences: Preferences } {
    if (!this.scheduler || !this.preferences) throw new Error('BackgroundSyncService is not configured');
    return { scheduler: this.scheduler, preferences: this.preferences };
  }

  static async initialize(): Promise<void> {
    const { scheduler } = this.need();
    await scheduler.initialize();
    this.log(`BackgroundSyncService: ${scheduler.name} initialized`);
  }

  static async registerPeriodicSync(): Promise<void> {
    await this.need().scheduler.registerPeriodicTask(PERIODIC_SYNC_REQUEST);
    this.log('BackgroundSyncService: Periodic sync registered');
  }

  static async cancelAll(): Promise<void> {
    await this.need().scheduler.cancelAll();
    this.log('BackgroundSyncService: All tasks cancelled');
  }

  /** The switch's stored position; never written means on. */
  static async isBackgroundSyncEnabled(): Promise<boolean> {
    return (await this.need().preferences.getBool(PreferenceKeys.backgroundSyncEnabled)) ?? true;
  }

  static async setBackgroundSyncEnabled(enabled: boolean): Promise<void> {
    await this.need().preferences.setBool(PreferenceKeys.backgroundSyncEnabled, enabled);
    if (enabled) await this.registerPeriodicSync();
    else await this.cancelAll();
  }
}

/** Everything a background run builds for itself. */
export interface BackgroundRunDeps {
  /** Reads the stored values now, in this execution. */
  getPreferences(): Promise<Preferences> | Preferences;
  connectivity: Connectivity;
  /** A new data-access object over its own connection to the database file. */
  openDatabaseOperations(): Promise<SyncStore> | SyncStore;
  /** A REST client over an HTTP client of its own; the run loads its tokens. */
  createApiService(): ApiService;
  log?: Log;
  now?: () => Date;
  /** Aborted when the run must end at once (background sync switched off, sign-out). */
  signal?: AbortSignal;
}

export type TaskHandler = (taskName: string, inputData?: unknown) => Promise<boolean>;

export function createTaskHandler(deps: BackgroundRunDeps): TaskHandler {
  const log = deps.log ?? defaultLog;
  return async (taskName) => {
    log('BackgroundSync: Executing task: ' + taskName);
    try {
      const preferences = await deps.getPreferences();
      if ((await preferences.getBool(PreferenceKeys.backgroundSyncEnabled)) === false) {
        log('BackgroundSync: Background sync is disabled');
        return true;
      }
      if (!isOnlineForBackgroundRun(await deps.connectivity.checkConnectivity())) {
        log('BackgroundSync: No network connection');
        return false;
      }
      switch (taskName) {
        case PERIODIC_SYNC_TASK:
        case ONE_TIME_SYNC_TASK:
          return await _performFullSync(preferences, deps);
        case SYNC_TRANSACTIONS_TASK:
          return await _syncTransactionsOnly(preferences, deps);
        default:
          log('BackgroundSync: Unknown task: ' + taskName);
          return true;
      }
    } catch (error) {
      log(`BackgroundSync: Error in task ${taskName}: ${errorText(error)}`);
      log('Stack trace: ' + ((error instanceof Error && error.stack) || ''));
      return false;
    }
  };
}

export async function _performFullSync(preferences: Preferences, deps: BackgroundRunDeps): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  const now = deps.now ?? (() => new Date());
  log('BackgroundSync: Starting full sync');
  return runSignedIn(
    deps,
    'Full sync',
    async (operations, api) => {
      const { signal } = deps;
      let total = await _syncTransactions(operations, api, preferences, log, signal);
      total += await _syncProducts(operations, api, preferences, log, signal);
      total += await _syncCustomers(operations, api, preferences, log, signal);
      signal?.throwIfAborted();
      await preferences.setString(PreferenceKeys.lastBackgroundSync, toLocalIsoString(now()));
      await preferences.setInt(PreferenceKeys.lastSyncCount, total);
      log('BackgroundSync: Full sync completed. Total items synced: ' + total);
    },
    () => log('BackgroundSync: Not authenticated, skipping sync'),
  );
}

export async function _syncTransactionsOnly(preferences: Preferences, deps: BackgroundRunDeps): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  log('BackgroundSync: Starting transaction sync only');
  return runSignedIn(deps, 'Transaction sync', async (operations, api) => {
    const count = await _syncTransactions(operations, api, preferences, log, deps.signal);
    log('BackgroundSync: Transaction sync completed. Synced: ' + count);
  });
}

/**
 * Opens the run's own data access and REST client and runs `work` when tokens are stored;
 * without them there is nothing to do, which is no failure. A failure is a debug line and
 * false; the client is let go either way.
 */
async function runSignedIn(
  deps: BackgroundRunDeps,
  what: string,
  work: (operations: SyncStore, api: ApiService) => Promise<void>,
  onSignedOut?: () => void,
): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  let api: ApiService | undefined;
  try {
    const operations = await deps.openDatabaseOperations();
    api = deps.createApiService();
    await api.loadTokens();
    if (api.token === undefined) {
      onSignedOut?.();
      return true;
    }
    await work(operations, api);
    return true;
  } catch (error) {
    log(`BackgroundSync: ${what} failed: ` + errorText(error));
    return false;
  } finally {
    api?.dispose();
  }
}

export const _batchList = batchList;

/** The shared run's context in a background run: failures become debug lines and the run goes on. */
function backgroundContext(
  operations: SyncStore,
  api: ApiService,
  preferences: Preferences,
  log: Log,
  signal?: AbortSignal,
  label?: 'Product' | 'Customer',
): SyncRunContext {
  const logFailure = (where: string, message: string) =>
    log(where === 'batch' ? 'BackgroundSync: Batch sync error: ' + message : `BackgroundSync: ${label} ${where} error: ${message}`);
  return {
    store: operations,
    api,
    deviceId: async () => (await preferences.getString(PreferenceKeys.deviceId)) ?? 'unknown',
    reporter: {
      log,
      skippedRow: (reason) => log('BackgroundSync: Skipping ' + reason),
      failed: logFailure,
      refused: logFailure,
    },
    onException: 'go-on',
    signal,
  };
}

export async function _syncTransactions(
  operations: SyncStore,
  api: ApiService,
  preferences: Preferences,
  log: Log = defaultLog,
  signal?: AbortSignal,
): Promise<number> {
  const pending = await operations.getUnsyncedTransactions();
  if (pending.length === 0) return 0;
  log(`BackgroundSync: Found ${pending.length} unsynced transactions`);
  return (await pushSales(backgroundContext(operations, api, preferences, log, signal), pending)).sent;
}

async function pushAndPull(
  kind: PullKind,
  operations: SyncStore,
  api: ApiService,
  preferences: Preferences,
  log: Log,
  signal?: AbortSignal,
): Promise<number> {
  const context = backgroundContext(operations, api, preferences, log, signal, kind === 'products' ? 'Product' : 'Customer');
  // Passed on as stored: a background run asks for the changes since the last foreground run.
  const since = await preferences.getString(PreferenceKeys.lastSyncAt);
  const { pushed, pulled } = await pushThenPull(context, kind, since);
  return pushed + pulled;
}

export function _syncProducts(
  operations: SyncStore,
  api: ApiService,
  preferences: Preferences,
  log: Log = defaultLog,
  signal?: AbortSignal,
): Promise<number> {
  return pushAndPull('products', operations, api, preferences, log, signal);
}

export function _syncCustomers(
  operations: SyncStore,
  api: ApiService,
  preferences: Preferences,
  log: Log = defaultLog,
  signal?: AbortSignal,
): Promise<number> {
  return pushAndPull('customers', operations, api, preferences, log, signal);
}
