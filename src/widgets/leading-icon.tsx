// The muted icon drawn at the start of a text field, as the field's input slot takes it.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { palette } from './palette';

export function leadingIcon(icon: ReactNode): { startAdornment: ReactNode } {
  return { startAdornment: <Box sx={{ mr: 1, display: 'flex', color: palette.muted }}>{icon}</Box> };
}
