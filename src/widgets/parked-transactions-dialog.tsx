// The parked sales, live: one card per parked row with Retrieve (replaces the cart; a
// cart holding lines is parked or discarded first, as the user answers) and Delete
// (after a question). A row whose stored lines cannot be read shows its own error
// and can still be deleted; the other rows work as usual.
import { useMemo, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, Divider, IconButton, Stack, Typography } from '@mui/material';
import { CircleAlert, Pause, ShoppingCart, User, X } from 'lucide-react';
import type { ParkedTransaction } from '../data/database/tables/parked-transactions';
import { useLiveList } from './use-live-list';
import { parkedRowOf, retrieveParkedSale } from '../services/parked-sales';
import { formatTimeAgo, parseLocalIsoString } from '../utils/date-format';
import { decodeLineItems } from '../utils/line-items';
import { itemCountText } from '../utils/selling-rules';
import { useAuthProvider, useCartProvider, useDatabaseOperations } from '../main/app-services';
import { errorText } from '../utils/error-text';
import type { LineItem } from '../utils/line-items';
import { formatMoney } from '../utils/money';
import { ConfirmDialog } from './confirm-dialog';
import { useAsyncAction } from './use-async-action';
import { useCloseOnBack } from './back-handler';
import { LoadFailure, LoadingPane } from './load-panes';
import { palette } from './palette';

/**
 * The caller owns the open state; this component never closes itself, it only asks through
 * `onClose`.
 */
export interface ParkedTransactionsDialogProps {
  /**
   * Also decides whether `ParkedList` is mounted. Each opening therefore starts with a new list
   * that has no question pending, and nothing of the list stays mounted once the dialog is closed.
   */
  open: boolean;
  /**
   * Reached from the X, the Close button, Escape, the back handler, a tap outside (unless
   * `closeOnBackdrop` is false) and a successful retrieve. It gets no reason, so the caller cannot
   * tell a retrieve from a plain close.
   */
  onClose: () => void;
  /** The selling screen keeps the dialog open on a tap outside; the shell does not. */
  closeOnBackdrop?: boolean;
}

/**
 * The frame around the list: title bar, scrolling content and Close button. With `closeOnBackdrop`
 * false only the tap outside is ignored; Escape arrives with another reason and still closes.
 * Reading, retrieving and deleting rows all happen in `ParkedList`, which gets `onClose` as its
 * `onRetrieved`.
 */
export function ParkedTransactionsDialog({ open, onClose, closeOnBackdrop = true }: ParkedTransactionsDialogProps) {
  // Called on every render, closed or open, because React needs hooks to run unconditionally;
  // `open` is passed in so that the hook can tell the two apart.
  useCloseOnBack(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => (reason === 'backdropClick' && !closeOnBackdrop ? undefined : onClose())}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 900, maxHeight: 700 } } }}
      aria-labelledby="parked-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 2, borderBottom: `1px solid ${palette.border}` }}>
        <Pause size={22} color={palette.ink} aria-hidden />
        <Typography id="parked-title" component="h2" sx={{ fontWeight: 700, fontSize: 20, flex: 1, color: palette.ink }}>
          Parked Transactions
        </Typography>
        <IconButton aria-label="Close parked transactions" onClick={onClose}>
          <X size={20} />
        </IconButton>
      </Box>
      <DialogContent sx={{ bgcolor: palette.surface }}>{open && <ParkedList onRetrieved={onClose} />}</DialogContent>
      <DialogActions sx={{ px: 2.5, py: 1.5 }}>
        <Button variant="outlined" onClick={onClose}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Turns the live stream of parked rows into cards and runs their actions. A tap on a card either
 * starts the work at once or sets one of the two pending rows below, which opens the matching
 * question; the answer then calls `retrieve` or `remove`. Neither of them edits the list: a row
 * appears or goes when the stream delivers new data.
 */
