// Changes a product's stock by hand and leaves a record of it: the type, the quantity,
// a preview of the new stock and a reason. The record and the stock change are one
// transaction in the data layer, which reads the stock afresh and refuses a lowering
// below 0; with nobody signed in nothing is written.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { ArrowDown, ArrowUp, PackageX, TriangleAlert } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { useAuthProvider, useDatabaseOperations } from '../main/app-services';
import { requireActingStaff } from '../utils/acting-staff';
import { toLocalIsoString } from '../utils/date-format';
import {
  ADJUSTMENT_TYPES,
  adjustmentPreview,
  adjustmentQuantity,
  adjustmentQuantityError,
  type AdjustmentType,
} from '../utils/stock-adjustments';
import { uuidV4 } from '../utils/uuid';
import { FormDialog, FormFooter, LabelledField, saveAndClose, SectionTitle } from './form-dialog';
import { palette } from './palette';
import { ProductPicker } from './product-picker';
import { useAsyncAction } from './use-async-action';

/**
 * `product` sets the mode of the whole dialog: null gives a searchable picker, a product gives a
 * fixed card without a choice. A null and an empty `products` are treated alike: both show the "No
 * Products Available" panel and disable the record button.
 */
export interface StockAdjustmentDialogProps {
  open: boolean;
  /** The product to adjust; null lets the user pick one. */
  product: Product | null;
  /** The live list of all products (null until it has arrived). */
  products: readonly Product[] | null;
  /**
   * Serves the cancel button and the dialog's own closing, and is handed to `saveAndClose` for the
   * end of a save.
   */
  onClose: () => void;
}

/**
 * Mounts the form only while open, so each opening starts with fresh state: type "addition", empty
 * quantity and reason, no errors. If the form stayed mounted while closed, the last entry would
 * still be there and the selection would remain that of the first product opened.
 */
export function StockAdjustmentDialog({ open, ...props }: StockAdjustmentDialogProps) {
  return open ? <AdjustmentForm {...props} /> : null;
}

/**
 * One shared array stands in for a list that has not arrived. A literal `[]` in the component
 * would be a new array at each render, and the memo and the effect that depend on `list` would run
 * again each time.
 */
const NO_PRODUCTS: readonly Product[] = [];

/**
 * Holds the entry as the user typed it and derives the rest at render: the product shown, then the
 * preview. Nothing is validated until `record` runs, which turns the text into a count and passes
 * it to the data layer.
 */
