// The cash drawer's steps, drawn from the drawer's state: opening with a float, the open
// session's figures, a movement in or out, the count by denomination, and closing.
import { Box, Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { ArrowDownCircle, ArrowUpCircle, Lock, TriangleAlert, Wallet } from 'lucide-react';
import type { CashDrawerSession } from '../data/database/tables/cash-drawer-sessions';
import type { CashMovementType } from '../services/cash-drawer-rows';
import { DENOMINATIONS, varianceView } from '../utils/cash-drawer-figures';
import { formatMoney, formatMoneyWithSign, formatWholeMoney } from '../utils/money';
import { palette } from './palette';
import type { CashDrawer } from './use-cash-drawer';

/**
 * The two steps that offer a Cancel button take these props. The movement and count steps have no
 * way out of their own, so they get the drawer without a close handler.
 */
interface StepProps {
  /**
   * The state behind the steps: texts, counts and totals are read from it and edits go back
   * through its setters. The components here keep no state of their own, so whatever was typed
   * lives exactly as long as this object's state does.
   */
  drawer: CashDrawer;
  /**
   * Runs on Cancel alone. The confirming buttons call the drawer's own method and leave this
   * untouched, so a successful opening or closing does not dismiss anything from here.
   */
  onClose: () => void;
}

/**
 * Whole-dollar floats. A press writes the number as text into the balance field, replacing what
 * was typed: 200 becomes "200", as if entered by hand. The numbers also serve as React keys, so
 * they must stay distinct.
 */
const QUICK_FLOATS = [50, 100, 200, 500];

/**
 * The balance is kept as the raw text of the field, and nothing here parses or checks it: the
 * confirming button is disabled during processing but not for an empty or malformed text, which
 * therefore reaches `openDrawer()`. The returned promise is dropped with `void`, so the step
 * learns of the outcome by being drawn again from the drawer, with `isProcessing` swapping the
 * label for a spinner meanwhile.
 */
export function OpenDrawerStep({ drawer, onClose }: StepProps) {
  return (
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
        value={drawer.openingBalance}
        onChange={(e) => drawer.setOpeningBalance(e.target.value)}
        placeholder="0.00"
        sx={{ mt: 3 }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Opening balance', style: { textAlign: 'center', fontSize: 28 } },
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
        }}
      />
      <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
        {QUICK_FLOATS.map((n) => (
          <Button key={n} fullWidth variant="outlined" onClick={() => drawer.setOpeningBalance(String(n))}>
            {formatWholeMoney(n)}
          </Button>
        ))}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 3 }}>
        <Button fullWidth variant="outlined" onClick={onClose}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={drawer.isProcessing}
          onClick={() => void drawer.openDrawer()}
          sx={{ bgcolor: palette.ink }}
        >
          {drawer.isProcessing ? <CircularProgress size={20} aria-label="Opening" /> : 'Open Drawer'}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The expected cash comes in as a prop and is not added up from the session here, so the caller
 * must pass a figure that belongs to the same session. The signs of the two movement figures are
 * fixed by their position, '+' for cash in and '-' for cash out, and not worked out from the
 * numbers.
 */
export function SessionSummary({ session, expected }: { session: CashDrawerSession; expected: number }) {
  return (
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
  );
}

/**
 * One form serves both directions: `type` picks the wording, icon, colours and the recent list,
 * and is what tells `recordMovement` which way the money goes, so the amount is entered without a
 * sign. Amount and reason are single fields on the drawer, not one pair for each direction, so
 * text typed under one type is still there under the other unless the drawer clears it.
 */
export function MovementStep({ drawer, type }: { drawer: CashDrawer; type: CashMovementType }) {
  // Whatever is not 'cash-in' is drawn as a removal, so a further movement type would need its own
  // branch here and in the recent list below.
  const isIn = type === 'cash-in';
  return (
    <Stack spacing={2}>
      <TextField
        label="Amount"
        value={drawer.amount}
        onChange={(e) => drawer.setAmount(e.target.value)}
        placeholder="0.00"
        slotProps={{
          htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' } },
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
        }}
      />
      <TextField
        label="Reason"
        value={drawer.reason}
        onChange={(e) => drawer.setReason(e.target.value)}
        placeholder={isIn ? 'e.g., Change fund replenishment' : 'e.g., Office supplies, Petty cash'}
      />
      <RecentMovements drawer={drawer} type={type} />
      <Button
        variant="contained"
        disabled={drawer.isProcessing}
        startIcon={isIn ? <ArrowDownCircle size={18} /> : <ArrowUpCircle size={18} />}
        onClick={() => void drawer.recordMovement(type)}
        sx={{
          bgcolor: isIn ? palette.positive : palette.danger,
          '&:hover': { bgcolor: isIn ? palette.positiveHover : palette.dangerHover },
        }}
      >
        {drawer.isProcessing ? 'Recording...' : isIn ? 'Add Cash' : 'Remove Cash'}
      </Button>
    </Stack>
  );
}