function ParkedList({ onRetrieved }: { onRetrieved: () => void }) {
  const operations = useDatabaseOperations();
  const cart = useCartProvider();
  const auth = useAuthProvider();
  // Kept for as long as `operations` stays the same. Without the memo each render, such as one
  // caused by opening a question, would ask for a new stream.
  const stream = useMemo(() => operations.watchParkedTransactions(), [operations]);
  const { data, error, loading } = useLiveList(stream);
  // The row whose deletion is being asked about; null means the question is closed.
  const [confirming, setConfirming] = useState<ParkedTransaction | null>(null);
  // The parked sale asked for while the cart holds a sale in progress.
  const [replacing, setReplacing] = useState<ParkedTransaction | null>(null);
  // One retrieve or delete at a time, over every card: a second tap on "Retrieve" would
  // put the parked lines into the cart twice.
  const action = useAsyncAction();

  // The early returns start only here, below the hooks, since React needs the same hooks in the
  // same order on each render. The pane shows only before the first rows arrive: once there is
  // data, a later loading phase leaves the cards in place.
  if (loading && data === undefined) {
    return <LoadingPane label="Loading parked transactions" />;
  }
  // An error replaces the list only when there is nothing to show. If rows were delivered earlier,
  // they stay on screen and usable.
  if (error !== undefined && data === undefined) {
    return <LoadFailure title="Error loading parked transactions" />;
  }
  // No data, without loading or an error, counts as an empty list and gets the "No Parked
  // Transactions" view.
  const rows = data ?? [];
  if (rows.length === 0) {
    return (
      <Stack sx={{ alignItems: 'center', py: 6 }}>
        <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: palette.border, display: 'grid', placeItems: 'center' }}>
          <Pause size={36} color={palette.muted} aria-hidden />
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 600, color: palette.ink }}>No Parked Transactions</Typography>
        <Typography sx={{ color: palette.muted, fontSize: 14 }}>Parked sales will appear here</Typography>
      </Stack>
    );
  }

  // Shared by `retrieve` and `remove`, so that both report a failure in the same way.
  const failure = { errorPrefix: 'Error: ', errorDurationMs: 3000 };
  // Puts a parked sale into the cart. `parkCurrent` is true only after "Park & Retrieve"; an empty
  // cart and "Discard Current" both pass false. The cart is checked again before parking, so a
  // cart emptied in the meantime does not leave a parked sale without lines.
  const retrieve = (row: ParkedTransaction, parkCurrent: boolean) =>
    action.run(async () => {
      // Parked first: when the retrieve then fails, the sale in progress is stored, not lost.
      if (parkCurrent && cart.items.length > 0) await operations.insertParkedTransaction(parkedRowOf(cart, auth));
      // Awaited, so the success message and the closing below come only after it has finished; if
      // it throws, both are skipped and the dialog stays open with its cards.
      await retrieveParkedSale(row, cart, operations);
      // The dialog may have been closed during the awaits, which unmounts this list. Going on
      // would then call `onClose` late and could shut a dialog the user has opened again.
      if (!action.isMounted()) return;
      action.show('Transaction retrieved successfully!', 'success', 2000);
      onRetrieved();
    }, failure);

  // Runs after the user confirms. The row comes in as an argument, so clearing `confirming` first
  // closes the question without losing track of what to delete.
  const remove = (row: ParkedTransaction) => {
    setConfirming(null);
    return action.run(async () => {
      // Needs only the id and never decodes the stored lines, which is why a card with unreadable
      // lines can still be deleted. The cart is not touched.
      await operations.deleteParkedTransaction(row.id);
      action.show('Parked transaction deleted', 'success', 2000);
    }, failure);
  };

  return (
    <>
      <Stack spacing={2} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Parked sales">
        {rows.map((row) => (
          <ParkedTransactionCard
            key={row.id}
            transaction={row}
            busy={action.busy}
            onRetrieve={() => (cart.items.length > 0 ? setReplacing(row) : void retrieve(row, false))}
            onDelete={() => setConfirming(row)}
          />
        ))}
      </Stack>
      <ConfirmDialog
        open={confirming !== null}
        title="Delete Parked Transaction?"
        message="Are you sure you want to delete this parked transaction? This action cannot be undone."
        confirmLabel="Delete"
        onCancel={() => setConfirming(null)}
        onConfirm={() => confirming && void remove(confirming)}
      />
      <ConfirmDialog
        open={replacing !== null}
        title="Park the current sale first?"
        message="The cart holds a sale in progress. Park it to finish later, or discard it, before this parked sale takes its place."
        confirmLabel="Park & Retrieve"
        confirmTone="positive"
        secondaryLabel="Discard Current"
        onConfirm={() => {
          // Closes the question before the work starts. `replacing` still holds the row on the
          // next line, because the setter changes the value for the next render, not in this
          // closure.
          setReplacing(null);
          if (replacing) void retrieve(replacing, true);
        }}
        onSecondary={() => {
          // Same order as in `onConfirm`, but with false: the current lines are not stored before
          // the parked sale takes their place.
          setReplacing(null);
          if (replacing) void retrieve(replacing, false);
        }}
        onCancel={() => setReplacing(null)}
      />
    </>
  );
}

