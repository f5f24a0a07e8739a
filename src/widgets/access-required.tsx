// What a screen shows to someone whose role may not use it: the screens check the role
// themselves, not only through the drawer that leads to them.
import { Box, Typography } from '@mui/material';
import { ShieldAlert } from 'lucide-react';
import { palette } from './palette';

export function AccessRequired({ title, message }: { title: string; message: string }) {
  return (
    <Box role="alert" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <ShieldAlert size={48} color={palette.faint} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: palette.ink }}>
        {title}
      </Typography>
      <Typography sx={{ color: palette.faint }}>{message}</Typography>
    </Box>
  );
}
