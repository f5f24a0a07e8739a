// The last entries of the settings screen: "Reset to Defaults" (admins only) with its
// confirmation, and "Export Settings" with the one-line JSON and "Copy".
import { useId, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Copy, Download, RotateCcw } from 'lucide-react';
import { useAppPlatform, useSettingsProvider } from '../main/app-services';
import { useCloseOnBack } from '../widgets/back-handler';
import { ConfirmDialog } from '../widgets/confirm-dialog';
import { palette } from '../widgets/palette';
import { useAsyncAction } from '../widgets/use-async-action';

const RESET_MESSAGE = 'Are you sure you want to reset all settings to their default values? This action cannot be undone.';

/**
 * Both dialogs hang on one state value, so they can't be open together. Hiding the reset button is
 * all that canReset does here; exporting is offered either way.
 */
export function SettingsActions({ canReset }: { canReset: boolean }) {
  const settings = useSettingsProvider();
  const [dialog, setDialog] = useState<'reset' | 'export' | null>(null);
  // Taken once, when the button is pressed.
  const [exported, setExported] = useState('');
  // Supplies the busy flag for the confirmation, the mounted check and the message display. The
  // export dialog has its own instance, so the two actions do not block each other.
  const reset = useAsyncAction();

  const confirmReset = () =>
    reset.run(
      async () => {
        // If this rejects, the lines below are skipped and the error goes to the runner, which has
        // the prefix for its message.
        await settings.resetToDefaults();
        // The screen may have gone while the reset was being written; then there is no dialog to
        // close and no message to show.
        if (!reset.isMounted()) return;
        setDialog(null);
        reset.show('Settings reset to defaults', 'success', 4000);
      },
      // The dialog stays open: nothing was reset.
      { errorPrefix: 'Error resetting settings: ', errorDurationMs: 4000 },
    );

  return (
    <Box sx={{ display: 'flex', gap: 2, mt: 4, flexWrap: 'wrap' }}>
      {canReset && (
        <Button
          variant="outlined"
          startIcon={<RotateCcw size={18} />}
          onClick={() => setDialog('reset')}
          sx={{ flex: '1 1 0', minWidth: 160, p: 2, color: palette.ink, borderColor: palette.border }}
        >
          Reset to Defaults
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<Download size={18} />}
        onClick={() => {
          // Both updates happen in one click handler, so React applies them together and the
          // dialog opens with the fresh text. Closing changes only the dialog state, so the JSON
          // stays in place while the dialog fades out.
          setExported(settings.exportSettings());
          setDialog('export');
        }}
        sx={{ flex: '1 1 0', minWidth: 160, p: 2, bgcolor: palette.ink, color: palette.white }}
      >
        Export Settings
      </Button>
      <ConfirmDialog
        open={dialog === 'reset'}
        title="Reset Settings"
        message={RESET_MESSAGE}
        confirmLabel="Reset"
        busy={reset.busy}
        onConfirm={() => void confirmReset()}
        onCancel={() => setDialog(null)}
      />
      <ExportDialog open={dialog === 'export'} json={exported} onClose={() => setDialog(null)} />
    </Box>
  );
}

/**
 * Holds no copy of the JSON. What is shown and what is copied both come from the prop, so they
 * match.
 */
function ExportDialog({ open, json, onClose }: { open: boolean; json: string; onClose: () => void }) {
  // Links the dialog to its title, so that screen readers announce it by name.
  const titleId = useId();
  const { clipboard } = useAppPlatform();
  const copy = useAsyncAction();
  // Hooks must run on each render, even while the dialog is closed, so the open flag is passed in
  // instead of making the call conditional.
  useCloseOnBack(open, onClose);
  // Closes the dialog only after the copy has worked. On failure it stays open with an error
  // message, and the JSON can still be selected by hand.
  const copyJson = () =>
    copy.run(
      async () => {
        await clipboard.copyText(json);
        // The dialog's owner may have unmounted during the clipboard write; then neither the
        // message nor the close is wanted.
        if (!copy.isMounted()) return;
        copy.show('Settings copied to clipboard', 'success', 4000);
        onClose();
      },
      { errorPrefix: 'Could not copy the settings: ' },
    );
  // The height limit below comes to 10 × 12 × 1.5 = 180 pixels of text plus 24 for the padding,
  // 204 in all. The 24 is the 1.5 padding at the default 8-pixel spacing, 12 above and 12 below,
  // so a change to font size, line height or padding needs the same change there.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>Export Settings</DialogTitle>
      <DialogContent>
        <Typography>Your settings have been exported as JSON:</Typography>
        {/* Focusable and named, so the JSON can be scrolled from the keyboard. */}
        <Box
          role="region"
          aria-label="Settings JSON"
          tabIndex={0}
          sx={{
            mt: 2,
            p: 1.5,
            bgcolor: palette.white,
            border: `1px solid ${palette.border}`,
            borderRadius: 2,
            // At most ten lines of 12 pt text (1.5 high) inside the padding; the rest scrolls.
            maxHeight: 10 * 12 * 1.5 + 24,
            overflow: 'auto',
          }}
        >
          <Typography
            data-testid="settings-json"
            sx={{ fontFamily: 'monospace', fontSize: 12, lineHeight: 1.5, wordBreak: 'break-all', userSelect: 'text' }}
          >
            {json}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button
          variant="contained"
          startIcon={<Copy size={16} />}
          disabled={copy.busy}
          onClick={() => void copyJson()}
          sx={{ bgcolor: palette.ink, color: palette.white }}
        >
          Copy
        </Button>
      </DialogActions>
    </Dialog>
  );
}
