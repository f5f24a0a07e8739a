// The one-line search box of the lists: a search icon in front and, once something is
// typed, a button that empties it. The text is passed on as typed (blanks count).
import { IconButton, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import { Search, X } from 'lucide-react';
import { palette } from './palette';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** Offer the clear button while the field holds text. */
  clearable?: boolean;
  /** Take the whole width of the row (a row that wraps its buttons under the field sizes it by `sx`). */
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}

export function SearchField({ value, onChange, placeholder, label, clearable = true, fullWidth = true, sx }: SearchFieldProps) {
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      sx={[
        // On a phone the hint is a size smaller than typed text, so that the longer hints
        // fit beside the buttons sharing their row; typed text keeps 16 px (no zoom on focus).
        (theme) => ({ bgcolor: palette.white, minWidth: 0, [theme.breakpoints.down('sm')]: { '& input::placeholder': { fontSize: 14 } } }),
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={18} aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            clearable && value !== '' ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={() => onChange('')}>
                  <X size={16} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
