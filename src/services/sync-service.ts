// The foreground synchronisation engine: pushes pending sales in batches, then pushes
// and pulls products and customers, follows connectivity and publishes a status
// snapshot after every change. It never throws: every outcome is a SyncResult.
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import type { HttpClient } from '../platform/http-client';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { parseLocalIsoString, toLocalIsoString } from '../utils/date-format';
import { errorText } from '../utils/error-text';
import { ApiService, type ApiResponse, type JsonValue } from './api-service';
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
import type { SyncStore } from './sync-store';
import { PreferenceKeys } from '../constants/storage-keys';


export class SyncStatus {
  readonly errors: readonly string[];
  constructor(
    readonly isSyncing: boolean,
    readonly isOnline: boolean,
    readonly lastSyncAt: Date | null,
    readonly pendingCount: number,
    errors: readonly string[],
  ) {
    this.errors = Object.freeze([...errors]);
  }

  get statusText(): string {
    if (this.isSyncing) return 'Syncing...';
    if (!this.isOnline) return 'Offline';
    if (this.pendingCount < 1) return 'Synced';
    return `${this.pendingCount} pending`;
  }
}

export class SyncResult {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string,
    readonly itemsSynced: number,
  ) {}
}

/** The platform objects are the composition root's: the service makes none of its own. */
export interface SyncServiceOptions {
  httpClient: HttpClient;
  secureStore: SecureStore;
  preferences: Preferences;
  connectivity: Connectivity;
  /** Builds the service's own REST client over its HTTP client. */
  createApiService?: (client: HttpClient, stores: { secureStore: SecureStore; preferences: Preferences }) => ApiService;
  log?: (line: string) => void;
  now?: () => Date;
}

type Listener = (status: SyncStatus) => void;

/** A broadcast stream: a listener gets only the snapshots added after it subscribed. */
export class SyncStatusStream {
  private readonly listeners = new Set<Listener>();
  private closed = false;

