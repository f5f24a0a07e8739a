// The observable sign-in state: who is signed in (the server user and its local staff
// row), for which business, since when, and the last error of a sign-in operation. It
// wraps AuthService for the screens and mirrors every signed-in server user into
// `staff_members`, so that local writes can name the acting staff member.
import { StaffMembersCompanion, Value, type StaffMember } from '../data/database/database';
import { MIRRORED_USER_PIN } from '../data/database/database-operations';
import { StaffListResult, TenantStoresResult, type AuthService, type TenantData, type UserData } from '../services/auth-service';
import { errorText } from '../utils/error-text';
import { isAdmin, isManager, signedInRolesOf, type SignedInRoles } from '../utils/roles';
import { ChangeNotifier } from './change-notifier';

export const NOT_INITIALIZED_MESSAGE = 'Auth service not initialized';
export const OFFLINE_SIGN_IN_MESSAGE = 'No network connection. Use PIN for offline mode.';
export const UNKNOWN_ERROR_MESSAGE = 'Unknown error';

/** The outcome of a sign-in state operation (the service's own record carries more). */
export class AuthResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string,
  ) {}

  static success(message: string): AuthResult {
    return new AuthResult(true, message);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, message);
  }
}

/** What the mirror needs of the data-access object. */
export interface StaffMirrorStore {
  getStaffById(id: string): Promise<StaffMember | null>;
  insertStaff(c: StaffMembersCompanion): Promise<unknown>;
  updateStaff(s: StaffMember): Promise<boolean>;
}

