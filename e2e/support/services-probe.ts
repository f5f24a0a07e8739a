// Loaded into the app page by e2e/services.test.ts (Vite serves it as a module):
// signs in through the real stack and reports what the browser kept.
import { FetchHttpClient } from '../../src/platform/http-client';
import { IndexedDbPreferences } from '../../src/platform/preferences';
import { IndexedDbSecureStore } from '../../src/platform/secure-store';
import { ApiService } from '../../src/services/api-service';
import { AuthService } from '../../src/services/auth-service';

/**
 * Reads the raw records behind the secure store's back, so it must run after a sign-in has created
 * the database; opening a missing one would make it empty, without a "values" store.
 */
async function sealedValues(): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('orvinta-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => resolve(open.result);
  });
  const all = await new Promise<{ data: ArrayBuffer }[]>((resolve) => {
    const request = db.transaction('values').objectStore('values').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  // Latin-1 turns each byte into one character and rejects none, so plain ASCII text inside binary
  // data stays findable.
  return all.map((v) => new TextDecoder('latin1').decode(v.data));
}

function readTokenInWorker(): Promise<unknown> {
  // A module loaded from a blob URL cannot resolve relative imports, hence the absolute address
  // built from the page's origin.
  const code = `import { IndexedDbSecureStore } from '${location.origin}/src/platform/secure-store.ts';
    postMessage(await new IndexedDbSecureStore().read('access_token'));`;
  // The worker shares no memory with the page, so what it reads must come from storage. The module
  // type allows the import and the top-level await.
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (e) => {
      worker.terminate();
      resolve(e.data);
    };
    // A script that fails to load gives an event without a message, hence the fallback text.
    worker.onerror = (e) => reject(new Error(e.message || 'worker failed'));
  });
}

export async function runServicesProbe(apiBase: string) {
  const preferences = new IndexedDbPreferences();
  const secureStore = new IndexedDbSecureStore();
  const auth = new AuthService(new ApiService(new FetchHttpClient(), { secureStore, preferences, baseUrl: apiBase }), {
    preferences,
  });
  // Comes first: the staff list and the storage checks below report on the state this sign-in
  // leaves.
  const login = await auth.loginWithUsername('ama', '1234');
  const staff = await auth.getStaffList();
  return {
    login: [login.isSuccess, login.message],
    staff: staff.isSuccess,
    deviceId: await preferences.getString('device_id'),
    sealedHaveToken: (await sealedValues()).some((s) => s.includes('page-token')),
    fromWorker: await readTokenInWorker(),
  };
}

// Put on the global object so that a test can call it by name in the page.
(globalThis as { runServicesProbe?: typeof runServicesProbe }).runServicesProbe = runServicesProbe;
