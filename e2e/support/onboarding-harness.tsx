// Loaded into the page by the onboarding browser test: the onboarding and sign-in
// screens under a small home choice, over the real sign-in stack (fetch, IndexedDB,
// WebCrypto) against the development backend. Settings and the product pull are
// in-page stand-ins that record what they were asked (the pull counts what it got).
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Typography } from '@mui/material';
import { AppNavigatorProvider } from '../../src/main/navigator';
import { BrowserHistory } from '../../src/platform/browser-history';
import { chooseHome } from '../../src/main/home-choice';
import { FetchHttpClient } from '../../src/platform/http-client';
import { IndexedDbPreferences } from '../../src/platform/preferences';
import { IndexedDbSecureStore } from '../../src/platform/secure-store';
import { BrowserConnectivity } from '../../src/platform/connectivity';
import { ApiService } from '../../src/services/api-service';
import { AuthService } from '../../src/services/auth-service';
import { AuthProvider, type StaffMirrorStore } from '../../src/providers/auth-provider';
import { ChangeNotifier } from '../../src/providers/change-notifier';
import { useNotifier } from '../../src/providers/use-notifier';
import { MessageBarProvider } from '../../src/widgets/message-bar';
import { OnboardingServicesProvider } from '../../src/screens/onboarding-services';
import { createOnboardingServices } from '../../src/main/onboarding-wiring';
import { WelcomeScreen } from '../../src/screens/welcome-screen';
import { InitialSetupScreen } from '../../src/screens/initial-setup-screen';
import { LoginScreen } from '../../src/screens/login-screen';
import { ChangePinScreen } from '../../src/screens/change-pin-screen';
import type { InitialSetupValues, SettingValue } from '../../src/models/app-settings';
import { SecureStoreKeys } from '../../src/constants/storage-keys';

/**
 * Holds its state in memory only, so a page load starts again with setup incomplete and an empty
 * log. `Home` reads `setupComplete`, and `notifyListeners` is what tells it to look again after a
 * write.
 */
class PageSettings extends ChangeNotifier {
  setupComplete = false;
  written: Array<[string, SettingValue]> = [];
  async updateSetting(key: string, value: SettingValue) {
    this.written.push([key, value]);
    // Only the boolean `true` completes the setup: the string 'true' is logged in `written` but
    // leaves the flag false.
    if (key === 'isInitialSetupComplete') this.setupComplete = value === true;
    this.notifyListeners();
  }
  /**
   * The values go straight into the log without a notification and the flag goes last through
   * `updateSetting`. Listeners thus hear once, when everything is recorded: two values give three
   * entries in `written` and one notification.
   */
  async completeInitialSetup(values: InitialSetupValues) {
    for (const [k, v] of Object.entries(values)) this.written.push([k, v]);
    await this.updateSetting('isInitialSetupComplete', true);
  }
}

/**
 * Shared by `syncProducts`, which appends, and `recorded`, which reads. It belongs to the module,
 * so it outlives a single mount and empties only when the page loads anew.
 */
const pulls: Array<{ fullSync: boolean; count: number }> = [];

export async function mountOnboarding(apiBase: string) {
  const preferences = new IndexedDbPreferences();
  const secureStore = new IndexedDbSecureStore();
  const authService = new AuthService(new ApiService(new FetchHttpClient(), { secureStore, preferences, baseUrl: apiBase }), {
    preferences,
  });
  // The page keeps no staff table: the signed-in server user alone makes the sign-in.
  const mirror: StaffMirrorStore & { deleteStaff(id: string): Promise<number> } = {
    getStaffById: async () => null,
    insertStaff: async () => {},
    updateStaff: async () => true,
    deleteStaff: async () => 0,
  };
  const auth = new AuthProvider();
  auth.initialize(authService, mirror);
  const settings = new PageSettings();
  // Read once, before anything renders, and fixed for this mount: a registration made while the
  // screens are open reaches `chooseHome` only at the next `mountOnboarding`.
  const registeredAtStart = await authService.isDeviceRegistered();
  const services = createOnboardingServices({
    auth,
    settings,
    sync: {
      // Nothing to reset, as no sync position is kept: each pull asks for the list from the start,
      // and `fullSync` is recorded without changing the request.
      resetSyncState: async () => {},
      // Pulls the tenant's whole product list as the device's signed-in account and
      // counts it; the page keeps no catalogue.
      syncProducts: async ({ fullSync }) => {
        // Read at each pull, not at mount, because the sign-in that stores the token may come
        // after the services are created.
        const token = await secureStore.read(SecureStoreKeys.accessToken);
        const answer = await fetch(apiBase + '/sync/products', { headers: { Authorization: 'Bearer ' + token } });
        const count = ((await answer.json()) as { products: unknown[] }).products.length;
        // Reached only once the answer has been parsed and counted, so a pull that throws earlier
        // leaves no record. With three products the message reads "Products: pushed 0, pulled 3".
        pulls.push({ fullSync, count });
        return { message: `Products: pushed 0, pulled ${count}` };
      },
    },
    connectivity: new BrowserConnectivity(),
    preferences,
    secureStore,
    createHttpClient: () => new FetchHttpClient(),
    staff: mirror,
    baseUrl: apiBase,
  });

  function Home() {
    useNotifier(auth);
    useNotifier(settings);
    // The two waiting flags are fixed at false: the registration was awaited before the render,
    // and the settings live in memory.
    const home = chooseHome({
      checkingRegistration: false,
      settingsLoading: false,
      signedIn: auth.isSignedIn,
      deviceRegistered: registeredAtStart,
      setupComplete: settings.setupComplete,
      mustChangePin: auth.user?.mustChangePin ?? false,
    });
    // Keeps the same elements across renders of `Home`, so a notification alone does not render
    // the open screen again. The hook must stay above the early return below, since React needs
    // the same hooks on every render.
    const screens = useMemo(
      () => ({
        welcome: <WelcomeScreen />,
        initialSetup: <InitialSetupScreen />,
        login: <LoginScreen />,
        forcedPinChange: <ChangePinScreen isFirstLogin />,
      }),
      [],
    );
    // Takes out the two choices that have no entry in `screens`, which also lets the lookup below
    // type-check.
    if (home === 'shell' || home === 'spinner') {
      return (
        <div>
          <Typography>{`Signed in as ${auth.currentUserName}`}</Typography>
          <Button onClick={() => void auth.logout()}>End Shift & Logout</Button>
        </div>
      );
    }
    return <div data-home={home}>{screens[home]}</div>;
  }

  const target = document.createElement('div');
  document.body.replaceChildren(target);
  // As in the app: StrictMode mounts every screen twice in development.
  createRoot(target).render(
    <StrictMode>
      <OnboardingServicesProvider services={services}>
        <MessageBarProvider>
          <AppNavigatorProvider home={<Home />} history={new BrowserHistory()} />
        </MessageBarProvider>
      </OnboardingServicesProvider>
    </StrictMode>,
  );
  // Returned once the render is requested, not when a screen is visible, so the caller still has
  // to wait for the screen it expects.
  return { registeredAtStart };
}

export function recorded() {
  // A copy of the list, so later pulls do not lengthen a result already taken.
  return { pulls: [...pulls] };
}
