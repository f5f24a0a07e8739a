// The quotations screen of the shell: counts over all quotations, a search, one tab per
// status and the quotation cards, each list watched live. From a card a quotation is
// edited, copied as chat text, opened in its details sheet, moved to another status,
// deleted or converted into a sale.
import { memo, useCallback, useMemo, useRef, useState, type ComponentProps, type ReactNode, type TouchEvent } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { Banknote, CreditCard, FileClock, FileText, Files, Plus, Smartphone, Wallet } from 'lucide-react';
import type { Quotation } from '../data/database/tables/quotations';
import { useLiveList, type LiveListState } from '../widgets/use-live-list';
import { useDatabaseOperations } from '../main/app-services';
import { useAppNavigator } from '../main/navigator';
import { errorText } from '../utils/error-text';
import { formatSummaryMoney } from '../utils/money';
import { ConfirmDialog } from '../widgets/confirm-dialog';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { palette, tinted } from '../widgets/palette';
import { useCloseOnBack } from '../widgets/back-handler';
import { SearchField } from '../widgets/search-field';
import { CreateQuotationScreen } from './create-quotation-screen';
import { convertQuestion, deleteQuestion, useQuotationActions, type ConversionMethod } from './quotation-actions';
import { QuotationCard } from './quotation-card';
import { QuotationDetailsSheet } from './quotation-details-sheet';
import { filterQuotations, quotationCounts, QUOTATION_TABS, tabStatus } from './quotation-list-rules';

/**
 * One value drives three dialogs, so at most one of them is open, and null closes them. A
 * conversion passes from 'convert' to 'payment' with the same quotation.
 */
type Asked = { kind: 'delete' | 'convert' | 'payment'; quotation: Quotation } | null;

/**
 * Holds the state of the search, the tab and the dialogs. Rows are not copied into state for the
 * lists: a write made through `actions` comes back through the watched queries and redraws the
 * cards.
 */
export function QuotationsScreen() {
  const operations = useDatabaseOperations();
  const nav = useAppNavigator();
  const actions = useQuotationActions();
  const [searchQuery, setSearchQuery] = useState('');
  const [tab, setTab] = useState(0);
  const [asked, setAsked] = useState<Asked>(null);
  // Keeps the quotation as it was when tapped; a later change of its row does not replace the
  // object handed to the sheet.
  const [details, setDetails] = useState<Quotation | null>(null);
  // Watched once: the counts and the "All" tab's list both read it.
  const all = useLiveList(useMemo(() => operations.watchAllQuotations(), [operations]));

  // Without a quotation the pushed screen starts a new one. The New Quote button calls this
  // through an arrow function, since passing it directly would hand over the click event as the
  // quotation.
  const edit = useCallback((q?: Quotation) => void nav.push(<CreateQuotationScreen quotation={q} />), [nav]);
  // Kept in a memo because QuotationList is memoised: a fresh object at each render would make the
  // list draw again whenever a dialog opens or closes.
  const handlers = useMemo(
    () => ({
      onTap: setDetails,
      onEdit: (q: Quotation) => edit(q),
      onCopy: (q: Quotation) => void actions.copyAsText(q),
      // Converting and deleting merely open a question here; the work starts when the dialog is
      // confirmed. Copying and status changes start at once.
      onConvert: (q: Quotation) => setAsked({ kind: 'convert', quotation: q }),
      onStatusChange: (q: Quotation, status: string) => void actions.updateStatus(q, status),
      onDelete: (q: Quotation) => setAsked({ kind: 'delete', quotation: q }),
    }),
    [actions, edit],
  );

  // Held between the first and the last tab: a step back from tab 0 gives max(0, -1) = 0, so the
  // ends do not wrap round. The update works from the latest tab, not from the one captured at
  // render.
  const swipe = useSwipe((step) => setTab((t) => Math.min(QUOTATION_TABS.length - 1, Math.max(0, t + step))));
  // Null stands for the tab without a status filter. The list below is keyed by the tab, so
  // changing tabs mounts a new one and rows of the former tab are not shown while the new query
  // loads.
  const status = tabStatus(QUOTATION_TABS[tab]);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.surface, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 2, flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: palette.ink }}>
            Quotations
          </Typography>
          <Typography sx={{ fontSize: 14, color: palette.faint }}>Create and manage customer quotations</Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<Plus size={18} />}
          onClick={() => edit()}
          sx={{ bgcolor: palette.ink, color: palette.white, '&:hover': { bgcolor: palette.inkHover }, flexShrink: 0 }}
        >
          New Quote
        </Button>
      </Box>

      <Counts all={all} />

      <Box sx={{ px: 2, pb: 1 }}>
        <SearchField
          value={searchQuery}
          onChange={setSearchQuery}
          placeholder="Search by quote number or customer..."
          label="Search quotations"
        />
      </Box>

      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        sx={{ px: 1, borderBottom: `1px solid ${palette.border}` }}
      >
        {QUOTATION_TABS.map((label) => (
          <Tab key={label} label={label} sx={{ textTransform: 'none', minWidth: 72 }} />
        ))}
      </Tabs>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }} {...swipe}>
        <QuotationList
          key={tab}
          status={status}
          all={all}
          operations={operations}
          searchQuery={searchQuery}
          busy={actions.busy}
          handlers={handlers}
        />
      </Box>

      <QuotationDetailsSheet
        quotation={details}
        onClose={() => setDetails(null)}
        onCopy={(q) => void actions.copyAsText(q)}
        onDownloadPdf={(q) => void actions.downloadPdf(q)}
        onSharePdf={(q) => void actions.sharePdf(q)}
      />

      <ConfirmDialog
        open={asked?.kind === 'delete'}
        title="Delete Quotation"
        message={asked ? deleteQuestion(asked.quotation) : ''}
        confirmLabel="Delete"
        onCancel={() => setAsked(null)}
        onConfirm={() => {
          // Not awaited: the question closes at once, and the outcome is reported by the action
          // itself.
          if (asked) void actions.deleteQuotation(asked.quotation);
          setAsked(null);
        }}
      />
      <ConfirmDialog
        open={asked?.kind === 'convert'}
        title="Convert to Sale"
        message={asked ? convertQuestion(asked.quotation) : ''}
        confirmLabel="Convert"
        confirmTone="positive"
        onCancel={() => setAsked(null)}
        onConfirm={() => asked && setAsked({ kind: 'payment', quotation: asked.quotation })}
      />
      <PaymentMethodDialog
        open={asked?.kind === 'payment'}
        onCancel={() => setAsked(null)}
        onChoose={(method) => {
          // The conversion starts here and nowhere earlier, so leaving either dialog before this
          // point writes nothing.
          if (asked) void actions.convertToSale(asked.quotation, method);
          setAsked(null);
        }}
      />
    </Box>
  );
}

