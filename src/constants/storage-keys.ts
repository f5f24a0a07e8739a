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

/** What each preference holds: a key is read and written only as its own kind. */
export const PreferenceKinds = {
  user_data: 'text',
  tenant_data: 'text',
  device_registered: 'bool',
  device_id: 'text',
  last_sync_at: 'text',
  background_sync_enabled: 'bool',
  last_background_sync: 'text',
  last_sync_count: 'integer',
  skipped_version: 'text',
  last_checked_version: 'text',
  api_base_url: 'text',
  background_sync_schedule: 'text',
  rows_tenant_id: 'text',
} as const satisfies Record<PreferenceKey, 'text' | 'bool' | 'integer'>;

type KeyOfKind<K> = { [P in PreferenceKey]: (typeof PreferenceKinds)[P] extends K ? P : never }[PreferenceKey];
export type TextPreferenceKey = KeyOfKind<'text'>;
export type BoolPreferenceKey = KeyOfKind<'bool'>;
export type IntPreferenceKey = KeyOfKind<'integer'>;

export const SecureStoreKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
} as const;

export type SecureStoreKey = (typeof SecureStoreKeys)[keyof typeof SecureStoreKeys];
