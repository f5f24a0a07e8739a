// The editor's quotation panel: the lines with their quantity and price, the optional
// customer (typed or picked), the validity date, the notes and the totals.
import { memo, useState } from 'react';
import {
  Alert,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { CalendarDays, FileText, Minus, Plus, Trash2, UserSearch, X } from 'lucide-react';
import { format } from 'date-fns';
import type { Customer } from '../data/database/tables/customers';
import { lineAmount, type QuotationLineItem } from '../utils/line-items';
import { formatMoney } from '../utils/money';
import { QUOTATION_TAX_LABEL, type QuotationTotals } from '../utils/quotation-totals';
import { expectedDateLabel, pickedDay } from '../services/purchase-order-form';
import { palette } from '../widgets/palette';
import { useCloseOnBack } from '../widgets/back-handler';
import { lineCountText, readPriceEntry, validUntilRange } from './quotation-editor-rules';
import { customerFieldErrors, UNREADABLE_LINES_MESSAGE } from '../services/quotation-save';
import { QuotationTotalRow } from './quotation-total-row';
import { selectOnFocus } from '../widgets/select-on-focus';

/**
 * The three texts travel as one object. An edit spreads the current customer and replaces one
 * text, so typing a name keeps the email and phone, and `onCustomer` must store the whole object
 * it receives. An untouched field is an empty string, not null.
 */
export interface CustomerFields {
  name: string;
  email: string;
  phone: string;
}

/**
 * The panel keeps no copy of the quotation. Lines, customer, notes and date come in as props, and
 * every change goes out through a callback, so an edit shows only once the owner passes the new
 * value back. Just the state of the two dialogs lives inside.
 */
export interface QuotationLinesPanelProps {
  lines: readonly QuotationLineItem[];
  /** False when the stored lines of the quotation being edited did not all read. */
  linesComplete: boolean;
  /**
   * Shown as handed in. Nothing here adds up the lines, so the owner has to work the totals out
   * again whenever a quantity, a price or the set of lines changes.
   */
  totals: QuotationTotals;
  customer: CustomerFields;
  notes: string;
  /**
   * Shown whatever day it is, even one already past. The allowed range matters only in the date
   * dialog, when another day is chosen.
   */
  validUntil: Date;
  /**
   * `index` is the line's position in `lines` as last rendered. A product id would not do, since
   * nothing here requires it to occur on one line only. `quantity` is the new value, not a step.
   */
  onQuantity: (index: number, quantity: number) => void;
  onPrice: (index: number, price: number) => void;
  onRemove: (index: number) => void;
  onClear: () => void;
  onCustomer: (fields: CustomerFields) => void;
  onPickCustomer: () => void;
  onNotes: (notes: string) => void;
  onValidUntil: (date: Date) => void;
}

const label = { fontSize: 14, fontWeight: 600, color: palette.ink, mt: 2, mb: 1 } as const;

/**
 * The header stays in place while the box below it scrolls. That box needs both `flex: 1` and
 * `minHeight: 0`, because a flex child otherwise refuses to shrink below its content and a long
 * list would push past the panel instead of scrolling.
 */
export function QuotationLinesPanel(props: QuotationLinesPanelProps) {
  const { lines, customer } = props;
  // Worked out again on each render from the texts as typed. An undefined entry means the field is
  // fine; otherwise its text appears under the field. The check does not block typing: the text
  // still goes to `onCustomer`.
  const tooLong = customerFieldErrors({ customerName: customer.name, customerEmail: customer.email, customerPhone: customer.phone });
  // Holds the position of the line being edited, not its price; null means closed. The price is
  // looked up on each render, so if no line stands at that position the lookup gives null and the
  // dialog is not open.
  const [priceLine, setPriceLine] = useState<number | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  // Each card's key joins the product id and the position, which keeps keys distinct even when two
  // lines share an id. Removing a line shifts the later positions, so those cards are mounted
  // anew; that loses nothing, as a card holds no state.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, borderBottom: `1px solid ${palette.border}` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: palette.ink }}>Quotation Details</Typography>
          <Typography data-testid="line-count" sx={{ fontSize: 13, color: palette.faint }}>
            {lineCountText(lines.length)}
          </Typography>
        </Box>
        {lines.length > 0 && (
          <Tooltip title="Clear all">
            <IconButton aria-label="Clear all" onClick={props.onClear} sx={{ color: palette.dangerBright }}>
              <Trash2 size={20} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {!props.linesComplete && (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {UNREADABLE_LINES_MESSAGE}
          </Alert>
        )}
        {lines.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: palette.faint, py: 3 }}>
            <FileText size={40} aria-hidden />
            <Typography sx={{ mt: 1 }}>No items added</Typography>
          </Box>
        ) : (
          lines.map((line, i) => (
            <LineItemCard
              key={`${line.productId}\u0000${i}`}
              item={line}
              onQuantityChanged={(q) => props.onQuantity(i, q)}
              onEditPrice={() => setPriceLine(i)}
              onRemove={() => props.onRemove(i)}
            />
          ))
        )}

        <Typography sx={label}>Customer (Optional)</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Customer name"
            value={customer.name}
            onChange={(e) => props.onCustomer({ ...customer, name: e.target.value })}
            error={tooLong.name !== undefined}
            helperText={tooLong.name}
            slotProps={{ htmlInput: { 'aria-label': 'Customer name' } }}
          />
          <Tooltip title="Select existing customer">
            <IconButton
              aria-label="Select existing customer"
              onClick={props.onPickCustomer}
              sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, flexShrink: 0 }}
            >
              <UserSearch size={20} />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          fullWidth
          size="small"
          placeholder="Email"
          value={customer.email}
          onChange={(e) => props.onCustomer({ ...customer, email: e.target.value })}
          error={tooLong.email !== undefined}
          helperText={tooLong.email}
          slotProps={{ htmlInput: { 'aria-label': 'Email' } }}
          sx={{ mt: 1 }}
        />
        <TextField
          fullWidth
          size="small"
          placeholder="Phone"
          value={customer.phone}
          onChange={(e) => props.onCustomer({ ...customer, phone: e.target.value })}
          error={tooLong.phone !== undefined}
          helperText={tooLong.phone}
          slotProps={{ htmlInput: { 'aria-label': 'Phone' } }}
          sx={{ mt: 1 }}
        />

        <Typography sx={label}>Valid Until:</Typography>
        <ButtonBase
          onClick={() => setDateOpen(true)}
          aria-label={`Valid until: ${format(props.validUntil, 'MMM d, yyyy')}`}
          sx={{
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1,
            width: '100%',
            px: 1.5,
            py: 1.25,
            border: `1px solid ${palette.border}`,
            borderRadius: 2,
          }}
        >
          <CalendarDays size={18} aria-hidden />
          <Typography data-testid="valid-until">{format(props.validUntil, 'MMM d, yyyy')}</Typography>
        </ButtonBase>

        <TextField
          fullWidth
          size="small"
          placeholder="Notes (optional)"
          value={props.notes}
          onChange={(e) => props.onNotes(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Notes' } }}
          sx={{ mt: 2 }}
        />

        <Box sx={{ mt: 2, p: 1.5, bgcolor: palette.surface, border: `1px solid ${palette.border}`, borderRadius: 2 }}>
          <QuotationTotalRow label="Subtotal" amount={props.totals.subtotal} testIdPrefix="editor" />
          <QuotationTotalRow label={QUOTATION_TAX_LABEL} name="tax" amount={props.totals.tax} testIdPrefix="editor" />
          <Divider sx={{ my: 1 }} />
          <QuotationTotalRow label="Total" amount={props.totals.total} isTotal testIdPrefix="editor" />
        </Box>
      </Box>

      <PriceDialog
        price={priceLine === null ? null : (lines[priceLine]?.price ?? null)}
        onClose={() => setPriceLine(null)}
        onSave={(price) => priceLine !== null && props.onPrice(priceLine, price)}
      />
      <ValidUntilDialog open={dateOpen} value={props.validUntil} onClose={() => setDateOpen(false)} onChoose={props.onValidUntil} />
    </Box>
  );
}

