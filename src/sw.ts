/// <reference lib="webworker" />
// The offline shell: precaches the built app (the SQLite wasm included) and serves
// it with the headers the server sends (cross-origin isolation, without which the OPFS
// database cannot start, and the security policy). API answers are never cached: they
// always go to the network.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';
import { servedHeaders } from './constants/served-headers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const SERVED_HEADERS = servedHeaders(import.meta.env.VITE_API_BASE_URL as string | undefined);

function withServedHeaders(response: Response): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(SERVED_HEADERS)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

addPlugins([
  {
    cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse ? withServedHeaders(cachedResponse) : cachedResponse),
  },
]);

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));

// A new version waits until the user chooses "Update Now" (see platform/app-update.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Periodic and one-off Background Sync wake this worker, which cannot open the database
// itself: it hands the task to an open page, whose scheduler runs it in a dedicated
// worker. With no page open there is nobody to run it, and the task waits for the next event.
const BACKGROUND_TASKS = new Set(['com.orvinta.periodic_sync', 'com.orvinta.one_time_sync', 'com.orvinta.sync_transactions']);

async function passTaskToPage(taskName: string): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  pages[0]?.postMessage({ type: 'orvinta-background-task', taskName });
}

type SyncEventLike = ExtendableEvent & { tag: string };
for (const type of ['periodicsync', 'sync']) {
  self.addEventListener(type, (event) => {
    const { tag } = event as SyncEventLike;
    if (BACKGROUND_TASKS.has(tag)) (event as SyncEventLike).waitUntil(passTaskToPage(tag));
  });
}
