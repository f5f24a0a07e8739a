// The search box of the list screens: a search icon in front and, while there is text,
// a "Clear search" button behind it.
import { IconButton, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import { Search, X } from 'lucide-react';
import { palette } from './palette';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name ("Search products"). */
  label: string;
  sx?: SxProps<Theme>;
  /** Takes the whole width of its row (the default); off where the row's flex rules size it. */
  fullWidth?: boolean;
}

export function SearchField({ value, onChange, placeholder, label, sx, fullWidth = true }: SearchFieldProps) {
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={18} color={palette.faint} aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={() => onChange('')}>
                  <X size={16} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
      sx={[{ bgcolor: palette.white }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
