// The two-button question before a destructive action: "Cancel" and the action's own
// word in red (or in teal for a question that moves money, such as a conversion to a
// sale). Closing it any other way (Escape, a tap outside, Back) is a "Cancel". A question
// with a second way forward ("Discard Current" beside "Park & Retrieve") shows it as a
// red text button between the two.
import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useBackHandler } from './back-handler';
import { palette } from './palette';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  /** The confirming button's text ("Delete", "Clear"). */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  cancelLabel?: string;
  /** While the confirmed action runs: both buttons are disabled and the dialog stays open. */
  busy?: boolean;
  /** "danger" (the default): a red text button; "positive": a filled teal one. */
  confirmTone?: 'danger' | 'positive';
  /** A third button's text, and what it does. */
  secondaryLabel?: string;
  onSecondary?: () => void;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const {
    open,
    title,
    message,
    confirmLabel,
    onConfirm,
    onCancel,
    cancelLabel = 'Cancel',
    busy = false,
    confirmTone = 'danger',
    secondaryLabel,
    onSecondary,
  } = props;
  const titleId = useId();
  // While the confirmed action runs, Back leaves the dialog open, as a tap outside does.
  useBackHandler(open, () => {
    if (busy) return false;
    onCancel();
    return true;
  });
  return (
    <Dialog open={open} onClose={() => !busy && onCancel()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {/* Line breaks in the message are kept. */}
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {cancelLabel}
        </Button>
        {secondaryLabel !== undefined && (
          <Button color="error" onClick={onSecondary} disabled={busy}>
            {secondaryLabel}
          </Button>
        )}
        {confirmTone === 'danger' ? (
          <Button color="error" onClick={onConfirm} disabled={busy}>
            {confirmLabel}
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={onConfirm}
            disabled={busy}
            sx={{ bgcolor: palette.accent, color: palette.white, '&:hover': { bgcolor: palette.success } }}
          >
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
