// Creates a purchase order: an active supplier, an optional expected delivery day, lines
// of product, quantity and unit cost, and notes; written once as a "pending" order. An
// order changes no stock and is never received or edited afterwards.
import { useMemo, useRef, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { CalendarDays, Package, Plus, Search, ShoppingBag, Trash2, X } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { useLiveList } from './use-live-list';
import { useAuthProvider, useDatabaseOperations } from '../main/app-services';
import {
  checkNewItem,
  expectedDateLabel,
  expectedDateRange,
  pickedDay,
  pickedProductText,
  purchaseOrderRow,
  type POItem,
} from '../services/purchase-order-form';
import { requireActingStaff } from '../utils/acting-staff';
import { formatMoney } from '../utils/money';
import { orderLineText, purchaseOrderTotal } from '../utils/purchase-order-items';
import { uuidV4 } from '../utils/uuid';
import { FormDialog, LabelledField, saveAndClose, SectionTitle } from './form-dialog';
import { palette } from './palette';
import { ProductPicker } from './product-picker';
import { useAsyncAction } from './use-async-action';

export interface PurchaseOrderDialogProps {
  open: boolean;
  /** The live list of all products (null until it has arrived). */
  products: readonly Product[] | null;
  onClose: () => void;
}

export function PurchaseOrderDialog({ open, ...props }: PurchaseOrderDialogProps) {
  return open ? <OrderForm {...props} /> : null;
}

function OrderForm({ products, onClose }: Omit<PurchaseOrderDialogProps, 'open'>) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  const action = useAsyncAction();
  const suppliers = useLiveList(useMemo(() => operations.watchActiveSuppliers(), [operations]));
  const list = products ?? [];
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [supplierError, setSupplierError] = useState<string | null>(null);
  const [expectedDate, setExpectedDate] = useState<Date | null>(null);
  const [items, setItems] = useState<POItem[]>([]);
  const [picked, setPicked] = useState<Product | null>(null);
  const [productText, setProductText] = useState('');
  const [quantity, setQuantity] = useState('');
  const [cost, setCost] = useState('');
  const [notes, setNotes] = useState('');
  const dateInput = useRef<HTMLInputElement>(null);
  const range = useMemo(() => expectedDateRange(new Date(), expectedDate), [expectedDate]);
  const total = purchaseOrderTotal(items);
  const canCreate = !action.busy && supplierId !== null && items.length > 0;

  const addItem = () => {
    const check = checkNewItem(picked?.id ?? null, quantity, cost, items);
    if (check.error !== null) {
      action.show(check.error, 'plain', 2000);
      return;
    }
    // The current row: its name may have changed since it was picked.
    const current = list.find((p) => p.id === picked!.id);
    if (!current) return;
    setItems((xs) => [...xs, { productId: current.id, productName: current.name, quantity: check.quantity, cost: check.cost }]);
    setPicked(null);
    setProductText('');
    setQuantity('');
    setCost('');
  };

  const openPicker = () => {
    const input = dateInput.current;
    if (!input) return;
    // The picker opens on the picked day, else a week from now.
    if (input.value === '') input.value = expectedDateLabel(range.initial);
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  const create = () => {
    if (supplierId === null) setSupplierError('Please select a supplier');
    if (supplierId === null || items.length === 0) {
      action.show('Please select a supplier and add at least one item', 'plain', 2000);
      return;
    }
    saveAndClose(
      action,
      async () => {
        const staff = requireActingStaff(auth);
        const supplier = await operations.getSupplierById(supplierId);
        if (!supplier) throw new Error('Supplier not found');
        const draft = { supplier, items, expectedDate, notes, staff };
        await operations.insertPurchaseOrder(purchaseOrderRow(uuidV4(), draft, () => new Date()));
        return 'Purchase order created successfully!';
      },
      onClose,
    );
  };

  return (
    <FormDialog
      open
      title="New Purchase Order"
      subtitle="Create a new purchase order from a supplier"
      onClose={onClose}
      maxWidth={900}
      footer={
        <>
          <Button
            variant="outlined"
            aria-label="Cancel"
            disabled={action.busy}
            onClick={onClose}
            sx={{ flex: { xs: '0 0 56px', sm: 1 }, borderColor: palette.warning, borderWidth: 1.5, color: palette.warning, minWidth: 0 }}
          >
            <X size={20} />
          </Button>
          <Button
            variant="contained"
            disabled={!canCreate}
            onClick={create}
            startIcon={action.busy ? <CircularProgress size={16} sx={{ color: palette.white }} /> : <ShoppingBag size={18} />}
            sx={{ flex: 2, fontSize: 15, fontWeight: 600 }}
          >
            {action.busy ? 'Creating...' : 'Create Purchase Order'}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <SectionTitle>Supplier *</SectionTitle>
          <TextField
            select
            fullWidth
            size="small"
            value={supplierId ?? ''}
            onChange={(e) => {
              setSupplierId(e.target.value);
              setSupplierError(null);
            }}
            error={supplierError !== null}
            helperText={supplierError ?? undefined}
            slotProps={{
              htmlInput: { 'aria-label': 'Supplier' },
              select: {
                displayEmpty: true,
                renderValue: (v) =>
                  v === '' ? (
                    <Typography sx={{ color: palette.faint }}>Select supplier</Typography>
                  ) : (
                    (suppliers.data ?? []).find((s) => s.id === v)?.name
                  ),
              },
            }}
          >
            {(suppliers.data ?? []).map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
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
            aria-label="Expected delivery day"
            data-testid="expected-date-input"
            min={expectedDateLabel(range.first)}
            max={expectedDateLabel(range.last)}
            defaultValue={expectedDate ? expectedDateLabel(expectedDate) : ''}
            onChange={(e) => {
              const day = pickedDay(e.target.value, range);
              if (day) setExpectedDate(day);
              else if (expectedDate) e.target.value = expectedDateLabel(expectedDate);
            }}
            style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0 }}
          />
        </Box>
      </Box>

      <Box sx={{ borderTop: `1px solid ${palette.border}`, my: 2 }} />
      <SectionTitle>Add Items</SectionTitle>
      <Box sx={{ mb: 1.5 }}>
        <ProductPicker
          products={list}
          value={picked}
          // Editing the text after a pick drops the pick: "Add" adds only what the field names.
          onChange={setPicked}
          inputValue={productText}
          onInputChange={(text) => setProductText(text)}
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
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: '1 1 120px', minWidth: 0 }}
        />
        <TextField
          size="small"
          label="Unit Cost"
          placeholder="0.00"
          value={cost}
          onChange={(e) => setCost(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <Box sx={{ mr: 0.5, color: palette.faint }}>$</Box> },
          }}
          sx={{ flex: '1 1 120px', minWidth: 0 }}
        />
        <Button
          variant="contained"
          startIcon={<Plus size={18} />}
          onClick={addItem}
          sx={{ height: 40, flex: { xs: '1 1 100%', sm: '0 0 auto' } }}
        >
          Add
        </Button>
      </Box>

      {items.length === 0 ? (
        <Box sx={{ bgcolor: palette.surface, borderRadius: 2, py: 3, textAlign: 'center', mb: 2 }}>
          <Typography sx={{ color: palette.faint }}>No items added yet</Typography>
        </Box>
      ) : (
        <Box sx={{ mb: 2 }}>
          {items.map((item) => (
            <Box
              key={item.productId}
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
              <IconButton
                aria-label={`Remove ${item.productName}`}
                onClick={() => setItems((xs) => xs.filter((x) => x.productId !== item.productId))}
                sx={{ color: palette.dangerBright }}
              >
                <Trash2 size={18} />
              </IconButton>
            </Box>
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
              {formatMoney(total)}
            </Typography>
          </Box>
        </Box>
      )}

      <LabelledField label="Notes" hint="Add any notes or special instructions" lines={3} value={notes} onChange={setNotes} />
    </FormDialog>
  );
}
