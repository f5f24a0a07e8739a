// The start-up sequence: the long-lived objects built in a fixed order, outside React,
// so that a development double mount can neither dispose nor rebuild them.
import { runStartUp, type StartUpStep } from './start-up';

/** The four values the root view is given and never replaces. */
export interface StartedObjects<Db, Ops, Auth, Sync> {
  appDatabase: Db;
  databaseOperations: Ops;
  authService: Auth;
  syncService: Sync;
}

/** How each object is made; the browser's are in main.tsx, tests give fakes. */
export interface StartUpFactories<
  Db,
  Ops extends { seedDatabase(): Promise<void> },
  Auth extends { initialize(): Promise<void> },
  Sync extends { initialize(): Promise<void> },
> {
  requestPersistentStorage(): Promise<unknown>;
  /** The database object over a connection that opens at its first statement. */
  createDatabase(): Db;
  createDatabaseOperations(database: Db): Ops;
  /** The HTTP client, an ApiService over it without a token, and the AuthService over that (it clears the rows of a business the device leaves). */
  createAuthService(databaseOperations: Ops): Auth;
  createSyncService(databaseOperations: Ops): Sync;
  initializeBackgroundSync(): Promise<void>;
  registerPeriodicSync(): Promise<void>;
  registerServiceWorker(): Promise<void>;
}

export type StartUpResult<Db, Ops, Auth, Sync> =
  { ok: true; objects: StartedObjects<Db, Ops, Auth, Sync> } | { ok: false; step: string; message: string };

export async function startApp<
  Db,
  Ops extends { seedDatabase(): Promise<void> },
  Auth extends { initialize(): Promise<void> },
  Sync extends { initialize(): Promise<void> },
>(f: StartUpFactories<Db, Ops, Auth, Sync>, log?: (line: string) => void): Promise<StartUpResult<Db, Ops, Auth, Sync>> {
  let appDatabase: Db | undefined;
  let databaseOperations: Ops | undefined;
  let authService: Auth | undefined;
  let syncService: Sync | undefined;

  const steps: StartUpStep[] = [
    // Unsynced sales live in this storage; a refusal only means the browser may evict it.
    { name: 'Persistent storage', onFailure: 'continue', run: () => f.requestPersistentStorage().then(() => undefined) },
    {
      name: 'Database',
      onFailure: 'stop',
      run: async () => {
        appDatabase = f.createDatabase();
        databaseOperations = f.createDatabaseOperations(appDatabase);
        // The first statement: the file is opened, created or upgraded here.
        await databaseOperations.seedDatabase();
      },
    },
    {
      name: 'Sign-in service',
      onFailure: 'stop',
      run: async () => {
        authService = f.createAuthService(databaseOperations!);
        await authService.initialize();
      },
    },
    {
      name: 'Sync service',
      onFailure: 'stop',
      run: async () => {
        syncService = f.createSyncService(databaseOperations!);
        await syncService.initialize();
      },
    },
    {
      name: 'Background sync',
      onFailure: 'continue',
      run: async () => {
        await f.initializeBackgroundSync();
        await f.registerPeriodicSync();
      },
    },
    { name: 'Offline shell', onFailure: 'continue', run: () => f.registerServiceWorker() },
  ];

  const outcome = await runStartUp(steps, log);
  if (!outcome.ok) return outcome;
  return {
    ok: true,
    objects: { appDatabase: appDatabase!, databaseOperations: databaseOperations!, authService: authService!, syncService: syncService! },
  };
}
