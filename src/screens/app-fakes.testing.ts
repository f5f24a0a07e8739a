// For tests and test pages: stand-ins for the provided objects a screen reads without a
// backend (the sign-in state, the sync engine), typed by what the screens read of them, so
// a fake is checked against the screens like the real object is. Free of the test runner,
// so a browser test page can use them too.
import type { SignInState, SyncEngine } from '../main/app-services';
import type { StaffMember } from '../data/database/tables/staff-members';
import { IndexedDbPreferences } from '../platform/preferences';
import { IndexedDbSecureStore } from '../platform/secure-store';
import { AuthResult, type AddStaffArgs, type RegisterArgs } from '../providers/auth-provider';
import { ChangeNotifier } from '../providers/change-notifier';
import { ApiService } from '../services/api-service';
import { AuthService } from '../services/auth-service';
import { StaffListResult, type StaffUserData } from '../services/auth-records';
import { TokenHolder } from '../services/token-holder';
import { isAdmin, isManager, signedInRolesOf } from '../utils/roles';
import type { SyncStatusSnapshot } from '../widgets/sync-status-display';
import type { TenantLookup } from './onboarding-services';

const NOT_SCRIPTED = 'not scripted';

/** A sign-in state whose role, business, staff row and staff answers a test sets. */
export class FakeSignIn extends ChangeNotifier implements SignInState {
  user: { id: string; mustChangePin: boolean; role: string; name: string } | null = null;
  tenant: { id: string; businessName: string } | null = null;
  currentStaff: StaffMember | null = null;
  shiftDuration = '0h 0m';
  loggedOut = 0;
  /** What the next staff list call answers (a function is called each time). */
  staffAnswer: () => Promise<StaffListResult> = async () => StaffListResult.success([]);
  addStaffAnswer: (args: AddStaffArgs) => Promise<AuthResult> = async () => AuthResult.success('Staff member added successfully');
  readonly added: AddStaffArgs[] = [];

  constructor(role: string | null, name = 'Ama Owusu') {
    super();
    if (role !== null) this.user = { id: 'u-1', mustChangePin: false, role, name };
  }

  /** The local staff row of the signed-in person; the screens are told. */
  setCurrentStaff(staff: StaffMember | null): void {
    this.currentStaff = staff;
    this.notifyListeners();
  }

  get signedInRoles() {
    return signedInRolesOf(this.user, this.currentStaff);
  }
  get isAdmin(): boolean {
    return isAdmin(this.signedInRoles);
  }
  get isManager(): boolean {
    return isManager(this.signedInRoles);
  }
  get currentUserName(): string {
    return this.user?.name ?? this.currentStaff?.name ?? 'Unknown';
  }
  getStaffList(): Promise<StaffListResult> {
    return this.staffAnswer();
  }
  addStaff(args: AddStaffArgs): Promise<AuthResult> {
    this.added.push(args);
    return this.addStaffAnswer(args);
  }
  async logout(): Promise<void> {
    this.loggedOut++;
  }
  // The sign-in screens have fakes of their own; these only say so if reached.
  async loginWithUsername(_username: string, _pin: string): Promise<AuthResult> {
    return AuthResult.failure(NOT_SCRIPTED);
  }
  async register(_args: RegisterArgs): Promise<AuthResult> {
    return AuthResult.failure(NOT_SCRIPTED);
  }
  async changePin(): Promise<AuthResult> {
    return AuthResult.failure(NOT_SCRIPTED);
  }
  async getTenantStores(_businessId: string): Promise<TenantLookup> {
    return { isSuccess: false, message: NOT_SCRIPTED, businessName: '' };
  }
}

/** Nobody signed in online, only the acting staff member at the till (or nobody). */
export class ActingStaff extends FakeSignIn {
  constructor(currentStaff: StaffMember | null = null) {
    super(null);
    this.currentStaff = currentStaff;
  }
}

export function staffList(...staff: StaffUserData[]): () => Promise<StaffListResult> {
  return async () => StaffListResult.success(staff);
}

/** A sync engine at rest whose online state a test reports; a run and a pull answer at once. */
export class FakeSync implements SyncEngine {
  private status: SyncStatusSnapshot;
  private readonly listeners = new Set<(status: SyncStatusSnapshot) => void>();

  constructor(isOnline = true) {
    this.status = { isSyncing: false, isOnline, lastSyncAt: null, pendingCount: 0, errors: [] };
  }

  currentStatus(): SyncStatusSnapshot {
    return this.status;
  }
  onStatus(listener: (status: SyncStatusSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Publishes a new status, as the engine does when the connection changes. */
  report(change: Partial<SyncStatusSnapshot>): void {
    this.status = { ...this.status, ...change };
    for (const listener of this.listeners) listener(this.status);
  }
  async syncAll(): Promise<{ isSuccess: boolean; message: string }> {
    return { isSuccess: true, message: 'done' };
  }
  async refreshPendingCount(): Promise<void> {}
  async resetSyncState(): Promise<void> {}
  async syncProducts(): Promise<{ message: string }> {
    return { message: 'done' };
  }
}

/** A real auth service over a backend nobody calls: no screen reads it, but the app provides one. */
export function idleAuthService(): AuthService {
  const preferences = new IndexedDbPreferences({ databaseName: 'unused-preferences' });
  const api = new ApiService(
    {
      get: () => Promise.reject(new Error('no backend')),
      post: () => Promise.reject(new Error('no backend')),
      close: () => {},
    },
    {
      secureStore: new IndexedDbSecureStore({ databaseName: 'unused-secure-store' }),
      preferences,
      tokenHolder: new TokenHolder(),
      baseUrl: 'https://pos.example.test/api/v1',
    },
  );
  return new AuthService(api, { preferences, getDeviceId: async () => 'device-1', log: () => {} });
}
