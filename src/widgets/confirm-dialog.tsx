// The two-button question before a destructive action: "Cancel" and the action's own
// word in red. Closing it any other way (Escape, a tap outside, Back) is a "Cancel".
import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useBackHandler } from './back-handler';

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
}

export function ConfirmDialog({ open, title, message, confirmLabel, onConfirm, onCancel, cancelLabel = 'Cancel', busy = false }: ConfirmDialogProps) {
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
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {cancelLabel}
        </Button>
        <Button color="error" onClick={onConfirm} disabled={busy}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
