/*
 * Drives the sign-in state through the real ApiService, AuthService and an SQLite database opened
 * in-process; the HTTP client is a fake and IndexedDB comes from fake-indexeddb. A test sets the
 * server's reply with `answerWith`, calls a provider operation, then reads the outcome from the
 * returned result, the provider's getters and the `staff_members` rows. The module-level variables
 * are rebuilt before each test: `told` counts notifications, `log` collects the provider's
 * diagnostics, and assigning `clock` moves the provider's time. The reply has to be set before the
 * operation that uses it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { FakeHttpClient, reply, type FakeReply } from '../platform/http-client.testing';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { isManager } from '../utils/roles';
import { ApiService } from '../services/api-service';
import { AuthService } from '../services/auth-service';
import { TokenHolder } from '../services/token-holder';
import { AuthProvider, formatShiftDuration } from './auth-provider';
import { staffMirrorOver } from './staff-mirror.testing';

/**
 * The capitalised role and the null e-mail matter: the mirror lower-cases the role and, on a first
 * insert, stores a missing e-mail as an empty string.
 */
const USER = { id: 'u-17', tenantId: 't-1', username: 'ama', firstName: 'Ama', lastName: 'Owusu', email: null, role: 'Manager' };
const TENANT = { id: 't-1', businessName: 'Corner Shop', email: 'shop@shop.test', subscriptionTier: 'Free', maxStores: 1, maxDevices: 3 };
const ANSWER = { token: 'acc-1', refreshToken: 'ref-1', user: USER, tenant: TENANT };

let client: FakeHttpClient;
let db: AppDatabase;
let clock: Date;
let provider: AuthProvider;
let service: AuthService;
let told: number;
let log: string[];

/**
 * The handler ignores the request, so the reply serves every call until the next `answerWith`.
 * Passing an Error instead of a reply plays a request that got no answer.
 */
function answerWith(r: FakeReply) {
  client.handler = () => r;
}

/**
 * Reads the columns by raw SQL, so a row shows its stored form: `is_active` as 1 and the
 * timestamps in whole seconds.
 */
async function staffRows() {
  return db.customSelect('SELECT "id", "name", "role", "pin", "email", "is_active", "created_at", "updated_at" FROM "staff_members"').get();
}

beforeEach(() => {
  // A new factory is an empty IndexedDB, so no token or preference carries over from the test
  // before. Both stores share it.
  const indexedDB = new IDBFactory();
  const preferences = new IndexedDbPreferences({ indexedDB });
  const secureStore = new IndexedDbSecureStore({ indexedDB });
  client = new FakeHttpClient();
  const api = new ApiService(client, {
    secureStore,
    preferences,
    tokenHolder: new TokenHolder(),
    baseUrl: 'https://pos.example.test/api/v1',
  });
  service = new AuthService(api, { preferences, getDeviceId: async () => 'device-1', log: () => {} });
  db = new AppDatabase(() => openInProcessConnection());
  clock = new Date(2026, 2, 1, 9, 0, 0);
  log = [];
  // The closures read the variables at call time, so a test can assign a later `clock` without
  // building another provider.
  provider = new AuthProvider({ now: () => clock, log: (l) => log.push(l) });
  provider.initialize(service, staffMirrorOver(db));
  // Reset together with the new listener, so expected counts start from zero in each test;
  // `initialize` itself does not notify.
  told = 0;
  provider.addListener(() => told++);
});

