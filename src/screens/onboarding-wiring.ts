// Builds the onboarding screens' ports from the app's own objects. The root view
// calls this once and provides the record with OnboardingServicesProvider.
import { FetchHttpClient } from '../platform/http-client';
import type { Connectivity } from '../platform/connectivity';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { SectorService } from '../services/sector-service';
import type { TokenHolder } from '../services/token-holder';
import type { DeviceBusinessRecord, OnboardingAuth, OnboardingServices, OnboardingSettings, ProductSync } from './onboarding-services';
import { PreferenceKeys } from '../constants/storage-keys';

interface BusinessSnapshot {
  tenantData: string | undefined;
  deviceRegistered: boolean | undefined;
}

/** The device's business record in the preferences, and the local mirror of a refused account. */
export function deviceBusinessRecord(preferences: Preferences, staff?: { deleteStaff(id: string): Promise<unknown> }): DeviceBusinessRecord {
  return {
    async snapshot(): Promise<BusinessSnapshot> {
      return { tenantData: await preferences.getString(PreferenceKeys.tenantData), deviceRegistered: await preferences.getBool(PreferenceKeys.deviceRegistered) };
    },
    async restore(snapshot: unknown, refusedUserId: string | undefined): Promise<void> {
      const s = snapshot as BusinessSnapshot;
      if (s.tenantData === undefined) await preferences.remove(PreferenceKeys.tenantData);
      else await preferences.setString(PreferenceKeys.tenantData, s.tenantData);
      if (s.deviceRegistered === undefined) await preferences.remove(PreferenceKeys.deviceRegistered);
      else await preferences.setBool(PreferenceKeys.deviceRegistered, s.deviceRegistered);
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
        new ApiService(new FetchHttpClient(), {
          secureStore: w.secureStore,
          preferences: w.preferences,
          tokenHolder: w.tokenHolder,
          baseUrl: w.baseUrl,
        }),
      ),
    log: w.log,
  };
}
