// Adds a product or edits one: every field of a products row, the category picked from
// those the products carry (or a new one), the margin line, and one insert or full-row
// replace on save (the stock only when its field was changed, so a sale made meanwhile
// stands). Number fields are read strictly: text that is not a number is a message under
// its field, never a silent 0.
import { useEffect, useId, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { Plus } from 'lucide-react';
import { FieldLimits, lengthError } from '../constants/field-limits';
import type { Product } from '../data/database/tables/products';
import { useDatabaseOperations } from '../main/app-services';
import {
  GENERAL,
  categoryChoices,
  marginText,
  productFormText,
  readProductForm,
  saveProduct,
  type ProductField,
  type ProductFormText,
} from '../services/product-form';
import { uuidV4 } from '../utils/uuid';
import { useCloseOnBack } from './back-handler';
import { FieldRow, FormDialog, FormFooter, FormHeading, LabelledField, saveAndClose } from './form-dialog';
import { palette } from './palette';
import { useAsyncAction } from './use-async-action';

/**
 * Shares the select's value space with real category names: CategoryField offers it as its last
 * entry, and ProductForm compares the chosen value with it before storing anything. It has to stay
 * a text no category carries.
 */
const ADD_NEW = '__add_new__';

export interface ProductEditDialogProps {
  open: boolean;
  /** The product to edit; null adds a new one. */
  product: Product | null;
  /** The shared category list ("All Products" first), null until it has arrived. */
  categories: readonly string[] | null;
  /** True after a successful save. */
  onClose: (saved: boolean) => void;
}

/** Each opening starts from the product (or the add-mode defaults) afresh. */
export function ProductEditDialog({ open, ...props }: ProductEditDialogProps) {
  // Leaving the tree on close is what discards typed text, errors and the chosen category: the
  // useState initialisers below run once per mount. A form kept mounted and merely hidden would
  // reopen with the previous product's values.
  return open ? <ProductForm {...props} /> : null;
}

/**
 * Number fields stay text here until save reads them, so half-typed input such as "12." can stand
 * in a field. A null product means add mode, which changes the defaults, the title and the button
 * label.
 */
function ProductForm({ product, categories, onClose }: Omit<ProductEditDialogProps, 'open'>) {
  const operations = useDatabaseOperations();
  const action = useAsyncAction();
  // Passed as a function so the text is built at mount and not on each render. If the product prop
  // changes while the dialog is open, the typed text is not reset.
  const [form, setForm] = useState<ProductFormText>(() => productFormText(product));
  // Filled as a whole by a failed save, then emptied one field at a time as the user types.
  const [errors, setErrors] = useState<Partial<Record<ProductField, string>>>({});
  // Category and the active switch live outside the form text because they need no parsing; save
  // hands them to saveProduct beside the values that were read.
  const [category, setCategory] = useState(product ? product.category : GENERAL);
  const [isActive, setActive] = useState(product ? product.isActive : true);
  const [askingCategory, setAskingCategory] = useState(false);
  // Worked out again on each render from the shared list, which may still be null, and the current
  // category, so both a late list and a newly named category are taken into account.
  const choices = categoryChoices(categories, category);
  // Computed from the unsaved text of the two price fields, so it follows each keystroke; null
  // hides the margin row.
  const margin = marginText(form.price, form.cost);

  // Builds the value, error and change handler that a LabelledField takes by spreading. One name
  // indexes both the text and the errors, so a message cannot end up under another field.
  const field = (name: ProductField) => ({
    value: form[name],
    error: errors[name],
    onChange: (text: string) => {
      // The updater form merges into the latest state, so two changes queued before a render do
      // not overwrite each other.
      setForm((f) => ({ ...f, [name]: text }));
      // Drops this field's message at the first edit and leaves the others standing. The new text
      // is not checked again until the next save.
      if (errors[name]) setErrors((e) => ({ ...e, [name]: undefined }));
    },
  });

  const save = () => {
    // Reads all the text in one go; on errors the return below leaves before anything is written,
    // and the dialog stays open with the text intact.
    const read = readProductForm(form);
    if (read.errors) {
      // Replaces the whole record, so messages from an earlier attempt that no longer apply
      // disappear.
      setErrors(read.errors);
      return;
    }
    // The write and the close are handed over as two separate functions. The time is taken when
    // the write function runs, not when the dialog opened, and uuidV4 is passed uncalled, leaving
    // it to saveProduct to ask for an id.
    saveAndClose(
      action,
      () => saveProduct(operations, product, read.values, { category, isActive }, new Date(), uuidV4),
      () => onClose(true),
    );
  };

  return (
    <FormDialog
      open
      title={product ? 'Edit Product' : 'Add New Product'}
      onClose={() => onClose(false)}
      maxWidth={1000}
      size={{ width: '90vw', height: '85dvh' }}
      footer={
        <FormFooter
          busy={action.busy}
          onCancel={() => onClose(false)}
          onSave={save}
          saveLabel={product ? 'Update Product' : 'Add Product'}
        />
      }
    >
      <FormHeading>Basic Information</FormHeading>
      <FieldRow>
        <LabelledField label="Product Name" required hint="e.g. Wireless Headphones" {...field('name')} />
        <LabelledField label="SKU" required hint="e.g. WH-001" {...field('sku')} />
      </FieldRow>
      <Box sx={{ mb: 2 }}>
        <LabelledField label="Description" hint="Product description..." lines={3} {...field('description')} />
      </Box>
      <FieldRow>
        <LabelledField label="Barcode" hint="1234567890123" {...field('barcode')} />
        <CategoryField
          entries={choices.entries}
          shown={choices.shown}
          onChoose={(value) => (value === ADD_NEW ? setAskingCategory(true) : setCategory(value))}
        />
      </FieldRow>
      <Box sx={{ mb: 2 }}>
        <LabelledField label="Image URL" hint="https://example.com/images/product.jpg" inputMode="text" {...field('imageUrl')} />
      </Box>

      <FormHeading>Pricing</FormHeading>
      <FieldRow>
        <LabelledField label="Cost Price" hint="0.00" prefix="$ " inputMode="decimal" {...field('cost')} />
        <LabelledField label="Retail Price" required hint="0.00" prefix="$ " inputMode="decimal" {...field('price')} />
      </FieldRow>
      {margin !== null && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 2,
            bgcolor: palette.surface,
            borderRadius: 2,
            px: 2,
            py: 1.5,
            mb: 2,
          }}
        >
          <Typography sx={{ fontSize: 14, color: palette.faint }}>Margin:</Typography>
          <Typography data-testid="margin" sx={{ fontSize: 14, fontWeight: 600, color: palette.accent }}>
            {margin}
          </Typography>
        </Box>
      )}

      <FormHeading>Inventory</FormHeading>
      <FieldRow>
        <LabelledField label="Current Stock" hint="0" inputMode="numeric" {...field('stock')} />
        <LabelledField label="Low Stock Alert" hint="10" inputMode="numeric" {...field('lowStockThreshold')} />
      </FieldRow>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, bgcolor: palette.surface, borderRadius: 2, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: palette.ink }}>Active Product</Typography>
          <Typography sx={{ fontSize: 12, color: palette.faint }}>Inactive products won't appear in the sales screen</Typography>
        </Box>
        <Switch
          checked={isActive}
          onChange={(e) => setActive(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Active Product' } }}
        />
      </Box>

      <AddCategoryDialog
        open={askingCategory}
        onClose={(name) => {
          // Runs for a cancel as well as for a new name. Choosing the "Add New Category" entry
          // never touched the category, so a null name leaves the earlier choice in place.
          setAskingCategory(false);
          if (name) setCategory(name);
        }}
      />
    </FormDialog>
  );
}