/** A sideways swipe over the list moves to the next (leftwards) or previous (rightwards) tab. */
function useSwipe(onStep: (step: 1 | -1) => void) {
  // A ref, because the starting point has no effect on what is drawn and must not cause a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      // When a second finger comes down, touches[0] is normally still the first one, so the start
      // moves to where that finger is now.
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const t = e.changedTouches[0];
      const from = start.current;
      // Cleared before the checks, so one start gives at most one step; lifting a second finger
      // afterwards finds no start and is ignored.
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      // The move must be longer than 60 pixels and more than twice as wide as it is high, which
      // keeps scrolling from changing tabs. With dx = -100 and dy = 20 it steps forward; with dx =
      // 100 and dy = 60 it does nothing, as 100 is not above 120.
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) onStep(dx < 0 ? 1 : -1);
    },
  };
}

/**
 * Reads the unfiltered list, so neither the tab nor the search changes the numbers.
 */
function Counts({ all }: { all: LiveListState<Quotation[]> }) {
  // Computed over an empty list until the first result, and left at zero on an error.
  const counts = quotationCounts(all.error === undefined ? (all.data ?? []) : []);
  return (
    // Two by two on a phone, so that no card is cut at the window's edge.
    <Box
      role="region"
      aria-label="Quotation counts"
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
        gap: 1.5,
        px: 2,
        py: 2,
        flexShrink: 0,
      }}
    >
      <StatCard icon={<Files size={20} />} accent={palette.accent} label="Total" value={String(counts.total)} />
      <StatCard icon={<FileClock size={20} />} accent={palette.amber} label="Drafts" value={String(counts.drafts)} />
      <StatCard icon={<FileText size={20} />} accent={palette.ink} label="Pending" value={String(counts.pending)} />
      <StatCard icon={<Wallet size={20} />} accent={palette.accent} label="Value" value={formatSummaryMoney(counts.value)} />
    </Box>
  );
}

/**
 * The test id comes from the label, so renaming a label changes the id that tests look up. The
 * zero minimum widths let a long amount be cut with an ellipsis instead of widening the grid
 * column.
 */
function StatCard({ icon, accent, label, value }: { icon: ReactNode; accent: string; label: string; value: string }) {
  return (
    <Box
      data-testid={`count-${label.toLowerCase()}`}
      sx={{
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 3,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color: accent,
          bgcolor: tinted(accent, 10),
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: palette.ink }}>
          {value}
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.faint }}>{label}</Typography>
      </Box>
    </Box>
  );
}

