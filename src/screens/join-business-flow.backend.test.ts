// @vitest-environment node
// The join's business check against the development backend, with the real sign-in
// stack and the device's own stores.
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-client';
import { AppDatabase, StaffMembersCompanion } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { FetchHttpClient } from '../platform/http-client';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { AuthService } from '../services/auth-service';
import { TokenHolder } from '../services/token-holder';
import { AuthProvider } from '../providers/auth-provider';
import { ScriptedConnectivity } from '../platform/connectivity.testing';
import { createOnboardingServices } from '../main/onboarding-wiring';
import { OTHER_BUSINESS_MESSAGE, signInToBusiness } from './join-business-flow';
import { PreferenceKeys } from '../constants/storage-keys';

/**
 * One server serves the whole file; it is assigned in beforeAll, so nothing may read it while the
 * module is loading.
 */
let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a server that failed to start: backend is then undefined, and a
  // second error here would distract from the first.
  await backend?.close();
});

/**
 * Builds a separate device on each call, with its own stores and database. Sign-in and lookup go
 * over real HTTP to the test server, while the sync and settings services are stubs. The API
 * client and the onboarding services must share one token holder and the same stores, or the
 * assertions would look at a different device from the one signed in.
 */
function device() {
  // Preferences and the secure store share this fresh in-memory factory, so nothing carries over
  // from an earlier device.
  const indexedDB = new IDBFactory();
  const preferences = new IndexedDbPreferences({ indexedDB });
  const secureStore = new IndexedDbSecureStore({ indexedDB });
  const tokenHolder = new TokenHolder();
  const api = new ApiService(new FetchHttpClient(), { secureStore, preferences, tokenHolder, baseUrl: backend.apiUrl });
  const db = new AppDatabase(() => openInProcessConnection());
  const ops = new DatabaseOperations(db);
  const auth = new AuthProvider({ log: () => {} });
  auth.initialize(new AuthService(api, { preferences, log: () => {}, businessRows: ops }), ops);
  // Only records that a pull was requested; no products are transferred, so the test is about when
  // the flow asks for one.
  const sync = { resetSyncState: vi.fn(async () => {}), syncProducts: vi.fn(async () => ({ message: 'Products: pushed 0, pulled 0' })) };
  const settings = { updateSetting: vi.fn(async () => {}), completeInitialSetup: vi.fn(async () => {}) };
  const services = createOnboardingServices({
    auth,
    settings,
    sync,
    connectivity: new ScriptedConnectivity(),
    preferences,
    secureStore,
    createHttpClient: () => new FetchHttpClient(),
    staff: ops,
    tokenHolder,
    baseUrl: backend.apiUrl,
    log: () => {},
  });
  return { services, auth, preferences, secureStore, ops, sync };
}

/**
 * Answers yes to a PIN change and reports the screen as shown, so neither step can end a join
 * here.
 */
const steps = { openChangePin: async () => true, isShown: () => true };

// Runs three sign-ins in a row on one device: refused while it is empty, accepted, then refused
// while it holds a business. The order matters, because the last part relies on what the second
// stored.
test('an account of another business is refused and leaves nothing on the device', async () => {
  const wanted = await backend.register({ businessName: 'Wanted Shop' });
  const other = await backend.register({ businessName: 'Other Shop' });
  const d = device();

  expect(await d.services.auth.getTenantStores(wanted.tenant.id)).toMatchObject({ businessName: 'Wanted Shop' });
  const failure = await signInToBusiness(d.services, steps, { businessId: wanted.tenant.id, username: other.username, pin: other.pin });

  expect(failure).toBe(OTHER_BUSINESS_MESSAGE);
  expect(d.auth.user).toBeNull();
  // From here the stores themselves are read, since a null user only proves that the in-memory
  // state was cleared.
  expect(await d.preferences.containsKey(PreferenceKeys.tenantData)).toBe(false);
  expect(await d.preferences.containsKey(PreferenceKeys.deviceRegistered)).toBe(false);
  expect(await d.secureStore.read('access_token')).toBeUndefined();
  expect(await d.ops.getStaffById(other.user.id)).toBeNull();
  expect(d.sync.syncProducts).not.toHaveBeenCalled();

  // The right account, with the Business ID typed in capitals, joins.
  expect(
    await signInToBusiness(d.services, steps, { businessId: wanted.tenant.id.toUpperCase(), username: wanted.username, pin: wanted.pin }),
  ).toBeUndefined();
  expect(d.auth.tenant?.id).toBe(wanted.tenant.id);
  expect(d.sync.syncProducts).toHaveBeenCalledWith({ fullSync: true });

  // Holding the business, a join that types another business's account keeps every row.
  await d.auth.logout();
  // This row is inserted on the device alone, so it acts as a marker: had the refused join cleared
  // the local rows, nothing in this test would bring it back.
  await d.ops.insertStaff(StaffMembersCompanion.insert({ id: 'local-1', name: 'Till Two', role: 'cashier', pin: '2468' }));
  const refused = await signInToBusiness(d.services, steps, { businessId: wanted.tenant.id, username: other.username, pin: other.pin });
  expect(refused).toBe(OTHER_BUSINESS_MESSAGE);
  expect(await d.ops.getStaffById('local-1')).not.toBeNull();
  // Both the stored business and the record of whose rows are held must still name the first
  // business after the refusal.
  expect(JSON.parse((await d.preferences.getString(PreferenceKeys.tenantData))!).id).toBe(wanted.tenant.id);
  expect(await d.preferences.getString(PreferenceKeys.rowsTenantId)).toBe(wanted.tenant.id);
});
