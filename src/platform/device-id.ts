// The device id sent with sign-ins and sync bodies: a random UUID made on first need
// and kept under "device_id" in the preferences for good.
import { uuidV4 } from '../utils/uuid';
import type { Preferences } from './preferences';

export const DEVICE_ID_KEY = 'device_id';

/** Returns the stored device id, creating and storing one when there is none. */
export async function getOrCreateDeviceId(preferences: Preferences, newId: () => string = uuidV4): Promise<string> {
  const stored = await preferences.getString(DEVICE_ID_KEY);
  if (stored !== undefined) return stored;
  // In one transaction, so a worker asking at the same moment ends with the same id.
  return preferences.setStringIfAbsent(DEVICE_ID_KEY, newId());
}
