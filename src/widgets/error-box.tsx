import { Box, Typography } from '@mui/material';

/** The red box that holds a form's error text. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <Box role="alert" sx={{ p: 1.5, mb: 2, bgcolor: '#FFEBEE', border: '1px solid #EF9A9A', borderRadius: 2 }}>
      <Typography sx={{ color: '#D32F2F', fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
