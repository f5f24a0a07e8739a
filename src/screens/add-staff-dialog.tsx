// A new server staff account with a default PIN, which its owner must change at the
// first sign-in. The fields are checked when "Add Staff" is pressed; the server's
// refusal shows at the head of the form, which keeps what was typed.
import { useId, useState } from 'react';
import { Box, Dialog, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import { UserPlus } from 'lucide-react';
import { useAuthProvider } from '../main/app-services';
import { useCloseOnBack } from '../widgets/back-handler';
import { ErrorBox } from '../widgets/error-box';
import { PIN_INPUT_PROPS } from '../widgets/pin-field';
import { SaveCancelActions } from '../widgets/save-cancel-actions';
import { useAsyncAction } from '../widgets/use-async-action';
import {
  EMPTY_ADD_STAFF_FORM,
  STAFF_ROLES,
  addStaffArgs,
  defaultPinInput,
  staffAddedMessage,
  validateAddStaff,
  type AddStaffField,
  type AddStaffForm,
} from './staff-management-rules';
import { hasErrors, type FieldErrors } from './onboarding-validators';

export interface AddStaffDialogProps {
  /**
   * Called on cancel, on back, when the dialog itself asks to close, and after a successful save.
   * The parent must then stop rendering the dialog, which has no closed state of its own.
   */
  onClose: () => void;
  /** Runs after an account was created (the list reloads). */
  onStaffAdded: () => void;
}

/**
 * Keeps two kinds of error apart: one message per field from the local check, and a single text
 * for the whole form from the server or a failed call. Both leave the typed values alone, so the
 * user can correct them and try again. The form state lives as long as the mounted component, so a
 * newly mounted dialog starts empty.
 */
export function AddStaffDialog({ onClose, onStaffAdded }: AddStaffDialogProps) {
  const auth = useAuthProvider();
  const save = useAsyncAction();
  const titleId = useId();
  const [form, setForm] = useState<AddStaffForm>(EMPTY_ADD_STAFF_FORM);
  const [errors, setErrors] = useState<FieldErrors<AddStaffField>>({});
  const [error, setError] = useState<string | null>(null);
  useCloseOnBack(true, onClose);

  // Builds on the latest state and not on the rendered one, so two changes before a render do not
  // overwrite each other.
  const set = (field: AddStaffField, value: string) => setForm((f) => ({ ...f, [field]: value }));

  // Reached from both the save button and the form's submit, so the check cannot be skipped by
  // pressing Enter.
  const addStaff = () => {
    const found = validateAddStaff(form);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    void save.run(
      async () => {
        // Removes the previous refusal while the new attempt runs.
        setError(null);
        const result = await auth.addStaff(addStaffArgs(form));
        // Closed by a tap outside meanwhile: the account may exist, but nothing is shown.
        if (!save.isMounted()) return;
        // A refusal comes back as a result and not as an exception, so it is handled here; thrown
        // errors go to onError below.
        if (!result.isSuccess) {
          setError(result.message);
          return;
        }
        onClose();
        onStaffAdded();
        // The form is the one captured when saving began, so the message is built from the PIN
        // that was sent even if the field was edited during the call.
        save.show(staffAddedMessage(form.defaultPin), 'success', 5000);
      },
      { errorPrefix: 'Failed to add staff: ', onError: setError },
    );
  };

  // Called as a function and not used as a component: a component type created on each render
  // would remount the input and lose focus at every keystroke. The PIN passes through its input
  // filter on each change, and an error takes the place of the helper text.
  const field = (
    name: AddStaffField,
    label: string,
    more: { hint?: string; helper?: string; type?: string; inputMode?: 'tel' | 'email' } = {},
  ) => (
    <TextField
      label={label}
      value={form[name]}
      onChange={(e) => set(name, name === 'defaultPin' ? defaultPinInput(e.target.value) : e.target.value)}
      error={errors[name] !== undefined}
      helperText={errors[name] ?? more.helper}
      placeholder={more.hint}
      type={more.type}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput:
          name === 'defaultPin'
            ? PIN_INPUT_PROPS
            : // The keyboard only: an e-mail input would trim what was typed before it is checked.
              { inputMode: more.inputMode },
      }}
    />
  );

  // The action buttons sit outside the form element, so saving calls the handler directly, while
  // Enter goes through the hidden submit button. The submit handler prevents the browser's
  // default, which would reload the page.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <UserPlus size={22} aria-hidden />
        Add Staff Member
      </DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), addStaff())} sx={{ pt: 1 }}>
          {error !== null && <ErrorBox text={error} />}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {field('firstName', 'First Name *')}
            {field('lastName', 'Last Name *')}
          </Box>
          {field('username', 'Username *', { hint: 'Letters, numbers, underscore only' })}
          {field('phone', 'Phone (Optional)', { inputMode: 'tel' })}
          {field('email', 'Email (Optional)', { inputMode: 'email' })}
          <TextField select label="Role *" value={form.role} onChange={(e) => set('role', e.target.value)} fullWidth margin="dense">
            {STAFF_ROLES.map((r) => (
              <MenuItem key={r} value={r}>
                {r}
              </MenuItem>
            ))}
          </TextField>
          {field('defaultPin', 'Default PIN (4 digits) *', {
            type: 'password',
            helper: 'Staff will be required to change this on first login',
          })}
          {/* Enter in a field submits. */}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <SaveCancelActions busy={save.busy} onCancel={onClose} onSave={addStaff} saveLabel="Add Staff" busyLabel="Adding staff" />
    </Dialog>
  );
}
