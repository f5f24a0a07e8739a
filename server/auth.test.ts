/*
 * Exercises sign-up, sign-in, PIN changes, the business lookup and staff accounts through the API
 * of one server that all the tests share. The server takes its time from a variable in this
 * module, so a test skips minutes or days by raising it instead of waiting. What one test stores
 * stays there for the next, so tests that need an account register one of their own. Time moves
 * only forward, and a jump made in one test still holds in those that run after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, uniqueUsername, type TestServer } from './test-client.ts';

/**
 * Epoch milliseconds, starting at the real time. The server is handed a function that reads this
 * variable, not a copy of its value, so raising it takes effect the next time the server asks.
 */
let clock = Date.now();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

/**
 * A valid registration. The overrides are spread last and so replace the defaults; one set to
 * undefined is left out of the JSON, which is how the missing business name below is made.
 */
const registerBody = (overrides: Record<string, unknown> = {}) => ({
  businessName: 'Hill Hardware',
  firstName: 'Ada',
  lastName: 'Hill',
  username: uniqueUsername('reg'),
  phone: null,
  email: 'ada@example.com',
  address: null,
  pin: '1234',
  deviceId: 'dev-1',
  ...overrides,
});

describe('register and login', () => {
  it('creates a tenant and its Admin owner, and answers with tokens and both records', async () => {
    // The phone is two blanks here, and the user record is expected to hold null instead of that
    // text.
    const res = await server.api('POST', '/auth/register', { body: registerBody({ phone: '  ' }) });
    expect(res.status).toBe(201);
    const { token, refreshToken, user, tenant } = res.body;
    expect(typeof token).toBe('string');
    expect(typeof refreshToken).toBe('string');
    expect(token).not.toBe(refreshToken);
    // toEqual also fails on extra keys, so a new field in the tenant answer has to be added here.
    // The 4 that opens the third group of the id is the version digit of a random UUID.
    expect(tenant).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      businessName: 'Hill Hardware',
      email: 'ada@example.com',
      subscriptionTier: expect.any(String),
      maxStores: expect.any(Number),
      maxDevices: expect.any(Number),
    });
    expect(user).toMatchObject({ tenantId: tenant.id, role: 'Admin', mustChangePin: false, storeId: null, phone: null });

    const login = await server.login(user.username, '1234');
    expect(login.status).toBe(200);
    expect(login.body.user).toEqual(user);
    // Signing in must issue a new token and not hand back the one from registration.
    expect(login.body.token).not.toBe(token);
  });

  it('gives the tenant an empty e-mail text when none was registered', async () => {
    const { tenant } = await server.register({ email: null });
    expect(tenant.email).toBe('');
  });

  // Each row spoils one field of an otherwise valid body, so the message must come from that
  // field's own check.
  it.each([
    ['a missing business name', { businessName: undefined }, '"businessName" is required'],
    ['a number as first name', { firstName: 5 }, '"firstName" must be a string'],
    ['a short username', { username: 'ab' }, 'Username must be 3 to 50 letters, numbers or underscores'],
    ['a username with a hyphen', { username: 'ab-cd' }, 'Username must be 3 to 50 letters, numbers or underscores'],
    ['a three-digit PIN', { pin: '123' }, 'PIN must be 4-6 digits'],
    ['a PIN with a letter', { pin: '12a4' }, 'PIN must contain only numbers'],
    ['an e-mail without at sign', { email: 'nobody' }, 'Please enter a valid email'],
    ['an object as phone', { phone: {} }, '"phone" must be a string or null'],
    ['a huge business name', { businessName: 'x'.repeat(5000) }, '"businessName" is too long (at most 200 characters)'],
  ])('refuses %s with 400', async (_case, overrides, message) => {
    const res = await server.api('POST', '/auth/register', { body: registerBody(overrides) });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
  });

  it('keeps usernames unique across businesses, whatever their letter case', async () => {
    const first = await server.register();
    // The same name in capitals must clash with the first one, although it comes from a different
    // business.
    const res = await server.api('POST', '/auth/register', { body: registerBody({ username: first.username.toUpperCase() }) });
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ message: 'Username is already taken' });
  });

  it('answers a wrong PIN and an unknown username alike', async () => {
    const { username } = await server.register();
    // One loop checks both cases against the same status and text, because any difference would
    // reveal which usernames exist.
    for (const [name, pin] of [
      [username, '9999'],
      ['nobody_here', '1234'],
    ]) {
      const res = await server.login(name, pin);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ message: 'Invalid username or PIN' });
    }
  });

  it('locks the account for 30 minutes after 10 failed PINs, then lets the right PIN in', async () => {
    const { username } = await server.register();
    // Failures one to nine answer 401 and the tenth itself answers 423, so the attempt that
    // reaches the limit already reports the lock.
    for (let i = 1; i <= 9; i++) expect((await server.login(username, '0000')).status).toBe(401);
    const tenth = await server.login(username, '0000');
    expect(tenth.status).toBe(423);
    expect(tenth.body.message).toMatch(/locked.*30 minutes/);
    // While the lock holds, the right PIN gets the same 423 as a wrong one.
    expect((await server.login(username, '1234')).status).toBe(423);

    // At 29 minutes the lock still holds, and two minutes more make 31, just past its end. The
    // attempts refused in between must not extend it, or the last sign-in would fail.
    clock += 29 * 60 * 1000;
    expect((await server.login(username, '1234')).status).toBe(423);
    clock += 2 * 60 * 1000;
    expect((await server.login(username, '1234')).status).toBe(200);
  });

  it('counts parallel guesses before checking them, so a burst cannot pass the limit', async () => {
    const { username } = await server.register();
    // All 25 requests are started before any answer is awaited. If the server compared the count
    // first and raised it only after checking the PIN, many of them would see a low count and get
    // 401.
    const answers = await Promise.all(Array.from({ length: 25 }, () => server.login(username, '0000')));
    const statuses = answers.map((a) => a.status);
    // At most nine may answer 401, so at least 16 of the 25 must be 423. The exact split is left
    // open because the order of parallel requests is not fixed.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(9);
    expect(statuses.filter((s) => s !== 401).every((s) => s === 423)).toBe(true);
    expect((await server.login(username, '1234')).status).toBe(423);
  });

  it('starts the failure count again after a successful sign-in', async () => {
    const { username } = await server.register();
    // Nine failures are one short of the lock, so the right PIN still works.
    for (let i = 0; i < 9; i++) await server.login(username, '0000');
    expect((await server.login(username, '1234')).status).toBe(200);
    // If the sign-in had not reset the count, the first of these would be the tenth failure and
    // answer 423.
    for (let i = 0; i < 9; i++) expect((await server.login(username, '0000')).status).toBe(401);
  });
});

