// Staff sign-in by username and a four-digit PIN on an on-screen keypad. The screen
// never navigates after a sign-in: the home follows the sign-in state.
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, Card, CardContent, Chip, CircularProgress, TextField, Typography } from '@mui/material';
import { Store, User, Users, Wifi, WifiOff } from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { isOnline } from '../utils/online';
import { errorText } from '../utils/error-text';
import { debugLog, useOnboardingServices } from './onboarding-services';
import { PinKeypad } from './pin-keypad';
import { RegisterScreen } from './register-screen';
import { JoinBusinessScreen } from './join-business-screen';
import { palette } from '../widgets/palette';
import { leadingIcon } from '../widgets/leading-icon';

/**
 * Two sources feed the render: the username and the online flag are React state, while the PIN,
 * the loading flag and the error text live in the keypad object, which the screen subscribes to.
 * Screen buttons and hardware keys end in that same object, so both ways of typing fill one PIN.
 */
export function LoginScreen() {
  const services = useOnboardingServices();
  const nav = useAppNavigator();
  const [username, setUsername] = useState('');
  // Starts as false, so the chip reads "Offline Mode" and the register and join links stay hidden
  // until the first connectivity check answers.
  const [online, setOnline] = useState(false);
  // The keypad is built once and outlives many renders, so it reads the username through this ref.
  // A closure over `username` would keep the value of the render that built it, an empty string,
  // and sign in with that.
  const usernameRef = useRef(username);
  usernameRef.current = username;

  // Only a change of `services` builds a new keypad. With `username` in the dependencies, each
  // typed letter would replace the object that holds the PIN and its subscriptions.
  const keypad = useMemo(
    () =>
      new PinKeypad({
        username: () => usernameRef.current,
        signIn: (name, pin) => services.auth.loginWithUsername(name, pin),
        afterSignIn: async () => {
          // Forget the last sync time so the pull asks for the whole catalogue.
          const sync = services.sync;
          // Failures end here as log lines, so a pull that goes wrong after an accepted sign-in
          // does not reject back into the keypad. A reset that throws skips the pull too, since
          // both share the one try.
          try {
            await sync.resetSyncState();
            debugLog(services, 'LoginScreen: Triggering full sync after login');
            const result = await sync.syncProducts({ fullSync: true });
            debugLog(services, 'LoginScreen: Post-login sync result: ' + result.message);
          } catch (e) {
            debugLog(services, 'LoginScreen: Error triggering post-login sync: ' + errorText(e));
          }
        },
      }),
    [services],
  );
  // The value `attach` returns becomes the effect's cleanup: React runs it on unmount, or before a
  // replacement keypad is attached.
  useEffect(() => keypad.attach(), [keypad]);
  // React compares successive snapshots by identity, so `keypad.state` must stay the same object
  // until something in it changes. A getter that built a new object on each read would make the
  // screen render without end.
  const state = useSyncExternalStore(
    (l) => keypad.subscribe(l),
    () => keypad.state,
  );

  // A till with a keyboard types on the keypad too, unless a text field (the username) has
  // the key or a screen pushed over this one (which stays mounted, hidden) is shown.
  const rootRef = useRef<HTMLElement>(null);
  // The listener sits on the window because the keypad has no focused field of its own; a key
  // typed with the focus on the page body still has to reach it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Combinations such as Ctrl+1 stay with the browser, and a key that another handler has
      // already dealt with is not counted a second time.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const root = rootRef.current;
      // Where `checkVisibility` does not exist the screen counts as visible, so typing still works
      // there. A root that is not mounted yet ignores the key.
      if (!root || (typeof root.checkVisibility === 'function' && !root.checkVisibility())) return;
      const target = e.target as HTMLElement | null;
      // `closest` tests the target itself before its ancestors, so a digit typed in the username
      // box stays there and is not also taken as a PIN digit. Keys inside an open dialog are left
      // alone as well.
      if (target?.closest('input, textarea, [contenteditable="true"], [role="dialog"]')) return;
      // The browser's own action is held back just for keys the keypad reports as taken; others,
      // such as Tab, must keep working if it does not use them.
      if (keypad.typeKey(e.key)) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keypad]);

  useEffect(() => {
    // The first check is a promise that cannot be cancelled. This flag makes an answer that
    // arrives after the cleanup harmless, as it then sets no state.
    let live = true;
    const { connectivity } = services;
    void connectivity.checkConnectivity().then((r) => {
      if (live) setOnline(isOnline(r));
    });
    // The listener reports changes, while the check above supplies the starting value; both pass
    // through `isOnline`, so they judge a result by the same rule.
    const stop = connectivity.onConnectivityChanged((r) => {
      if (live) setOnline(isOnline(r));
    });
    return () => {
      live = false;
      stop();
    };
  }, [services]);

  // The dots and the spoken label both come from the PIN's length: after "12" the boxes 0 and 1
  // show a dot and the label reads "2 of 4 digits entered". The digits themselves are not drawn.
  // An old error is hidden while a new attempt is loading.
  return (
    <Box
      component="main"
      ref={rootRef}
      sx={{ minHeight: '100vh', bgcolor: palette.surface, display: 'flex', justifyContent: 'center', overflowY: 'auto' }}
    >
      <Box sx={{ width: '100%', maxWidth: 400, p: 3, textAlign: 'center' }}>
        <LoginHeader online={online} />
        <Card sx={{ mt: 3, textAlign: 'left' }}>
          <CardContent>
            <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
              Staff Login
            </Typography>
            <Typography sx={{ color: palette.muted, fontSize: 14, mb: 1 }}>Enter your username and 4-digit PIN</Typography>
            <UsernameField value={username} onChange={setUsername} />
            <Box
              role="status"
              aria-label={`${state.pin.length} of 4 digits entered`}
              sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, my: 2 }}
            >
              {[0, 1, 2, 3].map((i) => (
                <Box
                  key={i}
                  sx={{
                    width: 56,
                    height: 56,
                    border: `2px solid ${palette.border}`,
                    borderRadius: 2,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {state.pin.length > i && (
                    <Box data-testid="pin-dot" sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: palette.ink }} />
                  )}
                </Box>
              ))}
            </Box>
            {state.loading && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
                <CircularProgress aria-label="Signing in" />
              </Box>
            )}
            {state.errorText !== '' && !state.loading && (
              <Box role="alert" sx={{ p: 1.5, mb: 2, bgcolor: palette.dangerSoft, borderRadius: 2 }}>
                <Typography sx={{ color: palette.danger, fontSize: 14 }}>{state.errorText}</Typography>
              </Box>
            )}
            <Keypad keypad={keypad} loading={state.loading} />
          </CardContent>
        </Card>
        {online && (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Button onClick={() => void nav.push(<RegisterScreen fromWelcome={false} />)}>New business? Register here</Button>
            <Button startIcon={<Users size={18} />} onClick={() => void nav.push(<JoinBusinessScreen fromWelcome={false} />)}>
              Join Existing Business
            </Button>
          </Box>
        )}
        <Typography sx={{ color: palette.faint, fontSize: 13, mt: 2 }}>Need help? Contact your store manager</Typography>
      </Box>
    </Box>
  );
}

