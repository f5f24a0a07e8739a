// The cash drawer of the signed-in staff member: open a drawer session with a float,
// record cash in and out, count by denomination and close with the variance. Each staff
// member sees only their own open drawer session; nobody signed in means no drawer write.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Dialog, IconButton, InputAdornment, Stack, Tab, Tabs, TextField, Typography } from '@mui/material';
import { ArrowDownCircle, ArrowUpCircle, Lock, TriangleAlert, Wallet, X } from 'lucide-react';
import { CashDrawerSessionsCompanion, type CashDrawerSession } from '../data/database/tables/cash-drawer-sessions';
import { CashMovementsCompanion, type CashMovement } from '../data/database/tables/cash-movements';
import { Value } from '../data/database/value';
import { useAuthProvider, useDatabaseOperations } from '../main/app-services';
import { DENOMINATIONS, countedTotal, expectedCash, parseDenominationCount, varianceView } from '../utils/cash-drawer-figures';
import { requireActingStaff } from '../utils/acting-staff';
import { toLocalIsoString } from '../utils/date-format';
import { errorText } from '../utils/error-text';
import { formatMoney, formatMoneyWithSign, formatWholeMoney } from '../utils/money';
import { parseAmount } from '../utils/parse-amount';
import { uuidV4 } from '../utils/uuid';
import { useAsyncAction } from './use-async-action';
import { useCloseOnBack } from './back-handler';
import { LoadFailure, LoadingPane } from './load-panes';
import { onDarkFocusRing, palette } from './palette';

/** The newest open drawer session of the staff member, by opening time. */
export function openSessionOf(sessions: readonly CashDrawerSession[], staffId: string | null): CashDrawerSession | null {
  if (staffId === null) return null;
  let newest: CashDrawerSession | null = null;
  for (const s of sessions) {
    if (s.status !== 'open' || s.staffId !== staffId) continue;
    if (
      newest === null ||
      s.openTime > newest.openTime ||
      (s.openTime === newest.openTime && s.createdAt.getTime() > newest.createdAt.getTime())
    ) {
      newest = s;
    }
  }
  return newest;
}

export interface CashDrawerDialogProps {
  open: boolean;
  onClose: () => void;
}

