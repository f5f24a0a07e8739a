// Sign-in, registration, PIN change, business lookup and staff accounts.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { isAdminRole, issueTokens, requireCaller, type ServerContext } from './context.ts';
import { FieldLimits } from '../src/constants/field-limits.ts';
import { HttpError, badRequest } from './http-error.ts';
import { optionalText, requireObject, text, type JsonObject } from './input.ts';
import { decoyPinHash, hashPin, verifyPin } from './security.ts';

/**
 * The tenth miss in a row sets the lock; a right PIN on the tenth try still signs in and clears
 * the count.
 */
export const MAX_FAILED_PINS = 10;
export const LOCKOUT_MS = 30 * 60 * 1000;
const INVALID_LOGIN = 'Invalid username or PIN';

/**
 * A users row as SQLite returns it: flags are 0 or 1, and locked_until is a time in milliseconds,
 * or null when no lock was set. failed_attempts also counts tries whose PIN is still being
 * checked.
 */
interface UserRow {
  id: string;
  tenant_id: string;
  store_id: number | null;
  username: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  email: string | null;
  role: string;
  pin_hash: string;
  must_change_pin: number;
  is_active: number;
  failed_attempts: number;
  locked_until: number | null;
}

interface TenantRow {
  id: string;
  business_name: string;
  email: string | null;
  subscription_tier: string;
  max_stores: number;
  max_devices: number;
}

/**
 * Fields are picked one by one rather than spread from the row, so pin_hash and the lock counters
 * stay out of the answer. staffJson keeps to the same rule.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    tenantId: u.tenant_id,
    storeId: u.store_id,
    username: u.username,
    firstName: u.first_name,
    lastName: u.last_name,
    phone: u.phone,
    email: u.email,
    role: u.role,
    mustChangePin: u.must_change_pin === 1,
  };
}

function staffJson(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    firstName: u.first_name,
    lastName: u.last_name,
    phone: u.phone,
    email: u.email,
    role: u.role,
    storeId: u.store_id,
    isActive: u.is_active === 1,
    mustChangePin: u.must_change_pin === 1,
  };
}

/**
 * A missing email goes out as an empty string here, while userJson and staffJson pass null
 * through.
 */
function tenantJson(t: TenantRow) {
  return {
    id: t.id,
    businessName: t.business_name,
    email: t.email ?? '',
    subscriptionTier: t.subscription_tier,
    maxStores: t.max_stores,
    maxDevices: t.max_devices,
  };
}

function username(body: JsonObject, key: string): string {
  const value = text(body, key, { max: FieldLimits.person.username }).trim();
  // The pattern is tested after trimming, so " ann_1 " is accepted as "ann_1", while "ann 1" and
  // "an" are refused.
  if (!/^[a-zA-Z0-9_]{3,50}$/.test(value)) {
    throw badRequest('Username must be 3 to 50 letters, numbers or underscores');
  }
  return value;
}

/** The PIN rules of the app's own forms. */
function newPinValue(body: JsonObject, key: string): string {
  // The PIN stays a string throughout, so "0042" keeps its zeros. Length is tested before content:
  // "12a" is told about the length, "12ab" about the digits.
  const pin = text(body, key, { max: 50 });
  if (pin.length < 4 || pin.length > 6) throw badRequest('PIN must be 4-6 digits');
  if (!/^\d+$/.test(pin)) throw badRequest('PIN must contain only numbers');
  return pin;
}

/**
 * Absent or blank input becomes null; anything else needs only an "@" to pass.
 */
function optionalEmail(body: JsonObject, key: string): string | null {
  const email = optionalText(body, key, { max: FieldLimits.person.email })?.trim() || null;
  if (email !== null && !email.includes('@')) throw badRequest('Please enter a valid email');
  return email;
}

function blankToNull(value: string | null): string | null {
  return value?.trim() || null;
}