// The parts below are memoised: each digit re-renders the screen, and only the dots change.

const LoginHeader = memo(function LoginHeader({ online }: { online: boolean }) {
  return (
    <>
      <Box
        sx={{
          width: 80,
          height: 80,
          bgcolor: palette.ink,
          color: palette.white,
          borderRadius: 3,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Store size={40} />
      </Box>
      <Typography component="h1" variant="h4" sx={{ fontWeight: 700, mt: 2 }}>
        Orvinta
      </Typography>
      <Typography sx={{ color: palette.muted }}>Enter username and PIN to login</Typography>
      <Chip
        sx={{
          mt: 2,
          bgcolor: online ? palette.positiveSoft : palette.amberSoft,
          color: online ? palette.positive : palette.warning,
          fontWeight: 600,
        }}
        icon={online ? <Wifi size={16} color={palette.positive} /> : <WifiOff size={16} color={palette.warning} />}
        label={online ? 'Online' : 'Offline Mode'}
      />
    </>
  );
});

/**
 * The memo holds because the screen passes `setUsername` itself, whose identity React keeps
 * stable. An inline arrow there would re-render the field on each PIN digit. The text is kept
 * exactly as typed, spaces included.
 */
const UsernameField = memo(function UsernameField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label="Username"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter in this field starts nothing; the sign-in is driven from the keypad.
        if (e.key === 'Enter') e.preventDefault();
      }}
      fullWidth
      margin="dense"
      autoComplete="username"
      slotProps={{ input: leadingIcon(<User size={20} />) }}
    />
  );
});

/**
 * The keys change at once: they turn disabled while a PIN is checked, and a colour
 * transition on every key would be a dozen animations running through the sign-in.
 */
const KEY_STYLE = {
  aspectRatio: '1.5',
  fontSize: 24,
  fontWeight: 600,
  color: palette.ink,
  borderColor: palette.border,
  bgcolor: palette.white,
  transition: 'none',
} as const;

/**
 * Zero is left out because it has its own place: these nine fill three rows, and the last row is
 * an empty cell, 0 and Clear.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * `keypad` keeps its identity between renders, so in practice `loading` is what re-renders the
 * keys: once when a sign-in starts and once when it ends.
 */
const Keypad = memo(function Keypad({ keypad, loading }: { keypad: PinKeypad; loading: boolean }) {
  const digitKey = (d: string) => (
    <Button key={d} variant="outlined" disabled={loading} onClick={() => keypad.press(d)} sx={KEY_STYLE}>
      {d}
    </Button>
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
      {DIGITS.map(digitKey)}
      <Box />
      {digitKey('0')}
      <Button
        variant="outlined"
        disabled={loading}
        onClick={() => keypad.clear()}
        sx={{ aspectRatio: '1.5', transition: 'none', color: palette.danger, bgcolor: palette.dangerSoft, borderColor: palette.danger }}
      >
        Clear
      </Button>
    </Box>
  );
});
