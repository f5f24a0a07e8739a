// What the register's screens and dialogs take from the objects the root view provides.
// The data-access object is seen through the few operations the register calls.
import { createContext, useContext, type ReactNode } from 'react';
import type { LiveList } from '../data/database/live-list';
import type { CashDrawerSession, CashDrawerSessionsCompanion } from '../data/database/tables/cash-drawer-sessions';
import type { CashMovement, CashMovementsCompanion } from '../data/database/tables/cash-movements';
import type { ParkedTransaction, ParkedTransactionsCompanion } from '../data/database/tables/parked-transactions';
import type { Product } from '../data/database/tables/products';
import type { TransactionsCompanion } from '../data/database/tables/transactions';
import type { SoldLine } from '../data/database/database-operations';
import type { StaffMember } from '../data/database/tables/staff-members';
import type { CartProvider } from '../providers/cart-provider';
import type { SettingsProvider } from '../providers/settings-provider';
import { useNotifier } from '../providers/use-notifier';

export interface RegisterOperations {
  watchActiveProducts(): LiveList<Product[]>;
  watchActiveProductCategories(): LiveList<string[]>;
  getProductById(id: string): Promise<Product | null>;
  watchParkedTransactions(): LiveList<ParkedTransaction[]>;
  insertParkedTransaction(parked: ParkedTransactionsCompanion): Promise<void>;
  deleteParkedTransaction(id: string): Promise<number>;
  getCashDrawerSessions(): Promise<CashDrawerSession[]>;
  getCashMovements(sessionId: string): Promise<CashMovement[]>;
  insertCashDrawerSession(session: CashDrawerSessionsCompanion): Promise<void>;
  /** Inserts the movement and raises the session's cash in or out, in one transaction. */
  recordCashMovement(movement: CashMovementsCompanion): Promise<void>;
  updateCashDrawerSession(session: CashDrawerSession): Promise<boolean>;
  /** Stores a sale and lowers stock in one transaction (checkout). */
  completeSale(sale: TransactionsCompanion, lines: readonly SoldLine[]): Promise<void>;
}

/** What the register reads of the sign-in state: the acting staff member, read when acting. */
export interface ActingStaffSource {
  readonly currentStaff: StaffMember | null;
}

export interface RegisterServices {
  databaseOperations: RegisterOperations;
  settingsProvider: SettingsProvider;
  authProvider: ActingStaffSource;
  cartProvider: CartProvider;
  /** Recounts the sales waiting to be pushed after checkout stores one. */
  syncService: { refreshPendingCount(): Promise<void> };
}

const RegisterServicesContext = createContext<RegisterServices | null>(null);

export function RegisterServicesProvider({ services, children }: { services: RegisterServices; children: ReactNode }) {
  return <RegisterServicesContext.Provider value={services}>{children}</RegisterServicesContext.Provider>;
}

function useServices(): RegisterServices {
  const services = useContext(RegisterServicesContext);
  if (!services) throw new Error('RegisterServicesProvider is missing above this view');
  return services;
}

export function useDatabaseOperations(): RegisterOperations {
  return useServices().databaseOperations;
}

/** Re-renders the caller whenever the cart notifies. */
export function useCartProvider(): CartProvider {
  return useNotifier(useServices().cartProvider);
}

/** Re-renders the caller whenever the settings notify. */
export function useSettingsProvider(): SettingsProvider {
  return useNotifier(useServices().settingsProvider);
}

/** Without listening: the caller reads the sign-in state when it acts. */
export function useAuthProviderOnce(): ActingStaffSource {
  return useServices().authProvider;
}

/** Without listening: for handlers that change the cart but need not rebuild with it. */
export function useCartProviderOnce(): CartProvider {
  return useServices().cartProvider;
}

export function useSyncService(): RegisterServices['syncService'] {
  return useServices().syncService;
}

export function useSettingsProviderOnce(): SettingsProvider {
  return useServices().settingsProvider;
}
