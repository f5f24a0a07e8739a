// Creates a new business with its owner account, signs the owner in, then offers the
// sector templates before the shell.
import { useState } from 'react';
import { Box, Button, CircularProgress, Divider, TextField, Typography } from '@mui/material';
import { BriefcaseBusiness, MapPin, User, Users } from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { ErrorBox } from '../widgets/error-box';
import { PinField } from '../widgets/pin-field';
import { useAsyncAction } from '../widgets/use-async-action';
import { optionalTrimmed } from '../utils/optional-text';
import { hasErrors, validateRegister, type FieldErrors, type RegisterField, type RegisterForm } from './onboarding-validators';
import { useOnboardingServices } from './onboarding-services';
import { CardHeading, OnboardingCardPage, SectionTitle, continueToSectorChoice } from './onboarding-layout';
import { JoinBusinessScreen } from './join-business-screen';
import { palette } from '../widgets/palette';
import { leadingIcon } from '../widgets/leading-icon';

/**
 * Every field starts as an empty string, not undefined, so the inputs are controlled from the
 * first render. The optional fields stay empty strings while typing and go through optionalTrimmed
 * only when the form is sent.
 */
const emptyForm: RegisterForm = {
  businessName: '',
  businessAddress: '',
  firstName: '',
  lastName: '',
  username: '',
  phone: '',
  email: '',
  pin: '',
  confirmPin: '',
};

/**
 * Both ways in share one form: fromWelcome changes the label of the back button, though the button
 * pops the navigator either way, and is handed on to the sector choice and the join screen.
 */
export function RegisterScreen({ fromWelcome }: { fromWelcome: boolean }) {
  const { auth } = useOnboardingServices();
  const nav = useAppNavigator();
  const [form, setForm] = useState(emptyForm);
  // A missing key means the field has no error. The inputs test for undefined, so even an empty
  // message would mark a field red.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<RegisterField>>({});
  const action = useAsyncAction();
  const loading = action.busy;
  const [error, setError] = useState<string | null>(null);

  // Curried, so set('pin') is the change handler of one field. The updater form copies the newest
  // state, so two changes in one batch do not undo each other. Field errors are left alone here
  // and stay visible until the next submit.
  const set = (key: RegisterField) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  // Called as a function, not rendered as a component: a component declared inside this one would
  // be a new type on each render, so React would remount the input and the user would lose focus
  // after every key.
  const text = (
    key: RegisterField,
    label: string,
    extra: { hint?: string; icon?: React.ReactNode; type?: string; multiline?: boolean; autoComplete?: string } = {},
  ) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => set(key)(e.target.value)}
      placeholder={extra.hint}
      type={extra.type}
      autoComplete={extra.autoComplete}
      multiline={extra.multiline}
      minRows={extra.multiline ? 2 : undefined}
      fullWidth
      margin="dense"
      error={fieldErrors[key] !== undefined}
      helperText={fieldErrors[key]}
      slotProps={extra.icon ? { input: leadingIcon(extra.icon) } : undefined}
    />
  );

  const register = async () => {
    const errors = validateRegister(form);
    // Stored before the check below, so a submit that passes also wipes the messages of the one
    // before.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    await action.run(
      async () => {
        // Cleared only once validation has passed; a submit stopped by field errors leaves the
        // earlier banner standing.
        setError(null);
        // Names and username lose their outer spaces, while the PIN goes exactly as typed.
        // confirmPin is not sent.
        const result = await auth.register({
          businessName: form.businessName.trim(),
          firstName: form.firstName.trim(),
          lastName: form.lastName.trim(),
          username: form.username.trim(),
          phone: optionalTrimmed(form.phone),
          email: optionalTrimmed(form.email),
          address: optionalTrimmed(form.businessAddress),
          pin: form.pin,
        });
        // The user may have left while the request ran; then neither the error nor the navigation
        // below may happen.
        if (!action.isMounted()) return;
        // A refusal comes back as a result and its message is shown as it is. A throw is left to
        // action.run, which holds the prefix and setError.
        if (!result.isSuccess) {
          setError(result.message);
          return;
        }
        // Passed as a function so that the mounted state is read at the moment it is needed, not
        // fixed now.
        await continueToSectorChoice(nav, fromWelcome, () => action.isMounted());
      },
      { errorPrefix: 'Registration failed: ', onError: setError },
    );
  };

  return (
    <OnboardingCardPage title="Register Business">
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Repeats the button's disabled state for a submit event that arrives another way, so a
          // second registration cannot start while one runs.
          if (!loading) void register();
        }}
      >
        <CardHeading
          icon={<BriefcaseBusiness size={48} />}
          title="Register Your Business"
          subtitle="Create an account to start using Orvinta"
        />
        {error && <ErrorBox text={error} />}
        <SectionTitle>Business Information</SectionTitle>
        {text('businessName', 'Business Name *', { icon: <BriefcaseBusiness size={20} /> })}
        {text('businessAddress', 'Business Address (Optional)', { icon: <MapPin size={20} />, multiline: true })}
        <SectionTitle>Owner Account</SectionTitle>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {text('firstName', 'First Name *', { icon: <User size={20} /> })}
          {text('lastName', 'Last Name *')}
        </Box>
        {text('username', 'Username *', { hint: 'For login (letters, numbers, _)', autoComplete: 'off' })}
        {text('phone', 'Phone Number (Optional)', { type: 'tel' })}
        {text('email', 'Email (Optional)', { type: 'email' })}
        <PinField label="PIN (4 digits) *" value={form.pin} onChange={set('pin')} error={fieldErrors.pin} />
        <PinField label="Confirm PIN *" value={form.confirmPin} onChange={set('confirmPin')} error={fieldErrors.confirmPin} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={loading}
          sx={{ mt: 2, height: 50, bgcolor: palette.ink, borderRadius: 2 }}
        >
          {loading ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Registering" /> : 'Register Business'}
        </Button>
        <Button fullWidth sx={{ mt: 1 }} onClick={() => nav.pop()}>
          {fromWelcome ? 'Back to Welcome' : 'Already have an account? Login'}
        </Button>
        <Divider sx={{ my: 2 }}>
          <Typography sx={{ color: palette.faint, fontSize: 13 }}>OR</Typography>
        </Divider>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Users size={20} />}
          onClick={() => void nav.push(<JoinBusinessScreen fromWelcome={fromWelcome} />)}
          sx={{ color: palette.accent, borderColor: palette.accent }}
        >
          Join Existing Business
        </Button>
      </Box>
    </OnboardingCardPage>
  );
}
