import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ArrowLeft, Check, Mail, Printer } from 'lucide-react';
import type { ChangeNotifier } from '../providers/change-notifier';
import type { CartProvider } from '../providers/cart-provider';
import { useNotifier } from '../providers/use-notifier';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import { completeCheckoutSale, receivedState, snapshotCart, type CheckoutDeps, type CompletedSale } from '../services/checkout-sale';
import { errorText } from '../utils/error-text';
import { formatMoney, formatWholeMoney, taxPercent, toCents } from '../utils/money';
import { PaymentMethod } from '../utils/payment-methods';
import { storeHeaderOf, type StoreSettings } from '../utils/receipt-data';
import { useMessageBar } from './message-bar';
import { browserReceiptActions, ReceiptPreviewDialog, type ReceiptActions } from './receipt-preview';
import { useMounted } from './use-async-action';
import { useBackHandler } from './back-handler';
import { PaymentMethodSelector } from './payment-method-selector';
import { palette } from './palette';

/** The fixed pause between "Complete Sale" and the write. */
export const PAYMENT_WAIT_MS = 1500;

const QUICK_AMOUNTS = [20, 50, 100, 200];

export interface CheckoutSettingsSource extends ChangeNotifier {
  readonly settings: StoreSettings & { readonly taxRate: number; readonly taxLabel: string; readonly taxInclusive: boolean };
}

export interface CheckoutModalProps {
  open: boolean;
  /** Called when the dialog leaves: after "Cancel" (cart kept) or "Close" (cart cleared). */
  onClose: () => void;
  cart: CartProvider;
  settings: CheckoutSettingsSource;
  deps: CheckoutDeps;
  receiptActions?: ReceiptActions;
  renderPages?: PdfPagesRenderer;
  /** Diagnostics; defaults to console.debug. */
  log?: (line: string) => void;
}

/** Checkout as one modal dialog: method choice, amount received, then the stored sale's receipt actions. */
export function CheckoutModal(props: CheckoutModalProps) {
  const { open } = props;
  // A tap outside never closes the checkout; Escape only where "Cancel" or "Back" could.
  const dismiss = useRef<() => void>(() => {});
  // Named by the title of whichever step is shown.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') dismiss.current();
      }}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.5)' } },
        paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 600, m: 2 } },
      }}
    >
      {open && <CheckoutContent {...props} dismiss={dismiss} titleId={titleId} />}
    </Dialog>
  );
}

