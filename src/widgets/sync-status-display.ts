// How the sync status chip and its details sheet present a sync snapshot.
import { palette } from './palette';

/** The snapshot the foreground sync engine publishes. */
export interface SyncStatusSnapshot {
  isSyncing: boolean;
  isOnline: boolean;
  lastSyncAt: Date | null;
  /** Sales waiting to be sent. */
  pendingCount: number;
  /** Errors of the last run. */
  errors: readonly string[];
  /** Set while a pull stores its records: how many of how many. */
  progress?: { readonly kind: 'products' | 'customers'; readonly done: number; readonly total: number } | null;
}

export const SYNC_BLUE = palette.blue;
export const SYNC_ORANGE = palette.orange;
export const SYNC_RED = palette.red;
export const SYNC_GREEN = palette.green;

export type SyncStatusIcon = 'spinner' | 'cloudOff' | 'cloudDone' | 'cloudUpload';

export function syncStatusText(s: SyncStatusSnapshot): string {
  // A pull of a large catalogue takes a while: say how far it has got.
  if (s.progress) return `${s.progress.done} of ${s.progress.total} ${s.progress.kind}`;
  if (s.isSyncing) return 'Syncing...';
  if (!s.isOnline) return 'Offline';
  if (s.pendingCount < 1) return 'Synced';
  return `${s.pendingCount} pending`;
}

export function syncStatusColor(s: SyncStatusSnapshot): string {
  if (s.isSyncing || s.progress) return SYNC_BLUE;
  if (!s.isOnline) return SYNC_ORANGE;
  if (s.errors.length > 0) return SYNC_RED;
  if (s.pendingCount < 1) return SYNC_GREEN;
  return SYNC_ORANGE;
}

export function syncStatusIcon(s: SyncStatusSnapshot): SyncStatusIcon {
  if (s.isSyncing || s.progress) return 'spinner';
  if (!s.isOnline) return 'cloudOff';
  if (s.pendingCount < 1 && s.errors.length > 0) return 'cloudOff';
  if (s.pendingCount < 1) return 'cloudDone';
  return 'cloudUpload';
}

/** The details sheet's "Last Sync" text, relative to `now`. */
export function formatLastSync(at: Date, now: Date = new Date()): string {
  const ms = now.getTime() - at.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours} hours ago`;
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${at.getHours()}:${mm}`;
}
