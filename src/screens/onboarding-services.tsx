// What the onboarding and sign-in screens use of the app's objects, as small ports:
// the sign-in state, the settings store, the product pull, connectivity, and a maker
// of sector clients. The root view provides one record; tests provide fakes.
import { createContext, useContext, type ReactNode } from 'react';
import type { Connectivity } from '../platform/connectivity';
import type { SectorService } from '../services/sector-service';
import type { InitialSetupValues, SettingValue } from '../models/app-settings';
import type { RegisterArgs } from '../providers/auth-provider';

export type { InitialSetupValues, RegisterArgs };

export interface ResultLike {
  readonly isSuccess: boolean;
  readonly message: string;
}

export interface TenantLookup {
  readonly isSuccess: boolean;
  readonly message?: string;
  readonly businessName: string;
}

/** The sign-in state as these screens use it (`AuthProvider` has this shape). */
export interface OnboardingAuth {
  loginWithUsername(username: string, pin: string, options?: { businessId?: string }): Promise<ResultLike>;
  register(args: RegisterArgs): Promise<ResultLike>;
  changePin(currentPin: string, newPin: string, confirmPin: string): Promise<ResultLike>;
  logout(): Promise<void>;
  getTenantStores(businessId: string): Promise<TenantLookup>;
  readonly user: { readonly id: string; readonly mustChangePin: boolean } | null | undefined;
  readonly tenant: { readonly id: string } | null | undefined;
}

export interface OnboardingSettings {
  updateSetting(key: string, value: SettingValue): Promise<void>;
  completeInitialSetup(values: InitialSetupValues): Promise<void>;
}

export interface ProductSync {
  resetSyncState(): Promise<void>;
  syncProducts(options: { fullSync: boolean }): Promise<{ readonly message: string }>;
}

/**
 * The device's record of which business it belongs to ("tenant_data",
 * "device_registered"). A sign-in stores the business it answers with; when a join
 * refuses that business, the earlier record is put back so nothing of it stays.
 */
export interface DeviceBusinessRecord {
  snapshot(): Promise<unknown>;
  /** Puts the snapshot back and forgets the local mirror of the refused account. */
  restore(snapshot: unknown, refusedUserId: string | undefined): Promise<void>;
}

export interface OnboardingServices {
  auth: OnboardingAuth;
  settings: OnboardingSettings;
  sync: ProductSync;
  connectivity: Connectivity;
  deviceBusiness: DeviceBusinessRecord;
  /** A sector client over its own HTTP client; the caller disposes it. */
  createSectorService(): SectorService;
  /** Diagnostics. */
  log?(line: string): void;
}

const OnboardingContext = createContext<OnboardingServices | null>(null);

export function OnboardingServicesProvider({ services, children }: { services: OnboardingServices; children?: ReactNode }) {
  return <OnboardingContext.Provider value={services}>{children}</OnboardingContext.Provider>;
}

export function useOnboardingServices(): OnboardingServices {
  const services = useContext(OnboardingContext);
  if (!services) throw new Error('useOnboardingServices: no OnboardingServicesProvider above this view');
  return services;
}

export function debugLog(services: OnboardingServices, line: string): void {
  (services.log ?? ((l: string) => console.debug(l)))(line);
}
