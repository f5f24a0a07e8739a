// The seven objects the root view provides to every screen, in the order they are
// created. Screens look them up here; they never construct services or open the
// database themselves.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppDatabase } from '../data/database/database';
import type { DatabaseOperations } from '../data/database/database-operations';
import type { AuthService } from '../services/auth-service';
import type { SyncService } from '../services/sync-service';
import type { SettingsProvider } from '../providers/settings-provider';
import type { AuthProvider } from '../providers/auth-provider';
import type { CartProvider } from '../providers/cart-provider';
import { useNotifier } from '../providers/use-notifier';

export interface AppServices {
  appDatabase: AppDatabase;
  databaseOperations: DatabaseOperations;
  authService: AuthService;
  syncService: SyncService;
  settingsProvider: SettingsProvider;
  authProvider: AuthProvider;
  cartProvider: CartProvider;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesProvider is missing above this screen');
  return services;
}

export const useAppDatabase = (): AppDatabase => useServices().appDatabase;
export const useDatabaseOperations = (): DatabaseOperations => useServices().databaseOperations;
export const useAuthService = (): AuthService => useServices().authService;
export const useSyncService = (): SyncService => useServices().syncService;
/** Re-renders the caller whenever the settings change. */
export const useSettingsProvider = (): SettingsProvider => useNotifier(useServices().settingsProvider);
/** Re-renders the caller whenever the sign-in state changes. */
export const useAuthProvider = (): AuthProvider => useNotifier(useServices().authProvider);
/** Re-renders the caller whenever the cart changes. */
export const useCartProvider = (): CartProvider => useNotifier(useServices().cartProvider);
/** The cart to act on (add, clear, read at the moment of an action), without re-rendering the caller when it changes. */
export const useCartActions = (): CartProvider => useServices().cartProvider;