/** Whole hours and the remaining whole minutes since `loginTime`: "2h 5m"; "0h 0m" without one. */
export function formatShiftDuration(loginTime: Date | null, now: Date): string {
  if (!loginTime) return '0h 0m';
  // A clock set back must not show a negative shift.
  const minutes = Math.max(0, Math.floor((now.getTime() - loginTime.getTime()) / 60_000));
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** What a registration sends: the service's arguments, named for the screens. */
export type RegisterArgs = Parameters<AuthService['register']>[0];

/** What adding a staff member sends. */
export type AddStaffArgs = Parameters<AuthService['addStaff']>[0];

export interface AuthProviderOptions {
  /** The clock of the login time and the shift duration. */
  now?: () => Date;
  /** Diagnostics; defaults to console.debug. Never given a PIN or a token. */
  log?: (line: string) => void;
}

export class AuthProvider extends ChangeNotifier {
  private _currentStaff: StaffMember | null = null;
  private _loginTime: Date | null = null;
  private _user: UserData | null = null;
  private _tenant: TenantData | null = null;
  private _authService: AuthService | null = null;
  private _databaseOperations: StaffMirrorStore | null = null;
  private _errorMessage: string | null = null;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** The local `staff_members` row of the signed-in person. */
  get currentStaff(): StaffMember | null {
    return this._currentStaff;
  }
  /** When the last sign-in or registration succeeded. */
  get loginTime(): Date | null {
    return this._loginTime;
  }
  get user(): UserData | null {
    return this._user;
  }
  get tenant(): TenantData | null {
    return this._tenant;
  }
  get authService(): AuthService | null {
    return this._authService;
  }
  get databaseOperations(): StaffMirrorStore | null {
    return this._databaseOperations;
  }
  /** The text of the last failed operation. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Somebody is signed in: a current staff row or a server user is held. */
  get isSignedIn(): boolean {
    return this._currentStaff !== null || this._user !== null;
  }

  get currentUserName(): string {
    if (this._user) return this._user.name;
    return this._currentStaff?.name ?? 'Unknown';
  }

  /** Computed afresh at every read. */
  get shiftDuration(): string {
    return formatShiftDuration(this._loginTime, this.now());
  }

  get isAdmin(): boolean {
    return isAdmin(this.signedInRoles);
  }

  get isManager(): boolean {
    return isManager(this.signedInRoles);
  }

  /** The roles as the role rules read them. */
  get signedInRoles(): SignedInRoles {
    return signedInRolesOf(this._user, this._currentStaff);
  }

  /** Does not notify. */
  initialize(authService: AuthService, databaseOperations: StaffMirrorStore): void {
    this._authService = authService;
    this._databaseOperations = databaseOperations;
  }

  /** With `businessId` (a join), an account of another business is refused before anything is kept. */
  async loginWithUsername(username: string, pin: string, options: { businessId?: string } = {}): Promise<AuthResult> {
    this._errorMessage = null;
    const service = this._authService;
    if (!service) return this.notInitialized();
    const result = await service.loginWithUsername(username, pin, options);
    if (!result.isSuccess) return this.failed(result.isOffline ? OFFLINE_SIGN_IN_MESSAGE : result.message);
    await this.signedIn(result.user ?? null, result.tenant ?? null);
    return AuthResult.success(this._user?.mustChangePin ? 'PIN change required' : 'Logged in successfully');
  }

  async register(args: RegisterArgs): Promise<AuthResult> {
    this._errorMessage = null;
    const service = this._authService;
    if (!service) return this.notInitialized();
    const result = await service.register(args);
    if (!result.isSuccess) return this.failed(result.message);
    // The service's registration result carries neither; the service holds them.
    await this.signedIn(service.user ?? null, service.tenant ?? null);
    return AuthResult.success('Registration successful');
  }

  /** The login time, the tenant and the staff row stay as they are. */
  async changePin(currentPin: string, newPin: string, confirmPin: string): Promise<AuthResult> {
    this._errorMessage = null;
    const service = this._authService;
    if (!service) return this.notInitialized();
    const result = await service.changePin(currentPin, newPin, confirmPin);
    if (!result.isSuccess) return this.failed(result.message);
    this._user = service.user ?? null;
    this.notifyListeners();
    return AuthResult.success('PIN changed successfully');
  }

  /**
   * Signs out here whatever the stores say: a secure-store error is passed on, but only
   * after the state has been cleared and listeners told.
   */
  async logout(): Promise<void> {
    try {
      if (this._authService) await this._authService.logout();
    } finally {
      this._currentStaff = null;
      this._user = null;
      this._tenant = null;
      this._loginTime = null;
      this._errorMessage = null;
      this.notifyListeners();
    }
  }

  /** Notifies only on failure: a new account changes nothing of the sign-in state. */
  async addStaff(args: AddStaffArgs): Promise<AuthResult> {
    this._errorMessage = null;
    const service = this._authService;
    if (!service) return this.notInitialized();
    const result = await service.addStaff(args);
    if (!result.isSuccess) return this.failed(result.message);
    return AuthResult.success('Staff member added successfully');
  }

  getTenantStores(businessId: string): Promise<TenantStoresResult> {
    if (!this._authService) return Promise.resolve(TenantStoresResult.failure(NOT_INITIALIZED_MESSAGE));
    return this._authService.getTenantStores(businessId);
  }

  getStaffList(): Promise<StaffListResult> {
    if (!this._authService) return Promise.resolve(StaffListResult.failure(NOT_INITIALIZED_MESSAGE));
    return this._authService.getStaffList();
  }

  private notInitialized(): AuthResult {
    this._errorMessage = NOT_INITIALIZED_MESSAGE;
    return AuthResult.failure(NOT_INITIALIZED_MESSAGE);
  }

  private failed(message: string): AuthResult {
    this._errorMessage = message;
    this.notifyListeners();
    return AuthResult.failure(message || UNKNOWN_ERROR_MESSAGE);
  }

  /** Listeners are told once the mirror has finished, so they see the whole new state. */
  private async signedIn(user: UserData | null, tenant: TenantData | null): Promise<void> {
    this._user = user;
    this._tenant = tenant;
    this._loginTime = this.now();
    await this.syncOnlineUserToLocal();
    this.notifyListeners();
  }

  /**
   * Mirrors the signed-in server user into `staff_members` and makes that row the
   * current staff row. A failure is logged and the sign-in stands, with the staff row
   * it had.
   */
  private async syncOnlineUserToLocal(): Promise<void> {
    const user = this._user;
    const store = this._databaseOperations;
    if (!user || !store) return;
    try {
      const role = user.role.toLowerCase();
      const existing = await store.getStaffById(user.id);
      if (!existing) {
        await store.insertStaff(
          StaffMembersCompanion.insert({
            id: user.id,
            name: user.name,
            role,
            pin: MIRRORED_USER_PIN,
            email: new Value<string | null>(user.email ?? ''),
            isActive: new Value(true),
          }),
        );
      } else {
        // The row keeps its own PIN and creation time.
        await store.updateStaff(
          existing.copyWith({
            name: user.name,
            role,
            email: new Value<string | null>(user.email ?? existing.email),
            isActive: true,
            updatedAt: this.now(),
          }),
        );
      }
      this._currentStaff = await store.getStaffById(user.id);
    } catch (error) {
      this.log('AuthProvider: cannot mirror the signed-in user into the local staff: ' + errorText(error));
    }
  }
}
