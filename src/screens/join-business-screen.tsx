// Puts the device into an existing business: look the Business ID up, then sign in
// with the account an administrator created there.
import { useState } from 'react';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { CircleCheck, Info, KeyRound, User, Users } from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { ErrorBox } from '../widgets/error-box';
import { PinField } from '../widgets/pin-field';
import { useAsyncAction } from '../widgets/use-async-action';
import { hasErrors, validateJoin, type FieldErrors, type JoinField } from './onboarding-validators';
import { useOnboardingServices } from './onboarding-services';
import { CardHeading, OnboardingCardPage, SectionTitle, continueToSectorChoice } from './onboarding-layout';
import { signInToBusiness } from './join-business-flow';
import { ChangePinScreen } from './change-pin-screen';
import { palette } from '../widgets/palette';
import { leadingIcon } from '../widgets/leading-icon';

/**
 * Works in two stages on one form: a lookup stores the business in found, which reveals the
 * credential fields and the login button, and the login then signs in against that stored
 * business. Both stages report problems through the same error box, so each clears it when it
 * starts. The fromWelcome flag only picks the label of the back button and is passed on to the
 * step after a successful join.
 */
export function JoinBusinessScreen({ fromWelcome }: { fromWelcome: boolean }) {
  const services = useOnboardingServices();
  const nav = useAppNavigator();
  const [businessId, setBusinessId] = useState('');
  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<JoinField>>({});
  // Lookup and login each have their own action, so one being busy neither disables the other's
  // button nor shows its spinner.
  const lookup = useAsyncAction();
  const login = useAsyncAction();
  const lookingUp = lookup.busy;
  const loggingIn = login.busy;
  const [error, setError] = useState<string | null>(null);
  // Keeps the ID that was looked up next to the name. Editing the ID field afterwards does not
  // change it, so the login still uses the business shown in the box; null hides the credentials
  // section.
  const [found, setFound] = useState<{ name: string; id: string } | null>(null);

  // An empty ID stops before any request. A refusal from the server shows its own message, and a
  // thrown error goes through the action's onError with the prefix given below.
  const lookupBusiness = async () => {
    const id = businessId.trim();
    if (id === '') {
      setError('Please enter a Business ID');
      return;
    }
    await lookup.run(
      async () => {
        setError(null);
        // Clearing the previous result before the request hides the credentials while a new lookup
        // runs, and a failed lookup cannot leave the earlier business selected.
        setFound(null);
        const result = await services.auth.getTenantStores(id);
        // The user may have left during the request, so no state is set once the screen is gone.
        if (!lookup.isMounted()) return;
        // Stores the trimmed text this request was made with, not what the field holds by now.
        if (result.isSuccess) setFound({ name: result.businessName, id });
        else setError(result.message ?? 'Business not found');
      },
      { errorPrefix: 'Failed to lookup business: ', onError: setError },
    );
  };

  // Checks run from cheap to costly: already busy, field errors, a missing lookup, and only then
  // the sign-in request.
  const loginToExistingBusiness = async () => {
    // The PIN field's onDone calls this directly, so disabling the login button is not enough to
    // prevent a second sign-in while one is running.
    if (login.busy) return;
    const errors = validateJoin({ businessId, username, pin });
    // Set even when there are no errors, so that messages from an earlier attempt disappear.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // Reachable although the credentials are hidden: after a failed second lookup the username and
    // PIN typed before are still in state, and submitting the form from the ID field gets this
    // far.
    if (!found) {
      setError('Please lookup the business first');
      return;
    }
    await login.run(
      async () => {
        setError(null);
        // A failed sign-in comes back as text rather than as an exception, so the action's onError
        // is left for what throws around it, such as the navigation afterwards.
        const failure = await signInToBusiness(
          services,
          {
            // Lets the flow skip the change-PIN screen when this screen has gone while the sign-in
            // was running.
            isShown: () => login.isMounted(),
            // Only an explicit true counts as a changed PIN. Leaving that screen with any other
            // result becomes false, and the flow then signs the account out again.
            openChangePin: async (defaultPin) =>
              (await nav.push<boolean>(<ChangePinScreen isFirstLogin defaultPin={defaultPin} />)) === true,
          },
          // The sign-in is checked against the business of the last lookup.
          { businessId: found.id, username, pin },
        );
        // Comes before both outcomes, so a screen that has been left neither shows an error nor
        // navigates on.
        if (!login.isMounted()) return;
        if (failure !== undefined) {
          setError(failure);
          return;
        }
        // Stays inside the action, so login remains busy until this step has settled and a second
        // submit is ignored meanwhile.
        await continueToSectorChoice(nav, fromWelcome, () => login.isMounted());
      },
      { errorPrefix: 'Login failed: ', onError: setError },
    );
  };

  return (
    <OnboardingCardPage title="Join Existing Business">
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // lookup and the typed values.
          e.preventDefault();
          void loginToExistingBusiness();
        }}
      >
        <CardHeading
          icon={<Users size={48} />}
          title="Join Existing Business"
          subtitle="Enter the Business ID provided by your administrator"
        />
        {error && <ErrorBox text={error} />}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Business ID *"
            value={businessId}
            onChange={(e) => setBusinessId(e.target.value)}
            fullWidth
            margin="dense"
            autoComplete="off"
            error={fieldErrors.businessId !== undefined}
            helperText={fieldErrors.businessId ?? 'UUID format: xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx'}
            slotProps={{ input: leadingIcon(<KeyRound size={20} />) }}
          />
          <Button
            variant="contained"
            disabled={lookingUp}
            onClick={() => void lookupBusiness()}
            sx={{ height: 56, mt: 1, bgcolor: palette.accent, color: palette.white, minWidth: 96 }}
          >
            {lookingUp ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Looking up" /> : 'Lookup'}
          </Button>
        </Box>
        {found && (
          <>
            <Box sx={{ mt: 2, p: 2, bgcolor: palette.foundSoft, border: `1px solid ${palette.foundBorder}`, borderRadius: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: palette.found }}>
                <CircleCheck size={20} />
                <Typography sx={{ fontWeight: 600, color: palette.found }}>Business Found</Typography>
              </Box>
              <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 0.5 }}>{found.name}</Typography>
            </Box>
            <SectionTitle>Enter Your Credentials</SectionTitle>
            <Typography sx={{ fontSize: 13, color: palette.muted, mb: 1 }}>
              Use the username and PIN provided by your administrator
            </Typography>
            <TextField
              label="Username *"
              placeholder="Enter your username"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              fullWidth
              margin="dense"
              autoComplete="off"
              error={fieldErrors.username !== undefined}
              helperText={fieldErrors.username}
              slotProps={{ input: leadingIcon(<User size={20} />) }}
            />
            <PinField
              label="PIN *"
              placeholder="Enter your PIN"
              value={pin}
              onChange={setPin}
              error={fieldErrors.pin}
              onDone={() => void loginToExistingBusiness()}
            />
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                mt: 1,
                p: 1.5,
                bgcolor: palette.hintSoft,
                border: `1px solid ${palette.hintBorder}`,
                borderRadius: 2,
                color: palette.hint,
              }}
            >
              <Info size={18} />
              <Typography sx={{ fontSize: 13, color: palette.hint }}>
                First time logging in? You may be asked to change your PIN.
              </Typography>
            </Box>
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={loggingIn}
              sx={{ mt: 2, height: 50, bgcolor: palette.ink, borderRadius: 2 }}
            >
              {loggingIn ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Signing in" /> : 'Login'}
            </Button>
          </>
        )}
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <Button onClick={() => nav.pop()}>{fromWelcome ? 'Back' : 'Back to Login'}</Button>
        </Box>
      </Box>
    </OnboardingCardPage>
  );
}
