// The footer of an editing dialog: "Cancel" and the dark save button. While the save
// runs both are disabled (a save is taken once per press) and the save button shows a
// small spinner in place of its text.
import { Button, CircularProgress, DialogActions } from '@mui/material';
import { palette } from './palette';

export interface SaveCancelActionsProps {
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  saveLabel: string;
  /** The spinner's name for screen readers ("Saving user"). */
  busyLabel: string;
}

export function SaveCancelActions({ busy, onCancel, onSave, saveLabel, busyLabel }: SaveCancelActionsProps) {
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel} disabled={busy}>
        Cancel
      </Button>
      <Button variant="contained" onClick={onSave} disabled={busy} sx={{ bgcolor: palette.ink, color: palette.white, minWidth: 110 }}>
        {busy ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label={busyLabel} /> : saveLabel}
      </Button>
    </DialogActions>
  );
}