/**
 * Holds no state and reports the chosen value as it is, ADD_NEW included; the caller tells the two
 * cases apart. Names serve as keys, so entries must be distinct, and shown should be among them,
 * since the select warns about a value it has no item for.
 */
function CategoryField({ entries, shown, onChoose }: { entries: readonly string[]; shown: string; onChoose: (value: string) => void }) {
  const id = useId();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        component="label"
        id={`${id}-label`}
        htmlFor={id}
        sx={{ display: 'block', fontSize: 14, fontWeight: 500, color: palette.faint, mb: 0.75 }}
      >
        Category
      </Typography>
      <TextField
        select
        id={id}
        fullWidth
        size="small"
        value={shown}
        onChange={(e) => onChoose(e.target.value)}
        slotProps={{ select: { labelId: `${id}-label` } }}
      >
        {entries.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
        <MenuItem value={ADD_NEW}>
          <Plus size={16} style={{ marginRight: 8 }} aria-hidden />
          Add New Category
        </MenuItem>
      </TextField>
    </Box>
  );
}

/** Reads a new category name; closes with it, or with null when cancelled. */
function AddCategoryDialog({ open, onClose }: { open: boolean; onClose: (name: string | null) => void }) {
  // Outlives a close, because ProductForm keeps this dialog mounted and just switches open; hence
  // the reset in the effect below.
  const [name, setName] = useState('');
  const titleId = useId();
  useCloseOnBack(open, () => onClose(null));
  useEffect(() => {
    if (open) setName('');
  }, [open]);
  // Measures the trimmed text, the same text add hands on, so surrounding spaces do not count
  // towards the limit. Null means it fits.
  const tooLong = lengthError(name.trim(), FieldLimits.product.category);
  const add = () => {
    // "  Tools " closes with "Tools". Blank or too long text leaves the dialog open, and a blank
    // one shows no message.
    const trimmed = name.trim();
    if (trimmed !== '' && !tooLong) onClose(trimmed);
  };
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Add New Category</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Category Name"
          placeholder="e.g. Hardware, Groceries"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={tooLong !== null}
          helperText={tooLong}
          onKeyDown={(e) => {
            // Enter goes through the same checks as the Add button, and its default action is
            // cancelled.
            if (e.key === 'Enter') {
              e.preventDefault();
              add();
            }
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}
