/*
 * Shows the sync state as a chip and, on a tap, a bottom sheet with the details and a button that
 * starts a sync. Snapshots flow from the engine through the subscription into the chip, while the
 * sheet is given a copy of the state at its opening. A sync started from the sheet is tied to that
 * sheet's number: its result closes the sheet and goes to the message bar only if the same sheet
 * is still up.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Drawer, IconButton, Stack, Typography } from '@mui/material';
import { CloudCheck, CloudOff, CloudUpload, Clock, RefreshCw, Wifi, WifiOff, X } from 'lucide-react';
import {
  SYNC_BLUE,
  SYNC_GREEN,
  SYNC_ORANGE,
  SYNC_RED,
  formatLastSync,
  syncStatusColor,
  syncStatusIcon,
  syncStatusText,
  type SyncStatusSnapshot,
} from './sync-status-display';
import { MESSAGE_BAR_CLEARANCE, useMessageBar } from './message-bar';
import { palette } from './palette';
import { useCloseOnBack } from './back-handler';

/** What the chip needs of the foreground sync engine. */
export interface SyncStatusSource {
  /** A snapshot of the engine's state right now. */
  currentStatus(): SyncStatusSnapshot;
  /** Each snapshot the engine publishes from now on; returns the unsubscribe function. */
  onStatus(listener: (status: SyncStatusSnapshot) => void): () => void;
  /**
   * Resolves for a failed run as well: `isSuccess` then picks the error style for the message.
   */
  syncAll(): Promise<{ isSuccess: boolean; message: string }>;
}

/**
 * The cases cover the whole `SyncStatusIcon` union and there is no default, so a new icon name
 * needs a case here or the chip has no icon.
 */
function StatusIcon({ status, color }: { status: SyncStatusSnapshot; color: string }) {
  switch (syncStatusIcon(status)) {
    case 'spinner':
      return <CircularProgress size={16} thickness={5} sx={{ color }} aria-label="Syncing" />;
    case 'cloudOff':
      return <CloudOff size={16} color={color} />;
    case 'cloudDone':
      return <CloudCheck size={16} color={color} />;
    case 'cloudUpload':
      return <CloudUpload size={16} color={color} />;
  }
}

/**
 * The colour reaches the icon through the surrounding box: the icons are passed without one of
 * their own and draw in the current text colour.
 */
function StatusRow({ label, value, color, icon }: { label: string; value: string; color: string; icon: ReactNode }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ color: palette.faint, flexGrow: 1 }}>{label}</Typography>
      <Typography sx={{ color, fontWeight: 600 }}>{value}</Typography>
    </Stack>
  );
}

/**
 * Draws only from its props and holds no state. As the snapshot stays fixed, so does the button: a
 * sheet opened while offline keeps "Sync Now" disabled until it is closed and opened again.
 */
function SyncDetailsSheet({
  status,
  titleId,
  onClose,
  onSyncNow,
}: {
  status: SyncStatusSnapshot;
  /**
   * The drawer names itself by this id, so it has to end up on the heading.
   */
  titleId: string;
  onClose: () => void;
  onSyncNow: () => void;
}) {
  return (
    // The last run's bar (shown as the sheet closed) may still be up when it opens again.
    <Box sx={{ p: 3, pb: MESSAGE_BAR_CLEARANCE }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
        <RefreshCw size={24} color={palette.ink} />
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700, flexGrow: 1, color: palette.ink }}>
          Sync Status
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <X size={20} />
        </IconButton>
      </Stack>
      <StatusRow
        label="Connection"
        value={status.isOnline ? 'Online' : 'Offline'}
        color={status.isOnline ? SYNC_GREEN : SYNC_ORANGE}
        icon={status.isOnline ? <Wifi size={20} /> : <WifiOff size={20} />}
      />
      <StatusRow
        label="Pending Items"
        value={String(status.pendingCount)}
        color={status.pendingCount < 1 ? SYNC_GREEN : SYNC_ORANGE}
        icon={<CloudUpload size={20} />}
      />
      {status.lastSyncAt && (
        <StatusRow label="Last Sync" value={formatLastSync(status.lastSyncAt)} color={SYNC_BLUE} icon={<Clock size={20} />} />
      )}
      {status.errors.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ color: SYNC_RED, fontWeight: 600 }}>Errors</Typography>
          {status.errors.map((e, i) => (
            <Typography key={i} sx={{ fontSize: 12, color: palette.errorText }}>
              {'• ' + e}
            </Typography>
          ))}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={status.isSyncing || !status.isOnline}
        onClick={onSyncNow}
        startIcon={status.isSyncing ? <CircularProgress size={16} sx={{ color: palette.white }} /> : <RefreshCw size={18} />}
        sx={{ mt: 3, bgcolor: palette.ink, color: palette.white }}
      >
        {status.isSyncing ? 'Syncing...' : 'Sync Now'}
      </Button>
    </Box>
  );
}

