/*
 * Presents a newer version with its release notes, its release date and the version now running,
 * and offers to update, be reminded or skip. It holds no state: each button calls its callback,
 * and the dialog stays up until the caller sets `open` to false or stops rendering it. Leaving
 * without a choice takes a separate path through `onDismiss`, so the caller can tell it apart from
 * a reminder or a skip.
 */
import { Box, Button, Dialog, DialogContent, Stack, Typography } from '@mui/material';
import { CalendarDays, Download, Info } from 'lucide-react';
import { APP_VERSION, type UpdateInfo } from '../services/update-checker-service';
import { palette } from './palette';
import { useCloseOnBack } from './back-handler';

/**
 * The three actions are required, so a caller has to handle each choice; `open` and `onDismiss`
 * may be left out.
 */
export interface UpdateAvailableDialogProps {
  /**
   * Supplies the version, the date and the notes as they are to be shown: the date is printed
   * unchanged and each entry of the notes becomes a line of its own.
   */
  updateInfo: UpdateInfo;
  onUpdate: () => void;
  onRemindLater: () => void;
  /**
   * Like the other two actions it receives no argument, so the caller has to know from its own
   * `updateInfo` which version was skipped.
   */
  onSkip: () => void;
  /** Open while shown; a tap outside calls `onDismiss` and runs none of the three actions. */
  open?: boolean;
  /**
   * Without it, a tap outside, Escape and back have no effect, and one of the three buttons is the
   * only way on.
   */
  onDismiss?: () => void;
}

/** Offers a newer version; each button only runs its action, closing is the caller's work. */
export function UpdateAvailableDialog({ updateInfo, onUpdate, onRemindLater, onSkip, open = true, onDismiss }: UpdateAvailableDialogProps) {
  // Back closes it as a tap outside does: no action runs.
  useCloseOnBack(open, () => onDismiss?.());
  // `open` defaults to true, so a caller can simply mount the dialog when there is an update. With
  // paper scrolling, long notes scroll inside the dialog and not with the page. An empty line in
  // the notes keeps a minimum height and remains visible as a gap. The title's id is a fixed
  // string, so two of these dialogs on one page would share it.
  return (
    <Dialog
      open={open}
      onClose={() => onDismiss?.()}
      scroll="paper"
      slotProps={{ paper: { sx: { borderRadius: '16px', maxWidth: 500, width: '100%' } } }}
      aria-labelledby="update-available-title"
    >
      <DialogContent sx={{ p: 3 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: 'rgba(15, 23, 42, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Download size={28} color={palette.ink} />
          </Box>
          <Box>
            <Typography id="update-available-title" sx={{ fontSize: 20, fontWeight: 700, color: palette.ink }}>
              Update Available
            </Typography>
            <Typography sx={{ fontSize: 14, color: palette.faint }}>
              {'Version ' + updateInfo.latestVersion + ' is ready to install'}
            </Typography>
          </Box>
        </Stack>

        <Box sx={{ mt: 3, p: 2, bgcolor: palette.surface, borderRadius: '12px' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.ink }}>What's New</Typography>
          <Stack spacing={1} sx={{ mt: 1 }} data-testid="release-notes">
            {updateInfo.releaseNotes.map((line, i) => (
              <Typography key={i} sx={{ fontSize: 13, color: palette.ink, minHeight: '1em' }}>
                {line}
              </Typography>
            ))}
          </Stack>
        </Box>

        <Stack direction="row" spacing={1} sx={{ mt: 2, alignItems: 'center' }}>
          <CalendarDays size={16} color={palette.faint} />
          <Typography sx={{ fontSize: 13, color: palette.faint }}>{'Released: ' + updateInfo.releaseDate}</Typography>
        </Stack>

        <Stack
          direction="row"
          spacing={1}
          sx={{ mt: 2, p: 1.5, alignItems: 'center', bgcolor: 'rgba(226, 232, 240, 0.3)', borderRadius: '8px' }}
        >
          <Info size={16} color={palette.faint} />
          <Typography sx={{ fontSize: 13, color: palette.faint }}>{'Current Version: ' + APP_VERSION}</Typography>
        </Stack>

        <Stack direction="row" spacing={1.5} sx={{ mt: 3 }}>
          <Button variant="outlined" onClick={onSkip} sx={{ flex: 1, py: '14px', px: 1 }}>
            Skip This Version
          </Button>
          <Button variant="outlined" onClick={onRemindLater} sx={{ flex: 1, py: '14px', px: 1 }}>
            Remind Me Later
          </Button>
          <Button variant="contained" onClick={onUpdate} sx={{ flex: 1, py: '14px', px: 1, bgcolor: palette.ink, color: palette.white }}>
            Update Now
          </Button>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
