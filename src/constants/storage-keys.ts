// Every key of the device's preferences store and of the secure store. The page and the
// background worker read the same stores, so a key written under one name and read
// under another would silently lose the value: both take their keys from here.

export const PreferenceKeys = {
  /** The signed-in server user, as JSON text. */
  userData: 'user_data',
  /** The device's business, as JSON text. */
  tenantData: 'tenant_data',
  deviceRegistered: 'device_registered',
  /** The tenant id of the business whose rows the database holds (the last sign-in's). */
  rowsTenantId: 'rows_tenant_id',
  deviceId: 'device_id',
  /** The start of the last foreground run whose pulls both went through (local ISO text). */
  lastSyncAt: 'last_sync_at',
  backgroundSyncEnabled: 'background_sync_enabled',
  lastBackgroundSync: 'last_background_sync',
  lastSyncCount: 'last_sync_count',
  skippedVersion: 'skipped_version',
  lastCheckedVersion: 'last_checked_version',
  /** Overrides the backend address of the version check. */
  apiBaseUrl: 'api_base_url',
  /** The background schedule of this origin (the page's own scheduler). */
  backgroundSyncSchedule: 'background_sync_schedule',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

export const SecureStoreKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
} as const;

export type SecureStoreKey = (typeof SecureStoreKeys)[keyof typeof SecureStoreKeys];
