// The background runner: the facade that sets up the scheduler and its periodic
// task, the task handler, and the runs it dispatches to. A run builds its own data
// access and REST client and meets the foreground only through the database file,
// the preferences and the secure store. Outcomes are debug lines and the handler's
// answer (false asks the scheduler to retry later).
import type { Connectivity } from '../platform/connectivity';
import type { Preferences } from '../platform/preferences';
import { toLocalIsoString } from '../utils/date-format';
import { errorText } from '../utils/error-text';
import type { ApiService, JsonValue } from './api-service';
import {
  SALE_BATCH_SIZE,
  batchList,
  customerEntry,
  encodeAll,
  productEntry,
  pulledRecordsOf,
  saleEntry,
  successCountOf,
} from './sync-entries';
import { refusalOf } from './sync-service';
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
      const connectivity = await deps.connectivity.checkConnectivity();
      if (connectivity.includes('none')) {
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
  let api: ApiService | undefined;
  try {
    const operations = await deps.openDatabaseOperations();
    api = deps.createApiService();
    await api.loadTokens();
    if (api.token === undefined) {
      log('BackgroundSync: Not authenticated, skipping sync');
      return true;
    }
    let total = await _syncTransactions(operations, api, preferences, log);
    total += await _syncProducts(operations, api, preferences, log);
    total += await _syncCustomers(operations, api, preferences, log);
    await preferences.setString(PreferenceKeys.lastBackgroundSync, toLocalIsoString(now()));
    await preferences.setInt(PreferenceKeys.lastSyncCount, total);
    log('BackgroundSync: Full sync completed. Total items synced: ' + total);
    return true;
  } catch (error) {
    log('BackgroundSync: Full sync failed: ' + errorText(error));
    return false;
  } finally {
    api?.dispose();
  }
}

export async function _syncTransactionsOnly(preferences: Preferences, deps: BackgroundRunDeps): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  log('BackgroundSync: Starting transaction sync only');
  let api: ApiService | undefined;
  try {
    const operations = await deps.openDatabaseOperations();
    api = deps.createApiService();
    await api.loadTokens();
    if (api.token === undefined) return true;
    const count = await _syncTransactions(operations, api, preferences, log);
    log('BackgroundSync: Transaction sync completed. Synced: ' + count);
    return true;
  } catch (error) {
    log('BackgroundSync: Transaction sync failed: ' + errorText(error));
    return false;
  } finally {
    api?.dispose();
  }
}

export const _batchList = batchList;

export async function _syncTransactions(operations: SyncStore, api: ApiService, preferences: Preferences, log: Log = defaultLog): Promise<number> {
  const pending = await operations.getUnsyncedTransactions();
  if (pending.length === 0) return 0;
  log(`BackgroundSync: Found ${pending.length} unsynced transactions`);
  const encoded = encodeAll(pending, saleEntry, (_row, error) => log('BackgroundSync: Skipping ' + error.message));
  let sum = 0;
  for (const batch of _batchList(encoded, SALE_BATCH_SIZE)) {
    try {
      const deviceId = (await preferences.getString(PreferenceKeys.deviceId)) ?? 'unknown';
      const response = await api.post('/sync/transactions', { transactions: batch.map((b) => b.entry), deviceId });
      const refused = refusalOf(response);
      if (refused) throw new Error(refused);
      const count = successCountOf(response.data);
      // Rows stay pending unless the server took the whole batch; a re-send is safe.
      if (count !== batch.length) throw new Error(`the server accepted ${count} of ${batch.length} sales`);
      sum += count;
      for (const { row } of batch) await operations.markTransactionSynced(row.id);
    } catch (error) {
      log('BackgroundSync: Batch sync error: ' + errorText(error));
    }
  }
  return sum;
}

interface BackgroundStep<R extends { id: string }> {
  endpoint: string;
  key: 'products' | 'customers';
  label: 'Product' | 'Customer';
  pending: () => Promise<R[]>;
  encode: (row: R) => Record<string, JsonValue>;
  mark: (id: string) => Promise<void>;
  upsert: (record: Record<string, unknown>) => Promise<void>;
}

async function pushAndPull<R extends { id: string }>(step: BackgroundStep<R>, api: ApiService, preferences: Preferences, log: Log): Promise<number> {
  let pushed = 0;
  const rows = await step.pending();
  if (rows.length > 0) {
    try {
      const response = await api.post(step.endpoint, { [step.key]: rows.map(step.encode) });
      const refused = refusalOf(response);
      if (refused) throw new Error(refused);
      const count = successCountOf(response.data);
      if (count !== rows.length) throw new Error(`the server accepted ${count} of ${rows.length}`);
      pushed = count;
      for (const row of rows) await step.mark(row.id);
    } catch (error) {
      log(`BackgroundSync: ${step.label} push error: ${errorText(error)}`);
    }
  }
  let pulled = 0;
  try {
    const since = await preferences.getString(PreferenceKeys.lastSyncAt);
    const response = since === undefined ? await api.get(step.endpoint) : await api.get(step.endpoint, { since });
    const refused = refusalOf(response);
    if (refused) throw new Error(refused);
    for (const record of pulledRecordsOf(response.data, step.key)) {
      await step.upsert(record);
      pulled += 1;
    }
  } catch (error) {
    log(`BackgroundSync: ${step.label} pull error: ${errorText(error)}`);
  }
  return pushed + pulled;
}

export function _syncProducts(operations: SyncStore, api: ApiService, preferences: Preferences, log: Log = defaultLog): Promise<number> {
  return pushAndPull(
    {
      endpoint: '/sync/products',
      key: 'products',
      label: 'Product',
      pending: () => operations.getUnsyncedProducts(),
      encode: productEntry,
      mark: (id) => operations.markProductSynced(id),
      upsert: (record) => operations.upsertProductFromSync(record),
    },
    api,
    preferences,
    log,
  );
}

export function _syncCustomers(operations: SyncStore, api: ApiService, preferences: Preferences, log: Log = defaultLog): Promise<number> {
  return pushAndPull(
    {
      endpoint: '/sync/customers',
      key: 'customers',
      label: 'Customer',
      pending: () => operations.getUnsyncedCustomers(),
      encode: customerEntry,
      mark: (id) => operations.markCustomerSynced(id),
      upsert: (record) => operations.upsertCustomerFromSync(record),
    },
    api,
    preferences,
    log,
  );
}
