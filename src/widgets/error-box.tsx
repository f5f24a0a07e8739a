import { Box, Typography } from '@mui/material';
import { palette } from './palette';

/** The red box that holds a form's error text. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <Box role="alert" sx={{ p: 1.5, mb: 2, bgcolor: palette.errorBox, border: `1px solid ${palette.errorBoxBorder}`, borderRadius: 2 }}>
      <Typography sx={{ color: palette.errorText, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
