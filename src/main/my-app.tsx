// The root view: provides the seven objects to every screen and shows the home chosen
// from the sign-in state and the settings. Everything it shows is built before it
// mounts (main.tsx), so a development double mount rebuilds and disposes nothing.
import { useMemo } from 'react';
import type { AppDatabase } from '../data/database/database';
import type { DatabaseOperations } from '../data/database/database-operations';
import { AuthProvider } from '../providers/auth-provider';
import { CartProvider } from '../providers/cart-provider';
import { SettingsProvider } from '../providers/settings-provider';
import { useNotifier } from '../providers/use-notifier';
import type { AuthService } from '../services/auth-service';
import type { SyncService } from '../services/sync-service';
import { AppFrame } from './app-frame';
import { AppPlatformProvider, AppServicesProvider, type AppPlatform, type AppServices } from './app-services';
import { HOME_SCREENS } from './home-screens';
import { MyAppState } from './my-app-state';
import { OnboardingWiringProvider } from './onboarding-wiring';
import { QuotationWiringProvider } from './quotation-wiring';
import type { UpdatePrompt } from './update-prompt';
import type { HistoryPort } from '../platform/browser-history';

export type RootState = MyAppState<AuthProvider, SettingsProvider, CartProvider>;

export interface MyAppProps {
  appDatabase: AppDatabase;
  databaseOperations: DatabaseOperations;
  authService: AuthService;
  syncService: SyncService;
  /** The page's platform objects, made once by main.tsx. */
  platform: AppPlatform;
  state: RootState;
  updatePrompt: UpdatePrompt;
  /** The view of each home; the app's own by default. */
  screens?: typeof HOME_SCREENS;
  /** The page's session history, tied to the navigator so that Back goes back. */
  history?: HistoryPort;
}

export function MyApp({
  appDatabase,
  databaseOperations,
  authService,
  syncService,
  platform,
  state,
  updatePrompt,
  screens,
  history,
}: MyAppProps) {
  // Rebuilt when the sign-in state or the settings notify (the state re-tells both).
  useNotifier(state);
  const services = useMemo<AppServices>(
    () => ({
      appDatabase,
      databaseOperations,
      authService,
      syncService,
      settingsProvider: state.settingsProvider,
      authProvider: state.authProvider,
      cartProvider: state.cartProvider,
    }),
    [appDatabase, databaseOperations, authService, syncService, state],
  );
  return (
    <AppPlatformProvider platform={platform}>
      <AppServicesProvider services={services}>
        <OnboardingWiringProvider>
          <QuotationWiringProvider>
            <AppFrame home={state.home} screens={screens ?? HOME_SCREENS} updatePrompt={updatePrompt} history={history} />
          </QuotationWiringProvider>
        </OnboardingWiringProvider>
      </AppServicesProvider>
    </AppPlatformProvider>
  );
}

/**
 * The root view's own objects, made once per run: the settings store over the database,
 * the sign-in state over the sign-in service, the cart bound to the settings; then the
 * once-per-run registration check is started.
 */
export function createRootState(started: {
  appDatabase: AppDatabase;
  databaseOperations: DatabaseOperations;
  authService: AuthService;
}): RootState {
  const settingsProvider = new SettingsProvider(started.appDatabase);
  const authProvider = new AuthProvider();
  authProvider.initialize(started.authService, started.databaseOperations);
  const state = new MyAppState({
    authProvider,
    settingsProvider,
    cartProvider: new CartProvider(settingsProvider),
    isDeviceRegistered: () => started.authService.isDeviceRegistered(),
  });
  void state.checkDeviceRegistration();
  return state;
}