function AdjustmentForm({ product, products, onClose }: Omit<StockAdjustmentDialogProps, 'open'>) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  const action = useAsyncAction();
  const list = products ?? NO_PRODUCTS;
  // Read from the prop at mount only: a different `product` passed while the form is open does not
  // move the selection. In picker mode it starts at null and the effect below fills it.
  const [selectedId, setSelectedId] = useState<string | null>(product?.id ?? null);
  const [type, setType] = useState<AdjustmentType>('addition');
  // Kept as text so that an empty field differs from a typed 0: empty hides the preview.
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<{ product?: string; quantity?: string }>({});

  const pickable = product === null;
  // The card and the preview follow the live list, so a sale elsewhere shows at once. The
  // list can hold 100,000 products: it is searched when it or the choice changes, not per
  // keystroke. A picked product is the one in the field or none; a given product that
  // vanished shows the first of the list (and its recording then finds no row).
  const shown = useMemo(() => {
    // With a list of A and B and the id of B, both modes show B. With an id that is in neither,
    // picker mode shows nothing while a given product falls back to A. A null id matches no
    // product.
    const found = list.find((p) => p.id === selectedId) ?? null;
    return pickable ? found : (found ?? list[0] ?? null);
  }, [list, selectedId, pickable]);
  // The first product is picked for the user once, when the list first arrives; a field
  // emptied or retyped later stays without a product until a suggestion is picked.
  const autoPicked = useRef(false);
  // An empty list returns before the mark is set, so the effect still gets its chance when the
  // products arrive. Emptying the field sets the id to null and runs the effect again, but by then
  // the mark stops it from putting the first product back.
  useEffect(() => {
    if (!pickable || autoPicked.current || list.length === 0) return;
    // A ref and not state, because nothing on screen depends on it and setting it needs no render.
    autoPicked.current = true;
    if (selectedId === null) setSelectedId(list[0].id);
  }, [pickable, selectedId, list]);

  const record = () => {
    // In picker mode the id comes from the product on display, so a choice that has left the live
    // list counts as none and asks for a selection. A given product keeps its own id even when the
    // card has fallen back to the first of the list; using `shown` there would adjust the stock of
    // another product.
    const productId = pickable ? (shown?.id ?? null) : selectedId;
    // Both checks run before anything returns, so a missing product and a bad quantity are marked
    // at the same time.
    const problems = {
      product: productId === null ? 'Please select a product' : undefined,
      quantity: adjustmentQuantityError(quantity) ?? undefined,
    };
    // Set on success too: the undefined entries clear the messages of an earlier attempt.
    setErrors(problems);
    const count = adjustmentQuantity(quantity);
    // The null checks also narrow the types, so that the callback below can pass a plain id and
    // number.
    if (problems.product || problems.quantity || productId === null || count === null) return;
    saveAndClose(
      action,
      async () => {
        // Asked for when the save runs and before the write, so the record names whoever is acting
        // at that moment and not at the opening of the dialog.
        const staff = requireActingStaff(auth);
        const date = new Date();
        // Sends the type and the amount, not the new stock from the preview, since the stock on
        // screen may be out of date by the time the transaction runs.
        const recorded = await operations.adjustStock({
          id: uuidV4(),
          productId,
          type,
          quantity: count,
          reason: reason.trim(),
          staffId: staff.id,
          staffName: staff.name,
          date: toLocalIsoString(date),
          createdAt: new Date(),
        });
        return `Stock adjustment recorded for ${recorded.productName}`;
      },
      onClose,
    );
  };

  // Worked out from the live product and the raw text at each render, so it moves with a
  // keystroke, a change of type or a sale elsewhere. Its refusal is only displayed: `record` does
  // not consult it and leaves the decision to the data layer.
  const preview = shown && quantity !== '' ? adjustmentPreview(shown.stock, type, quantity) : null;

  return (
    <FormDialog
      open
      title="Stock Adjustment"
      onClose={onClose}
      maxWidth={500}
      footer={
        <FormFooter busy={action.busy} onCancel={onClose} onSave={record} saveLabel="Record Adjustment" saveDisabled={list.length === 0} />
      }
    >
      {list.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4, color: palette.faint }}>
          <PackageX size={48} aria-hidden />
          <Typography sx={{ mt: 1, fontWeight: 600, color: palette.ink }}>No Products Available</Typography>
          <Typography sx={{ fontSize: 14 }}>Add products first before adjusting stock</Typography>
        </Box>
      ) : (
        <>
          <SectionTitle>Product</SectionTitle>
          <Box sx={{ mb: 2 }}>
            {pickable ? (
              <ProductPicker
                products={list}
                value={shown}
                onChange={(p) => {
                  // Stores the id and not the product handed over, so that `shown` keeps reading
                  // the current stock from the live list.
                  setSelectedId(p?.id ?? null);
                  // Only a real pick removes the message; emptying the field leaves it standing.
                  if (p && errors.product) setErrors((x) => ({ ...x, product: undefined }));
                }}
                optionLabel={(p) => `${p.name} - Current: ${p.stock}`}
                subtitle={(p) => `Current: ${p.stock}`}
                label="Product"
                hideLabel
                placeholder="Type to search products..."
                error={errors.product}
              />
            ) : (
              shown && (
                <Box sx={{ bgcolor: palette.surface, border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5 }}>
                  <Typography sx={{ fontWeight: 600, color: palette.ink }}>{shown.name}</Typography>
                  <Typography sx={{ fontSize: 13, color: palette.muted }}>{`Current Stock: ${shown.stock}`}</Typography>
                </Box>
              )
            )}
          </Box>

          <SectionTitle>Adjustment Type</SectionTitle>
          <TextField
            select
            fullWidth
            size="small"
            value={type}
            onChange={(e) => setType(e.target.value as AdjustmentType)}
            slotProps={{ htmlInput: { 'aria-label': 'Adjustment Type' } }}
            sx={{ mb: 2 }}
          >
            {ADJUSTMENT_TYPES.map((t) => (
              <MenuItem key={t.value} value={t.value}>
                {t.label}
              </MenuItem>
            ))}
          </TextField>

          <Box sx={{ mb: 2 }}>
            <LabelledField
              label="Quantity"
              hint="Enter quantity"
              inputMode="numeric"
              value={quantity}
              error={errors.quantity}
              onChange={(text) => {
                setQuantity(text);
                // The first change after a failed attempt removes the message; the new text is not
                // checked until the next press of the record button.
                if (errors.quantity) setErrors((x) => ({ ...x, quantity: undefined }));
              }}
            />
          </Box>

          {preview && (
            <Box
              data-testid="stock-preview"
              sx={{ bgcolor: palette.indigoSoft, border: `1px solid ${palette.indigoBorder}`, borderRadius: 2, p: 1.5, mb: 2 }}
            >
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', textAlign: 'center', gap: 1 }}>
                <PreviewFigure label="Current Stock" value={String(preview.current)} colour={palette.indigo} />
                <Box>
                  <Typography sx={{ fontSize: 12, color: palette.muted }}>Change</Typography>
                  <Box
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: 0.5,
                      color: preview.raises ? palette.positive : palette.dangerBright,
                    }}
                    data-testid="preview-change"
                  >
                    {preview.raises ? <ArrowUp size={16} aria-label="Raises stock" /> : <ArrowDown size={16} aria-label="Lowers stock" />}
                    <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{preview.quantity}</Typography>
                  </Box>
                </Box>
                <PreviewFigure
                  label="New Stock"
                  value={String(preview.newStock)}
                  colour={preview.newStock < 0 ? palette.dangerBright : palette.indigo}
                />
              </Box>
              {preview.refusal && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: palette.dangerBright }}>
                  <TriangleAlert size={16} aria-hidden />
                  <Typography sx={{ fontSize: 13 }}>{preview.refusal}</Typography>
                </Box>
              )}
            </Box>
          )}

          <LabelledField
            label="Reason (Optional)"
            hint="Enter reason for adjustment (optional)"
            lines={4}
            value={reason}
            onChange={setReason}
          />
        </>
      )}
    </FormDialog>
  );
}

/**
 * One captioned number of the preview, used for the current and the new stock. The figure carries
 * the caption as its accessible name, so "New Stock" leads to the number itself. The caller picks
 * the colour, which is how a new stock below 0 turns red.
 */
function PreviewFigure({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box>
      <Typography role="term" sx={{ fontSize: 12, color: palette.muted }}>
        {label}
      </Typography>
      <Typography role="definition" sx={{ fontWeight: 700, fontSize: 18, color: colour }} aria-label={label}>
        {value}
      </Typography>
    </Box>
  );
}