/**
 * The callbacks carry no index: the panel binds each card's position when it renders the list, so
 * a card knows nothing of its neighbours.
 */
interface LineItemCardProps {
  item: QuotationLineItem;
  /**
   * Takes the resulting quantity: at 3, the plus button sends 4 and the minus button sends 2.
   */
  onQuantityChanged: (quantity: number) => void;
  onEditPrice: () => void;
  onRemove: () => void;
}

/**
 * The minus button is disabled below 2, so tapping it goes no lower than 1: 2 becomes 1, while 1
 * and a fraction such as 1.5 stay put. Taking a line off is left to the remove button. The line
 * total comes from `lineAmount`, which gets the whole item and not just quantity and price.
 */
const LineItemCard = memo(function LineItemCard({ item, onQuantityChanged, onEditPrice, onRemove }: LineItemCardProps) {
  const small = { fontSize: 12, color: palette.faint } as const;
  return (
    <Box data-testid="line-card" sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: palette.ink, overflowWrap: 'anywhere' }}>{item.productName}</Typography>
          <Typography noWrap sx={small}>
            {item.sku}
          </Typography>
        </Box>
        <IconButton aria-label={`Remove ${item.productName}`} size="small" onClick={onRemove} sx={{ color: palette.dangerBright }}>
          <X size={18} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1, mt: 1 }}>
        <Box>
          <Typography sx={small}>Qty</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <IconButton
              size="small"
              aria-label={`Decrease ${item.productName}`}
              disabled={item.quantity < 2}
              onClick={() => onQuantityChanged(item.quantity - 1)}
              sx={{ border: `1px solid ${palette.border}`, borderRadius: 1.5 }}
            >
              <Minus size={14} />
            </IconButton>
            <Typography data-testid="line-quantity" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 600 }}>
              {item.quantity}
            </Typography>
            <IconButton
              size="small"
              aria-label={`Increase ${item.productName}`}
              onClick={() => onQuantityChanged(item.quantity + 1)}
              sx={{ border: `1px solid ${palette.border}`, borderRadius: 1.5 }}
            >
              <Plus size={14} />
            </IconButton>
          </Box>
        </Box>
        <Box>
          <Typography sx={small}>Price</Typography>
          <ButtonBase
            aria-label={`Price of ${item.productName}: ${formatMoney(item.price)}`}
            onClick={onEditPrice}
            sx={{ px: 1, py: 0.5, border: `1px solid ${palette.border}`, borderRadius: 1.5 }}
          >
            <Typography sx={{ fontSize: 14 }}>{formatMoney(item.price)}</Typography>
          </ButtonBase>
        </Box>
        <Box sx={{ textAlign: 'right', minWidth: 0 }}>
          <Typography sx={small}>Total</Typography>
          <Typography noWrap data-testid="line-total" sx={{ fontWeight: 700, color: palette.accent }}>
            {formatMoney(lineAmount(item))}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

