// Creates a purchase order: an active supplier, an optional expected delivery day, lines
// of product, quantity and unit cost, and notes; written once as a "pending" order. An
// order changes no stock and is never received or edited afterwards.
import { Box } from '@mui/material';
import type { Product } from '../data/database/tables/products';
import { FormDialog, LabelledField, SectionTitle } from './form-dialog';
import { palette } from './palette';
import { ExpectedDateField, ItemEntry, OrderFooter, OrderLines, SupplierField } from './purchase-order-steps';
import { usePurchaseOrder } from './use-purchase-order';

/**
 * The form's contract with its caller: the caller owns whether the dialog is open and supplies the
 * product list, while everything typed into the order stays inside the form.
 */
export interface PurchaseOrderDialogProps {
  /**
   * False removes the form from the tree altogether, not merely from sight.
   */
  open: boolean;
  /** The live list of all products (null until it has arrived). */
  products: readonly Product[] | null;
  /**
   * Called by the Cancel button, by the dialog frame, and handed to saveAndClose together with the
   * save task.
   */
  onClose: () => void;
}

/**
 * Mounts the form only while open. Closing unmounts it and drops its state, so the next opening
 * starts with no supplier, no lines and empty fields, and no reset code is needed. Keeping it
 * mounted and hiding it would carry an abandoned draft into the next order.
 */
export function PurchaseOrderDialog({ open, ...props }: PurchaseOrderDialogProps) {
  return open ? <OrderForm {...props} /> : null;
}

function OrderForm({ products, onClose }: Omit<PurchaseOrderDialogProps, 'open'>) {
  const form = usePurchaseOrder(products, onClose);
  return (
    <FormDialog
      open
      title="New Purchase Order"
      subtitle="Create a new purchase order from a supplier"
      onClose={onClose}
      maxWidth={900}
      footer={<OrderFooter form={form} onClose={onClose} />}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
        <SupplierField form={form} />
        <ExpectedDateField form={form} />
      </Box>
      <Box sx={{ borderTop: `1px solid ${palette.border}`, my: 2 }} />
      <SectionTitle>Add Items</SectionTitle>
      <ItemEntry form={form} />
      <OrderLines form={form} />
      <LabelledField label="Notes" hint="Add any notes or special instructions" lines={3} value={form.notes} onChange={form.setNotes} />
    </FormDialog>
  );
}