export function CashDrawerDialog({ open, onClose }: CashDrawerDialogProps) {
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
    const balance = parseAmount(openingBalance);
    if (balance === null || balance < 0) {
      show('Please enter a valid opening balance');
      return;
    }
    await run(
      async () => {
        const staff = requireActingStaff(auth);
        await operations.insertCashDrawerSession(
          new CashDrawerSessionsCompanion({
            id: new Value(uuidV4()),
            staffId: new Value(staff.id),
            staffName: new Value(staff.name),
            openingBalance: new Value(balance),
            openTime: new Value(toLocalIsoString(new Date())),
            cashIn: new Value(0.0),
            cashOut: new Value(0.0),
            totalSales: new Value(0.0),
            totalTransactions: new Value(0),
            status: new Value('open'),
          }),
        );
        if (isMounted()) {
          show('Cash drawer opened successfully', 'success');
          onClose();
        }
      },
      { errorPrefix: 'Failed to open cash drawer: ', onError: show },
    );
  };

  const handleCashMovement = async (type: 'cash-in' | 'cash-out') => {
    const value = parseAmount(amount);
    if (value === null || value <= 0) {
      show('Please enter a valid amount');
      return;
    }
    if (reason === '') {
      show('Please enter a reason');
      return;
    }
    await run(
      async () => {
        const staff = requireActingStaff(auth);
        if (!session) throw new Error('No open drawer session');
        // The movement and the session's running total change together or not at all.
        await operations.recordCashMovement(
          new CashMovementsCompanion({
            id: new Value(uuidV4()),
            sessionId: new Value(session.id),
            type: new Value(type),
            amount: new Value(value),
            reason: new Value(reason),
            staffId: new Value(staff.id),
            staffName: new Value(staff.name),
            timestamp: new Value(toLocalIsoString(new Date())),
          }),
        );
        setAmount('');
        setReason('');
        await loadData();
        show(type === 'cash-in' ? 'Cash added successfully' : 'Cash removed successfully', 'success');
      },
      { errorPrefix: 'Failed to record cash movement: ', onError: show },
    );
  };

  const total = countedTotal(counts);
  const expected = expectedCash(session);

  const closeDrawer = async () => {
    if (!session) return;
    await run(
      async () => {
        const counted = countedTotal(counts);
        const expectedNow = expectedCash(session);
        const closed = session.copyWith({
          status: 'closed',
          closeTime: new Value(toLocalIsoString(new Date())),
          countedCash: new Value(counted),
          expectedCash: new Value(expectedNow),
          variance: new Value(counted - expectedNow),
          ...(notes !== '' ? { notes: new Value(notes) } : {}),
        });
        // A rewrite that matched no row stored nothing: that is a failure, not a close.
        if (!(await operations.updateCashDrawerSession(closed))) throw new Error('The drawer session no longer exists');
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

  let content: ReactNode;
  if (isLoading) {
    content = <LoadingPane label="Loading cash drawer" sx={{ py: 8 }} />;
  } else if (loadError !== null) {
    content = <LoadFailure title={`Error loading cash drawer: ${loadError}`} onRetry={() => void loadData()} />;
  } else if (!session) {
    content = (
      <Box sx={{ p: 3, overflowY: 'auto' }}>
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Wallet size={56} color={palette.ink} aria-hidden />
          <Typography component="h3" sx={{ mt: 1, fontWeight: 700, fontSize: 20 }}>
            Open Cash Drawer
          </Typography>
          <Typography sx={{ color: palette.muted, fontSize: 14 }}>Enter the starting cash amount for your shift</Typography>
        </Stack>
        <TextField
          fullWidth
          value={openingBalance}
          onChange={(e) => setOpeningBalance(e.target.value)}
          placeholder="0.00"
          sx={{ mt: 3 }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Opening balance', style: { textAlign: 'center', fontSize: 28 } },
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
          }}
        />
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          {[50, 100, 200, 500].map((n) => (
            <Button key={n} fullWidth variant="outlined" onClick={() => setOpeningBalance(String(n))}>
              {formatWholeMoney(n)}
            </Button>
          ))}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 3 }}>
          <Button fullWidth variant="outlined" onClick={onClose}>
            Cancel
          </Button>
          <Button fullWidth variant="contained" disabled={isProcessing} onClick={() => void openDrawer()} sx={{ bgcolor: palette.ink }}>
            {isProcessing ? <CircularProgress size={20} aria-label="Opening" /> : 'Open Drawer'}
          </Button>
        </Stack>
      </Box>
    );
  } else {
    const recent = (type: string) => movements.filter((m) => m.type === type).slice(0, 3);
    const movementTab = (type: 'cash-in' | 'cash-out') => {
      const isIn = type === 'cash-in';
      const list = recent(type);
      return (
        <Stack spacing={2}>
          <TextField
            label="Amount"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            placeholder="0.00"
            slotProps={{
              htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' } },
              input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
            }}
          />
          <TextField
            label="Reason"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder={isIn ? 'e.g., Change fund replenishment' : 'e.g., Office supplies, Petty cash'}
          />
          {list.length > 0 && (
            <Box>
              <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 0.5 }}>{isIn ? 'Recent Cash In' : 'Recent Cash Out'}</Typography>
              {list.map((m) => (
                <Stack key={m.id} direction="row" spacing={1} sx={{ justifyContent: 'space-between', py: 0.5 }}>
                  {/* A long reason wraps, even without spaces, and never pushes its amount away. */}
                  <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{m.reason}</Typography>
                  <Typography sx={{ fontSize: 14, fontWeight: 700, flexShrink: 0, color: isIn ? palette.positive : palette.danger }}>
                    {formatMoneyWithSign(isIn ? '+' : '-', m.amount)}
                  </Typography>
                </Stack>
              ))}
            </Box>
          )}
          <Button
            variant="contained"
            disabled={isProcessing}
            startIcon={isIn ? <ArrowDownCircle size={18} /> : <ArrowUpCircle size={18} />}
            onClick={() => void handleCashMovement(type)}
            sx={{
              bgcolor: isIn ? palette.positive : palette.danger,
              '&:hover': { bgcolor: isIn ? palette.positiveHover : palette.dangerHover },
            }}
          >
            {isProcessing ? 'Recording...' : isIn ? 'Add Cash' : 'Remove Cash'}
          </Button>
        </Stack>
      );
    };
    const variance = varianceView(total - expected);
    content = (
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Box data-testid="drawer-summary" sx={{ p: 2, borderRadius: 2, border: `1px solid ${palette.border}`, bgcolor: palette.surface }}>
          <Stack direction="row" spacing={1}>
            <Figure label="Opening Balance" value={formatMoney(session.openingBalance)} />
            <Figure label="Cash Sales" value={formatMoney(session.totalSales)} colour={palette.positive} />
            <Figure label="Transactions" value={String(session.totalTransactions)} />
          </Stack>
          <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
            <Figure label="Cash In" value={formatMoneyWithSign('+', session.cashIn)} colour={palette.positive} />
            <Figure label="Cash Out" value={formatMoneyWithSign('-', session.cashOut)} colour={palette.danger} />
            <Figure label="Expected" value={formatMoney(expected)} large />
          </Stack>
        </Box>
        {/* Four whole one-line labels on a phone's width too. */}
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ mt: 1, '& .MuiTab-root': { minWidth: 0, px: 0.5, whiteSpace: 'nowrap', textTransform: 'none' } }}
        >
          <Tab label="Cash In" />
          <Tab label="Cash Out" />
          <Tab label="Count" />
          <Tab label="Close" />
        </Tabs>
        <Box sx={{ pt: 2 }}>
          {tab === 0 && movementTab('cash-in')}
          {tab === 1 && movementTab('cash-out')}
          {tab === 2 && (
            <Stack spacing={1}>
              <Box sx={{ p: 2, borderRadius: 2, bgcolor: palette.surfaceMuted, textAlign: 'center' }}>
                <Typography sx={{ color: palette.muted, fontSize: 13 }}>Counted Total</Typography>
                <Typography data-testid="counted-total" sx={{ fontWeight: 800, fontSize: 28 }}>
                  {formatMoney(total)}
                </Typography>
              </Box>
              {DENOMINATIONS.map((d) => (
                <Stack key={d.label} direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                  <Typography sx={{ width: 64, fontWeight: 600 }}>{d.label}</Typography>
                  <TextField
                    size="small"
                    value={countTexts[d.label] ?? ''}
                    onChange={(e) => setCount(d.label, d.value, e.target.value)}
                    placeholder="0"
                    sx={{ width: 110 }}
                    slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `Count of ${d.label}`, style: { textAlign: 'center' } } }}
                  />
                  <Typography sx={{ flex: 1, textAlign: 'right' }}>{formatMoney(d.value * (counts.get(d.value) ?? 0))}</Typography>
                </Stack>
              ))}
              <Button variant="outlined" onClick={() => setCounts(new Map())}>
                Clear Count
              </Button>
            </Stack>
          )}
          {tab === 3 && (
            <Stack spacing={1.5}>
              <Box sx={{ p: 2, borderRadius: 2, bgcolor: palette.amberSoft, border: '1px solid #FDE68A', display: 'flex', gap: 1.5 }}>
                <TriangleAlert size={22} color={palette.amberDark} aria-hidden />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>Close Cash Drawer</Typography>
                  <Typography sx={{ fontSize: 14, color: '#92400E' }}>
                    Make sure to count your cash before closing. This action will end your shift.
                  </Typography>
                </Box>
              </Box>
              <Line label="Expected Cash" value={formatMoney(expected)} />
              <Line label="Counted Cash" value={formatMoney(total)} />
              {/* Before anything is counted, a variance would only repeat the expected cash in red. */}
              {counts.size > 0 && (
                <Line
                  label="Variance"
                  value={variance.text}
                  colour={variance.balanced ? palette.positive : palette.danger}
                  testId="variance"
                />
              )}
              <TextField
                label="Closing Notes (Optional)"
                value={notes}
                onChange={(e) => setNotes(e.target.value)}
                placeholder="Add any notes about discrepancies or issues"
                multiline
                rows={3}
              />
              <Stack direction="row" spacing={1}>
                <Button fullWidth variant="outlined" onClick={onClose}>
                  Cancel
                </Button>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<Lock size={16} />}
                  disabled={isProcessing}
                  onClick={() => void closeDrawer()}
                  sx={{ bgcolor: palette.danger, '&:hover': { bgcolor: palette.dangerHover } }}
                >
                  {isProcessing ? 'Closing...' : 'Close Drawer'}
                </Button>
              </Stack>
            </Stack>
          )}
        </Box>
      </Box>
    );
  }
  return <>{content}</>;
}

function Figure({ label, value, colour, large = false }: { label: string; value: string; colour?: string; large?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {/* A term and its figure: the figure is named by the visible label. */}
      <Typography role="term" sx={{ color: palette.muted, fontSize: 12 }}>
        {label}
      </Typography>
      <Typography
        role="definition"
        aria-label={label}
        sx={{ fontWeight: large ? 800 : 600, fontSize: large ? 20 : 15, color: colour ?? palette.ink }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function Line({ label, value, colour, testId }: { label: string; value: string; colour?: string; testId?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
      <Typography>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 700, color: colour ?? palette.ink }}>
        {value}
      </Typography>
    </Stack>
  );
}
