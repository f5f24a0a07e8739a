// Whether the device is online, read from the platform's list of connection types.
import type { ConnectivityResult } from '../platform/connectivity';

/**
 * The one rule for "the device is online": some connection other than none. An empty
 * list names no connection, so it is offline too.
 */
export function isOnline(results: readonly ConnectivityResult[]): boolean {
  return results.length > 0 && !results.includes('none');
}

/**
 * The background runner's and its scheduler's rule: only an answer naming no connection
 * is offline; an empty answer counts as connected there.
 */
export function isOnlineForBackgroundRun(results: readonly ConnectivityResult[]): boolean {
  return !results.includes('none');
}
