import { Box, Button, Typography } from '@mui/material';
import { palette } from '../widgets/palette';

/** Shown instead of the app when start-up failed: what went wrong, and a way to try again. */
export function StartUpErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2 }}
    >
      <Typography variant="h6" component="h1" sx={{ color: palette.ink, fontWeight: 700 }}>
        Orvinta could not start
      </Typography>
      <Typography sx={{ color: palette.dangerBright, maxWidth: 560, textAlign: 'center', wordBreak: 'break-word' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
