import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { createAppTheme } from './main/theme';
import { createAppUpdate } from './platform/app-update';

function App() {
  return (
    <Typography variant="h4" component="h1" sx={{ p: 3 }}>
      Orvinta
    </Typography>
  );
}

// The offline shell exists only in the built app; a failure is logged by register().
if (import.meta.env.PROD) void createAppUpdate().register();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={createAppTheme()}>
      <CssBaseline />
      <App />
    </ThemeProvider>
  </StrictMode>,
);
