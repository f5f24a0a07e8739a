// The seven objects the root view provides to every screen, in the order they are
// created, and the page's platform objects. Screens look them up here; they never
// construct services or open the database themselves.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppDatabase } from '../data/database/database';
import type { DatabaseOperations } from '../data/database/database-operations';
import type { AuthService } from '../services/auth-service';
import type { SettingsProvider } from '../providers/settings-provider';
import type { AuthProvider } from '../providers/auth-provider';
import type { CartProvider } from '../providers/cart-provider';
import type { ChangeNotifier } from '../providers/change-notifier';
import type { OnboardingAuth, ProductSync } from '../screens/onboarding-services';
import type { SyncStatusSource } from '../widgets/sync-status-widget';
import { useNotifier } from '../providers/use-notifier';
import type { ClipboardPort } from '../platform/clipboard';
import type { Connectivity } from '../platform/connectivity';
import type { FileDownloadPort, FileSharePort } from '../platform/file-share';
import type { HttpClient } from '../platform/http-client';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import type { Preferences } from '../platform/preferences';
import type { PrinterPort } from '../platform/receipt-printer';
import type { SecureStore } from '../platform/secure-store';
import type { UserActivityPort } from '../platform/user-activity';

/**
 * The sign-in state as the screens and the onboarding ports read it. The root view provides
 * its AuthProvider; a test provides a fake of this alone.
 */
export interface SignInState
  extends
    ChangeNotifier,
    OnboardingAuth,
    Pick<
      AuthProvider,
      'currentStaff' | 'signedInRoles' | 'isAdmin' | 'isManager' | 'currentUserName' | 'shiftDuration' | 'getStaffList' | 'addStaff'
    > {
  readonly tenant: { readonly id: string; readonly businessName: string } | null;
}

/** The foreground sync engine as the screens read it: the chip, the sign-in's product pull, the recount after a write. */
export interface SyncEngine extends SyncStatusSource, ProductSync {
  refreshPendingCount(): Promise<void>;
}

export interface AppServices {
  appDatabase: AppDatabase;
  databaseOperations: DatabaseOperations;
  authService: AuthService;
  syncService: SyncEngine;
  settingsProvider: SettingsProvider;
  authProvider: SignInState;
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

export const useDatabaseOperations = (): DatabaseOperations => useServices().databaseOperations;
export const useSyncService = (): SyncEngine => useServices().syncService;
/** Re-renders the caller whenever the settings change. */
export const useSettingsProvider = (): SettingsProvider => useNotifier(useServices().settingsProvider);
/** Re-renders the caller whenever the sign-in state changes. */
export const useAuthProvider = (): SignInState => useNotifier(useServices().authProvider);
/** Re-renders the caller whenever the cart changes. */
export const useCartProvider = (): CartProvider => useNotifier(useServices().cartProvider);
/** The cart to act on (add, clear, read at the moment of an action), without re-rendering the caller when it changes. */
export const useCartActions = (): CartProvider => useServices().cartProvider;

/** The page's platform objects, each made once by main.tsx and shared by every service. */
export interface AppPlatform {
  preferences: Preferences;
  secureStore: SecureStore;
  connectivity: Connectivity;
  /** A new HTTP client for a REST client of its own; the owner closes it when done. */
  createHttpClient(): HttpClient;
  /** The backend's base URL, ending in "/api/v1". */
  apiBaseUrl: string;
  /** Prints a receipt. */
  printer: PrinterPort;
  /** The share sheet, else a save dialog, else a download. */
  fileShare: FileSharePort;
  /** A plain download. */
  fileDownload: FileDownloadPort;
  clipboard: ClipboardPort;
  /** Input anywhere on the page. */
  userActivity: UserActivityPort;
  /** Draws a PDF's pages (its code loads on first use). */
  renderPdfPages: PdfPagesRenderer;
}

const AppPlatformContext = createContext<AppPlatform | null>(null);

export function AppPlatformProvider({ platform, children }: { platform: AppPlatform; children: ReactNode }) {
  return <AppPlatformContext.Provider value={platform}>{children}</AppPlatformContext.Provider>;
}

/** The platform objects, for a screen or widget that uses one itself. */
export function useAppPlatform(): AppPlatform {
  const platform = useContext(AppPlatformContext);
  if (!platform) throw new Error('AppPlatformProvider is missing above this screen');
  return platform;
}
