/*
 * Exercises AuthService on top of the real ApiService, TokenHolder and IndexedDB-backed stores,
 * with the network scripted and the database in memory. A test first scripts the server's answer
 * and seeds any earlier device state, then makes a call and compares up to four things: the
 * returned result, the request sent, the stored values and the token held in memory. Checking
 * store and memory separately matters, because a failed sign-in must leave neither changed. The
 * shared objects are rebuilt before each test, so no test depends on another. Cases that need
 * failing storage or local business rows build their own service over those same shared objects.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHttpClient, reply, type FakeReply } from '../platform/http-client.testing';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { ApiService } from './api-service';
import { AuthService, UserData, type BusinessRows } from './auth-service';
import { TokenHolder } from './token-holder';

/**
 * Handed to ApiService as its base URL, so a test can spell out the full address it expects. The
 * bearer token is sent only to this origin.
 */
const BASE = 'https://pos.example.test/api/v1';

/**
 * Stored text is compared with `JSON.stringify(USER)`, so the key order counts as well as the
 * values. The id is a number here, while other cases use a text id.
 */
const USER = {
  id: 17,
  tenantId: 't-1',
  storeId: 3,
  username: 'ama',
  firstName: 'Ama',
  lastName: 'Owusu',
  phone: null,
  email: 'ama@shop.test',
  role: 'Manager',
  mustChangePin: false,
};
const TENANT = { id: 't-1', businessName: 'Corner Shop', email: 'shop@shop.test', subscriptionTier: 'basic', maxStores: 1, maxDevices: 3 };
/**
 * A complete accepted answer, used for sign-in, registration and PIN change alike. Cases spread it
 * and override one key; setting a key to undefined models its absence.
 */
const ANSWER = { token: 'acc-1', refreshToken: 'ref-1', user: USER, tenant: TENANT };

let client: FakeHttpClient;
let preferences: IndexedDbPreferences;
let secureStore: IndexedDbSecureStore;
let tokens: TokenHolder;
let service: AuthService;
/**
 * Filled only by the shared service from `beforeEach`; the services built inside single tests
 * discard their log lines.
 */
let logs: string[];

/**
 * The same answer serves each request until this is called again, so it must run before the call
 * under test. Passing an Error instead of a reply models a server that cannot be reached.
 */
function answerWith(r: FakeReply) {
  client.handler = () => r;
}

/**
 * Reads the stores directly instead of asking the service, so a value held only in memory does not
 * pass for a stored one. `rows_tenant_id` and `last_sync_at` are not part of the snapshot; tests
 * that depend on them read them separately.
 */
async function stored() {
  return {
    access: await secureStore.read('access_token'),
    refresh: await secureStore.read('refresh_token'),
    user: await preferences.getString('user_data'),
    tenant: await preferences.getString('tenant_data'),
    registered: await preferences.getBool('device_registered'),
  };
}

/**
 * Also the base for partial expectations: spread it and name just the keys that should have
 * survived.
 */
const NOTHING_STORED = { access: undefined, refresh: undefined, user: undefined, tenant: undefined, registered: undefined };

beforeEach(() => {
  // A new factory is an empty database. Both stores share it, as they would on one device.
  const indexedDB = new IDBFactory();
  preferences = new IndexedDbPreferences({ indexedDB });
  secureStore = new IndexedDbSecureStore({ indexedDB });
  // Without its own holder, ApiService would fall back on the one shared by the whole execution
  // context, and a token from one test would reach the next.
  tokens = new TokenHolder();
  client = new FakeHttpClient();
  logs = [];
  const api = new ApiService(client, { secureStore, preferences, tokenHolder: tokens, baseUrl: BASE });
  // No `businessRows` is given here, so the one-business-per-device cases build their service with
  // `withRows` instead. The fixed device id makes request bodies comparable as exact text.
  service = new AuthService(api, { preferences, getDeviceId: async () => 'device-1', log: (l) => logs.push(l) });
});