describe('change-pin', () => {
  it('replaces the PIN and clears the forced change', async () => {
    const owner = await server.register();
    const staff = await server.addStaff(owner.token, { defaultPin: '4321' });
    expect(staff.mustChangePin).toBe(true);
    const login = await server.login(staff.username, '4321');
    // A forced change does not block the sign-in: the token it returns is needed for the
    // change-pin request that follows.
    expect(login.body.user.mustChangePin).toBe(true);

    const res = await server.api('POST', '/auth/change-pin', {
      token: login.body.token,
      body: { currentPin: '4321', newPin: '8765', confirmPin: '8765' },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ username: staff.username, mustChangePin: false });
    expect(res.body.tenant.id).toBe(owner.tenant.id);
    // The old PIN must stop working at once. This costs one failed attempt, far from the limit, so
    // the next sign-in goes through.
    expect((await server.login(staff.username, '4321')).status).toBe(401);
    expect((await server.login(staff.username, '8765')).body.user.mustChangePin).toBe(false);
  });

  // A wrong current PIN answers 400 like the malformed bodies, not the 401 that a bad token gets.
  // The rows reach different checks: '12' fails on length, '12x4' on its letter, and '5678'
  // against '5679' on the confirmation.
  it.each([
    [{ currentPin: '1234', newPin: '12', confirmPin: '12' }, 400, 'PIN must be 4-6 digits'],
    [{ currentPin: '1234', newPin: '12x4', confirmPin: '12x4' }, 400, 'PIN must contain only numbers'],
    [{ currentPin: '1234', newPin: '5678', confirmPin: '5679' }, 400, 'PINs do not match'],
    [{ currentPin: '1234', newPin: '1234', confirmPin: '1234' }, 400, 'New PIN must be different from current PIN'],
    [{ currentPin: '9999', newPin: '5678', confirmPin: '5678' }, 400, 'Current PIN is incorrect'],
    [{ newPin: '5678', confirmPin: '5678' }, 400, '"currentPin" is required'],
  ])('refuses %j', async (body, status, message) => {
    const owner = await server.register();
    const res = await server.api('POST', '/auth/change-pin', { token: owner.token, body });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message });
    // After each refusal the original PIN must still sign in, which shows that nothing was
    // changed.
    expect((await server.login(owner.username, '1234')).status).toBe(200);
  });

  it('needs a valid token', async () => {
    const body = { currentPin: '1234', newPin: '5678', confirmPin: '5678' };
    // No token and an unknown token both give 401. The wording may differ between them, so below
    // only the presence of a text is checked.
    expect((await server.api('POST', '/auth/change-pin', { body })).status).toBe(401);
    const res = await server.api('POST', '/auth/change-pin', { token: 'not-a-token', body });
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('lets an access token lapse after its lifetime', async () => {
    const owner = await server.register();
    // The jump is 31 days, so the test holds only while the access token lifetime is no longer
    // than that. Tokens issued earlier in this run lapse with it.
    clock += 31 * 24 * 60 * 60 * 1000;
    expect((await server.api('GET', '/auth/staff', { token: owner.token })).status).toBe(401);
  });
});

