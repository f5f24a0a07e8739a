// The frame the catalogue's editing dialogs share: a header with the title and a close
// button that is always enabled, a scrolling form and a footer of actions. A tap outside
// does not close it (typed input would be lost); Escape and the phone's Back act as the
// close button.
import { useId, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Dialog, IconButton, TextField, Typography } from '@mui/material';
import { X } from 'lucide-react';
import { useCloseOnBack } from './back-handler';
import { palette } from './palette';
import type { AsyncAction } from './use-async-action';
import { selectOnFocus } from './select-on-focus';

export interface FormDialogProps {
  open: boolean;
  title: string;
  subtitle?: string;
  onClose: () => void;
  /** Largest width in pixels; the dialog never exceeds 95 % of the window. */
  maxWidth: number;
  maxHeight?: number;
  /** Fixed size as fractions of the window (the product dialog's 90 % by 85 %). */
  size?: { width: string; height: string };
  footer: ReactNode;
  children: ReactNode;
}

export function FormDialog({ open, title, subtitle, onClose, maxWidth, maxHeight = 700, size, footer, children }: FormDialogProps) {
  const titleId = useId();
  useCloseOnBack(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            borderRadius: 4,
            width: size?.width ?? '100%',
            height: size?.height,
            maxWidth: `min(${maxWidth}px, 95vw)`,
            maxHeight: size ? undefined : `min(${maxHeight}px, 95dvh)`,
            m: { xs: 1, sm: 4 },
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          px: { xs: 2, sm: 3 },
          py: 2,
          borderBottom: `1px solid ${palette.border}`,
          flexShrink: 0,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 600, color: palette.ink }}>
            {title}
          </Typography>
          {subtitle && <Typography sx={{ fontSize: 14, color: palette.faint }}>{subtitle}</Typography>}
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ mt: -0.5 }}>
          <X size={20} />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: { xs: 2, sm: 3 }, py: 2 }}
      >
        {children}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          px: { xs: 2, sm: 3 },
          py: 2,
          borderTop: `1px solid ${palette.border}`,
          flexShrink: 0,
          // Room for the labels on a phone: two footer buttons share 350 px there.
          '& .MuiButton-root': { px: { xs: 1.5, sm: 3 } },
        }}
      >
        {footer}
      </Box>
    </Dialog>
  );
}

/** A section caption of a form (grey, 14, semi-bold). */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.faint, mb: 1 }}>{children}</Typography>;
}

/** A form heading (navy, 16, semi-bold). */
export function FormHeading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 600, color: palette.ink, mt: 1, mb: 1.5 }}>{children}</Typography>;
}

/** Two fields side by side, one above the other on a phone. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2, mb: 2 }}>{children}</Box>;
}

/** The saving button's content: a small white spinner in place of its text while saving. */
export function SavingLabel({ saving, label }: { saving: boolean; label: string }) {
  return saving ? <CircularProgress size={18} sx={{ color: palette.white }} aria-label="Saving" /> : <>{label}</>;
}

export interface LabelledFieldProps {
  label: string;
  required?: boolean;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  error?: string | null;
  /** The on-screen keyboard: "decimal" for amounts, "numeric" for counts, "email", "tel". */
  inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel';
  type?: string;
  lines?: number;
  prefix?: string;
  startIcon?: ReactNode;
  autoFocus?: boolean;
}

/** A caption above a text field (grey, 14, medium; a red "*" when required) and its message below. */
export function LabelledField({
  label,
  required,
  value,
  onChange,
  hint,
  error,
  inputMode,
  type,
  lines = 1,
  prefix,
  startIcon,
  autoFocus,
}: LabelledFieldProps) {
  const id = useId();
  const start = prefix ?? startIcon;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 14, fontWeight: 500, color: palette.faint, mb: 0.75 }}>
        {label}
        {required && (
          <Box component="span" aria-hidden sx={{ color: palette.dangerBright, ml: 0.5 }}>
            *
          </Box>
        )}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        error={Boolean(error)}
        helperText={error ?? undefined}
        type={type}
        multiline={lines > 1}
        minRows={lines > 1 ? lines : undefined}
        autoFocus={autoFocus}
        onFocus={inputMode === 'decimal' || inputMode === 'numeric' ? selectOnFocus : undefined}
        slotProps={{
          htmlInput: { inputMode, required },
          input: start ? { startAdornment: <Box sx={{ mr: 1, color: palette.faint, display: 'flex' }}>{start}</Box> } : undefined,
        }}
      />
    </Box>
  );
}

/** "Cancel" and the saving button side by side; both are disabled while the save runs. */
export function FormFooter({
  busy,
  onCancel,
  onSave,
  saveLabel,
  saveDisabled,
}: {
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  saveLabel: string;
  saveDisabled?: boolean;
}) {
  return (
    <>
      <Button fullWidth variant="outlined" disabled={busy} onClick={onCancel}>
        Cancel
      </Button>
      <Button fullWidth variant="contained" disabled={busy || saveDisabled} onClick={onSave}>
        <SavingLabel saving={busy} label={saveLabel} />
      </Button>
    </>
  );
}

/**
 * Runs a dialog's write once per press; on success, while the dialog is still shown, says
 * the message `write` resolves to for 2 seconds and closes it; a failure reads "Error: "
 * and its text for 3 seconds and leaves the input as it was.
 */
export function saveAndClose(action: AsyncAction, write: () => Promise<string>, close: () => void): void {
  void action.run(
    async () => {
      const message = await write();
      if (!action.isMounted()) return;
      action.show(message, 'success', 2000);
      close();
    },
    { errorPrefix: 'Error: ', errorDurationMs: 3000 },
  );
}
