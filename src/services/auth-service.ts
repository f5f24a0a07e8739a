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
import {
  AuthResult,
  StaffListResult,
  StaffUserData,
  StoreInfo,
  TenantData,
  TenantStoresResult,
  UserData,
} from './auth-records';
import { PreferenceKeys, type TextPreferenceKey } from '../constants/storage-keys';

export { AuthResult, StaffListResult, StaffUserData, StoreInfo, TenantData, TenantStoresResult, UserData } from './auth-records';


export const INVALID_RESPONSE_MESSAGE = 'Invalid response from server';
export const OFFLINE_LOGIN_MESSAGE = 'Cannot connect to server. Try offline mode.';

export interface AuthServiceOptions {
  preferences: Preferences;
  /** Defaults to the stored "device_id", made on first need. */
  getDeviceId?: () => Promise<string>;
  /** Diagnostics; never given a body or a token. */
  log?: (line: string) => void;
}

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

  constructor(apiService: ApiService, options: AuthServiceOptions) {
    this.apiService = apiService;
    this.preferences = options.preferences;
    this.deviceIdSource = options.getDeviceId ?? (() => getOrCreateDeviceId(options.preferences));
    this.log = options.log ?? ((line) => console.debug(line));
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

  async loginWithUsername(username: string, pin: string): Promise<AuthResult> {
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
    try {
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
      await this.apply(answer);
      return AuthResult.success('PIN changed successfully');
    } catch (error) {
      return AuthResult.failure('Failed to change PIN: ' + errorText(error));
    }
  }

  /** Forgets the token and the cached user; the tenant and the registration stay. */
  async logout(): Promise<void> {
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
      // An accepted answer is empty or a JSON object; anything else (a proxy's HTML page,
      // a cut-off body) does not show that the account exists.
      if (response.data !== undefined && !isJsonObject(response.data)) return AuthResult.failure(INVALID_RESPONSE_MESSAGE);
      return AuthResult.success('Staff member added successfully');
    } catch (error) {
      return AuthResult.failure('Failed to add staff: ' + errorText(error));
    }
  }

  getDeviceId(): Promise<string> {
    return this.deviceIdSource();
  }

  async isDeviceRegistered(): Promise<boolean> {
    return (await this.preferences.containsKey(PreferenceKeys.tenantData)) || (await this.preferences.containsKey(PreferenceKeys.deviceRegistered));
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

  private async apply(answer: AuthAnswer): Promise<void> {
    // An answer without both tokens leaves the held token as it was.
    if (answer.tokens) await this.apiService.saveTokens(answer.tokens.token, answer.tokens.refreshToken);
    await this.preferences.setString(PreferenceKeys.userData, JSON.stringify(answer.userJson));
    this._user = answer.user;
    if (answer.tenant) {
      await this.preferences.setString(PreferenceKeys.tenantData, JSON.stringify(answer.tenantJson));
      await this.preferences.setBool(PreferenceKeys.deviceRegistered, true);
      this._tenant = answer.tenant;
    }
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
