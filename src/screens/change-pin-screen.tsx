// Replaces the signed-in server user's PIN: first-login mode (forced, no way back) and
// the ordinary change opened from the settings.
import { useState } from 'react';
import { AppBar, Box, Button, Card, CardContent, CircularProgress, Toolbar, Typography } from '@mui/material';
import { ArrowLeft, LockKeyhole } from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { ErrorBox } from '../widgets/error-box';
import { useMessageBar } from '../widgets/message-bar';
import { useBlockBack } from '../widgets/back-handler';
import { PinField } from '../widgets/pin-field';
import { useAsyncAction } from '../widgets/use-async-action';
import { hasErrors, validateChangePin, type ChangePinField, type FieldErrors } from './onboarding-validators';
import { useOnboardingServices } from './onboarding-services';
import { palette } from '../widgets/palette';

export interface ChangePinScreenProps {
  /**
   * Selects the forced form: the Back arrow and the Cancel button are not rendered, Back is
   * blocked and the texts change. The flag also goes to the validation.
   */
  isFirstLogin: boolean;
  /** Prefills the current-PIN field (the default PIN the user just signed in with). */
  defaultPin?: string;
}

/**
 * Submitting validates the three PINs, then makes the call through one `action`, whose busy flag
 * disables the button and shows the spinner. Wrong entries end up beside their fields, a refused
 * or failed call in the box above them.
 */
export function ChangePinScreen({ isFirstLogin, defaultPin }: ChangePinScreenProps) {
  const { auth } = useOnboardingServices();
  const nav = useAppNavigator();
  const action = useAsyncAction();
  // Used directly for the one message that must appear after this screen has been unmounted; the
  // other confirmation goes through `action.show`.
  const bar = useMessageBar();
  // The forced change cannot be left but by a successful change: Back does nothing.
  useBlockBack(isFirstLogin);
  // `defaultPin` is read on the first render only; a later change of the prop does not overwrite
  // what has been typed.
  const [currentPin, setCurrentPin] = useState(defaultPin ?? '');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // Kept apart from `error`: these belong to single fields and come from the check made before the
  // call, while `error` holds one text about the call itself.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<ChangePinField>>({});
  const [error, setError] = useState<string | null>(null);
  const loading = action.busy;

  const changePin = async () => {
    const errors = validateChangePin({ currentPin, newPin, confirmPin }, isFirstLogin);
    // Stored even when there are no errors, so that the marks of an earlier attempt disappear once
    // the entries are right.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // Whether this screen was pushed over another one, or is the home itself.
    const pushed = nav.canPop;
    // `pushed` is read before this wait because a successful change can replace the home screen,
    // and `canPop` asked afterwards would no longer describe the screen the user submitted from.
    await action.run(
      async () => {
        // Removes the message of the previous attempt, so that it does not stand above the form
        // while the new one is running.
        setError(null);
        // A refusal comes back as a result and its message is shown as it is. A thrown error
        // leaves this function instead and reaches `setError` through the options below, with the
        // prefix.
        const result = await auth.changePin(currentPin, newPin, confirmPin);
        if (result.isSuccess) {
          // As the home, this screen is already gone: the new sign-in state replaced it
          // with the shell. The confirmation belongs to the change, so it shows anyway.
          if (!pushed) return bar.show('PIN changed successfully', 'success', 4000);
          // The user may have pressed Cancel or Back during the wait. Popping then would close the
          // screen underneath this one.
          if (!action.isMounted()) return;
          action.show('PIN changed successfully', 'success', 4000);
          // Passes `true` for a completed change; Back and Cancel pop without a value.
          nav.pop(true);
        } else if (action.isMounted()) {
          // The typed PINs stay in their fields, so one wrong entry can be corrected without
          // typing the others again.
          setError(result.message);
        }
      },
      { errorPrefix: 'Failed to change PIN: ', onError: setError },
    );
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: palette.surface }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {!isFirstLogin && (
            <Button aria-label="Back" onClick={() => nav.pop()} sx={{ minWidth: 0, mr: 1 }}>
              <ArrowLeft size={22} />
            </Button>
          )}
          <Typography variant="h6" component="h1">
            {isFirstLogin ? 'Set Your PIN' : 'Change PIN'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Card sx={{ width: '100%', maxWidth: 400 }}>
          <CardContent
            component="form"
            noValidate
            autoComplete="off"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // The button is disabled by the same flag; testing it here too keeps any other
              // submit event from starting a second change while one is running.
              if (!loading) void changePin();
            }}
          >
            <Box sx={{ textAlign: 'center', mb: 2 }}>
              <LockKeyhole size={48} />
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                {isFirstLogin ? 'Create Your Personal PIN' : 'Change Your PIN'}
              </Typography>
              <Typography sx={{ color: palette.muted, fontSize: 14 }}>
                {isFirstLogin ? 'For security, please set a new PIN that only you know.' : 'Enter your current PIN and choose a new one.'}
              </Typography>
            </Box>
            {error && <ErrorBox text={error} />}
            <PinField
              label={isFirstLogin ? 'Default PIN (given by admin)' : 'Current PIN'}
              value={currentPin}
              onChange={setCurrentPin}
              error={fieldErrors.currentPin}
            />
            <PinField label="New PIN (4 digits)" value={newPin} onChange={setNewPin} error={fieldErrors.newPin} />
            <PinField label="Confirm New PIN" value={confirmPin} onChange={setConfirmPin} error={fieldErrors.confirmPin} />
            <Button type="submit" variant="contained" fullWidth disabled={loading} sx={{ mt: 2, height: 50 }}>
              {loading ? (
                <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Saving" />
              ) : isFirstLogin ? (
                'Set New PIN'
              ) : (
                'Change PIN'
              )}
            </Button>
            {!isFirstLogin && (
              <Button fullWidth sx={{ mt: 1 }} onClick={() => nav.pop()}>
                Cancel
              </Button>
            )}
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
