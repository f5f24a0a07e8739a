// One quotation in the list: number, customer and status; total and date; and what its
// status offers (edit, convert, copy, the status menu).
import { memo, useId, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, ListItemText, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { Copy, EllipsisVertical, Pencil, ShoppingCart } from 'lucide-react';
import type { Quotation } from '../data/database/tables/quotations';
import { formatDateText } from '../utils/date-format';
import { formatMoney } from '../utils/money';
import { palette } from '../widgets/palette';
import { useCloseOnBack } from '../widgets/back-handler';
import { cardActions, customerLabel, statusMenuEntries } from './quotation-list-rules';
import { QuotationStatusBadge } from './quotation-status-badge';

/**
 * The card writes nothing itself. Each press hands the same quotation back to the parent through
 * one of these callbacks, and the parent decides what happens next, including whether to ask
 * first.
 */
export interface QuotationCardProps {
  quotation: Quotation;
  /** Disables the buttons that write while another action runs. */
  busy: boolean;
  onTap: (q: Quotation) => void;
  /**
   * Edit, the details tap and the copy button stay usable while busy is true; only Convert and the
   * menu button are disabled by it.
   */
  onEdit: (q: Quotation) => void;
  /**
   * The copy button is drawn whatever the status, so this can be called for a quotation that
   * offers no other action.
   */
  onCopy: (q: Quotation) => void;
  onConvert: (q: Quotation) => void;
  /**
   * The status is the value of the chosen menu entry, passed on unchanged; it is never 'delete',
   * which goes to onDelete instead.
   */
  onStatusChange: (q: Quotation, status: string) => void;
  onDelete: (q: Quotation) => void;
}

/**
 * Shared by the "Total" and "Date" captions, and kept outside the component so that a redraw does
 * not build it again.
 */
const caption = { fontSize: 12, color: palette.faint } as const;

/**
 * memo compares the props shallowly, so a card skips its redraw only while the parent passes the
 * same quotation object and the same callback functions. An inline arrow for a single callback
 * would redraw each card whenever the list redraws.
 */
export const QuotationCard = memo(function QuotationCard(props: QuotationCardProps) {
  const { quotation: q, busy } = props;
  // Three flags taken from the status alone: edit, convert and menu. When edit and convert are
  // both false, an empty flexible box takes their place in the row, so the copy and menu buttons
  // keep to the right edge.
  const actions = cardActions(q.status);
  // One value serves as both the open flag and the position: null means closed, an element means
  // open and anchored to that button.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Prefix for the ids of the customer, status and figures, which the number button lists in
  // aria-describedby. A fixed prefix would repeat in each card, and a button could then be
  // described by another card's text.
  const detailsId = useId();
  // Uses the same step as the menu's own onClose, so both ways of dismissing it end with a null
  // anchor and call no callback.
  useCloseOnBack(menuAnchor !== null, () => setMenuAnchor(null));
  // Turns a menu entry into a callback. The menu mixes statuses with one command, so the value
  // 'delete' is reserved: it calls onDelete(q), and any other value calls onStatusChange(q,
  // value).
  const choose = (value: string) => {
    // Cleared before the callback runs, so the menu does not stay open over whatever the parent
    // shows in response.
    setMenuAnchor(null);
    if (value === 'delete') props.onDelete(q);
    else props.onStatusChange(q, value);
  };

  // Two siblings share the frame. The upper one is position: relative, which confines the
  // stretched ::after of the number button to it; the action row lies outside, so a press on Edit
  // or Convert does not open the details as well. Moving the row into the upper box would put it
  // under that overlay.
  return (
    <Box
      data-testid="quotation-card"
      data-number={q.quotationNumber}
      sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 3, overflow: 'hidden' }}
    >
      {/* The button shows the number only, so that its name holds what it shows; its ::after
          covers this part of the card, so a tap anywhere on it opens the details. */}
      <Box
        sx={{ position: 'relative', p: 2, pb: 1.5, '&:has(.Mui-focusVisible)': { outline: `2px solid ${palette.ink}`, outlineOffset: -2 } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ButtonBase
              onClick={() => props.onTap(q)}
              aria-label={`Quotation ${q.quotationNumber}`}
              aria-describedby={`${detailsId}-customer ${detailsId}-status ${detailsId}-figures`}
              disableRipple
              sx={{
                position: 'static',
                display: 'block',
                maxWidth: '100%',
                textAlign: 'left',
                '&::after': { content: '""', position: 'absolute', inset: 0 },
              }}
            >
              <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 700, fontSize: 16, color: palette.ink }}>
                {q.quotationNumber}
              </Typography>
            </ButtonBase>
            <Typography id={`${detailsId}-customer`} noWrap sx={{ fontSize: 14, color: palette.muted }}>
              {customerLabel(q.customerName)}
            </Typography>
          </Box>
          <Box id={`${detailsId}-status`}>
            <QuotationStatusBadge status={q.status} />
          </Box>
        </Box>
        <Box id={`${detailsId}-figures`} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', mt: 1.5, gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={caption}>Total</Typography>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 18, color: palette.accent }}>
              {formatMoney(q.total)}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right', minWidth: 0 }}>
            <Typography sx={caption}>Date</Typography>
            <Typography noWrap sx={{ fontSize: 14, color: palette.ink }}>
              {formatDateText(q.quotationDate)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
        {actions.edit && (
          <Button variant="outlined" size="small" startIcon={<Pencil size={16} />} onClick={() => props.onEdit(q)} sx={{ flex: 1 }}>
            Edit
          </Button>
        )}
        {actions.convert && (
          <Button
            variant="contained"
            size="small"
            disabled={busy}
            startIcon={<ShoppingCart size={16} />}
            onClick={() => props.onConvert(q)}
            sx={{ flex: 1, bgcolor: palette.accent, color: palette.white, '&:hover': { bgcolor: palette.success } }}
          >
            Convert
          </Button>
        )}
        {!actions.edit && !actions.convert && <Box sx={{ flex: 1 }} />}
        <Tooltip title="Copy for WhatsApp">
          <IconButton
            aria-label="Copy for WhatsApp"
            onClick={() => props.onCopy(q)}
            sx={{ border: `1px solid ${palette.border}`, borderRadius: 2 }}
          >
            <Copy size={18} />
          </IconButton>
        </Tooltip>
        {actions.menu && (
          <>
            <IconButton
              aria-label={`More actions for ${q.quotationNumber}`}
              disabled={busy}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
              sx={{ border: `1px solid ${palette.border}`, borderRadius: 2 }}
            >
              <EllipsisVertical size={18} />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              {/* Built when the menu opens, from the status the card shows. */}
              {menuAnchor &&
                statusMenuEntries(q.status).map((entry) => (
                  <MenuItem
                    key={entry.value}
                    onClick={() => choose(entry.value)}
                    sx={entry.value === 'delete' ? { color: palette.dangerBright } : undefined}
                  >
                    <ListItemText primary={entry.label} />
                  </MenuItem>
                ))}
            </Menu>
          </>
        )}
      </Box>
    </Box>
  );
});