describe('signing in mirrors the server user into the local staff', () => {
  test('first sign-in inserts a row with the placeholder PIN; the second keeps its PIN and creation time', async () => {
    answerWith(reply(200, ANSWER));
    const first = await provider.loginWithUsername('ama', '1234');
    // One notification covers the whole sign-in, because listeners are told only after the mirror
    // has finished.
    expect([first.isSuccess, first.message, told]).toEqual([true, 'Logged in successfully', 1]);
    const [row] = await staffRows();
    expect(row).toMatchObject({ id: 'u-17', name: 'Ama Owusu', role: 'manager', pin: '****', email: '', is_active: 1 });
    expect(provider.currentStaff?.toJson()).toMatchObject({ id: 'u-17', name: 'Ama Owusu', role: 'manager' });
    expect([provider.isManager, provider.isAdmin, provider.isSignedIn]).toEqual([true, false, true]);

    // As the local user editor would leave it; the next sign-in must not undo it.
    await db.customStatement('UPDATE "staff_members" SET "pin" = ?, "created_at" = 1000, "updated_at" = 1000', ['hashed-pin']);
    clock = new Date(2026, 2, 1, 10, 0, 0);
    // Name, role and e-mail all differ from the first answer, so each column the update writes is
    // seen to change; "SuperAdmin" is stored as "superadmin".
    answerWith(reply(200, { ...ANSWER, user: { ...USER, firstName: 'Amma', role: 'SuperAdmin', email: 'amma@shop.test' } }));
    await provider.loginWithUsername('ama', '1234');
    expect(await staffRows()).toEqual([
      {
        id: 'u-17',
        name: 'Amma Owusu',
        role: 'superadmin',
        pin: 'hashed-pin',
        email: 'amma@shop.test',
        is_active: 1,
        created_at: 1000,
        updated_at: Math.floor(clock.getTime() / 1000),
      },
    ]);
    expect(provider.currentStaff?.name).toBe('Amma Owusu');
    expect(provider.isAdmin).toBe(true);

    // A later answer without an e-mail keeps the row's.
    answerWith(reply(200, ANSWER));
    await provider.loginWithUsername('ama', '1234');
    // The role goes back to "manager" although the e-mail stays: only a missing e-mail falls back
    // to the stored value.
    expect((await staffRows())[0]).toMatchObject({ email: 'amma@shop.test', role: 'manager' });
  });

  test('a mirror that fails is logged and the sign-in still stands', async () => {
    // A second `initialize` swaps the service and the store but keeps the listeners. The lookup is
    // the mirror's first store call, so the error strikes before anything is written.
    provider.initialize(service, {
      getStaffById: async () => {
        throw new Error('database is locked');
      },
      insertStaff: async () => {},
      updateStaff: async () => true,
    });
    // The success message depends on this flag, read from the user kept in the provider, so it
    // also shows that the user survived the failed mirror.
    answerWith(reply(200, { ...ANSWER, user: { ...USER, mustChangePin: true } }));
    const result = await provider.loginWithUsername('ama', '1234');
    expect([result.isSuccess, result.message]).toEqual([true, 'PIN change required']);
    // The staff row is null because there was none before this sign-in; a failed mirror leaves the
    // earlier value in place. The user and tenant were set before the mirror ran.
    expect([provider.currentStaff, provider.user?.username, provider.tenant?.businessName]).toEqual([null, 'ama', 'Corner Shop']);
    expect(log).toEqual(['AuthProvider: cannot mirror the signed-in user into the local staff: database is locked']);
  });
});

describe('failed operations set the error text, notify, and leave the sign-in as it was', () => {
  // The first row gets the provider's own offline text, chosen by the result's `isOffline`. The
  // other two pass the service's message through; the last shows that a 200 status alone does not
  // make a sign-in.
  test.each([
    ['no answer at all', new Error('connect ECONNREFUSED'), 'No network connection. Use PIN for offline mode.'],
    ['a wrong PIN', reply(401, { message: 'Invalid username or PIN' }), 'Invalid username or PIN'],
    ['an answer without a user', reply(200, { token: 'a', refreshToken: 'b' }), 'Invalid response from server'],
  ])('sign-in: %s', async (_, answer, message) => {
    answerWith(answer);
    const result = await provider.loginWithUsername('ama', '0000');
    // The same text must reach both the caller and the stored error, with exactly one notification
    // for the failure.
    expect([result.isSuccess, result.message, provider.errorMessage, told]).toEqual([false, message, message, 1]);
    // A failed result returns before any user, tenant or login time is set, so the getters still
    // give their signed-out defaults.
    expect([provider.isSignedIn, provider.currentUserName, provider.shiftDuration]).toEqual([false, 'Unknown', '0h 0m']);
    expect(await staffRows()).toEqual([]);
  });

  test('registration, PIN change and adding staff pass the service message on', async () => {
    answerWith(reply(409, { message: 'Username is already taken' }));
    const reg = await provider.register({ businessName: 'B', firstName: 'A', lastName: 'O', username: 'ama', pin: '1234' });
    expect([reg.message, provider.errorMessage, provider.isSignedIn]).toEqual([
      'Username is already taken',
      'Username is already taken',
      false,
    ]);

    answerWith(reply(400, { message: 'Current PIN is incorrect' }));
    expect((await provider.changePin('1111', '2222', '2222')).message).toBe('Current PIN is incorrect');

    answerWith(reply(403, {}));
    const add = await provider.addStaff({ firstName: 'S', lastName: 'T', username: 'sam', defaultPin: '4321', role: 'Cashier' });
    // An answer body without a message yields the generic text. The count of 3 is one notification
    // for each failed operation above.
    expect([add.isSuccess, add.message, told]).toEqual([false, 'Request failed', 3]);
  });
});

test('a PIN change takes the server user; login time, tenant and staff row stay', async () => {
  answerWith(reply(200, { ...ANSWER, user: { ...USER, mustChangePin: true } }));
  await provider.loginWithUsername('ama', '4321');
  // Kept from before the change, to compare with the state after it.
  const [staff, since] = [provider.currentStaff, provider.loginTime];
  answerWith(reply(200, { message: 'PIN changed', user: { ...USER, mustChangePin: false } }));
  // Moves the clock 65 minutes past the sign-in, which reads as "1h 5m". Had the PIN change reset
  // the login time, the duration would be "0h 0m".
  clock = new Date(2026, 2, 1, 10, 5, 0);
  const result = await provider.changePin('4321', '8765', '8765');
  expect([result.isSuccess, result.message, provider.user?.mustChangePin, told]).toEqual([true, 'PIN changed successfully', false, 2]);
  expect([provider.currentStaff, provider.loginTime, provider.tenant?.id, provider.shiftDuration]).toEqual([staff, since, 't-1', '1h 5m']);
});

