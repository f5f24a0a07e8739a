// Signs the staff member out after "Session Timeout (minutes)" without input on the
// device; the home then shows the login. Parked sales and the database stay as they
// are. The shell renders this while somebody is signed in. While the device is offline
// nobody is signed out: a signed-out till could not sign anybody in again until the
// network returns.
import { useEffect, useRef } from 'react';
import { useAppPlatform, useAuthProvider, useSettingsProvider, useSyncService } from '../main/app-services';
import { IdleTimer } from '../utils/idle-timer';

const MINUTE_MS = 60_000;

export function SessionTimeout() {
  const auth = useAuthProvider();
  const syncService = useSyncService();
  const { userActivity } = useAppPlatform();
  // At least a minute, whatever a stored value says.
  const timeoutMs = Math.max(1, useSettingsProvider().settings.sessionTimeoutMinutes) * MINUTE_MS;
  const timer = useRef<IdleTimer | null>(null);
  const initialTimeout = useRef(timeoutMs);

  useEffect(() => {
    const idle = new IdleTimer({
      timeoutMs: initialTimeout.current,
      onIdle: () => {
        console.debug('SessionTimeout: no input for the session time-out, signing out');
        auth.logout().catch((error: unknown) => console.debug('SessionTimeout: Error signing out: ' + String(error)));
      },
    });
    timer.current = idle;
    idle.setOnline(syncService.currentStatus().isOnline);
    const stopStatus = syncService.onStatus((status) => idle.setOnline(status.isOnline));
    const stopListening = userActivity.listen(() => idle.activity());
    return () => {
      stopListening();
      stopStatus();
      idle.stop();
      timer.current = null;
    };
  }, [auth, syncService, userActivity]);

  useEffect(() => {
    initialTimeout.current = timeoutMs;
    timer.current?.setTimeoutMs(timeoutMs);
  }, [timeoutMs]);

  return null;
}
