// Adds a customer or edits one. Fields are checked on save only; a new or edited row is
// stored pending, so the next push sends it (rules in customer-form.ts).
import { useId, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Dialog, IconButton, TextField, Typography } from '@mui/material';
import { Award, Mail, Phone, User, X } from 'lucide-react';
import type { Customer } from '../data/database/tables/customers';
import { useDatabaseOperations } from '../main/app-services';
import { uuidV4 } from '../utils/uuid';
import {
  type CustomerForm,
  type CustomerFormErrors,
  changedCustomerDetails,
  customerFormOf,
  newCustomerRow,
  validateCustomerForm,
} from '../services/customer-form';
import { useCloseOnBack } from './back-handler';
import { palette } from './palette';
import { useAsyncAction } from './use-async-action';

/**
 * The owner keeps the open state: the dialog only asks to be closed through onClose, and stays up
 * until open turns false.
 */
export interface CustomerEditDialogProps {
  open: boolean;
  /** The customer to edit; none to add one. */
  customer?: Customer;
  /** With true after a save; without a value when closed otherwise. */
  onClose: (saved?: true) => void;
}

/**
 * Holds no input itself. The inner form is mounted only while open, so each opening starts from
 * fresh fields and no errors, and closing drops what was typed. Its key is the customer's id, or
 * "new" when adding, so switching to another customer while open also starts a fresh form instead
 * of keeping the previous one's text.
 */
