// The sign-in stack against the development backend over real HTTP: FetchHttpClient,
// ApiService, AuthService and AuthProvider, with the mirror into a real database.
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, uniqueUsername, type TestServer } from '../../server/test-client';
import { AppDatabase } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { FetchHttpClient } from '../platform/http-client';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { AuthService } from '../services/auth-service';
import { TokenHolder } from '../services/token-holder';
import { AuthProvider } from './auth-provider';
import { staffMirrorOver } from './staff-mirror.testing';

/**
 * Both tests share this server and the accounts made on it, which is why usernames come from
 * uniqueUsername while the business name can repeat.
 */
let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
});

afterAll(async () => {
  // The optional call covers a failed start: backend is then still undefined, and the clean-up
  // must not add a second error.
  await backend?.close();
});

/** One device: its own stores, token holder, database and sign-in state. */
function device() {
  // Preferences and secure store share one new IDBFactory, so a second device() call sees none of
  // the first one's tokens or settings. The server is all that two devices have in common.
  const indexedDB = new IDBFactory();
  const preferences = new IndexedDbPreferences({ indexedDB });
  const secureStore = new IndexedDbSecureStore({ indexedDB });
  const api = new ApiService(new FetchHttpClient(), { secureStore, preferences, tokenHolder: new TokenHolder(), baseUrl: backend.apiUrl });
  const service = new AuthService(api, { preferences, log: () => {} });
  const db = new AppDatabase(() => openInProcessConnection());
  const auth = new AuthProvider({ log: () => {} });
  auth.initialize(service, staffMirrorOver(db));
  return { auth, service, db, secureStore };
}

