// The cash drawer of the signed-in staff member: open a drawer session with a float,
// record cash in and out, count by denomination and close with the variance. Each staff
// member sees only their own open drawer session; nobody signed in means no drawer write.
import { Box, Dialog, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { Wallet, X } from 'lucide-react';
import { useCloseOnBack } from './back-handler';
import { CloseStep, CountStep, MovementStep, OpenDrawerStep, SessionSummary } from './cash-drawer-steps';
import { LoadFailure, LoadingPane } from './load-panes';
import { onDarkFocusRing, palette } from './palette';
import { useCashDrawer } from './use-cash-drawer';

export { openSessionOf } from '../services/cash-drawer-rows';

export interface CashDrawerDialogProps {
  open: boolean;
  /**
   * Called by the X button, by the dialog's own dismissal, through the back handler, and by the
   * steps once a drawer has been opened or closed.
   */
  onClose: () => void;
}

/**
 * The body is mounted only while the dialog is open, so each opening loads the session again and
 * starts without the amounts or counts typed last time.
 */
export function CashDrawerDialog({ open, onClose }: CashDrawerDialogProps) {
  // Called on every render, as hooks must be, with open telling it whether the dialog is showing.
  useCloseOnBack(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby="cash-drawer-title"
      slotProps={{
        paper: { sx: { width: '90vw', maxWidth: 600, maxHeight: 700, overflow: 'hidden', display: 'flex', flexDirection: 'column' } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2.5,
          py: 1.75,
          bgcolor: palette.ink,
          color: palette.white,
          flexShrink: 0,
          ...onDarkFocusRing,
        }}
      >
        <Wallet size={22} aria-hidden />
        <Typography id="cash-drawer-title" component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Cash Drawer Management
        </Typography>
        <IconButton aria-label="Close cash drawer" onClick={onClose} sx={{ color: palette.white }}>
          <X size={20} />
        </IconButton>
      </Box>
      {open && <CashDrawerBody onClose={onClose} />}
    </Dialog>
  );
}

function CashDrawerBody({ onClose }: { onClose: () => void }) {
  // All steps share this one object, so what is entered on the Count tab is still there on the
  // Close tab, although only the chosen step is mounted.
  const drawer = useCashDrawer(onClose);
  const { isLoading, loadError, loadData, session } = drawer;

  // Comes first because until the load ends a missing session means nothing yet.
  if (isLoading) {
    return <LoadingPane label="Loading cash drawer" sx={{ py: 8 }} />;
  }
  // Must come before the session check: after a failed load the opening form would invite a second
  // drawer. Comparing with null lets an empty message still count as a failure.
  if (loadError !== null) {
    return <LoadFailure title={`Error loading cash drawer: ${loadError}`} onRetry={() => void loadData()} />;
  }
  // Past this line the session is known to exist, which the summary needs.
  if (!session) return <OpenDrawerStep drawer={drawer} onClose={onClose} />;
  // The tab value is the position of the Tab in the row, 0 to 3, so reordering the tabs means
  // changing the numbers in the conditions below them too.
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <SessionSummary session={session} expected={drawer.expected} />
      {/* Four whole one-line labels on a phone's width too. */}
      <Tabs
        value={drawer.tab}
        onChange={(_, v: number) => drawer.setTab(v)}
        variant="fullWidth"
        sx={{ mt: 1, '& .MuiTab-root': { minWidth: 0, px: 0.5, whiteSpace: 'nowrap', textTransform: 'none' } }}
      >
        <Tab label="Cash In" />
        <Tab label="Cash Out" />
        <Tab label="Count" />
        <Tab label="Close" />
      </Tabs>
      <Box sx={{ pt: 2 }}>
        {drawer.tab === 0 && <MovementStep drawer={drawer} type="cash-in" />}
        {drawer.tab === 1 && <MovementStep drawer={drawer} type="cash-out" />}
        {drawer.tab === 2 && <CountStep drawer={drawer} />}
        {drawer.tab === 3 && <CloseStep drawer={drawer} onClose={onClose} />}
      </Box>
    </Box>
  );
}