/** "Edit Price": a number of 0 or more replaces the price; anything else leaves it. The dialog closes either way. */
function PriceDialog({ price, onClose, onSave }: { price: number | null; onClose: () => void; onSave: (price: number) => void }) {
  // Kept as text so that a half-typed entry such as "12." survives until it is saved; it is turned
  // into a number only in `save`.
  const [text, setText] = useState('');
  // The price that `text` was last filled from. Comparing it with the prop is how the dialog,
  // which stays mounted while closed, notices that it has been opened.
  const [shownFor, setShownFor] = useState<number | null>(null);
  // Setting state during render makes React render again at once, before anything is painted, so
  // the previous line's text never flashes up. The comparison ends the loop, because on the next
  // pass both values are equal.
  if (price !== shownFor) {
    // Closing must be recorded too. If a line at 5 is opened, cancelled and opened again,
    // `shownFor` goes 5, null, 5, and the second opening refills the field; without the null, the
    // abandoned text would still be there.
    setShownFor(price);
    // Two decimals, so 12.5 is offered as "12.50". On closing, the text is left alone, so the
    // field does not go blank while the dialog fades out.
    if (price !== null) setText(price.toFixed(2));
  }
  // Called on every render with a flag, not inside an `if`, since hooks must run in the same order
  // each time.
  useCloseOnBack(price !== null, onClose);
  // Shared by the Enter key and the "Save" button, so both treat a bad entry alike.
  const save = () => {
    const value = readPriceEntry(text);
    // Compared with null because 0 is a valid price and a plain truth test would drop it. An entry
    // of -3 reads as null, so `onSave` is not called.
    if (value !== null) onSave(value);
    onClose();
  };
  return (
    <Dialog open={price !== null} onClose={onClose} aria-labelledby="price-title">
      <DialogTitle id="price-title">Edit Price</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Without this the key's default would press the price button that gets the focus back.
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
          onFocus={selectOnFocus}
          placeholder="0.00"
          slotProps={{
            htmlInput: { 'aria-label': 'Price', inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={save}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The validity date: today to a year ahead; a chosen day is taken at local midnight. */
function ValidUntilDialog({
  open,
  value,
  onClose,
  onChoose,
}: {
  open: boolean;
  /**
   * Used only to fill the field when the dialog opens; a change while it is open does not
   * overwrite what the user has entered.
   */
  value: Date;
  onClose: () => void;
  /**
   * Called by "OK" alone, just before `onClose`. "Cancel" and a tap outside leave the quotation's
   * date as it was.
   */
  onChoose: (d: Date) => void;
}) {
  // A date input takes and gives its value as year-month-day text, and gives an empty string while
  // no full date is entered. Hence the state is text, and a `Date` is made from it separately.
  const [text, setText] = useState(expectedDateLabel(value));
  const [wasOpen, setWasOpen] = useState(false);
  // The same pattern as in `PriceDialog`, keyed on opening: the field is refilled when `open`
  // turns true, so a day entered and then cancelled does not come back.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setText(expectedDateLabel(value));
  }
  useCloseOnBack(open, onClose);
  // Taken from the clock on each render, so a panel left open past midnight moves on with the next
  // render. At 15:00 on 10 March 2025 the range runs from that day's 00:00 to 15:00 on 10 March
  // 2026.
  const range = validUntilRange(new Date());
  // The input's `min` and `max` guide its calendar but do not stop a day outside them from being
  // typed, so the text is checked against the range here as well. While the result is null, "OK"
  // stays disabled.
  const chosen = pickedDay(text, range);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="valid-until-title">
      <DialogTitle id="valid-until-title">Valid Until</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Valid until date', min: expectedDateLabel(range.first), max: expectedDateLabel(range.last) },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          disabled={chosen === null}
          onClick={() => {
            if (chosen) onChoose(chosen);
            onClose();
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Select Customer": the customers read once; a tap picks one, "Cancel" or a tap outside changes nothing. */
export function CustomerPickerDialog({
  customers,
  onClose,
  onPick,
}: {
  /**
   * Null keeps the dialog closed, while an empty array opens it with "No customers found". The two
   * must not be swapped for one another.
   */
  customers: readonly Customer[] | null;
  onClose: () => void;
  /**
   * A tap calls only this, not `onClose`, so the owner has to set `customers` back to null to
   * close the dialog.
   */
  onPick: (c: Customer) => void;
}) {
  useCloseOnBack(customers !== null, onClose);
  // While closed, the list falls back to an empty array, since the content may still be drawn
  // during the fade-out. The avatar shows the name's first letter in upper case, or "?" when the
  // name is empty.
  return (
    <Dialog open={customers !== null} onClose={onClose} aria-labelledby="customer-picker-title">
      <DialogTitle id="customer-picker-title">Select Customer</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', height: 400, maxHeight: '60vh', p: 0 }}>
        {customers !== null && customers.length === 0 ? (
          <Typography sx={{ p: 3, color: palette.faint }}>No customers found</Typography>
        ) : (
          <List>
            {(customers ?? []).map((c) => (
              <ListItem key={c.id} disablePadding>
                <ListItemButton onClick={() => onPick(c)}>
                  <ListItemAvatar>
                    <Avatar sx={{ bgcolor: palette.ink }}>{(c.name.charAt(0) || '?').toUpperCase()}</Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={c.name}
                    secondary={c.email}
                    slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