function CheckoutContent(props: CheckoutModalProps & { dismiss: { current: () => void }; titleId: string }) {
  const { onClose, deps, receiptActions = browserReceiptActions, renderPages, dismiss, titleId } = props;
  const log = props.log ?? ((line: string) => console.debug(line));
  const cart = useNotifier(props.cart);
  const settings = useNotifier(props.settings).settings;

  const [selectedMethod, setSelectedMethod] = useState<PaymentMethod | null>(null);
  const [amountText, setAmountText] = useState('');
  const [paying, setPaying] = useState(false);
  const [completed, setCompleted] = useState<(CompletedSale & { method: PaymentMethod | null; received: number; total: number }) | null>(
    null,
  );
  const [previewOpen, setPreviewOpen] = useState(false);

  // Refs, not state: a second press in the same frame must already see the first.
  const payingRef = useRef(false);
  const mountedRef = useMounted();
  const completedRef = useRef(false);
  const clearedRef = useRef(false);
  useEffect(
    () => () => {
      // Leaving a completed sale by any road empties the cart.
      if (completedRef.current && !clearedRef.current) props.cart.clearCart();
    },
    [props.cart],
  );
  const bar = useMessageBar();
  const show = (text: string, kind: 'success' | 'error', ms: number) => {
    if (mountedRef.current) bar.show(text, kind, ms);
  };

  const cancel = () => onClose();
  const back = () => {
    setSelectedMethod(null);
    setAmountText('');
  };
  const close = () => {
    clearedRef.current = true;
    props.cart.clearCart();
    onClose();
  };

  const onAmountScreen = selectedMethod !== null && selectedMethod !== PaymentMethod.split;
  dismiss.current = completed || paying ? () => {} : onAmountScreen ? back : cancel;
  // Back as Escape: ignored during the wait and on the success view (leaving it is "Close"),
  // a step back from the amount screen, and "Cancel" on the method choice.
  useBackHandler(true, () => {
    if (completed || payingRef.current) return false;
    if (onAmountScreen) {
      back();
      return false;
    }
    cancel();
    return true;
  });

  const state = receivedState(amountText, cart.total);

  const completeSale = async () => {
    if (payingRef.current || !state.canComplete) return;
    payingRef.current = true;
    setPaying(true);
    // What was on screen at the press is what gets sold.
    const method = selectedMethod;
    const received = state.received;
    const snapshot = snapshotCart(props.cart);
    const store = storeHeaderOf(settings, deps.signedInBusinessName?.());
    try {
      await new Promise((resolve) => setTimeout(resolve, PAYMENT_WAIT_MS));
      if (!mountedRef.current) return;
      const sale = await completeCheckoutSale(deps, snapshot, method, received, new Date(), store);
      completedRef.current = true;
      deps.refreshPendingCount().catch((e: unknown) => log('CheckoutModal: Error refreshing pending count: ' + errorText(e)));
      if (!mountedRef.current) {
        // Stored after the dialog went away: its cart is sold and must not be sold again.
        props.cart.clearCart();
        return;
      }
      setCompleted({ ...sale, method, received, total: snapshot.total });
      show('Payment completed successfully!', 'success', 2000);
    } catch (e) {
      show('Payment failed: ' + errorText(e), 'error', 3000);
    } finally {
      payingRef.current = false;
      if (mountedRef.current) setPaying(false);
    }
  };

  const email = () => {
    if (!completed) return show('Receipt data not available', 'error', 2000);
    receiptActions.shareReceipt(completed.receiptData).then(
      (outcome) => {
        if (outcome !== 'cancelled') show('Receipt ready to share/email', 'success', 2000);
      },
      (e: unknown) => show('Error: ' + errorText(e), 'error', 3000),
    );
  };

  let view;
  if (completed) {
    const change = completed.received - completed.total;
    view = (
      <Box sx={{ p: 3, maxWidth: 500, mx: 'auto', textAlign: 'center' }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: palette.success,
            display: 'grid',
            placeItems: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <Check size={40} color={palette.white} />
        </Box>
        <Typography id={titleId} variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Payment Successful!
        </Typography>
        <Typography sx={{ color: palette.muted, mb: 2 }}>Transaction completed</Typography>
        <Box sx={{ p: 2, mb: 3, borderRadius: 2, bgcolor: palette.surfaceMuted }}>
          <Typography sx={{ color: palette.muted }}>Amount Paid</Typography>
          <Typography variant="h4" component="p" data-testid="amount-paid">
            {formatMoney(completed.total)}
          </Typography>
          {completed.method === PaymentMethod.cash && toCents(change) >= 0 && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <Stack direction="row" sx={{ justifyContent: 'space-between', color: palette.success }} data-testid="success-change">
                <Typography>Change</Typography>
                <Typography sx={{ fontWeight: 700 }}>{formatMoney(change)}</Typography>
              </Stack>
            </>
          )}
        </Box>
        <Stack direction="row" spacing={2} sx={{ mb: 2 }}>
          <Button fullWidth variant="outlined" startIcon={<Printer size={18} />} onClick={() => setPreviewOpen(true)}>
            Print
          </Button>
          <Button fullWidth variant="outlined" startIcon={<Mail size={18} />} onClick={email}>
            Email
          </Button>
        </Stack>
        <Button fullWidth variant="contained" size="large" onClick={close} sx={{ bgcolor: palette.ink }}>
          Close
        </Button>
        <Typography variant="caption" sx={{ display: 'block', mt: 2, color: palette.faint }}>
          {'Transaction ID: ' + completed.transactionId}
        </Typography>
        <ReceiptPreviewDialog
          open={previewOpen}
          onClose={() => setPreviewOpen(false)}
          receiptData={completed.receiptData}
          actions={receiptActions}
          renderPages={renderPages}
        />
      </Box>
    );
  } else if (onAmountScreen) {
    view = (
      <Box sx={{ p: 3, maxWidth: 500, mx: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <IconButton aria-label="Back to payment methods" onClick={back} disabled={paying}>
            <ArrowLeft size={20} />
          </IconButton>
          <Box>
            <Typography id={titleId} variant="h5" component="h2" sx={{ fontWeight: 700 }}>
              Cash Payment
            </Typography>
            <Typography sx={{ color: palette.muted }}>Enter amount of cash received</Typography>
          </Box>
        </Stack>
        <Box sx={{ p: 2, mb: 2, borderRadius: 2, bgcolor: palette.surfaceMuted, textAlign: 'center' }}>
          <Typography sx={{ color: palette.muted }}>Amount Due</Typography>
          <Typography variant="h4" component="p" sx={{ fontWeight: 700 }} data-testid="amount-due">
            {formatMoney(cart.total)}
          </Typography>
        </Box>
        {settings.taxInclusive && (
          <Box sx={{ p: 2, mb: 2, borderRadius: 2, border: `1px solid ${palette.border}` }} data-testid="tax-breakdown">
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>Net Price (excl. VAT)</Typography>
              <Typography>{formatMoney(cart.total - cart.tax)}</Typography>
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>{`${settings.taxLabel} (${taxPercent(settings.taxRate)}%)`}</Typography>
              <Typography>{formatMoney(cart.tax)}</Typography>
            </Stack>
          </Box>
        )}
        <Typography sx={{ mb: 1, fontWeight: 600 }}>Cash Received</Typography>
        <TextField
          fullWidth
          autoFocus
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          disabled={paying}
          placeholder="0.00"
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Cash Received', style: { textAlign: 'center', fontSize: 28 } },
            input: { startAdornment: <Typography sx={{ fontSize: 28, mr: 1 }}>$ </Typography> },
          }}
        />
        <Stack direction="row" spacing={1} sx={{ my: 2 }}>
          {QUICK_AMOUNTS.map((a) => (
            <Button key={a} fullWidth variant="outlined" disabled={paying} onClick={() => setAmountText(String(a))}>
              {formatWholeMoney(a)}
            </Button>
          ))}
        </Stack>
        {state.change !== null && (
          <Box
            data-testid="change-box"
            sx={{
              p: 2,
              mb: 2,
              borderRadius: 2,
              color: state.covers ? palette.success : palette.danger,
              bgcolor: state.covers ? palette.successSoft : palette.dangerSoft,
            }}
          >
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>{state.covers ? 'Change' : 'Insufficient'}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{formatMoney(state.covers ? state.change : -state.change)}</Typography>
            </Stack>
          </Box>
        )}
        <Stack direction="row" spacing={2}>
          <Button variant="outlined" size="large" onClick={back} disabled={paying} sx={{ flex: '1 1 0' }}>
            Back
          </Button>
          {/* One line on a phone; during the wait it stays green and says what it is doing. */}
          <Button
            variant="contained"
            size="large"
            onClick={() => void completeSale()}
            disabled={paying || !state.canComplete}
            startIcon={paying ? <CircularProgress size={18} sx={{ color: palette.white }} aria-hidden /> : undefined}
            sx={{
              flex: '2 1 0',
              px: 2,
              whiteSpace: 'nowrap',
              bgcolor: palette.success,
              ...(paying ? { '&.Mui-disabled': { bgcolor: palette.success, color: palette.white } } : {}),
            }}
          >
            {paying ? 'Processing...' : 'Complete Sale'}
          </Button>
        </Stack>
      </Box>
    );
  } else {
    view = (
      <PaymentMethodSelector
        total={cart.total}
        selected={selectedMethod}
        disabled={paying}
        onMethodSelected={(m) => setSelectedMethod(m)}
        onCancel={cancel}
        titleId={titleId}
      />
    );
  }

  return <Box sx={{ maxHeight: '90vh', overflowY: 'auto' }}>{view}</Box>;
}
