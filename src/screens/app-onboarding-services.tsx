// Provides the onboarding screens' ports from the root view's objects: the sign-in
// state, the settings store, the sync engine and the data-access object, plus the
// browser's connectivity and stores. Placed once inside AppServicesProvider.
import { useMemo, type ReactNode } from 'react';
import { useAuthProvider, useDatabaseOperations, useSettingsProvider, useSyncService } from '../main/app-services';
import { BrowserConnectivity, type Connectivity } from '../platform/connectivity';
import { IndexedDbPreferences, type Preferences } from '../platform/preferences';
import { IndexedDbSecureStore, type SecureStore } from '../platform/secure-store';
import { OnboardingServicesProvider } from './onboarding-services';
import { createOnboardingServices } from './onboarding-wiring';

export interface OnboardingPlatform {
  connectivity: Connectivity;
  preferences: Preferences;
  secureStore: SecureStore;
  /** Defaults to the built-in backend address. */
  baseUrl?: string;
}

let browserPlatform: OnboardingPlatform | undefined;

/** The page's own connectivity and stores (the same IndexedDB the sign-in service uses). */
export function defaultOnboardingPlatform(): OnboardingPlatform {
  browserPlatform ??= {
    connectivity: new BrowserConnectivity(),
    preferences: new IndexedDbPreferences(),
    secureStore: new IndexedDbSecureStore(),
  };
  return browserPlatform;
}

export function AppOnboardingServices({ platform, children }: { platform?: OnboardingPlatform; children?: ReactNode }) {
  const auth = useAuthProvider();
  const settings = useSettingsProvider();
  const sync = useSyncService();
  const ops = useDatabaseOperations();
  const services = useMemo(() => {
    const p = platform ?? defaultOnboardingPlatform();
    return createOnboardingServices({
      auth,
      settings,
      sync,
      staff: ops,
      connectivity: p.connectivity,
      preferences: p.preferences,
      secureStore: p.secureStore,
      baseUrl: p.baseUrl,
    });
  }, [auth, settings, sync, ops, platform]);
  return <OnboardingServicesProvider services={services}>{children}</OnboardingServicesProvider>;
}