describe('loginWithUsername', () => {
  test('an accepted answer is stored whole and returned', async () => {
    answerWith(reply(200, ANSWER));
    const result = await service.loginWithUsername('ama', '1234');
    expect(client.last.url).toBe(`${BASE}/auth/login`);
    // Comparing the raw text pins the key order and shows that the device id goes along with the
    // credentials.
    expect(client.last.body).toBe('{"username":"ama","pin":"1234","deviceId":"device-1"}');
    expect(result).toMatchObject({ isSuccess: true, message: 'Login successful', isOffline: false });
    expect(result.user?.name).toBe('Ama Owusu');
    expect(result.tenant?.businessName).toBe('Corner Shop');
    expect(await stored()).toEqual({
      access: 'acc-1',
      refresh: 'ref-1',
      user: JSON.stringify(USER),
      tenant: JSON.stringify(TENANT),
      registered: true,
    });
    // The snapshot above covers the secure store; this covers the holder that request headers are
    // built from.
    expect(tokens.token).toBe('acc-1');
    expect(await service.isDeviceRegistered()).toBe(true);
  });

  // Tokens are kept as a pair or not at all. The access token alone is not put in force either, so
  // later requests would go out without a bearer header although the user counts as signed in.
  test('an answer without a refresh token signs in but stores no token', async () => {
    answerWith(reply(200, { ...ANSWER, refreshToken: undefined }));
    const result = await service.loginWithUsername('ama', '1234');
    expect(result.isSuccess).toBe(true);
    expect(tokens.token).toBeUndefined();
    expect(await stored()).toMatchObject({ access: undefined, refresh: undefined, user: JSON.stringify(USER) });
  });

  test.each([
    ['no user', { ...ANSWER, user: undefined }],
    ['a tenant without maxStores', { ...ANSWER, tenant: { ...TENANT, maxStores: undefined } }],
    ['a user whose storeId is a text', { ...ANSWER, user: { ...USER, storeId: 'three' } }],
    ['a token that is a number', { ...ANSWER, token: 42 }],
    ['a list instead of an object', [ANSWER]],
    ['plain text', 'OK'],
  ])('an answer with %s is reported as invalid and stores nothing', async (_what, body) => {
    // Validation has to finish before the first write: even where only the tenant is malformed,
    // the good token and user must not be kept. A token of 42 is refused rather than turned into
    // text.
    answerWith(reply(200, body));
    const result = await service.loginWithUsername('ama', '1234');
    // `isOffline` stays false because the server did answer, only unusably.
    expect(result).toMatchObject({ isSuccess: false, message: 'Invalid response from server', isOffline: false });
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(tokens.token).toBeUndefined();
    // The answer's token and the typed PIN must not leak into the log, even when the failure is
    // reported there.
    expect(logs.join('\n')).not.toMatch(/acc-1|1234/);
  });

  // Loads an earlier user from the cache, then signs in with an answer that carries tokens but no
  // user. Falling back on the cached record would hand the new sign-in somebody else's identity.
  test('the cached user never carries into a new sign-in', async () => {
    await preferences.setString('user_data', JSON.stringify({ ...USER, id: 'old', firstName: 'Previous' }));
    await service.initialize();
    expect(service.user?.id).toBe('old');
    answerWith(reply(200, { token: 'a', refreshToken: 'r' }));
    const result = await service.loginWithUsername('ama', '1234');
    expect(result.isSuccess).toBe(false);
    expect(result.user).toBeUndefined();
  });

  test.each([
    ['401 with a message', reply(401, { message: 'Wrong PIN, 2 tries left' }), 'Wrong PIN, 2 tries left', false],
    ['401 without a body', reply(401, ''), 'Request failed with status 401', false],
    ['500 page', reply(500, '<html></html>'), 'Request failed with status 500', false],
    ['accepted without a body', reply(204), 'Login failed', false],
    ['no answer', new Error('connect ECONNREFUSED'), 'Cannot connect to server. Try offline mode.', true],
  ])('%s', async (_what, r, message, isOffline) => {
    // A refusal shows the server's own message, or ApiService's status text when the body gives
    // none. A 204 is a success without data, hence the plain "Login failed". Only the request that
    // got no response at all has no status and counts as offline.
    answerWith(r);
    expect(await service.loginWithUsername('ama', '0000')).toMatchObject({ isSuccess: false, message, isOffline });
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  // The device id is part of the login body, so it must be read before anything is sent. The
  // service under test shares `client`, which is why the empty request list proves that nothing
  // went out.
  test('a device id that cannot be read is an offline failure without a request', async () => {
    const api = new ApiService(client, { secureStore, preferences, tokenHolder: tokens, baseUrl: BASE });
    const broken = new AuthService(api, { preferences, getDeviceId: () => Promise.reject(new Error('no storage')), log: () => {} });
    expect(await broken.loginWithUsername('ama', '1')).toMatchObject({ isSuccess: false, isOffline: true });
    expect(client.requests).toHaveLength(0);
  });
});

describe('a sign-in that cannot be stored', () => {
  // The secure store or the preferences fail part way: nothing of the attempt stays in
  // force, and what was stored before is back.
  test.each([
    ['the refresh token', 'secure', 'refresh_token'],
    ['the access token', 'secure', 'access_token'],
    ['the tenant', 'preferences', 'tenant_data'],
    ['the user', 'preferences', 'user_data'],
  ] as const)('failing to store %s leaves no token in memory or store', async (_what, store, failingKey) => {
    // An earlier tenant and registration flag are seeded so that restoring can be told from
    // deleting: the tenant must come back as "Before", not vanish. No earlier user or token
    // exists, so those must end up absent.
    const previousTenant = JSON.stringify({ ...TENANT, businessName: 'Before' });
    await preferences.setString('tenant_data', previousTenant);
    await preferences.setBool('device_registered', true);
    const diskFull = () => Promise.reject(new Error('disk full'));
    if (store === 'preferences') {
      // The original method is bound before the spy replaces it; calling `preferences.setString`
      // from inside the mock would call the mock again.
      const write = preferences.setString.bind(preferences);
      vi.spyOn(preferences, 'setString').mockImplementation((key, value) => (key === failingKey ? diskFull() : write(key, value)));
    } else {
      const write = secureStore.write.bind(secureStore);
      // Only the chosen key fails, so the failure falls part way. ApiService writes the access
      // token before the refresh token, so in the `refresh_token` case `acc-1` is already on disk
      // and has to be removed again.
      vi.spyOn(secureStore, 'write').mockImplementation((key, value) => (key === failingKey ? diskFull() : write(key, value)));
    }
    const api = new ApiService(client, { secureStore, preferences, tokenHolder: tokens, baseUrl: BASE });
    const broken = new AuthService(api, { preferences, getDeviceId: async () => 'device-1', log: () => {} });
    answerWith(reply(200, ANSWER));

    expect(await broken.loginWithUsername('ama', '1234')).toMatchObject({
      isSuccess: false,
      message: 'Cannot connect to server. Try offline mode.',
    });
    expect(tokens.token).toBeUndefined();
    // The seeded values are the only ones left, whichever of the four writes failed.
    expect(await stored()).toEqual({ ...NOTHING_STORED, tenant: previousTenant, registered: true });
    expect(broken.user).toBeUndefined();
    // The next request goes without a token.
    await api.get('/sync/products');
    // Confirms the rollback through a real request: `api` reads the same holder the failed sign-in
    // used, so a token left in force would show up in this header.
    expect(client.last.headers.Authorization).toBeUndefined();
  });
});

describe('one business per device', () => {
  // Differs from TENANT in both id and name, so a message that names the wrong business is
  // noticed.
  const OTHER = { ...TENANT, id: 't-2', businessName: 'Other Shop' };

  // Builds a service whose local rows are a small in-memory fake with `pending` unsent changes.
  // The fake is returned too, so a test can see whether clearing was requested, or replace its
  // behaviour for one call.
  function withRows(pending: number) {
    const rows = {
      pending,
      cleared: false,
      countPendingChanges: vi.fn(async () => rows.pending),
      clearBusinessRows: vi.fn(async (): Promise<{ cleared: boolean; pending: number }> => {
        // Clearing itself refuses while something is unsent and reports how much, so the count is
        // checked at the moment of deletion and not just beforehand.
        if (rows.pending > 0) return { cleared: false, pending: rows.pending };
        rows.cleared = true;
        return { cleared: true, pending: 0 };
      }),
    };
    const api = new ApiService(client, { secureStore, preferences, tokenHolder: tokens, baseUrl: BASE });
    // The annotation makes the compiler check the fake against the interface, while `rows` keeps
    // the mock methods for the tests.
    const businessRows: BusinessRows = rows;
    return { rows, auth: new AuthService(api, { preferences, getDeviceId: async () => 'device-1', log: () => {}, businessRows }) };
  }

  // Puts the device in the state a signed-out business leaves behind: its tenant record, the
  // registration flag and a sync position. With "upgraded", `rows_tenant_id` is left out, so the
  // owner of the rows can be learned only from `tenant_data`.
  async function holding(tenant: typeof TENANT, how: 'recorded' | 'upgraded') {
    await preferences.setString('tenant_data', JSON.stringify(tenant));
    await preferences.setBool('device_registered', true);
    if (how === 'recorded') await preferences.setString('rows_tenant_id', tenant.id);
    await preferences.setString('last_sync_at', '2026-12-20T10:00:00.000');
  }

  test.each([
    ['recorded', 'recorded'],
    ['known only from "tenant_data" (a device from before the record)', 'upgraded'],
  ] as const)('a business %s with unsent changes refuses another business and nothing changes', async (_what, how) => {
    await holding(TENANT, how);
    // Taken after seeding, so the later comparison shows that the refused sign-in changed none of
    // the five values.
    const before = await stored();
    const { rows, auth } = withRows(4);
    answerWith(reply(200, { ...ANSWER, tenant: OTHER }));
    // The server accepted these credentials; the refusal is made on the device, so it is not an
    // offline failure. The message takes its count from the rows, 4, and its name from the
    // business held, not from the one signing in.
    expect(await auth.loginWithUsername('ama', '1234')).toMatchObject({
      isSuccess: false,
      isOffline: false,
      message: 'This device still has 4 unsent changes of Corner Shop. Sign in to Corner Shop and sync first.',
    });
    expect(rows.cleared).toBe(false);
    expect(tokens.token).toBeUndefined();
    expect(await stored()).toEqual(before);
    // Losing the sync position would make the held business pull everything again, so a refusal
    // must leave it alone as well.
    expect(await preferences.getString('last_sync_at')).toBe('2026-12-20T10:00:00.000');
    expect(auth.user).toBeUndefined();
  });

  // The order is the point: clear the old rows first, then store the new business. Reversed, a
  // failure in between would leave one business's rows recorded under another.
  test('with nothing unsent, another business clears the rows before anything of it is kept', async () => {
    await holding(TENANT, 'upgraded');
    const { rows, auth } = withRows(0);
    // The answer is stored only after the rows are gone.
    const saved = vi.spyOn(preferences, 'setString');
    // The checks run inside the clearing call, the one moment at which the order is visible. The
    // spy was set after `holding`, so the seeding writes do not count. A failed check rejects the
    // clearing, which then shows up as a failed sign-in.
    rows.clearBusinessRows.mockImplementationOnce(async () => {
      expect(saved).not.toHaveBeenCalled();
      expect(tokens.token).toBeUndefined();
      rows.cleared = true;
      return { cleared: true, pending: 0 };
    });
    answerWith(reply(200, { ...ANSWER, tenant: OTHER }));
    expect(await auth.loginWithUsername('ama', '1234')).toMatchObject({ isSuccess: true });
    expect(rows.cleared).toBe(true);
    expect(tokens.token).toBe('acc-1');
    // The rows now count as the new business's, so its next sign-in is not taken for a change of
    // business.
    expect(await preferences.getString('rows_tenant_id')).toBe('t-2');
    // The new business's first pulls ask for everything.
    expect(await preferences.getString('last_sync_at')).toBeUndefined();
  });

  test.each([
    ['the same business', TENANT, 't-1'],
    ['the same business in capitals', { ...TENANT, id: 'T-1' }, 'T-1'],
  ])('%s keeps its rows, pending or not', async (_what, tenant, recorded) => {
    await holding(TENANT, 'recorded');
    // Four unsent changes would cause a refusal if `T-1` were taken for a different business from
    // `t-1`, so success shows that letter case is ignored. The record then takes the spelling of
    // the latest answer, and the sync position stays.
    const { rows, auth } = withRows(4);
    answerWith(reply(200, { ...ANSWER, tenant }));
    expect(await auth.loginWithUsername('ama', '1234')).toMatchObject({ isSuccess: true });
    expect(rows.clearBusinessRows).not.toHaveBeenCalled();
    expect(await preferences.getString('rows_tenant_id')).toBe(recorded);
    expect(await preferences.getString('last_sync_at')).toBe('2026-12-20T10:00:00.000');
  });

  test.each([
    ['its own business, typed in capitals', ANSWER, 'T-1', true],
    ['another business', { ...ANSWER, tenant: OTHER }, 't-1', false],
    ['no business at all', { ...ANSWER, tenant: undefined }, 't-1', false],
  ])('a join answered with %s', async (_what, body, businessId, joins) => {
    await holding(TENANT, 'recorded');
    const before = await stored();
    // With nothing unsent, a refusal here can come only from the Business ID check.
    const { rows, auth } = withRows(0);
    answerWith(reply(200, body));
    // `businessId` is the ID looked up before joining. `T-1` matches the tenant `t-1` and signs
    // in; a different tenant, or an answer without one, is refused with the same message and
    // before any rows are cleared.
    const result = await auth.loginWithUsername('ama', '1234', { businessId });
    expect(result.isSuccess).toBe(joins);
    // What follows applies to refusals only, since a successful join does store the answer.
    if (joins) return;
    expect(result.message).toBe(
      'This account belongs to a different business than the Business ID you looked up. Check the Business ID and try again.',
    );
    expect(rows.clearBusinessRows).not.toHaveBeenCalled();
    expect(tokens.token).toBeUndefined();
    expect(await stored()).toEqual(before);
  });

  // No business was held before, so there is nothing to clear, but the owner must be recorded now
  // for a later sign-in to be compared with.
  test('a first sign-in on a new device records its business', async () => {
    const { rows, auth } = withRows(0);
    answerWith(reply(200, ANSWER));
    expect(await auth.loginWithUsername('ama', '1234')).toMatchObject({ isSuccess: true });
    expect(rows.clearBusinessRows).not.toHaveBeenCalled();
    expect(await preferences.getString('rows_tenant_id')).toBe('t-1');
  });

  // A login has to wait for the answer to learn which business it belongs to. A registration is by
  // definition a different business, so unsent changes can refuse it up front, before an account
  // is created on the server.
  test('a registration while changes are unsent is refused before the server is asked', async () => {
    await holding(TENANT, 'recorded');
    const { auth } = withRows(2);
    answerWith(reply(201, { ...ANSWER, tenant: OTHER }));
    expect(await auth.register({ businessName: 'Other Shop', firstName: 'F', lastName: 'L', username: 'u', pin: '1234' })).toMatchObject({
      isSuccess: false,
      message: 'This device still has 2 unsent changes of Corner Shop. Sign in to Corner Shop and sync first.',
    });
    expect(client.requests).toHaveLength(0);
  });

  test('a clearing that fails keeps everything and is the sign-in failure', async () => {
    await holding(TENANT, 'recorded');
    const before = await stored();
    const { rows, auth } = withRows(0);
    // The fake reports nothing unsent, so the sign-in gets as far as clearing, and only that step
    // fails. Since clearing comes before storing, the old state has to be intact without any
    // restoring.
    rows.clearBusinessRows.mockRejectedValueOnce(new Error('database is locked'));
    answerWith(reply(200, { ...ANSWER, tenant: OTHER }));
    expect(await auth.loginWithUsername('ama', '1234')).toMatchObject({ isSuccess: false, isOffline: true });
    expect(tokens.token).toBeUndefined();
    expect(await stored()).toEqual(before);
  });
});

describe('register and changePin', () => {
  test('register sends every key, absent ones as null, and stores the answer', async () => {
    answerWith(reply(201, ANSWER));
    const result = await service.register({
      businessName: 'Corner Shop',
      firstName: 'Ama',
      lastName: 'Owusu',
      username: 'ama',
      pin: '1234',
      phone: '555',
    });
    // Plain `JSON.stringify` drops undefined values; ApiService writes them as null, which is why
    // the omitted e-mail and address appear here.
    expect(client.last.body).toBe(
      '{"businessName":"Corner Shop","firstName":"Ama","lastName":"Owusu","username":"ama","phone":"555","email":null,"address":null,"pin":"1234","deviceId":"device-1"}',
    );
    // The result itself carries no user after a registration; callers find the new user and tenant
    // on the service, as the next two lines show.
    expect(result).toMatchObject({ isSuccess: true, message: 'Registration successful', user: undefined });
    expect(service.user?.username).toBe('ama');
    expect(service.tenant?.id).toBe('t-1');
  });

  test.each([
    ['server message', reply(409, { message: 'Username taken' }), 'Username taken'],
    ['no body', reply(200), 'Registration failed'],
    ['no user', reply(200, { token: 'a', refreshToken: 'b', tenant: TENANT }), 'Invalid response from server'],
  ])('register failure: %s', async (_what, r, message) => {
    // An accepted reply without a body gives the general failure text, while a body that lacks the
    // user counts as an invalid response. Neither may leave tokens behind, even though the last
    // answer contains both.
    answerWith(r);
    const result = await service.register({ businessName: 'B', firstName: 'F', lastName: 'L', username: 'u', pin: '1' });
    expect(result).toMatchObject({ isSuccess: false, message });
    expect(await stored()).toEqual(NOTHING_STORED);
  });

  // No user is loaded beforehand, so reading `false` at the end, rather than undefined, shows that
  // the user came from the answer.
  test('changePin posts the three PINs and takes the new user', async () => {
    answerWith(reply(200, { ...ANSWER, user: { ...USER, mustChangePin: false } }));
    expect(await service.changePin('0000', '1234', '1234')).toMatchObject({ isSuccess: true, message: 'PIN changed successfully' });
    expect(client.last.body).toBe('{"currentPin":"0000","newPin":"1234","confirmPin":"1234"}');
    expect(service.user?.mustChangePin).toBe(false);
  });

  test.each([
    ['no user', reply(200, { ok: true }), 'Invalid response from server'],
    ['no body', reply(200), 'Failed to change PIN'],
    ['refused', reply(400, { error: 'PINs do not match' }), 'PINs do not match'],
  ])('changePin failure: %s', async (_what, r, message) => {
    // The differing new PINs, 1234 and 1243, are sent as typed, and the mismatch is the server's
    // to report. Its text arrives under `error`, which ApiService uses when there is no `message`.
    answerWith(r);
    expect(await service.changePin('0000', '1234', '1243')).toMatchObject({ isSuccess: false, message });
  });
});

describe('session', () => {
  test('initialize loads the token and the cached records, ignores a corrupt one, and asks for health', async () => {
    await secureStore.write('access_token', 'stored-acc');
    await preferences.setString('user_data', JSON.stringify(USER));
    // A cached record that does not parse must not stop the start-up: the tenant simply stays
    // undefined while the user next to it still loads.
    await preferences.setString('tenant_data', '{not json');
    await service.initialize();
    expect(tokens.token).toBe('stored-acc');
    expect(service.user?.email).toBe('ama@shop.test');
    expect(service.tenant).toBeUndefined();
    expect(client.last).toMatchObject({ method: 'GET', url: `${BASE}/sync/health` });
    // The health request already carries the stored token, so loading the token has to come before
    // sending.
    expect(client.last.headers.Authorization).toBe('Bearer stored-acc');
  });

  // The tenant outlives the sign-out because the rows on the device still belong to that business,
  // and the next sign-in is compared with it.
  test('logout forgets the token and the user; the registration stays', async () => {
    answerWith(reply(200, ANSWER));
    await service.loginWithUsername('ama', '1234');
    await service.logout();
    expect(service.user).toBeUndefined();
    expect(service.tenant?.id).toBe('t-1');
    expect(await stored()).toEqual({ ...NOTHING_STORED, tenant: JSON.stringify(TENANT), registered: true });
    // Called only to produce a request. The scripted answer is still the sign-in object, so the
    // list itself fails, and its result is ignored.
    await service.getStaffList();
    expect(client.last.headers.Authorization).toBeUndefined();
  });

  test('the device counts as registered by either preference', async () => {
    expect(await service.isDeviceRegistered()).toBe(false);
    // A stored `false` is enough: it is the presence of the key that marks the device as
    // registered, not its value.
    await preferences.setBool('device_registered', false);
    expect(await service.isDeviceRegistered()).toBe(true);
  });
});

describe('business lookup and staff', () => {
  test.each([
    ['CS-001', `${BASE}/auth/tenant/CS-001/stores`],
    ['a/b c?d#e', `${BASE}/auth/tenant/a%2Fb%20c%3Fd%23e/stores`],
  ])('the Business ID %s goes in as one path segment', async (id, url) => {
    // Unescaped, the slash in `a/b c?d#e` would add a path segment, the question mark would start
    // a query and the hash would cut off the rest, so a different endpoint would be asked.
    answerWith(reply(200, { businessName: 'Corner Shop' }));
    expect(await service.getTenantStores(id)).toMatchObject({ isSuccess: true, businessName: 'Corner Shop' });
    expect(client.last.url).toBe(url);
  });

  test.each([
    [
      'stores and the flag',
      reply(200, { businessName: 'X', stores: [{ id: 1, name: 'Main', code: 'M' }], canCreateNewStore: true }),
      true,
      undefined,
    ],
    [
      'a store with a text id',
      reply(200, { businessName: 'X', stores: [{ id: '1', name: 'Main', code: 'M' }] }),
      false,
      /^Failed to lookup business: /,
    ],
    ['no business name', reply(200, { stores: [] }), false, /^Failed to lookup business: /],
    ['not found', reply(404, { message: 'No such business' }), false, /^No such business$/],
    ['no body', reply(200), false, /^Business not found$/],
  ])('lookup answered with %s', async (_what, r, isSuccess, message) => {
    answerWith(r);
    // A malformed body fails the whole lookup, even for one store whose id is the text "1". A
    // refusal passes on the server's message unchanged, and a missing body reads as "Business not
    // found".
    const result = await service.getTenantStores('X1');
    expect(result.isSuccess).toBe(isSuccess);
    if (message) expect(result.message).toMatch(message);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves them as path steps:
  // `/auth/tenant/../stores` would become `/auth/stores`. Such an ID therefore has to be stopped
  // before a request is built.
  test.each(['.', '..'])('the Business ID %s is refused without a request', async (id) => {
    expect((await service.getTenantStores(id)).message).toMatch(/^Failed to lookup business: /);
    expect(client.requests).toHaveLength(0);
  });

  test('the staff list keeps the server order and fills absent fields', async () => {
    answerWith(
      reply(200, [
        { id: 1, username: 'b', firstName: 'Bea', lastName: '', role: 'Cashier', phone: null, storeId: 2 },
        { id: 'x', username: 'a', firstName: 'Al', lastName: 'Bo', isActive: false, mustChangePin: true, email: 'a@b.c' },
      ]),
    );
    const result = await service.getStaffList();
    expect(result.isSuccess).toBe(true);
    // An empty last name leaves "Bea" without a trailing space. Where the server omits a field,
    // the role reads as "Staff", the member as active and the PIN change as not required.
    expect(result.staff.map((s) => [s.username, s.name, s.role, s.isActive, s.mustChangePin, s.email])).toEqual([
      ['b', 'Bea', 'Cashier', true, false, undefined],
      ['a', 'Al Bo', 'Staff', false, true, 'a@b.c'],
    ]);
  });

  test.each([
    ['an object', reply(200, { staff: [] }), /^Failed to get staff list: /],
    ['an entry with a numeric phone', reply(200, [{ phone: 5 }]), /^Failed to get staff list: /],
    ['no body', reply(204), /^Failed to get staff list$/],
    ['a refusal', reply(403, { message: 'Forbidden' }), /^Forbidden$/],
  ])('a staff list answered with %s fails', async (_what, r, message) => {
    answerWith(r);
    // One bad entry, such as a numeric phone, fails the list as a whole instead of being skipped,
    // and the caller gets an empty array rather than a partial one.
    const result = await service.getStaffList();
    expect(result.isSuccess).toBe(false);
    expect(result.staff).toEqual([]);
    expect(result.message).toMatch(message);
  });

  test('addStaff sends absent phone and e-mail as null and storeId null, in key order', async () => {
    answerWith(reply(201, { id: 9 }));
    // Phone, e-mail and store are left out here and still have to appear in the body as null; the
    // role is sent in the letter case it was given.
    const result = await service.addStaff({ firstName: 'Bea', lastName: 'K', username: 'bea', defaultPin: '0000', role: 'cashier' });
    expect(result).toMatchObject({ isSuccess: true, message: 'Staff member added successfully' });
    expect(client.last.body).toBe(
      '{"firstName":"Bea","lastName":"K","username":"bea","phone":null,"email":null,"defaultPin":"0000","role":"cashier","storeId":null}',
    );
  });

  test.each([
    ['201 with an object', reply(201, { id: 9 }), true, 'Staff member added successfully'],
    ['201 with no body', reply(201, ''), false, 'Invalid response from server'],
    ['200 with no body', reply(200, ''), false, 'Invalid response from server'],
    ['204', reply(204), false, 'Invalid response from server'],
    ['200 with null', reply(200, 'null'), false, 'Invalid response from server'],
    ['200 with a number', reply(200, '9'), false, 'Invalid response from server'],
    ['200 with an HTML page', reply(200, '<html><body>Gateway</body></html>'), false, 'Invalid response from server'],
    ['200 with a cut-off object', reply(200, '{"id": 9, "user'), false, 'Invalid response from server'],
    ['200 with a list', reply(200, [1]), false, 'Invalid response from server'],
    ['409 with a message', reply(409, { message: 'Username already exists' }), false, 'Username already exists'],
    ['500 with no body', reply(500, ''), false, 'Request failed with status 500'],
  ])('addStaff answered %s', async (_what, r, isSuccess, message) => {
    answerWith(r);
    // Success takes both a 2xx status and a JSON object as the body. ApiService hands on text that
    // does not parse as a plain string, so the HTML page and the cut-off object arrive as strings
    // and are refused, while a JSON `null` counts as no body.
    const result = await service.addStaff({ firstName: 'B', lastName: 'K', username: 'bee', defaultPin: '0000', role: 'Staff' });
    expect({ isSuccess: result.isSuccess, message: result.message }).toEqual({ isSuccess, message });
  });
});

describe('account records', () => {
  test.each([
    ['admin', true, true],
    ['SuperAdmin', true, true],
    ['Manager', false, true],
    ['Staff', false, false],
    ['administrator', false, false],
  ])('role %s: admin %s, manager %s', (role, isAdmin, isManager) => {
    // Roles are matched as whole names, so "administrator" gains nothing from beginning with
    // "admin". An admin also counts as a manager, but not the other way round.
    const user = UserData.fromJson({ ...USER, role });
    expect([user.isAdmin, user.isManager]).toEqual([isAdmin, isManager]);
  });

  // Null and missing fields are treated alike. Required texts become empty and the role becomes
  // "Staff", while store, phone and e-mail must be written back as explicit nulls rather than
  // dropped.
  test('a user with null fields reads with the defaults and writes back its ten keys', () => {
    const user = UserData.fromJson({ id: null, role: null, mustChangePin: null });
    expect(user.toJson()).toEqual({
      id: '',
      tenantId: '',
      storeId: null,
      username: '',
      firstName: '',
      lastName: '',
      phone: null,
      email: null,
      role: 'Staff',
      mustChangePin: false,
    });
    // Joining two empty names must not leave the separating space behind.
    expect(user.name).toBe('');
  });
});
