// The views of the signed-out and signed-in homes. The onboarding screens are still to
// come: until then the welcome, setup, sign-in and PIN-change homes are plain pages, the
// sign-in page being enough to sign a staff member in.
import { useState, type FormEvent, type ReactNode } from 'react';
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { MainPOSScreen } from '../screens/main-pos-screen';
import { WelcomeScreen } from '../screens/welcome-screen';
import { InitialSetupScreen } from '../screens/initial-setup-screen';
import { LoginScreen } from '../screens/login-screen';
import { ChangePinScreen } from '../screens/change-pin-screen';
import { useAuthProvider } from './app-services';
import type { Home } from './home-choice';

function PlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 400, textAlign: 'center' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: '#0F172A' }}>
          {title}
        </Typography>
        {children}
      </Stack>
    </Box>
  );
}

export function WelcomePlaceholder() {
  return (
    <PlainPage title="Welcome to Orvinta">
      <Typography sx={{ color: '#64748B' }}>Registering a business on this device is not available yet.</Typography>
    </PlainPage>
  );
}

export function InitialSetupPlaceholder() {
  return (
    <PlainPage title="Initial Setup">
      <Typography sx={{ color: '#64748B' }}>The initial setup is not available yet.</Typography>
    </PlainPage>
  );
}

export function ChangePinPlaceholder() {
  return (
    <PlainPage title="Change PIN">
      <Typography sx={{ color: '#64748B' }}>Changing the PIN is not available yet.</Typography>
    </PlainPage>
  );
}

/** Signs in by username and PIN; the home changes when the sign-in state notifies. */
export function LoginPlaceholder() {
  const auth = useAuthProvider();
  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    const result = await auth.loginWithUsername(username.trim(), pin);
    // On success this page is about to go; only a failure is shown here.
    if (!result.isSuccess) {
      setError(result.message);
      setBusy(false);
    }
  };

  return (
    <PlainPage title="Staff Login">
      <Box component="form" onSubmit={submit}>
        <Stack spacing={2}>
          <TextField label="Username" value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" />
          <TextField
            label="PIN"
            type="password"
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            autoComplete="current-password"
          />
          {error && <Alert severity="error">{error}</Alert>}
          <Button type="submit" variant="contained" disabled={busy || username.trim() === '' || pin === ''}>
            Login
          </Button>
        </Stack>
      </Box>
    </PlainPage>
  );
}

/** The view for each home but the spinner, which the frame builds itself. */
export const HOME_SCREENS: Record<Exclude<Home, 'spinner'>, ReactNode> = {
  welcome: <WelcomeScreen />,
  initialSetup: <InitialSetupScreen />,
  login: <LoginScreen />,
  forcedPinChange: <ChangePinScreen isFirstLogin />,
  shell: <MainPOSScreen />,
};
