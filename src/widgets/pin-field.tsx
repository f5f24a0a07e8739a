// A PIN text field: digits only, at most four, masked until its eye button is pressed,
// and never offered to the browser's password manager.
import { useState, type ReactNode } from 'react';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { Eye, EyeOff, Lock } from 'lucide-react';
import { PIN_LENGTH, pinInput } from '../utils/pin-rules';

/** The input attributes of every PIN field: the digit keyboard, and no offer to save or fill it. */
export const PIN_INPUT_PROPS = { inputMode: 'numeric', autoComplete: 'new-password', 'data-lpignore': 'true' } as const;

export interface PinFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  error?: string;
  placeholder?: string;
  onDone?(): void;
  startIcon?: ReactNode;
  autoFocus?: boolean;
}

export function PinField({ label, value, onChange, error, placeholder, onDone, startIcon, autoFocus }: PinFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      fullWidth
      margin="dense"
      autoFocus={autoFocus}
      type={hidden ? 'password' : 'text'}
      autoComplete="new-password"
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChange(pinInput(e.target.value))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onDone) {
          e.preventDefault();
          onDone();
        }
      }}
      slotProps={{
        htmlInput: { ...PIN_INPUT_PROPS, maxLength: PIN_LENGTH },
        input: {
          startAdornment: <InputAdornment position="start">{startIcon ?? <Lock size={20} />}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? `Show ${label}` : `Hide ${label}`} onClick={() => setHidden((h) => !h)} edge="end">
                {hidden ? <Eye size={20} /> : <EyeOff size={20} />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