describe('business lookup', () => {
  it('names the business and its stores by Business ID, ignoring a stale bearer header', async () => {
    const owner = await server.register({ businessName: 'Lakeside Grocer' });
    // The lookup is public: a bearer header that matches no session must be ignored, not answered
    // with 401.
    const res = await server.api('GET', `/auth/tenant/${encodeURIComponent(owner.tenant.id)}/stores`, {
      token: 'stale-token-from-yesterday',
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      businessName: 'Lakeside Grocer',
      stores: [{ id: expect.any(Number), name: expect.any(String), code: expect.any(String) }],
      canCreateNewStore: expect.any(Boolean),
    });
  });

  // The slash is sent encoded as %2F, so the text stays a single path segment and reaches the
  // lookup. A bare slash would make a different path.
  it.each([
    ['an unknown id', '0c8d7c4e-0000-4000-8000-000000000000'],
    ['a text with a slash', encodeURIComponent('a/b c')],
  ])('answers 404 for %s', async (_case, id) => {
    const res = await server.api('GET', `/auth/tenant/${id}/stores`);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Business not found' });
  });
});

describe('staff accounts', () => {
  it('lists only the caller business, as a bare array of entries', async () => {
    const a = await server.register();
    const b = await server.register();
    const added = await server.addStaff(a.token, { role: 'Manager' });
    const res = await server.api('GET', '/auth/staff', { token: a.token });
    expect(res.status).toBe(200);
    // The order counts too: the owner comes first, then the account added later.
    expect(res.body.map((s: { username: string }) => s.username)).toEqual([a.username, added.username]);
    expect(res.body[1]).toEqual({
      id: expect.any(String),
      username: added.username,
      firstName: 'Sam',
      lastName: 'Staff',
      phone: null,
      email: null,
      role: 'Manager',
      storeId: null,
      isActive: true,
      mustChangePin: true,
    });
    // The second business is checked as well, so a leak in either direction fails the test.
    const other = await server.api('GET', '/auth/staff', { token: b.token });
    expect(other.body.map((s: { username: string }) => s.username)).toEqual([b.username]);
  });

  /** The body of a request for a new staff account, with a fresh username. */
  const newStaff = (fields: Record<string, unknown>) => ({
    firstName: 'X',
    lastName: 'Y',
    username: uniqueUsername(),
    phone: null,
    email: null,
    defaultPin: '1111',
    role: 'Cashier',
    storeId: null,
    ...fields,
  });

  it('lets only admins add staff', async () => {
    const owner = await server.register();
    const cashier = await server.addStaff(owner.token, { role: 'Cashier' });
    const { body } = await server.login(cashier.username, cashier.pin);
    // The cashier asks for an Admin account, so letting this through would also let a cashier gain
    // admin rights.
    const res = await server.api('POST', '/auth/staff', {
      token: body.token,
      body: newStaff({ role: 'Admin' }),
    });
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ message: 'Only an admin can add staff members' });
    // The same token may read the list, which shows that the 403 came from the role and not from a
    // bad session.
    expect((await server.api('GET', '/auth/staff', { token: body.token })).status).toBe(200);
  });

  // The last row sends a well-formed number that belongs to no store of the business, so it passes
  // the type check and must fail on the lookup.
  it.each([
    [{ defaultPin: '12' }, 'PIN must be 4-6 digits'],
    [{ username: 'a b' }, 'Username must be 3 to 50 letters, numbers or underscores'],
    [{ role: '' }, '"role" must not be empty'],
    [{ storeId: 999999 }, '"storeId" must be null or a store of this business'],
  ])('refuses a new account with %j', async (overrides, message) => {
    const owner = await server.register();
    const res = await server.api('POST', '/auth/staff', {
      token: owner.token,
      body: newStaff(overrides),
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
  });
});