function RecentMovements({ drawer, type }: { drawer: CashDrawer; type: CashMovementType }) {
  const isIn = type === 'cash-in';
  // Filtering has to come before the cut. With three removals followed by one cash-in, cutting
  // first would leave the cash-in list empty, while this order finds the one entry. The cut takes
  // the first three as the drawer orders them, so "recent" holds as long as that list runs from
  // newest to oldest.
  const list = drawer.movements.filter((m) => m.type === type).slice(0, 3);
  // Without a movement of this type the heading would stand over an empty list, so the whole block
  // is left out.
  if (list.length === 0) return null;
  return (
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
  );
}

/**
 * Two records are read for a row: `countTexts`, keyed by label, holds what the field shows, and
 * `counts`, keyed by value, holds the number used for money. Labels and values must therefore both
 * be unique among the denominations, or two rows would share an entry. `clearCount` is handed over
 * as the click handler itself, so it has to work when detached from the drawer object.
 */
export function CountStep({ drawer }: { drawer: CashDrawer }) {
  // An untouched denomination has no entry in either record: its text falls back to '', which
  // keeps the input controlled, and its count to 0. A row worth 20 with a count of 3 shows 60, and
  // $0.00 before it is filled in.
  return (
    <Stack spacing={1}>
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: palette.surfaceMuted, textAlign: 'center' }}>
        <Typography sx={{ color: palette.muted, fontSize: 13 }}>Counted Total</Typography>
        <Typography data-testid="counted-total" sx={{ fontWeight: 800, fontSize: 28 }}>
          {formatMoney(drawer.total)}
        </Typography>
      </Box>
      {DENOMINATIONS.map((d) => (
        <Stack key={d.label} direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Typography sx={{ width: 64, fontWeight: 600 }}>{d.label}</Typography>
          <TextField
            size="small"
            value={drawer.countTexts[d.label] ?? ''}
            onChange={(e) => drawer.setCount(d.label, d.value, e.target.value)}
            placeholder="0"
            sx={{ width: 110 }}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `Count of ${d.label}`, style: { textAlign: 'center' } } }}
          />
          <Typography sx={{ flex: 1, textAlign: 'right' }}>{formatMoney(d.value * (drawer.counts.get(d.value) ?? 0))}</Typography>
        </Stack>
      ))}
      <Button variant="outlined" onClick={drawer.clearCount}>
        Clear Count
      </Button>
    </Stack>
  );
}

export function CloseStep({ drawer, onClose }: StepProps) {
  // Counted minus expected, so a shortage is negative: 145 counted against 150 expected gives -5.
  // The difference goes in unrounded, and `varianceView` decides both the text and whether it
  // counts as balanced. The line that shows it depends on there being count entries, not on the
  // total being above zero.
  const variance = varianceView(drawer.total - drawer.expected);
  // Closing is held back by `isProcessing` alone; neither a variance nor a missing count disables
  // the button.
  return (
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
      <Line label="Expected Cash" value={formatMoney(drawer.expected)} />
      <Line label="Counted Cash" value={formatMoney(drawer.total)} />
      {/* Before anything is counted, a variance would only repeat the expected cash in red. */}
      {drawer.counts.size > 0 && (
        <Line label="Variance" value={variance.text} colour={variance.balanced ? palette.positive : palette.danger} testId="variance" />
      )}
      <TextField
        label="Closing Notes (Optional)"
        value={drawer.notes}
        onChange={(e) => drawer.setNotes(e.target.value)}
        placeholder="Add any notes about discrepancies or issues"
        multiline
        rows={3}
      />
      {/* Half a phone's width holds the icon and "Close Drawer" on one line with less padding. */}
      <Stack direction="row" spacing={1} sx={{ '& .MuiButton-root': { px: { xs: 1.5, sm: 3 }, whiteSpace: 'nowrap' } }}>
        <Button fullWidth variant="outlined" onClick={onClose}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Lock size={16} />}
          disabled={drawer.isProcessing}
          onClick={() => void drawer.closeDrawer()}
          sx={{ bgcolor: palette.danger, '&:hover': { bgcolor: palette.dangerHover } }}
        >
          {drawer.isProcessing ? 'Closing...' : 'Close Drawer'}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the figures of a row equal widths and lets them shrink below
 * their content on a narrow screen. Without a colour the value is drawn in ink; `large` raises its
 * weight and size to make one figure stand out.
 */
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

/**
 * Takes a value that is already formatted. An absent `testId` leaves the attribute off the
 * element; the variance line passes one so that it can be found.
 */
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
