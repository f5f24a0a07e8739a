// For tests: renders an administration screen under the provided objects, the message
// bar and the navigator, with real settings and data access over an in-memory database
// and a sign-in state whose role and staff answers a test sets.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { AppDatabase } from '../data/database/database';
import { DatabaseOperations } from '../data/database/database-operations';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import type { StaffMember } from '../data/database/tables/staff-members';
import { AppPlatformProvider, AppServicesProvider, type AppServices } from '../main/app-services';
import { testPlatform } from '../main/app-platform.testing';
import { AppNavigatorProvider } from '../main/navigator';
import { AuthResult, type AddStaffArgs } from '../providers/auth-provider';
import { ChangeNotifier } from '../providers/change-notifier';
import { SettingsProvider } from '../providers/settings-provider';
import { StaffListResult, type StaffUserData } from '../services/auth-records';
import { isAdmin, isManager, signedInRolesOf } from '../utils/roles';
import { MessageBarProvider } from '../widgets/message-bar';

/** The sign-in state as the administration screens read it. */
export class FakeSignIn extends ChangeNotifier {
  user: { role: string; name: string } | null = null;
  tenant: { id: string; businessName: string } | null = null;
  currentStaff: StaffMember | null = null;
  loggedOut = 0;
  /** What the next staff list call answers (a function is called each time). */
  staffAnswer: () => Promise<StaffListResult> = async () => StaffListResult.success([]);
  addStaffAnswer: (args: AddStaffArgs) => Promise<AuthResult> = async () => AuthResult.success('Staff member added successfully');
  readonly added: AddStaffArgs[] = [];

  constructor(role: string | null, name = 'Ama Owusu') {
    super();
    if (role !== null) this.user = { role, name };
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
}

export function staffList(...staff: StaffUserData[]): () => Promise<StaffListResult> {
  return async () => StaffListResult.success(staff);
}

export async function renderAdmin(ui: ReactElement, auth: FakeSignIn, database?: AppDatabase) {
  const db = database ?? new AppDatabase(() => openInProcessConnection());
  const operations = new DatabaseOperations(db, { log: () => {} });
  const settings = new SettingsProvider(db, { log: () => {} });
  await settings.loadSettings();
  const services: AppServices = {
    appDatabase: db,
    databaseOperations: operations,
    authService: {} as AppServices['authService'],
    syncService: {} as AppServices['syncService'],
    settingsProvider: settings,
    authProvider: auth as unknown as AppServices['authProvider'],
    cartProvider: {} as AppServices['cartProvider'],
  };
  const view = render(
    <AppPlatformProvider platform={testPlatform()}>
      <AppServicesProvider services={services}>
        <MessageBarProvider>
          <AppNavigatorProvider home={ui} />
        </MessageBarProvider>
      </AppServicesProvider>
    </AppPlatformProvider>,
  );
  return { db, operations, settings, auth, view };
}
