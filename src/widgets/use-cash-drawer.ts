// The cash drawer dialog's state and writes: the staff member's open drawer session and
// its movements, the fields of each step, and opening, moving and closing the drawer.
import { useCallback, useEffect, useState } from 'react';
import type { CashDrawerSession } from '../data/database/tables/cash-drawer-sessions';
import type { CashMovement } from '../data/database/tables/cash-movements';
import { useAuthProvider, useDatabaseOperations } from '../main/app-services';
import {
  cashMovementRow,
  checkCashMovement,
  checkOpeningBalance,
  closedSession,
  openSessionOf,
  openSessionRow,
  type CashMovementType,
} from '../services/cash-drawer-rows';
import { requireActingStaff } from '../utils/acting-staff';
import { countedTotal, expectedCash, parseDenominationCount } from '../utils/cash-drawer-figures';
import { errorText } from '../utils/error-text';
import { uuidV4 } from '../utils/uuid';
import { useAsyncAction } from './use-async-action';

export type CashDrawer = ReturnType<typeof useCashDrawer>;

export function useCashDrawer(onClose: () => void) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  // One action at a time: opening, a movement and closing each write once per press.
  const { busy: isProcessing, run, isMounted, show: showMessage } = useAsyncAction();

  const [session, setSession] = useState<CashDrawerSession | null>(null);
  const [movements, setMovements] = useState<CashMovement[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [openingBalance, setOpeningBalance] = useState('');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());
  const [countTexts, setCountTexts] = useState<Record<string, string>>({});

  const show = useCallback((text: string, kind: 'success' | 'plain' = 'plain') => showMessage(text, kind, 4000), [showMessage]);

  const loadData = useCallback(async () => {
    const staff = auth.currentStaff;
    setLoading(true);
    try {
      const found = openSessionOf(await operations.getCashDrawerSessions(), staff?.id ?? null);
      const list = found ? await operations.getCashMovements(found.id) : [];
      if (!isMounted()) return;
      setSession(found);
      setMovements(list);
      setLoadError(null);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      // Never fall back to the open view here: it would let a second drawer session open.
      setLoadError(errorText(e));
      setLoading(false);
      show('Error loading cash drawer: ' + errorText(e));
    }
  }, [auth, operations, show, isMounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const openDrawer = async () => {
    const check = checkOpeningBalance(openingBalance);
    if (check.error !== null) {
      show(check.error);
      return;
    }
    await run(
      async () => {
        const staff = requireActingStaff(auth);
        await operations.insertCashDrawerSession(openSessionRow(uuidV4(), staff, check.amount, new Date()));
        if (isMounted()) {
          show('Cash drawer opened successfully', 'success');
          onClose();
        }
      },
      { errorPrefix: 'Failed to open cash drawer: ', onError: show },
    );
  };

  const recordMovement = async (type: CashMovementType) => {
    const check = checkCashMovement(amount, reason);
    if (check.error !== null) {
      show(check.error);
      return;
    }
    await run(
      async () => {
        const staff = requireActingStaff(auth);
        if (!session) throw new Error('No open drawer session');
        // The movement and the session's running total change together or not at all.
        const draft = { sessionId: session.id, type, amount: check.amount, reason, staff };
        await operations.recordCashMovement(cashMovementRow(uuidV4(), draft, new Date()));
        setAmount('');
        setReason('');
        await loadData();
        show(type === 'cash-in' ? 'Cash added successfully' : 'Cash removed successfully', 'success');
      },
      { errorPrefix: 'Failed to record cash movement: ', onError: show },
    );
  };

  const closeDrawer = async () => {
    if (!session) return;
    await run(
      async () => {
        // A rewrite that matched no row stored nothing: that is a failure, not a close.
        if (!(await operations.updateCashDrawerSession(closedSession(session, counts, notes, new Date())))) {
          throw new Error('The drawer session no longer exists');
        }
        if (isMounted()) {
          show('Cash drawer closed successfully', 'success');
          onClose();
        }
      },
      { errorPrefix: 'Failed to close cash drawer: ', onError: show },
    );
  };

  const setCount = (label: string, value: number, text: string) => {
    const n = parseDenominationCount(text);
    // Only whole counts of 0 or more are taken; any other keystroke is refused.
    if (n === null) return;
    setCountTexts((t) => ({ ...t, [label]: text }));
    setCounts((c) => {
      const next = new Map(c);
      next.set(value, n);
      return next;
    });
  };

  return {
    session,
    movements,
    isLoading,
    loadError,
    isProcessing,
    tab,
    setTab,
    openingBalance,
    setOpeningBalance,
    amount,
    setAmount,
    reason,
    setReason,
    notes,
    setNotes,
    counts,
    countTexts,
    setCount,
    // The fields empty with the counts: a figure left in a field would not be in the total.
    clearCount: () => {
      setCounts(new Map());
      setCountTexts({});
    },
    total: countedTotal(counts),
    expected: expectedCash(session),
    loadData,
    openDrawer,
    recordMovement,
    closeDrawer,
  };
}
