/*
 * Shows the checkout in a modal dialog and picks the step to display. The outer component owns the
 * frame, the title id and a ref to the current dismiss function; the inner one passes that ref to
 * the checkout hook and chooses the view from the hook's state. The inner one is mounted only
 * while the dialog is open, so its hook state starts afresh at each opening. Escape goes from the
 * dialog through the ref, while a step's buttons call the checkout directly.
 */
import { useId, useRef } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import type { CartProvider } from '../providers/cart-provider';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import type { CheckoutDeps } from '../services/checkout-sale';
import { CashAmountStep, PaymentSuccessStep } from './checkout-steps';
import { useReceiptActions, type ReceiptActions } from './receipt-preview';
import { PaymentMethodSelector } from './payment-method-selector';
import { useCheckout, type CheckoutSettingsSource } from './use-checkout';

export { PAYMENT_WAIT_MS, type CheckoutSettingsSource } from './use-checkout';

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
  // Called even when the caller supplies its own actions, since a hook may not run conditionally;
  // the result then merely serves as the unused default.
  const platformActions = useReceiptActions();
  const { onClose, cart, settings, deps, dismiss, receiptActions = platformActions, renderPages, titleId } = props;
  const log = props.log ?? ((line: string) => console.debug(line));
  const checkout = useCheckout({ onClose, cart, settings, deps, dismiss, receiptActions, log });
  const { completed } = checkout;

  let view;
  // Tested before the amount screen: a stored sale must win even if `onAmountScreen` is still set
  // from the step that led to it. With neither, the method choice is shown.
  if (completed) {
    view = (
      <PaymentSuccessStep
        checkout={checkout}
        completed={completed}
        titleId={titleId}
        receiptActions={receiptActions}
        renderPages={renderPages}
      />
    );
  } else if (checkout.onAmountScreen) {
    view = <CashAmountStep checkout={checkout} titleId={titleId} />;
  } else {
    view = (
      <PaymentMethodSelector
        total={checkout.cart.total}
        selected={checkout.selectedMethod}
        disabled={checkout.paying}
        onMethodSelected={(m) => checkout.setSelectedMethod(m)}
        onCancel={checkout.cancel}
        titleId={titleId}
      />
    );
  }

  // Scrolling happens inside the paper, so a step taller than the screen keeps its lower buttons
  // reachable.
  return <Box sx={{ maxHeight: '90vh', overflowY: 'auto' }}>{view}</Box>;
}
