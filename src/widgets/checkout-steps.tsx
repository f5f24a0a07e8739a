// The checkout's steps after the method choice, drawn from the checkout's state: the
// amount received with its change, and the stored sale with its receipt actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ArrowLeft, Check, Mail, Printer } from 'lucide-react';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import { formatMoney, formatWholeMoney, taxPercent, toCents } from '../utils/money';
import { PaymentMethod } from '../utils/payment-methods';
import { palette } from './palette';
import { ReceiptPreviewDialog, type ReceiptActions } from './receipt-preview';
import type { Checkout, CompletedCheckout } from './use-checkout';

/**
 * Notes a customer is likely to hand over. A press replaces the typed text, so "13" followed by
 * $50 leaves "50", which against $42.50 due gives $7.50 change.
 */
const QUICK_AMOUNTS = [20, 50, 100, 200];

/**
 * `completed` is passed beside `checkout` although it comes from there: the caller has already
 * ruled out its absence, so this step can read it without checking again.
 */
interface SuccessProps {
  checkout: Checkout;
  completed: CompletedCheckout;
  titleId: string;
  /**
   * Used here for the preview dialog alone. Email goes through `checkout.email`, and the hook
   * behind it was given the same actions by the caller.
   */
  receiptActions: ReceiptActions;
  renderPages?: PdfPagesRenderer;
}

/**
 * The figures come from `completed`, the record of the sale, and not from the cart, which is
 * emptied on the way out. `checkout` supplies just the actions and the flag for the preview, which
 * opens over this view without leaving it.
 */
export function PaymentSuccessStep({ checkout, completed, titleId, receiptActions, renderPages }: SuccessProps) {
  // Left unrounded, so exact cash can come out a trace below zero: 3.3 received for
  // 3.3000000000000003 is about -4e-16. That is why the change line is guarded by a comparison in
  // cents, where this counts as 0 and prints as $0.00. For methods other than cash the line is
  // left out, whatever amount was entered.
  const change = completed.received - completed.total;
  return (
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
        <Button fullWidth variant="outlined" startIcon={<Printer size={18} />} onClick={() => checkout.setPreviewOpen(true)}>
          Print
        </Button>
        <Button fullWidth variant="outlined" startIcon={<Mail size={18} />} onClick={checkout.email}>
          Email
        </Button>
      </Stack>
      <Button fullWidth variant="contained" size="large" onClick={checkout.close} sx={{ bgcolor: palette.ink }}>
        Close
      </Button>
      <Typography variant="caption" sx={{ display: 'block', mt: 2, color: palette.faint }}>
        {'Transaction ID: ' + completed.transactionId}
      </Typography>
      <ReceiptPreviewDialog
        open={checkout.previewOpen}
        onClose={() => checkout.setPreviewOpen(false)}
        receiptData={completed.receiptData}
        actions={receiptActions}
        renderPages={renderPages}
      />
    </Box>
  );
}

export function CashAmountStep({ checkout, titleId }: { checkout: Checkout; titleId: string }) {
  // The cart is read live, so amount due and tax follow it on the next draw. The breakdown appears
  // for tax-inclusive prices, where the tax is already part of the total and the net is what
  // remains after taking it out: a total of 115 holding 15 of tax shows 100 net. `paying` locks
  // the controls of this step while the sale is under way.
  const { cart, settings, paying } = checkout;
  return (
    <Box sx={{ p: 3, maxWidth: 500, mx: 'auto' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <IconButton aria-label="Back to payment methods" onClick={checkout.back} disabled={paying}>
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
      <CashReceived checkout={checkout} />
      <AmountActions checkout={checkout} />
    </Box>
  );
}

/**
 * Field and quick amounts write to the same `amountText`; the verdict on that text comes
 * ready-made in `state`, so nothing is parsed here and the box cannot disagree with the button
 * that completes the sale.
 */
function CashReceived({ checkout }: { checkout: Checkout }) {
  // A null `change` means the text is no usable amount, and the box is left out. Otherwise
  // `covers` picks the word, the colours and the sign together: 40 towards 42.50 gives a change of
  // -2.50, negated to read "Insufficient $2.50", while 50 reads "Change $7.50".
  const { paying, state } = checkout;
  return (
    <>
      <Typography sx={{ mb: 1, fontWeight: 600 }}>Cash Received</Typography>
      <TextField
        fullWidth
        autoFocus
        value={checkout.amountText}
        onChange={(e) => checkout.setAmountText(e.target.value)}
        disabled={paying}
        placeholder="0.00"
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Cash Received', style: { textAlign: 'center', fontSize: 28 } },
          input: { startAdornment: <Typography sx={{ fontSize: 28, mr: 1 }}>$ </Typography> },
        }}
      />
      <Stack direction="row" spacing={1} sx={{ my: 2 }}>
        {QUICK_AMOUNTS.map((a) => (
          <Button key={a} fullWidth variant="outlined" disabled={paying} onClick={() => checkout.setAmountText(String(a))}>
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
    </>
  );
}

/**
 * The zero flex bases split the row one to two between Back and the completing button, regardless
 * of the length of their labels.
 */
function AmountActions({ checkout }: { checkout: Checkout }) {
  // Two different reasons disable the completing button, and they must look different. An amount
  // that does not suffice leaves it in the theme's grey; during the wait the `Mui-disabled`
  // override puts the green back, since the theme would otherwise grey it out too. The override is
  // spread in only while paying for that reason.
  const { paying } = checkout;
  return (
    <Stack direction="row" spacing={2}>
      <Button variant="outlined" size="large" onClick={checkout.back} disabled={paying} sx={{ flex: '1 1 0' }}>
        Back
      </Button>
      {/* One line on a phone; during the wait it stays green and says what it is doing. */}
      <Button
        variant="contained"
        size="large"
        onClick={() => void checkout.completeSale()}
        disabled={paying || !checkout.state.canComplete}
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
  );
}