/**
 * The card decides nothing itself: it reports taps, and the list chooses whether to ask a question
 * first.
 */
interface CardProps {
  transaction: ParkedTransaction;
  /** A retrieve or delete is running: both buttons wait for it. */
  busy: boolean;
  /**
   * Not reachable while `busy` is set or when the stored lines cannot be read, as the button is
   * disabled then.
   */
  onRetrieve: () => void;
  onDelete: () => void;
}

/**
 * Draws one row from its stored values. Subtotal, tax and total come from the row and are not
 * recomputed from the lines. A line's amount is price times quantity less its discount: price 5,
 * quantity 2 and discount 1 give 9. The count under the total is the number of lines, not of
 * units, so two lines of 3 units each count as 2.
 */
function ParkedTransactionCard({ transaction: row, busy, onRetrieve, onDelete }: CardProps) {
  // After the `try` either `lines` or `unreadable` is set, never both. The markup relies on it:
  // `lines!` is read only where `unreadable` is null.
  let lines: LineItem[] | null = null;
  let unreadable: string | null = null;
  // Decoding runs during render, where an uncaught throw would take the whole list down with this
  // card. Caught here, it costs this card its lines and its Retrieve button only.
  try {
    lines = decodeLineItems(row.items);
  } catch (e) {
    unreadable = errorText(e);
  }
  const parkedAt = parseLocalIsoString(row.parkedAt);
  // A date that cannot be parsed is shown as stored, so the "Parked ... by ..." line still has its
  // text.
  const age = parkedAt ? formatTimeAgo(parkedAt) : row.parkedAt;
  return (
    <Box
      component="li"
      aria-label={row.parkId}
      sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 3, p: 2 }}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 2,
            bgcolor: palette.surfaceMuted,
            minWidth: 0,
            maxWidth: '60%',
          }}
        >
          <Pause size={14} aria-hidden />
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
            {row.parkId}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 22, color: palette.ink }}>{formatMoney(row.total)}</Typography>
          {lines && <Typography sx={{ fontSize: 12, color: palette.muted }}>{itemCountText(lines.length)}</Typography>}
        </Box>
      </Stack>
      <Typography sx={{ fontSize: 13, color: palette.muted, mt: 0.5 }}>{`Parked ${age} by ${row.staffName}`}</Typography>
      {row.customerName !== null && (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 1, px: 1, py: 0.25, borderRadius: 2, bgcolor: '#E0F2FE' }}>
          <User size={14} aria-hidden />
          <Typography sx={{ fontSize: 12 }}>{row.customerName}</Typography>
        </Box>
      )}
      {unreadable !== null ? (
        <Box
          role="alert"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: palette.dangerSoft,
            color: palette.danger,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <CircleAlert size={18} aria-hidden />
          <Typography sx={{ fontSize: 14 }}>{`This parked sale cannot be read: ${unreadable}`}</Typography>
        </Box>
      ) : (
        <Box sx={{ mt: 1.5 }}>
          {lines!.map((line, i) => (
            <Stack key={i} direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
              <ShoppingCart size={14} color={palette.muted} aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 14, color: palette.ink }}>
                  {line.productName}
                </Typography>
                <Typography sx={{ fontSize: 12, color: palette.muted }}>{`${formatMoney(line.price)} × ${line.quantity}`}</Typography>
              </Box>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{formatMoney(line.price * line.quantity - line.discount)}</Typography>
            </Stack>
          ))}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <TotalRow label="Subtotal" amount={row.subtotal} />
      <TotalRow label="Tax" amount={row.tax} />
      <TotalRow label="Total" amount={row.total} bold />
      {row.notes !== null && row.notes !== '' && (
        <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: palette.amberSoft }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Notes</Typography>
          <Typography sx={{ fontSize: 14 }}>{row.notes}</Typography>
        </Box>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Button
          variant="outlined"
          color="error"
          onClick={onDelete}
          disabled={busy}
          sx={{ color: palette.danger, borderColor: palette.danger }}
        >
          Delete
        </Button>
        <Button variant="contained" onClick={onRetrieve} disabled={busy || unreadable !== null} sx={{ flex: 1, bgcolor: palette.ink }}>
          Retrieve
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * `bold` changes only the weight and the label's colour; the amount is formatted as given, with no
 * adding up here.
 */
function TotalRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: 14, color: bold ? palette.ink : palette.muted, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color: palette.ink, fontWeight: bold ? 700 : 500 }}>{formatMoney(amount)}</Typography>
    </Stack>
  );
}