  listen(listener: Listener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(status: SyncStatus): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        console.error('SyncService: status listener failed:', error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The outcome of a push-and-pull step, with whether its pull went through. */
interface StepOutcome {
  result: SyncResult;
  pulled: boolean;
}

export class SyncService {
  readonly apiService: ApiService;
  readonly databaseOperations: SyncStore;
  private _isSyncing = false;
  private _lastSyncAt: Date | null = null;
  private _pendingCount = 0;
  private errors: string[] = [];
  private readonly statusController = new SyncStatusStream();
  private connectivitySubscription: (() => void) | null = null;
  private _isOnline = false;

  private readonly preferences: Preferences;
  private readonly connectivity: Connectivity;
  private readonly log: (line: string) => void;
  private readonly now: () => Date;

  constructor(databaseOperations: SyncStore, options: SyncServiceOptions) {
    this.databaseOperations = databaseOperations;
    const { secureStore, preferences, connectivity, httpClient } = options;
    this.preferences = preferences;
    this.connectivity = connectivity;
    const create = options.createApiService ?? ((c, stores) => new ApiService(c, stores));
    this.apiService = create(httpClient, { secureStore, preferences });
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? (() => new Date());
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }
  get isOnline(): boolean {
    return this._isOnline;
  }
  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
  }
  get pendingCount(): number {
    return this._pendingCount;
  }
  get syncErrors(): readonly string[] {
    return Object.freeze([...this.errors]);
  }
  get syncStatusStream(): SyncStatusStream {
    return this.statusController;
  }

  /** The snapshot of right now (for a first rendering before the stream emits). */
  currentStatus(): SyncStatus {
    return new SyncStatus(this._isSyncing, this._isOnline, this._lastSyncAt, this._pendingCount, this.errors);
  }

  onStatus(listener: Listener): () => void {
    return this.statusController.listen(listener);
  }

  private emit(): void {
    this.statusController.add(this.currentStatus());
  }

  async initialize(): Promise<void> {
    await this.apiService.loadTokens();
    const stored = await this.preferences.getString(PreferenceKeys.lastSyncAt);
    if (stored !== undefined) this._lastSyncAt = parseLocalIsoString(stored);
    await this.refreshPendingCount();
    this.connectivitySubscription = this.connectivity.onConnectivityChanged((results) => this.handleConnectivity(results));
    this.handleConnectivity(await this.connectivity.checkConnectivity());
  }

  /** Recounts the pending sales and emits; checkout calls it after each completed sale. */
  async refreshPendingCount(): Promise<void> {
    try {
      this._pendingCount = (await this.databaseOperations.getUnsyncedTransactions()).length;
    } catch {
      // A count that cannot be read keeps the last one; the next run tries again.
      return;
    }
    this.emit();
  }

  private handleConnectivity(results: readonly ConnectivityResult[]): void {
    const wasOnline = this._isOnline;
    this._isOnline = results.length > 0 && !results.includes('none');
    if (this._isOnline && !wasOnline) void this.syncAll();
    this.emit();
  }

  async syncAll(): Promise<SyncResult> {
    if (this._isSyncing) return new SyncResult(false, 'Sync already in progress', 0);
    if (!this._isOnline) return new SyncResult(false, 'No network connection', 0);
    this._isSyncing = true;
    this.errors = [];
    this.emit();
    // Pulls ask for changes since the start of the run, so a change made on the server
    // while this run was pulling is fetched again next time rather than skipped.
    const startedAt = this.now();
    let result: SyncResult;
    try {
      await this.apiService.loadTokens();
      const transactions = await this.syncTransactions();
      if (!transactions.isSuccess) this.errors.push('Transactions: ' + transactions.message);
      const products = await this.productStep(false);
      if (!products.result.isSuccess) this.errors.push('Products: ' + products.result.message);
      const customers = await this.customerStep();
      if (!customers.result.isSuccess) this.errors.push('Customers: ' + customers.result.message);
      if (products.pulled && customers.pulled) {
        this._lastSyncAt = startedAt;
        await this.preferences.setString(PreferenceKeys.lastSyncAt, toLocalIsoString(startedAt));
      }
      await this.refreshPendingCount();
      result =
        this.errors.length === 0
          ? new SyncResult(true, 'All data synced successfully', 0)
          : new SyncResult(false, 'Sync completed with errors', 0);
    } catch (error) {
      this.errors.push('General error: ' + errorText(error));
      result = new SyncResult(false, 'Sync failed: ' + errorText(error), 0);
    }
    this._isSyncing = false;
    this.emit();
    return result;
  }

  async syncTransactions(): Promise<SyncResult> {
    try {
      const pending = await this.databaseOperations.getUnsyncedTransactions();
      if (pending.length === 0) return new SyncResult(true, 'No transactions to sync', 0);
      const encoded = encodeAll(pending, saleEntry, (_row, error) => this.log(`SyncService: Skipping ${error.message}`));
      const failures: string[] = [];
      const skipped = pending.length - encoded.length;
      if (skipped > 0) failures.push(`${skipped} sale${skipped === 1 ? '' : 's'} could not be encoded`);
      let sum = 0;
      for (const batch of batchList(encoded, SALE_BATCH_SIZE)) {
        const deviceId = (await this.preferences.getString(PreferenceKeys.deviceId)) ?? 'unknown';
        const response = await this.apiService.post('/sync/transactions', {
          transactions: batch.map((b) => b.entry),
          deviceId,
        });
        const refused = refusalOf(response);
        if (refused) {
          // The rows stay pending; the backend is idempotent on "localId", so the next run may resend them.
          failures.push(refused);
          continue;
        }
        const count = successCountOf(response.data);
        if (count !== batch.length) {
          failures.push(`the server accepted ${count} of ${batch.length} sales`);
          continue;
        }
        for (const { row } of batch) await this.databaseOperations.markTransactionSynced(row.id);
        sum += count;
      }
      if (failures.length > 0) return new SyncResult(false, 'Failed to sync transactions: ' + failures.join('; '), sum);
      return new SyncResult(true, `Synced ${sum} transactions`, sum);
    } catch (error) {
      return new SyncResult(false, 'Failed to sync transactions: ' + errorText(error), 0);
    }
  }

  async syncProducts({ fullSync = false }: { fullSync?: boolean } = {}): Promise<SyncResult> {
    return (await this.productStep(fullSync)).result;
  }

  async syncCustomers(): Promise<SyncResult> {
    return (await this.customerStep()).result;
  }

  async resetSyncState(): Promise<void> {
    await this.preferences.remove(PreferenceKeys.lastSyncAt);
    this._lastSyncAt = null;
    this.emit();
  }

  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.statusController.close();
    this.apiService.dispose();
  }

  private async productStep(fullSync: boolean): Promise<StepOutcome> {
    try {
      await this.apiService.loadTokens();
      return await this.pushAndPull({
        what: 'Products',
        endpoint: '/sync/products',
        key: 'products',
        pending: () => this.databaseOperations.getUnsyncedProducts(),
        encode: productEntry,
        mark: (id) => this.databaseOperations.markProductSynced(id),
        upsert: (record) => this.databaseOperations.upsertProductFromSync(record),
        since: fullSync ? null : this._lastSyncAt,
      });
    } catch (error) {
      return { result: new SyncResult(false, 'Failed to sync products: ' + errorText(error), 0), pulled: false };
    }
  }

  private async customerStep(): Promise<StepOutcome> {
    try {
      return await this.pushAndPull({
        what: 'Customers',
        endpoint: '/sync/customers',
        key: 'customers',
        pending: () => this.databaseOperations.getUnsyncedCustomers(),
        encode: customerEntry,
        mark: (id) => this.databaseOperations.markCustomerSynced(id),
        upsert: (record) => this.databaseOperations.upsertCustomerFromSync(record),
        since: this._lastSyncAt,
      });
    } catch (error) {
      return { result: new SyncResult(false, 'Failed to sync customers: ' + errorText(error), 0), pulled: false };
    }
  }

  private async pushAndPull<R extends { id: string }>(step: {
    what: 'Products' | 'Customers';
    endpoint: string;
    key: 'products' | 'customers';
    pending: () => Promise<R[]>;
    encode: (row: R) => Record<string, JsonValue>;
    mark: (id: string) => Promise<void>;
    upsert: (record: Record<string, unknown>) => Promise<void>;
    since: Date | null;
  }): Promise<StepOutcome> {
    const failures: string[] = [];
    let pushed = 0;
    const rows = await step.pending();
    if (rows.length > 0) {
      const response = await this.apiService.post(step.endpoint, { [step.key]: rows.map(step.encode) });
      const refused = refusalOf(response);
      if (refused) failures.push('push: ' + refused);
      else {
        const count = successCountOf(response.data);
        if (count === rows.length) {
          for (const row of rows) await step.mark(row.id);
          pushed = count;
        } else failures.push(`push: the server accepted ${count} of ${rows.length}`);
      }
    }
    const response =
      step.since === null
        ? await this.apiService.get(step.endpoint)
        : await this.apiService.get(step.endpoint, { since: toLocalIsoString(step.since) });
    let pulled = 0;
    const refused = refusalOf(response);
    if (refused) failures.push('pull: ' + refused);
    else {
      for (const record of pulledRecordsOf(response.data, step.key)) {
        await step.upsert(record);
        pulled += 1;
      }
    }
    const failurePrefix = `Failed to sync ${step.what.toLowerCase()}: `;
    if (failures.length > 0) return { result: new SyncResult(false, failurePrefix + failures.join('; '), pushed + pulled), pulled: !refused };
    return { result: new SyncResult(true, `${step.what}: pushed ${pushed}, pulled ${pulled}`, pushed + pulled), pulled: true };
  }
}

/** Why an answer cannot be used, or undefined when it can: a refusal, or a success without a body. */
export function refusalOf(response: ApiResponse): string | undefined {
  if (!response.isSuccess) return response.message ?? 'Request failed';
  if (response.data === undefined || response.data === null) return 'the server sent an empty answer';
  return undefined;
}
