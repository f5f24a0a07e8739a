// The page's composition root: every platform object is made here, once, and handed to
// the services and the root view; nothing below builds a browser object of its own.
import { AppDatabase } from './data/database/database';
import { DatabaseOperations } from './data/database/database-operations';
import { configureBrowserBackgroundSync } from './main/background-sync';
import { createBrowserPlatform } from './main/browser-platform';
import { launch } from './main/launch';
import { createRootState, MyApp } from './main/my-app';
import { UpdatePrompt } from './main/update-prompt';
import { createAppUpdate } from './platform/app-update';
import { BrowserHistory } from './platform/browser-history';
import { fetchHttpGet } from './platform/http-client';
import { openOpfsConnection } from './platform/sqlite-opfs';
import { secureContextProblem } from './platform/secure-context';
import { signOutSignal } from './platform/sign-out-signal';
import { requestPersistentStorage } from './platform/storage-persistence';
import { ApiService } from './services/api-service';
import { AuthService } from './services/auth-service';
import { BackgroundSyncService } from './services/background-sync-service';
import { SyncService } from './services/sync-service';
import { UpdateCheckerService } from './services/update-checker-service';

/** Start-up: every step awaited before the next; the root view last. */
export async function main(): Promise<void> {
  // One platform record serves everything below: the same preferences object reaches sign-in,
  // sync, background sync, the update checker and, through MyApp, the screens.
  const platform = createBrowserPlatform();
  const { preferences, secureStore, connectivity } = platform;
  const appUpdate = createAppUpdate();
  const history = new BrowserHistory();

  await launch(document.getElementById('root')!, {
    factories: {
      requestPersistentStorage: () => requestPersistentStorage(),
      // Passing the opener as a function delays the work: the file is opened at the first
      // statement, which startApp issues through seedDatabase, so an opening failure counts
      // against the "Database" step and stops the start.
      createDatabase: () => new AppDatabase(() => openOpfsConnection()),
      createDatabaseOperations: (database) => new DatabaseOperations(database),
      // Sign-in and sync each call createHttpClient for a client of their own, so closing one
      // leaves the other usable. Both take the same signOutSignal and the same database
      // operations.
      createAuthService: (operations) =>
        new AuthService(new ApiService(platform.createHttpClient(), { secureStore, preferences, baseUrl: platform.apiBaseUrl }), {
          preferences,
          businessRows: operations,
          signOut: signOutSignal,
        }),
      createSyncService: (operations) =>
        new SyncService(operations, {
          httpClient: platform.createHttpClient(),
          secureStore,
          preferences,
          connectivity,
          signOut: signOutSignal,
        }),
      initializeBackgroundSync: async () => {
        // Must precede initialize: it gives BackgroundSyncService the scheduler and preferences.
        // If either call fails, startApp skips registerPeriodicSync, which belongs to the same
        // step, and still goes on to the next.
        configureBrowserBackgroundSync(preferences, connectivity);
        await BackgroundSyncService.initialize();
      },
      registerPeriodicSync: () => BackgroundSyncService.registerPeriodicSync(),
      // The offline shell exists only in the built app.
      registerServiceWorker: async () => {
        // In a development build this resolves without registering anything, so the step still
        // succeeds.
        if (import.meta.env.PROD) await appUpdate.register();
      },
    },
    rootView: (started) => {
      const updatePrompt = new UpdatePrompt(
        new UpdateCheckerService({
          httpGet: fetchHttpGet(),
          preferences,
          defaultServerAddress: platform.apiBaseUrl.replace(/\/api\/v1$/, ''),
        }),
        appUpdate,
      );
      return <MyApp {...started} platform={platform} state={createRootState(started)} updatePrompt={updatePrompt} history={history} />;
    },
    // A reload starts over cleanly: nothing half-built by the failed attempt is kept.
    retry: () => location.reload(),
    unusablePage: () => secureContextProblem(),
  });
}

// Loading this module starts the app.
void main();
