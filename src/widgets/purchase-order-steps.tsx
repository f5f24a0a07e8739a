// The purchase order form's parts, drawn from the form's state: the supplier, the
// expected day, the item entry, the lines with their total, and the footer's buttons.
import { useRef } from 'react';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { CalendarDays, Package, Plus, Search, ShoppingBag, Trash2, X } from 'lucide-react';
import { expectedDateLabel, pickedDay, pickedProductText, type POItem } from '../services/purchase-order-form';
import { formatMoney } from '../utils/money';
import { orderLineText } from '../utils/purchase-order-items';
import { SectionTitle } from './form-dialog';
import { palette } from './palette';
import { ProductPicker } from './product-picker';
import type { PurchaseOrderForm } from './use-purchase-order';

/**
 * A controlled select that works with supplier ids, not names. A null id becomes an empty string,
 * since null would not count as a controlled value, and the error text doubles as the switch for
 * the red outline.
 */
export function SupplierField({ form }: { form: PurchaseOrderForm }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <SectionTitle>Supplier *</SectionTitle>
      <TextField
        select
        fullWidth
        size="small"
        value={form.supplierId ?? ''}
        onChange={(e) => form.pickSupplier(e.target.value)}
        error={form.supplierError !== null}
        helperText={form.supplierError ?? undefined}
        slotProps={{
          htmlInput: { 'aria-label': 'Supplier' },
          select: {
            displayEmpty: true,
            // displayEmpty is what lets the empty value reach this function and show the prompt.
            // Otherwise the id is looked up in the current list; if that supplier is no longer in
            // it, the field shows nothing, although the id is still held by the form.
            renderValue: (v) =>
              v === '' ? (
                <Typography sx={{ color: palette.faint }}>Select supplier</Typography>
              ) : (
                form.suppliers.find((s) => s.id === v)?.name
              ),
          },
        }}
      >
        {form.suppliers.map((s) => (
          <MenuItem key={s.id} value={s.id}>
            {s.name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The button shows the day held by the form, while a nearly invisible native date input supplies
 * the calendar. That input is uncontrolled, so React does not push later state into it, and the
 * code here writes its value directly where the two must agree.
 */
export function ExpectedDateField({ form }: { form: PurchaseOrderForm }) {
  const { expectedDate, range } = form;
  const dateInput = useRef<HTMLInputElement>(null);
  // Filling in the starting day from code fires no change event, so opening the calendar and
  // leaving it again does not set a delivery day: the button keeps its old text until a day is
  // picked.
  const openPicker = () => {
    const input = dateInput.current;
    // The ref is null while the input is not mounted.
    if (!input) return;
    // The picker opens on the picked day, else a week from now.
    if (input.value === '') input.value = expectedDateLabel(range.initial);
    // showPicker throws when the browser refuses to open the calendar, and calling it where it
    // does not exist throws as well; both end in the catch.
    try {
      input.showPicker();
    } catch {
      // With the focus in the input, a day can still be entered by keyboard. A tabIndex of -1
      // takes it out of the Tab order but does not prevent focus from code.
      input.focus();
    }
  };
  // The input is shrunk to one pixel and made transparent instead of being hidden with display
  // none, because an element that is not rendered cannot take the focus. The relative position of
  // the box keeps it at the button's lower left corner.
  return (
    <Box sx={{ minWidth: 0, position: 'relative' }}>
      <SectionTitle>Expected Delivery Date</SectionTitle>
      <Button
        fullWidth
        variant="outlined"
        onClick={openPicker}
        aria-label={`Expected Delivery Date: ${expectedDateLabel(expectedDate)}`}
        endIcon={<CalendarDays size={18} />}
        sx={{
          justifyContent: 'space-between',
          color: expectedDate ? palette.ink : palette.faint,
          borderColor: palette.border,
          fontWeight: 400,
          py: 0.9,
        }}
      >
        {expectedDateLabel(expectedDate)}
      </Button>
      {/* The system date picker; a day can be replaced, not removed. */}
      <input
        ref={dateInput}
        type="date"
        // Out of the Tab order: the button above opens it; unseen, it would take the focus unseen.
        tabIndex={-1}
        aria-label="Expected delivery day"
        data-testid="expected-date-input"
        min={expectedDateLabel(range.first)}
        max={expectedDateLabel(range.last)}
        defaultValue={expectedDate ? expectedDateLabel(expectedDate) : ''}
        onChange={(e) => {
          // The min and max attributes limit the calendar but not what is typed, so the text is
          // passed through pickedDay together with the range before the form gets it.
          const day = pickedDay(e.target.value, range);
          // Without a usable day the form keeps what it had, and the earlier day is written back
          // into the input; otherwise the input and the button would show different things. With
          // no earlier day there is nothing to restore.
          if (day) form.setExpectedDate(day);
          else if (expectedDate) e.target.value = expectedDateLabel(expectedDate);
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0 }}
      />
    </Box>
  );
}

/**
 * The entry's values live in the form, not here. The picker is given both the picked product and
 * the field's text: on typing it first reports a null pick and then the new text, so both setters
 * must stay connected. Quantity and cost are passed on as typed text. addItem is used directly as
 * the click handler, so it is called with the click event; a parameter added to it would receive
 * that event.
 */
export function ItemEntry({ form }: { form: PurchaseOrderForm }) {
  return (
    <>
      <Box sx={{ mb: 1.5 }}>
        <ProductPicker
          products={form.products}
          value={form.picked}
          // Editing the text after a pick drops the pick: "Add" adds only what the field names.
          onChange={form.setPicked}
          inputValue={form.productText}
          onInputChange={(text) => form.setProductText(text)}
          optionLabel={pickedProductText}
          subtitle={(p) => `Current Stock: ${p.stock}`}
          label="Product"
          placeholder="Type to search products..."
          startIcon={<Search size={18} />}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 2, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
        <TextField
          size="small"
          label="Quantity"
          placeholder="Qty"
          value={form.quantity}
          onChange={(e) => form.setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: '1 1 120px', minWidth: 0 }}
        />
        <TextField
          size="small"
          label="Unit Cost"
          placeholder="0.00"
          value={form.cost}
          onChange={(e) => form.setCost(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <Box sx={{ mr: 0.5, color: palette.faint }}>$</Box> },
          }}
          sx={{ flex: '1 1 120px', minWidth: 0 }}
        />
        <Button
          variant="contained"
          startIcon={<Plus size={18} />}
          onClick={form.addItem}
          sx={{ height: 40, flex: { xs: '1 1 100%', sm: '0 0 auto' } }}
        >
          Add
        </Button>
      </Box>
    </>
  );
}

export function OrderLines({ form }: { form: PurchaseOrderForm }) {
  // Returns before the total is drawn, so an empty order shows the notice and no total of zero.
  if (form.items.length === 0) {
    return (
      <Box sx={{ bgcolor: palette.surface, borderRadius: 2, py: 3, textAlign: 'center', mb: 2 }}>
        <Typography sx={{ color: palette.faint }}>No items added yet</Typography>
      </Box>
    );
  }
  // Lines are keyed and removed by product id, so the list must hold at most one line per product;
  // two would share a key and could not be removed separately. The total comes from the form and
  // is not added up here.
  return (
    <Box sx={{ mb: 2 }}>
      {form.items.map((item) => (
        <OrderLine key={item.productId} item={item} onRemove={() => form.removeItem(item.productId)} />
      ))}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          bgcolor: palette.indigoSoft,
          border: `1px solid ${palette.indigoBorder}`,
          borderRadius: 2,
          p: 2,
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: palette.indigo }}>Total Order Cost</Typography>
        <Typography data-testid="order-total" sx={{ fontSize: 24, fontWeight: 700, color: palette.indigo }}>
          {formatMoney(form.total)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The amount at the right is quantity times unit cost: 3 at 2.50 gives 7.50, which formatMoney
 * then turns into text. The line keeps no state and leaves removal to its parent.
 */
function OrderLine({ item, onRemove }: { item: POItem; onRemove: () => void }) {
  // The zero minimum width lets the text column become narrower than its content, so a long
  // product name is cut off with an ellipsis and does not push the amount and the remove button
  // out of the row.
  return (
    <Box
      data-testid="order-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        p: 1.5,
        mb: 1,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: palette.infoSoft,
          color: palette.info,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Package size={20} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, color: palette.ink }}>
          {item.productName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: palette.faint }}>{`${orderLineText(item)} each`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.ink }}>{formatMoney(item.quantity * item.cost)}</Typography>
      <IconButton aria-label={`Remove ${item.productName}`} onClick={onRemove} sx={{ color: palette.dangerBright }}>
        <Trash2 size={18} />
      </IconButton>
    </Box>
  );
}

/**
 * Cancel is blocked while the order is being written. The create button depends on canCreate
 * alone, so that flag also has to be false during the write to stop a second click. Cancel shows
 * just an icon, hence its aria-label.
 */
export function OrderFooter({ form, onClose }: { form: PurchaseOrderForm; onClose: () => void }) {
  // On narrow screens Cancel is fixed at 56 pixels; from the sm breakpoint the buttons share the
  // width one to two, so 300 pixels, leaving out any gap, split into 100 and 200.
  return (
    <>
      <Button
        variant="outlined"
        aria-label="Cancel"
        disabled={form.busy}
        onClick={onClose}
        sx={{ flex: { xs: '0 0 56px', sm: 1 }, borderColor: palette.warning, borderWidth: 1.5, color: palette.warning, minWidth: 0 }}
      >
        <X size={20} />
      </Button>
      <Button
        variant="contained"
        disabled={!form.canCreate}
        onClick={form.create}
        startIcon={form.busy ? <CircularProgress size={16} sx={{ color: palette.white }} /> : <ShoppingBag size={18} />}
        sx={{ flex: 2, fontSize: 15, fontWeight: 600 }}
      >
        {form.busy ? 'Creating...' : 'Create Purchase Order'}
      </Button>
    </>
  );
}
