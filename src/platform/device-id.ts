// The device id sent with sign-ins and sync bodies: a random UUID made on first need
// and kept under "device_id" in the preferences for good.
import { uuidV4 } from '../utils/uuid';
import type { Preferences } from './preferences';
import { PreferenceKeys } from '../constants/storage-keys';

/** Returns the stored device id, creating and storing one when there is none. */
export async function getOrCreateDeviceId(preferences: Preferences, newId: () => string = uuidV4): Promise<string> {
  const stored = await preferences.getString(PreferenceKeys.deviceId);
  if (stored !== undefined) return stored;
  // In one transaction, so a worker asking at the same moment ends with the same id.
  return preferences.setStringIfAbsent(PreferenceKeys.deviceId, newId());
}