// The steps build on each other: the owner's registration creates the business, the owner then
// adds the cashier, and the cashier signs in on another device with the PIN the owner chose.
// Moving a step changes what the later ones find.
test('register, look up, add staff, list, and a new staff member changes the PIN', async () => {
  const owner = device();
  const ownerName = uniqueUsername('owner');
  const reg = await owner.auth.register({
    businessName: 'Corner Shop',
    firstName: 'Ada',
    lastName: 'Owner',
    username: ownerName,
    pin: '1234',
  });
  expect([reg.isSuccess, reg.message]).toEqual([true, 'Registration successful']);
  // The mirrored staff row takes the server user's id and joins first and last name. Its role is
  // lower case, while the server's staff list further down spells it 'Admin'.
  expect(owner.auth.currentStaff?.toJson()).toMatchObject({ id: owner.auth.user?.id, name: 'Ada Owner', role: 'admin' });
  // A mirrored server user keeps the placeholder PIN, which matches no PIN typed at the till.
  expect(owner.auth.currentStaff?.pin).toBe('****');
  expect([owner.auth.isAdmin, owner.auth.isManager]).toEqual([true, true]);
  expect(await owner.service.isDeviceRegistered()).toBe(true);
  const businessId = owner.auth.tenant!.id;

  expect(await owner.auth.getTenantStores(businessId)).toMatchObject({ isSuccess: true, businessName: 'Corner Shop' });
  // The id holds a slash and a space, characters that would change a URL path if sent raw; the
  // expected answer is still the ordinary not-found message.
  expect(await owner.auth.getTenantStores('no/such business')).toMatchObject({ isSuccess: false, message: 'Business not found' });

  const staffName = uniqueUsername('staff');
  const added = await owner.auth.addStaff({
    firstName: 'Sam',
    lastName: 'Till',
    username: staffName,
    defaultPin: '4321',
    role: 'Cashier',
    email: '',
  });
  expect([added.isSuccess, added.message]).toEqual([true, 'Staff member added successfully']);
  // Repeats the username to get the server's refusal, which must show up both in the returned
  // result and in the provider's errorMessage. It also leaves out email, which the first call sent
  // empty.
  const again = await owner.auth.addStaff({ firstName: 'Sam', lastName: 'Till', username: staffName, defaultPin: '4321', role: 'Cashier' });
  expect([again.isSuccess, again.message, owner.auth.errorMessage]).toEqual([
    false,
    'Username is already taken',
    'Username is already taken',
  ]);

  const list = await owner.auth.getStaffList();
  expect(list.isSuccess).toBe(true);
  // arrayContaining ignores order and extra entries. The flag differs because the owner picked a
  // PIN at registration, while the cashier still has the default one.
  expect(list.staff.map((s) => [s.username, s.role, s.mustChangePin])).toEqual(
    expect.arrayContaining([
      [ownerName, 'Admin', false],
      [staffName, 'Cashier', true],
    ]),
  );

  // The cashier signs in on a second device, must change the default PIN, then signs in with the new one.
  const till = device();
  // The wrong PIN goes first, while the device has no session, so isSignedIn proves that a failed
  // attempt does not create one.
  const wrong = await till.auth.loginWithUsername(staffName, '0000');
  expect([wrong.isSuccess, wrong.message, till.auth.isSignedIn]).toEqual([false, 'Invalid username or PIN', false]);
  const first = await till.auth.loginWithUsername(staffName, '4321');
  // A required PIN change does not fail the sign-in: isSuccess is true, and the need for a change
  // shows in the message and in the user's mustChangePin.
  expect([first.isSuccess, first.message, till.auth.user?.mustChangePin]).toEqual([true, 'PIN change required', true]);
  expect(till.auth.currentStaff).toMatchObject({ name: 'Sam Till', role: 'cashier' });
  expect([till.auth.isAdmin, till.auth.isManager]).toEqual([false, false]);

  // The new PIN and its confirmation differ in the last digit. The next call passes the same old
  // PIN and succeeds, so this refusal changed nothing.
  const refused = await till.auth.changePin('4321', '5678', '5679');
  expect([refused.isSuccess, refused.message]).toEqual([false, 'PINs do not match']);
  const changed = await till.auth.changePin('4321', '5678', '5678');
  expect([changed.isSuccess, changed.message, till.auth.user?.mustChangePin]).toEqual([true, 'PIN changed successfully', false]);

  await till.auth.logout();
  // Reads the secure store directly, because a cleared sign-in state alone would not show that the
  // saved token is gone too.
  expect([till.auth.isSignedIn, await till.secureStore.read('access_token')]).toEqual([false, undefined]);
  // Signed out, the staff list is refused by the server: no old token is sent.
  expect((await till.auth.getStaffList()).isSuccess).toBe(false);
  const back = await till.auth.loginWithUsername(staffName, '5678');
  expect([back.isSuccess, back.message]).toEqual([true, 'Logged in successfully']);
  // Two successful sign-ins by the same cashier leave one row, so the mirror updates the existing
  // entry instead of adding another. The owner is not counted, since each device has its own
  // database.
  expect((await till.db.customSelect('SELECT COUNT(*) AS n FROM "staff_members"').get())[0]).toEqual({ n: 1 });
});

test('an add-staff answer cut off by the way is a failure, though the server made the account', async () => {
  const owner = device();
  await owner.auth.register({
    businessName: 'Corner Shop',
    firstName: 'Ada',
    lastName: 'Owner',
    username: uniqueUsername('owner'),
    pin: '1234',
  });
  // Set after registration and limited to one use, so the fault spoils just the next add-staff
  // answer.
  await backend.injectFault('POST /auth/staff', { malformed: true, times: 1 });
  const staffName = uniqueUsername('staff');
  const added = await owner.auth.addStaff({ firstName: 'Sam', lastName: 'Till', username: staffName, defaultPin: '4321', role: 'Cashier' });
  expect([added.isSuccess, added.message]).toEqual([false, 'Invalid response from server']);
  // Nothing claims success, and the list shows what the server really holds.
  const list = await owner.auth.getStaffList();
  // The account is on the server despite the failure reported above, so adding the same username
  // again would meet the name as already taken.
  expect(list.staff.map((s) => s.username)).toContain(staffName);
});
