// The client of the backend's sign-in and staff endpoints. It stores what a sign-in
// answer carries (tokens through ApiService, the user and tenant as JSON text in the
// preferences) and owns the device id. Calls to the server never throw: each returns
// a result whose message a person can read.
import { ApiConstants } from '../constants/api-constants';
import { getOrCreateDeviceId } from '../platform/device-id';
import type { Preferences } from '../platform/preferences';
import { errorText } from '../utils/error-text';
import { asList, asObject, isJsonObject, JsonFormatError, optionalBool, optionalText, requiredText } from '../utils/json-reader';
import { type ApiService } from './api-service';
import { AuthResult, StaffListResult, StaffUserData, StoreInfo, TenantData, TenantStoresResult, UserData } from './auth-records';
import { PreferenceKeys, type TextPreferenceKey } from '../constants/storage-keys';

export { AuthResult, StaffListResult, StaffUserData, StoreInfo, TenantData, TenantStoresResult, UserData } from './auth-records';

export const INVALID_RESPONSE_MESSAGE = 'Invalid response from server';
export const OFFLINE_LOGIN_MESSAGE = 'Cannot connect to server. Try offline mode.';
export const OTHER_BUSINESS_MESSAGE =
  'This account belongs to a different business than the Business ID you looked up. Check the Business ID and try again.';

export interface AuthServiceOptions {
  preferences: Preferences;
  /** Defaults to the stored "device_id", made on first need. */
  getDeviceId?: () => Promise<string>;
  /** Diagnostics; never given a body or a token. */
  log?: (line: string) => void;
  /**
   * The rows of the business the device holds. Without it a sign-in for another
   * business keeps them (tests of the sign-in alone).
   */
  businessRows?: BusinessRows;
  /** Told at a sign-out and before the device takes another business, so sync runs of the old one stop. */
  signOut?: { announce(): void };
}

/** What a sign-in needs of the data-access object to keep one business on the device. */
export interface BusinessRows {
  /** Pending sales, products and customers together. */
  countPendingChanges(): Promise<number>;
  /** Deletes the business's rows in one transaction, unless rows still wait to be sent. */
  clearBusinessRows(): Promise<{ cleared: boolean; pending: number }>;
}

/** The refusal of a sign-in for another business while this one's changes wait to be sent. */
export function unsentChangesMessage(pending: number, businessName: string): string {
  return `This device still has ${pending} unsent changes of ${businessName}. Sign in to ${businessName} and sync first.`;
}