test('adding staff succeeds without notifying; logout clears everything and notifies', async () => {
  answerWith(reply(200, ANSWER));
  await provider.loginWithUsername('ama', '1234');
  answerWith(reply(201, { username: 'sam' }));
  const add = await provider.addStaff({ firstName: 'S', lastName: 'T', username: 'sam', defaultPin: '4321', role: 'Cashier' });
  // The count is still the 1 from signing in: a successful `addStaff` only returns its result.
  expect([add.isSuccess, add.message, told]).toEqual([true, 'Staff member added successfully', 1]);
  await provider.logout();
  expect([provider.user, provider.tenant, provider.currentStaff, provider.loginTime, provider.errorMessage, told]).toEqual([
    null,
    null,
    null,
    null,
    null,
    2,
  ]);
  expect(service.user).toBeUndefined();
  // The mirrored row stays for the records that name it.
  expect(await staffRows()).toHaveLength(1);
});

test('without a sign-in service every operation fails at once', async () => {
  // `initialize` is left out on purpose, so the provider holds neither a service nor a staff
  // store.
  const bare = new AuthProvider();
  let heard = 0;
  bare.addListener(() => heard++);
  const results = [
    await bare.loginWithUsername('a', '1'),
    await bare.register({ businessName: 'B', firstName: 'A', lastName: 'O', username: 'a', pin: '1' }),
    await bare.changePin('1', '2', '2'),
    await bare.addStaff({ firstName: 'S', lastName: 'T', username: 's', defaultPin: '1', role: 'x' }),
    await bare.getTenantStores('t-1'),
    await bare.getStaffList(),
  ];
  expect(results.map((r) => [r.isSuccess, r.message])).toEqual(Array(6).fill([false, 'Auth service not initialized']));
  // Here the error text is set without telling listeners, unlike a failure reported by the
  // service, which notifies.
  expect([bare.errorMessage, heard]).toEqual(['Auth service not initialized', 0]);
  // With no service to call, logout still clears the error text and notifies once.
  await bare.logout();
  expect([bare.errorMessage, heard]).toEqual([null, 1]);
});

describe('roles', () => {
  test('the provider reads them from its user and staff row', async () => {
    answerWith(reply(200, { ...ANSWER, user: { ...USER, role: 'Admin', firstName: '', lastName: '' } }));
    await provider.loginWithUsername('ama', '1234');
    // The two roles differ in case because the user keeps the server's spelling while the mirrored
    // row holds it in lower case.
    expect(provider.signedInRoles).toEqual({ userRole: 'Admin', staffRole: 'admin', hasUser: true, hasStaff: true });
    expect([provider.isAdmin, isManager(provider.signedInRoles)]).toEqual([true, true]);
    // A server user's empty name is still the name shown.
    expect(provider.currentUserName).toBe('');
  });
});

// Part minutes are dropped, so 59.99 gives 59; 125 is 2 x 60 + 5. The -5 row puts the login after
// `now`, and the negative difference is raised to 0.
test.each([
  [null, '0h 0m'],
  [59, '0h 59m'],
  [59.99, '0h 59m'],
  [61, '1h 1m'],
  [125, '2h 5m'],
  [-5, '0h 0m'],
])('shift duration after %s minutes: %s', (minutes, text) => {
  const now = new Date(2026, 2, 1, 12, 0, 0);
  const login = minutes === null ? null : new Date(now.getTime() - minutes * 60_000);
  expect(formatShiftDuration(login, now)).toBe(text);
});

test('a sign-out whose token store fails still signs out here, then reports the error', async () => {
  const indexedDB = new IDBFactory();
  const preferences = new IndexedDbPreferences({ indexedDB });
  const store = new IndexedDbSecureStore({ indexedDB });
  // Only `delete` fails, so signing in can still store its tokens. The other two methods are bound
  // because, copied into a plain object, they would otherwise lose the store as their `this`.
  const broken = { read: store.read.bind(store), write: store.write.bind(store), delete: () => Promise.reject(new Error('store is gone')) };
  // Held in a variable so that the test can look at the token in memory after the failed sign-out.
  const tokens = new TokenHolder();
  const api = new ApiService(client, { secureStore: broken, preferences, tokenHolder: tokens, baseUrl: 'https://pos.example.test/api/v1' });
  // Replaces the service on the shared provider; the counting listener from the setup stays
  // attached.
  provider.initialize(new AuthService(api, { preferences, getDeviceId: async () => 'd', log: () => {} }), staffMirrorOver(db));
  answerWith(reply(200, ANSWER));
  await provider.loginWithUsername('ama', '1234');
  await expect(provider.logout()).rejects.toThrow('store is gone');
  // The 2 is one notification for the sign-in and one for the logout, sent from its `finally`
  // block before the rejection reaches the caller.
  expect([provider.isSignedIn, tokens.token, told]).toEqual([false, undefined, 2]);
});
