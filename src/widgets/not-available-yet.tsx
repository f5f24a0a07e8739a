import { Box, Typography } from '@mui/material';
import { palette } from './palette';

/** Stands in for a screen that a later version of the app brings. */
export function NotAvailableYet({ title }: { title: string }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6" component="h2" sx={{ color: palette.ink, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 1, color: palette.faint }}>{`${title} is not available yet.`}</Typography>
    </Box>
  );
}
