import { ApiConstants } from './constants/api-constants';
import { AppDatabase } from './data/database/database';
import { DatabaseOperations } from './data/database/database-operations';
import { launch } from './main/launch';
import { createRootState, MyApp } from './main/my-app';
import { UpdatePrompt } from './main/update-prompt';
import { createAppUpdate } from './platform/app-update';
import { configureBrowserBackgroundSync } from './platform/background-scheduler';
import { BrowserConnectivity } from './platform/connectivity';
import { FetchHttpClient } from './platform/http-client';
import { IndexedDbPreferences } from './platform/preferences';
import { IndexedDbSecureStore } from './platform/secure-store';
import { openOpfsConnection } from './platform/sqlite-opfs';
import { requestPersistentStorage } from './platform/storage-persistence';
import { ApiService } from './services/api-service';
import { AuthService } from './services/auth-service';
import { BackgroundSyncService } from './services/background-sync-service';
import { SyncService } from './services/sync-service';
import { fetchHttpGet, UpdateCheckerService } from './services/update-checker-service';

/** Start-up: every step awaited before the next; the root view last. */
export async function main(): Promise<void> {
  const preferences = new IndexedDbPreferences();
  const secureStore = new IndexedDbSecureStore();
  const connectivity = new BrowserConnectivity();
  const appUpdate = createAppUpdate();

  await launch(document.getElementById('root')!, {
    factories: {
      requestPersistentStorage: () => requestPersistentStorage(),
      createDatabase: () => new AppDatabase(() => openOpfsConnection()),
      createDatabaseOperations: (database) => new DatabaseOperations(database),
      createAuthService: () =>
        new AuthService(new ApiService(new FetchHttpClient(), { secureStore, preferences }), { preferences }),
      createSyncService: (operations) => new SyncService(operations, { secureStore, preferences, connectivity }),
      initializeBackgroundSync: async () => {
        configureBrowserBackgroundSync(preferences, connectivity);
        await BackgroundSyncService.initialize();
      },
      registerPeriodicSync: () => BackgroundSyncService.registerPeriodicSync(),
      // The offline shell exists only in the built app.
      registerServiceWorker: async () => {
        if (import.meta.env.PROD) await appUpdate.register();
      },
    },
    rootView: (started) => {
      const updatePrompt = new UpdatePrompt(
        new UpdateCheckerService({
          httpGet: fetchHttpGet(),
          preferences,
          defaultServerAddress: ApiConstants.baseUrl.replace(/\/api\/v1$/, ''),
        }),
        appUpdate,
      );
      return <MyApp {...started} state={createRootState(started)} updatePrompt={updatePrompt} />;
    },
    // A reload starts over cleanly: nothing half-built by the failed attempt is kept.
    retry: () => location.reload(),
  });
}

void main();
