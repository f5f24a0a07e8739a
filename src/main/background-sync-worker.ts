/// <reference lib="webworker" />
// The background execution of one task, and the composition root of its thread: a
// dedicated worker that builds its own database connection, its own HTTP client and its
// own view of the preferences and the secure store. It shares nothing in memory with the
// page; it answers with the handler's result and is then terminated by the page.
import { ApiConstants } from '../constants/api-constants';
import { AppDatabase } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { createTaskHandler } from '../services/background-sync-service';
import { ApiService } from '../services/api-service';
import { TokenHolder } from '../services/token-holder';
import { BrowserConnectivity } from '../platform/connectivity';
import { FetchHttpClient } from '../platform/http-client';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { signOutSignal } from '../platform/sign-out-signal';
import { openOpfsConnection } from '../platform/sqlite-opfs';

declare const self: DedicatedWorkerGlobalScope;

export interface RunTaskMessage {
  type: 'run';
  taskName: string;
  /** The backend's base URL; the build's own when absent. */
  apiBaseUrl?: string;
}

/** The run must end now: background sync was switched off, or someone signed out. */
export interface CancelTaskMessage {
  type: 'cancel';
}

export interface TaskDoneMessage {
  type: 'done';
  result: boolean;
}

async function runTask(message: RunTaskMessage, signal: AbortSignal): Promise<boolean> {
  const database = new AppDatabase(() => openOpfsConnection());
  const preferences = new IndexedDbPreferences();
  const secureStore = new IndexedDbSecureStore();
  const handler = createTaskHandler({
    getPreferences: () => preferences,
    connectivity: new BrowserConnectivity(self),
    openDatabaseOperations: () => new DatabaseOperations(database),
    createApiService: () => {
      const client = new FetchHttpClient();
      // Closing the client aborts the request in flight, so a cancel never waits on the network.
      if (signal.aborted) client.close();
      else signal.addEventListener('abort', () => client.close(), { once: true });
      return new ApiService(client, {
        secureStore,
        preferences,
        tokenHolder: new TokenHolder(),
        baseUrl: message.apiBaseUrl ?? ApiConstants.baseUrl,
      });
    },
    signal,
  });
  try {
    return await handler(message.taskName);
  } finally {
    // The page ends this worker after the answer; let the connection finish its last write first.
    await database.close().catch(() => {});
    await preferences.close().catch(() => {});
  }
}

/** The background entry point: answers each run request with the task's result. */
export function callbackDispatcher(): void {
  const cancel = new AbortController();
  // The run holds the token it read at its start: a sign-out on any page ends it.
  signOutSignal.listen(() => cancel.abort(new Error('Signed out')));
  self.onmessage = (event: MessageEvent<RunTaskMessage | CancelTaskMessage>) => {
    if (event.data?.type === 'cancel') return cancel.abort(new Error('The run was cancelled'));
    if (event.data?.type !== 'run' || typeof event.data.taskName !== 'string') return;
    void runTask(event.data, cancel.signal).then(
      (result) => self.postMessage({ type: 'done', result } satisfies TaskDoneMessage),
      () => self.postMessage({ type: 'done', result: false } satisfies TaskDoneMessage),
    );
  };
}

callbackDispatcher();
