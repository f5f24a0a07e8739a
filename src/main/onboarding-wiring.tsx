// The onboarding and sign-in screens' ports, built from the root view's objects and the
// page's platform objects. Part of the composition root: the screens see only the ports
// (screens/onboarding-services.tsx).
import { useMemo, type ReactNode } from 'react';
import { PreferenceKeys } from '../constants/storage-keys';
import type { Connectivity } from '../platform/connectivity';
import type { HttpClient } from '../platform/http-client';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import {
  OnboardingServicesProvider,
  type DeviceBusinessRecord,
  type OnboardingAuth,
  type OnboardingServices,
  type OnboardingSettings,
  type ProductSync,
} from '../screens/onboarding-services';
import { ApiService } from '../services/api-service';
import { SectorService } from '../services/sector-service';
import type { TokenHolder } from '../services/token-holder';
import { useAppPlatform, useAuthProvider, useDatabaseOperations, useSettingsProvider, useSyncService } from './app-services';

interface BusinessSnapshot {
  tenantData: string | undefined;
  deviceRegistered: boolean | undefined;
  rowsTenantId: string | undefined;
}

/** The device's business record in the preferences, and the local mirror of a refused account. */
export function deviceBusinessRecord(
  preferences: Preferences,
  staff?: { deleteStaff(id: string): Promise<unknown> },
): DeviceBusinessRecord {
  return {
    async snapshot(): Promise<BusinessSnapshot> {
      return {
        tenantData: await preferences.getString(PreferenceKeys.tenantData),
        deviceRegistered: await preferences.getBool(PreferenceKeys.deviceRegistered),
        rowsTenantId: await preferences.getString(PreferenceKeys.rowsTenantId),
      };
    },
    async restore(snapshot: unknown, refusedUserId: string | undefined): Promise<void> {
      const s = snapshot as BusinessSnapshot;
      if (s.tenantData === undefined) await preferences.remove(PreferenceKeys.tenantData);
      else await preferences.setString(PreferenceKeys.tenantData, s.tenantData);
      if (s.deviceRegistered === undefined) await preferences.remove(PreferenceKeys.deviceRegistered);
      else await preferences.setBool(PreferenceKeys.deviceRegistered, s.deviceRegistered);
      if (s.rowsTenantId === undefined) await preferences.remove(PreferenceKeys.rowsTenantId);
      else await preferences.setString(PreferenceKeys.rowsTenantId, s.rowsTenantId);
      if (refusedUserId && staff) await staff.deleteStaff(refusedUserId);
    },
  };
}

export interface OnboardingWiring {
  auth: OnboardingAuth;
  settings: OnboardingSettings;
  sync: ProductSync;
  connectivity: Connectivity;
  preferences: Preferences;
  secureStore: SecureStore;
  /** Makes the HTTP client of each sector screen's own REST client. */
  createHttpClient: () => HttpClient;
  /** The data-access object, to forget the mirror of a refused account. */
  staff?: { deleteStaff(id: string): Promise<unknown> };
  tokenHolder?: TokenHolder;
  baseUrl?: string;
  log?: (line: string) => void;
}

export function createOnboardingServices(w: OnboardingWiring): OnboardingServices {
  return {
    auth: w.auth,
    settings: w.settings,
    sync: w.sync,
    connectivity: w.connectivity,
    deviceBusiness: deviceBusinessRecord(w.preferences, w.staff),
    // Each sector screen gets its own HTTP client, closed when the screen goes.
    createSectorService: () =>
      new SectorService(
        new ApiService(w.createHttpClient(), {
          secureStore: w.secureStore,
          preferences: w.preferences,
          tokenHolder: w.tokenHolder,
          baseUrl: w.baseUrl,
        }),
      ),
    log: w.log,
  };
}

/** Provides the onboarding ports from the root view's objects and the platform record; placed once inside both providers. */
export function OnboardingWiringProvider({ children }: { children?: ReactNode }) {
  const platform = useAppPlatform();
  const auth = useAuthProvider();
  const settings = useSettingsProvider();
  const sync = useSyncService();
  const ops = useDatabaseOperations();
  const services = useMemo(
    () =>
      createOnboardingServices({
        auth,
        settings,
        sync,
        staff: ops,
        connectivity: platform.connectivity,
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        createHttpClient: platform.createHttpClient,
        baseUrl: platform.apiBaseUrl,
      }),
    [auth, settings, sync, ops, platform],
  );
  return <OnboardingServicesProvider services={services}>{children}</OnboardingServicesProvider>;
}
