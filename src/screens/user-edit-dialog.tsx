// Adds a local user or edits one. The fields are checked when the confirm button is
// pressed; the PIN must be four digits no other local user holds. PINs are stored
// hashed, so an edit starts with an empty PIN field, which keeps the stored PIN.
import { useId, useState } from 'react';
import { Box, Dialog, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import type { StaffMember } from '../data/database/tables/staff-members';
import { useDatabaseOperations } from '../main/app-services';
import { PIN_LENGTH, pinInput } from '../utils/pin-rules';
import { uuidV4 } from '../utils/uuid';
import { useCloseOnBack } from '../widgets/back-handler';
import { PIN_INPUT_PROPS } from '../widgets/pin-field';
import { SaveCancelActions } from '../widgets/save-cancel-actions';
import { useAsyncAction } from '../widgets/use-async-action';
import { hasErrors, type FieldErrors } from './onboarding-validators';
import { SettingsSwitch } from './settings-controls';
import { localUserForm, saveLocalUser, validateLocalUser, type LocalUserField, type LocalUserForm } from '../services/local-user-form';
import { USER_ROLES, savedMessage } from './user-management-rules';

/**
 * A null staff means adding, a row means editing that row. The form is filled only at mounting, so
 * the parent has to mount the dialog anew for each user.
 */
export function UserEditDialog({ staff, onClose }: { staff: StaffMember | null; onClose: () => void }) {
  const operations = useDatabaseOperations();
  const save = useAsyncAction();
  const titleId = useId();
  const editing = staff !== null;
  // Passed a constant true because the component exists only while the dialog is open.
  useCloseOnBack(true, onClose);
  // The initial function runs once. A later change of the staff prop leaves the typed values
  // alone.
  const [form, setForm] = useState<LocalUserForm>(() => localUserForm(staff));
  const [errors, setErrors] = useState<FieldErrors<LocalUserField>>({});
  // Updates from the previous form, so two changes in one event don't overwrite each other. K ties
  // the value to its field: isActive takes a boolean, name takes text.
  const set = <K extends keyof LocalUserForm>(key: K, value: LocalUserForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // A role none of the three shows no choice; saving keeps it.
  const knownRole = USER_ROLES.some((r) => r.value === form.role);

  // Each press replaces the whole error set, so a message stays until the next press even if the
  // field has been corrected. The validator gets only the form and the mode, with no database
  // access, so a PIN held by someone else can come to light only in saveLocalUser.
  const confirm = () => {
    const found = validateLocalUser(form, editing);
    setErrors(found);
    if (hasErrors(found)) return;
    void save.run(
      async () => {
        // The time and the id generator are handed in, so the service does not reach for a clock
        // or random source through this dialog. If this call throws, the lines after it are
        // skipped and the dialog stays open with its values.
        const outcome = await saveLocalUser(operations, staff, form, new Date(), uuidV4);
        // Closed by a tap outside meanwhile: the row is written, nothing is shown.
        if (!save.isMounted()) return;
        onClose();
        save.show(savedMessage(outcome), 'confirmed', 4000);
      },
      { errorDurationMs: 4000 },
    );
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type at each render, and its input would be remounted and lose focus while typing. The
  // filter runs before the value is stored, so "24a68" becomes "2468" in the PIN field. An error
  // takes the place of the helper text.
  const text = (key: LocalUserField, label: string, more: { helper?: string; type?: string; filter?: (t: string) => string } = {}) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => set(key, more.filter ? more.filter(e.target.value) : e.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key] ?? more.helper}
      type={more.type}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput:
          key === 'pin'
            ? { ...PIN_INPUT_PROPS, maxLength: PIN_LENGTH }
            : // The keyboard only: an e-mail input would trim what was typed before it is checked.
              { inputMode: key === 'email' ? 'email' : 'text' },
      }}
    />
  );

  // The visible buttons sit outside the form and call confirm directly, while Enter in a field
  // goes through the hidden submit button to the same function. noValidate keeps the browser's own
  // checks out of the way. A role outside the three, for example "superadmin", leaves the select
  // blank but remains in the form unless another is picked.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{editing ? 'Edit User' : 'Add New User'}</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), confirm())} sx={{ pt: 1 }}>
          {text('name', 'Full Name *')}
          {text('email', 'Email (optional)')}
          {editing
            ? text('pin', 'New PIN (4 digits)', { type: 'password', filter: pinInput, helper: 'Leave empty to keep the current PIN' })
            : text('pin', 'PIN (4 digits) *', { type: 'password', filter: pinInput, helper: 'Used for login on POS' })}
          <TextField
            select
            label="Role *"
            value={knownRole ? form.role : ''}
            onChange={(e) => set('role', e.target.value)}
            fullWidth
            margin="dense"
            sx={{ mb: 2 }}
          >
            {USER_ROLES.map((r) => (
              <MenuItem key={r.value} value={r.value}>
                {r.label}
              </MenuItem>
            ))}
          </TextField>
          <SettingsSwitch
            title="Active"
            subtitle="User can login and use the system"
            checked={form.isActive}
            onChange={(v) => set('isActive', v)}
          />
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <SaveCancelActions
        busy={save.busy}
        onCancel={onClose}
        onSave={confirm}
        saveLabel={editing ? 'Update' : 'Add'}
        busyLabel="Saving user"
      />
    </Dialog>
  );
}
