// The signed-in shell: the frame of ShellView fed from the sign-in state and the
// parked-sales list, with the selected one of the eight screens in its body.
import { useMemo, useState } from 'react';
import { useAuthProvider, useDatabaseOperations, useSyncService } from '../main/app-services';
import { useLiveList } from '../widgets/use-live-list';
import { CashDrawerDialog } from '../widgets/cash-drawer-dialog';
import { ParkedTransactionsDialog } from '../widgets/parked-transactions-dialog';
import { ScreenErrorBoundary } from '../widgets/screen-error-boundary';
import { BuiltWhenIdle } from '../widgets/built-when-idle';
import { SyncStatusWidget } from '../widgets/sync-status-widget';
import { SessionTimeout } from './session-timeout';
import { ShellScreenBody, SHELL_SCREEN_VIEWS } from './shell-screens';
import { ShellView } from './shell-view';

type ShellDialog = 'parked' | 'cashDrawer' | null;

export interface MainPOSScreenProps {
  /** The view of each screen index; the app's own by default. */
  screens?: typeof SHELL_SCREEN_VIEWS;
}

export function MainPOSScreen({ screens = SHELL_SCREEN_VIEWS }: MainPOSScreenProps = {}) {
  const auth = useAuthProvider();
  const operations = useDatabaseOperations();
  const syncService = useSyncService();
  const parked = useLiveList(useMemo(() => operations.watchParkedTransactions(), [operations]));
  // 0 until the first list arrives, and while the watch reports an error.
  const parkedCount = parked.error === undefined ? (parked.data?.length ?? 0) : 0;
  const [dialog, setDialog] = useState<ShellDialog>(null);

  const logout = () => {
    // The sign-in state is cleared even when the sign-out fails; the home follows its notification.
    auth.logout().catch((error: unknown) => console.debug(`MainPOSScreen: Error signing out: ${String(error)}`));
  };

  return (
    <>
      <ShellView
        roles={auth.signedInRoles}
        businessName={auth.tenant?.businessName}
        currentUserName={auth.currentUserName}
        shiftDuration={() => auth.shiftDuration}
        parkedCount={parkedCount}
        syncChip={<SyncStatusWidget syncService={syncService} />}
        onShowParked={() => setDialog('parked')}
        onShowCashDrawer={() => setDialog('cashDrawer')}
        onLogout={logout}
        renderScreen={(index) => <ShellScreenBody index={index} screens={screens} />}
      />
      <SessionTimeout />
      {/* Both close on a tap outside them. */}
      <BuiltWhenIdle open={dialog === 'parked'}>
        <ScreenErrorBoundary dialog onLeave={() => setDialog(null)}>
          <ParkedTransactionsDialog open={dialog === 'parked'} onClose={() => setDialog(null)} />
        </ScreenErrorBoundary>
      </BuiltWhenIdle>
      <BuiltWhenIdle open={dialog === 'cashDrawer'}>
        <ScreenErrorBoundary dialog onLeave={() => setDialog(null)}>
          <CashDrawerDialog open={dialog === 'cashDrawer'} onClose={() => setDialog(null)} />
        </ScreenErrorBoundary>
      </BuiltWhenIdle>
    </>
  );
}
