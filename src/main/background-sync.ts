// The page's background synchronisation, put together: the facade over this page's
// scheduler, whose periodic task runs in a dedicated worker of its own (the worker's
// composition root is background-sync-worker.ts).
import { BrowserWorkScheduler, serviceWorkerPeriodicSync } from '../platform/background-scheduler';
import type { Connectivity } from '../platform/connectivity';
import type { Preferences } from '../platform/preferences';
import { BackgroundSyncService } from '../services/background-sync-service';
import type { CancelTaskMessage, RunTaskMessage } from './background-sync-worker';

/**
 * How long a cancelled run's worker may take to stop its requests and close its file.
 * It normally answers within tens of milliseconds (its requests are aborted, queued
 * writes dropped); a loaded device still opening the file or inside a write may take
 * a second or so, and is better left to close cleanly than cut off mid-transaction.
 */
export const CANCEL_GRACE_MS = 2_000;

/**
 * Runs one task in a fresh dedicated worker, which ends with its answer. An aborted
 * signal asks the worker to stop (it aborts its requests and closes its file) and ends
 * it after a short grace in any case, answering false.
 */
export function runTaskInWorker(
  taskName: string,
  options: { apiBaseUrl?: string; timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? 10 * 60_000;
  const { signal } = options;
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./background-sync-worker.ts', import.meta.url), { type: 'module', name: 'background-sync' });
    const timer = setTimeout(() => finish(false), timeoutMs);
    let grace: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => {
      worker.postMessage({ type: 'cancel' } satisfies CancelTaskMessage);
      grace = setTimeout(() => finish(false), CANCEL_GRACE_MS);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<{ type?: string; result?: unknown }>) => {
      if (event.data?.type === 'done') finish(event.data.result === true && !signal?.aborted);
    };
    worker.onerror = (event) => {
      console.debug('BackgroundScheduler: Worker failed: ' + (event.message || 'unknown error'));
      finish(false);
    };
    worker.postMessage({ type: 'run', taskName, apiBaseUrl: options.apiBaseUrl } satisfies RunTaskMessage);
    function finish(result: boolean) {
      clearTimeout(timer);
      clearTimeout(grace);
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
      resolve(result);
    }
  });
}

/**
 * Sets the background facade up over this page's scheduler; start-up then awaits
 * BackgroundSyncService.initialize and registerPeriodicSync (a failure there is logged
 * and start-up goes on).
 */
export function configureBrowserBackgroundSync(preferences: Preferences, connectivity: Connectivity): BrowserWorkScheduler {
  const scheduler = new BrowserWorkScheduler({
    preferences,
    connectivity,
    runTask: (taskName, signal) => runTaskInWorker(taskName, { signal }),
    periodicSync: serviceWorkerPeriodicSync(),
  });
  BackgroundSyncService.configure({ scheduler, preferences });
  return scheduler;
}
