// The checkout dialog's state and its one write: the method, the amount received, the
// pause and the stored sale, the receipt's share, and which road leaves the dialog.
import { useEffect, useRef, useState } from 'react';
import type { CartProvider } from '../providers/cart-provider';
import type { ChangeNotifier } from '../providers/change-notifier';
import { useNotifier } from '../providers/use-notifier';
import { completeCheckoutSale, receivedState, snapshotCart, type CheckoutDeps, type CompletedSale } from '../services/checkout-sale';
import { errorText } from '../utils/error-text';
import { PaymentMethod } from '../utils/payment-methods';
import { storeHeaderOf, type StoreSettings } from '../utils/receipt-data';
import { useBackHandler } from './back-handler';
import { useMessageBar } from './message-bar';
import type { ReceiptActions } from './receipt-preview';
import { useMounted } from './use-async-action';

/** The fixed pause between "Complete Sale" and the write. */
export const PAYMENT_WAIT_MS = 1500;

export interface CheckoutSettingsSource extends ChangeNotifier {
  readonly settings: StoreSettings & { readonly taxRate: number; readonly taxLabel: string; readonly taxInclusive: boolean };
}

export interface CheckoutInput {
  onClose: () => void;
  cart: CartProvider;
  settings: CheckoutSettingsSource;
  deps: CheckoutDeps;
  receiptActions: ReceiptActions;
  /** What Escape does on the step shown; the dialog calls it. */
  dismiss: { current: () => void };
  log: (line: string) => void;
}

/** A stored sale with what the success view shows of it. */
export type CompletedCheckout = CompletedSale & { method: PaymentMethod | null; received: number; total: number };

export type Checkout = ReturnType<typeof useCheckout>;

export function useCheckout({ onClose, deps, receiptActions, dismiss, log, ...input }: CheckoutInput) {
  const cart = useNotifier(input.cart);
  const settings = useNotifier(input.settings).settings;

  const [selectedMethod, setSelectedMethod] = useState<PaymentMethod | null>(null);
  const [amountText, setAmountText] = useState('');
  const [paying, setPaying] = useState(false);
  const [completed, setCompleted] = useState<CompletedCheckout | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);

  // Refs, not state: a second press in the same frame must already see the first.
  const payingRef = useRef(false);
  const mountedRef = useMounted();
  const completedRef = useRef(false);
  const clearedRef = useRef(false);
  useEffect(
    () => () => {
      // Leaving a completed sale by any road empties the cart.
      if (completedRef.current && !clearedRef.current) input.cart.clearCart();
    },
    [input.cart],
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
    input.cart.clearCart();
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
    const snapshot = snapshotCart(input.cart);
    const store = storeHeaderOf(settings, deps.signedInBusinessName?.());
    try {
      await new Promise((resolve) => setTimeout(resolve, PAYMENT_WAIT_MS));
      if (!mountedRef.current) return;
      const sale = await completeCheckoutSale(deps, snapshot, method, received, new Date(), store);
      completedRef.current = true;
      deps.refreshPendingCount().catch((e: unknown) => log('CheckoutModal: Error refreshing pending count: ' + errorText(e)));
      if (!mountedRef.current) {
        // Stored after the dialog went away: its cart is sold and must not be sold again.
        input.cart.clearCart();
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

  return {
    cart,
    settings,
    selectedMethod,
    setSelectedMethod,
    amountText,
    setAmountText,
    paying,
    completed,
    previewOpen,
    setPreviewOpen,
    onAmountScreen,
    state,
    cancel,
    back,
    close,
    completeSale,
    email,
  };
}
