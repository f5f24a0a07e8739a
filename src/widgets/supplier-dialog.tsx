// Adds one supplier: a name, optional contact details and notes, and whether it is active
// (only active suppliers are offered for purchase orders). Suppliers are only added,
// never edited or removed.
import { useState } from 'react';
import { Box, Switch, Typography } from '@mui/material';
import { Mail, MapPin, Phone, User } from 'lucide-react';
import { useDatabaseOperations } from '../main/app-services';
import {
  EMPTY_SUPPLIER_FORM,
  supplierFormErrors,
  supplierRow,
  type SupplierFormErrors,
  type SupplierFormText,
} from '../services/supplier-form';
import { uuidV4 } from '../utils/uuid';
import { FieldRow, FormDialog, FormFooter, LabelledField, saveAndClose } from './form-dialog';
import { palette } from './palette';
import { useAsyncAction } from './use-async-action';

/**
 * Closing unmounts the form and drops what was typed, so the next opening starts blank, with the
 * supplier set to active.
 */
export function SupplierDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return open ? <SupplierForm onClose={onClose} /> : null;
}

/**
 * The text fields share one object and are wired through `field`; the switch has its own state
 * because it is not text. `save` checks the whole object at once and only then builds the row to
 * insert.
 */
function SupplierForm({ onClose }: { onClose: () => void }) {
  const operations = useDatabaseOperations();
  const action = useAsyncAction();
  // Updates copy this object with a spread, so the shared empty form is never changed.
  const [form, setForm] = useState<SupplierFormText>(EMPTY_SUPPLIER_FORM);
  const [isActive, setActive] = useState(true);
  const [errors, setErrors] = useState<SupplierFormErrors>({});

  // Builds the props that tie one input to its entry in `form` and `errors`, to be spread into a
  // `LabelledField`. For `field('email')`, typing "a" replaces only `email` and keeps the other
  // entries.
  const field = (name: keyof SupplierFormText) => ({
    value: form[name],
    error: errors[name] ?? null,
    onChange: (text: string) => {
      setForm((f) => ({ ...f, [name]: text }));
      // Drops the message of this field alone. The key stays behind with the value undefined,
      // which does no harm because `save` counts the keys of a fresh result and not of this state.
      if (errors[name]) setErrors((e) => ({ ...e, [name]: undefined }));
    },
  });

  const save = () => {
    const problems = supplierFormErrors(form);
    setErrors(problems);
    // The number of keys decides, not their values: `supplierFormErrors` has to leave out a valid
    // field altogether, as a key holding undefined would block the save.
    if (Object.keys(problems).length > 0) return;
    saveAndClose(
      action,
      async () => {
        // The id and the creation time are made inside the callback, so each attempt gets its own.
        // The success text is returned only once the insert has resolved.
        await operations.insertSupplier(supplierRow(uuidV4(), form, isActive, new Date()));
        return 'Supplier added successfully!';
      },
      onClose,
    );
  };

  return (
    <FormDialog
      open
      title="Add Supplier"
      onClose={onClose}
      maxWidth={600}
      footer={<FormFooter busy={action.busy} onCancel={onClose} onSave={save} saveLabel="Add Supplier" />}
    >
      <Box sx={{ mb: 2 }}>
        <LabelledField label="Supplier Name" required hint="Enter supplier name" {...field('name')} />
      </Box>
      <Box sx={{ mb: 2 }}>
        <LabelledField label="Contact Person" hint="Enter contact person name" startIcon={<User size={18} />} {...field('contactPerson')} />
      </Box>
      <FieldRow>
        <LabelledField
          label="Email"
          hint="supplier@example.com"
          inputMode="email"
          type="email"
          startIcon={<Mail size={18} />}
          {...field('email')}
        />
        <LabelledField label="Phone" hint="(555) 123-4567" inputMode="tel" type="tel" startIcon={<Phone size={18} />} {...field('phone')} />
      </FieldRow>
      <Box sx={{ mb: 2 }}>
        <LabelledField label="Address" hint="Enter address" startIcon={<MapPin size={18} />} {...field('address')} />
      </Box>
      <Box sx={{ mb: 2 }}>
        <LabelledField label="Notes" hint="Add any notes about this supplier" lines={4} {...field('notes')} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, bgcolor: palette.surface, borderRadius: 2, px: 2, py: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: palette.ink }}>Active Supplier</Typography>
        <Switch
          checked={isActive}
          onChange={(e) => setActive(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Active Supplier' } }}
        />
      </Box>
    </FormDialog>
  );
}
