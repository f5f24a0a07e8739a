// The foreground synchronisation engine: pushes pending sales in batches, then pushes
// and pulls products and customers, follows connectivity and publishes a status
// snapshot after every change. It never throws: every outcome is a SyncResult.
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { isOnline } from '../utils/online';
import type { HttpClient } from '../platform/http-client';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { parseLocalIsoString, toLocalIsoString } from '../utils/date-format';
import { errorText } from '../utils/error-text';
import { ApiService } from './api-service';
import { type PullKind, type SyncReporter, type SyncRunContext, pushSales, pushThenPull } from './sync-run';
import type { SyncStore } from './sync-store';
import { PreferenceKeys } from '../constants/storage-keys';

/** How far a pull has got: records stored of all the answer brought. */
export interface SyncProgress {
  readonly kind: PullKind;
  readonly done: number;
  readonly total: number;
}

export class SyncStatus {
  readonly errors: readonly string[];
  constructor(
    readonly isSyncing: boolean,
    readonly isOnline: boolean,
    readonly lastSyncAt: Date | null,
    readonly pendingCount: number,
    errors: readonly string[],
    /** Set while a pull stores its records (also the sign-in's pull, which runs outside a full run). */
    readonly progress: SyncProgress | null = null,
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
  /** A sign-out or a switch of business: the steps under way stop and write nothing more. */
  signOut?: { listen(listener: () => void): () => void };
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

/** A run without a token would only collect "Authentication required" answers. */
const NOT_SIGNED_IN = 'Not signed in';

export class SyncService {
  readonly apiService: ApiService;
  readonly databaseOperations: SyncStore;
  private _isSyncing = false;
  private _lastSyncAt: Date | null = null;
  /** Whether this run left something unsure (a push with no clear answer, a failed step): then the last-sync time stays. */
  private runUnsure = false;
  private _pendingCount = 0;
  private errors: string[] = [];
  private readonly statusController = new SyncStatusStream();
  private connectivitySubscription: (() => void) | null = null;
  private _isOnline = false;
  private progress: SyncProgress | null = null;
  /** Set while syncAll reads the token, before it knows whether the run goes ahead. */
  private starting = false;
  /** The token the shown state (errors, counts) was made with; a new sign-in starts afresh. */
  private stateToken: string | undefined;
  /** Aborted at a sign-out; the steps started afterwards get a new one. */
  private runs = new AbortController();
  private stopListening: (() => void) | undefined;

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
    this.stopListening = options.signOut?.listen(() => {
      this.runs.abort(new Error('Signed out'));
      this.runs = new AbortController();
    });
  }

  /** A full run is under way (or reading its token); the published status shows it once it goes ahead. */
  get isSyncing(): boolean {
    return this._isSyncing || this.starting;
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
    return new SyncStatus(this._isSyncing, this._isOnline, this._lastSyncAt, this._pendingCount, this.errors, this.progress);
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
    this._isOnline = isOnline(results);
    if (this._isOnline && !wasOnline) void this.syncAll();
    this.emit();
  }

  async syncAll(): Promise<SyncResult> {
    if (this._isSyncing || this.starting) return new SyncResult(false, 'Sync already in progress', 0);
    if (!this._isOnline) return new SyncResult(false, 'No network connection', 0);
    // Taken before the token read, so a second call meanwhile is refused; nothing is shown
    // until the run is known to go ahead.
    this.starting = true;
    try {
      await this.apiService.loadTokens();
    } catch (error) {
      return new SyncResult(false, 'Sync failed: ' + errorText(error), 0);
    } finally {
      this.starting = false;
    }
    if (this.apiService.token === undefined) return new SyncResult(false, NOT_SIGNED_IN, 0);
    if (this._isSyncing) return new SyncResult(false, 'Sync already in progress', 0);
    this._isSyncing = true;
    this.stateToken = this.apiService.token;
    this.errors = [];
    this.runUnsure = false;
    this.emit();
    // Pulls ask for changes since the start of the run, so a change made on the server
    // while this run was pulling is fetched again next time rather than skipped.
    const startedAt = this.now();
    let result: SyncResult;
    try {
      const transactions = await this.syncTransactions();
      if (!transactions.isSuccess) this.errors.push('Transactions: ' + transactions.message);
      const products = await this.productStep(false);
      if (!products.result.isSuccess) this.errors.push('Products: ' + products.result.message);
      const customers = await this.customerStep();
      if (!customers.result.isSuccess) this.errors.push('Customers: ' + customers.result.message);
      // Only a run with nothing unsure moves the time on: a sale whose answer was lost is still
      // pending, so this run's pull took its units off a stock that already counts them, and
      // only a later pull from before this run re-reads that product and heals it. A record
      // the server refused outright leaves nothing unsure, so it does not hold the time back.
      if (!this.runUnsure && products.pulled && customers.pulled) {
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

  /** The shared run's context for one step; failures are collected in `failures`. */
  private runContext(failures: string[]): SyncRunContext {
    const note = (where: string, message: string) => failures.push(where === 'batch' ? message : `${where}: ${message}`);
    const reporter: SyncReporter = {
      log: (line) => this.log(line),
      skippedRow: (reason) => this.log('SyncService: Skipping ' + reason),
      failed: (where, message) => {
        this.runUnsure = true;
        note(where, message);
      },
      refused: note,
      progress: (kind, done, total) => {
        this.progress = { kind, done, total };
        this.emit();
      },
    };
    return {
      store: this.databaseOperations,
      api: this.apiService,
      deviceId: async () => (await this.preferences.getString(PreferenceKeys.deviceId)) ?? 'unknown',
      reporter,
      onException: 'end-step',
      signal: this.runs.signal,
    };
  }

  async syncTransactions(): Promise<SyncResult> {
    try {
      const pending = await this.databaseOperations.getUnsyncedTransactions();
      if (pending.length === 0) return new SyncResult(true, 'No transactions to sync', 0);
      const failures: string[] = [];
      const { sent, skipped } = await pushSales(this.runContext(failures), pending);
      if (skipped > 0) failures.unshift(`${skipped} sale${skipped === 1 ? '' : 's'} could not be encoded`);
      if (failures.length > 0) return new SyncResult(false, 'Failed to sync transactions: ' + failures.join('; '), sent);
      return new SyncResult(true, `Synced ${sent} transactions`, sent);
    } catch (error) {
      this.runUnsure = true;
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
    this.stopListening?.();
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.statusController.close();
    this.apiService.dispose();
  }

  private async productStep(fullSync: boolean): Promise<StepOutcome> {
    try {
      await this.apiService.loadTokens();
      const token = this.apiService.token;
      if (token === undefined) return { result: new SyncResult(false, 'Failed to sync products: ' + NOT_SIGNED_IN, 0), pulled: false };
      if (token !== this.stateToken) {
        // The first run after a sign-in: nothing shown from before it still applies.
        this.stateToken = token;
        this.errors = [];
        await this.refreshPendingCount();
      }
      return await this.pushAndPull('products', fullSync ? null : this._lastSyncAt);
    } catch (error) {
      return this.stepFailure('products', error);
    }
  }

  private async customerStep(): Promise<StepOutcome> {
    try {
      return await this.pushAndPull('customers', this._lastSyncAt);
    } catch (error) {
      return this.stepFailure('customers', error);
    }
  }

  private stepFailure(kind: PullKind, error: unknown): StepOutcome {
    this.runUnsure = true;
    this.endProgress();
    return { result: new SyncResult(false, `Failed to sync ${kind}: ` + errorText(error), 0), pulled: false };
  }

  private endProgress(): void {
    if (this.progress === null) return;
    this.progress = null;
    this.emit();
  }

  private async pushAndPull(kind: PullKind, since: Date | null): Promise<StepOutcome> {
    const failures: string[] = [];
    const outcome = await pushThenPull(this.runContext(failures), kind, since === null ? undefined : toLocalIsoString(since));
    this.endProgress();
    const count = outcome.pushed + outcome.pulled;
    if (failures.length > 0) {
      return { result: new SyncResult(false, `Failed to sync ${kind}: ` + failures.join('; '), count), pulled: outcome.pullAnswered };
    }
    const what = kind === 'products' ? 'Products' : 'Customers';
    return { result: new SyncResult(true, `${what}: pushed ${outcome.pushed}, pulled ${outcome.pulled}`, count), pulled: true };
  }
}