/**
 * Goes by the database's error code alone. Callers turn a match into a 409 and rethrow the rest,
 * which the app's error handler answers with 500.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function lockedMessage(lockedUntil: number, now: number): string {
  // Rounds up and never goes below one: 61,000 ms left reads "2 minutes", and 0 ms left reads "1
  // minute".
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60000));
  return `Account locked after too many failed PIN attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.store.db;
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const userByName = db.prepare('SELECT * FROM users WHERE username = ?');
  const tenantById = db.prepare('SELECT * FROM tenants WHERE id = ?');

  // The casts hide a missing row, so these two are for ids known to exist. Routes that take an id
  // or name from outside query the statement directly and test for undefined.
  const loadUser = (id: string) => userById.get(id) as UserRow;
  const loadTenant = (id: string) => tenantById.get(id) as TenantRow;

  /**
   * Checks a PIN against the account; ten misses lock it for thirty minutes,
   * whatever PIN comes next. Each try is counted before the slow hash runs, so
   * a burst of parallel guesses cannot slip past the limit while the first
   * ones are still being checked.
   */
  async function checkPin(user: UserRow, pin: string, wrongPinMessage: string, wrongPinStatus: number): Promise<void> {
    // Read once, so a lock runs from the start of the try and not from the end of the hash check.
    const now = ctx.now();
    // Tests the lock and counts the try in a single statement, so no other request can come
    // between the two. SET expressions see the row as it was: with an expired lock the CASE still
    // finds locked_until filled and restarts the count at 1, while the same update clears the
    // lock. A lock still running matches no row, and attempt is undefined.
    const attempt = db
      .prepare(
        `UPDATE users SET failed_attempts = CASE WHEN locked_until IS NULL THEN failed_attempts + 1 ELSE 1 END,
                          locked_until = NULL
          WHERE id = ? AND (locked_until IS NULL OR locked_until <= ?)
          RETURNING failed_attempts`,
      )
      .get(user.id, now) as { failed_attempts: number } | undefined;
    // Stores the lock and returns the error instead of throwing it, so the call sites read as
    // "throw lock()" and the compiler sees that the flow ends there.
    const lock = () => {
      const until = now + LOCKOUT_MS;
      db.prepare('UPDATE users SET locked_until = ?, failed_attempts = 0 WHERE id = ?').run(until, user.id);
      return new HttpError(423, lockedMessage(until, now));
    };
    if (!attempt) {
      const { locked_until: until } = db.prepare('SELECT locked_until FROM users WHERE id = ?').get(user.id) as UserRow;
      throw new HttpError(423, lockedMessage(until ?? now, now));
    }
    // Reached when tries overlap: if ten are counted and still being hashed, the eleventh gets 11
    // here and locks the account without its PIN being looked at.
    if (attempt.failed_attempts > MAX_FAILED_PINS) throw lock();
    if (await verifyPin(pin, user.pin_hash)) {
      // A lock set meanwhile by parallel misses still holds.
      const { changes } = db.prepare('UPDATE users SET failed_attempts = 0 WHERE id = ? AND locked_until IS NULL').run(user.id);
      // The update above skips a locked row, so no changed row means the right PIN arrived too
      // late and is refused.
      if (changes === 0) throw new HttpError(423, lockedMessage(now + LOCKOUT_MS, now));
      return;
    }
    // Comes after the hash check because the tenth try may still be right; only once it has missed
    // does the count of 10 lock the account.
    if (attempt.failed_attempts >= MAX_FAILED_PINS) throw lock();
    throw new HttpError(wrongPinStatus, wrongPinMessage);
  }

  // Needs a user whose PIN was just checked or just set, since it hands out tokens without any
  // check of its own.
  function authAnswer(user: UserRow, deviceId: string) {
    return { ...issueTokens(ctx, user.id, deviceId), user: userJson(user), tenant: tenantJson(loadTenant(user.tenant_id)) };
  }

  app.post('/auth/register', async (request, reply) => {
    const body = requireObject(request.body);
    const businessName = text(body, 'businessName', { nonEmpty: true, max: FieldLimits.business.name }).trim();
    const firstName = text(body, 'firstName', { nonEmpty: true, max: FieldLimits.person.firstName }).trim();
    const lastName = text(body, 'lastName', { nonEmpty: true, max: FieldLimits.person.lastName }).trim();
    const name = username(body, 'username');
    const phone = blankToNull(optionalText(body, 'phone', { max: FieldLimits.person.phone }));
    const email = optionalEmail(body, 'email');
    const address = blankToNull(optionalText(body, 'address', { max: FieldLimits.business.address }));
    const pin = newPinValue(body, 'pin');
    const deviceId = text(body, 'deviceId', { max: FieldLimits.deviceId });
    // Hashed before the transaction, whose callback runs synchronously and cannot await.
    const pinHash = await hashPin(pin);

    const tenantId = randomUUID();
    const userId = randomUUID();
    const now = ctx.now();
    try {
      // The three inserts stand or fall together: a taken username fails at the last one, and the
      // business and its store are rolled back with it.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO tenants (id, business_name, email, phone, address, subscription_tier, max_stores, max_devices, created_at)
           VALUES (?, ?, ?, ?, ?, 'Free', 1, 3, ?)`,
        ).run(tenantId, businessName, email, phone, address, now);
        db.prepare("INSERT INTO stores (tenant_id, name, code) VALUES (?, 'Main Store', 'MAIN')").run(tenantId);
        db.prepare(
          `INSERT INTO users (id, tenant_id, store_id, username, first_name, last_name, phone, email, role, pin_hash,
                              must_change_pin, created_at)
           VALUES (?, ?, NULL, ?, ?, ?, ?, ?, 'Admin', ?, 0, ?)`,
        ).run(userId, tenantId, name, firstName, lastName, phone, email, pinHash, now);
      })();
    } catch (err) {
      // No lookup for the name comes first. The insert itself decides, so two requests for one
      // name at the same moment cannot both succeed.
      if (isUniqueViolation(err)) throw new HttpError(409, 'Username is already taken');
      throw err;
    }
    return reply.code(201).send(authAnswer(loadUser(userId), deviceId));
  });

  app.post('/auth/login', async (request) => {
    const body = requireObject(request.body);
    const name = text(body, 'username', { max: 200 }).trim();
    const pin = text(body, 'pin', { max: 50 });
    const deviceId = text(body, 'deviceId', { max: FieldLimits.deviceId });
    const user = userByName.get(name) as UserRow | undefined;
    if (!user || user.is_active !== 1) {
      // Spends a hash check on a decoy, so an unknown or inactive account takes about as long to
      // refuse as a wrong PIN and gets the same message.
      await verifyPin(pin, await decoyPinHash());
      throw new HttpError(401, INVALID_LOGIN);
    }
    await checkPin(user, pin, INVALID_LOGIN, 401);
    // Read again because the row fetched above dates from before the awaited PIN check.
    return authAnswer(loadUser(user.id), deviceId);
  });

  app.post('/auth/change-pin', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = requireObject(request.body);
    const currentPin = text(body, 'currentPin', { max: 50 });
    const newPin = newPinValue(body, 'newPin');
    const confirmPin = text(body, 'confirmPin', { max: 50 });
    // Both comparisons come before checkPin, so a mistyped confirmation or an unchanged PIN does
    // not use up one of the ten tries.
    if (confirmPin !== newPin) throw badRequest('PINs do not match');
    if (newPin === currentPin) throw badRequest('New PIN must be different from current PIN');
    // Shares the counter and lock with sign-in: misses here and at login add up. A wrong PIN gives
    // 400 here, as the caller is already signed in.
    await checkPin(loadUser(caller.userId), currentPin, 'Current PIN is incorrect', 400);
    const pinHash = await hashPin(newPin);
    db.prepare('UPDATE users SET pin_hash = ?, must_change_pin = 0 WHERE id = ?').run(pinHash, caller.userId);
    // Loaded after the update, so the answer carries mustChangePin as false.
    const user = loadUser(caller.userId);
    return { message: 'PIN changed successfully', user: userJson(user), tenant: tenantJson(loadTenant(user.tenant_id)) };
  });

  app.get<{ Params: { id: string } }>('/auth/tenant/:id/stores', async (request) => {
    const tenant = tenantById.get(request.params.id) as TenantRow | undefined;
    if (!tenant) throw new HttpError(404, 'Business not found');
    const stores = db.prepare('SELECT id, name, code FROM stores WHERE tenant_id = ? ORDER BY id').all(tenant.id);
    // A newly registered business has one store and max_stores 1, so 1 < 1 gives false.
    return { businessName: tenant.business_name, stores, canCreateNewStore: stores.length < tenant.max_stores };
  });

  app.get('/auth/staff', async (request) => {
    const caller = requireCaller(ctx, request);
    // rowid settles the order of accounts created in the same millisecond.
    const rows = db.prepare('SELECT * FROM users WHERE tenant_id = ? ORDER BY created_at, rowid').all(caller.tenantId);
    return (rows as UserRow[]).map(staffJson);
  });

  app.post('/auth/staff', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    if (!isAdminRole(caller.role)) throw new HttpError(403, 'Only an admin can add staff members');
    const body = requireObject(request.body);
    const firstName = text(body, 'firstName', { nonEmpty: true, max: FieldLimits.person.firstName }).trim();
    const lastName = text(body, 'lastName', { nonEmpty: true, max: FieldLimits.person.lastName }).trim();
    const name = username(body, 'username');
    const phone = blankToNull(optionalText(body, 'phone', { max: FieldLimits.person.phone }));
    const email = optionalEmail(body, 'email');
    const pin = newPinValue(body, 'defaultPin');
    const role = text(body, 'role', { nonEmpty: true, max: FieldLimits.person.role }).trim();
    // Leaving storeId out means the same as null: the account is tied to no store.
    const storeId = body.storeId ?? null;
    if (storeId !== null) {
      // Anything but a whole number, such as "2" in quotes, is refused without a query. The tenant
      // condition makes another business's store look the same as one that does not exist.
      const known = Number.isSafeInteger(storeId)
        ? db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?').get(storeId, caller.tenantId)
        : undefined;
      if (!known) throw badRequest('"storeId" must be null or a store of this business');
    }
    const pinHash = await hashPin(pin);
    const id = randomUUID();
    try {
      // must_change_pin is 1 here, unlike at registration, because the admin chose this PIN; the
      // flag stays until the change-pin route clears it.
      db.prepare(
        `INSERT INTO users (id, tenant_id, store_id, username, first_name, last_name, phone, email, role, pin_hash,
                            must_change_pin, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(id, caller.tenantId, storeId, name, firstName, lastName, phone, email, role, pinHash, ctx.now());
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(409, 'Username is already taken');
      throw err;
    }
    return reply.code(201).send(staffJson(loadUser(id)));
  });
}