export function CustomerEditDialog({ open, customer, onClose }: CustomerEditDialogProps) {
  // The phone's Back closes it as Cancel does; a save already started still finishes.
  useCloseOnBack(open, () => onClose());
  // maxWidth={false} lifts the library's own width cap, so the paper's 600 px limit decides: a 360
  // px window gives a 328 px dialog, a 1000 px one gives 600. The paper is a flex column so that
  // the header and footer keep their height while the form between them scrolls.
  return (
    <Dialog
      open={open}
      // A tap outside does not close it; Escape and Back do, as Cancel.
      onClose={(_, reason) => reason !== 'backdropClick' && onClose()}
      maxWidth={false}
      aria-labelledby="customer-dialog-title"
      slotProps={{
        paper: {
          sx: {
            width: 'calc(100% - 32px)',
            maxWidth: 600,
            maxHeight: 'min(700px, calc(100% - 32px))',
            m: 2,
            borderRadius: 4,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {open && <CustomerForm key={customer?.id ?? 'new'} customer={customer} onClose={onClose} />}
    </Dialog>
  );
}

function CustomerForm({ customer, onClose }: { customer?: Customer; onClose: (saved?: true) => void }) {
  const operations = useDatabaseOperations();
  const action = useAsyncAction();
  // Read from the customer at mount only; a later render with a changed record of the same id does
  // not overwrite what is being typed.
  const [form, setForm] = useState<CustomerForm>(() => customerFormOf(customer));
  // Replaced only by a save attempt, so a message stays under its field while the user corrects
  // it.
  const [errors, setErrors] = useState<CustomerFormErrors>({});
  const editing = customer !== undefined;
  // Gives the change handler for one field. It merges into the latest state rather than the
  // rendered one, so two changes before a render do not undo each other.
  const set = (key: keyof CustomerForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Validates, writes, reports, then closes, in that order. A failed check returns quietly with
  // the messages under the fields; a thrown error skips the success message and the close, so the
  // input stays for another try.
  const save = () =>
    action.run(
      async () => {
        const found = validateCustomerForm(form);
        // Set even when nothing was found, which clears the messages of an earlier attempt.
        setErrors(found);
        // Counts keys, not texts: the validator has to leave out a field that passes, since a key
        // holding undefined would still stop the save.
        if (Object.keys(found).length > 0) return;
        const now = new Date();
        if (customer) {
          // Both sides are in form shape, made by the same customerFormOf that filled the fields,
          // so stored values are compared as the form presents them.
          const changed = changedCustomerDetails(customerFormOf(customer), form);
          // A save that changed nothing writes nothing.
          if (Object.keys(changed).length > 0 && !(await operations.updateCustomerDetails(customer.id, changed, now))) {
            // Reached when the update resolves to a falsy result. The user reads "Error: This
            // customer is no longer on this device".
            throw new Error('This customer is no longer on this device');
          }
          // Also shown when nothing had changed and no write was made.
          action.show('Customer updated successfully!', 'success', 2000);
        } else {
          // The id is made here, on each attempt, so a retry after a failed insert carries a new
          // one.
          await operations.insertCustomer(newCustomerRow(form, uuidV4(), now));
          action.show('Customer added successfully!', 'success', 2000);
        }
        // If the user closed the dialog during the write, onClose has already been called without
        // a value; a second call could close a dialog opened since. The success message above is
        // shown either way.
        if (action.isMounted()) onClose(true);
      },
      { errorPrefix: 'Error: ', errorDurationMs: 3000 },
    );

  // The footer lies outside the form element, so its button calls save directly, and the hidden
  // submit button is what lets Enter reach onSubmit. minHeight 0 lets the form shrink below its
  // content, without which it would not scroll.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 3, borderBottom: `1px solid ${palette.border}`, flexShrink: 0 }}>
        <Typography id="customer-dialog-title" component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: palette.ink }}>
          {editing ? 'Edit Customer' : 'Add New Customer'}
        </Typography>
        {/* Stays enabled while saving: a save already started still finishes. */}
        <IconButton aria-label="Close" onClick={() => onClose()}>
          <X size={20} />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
        sx={{ p: 3, overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        <SectionTitle first>Customer Information</SectionTitle>
        <Field
          label="Full Name"
          hint="e.g. Jane Doe"
          icon={<User size={16} />}
          required
          value={form.name}
          onChange={set('name')}
          error={errors.name}
          autoComplete="name"
        />
        <Field
          label="Email Address"
          hint="e.g. jane@example.com"
          icon={<Mail size={16} />}
          required
          inputMode="email"
          value={form.email}
          onChange={set('email')}
          error={errors.email}
          autoComplete="email"
        />
        <Field
          label="Phone Number"
          hint="e.g. (555) 123-4567"
          icon={<Phone size={16} />}
          required
          inputMode="tel"
          value={form.phone}
          onChange={set('phone')}
          error={errors.phone}
          autoComplete="tel"
          last
        />
        <SectionTitle>Loyalty Program</SectionTitle>
        <Field
          label="Loyalty Points"
          hint="0"
          icon={<Award size={16} />}
          inputMode="numeric"
          value={form.loyaltyPoints}
          onChange={set('loyaltyPoints')}
          error={errors.loyaltyPoints}
          last
        />
        <SectionTitle>Additional Notes</SectionTitle>
        <Field label="Notes" hint="Any special preferences or notes..." rows={4} value={form.notes} onChange={set('notes')} last />
        {/* Enter in a field saves, as the filled button does. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
      {/* On a phone less padding keeps "Update Customer" on one line in its half. */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 1.5,
          p: { xs: 2, sm: 3 },
          borderTop: `1px solid ${palette.border}`,
          flexShrink: 0,
          '& .MuiButton-root': { px: { xs: 1.5, sm: 3 }, whiteSpace: 'nowrap' },
        }}
      >
        <Button variant="outlined" disabled={action.busy} onClick={() => onClose()}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={action.busy}
          onClick={() => void save()}
          sx={{ bgcolor: palette.ink, color: palette.white, '&:hover': { bgcolor: palette.inkHover } }}
        >
          {action.busy ? (
            <CircularProgress size={20} thickness={4} sx={{ color: palette.white }} aria-label="Saving" />
          ) : editing ? (
            'Update Customer'
          ) : (
            'Add Customer'
          )}
        </Button>
      </Box>
    </>
  );
}

/**
 * The first title drops its top margin because the form's padding already leaves that space.
 */
function SectionTitle({ children, first }: { children: ReactNode; first?: boolean }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, color: palette.ink, mt: first ? 0 : 4, mb: 2 }}>
      {children}
    </Typography>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  /**
   * Adds the star and aria-required only; whether the field may be empty is decided on save.
   */
  required?: boolean;
  /**
   * Undefined means no error; even an empty string would mark the field as wrong.
   */
  error?: string;
  /**
   * Chooses the on-screen keyboard and does not restrict what can be typed.
   */
  inputMode?: 'email' | 'tel' | 'numeric';
  autoComplete?: string;
  /**
   * When given, the input becomes a multi-line one of this fixed height.
   */
  rows?: number;
  /** The last field of its section (no space below it). */
  last?: boolean;
}

/**
 * The star sits outside the label and is hidden from screen readers, so the field's name stays
 * "Full Name" while aria-required carries the meaning. For an optional field that attribute is
 * left out altogether.
 */
function Field({ label, hint, value, onChange, icon, required, error, inputMode, autoComplete, rows, last }: FieldProps) {
  // Unique to each field, tying the label to its own input so that a tap on the label focuses it.
  const id = useId();
  return (
    <Box sx={{ mb: last ? 0 : 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: palette.faint }}>
        <Box component="label" htmlFor={id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon && (
            <Box component="span" sx={{ display: 'inline-flex' }} aria-hidden>
              {icon}
            </Box>
          )}
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: palette.muted }}>
            {label}
          </Typography>
        </Box>
        {required && (
          <Typography component="span" aria-hidden sx={{ color: palette.dangerBright, ml: -0.5 }}>
            *
          </Typography>
        )}
      </Box>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        multiline={rows !== undefined}
        rows={rows}
        error={error !== undefined}
        helperText={error}
        slotProps={{ htmlInput: { inputMode, autoComplete, 'aria-required': required || undefined, sx: { px: 2, py: 1.5 } } }}
      />
    </Box>
  );
}