interface QuotationListProps {
  /**
   * The stored status to list, or null for no filter.
   */
  status: string | null;
  /** Every quotation, shown when the status is null. */
  all: LiveListState<Quotation[]>;
  operations: ReturnType<typeof useDatabaseOperations>;
  /**
   * Applied to the rows of the current tab, so a customer whose quotations have another status is
   * not found there.
   */
  searchQuery: string;
  /**
   * Passed on to every card in the list.
   */
  busy: boolean;
  /**
   * Derived from the card's own props: a handler added to QuotationCard has to be supplied by the
   * screen before this compiles.
   */
  handlers: Omit<ComponentProps<typeof QuotationCard>, 'quotation' | 'busy'>;
}

/**
 * Picks a source, filters it and then shows one of four states: failure, loading, empty or the
 * cards. The memo skips a render while the props keep their identity, which depends on the
 * handlers staying the same object.
 */
const QuotationList = memo(function QuotationList({ status, all, operations, searchQuery, busy, handlers }: QuotationListProps) {
  // The hook runs even when there is nothing to watch, since hooks must be called in the same
  // order at each render. Null stands for no query, and the rows then come from `all`, which
  // avoids watching the full table twice.
  const byStatus = useLiveList(useMemo(() => (status === null ? null : operations.watchQuotationsByStatus(status)), [operations, status]));
  const list = status === null ? all : byStatus;
  const shown = useMemo(() => filterQuotations(list.data ?? [], searchQuery), [list.data, searchQuery]);

  // Checked before the data, so that an error is shown rather than an endless loading pane or rows
  // that no longer update.
  if (list.error !== undefined) {
    return <LoadFailure title={`Error: ${errorText(list.error)}`} />;
  }
  // Undefined means that no result has arrived yet, while an empty array is a real answer. Without
  // this step the text for no quotations would show during loading.
  if (list.data === undefined) {
    return <LoadingPane label="Loading quotations" />;
  }
  // Reached both when the source is empty and when the search removes every row. The hint depends
  // on the search text alone, so an empty tab with text in the field suggests changing the search.
  if (shown.length === 0) {
    return (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: palette.faint, p: 4, textAlign: 'center' }}>
        <FileText size={56} aria-hidden />
        <Typography sx={{ mt: 1, fontWeight: 600, color: palette.ink }}>No quotations found</Typography>
        <Typography sx={{ fontSize: 14 }}>{searchQuery !== '' ? 'Try adjusting your search' : 'Create your first quotation'}</Typography>
      </Stack>
    );
  }
  // Columns are at least 340px wide and share the spare room. The inner min(100%, 340px) matters
  // on narrow windows: a list 300px wide gets one 300px column instead of one that sticks out.
  return (
    <Box
      role="list"
      aria-label="Quotations"
      sx={{
        p: 2,
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 340px), 1fr))',
        alignContent: 'start',
      }}
    >
      {shown.map((q) => (
        <Box role="listitem" key={q.id}>
          <QuotationCard quotation={q} busy={busy} {...handlers} />
        </Box>
      ))}
    </Box>
  );
});

/**
 * The order here is the order on screen. The method, not the label, goes to the conversion and
 * also serves as the row's key, so it must be unique.
 */
const PAYMENT_ROWS: readonly { label: string; method: ConversionMethod; icon: ReactNode }[] = [
  { label: 'Cash', method: 'cash', icon: <Banknote size={20} /> },
  { label: 'Card', method: 'card', icon: <CreditCard size={20} /> },
  { label: 'Mobile Payment', method: 'mobile', icon: <Smartphone size={20} /> },
];

/**
 * Choosing a row is the final step, with no further confirmation. The dialog keeps no state and
 * does not close itself: the owner changes `open` from within onCancel or onChoose.
 */
function PaymentMethodDialog({
  open,
  onCancel,
  onChoose,
}: {
  open: boolean;
  onCancel: () => void;
  onChoose: (m: ConversionMethod) => void;
}) {
  // Going back cancels while the dialog is open, just as Escape, a click outside and the Cancel
  // button do through the same callback.
  useCloseOnBack(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="payment-method-title" fullWidth maxWidth="xs">
      <DialogTitle id="payment-method-title">Select Payment Method</DialogTitle>
      <List sx={{ pt: 0 }}>
        {PAYMENT_ROWS.map((row) => (
          <ListItem key={row.method} disablePadding>
            <ListItemButton onClick={() => onChoose(row.method)}>
              <ListItemIcon sx={{ color: palette.ink }}>{row.icon}</ListItemIcon>
              <ListItemText primary={row.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