/** Business IDs are UUIDs, which may be typed or sent in either case. */
export function sameBusinessId(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The business the device's rows belong to, as far as the preferences know it. */
interface HeldBusiness {
  id: string;
  name: string;
}

/** What a sign-in may write to the preferences, as it was before, to be put back on failure. */
type StoredRecords = Record<(typeof RECORD_KEYS)[number], string | undefined> & { registered: boolean | undefined };
const RECORD_KEYS = [PreferenceKeys.userData, PreferenceKeys.tenantData, PreferenceKeys.rowsTenantId] as const;

/** A sign-in, registration or PIN-change answer, read whole before anything is kept. */
interface AuthAnswer {
  tokens: { token: string; refreshToken: string } | undefined;
  user: UserData;
  userJson: unknown;
  tenant: TenantData | undefined;
  tenantJson: unknown;
}

export class AuthService {
  readonly apiService: ApiService;
  private _user: UserData | undefined;
  private _tenant: TenantData | undefined;
  private readonly preferences: Preferences;
  private readonly deviceIdSource: () => Promise<string>;
  private readonly log: (line: string) => void;
  private readonly businessRows: BusinessRows | undefined;
  private readonly signOut: { announce(): void } | undefined;

  constructor(apiService: ApiService, options: AuthServiceOptions) {
    this.apiService = apiService;
    this.preferences = options.preferences;
    this.deviceIdSource = options.getDeviceId ?? (() => getOrCreateDeviceId(options.preferences));
    this.log = options.log ?? ((line) => console.debug(line));
    this.businessRows = options.businessRows;
    this.signOut = options.signOut;
  }

  /** The last server user received or restored. */
  get user(): UserData | undefined {
    return this._user;
  }

  /** The last tenant received or restored. */
  get tenant(): TenantData | undefined {
    return this._tenant;
  }

  /** Loads the token and the cached user and tenant, then waits for the health check. */
  async initialize(): Promise<void> {
    await this.apiService.loadTokens();
    this._user = await this.restore(PreferenceKeys.userData, UserData.fromJson);
    this._tenant = await this.restore(PreferenceKeys.tenantData, TenantData.fromJson);
    await this.apiService.get(ApiConstants.health);
  }

  /** With `businessId`, an account of another business is refused before anything of the answer is kept. */
  async loginWithUsername(username: string, pin: string, options: { businessId?: string } = {}): Promise<AuthResult> {
    let deviceId: string;
    try {
      deviceId = await this.getDeviceId();
    } catch (error) {
      this.log('AuthService: cannot read the device id: ' + errorText(error));
      return AuthResult.failure(OFFLINE_LOGIN_MESSAGE, true);
    }
    const response = await this.apiService.post(ApiConstants.login, { username, pin, deviceId });
    // No answer at all: the server is out of reach, which the sign-in state offers
    // offline mode for.
    if (!response.isSuccess && response.statusCode === undefined) return AuthResult.failure(OFFLINE_LOGIN_MESSAGE, true);
    if (!response.hasData) {
      return AuthResult.failure(response.message ?? (response.statusCode === 401 ? 'Invalid username or PIN' : 'Login failed'));
    }
    const answer = this.readAnswer(response.data, 'login');
    if (!answer) return AuthResult.failure(INVALID_RESPONSE_MESSAGE);
    const { businessId } = options;
    if (businessId !== undefined && !(answer.tenant && sameBusinessId(answer.tenant.id, businessId))) {
      return AuthResult.failure(OTHER_BUSINESS_MESSAGE);
    }
    try {
      const refusal = await this.admitBusiness(answer.tenant);
      if (refusal !== undefined) return AuthResult.failure(refusal);
      await this.apply(answer);
    } catch (error) {
      this.log('AuthService: cannot store the sign-in: ' + errorText(error));
      return AuthResult.failure(OFFLINE_LOGIN_MESSAGE, true);
    }
    return AuthResult.success('Login successful', answer.user, this._tenant);
  }

  async register(args: {
    businessName: string;
    firstName: string;
    lastName: string;
    username: string;
    pin: string;
    phone?: string | null;
    email?: string | null;
    address?: string | null;
  }): Promise<AuthResult> {
    try {
      // A registration always makes another business, and the server cannot take it
      // back: refuse before asking while this business's changes wait to be sent.
      const refusal = await this.refuseWhilePending();
      if (refusal !== undefined) return AuthResult.failure(refusal);
      const deviceId = await this.getDeviceId();
      const response = await this.apiService.post(ApiConstants.register, {
        businessName: args.businessName,
        firstName: args.firstName,
        lastName: args.lastName,
        username: args.username,
        phone: args.phone ?? null,
        email: args.email ?? null,
        address: args.address ?? null,
        pin: args.pin,
        deviceId,
      });
      if (!response.hasData) return AuthResult.failure(response.message ?? 'Registration failed');
      const answer = this.readAnswer(response.data, 'registration');
      if (!answer) return AuthResult.failure(INVALID_RESPONSE_MESSAGE);
      const admitted = await this.admitBusiness(answer.tenant);
      if (admitted !== undefined) return AuthResult.failure(admitted);
      await this.apply(answer);
      return AuthResult.success('Registration successful');
    } catch (error) {
      return AuthResult.failure('Registration failed: ' + errorText(error));
    }
  }

  async changePin(currentPin: string, newPin: string, confirmPin: string): Promise<AuthResult> {
    try {
      const response = await this.apiService.post(ApiConstants.changePin, { currentPin, newPin, confirmPin });
      if (!response.hasData) return AuthResult.failure(response.message ?? 'Failed to change PIN');
      const answer = this.readAnswer(response.data, 'PIN change');
      if (!answer) return AuthResult.failure(INVALID_RESPONSE_MESSAGE);
      const refusal = await this.admitBusiness(answer.tenant);
      if (refusal !== undefined) return AuthResult.failure(refusal);
      await this.apply(answer);
      return AuthResult.success('PIN changed successfully');
    } catch (error) {
      return AuthResult.failure('Failed to change PIN: ' + errorText(error));
    }
  }

  /** Forgets the token and the cached user; the tenant and the registration stay. */
  async logout(): Promise<void> {
    this.signOut?.announce();
    await this.apiService.clearTokens();
    await this.preferences.remove(PreferenceKeys.userData);
    this._user = undefined;
  }

  async getTenantStores(businessId: string): Promise<TenantStoresResult> {
    try {
      const response = await this.apiService.get(ApiConstants.tenantStores(businessId));
      if (!response.hasData) return TenantStoresResult.failure(response.message ?? 'Business not found');
      const answer = asObject(response.data, 'The answer');
      // The stores are checked for shape only; nothing in the app keeps them.
      if (answer.stores !== undefined && answer.stores !== null) asList(answer.stores, '"stores"').map(StoreInfo.fromJson);
      const businessName = requiredText(answer, 'businessName');
      optionalBool(answer, 'canCreateNewStore');
      return TenantStoresResult.success(businessName);
    } catch (error) {
      return TenantStoresResult.failure('Failed to lookup business: ' + errorText(error));
    }
  }

  async getStaffList(): Promise<StaffListResult> {
    try {
      const response = await this.apiService.get(ApiConstants.staff);
      if (!response.hasData) return StaffListResult.failure(response.message ?? 'Failed to get staff list');
      return StaffListResult.success(asList(response.data, 'The answer').map(StaffUserData.fromJson));
    } catch (error) {
      return StaffListResult.failure('Failed to get staff list: ' + errorText(error));
    }
  }

  async addStaff(args: {
    firstName: string;
    lastName: string;
    username: string;
    defaultPin: string;
    role: string;
    phone?: string | null;
    email?: string | null;
  }): Promise<AuthResult> {
    try {
      const response = await this.apiService.post(ApiConstants.staff, {
        firstName: args.firstName,
        lastName: args.lastName,
        username: args.username,
        phone: args.phone ?? null,
        email: args.email ?? null,
        defaultPin: args.defaultPin,
        role: args.role,
        storeId: null,
      });
      if (!response.isSuccess) return AuthResult.failure(response.message ?? 'Failed to add staff member');
      // Only the created account, a JSON object, shows that it exists: an empty body, a
      // proxy's HTML page or a cut-off body does not.
      if (!isJsonObject(response.data)) return AuthResult.failure(INVALID_RESPONSE_MESSAGE);
      return AuthResult.success('Staff member added successfully');
    } catch (error) {
      return AuthResult.failure('Failed to add staff: ' + errorText(error));
    }
  }

  getDeviceId(): Promise<string> {
    return this.deviceIdSource();
  }

  async isDeviceRegistered(): Promise<boolean> {
    return (
      (await this.preferences.containsKey(PreferenceKeys.tenantData)) ||
      (await this.preferences.containsKey(PreferenceKeys.deviceRegistered))
    );
  }

  dispose(): void {
    this.apiService.dispose();
  }

  /** Reads an answer whole; undefined (logged, without its content) when it is malformed. */
  private readAnswer(data: unknown, what: string): AuthAnswer | undefined {
    try {
      const m = asObject(data, 'The answer');
      const token = optionalText(m, 'token');
      const refreshToken = optionalText(m, 'refreshToken');
      if (m.user === undefined || m.user === null) throw new JsonFormatError('The answer has no "user"');
      const user = UserData.fromJson(m.user);
      const hasTenant = m.tenant !== undefined && m.tenant !== null;
      return {
        tokens: token !== undefined && refreshToken !== undefined ? { token, refreshToken } : undefined,
        user,
        userJson: m.user,
        tenant: hasTenant ? TenantData.fromJson(m.tenant) : undefined,
        tenantJson: m.tenant,
      };
    } catch (error) {
      this.log(`AuthService: invalid ${what} answer: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Stores the answer, the token last: a token in force means the whole answer is
   * stored, so no sync runs under a sign-in that half failed. On any failure what this
   * attempt wrote is undone (the token cleared, the records put back) and the error
   * passes on. An answer without both tokens leaves the held token as it was.
   */
  private async apply(answer: AuthAnswer): Promise<void> {
    const before = await this.storedRecords();
    let tokensWritten = false;
    try {
      await this.preferences.setString(PreferenceKeys.userData, JSON.stringify(answer.userJson));
      if (answer.tenant) {
        await this.preferences.setString(PreferenceKeys.tenantData, JSON.stringify(answer.tenantJson));
        await this.preferences.setBool(PreferenceKeys.deviceRegistered, true);
        await this.preferences.setString(PreferenceKeys.rowsTenantId, answer.tenant.id);
      }
      if (answer.tokens) {
        tokensWritten = true;
        await this.apiService.saveTokens(answer.tokens.token, answer.tokens.refreshToken);
      }
    } catch (error) {
      try {
        if (tokensWritten) await this.apiService.clearTokens();
        await this.putBack(before);
      } catch (undo) {
        this.log('AuthService: cannot undo a failed sign-in: ' + errorText(undo));
      }
      throw error;
    }
    this._user = answer.user;
    if (answer.tenant) this._tenant = answer.tenant;
  }

  private async storedRecords(): Promise<StoredRecords> {
    const records = { registered: await this.preferences.getBool(PreferenceKeys.deviceRegistered) } as StoredRecords;
    for (const key of RECORD_KEYS) records[key] = await this.preferences.getString(key);
    return records;
  }

  private async putBack(records: StoredRecords): Promise<void> {
    for (const key of RECORD_KEYS) {
      const value = records[key];
      if (value === undefined) await this.preferences.remove(key);
      else await this.preferences.setString(key, value);
    }
    if (records.registered === undefined) await this.preferences.remove(PreferenceKeys.deviceRegistered);
    else await this.preferences.setBool(PreferenceKeys.deviceRegistered, records.registered);
  }

  /**
   * The business whose rows the database holds: the one recorded at the last sign-in,
   * else (a device from before the record existed) the stored tenant's.
   */
  private async heldBusiness(): Promise<HeldBusiness | undefined> {
    let stored: TenantData | undefined;
    try {
      const text = await this.preferences.getString(PreferenceKeys.tenantData);
      if (text !== undefined) stored = TenantData.fromJson(JSON.parse(text));
    } catch {
      // Unreadable: the business is known by its recorded id alone.
    }
    const id = (await this.preferences.getString(PreferenceKeys.rowsTenantId)) ?? stored?.id;
    if (id === undefined || id === '') return undefined;
    const name = stored && sameBusinessId(stored.id, id) && stored.businessName !== '' ? stored.businessName : id;
    return { id, name };
  }

  /** A refusal while the device holds rows of a business that still wait to be sent. */
  private async refuseWhilePending(): Promise<string | undefined> {
    if (!this.businessRows) return undefined;
    const held = await this.heldBusiness();
    if (!held) return undefined;
    const pending = await this.businessRows.countPendingChanges();
    return pending > 0 ? unsentChangesMessage(pending, held.name) : undefined;
  }

  /**
   * Checked before anything of the answer is kept. The same business (or none held yet)
   * keeps its rows. Another business is refused while rows of the held one wait to be
   * sent, so they never go out under the new business's token; otherwise the held rows
   * are cleared (in one transaction with the check) and the next pulls ask for
   * everything.
   */
  private async admitBusiness(tenant: TenantData | undefined): Promise<string | undefined> {
    if (!this.businessRows || !tenant) return undefined;
    const held = await this.heldBusiness();
    if (!held || sameBusinessId(held.id, tenant.id)) return undefined;
    // A run still going under the held business's stored token (one started before this
    // page was signed in) stops before its pulls could land after the clearing.
    this.signOut?.announce();
    const { cleared, pending } = await this.businessRows.clearBusinessRows();
    if (!cleared) return unsentChangesMessage(pending, held.name);
    this.log('AuthService: the device now holds another business; the rows of the previous one were cleared');
    await this.preferences.remove(PreferenceKeys.lastSyncAt);
    return undefined;
  }

  private async restore<T>(key: TextPreferenceKey, read: (json: unknown) => T): Promise<T | undefined> {
    try {
      const text = await this.preferences.getString(key);
      return text === undefined ? undefined : read(JSON.parse(text));
    } catch (error) {
      this.log(`AuthService: ignoring the cached "${key}": ${errorText(error)}`);
      return undefined;
    }
  }
}