/** The shell's sync chip: the engine's live status; a tap opens the details with "Sync Now". */
export function SyncStatusWidget({ syncService }: { syncService: SyncStatusSource }) {
  // Reads the engine at mount, so the first render already shows its real state.
  const [status, setStatus] = useState(() => syncService.currentStatus());
  // The sheet shows the snapshot it was opened with and does not follow the engine.
  const [sheet, setSheet] = useState<{ id: number; status: SyncStatusSnapshot } | null>(null);
  const bar = useMessageBar();
  // Counts the openings and is never reset, so no two sheets share a number.
  const sheetId = useRef(0);
  // The number of the sheet on screen, null when there is none. It is a ref because `syncNow`
  // reads it after an `await`, where a state variable would still hold the value from the render
  // that started the run.
  const shownSheet = useRef<number | null>(null);
  const sheetTitleId = useId();

  useEffect(() => {
    // Catches a change published between the render and the subscription, which no listener would
    // have received. The returned unsubscribe function is the effect's cleanup, so a new
    // `syncService` replaces the old subscription.
    setStatus(syncService.currentStatus());
    return syncService.onStatus(setStatus);
  }, [syncService]);

  const open = () => {
    // Incremented before use, so the first sheet is number 1.
    const id = ++sheetId.current;
    shownSheet.current = id;
    setSheet({ id, status });
  };
  const close = () => {
    // The ref and the state change together here and in `open`; if the ref kept its number, a
    // finished run would still report after the sheet was closed.
    shownSheet.current = null;
    setSheet(null);
  };
  // Active only while the sheet is up, so that otherwise back keeps its usual effect.
  useCloseOnBack(sheet !== null, close);
  // Takes the number of the sheet whose button was pressed. If sheet 1 starts a run, is closed and
  // sheet 2 opens, the end of the run finds 2 instead of 1: sheet 2 stays open and no message
  // appears.
  const syncNow = async (id: number) => {
    const result = await syncService.syncAll();
    // A run that ends after its sheet has gone reports nothing.
    if (shownSheet.current !== id) return;
    close();
    bar.show(result.message, result.isSuccess ? 'confirmed' : 'error', 4000);
  };

  // One colour serves the icon, the text and the background. The background appends the alpha
  // value 1A (26 of 255, about 10 %), which needs the colour to be a six-digit hex value.
  const color = syncStatusColor(status);
  return (
    <>
      <ButtonBase
        onClick={open}
        aria-label={`Sync status: ${syncStatusText(status)}`}
        sx={{
          borderRadius: '12px',
          bgcolor: `${color}1A`,
          px: 1,
          py: 0.5,
          gap: 0.5,
          display: 'inline-flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <StatusIcon status={status} color={color} />
        {/* One line: "1 pending" must not break into two in a crowded app bar. */}
        <Typography sx={{ fontSize: 12, fontWeight: 500, color, whiteSpace: 'nowrap' }}>{syncStatusText(status)}</Typography>
      </ButtonBase>
      <Drawer
        anchor="bottom"
        open={sheet !== null}
        onClose={close}
        slotProps={{ paper: { 'aria-labelledby': sheetTitleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        {sheet && (
          <SyncDetailsSheet status={sheet.status} titleId={sheetTitleId} onClose={close} onSyncNow={() => void syncNow(sheet.id)} />
        )}
      </Drawer>
    </>
  );
}
