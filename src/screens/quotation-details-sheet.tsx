// The read-only view of one quotation in a draggable bottom sheet: its number and
// status, customer, lines, totals, notes and validity, with the chat text and the PDF
// actions. It keeps the quotation it was opened with.
import { useId, useMemo, useState } from 'react';
import { Box, Button, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { Download, EllipsisVertical, MessageCircle, Share2 } from 'lucide-react';
import type { Quotation } from '../data/database/tables/quotations';
import { formatDateText } from '../utils/date-format';
import { formatMoney } from '../utils/money';
import { QUOTATION_TAX_LABEL } from '../utils/quotation-totals';
import { DraggableSheet } from '../widgets/draggable-sheet';
import { palette } from '../widgets/palette';
import { useCloseOnBack } from '../widgets/back-handler';
import { shownLines } from './quotation-actions';
import { QuotationStatusBadge } from './quotation-status-badge';
import { QuotationTotalRow } from './quotation-total-row';

/**
 * The parent owns the open state: there is no separate flag, only whether quotation is null. The
 * three action callbacks receive the quotation as an argument, so they need not read it from a
 * state that closing has already cleared.
 */
export interface QuotationDetailsSheetProps {
  /** The quotation shown; null closes the sheet. */
  quotation: Quotation | null;
  /**
   * Must lead the parent to pass a null quotation, or the sheet stays open. It is called on
   * dismissal and also with each of the three actions.
   */
  onClose: () => void;
  onCopy: (q: Quotation) => void;
  /**
   * Like onSharePdf, this is called after onClose, while onCopy is called before it.
   */
  onDownloadPdf: (q: Quotation) => void;
  onSharePdf: (q: Quotation) => void;
}

/**
 * Heading style of the Customer, Items and Notes sections; its margins are what separates one
 * section from the next.
 */
const sectionLabel = { fontSize: 14, fontWeight: 600, color: palette.ink, mt: 2.5, mb: 1 } as const;
/**
 * Base style of the boxes. The item lines and the totals spread it and add their own margin, so a
 * change here reaches all of them.
 */
const card = { border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, bgcolor: palette.surface } as const;

/**
 * Keeps two views of the quotation: the prop decides whether the sheet is open, the state decides
 * what is drawn in it. The body sits in Details, which is mounted only once there is a quotation
 * and so can run its hooks on a non-null value.
 */
export function QuotationDetailsSheet({ quotation, onClose, onCopy, onDownloadPdf, onSharePdf }: QuotationDetailsSheetProps) {
  // The last quotation stays drawn while the sheet slides away.
  const [shown, setShown] = useState<Quotation | null>(quotation);
  // Setting state during render makes React render again with the new value before it goes on to
  // the children, so no outdated quotation flashes up. The inequality ends the repetition, and the
  // null test keeps the old content. Going from A to null and then B, shown is A, still A, then B.
  // The comparison is by identity, so a new object for the same quotation also replaces the shown
  // one.
  if (quotation !== null && quotation !== shown) setShown(quotation);
  // Named by its title, the quotation's number.
  const titleId = useId();
  // The one titleId goes both to the sheet and to the heading inside Details; if they differed,
  // the sheet would refer to a title that does not exist.
  return (
    <DraggableSheet
      open={quotation !== null}
      onClose={onClose}
      startPercent={70}
      minPercent={50}
      maxPercent={95}
      handleLabel="Drag to resize the details"
      titleId={titleId}
      testId="quotation-details"
    >
      {shown && (
        <Details q={shown} titleId={titleId} onClose={onClose} onCopy={onCopy} onDownloadPdf={onDownloadPdf} onSharePdf={onSharePdf} />
      )}
    </DraggableSheet>
  );
}

/**
 * Draws the sections from the stored row and leaves out those whose field is null; empty notes and
 * a discount of zero are left out too. The totals come from the quotation's own fields and are not
 * summed from the lines, so they still appear when shownLines returns an empty list for items it
 * could not read whole.
 */
function Details({
  q,
  titleId,
  onClose,
  onCopy,
  onDownloadPdf,
  onSharePdf,
}: Omit<QuotationDetailsSheetProps, 'quotation'> & { q: Quotation; titleId: string }) {
  // Read once when the sheet opens.
  const lines = useMemo(() => shownLines(q), [q]);
  // The PDF menu's anchor: null while closed, otherwise the button it hangs from.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Covers the PDF menu alone; this callback clears the anchor and leaves the sheet open.
  useCloseOnBack(menuAnchor !== null, () => setMenuAnchor(null));
  // Common path of both PDF entries, which differ only in the callback passed in. The action still
  // gets its quotation after onClose, because q is held by this closure and not looked up again.
  const fromMenu = (action: (q: Quotation) => void) => {
    setMenuAnchor(null);
    onClose();
    action(q);
  };

  // Each line's amount is worked out here as quantity times price, so 3 at 2.5 shows 7.5. A
  // discount of 5 is passed as -5 to appear as a deduction. Index keys suffice because the lines
  // are read-only here and are not reordered.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2.5, pb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 24, fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere' }}>
            {q.quotationNumber}
          </Typography>
          <Typography sx={{ fontSize: 14, color: palette.faint }}>{`Created ${formatDateText(q.quotationDate)}`}</Typography>
        </Box>
        <QuotationStatusBadge status={q.status} />
      </Box>

      {q.customerName !== null && (
        <>
          <Typography sx={sectionLabel}>Customer</Typography>
          <Box sx={card}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, color: palette.ink, overflowWrap: 'anywhere' }}>{q.customerName}</Typography>
            {q.customerEmail !== null && (
              <Typography sx={{ fontSize: 14, color: palette.muted, overflowWrap: 'anywhere' }}>{q.customerEmail}</Typography>
            )}
            {q.customerPhone !== null && <Typography sx={{ fontSize: 14, color: palette.muted }}>{q.customerPhone}</Typography>}
          </Box>
        </>
      )}

      <Typography sx={sectionLabel}>Items</Typography>
      {lines.map((line, i) => (
        <Box key={i} data-testid="details-line" sx={{ ...card, mb: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.ink, overflowWrap: 'anywhere' }}>
              {line.productName || 'Unknown'}
            </Typography>
            <Typography sx={{ fontSize: 13, color: palette.muted }}>{`Qty: ${line.quantity} x ${formatMoney(line.price)}`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, color: palette.ink, whiteSpace: 'nowrap' }}>
            {formatMoney(line.quantity * line.price)}
          </Typography>
        </Box>
      ))}

      <Box sx={{ ...card, mt: 1 }}>
        <QuotationTotalRow label="Subtotal" amount={q.subtotal} testIdPrefix="total" spaced />
        <QuotationTotalRow label={QUOTATION_TAX_LABEL} name="tax" amount={q.tax} testIdPrefix="total" spaced />
        {q.discount > 0 && <QuotationTotalRow label="Discount" amount={-q.discount} testIdPrefix="total" spaced />}
        <Divider sx={{ my: 1 }} />
        <QuotationTotalRow label="Total" amount={q.total} isTotal testIdPrefix="total" spaced />
      </Box>

      {q.notes !== null && q.notes !== '' && (
        <>
          <Typography sx={sectionLabel}>Notes</Typography>
          <Box sx={card}>
            <Typography sx={{ fontSize: 14, color: palette.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{q.notes}</Typography>
          </Box>
        </>
      )}

      {q.validUntil !== null && (
        <Typography sx={{ fontSize: 14, color: palette.faint, mt: 2 }}>{`Valid until: ${formatDateText(q.validUntil)}`}</Typography>
      )}

      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          variant="contained"
          startIcon={<MessageCircle size={18} />}
          onClick={() => {
            onCopy(q);
            // onCopy returns nothing to wait for, so the sheet closes at once, whether or not the
            // copying succeeds.
            onClose();
          }}
          sx={{ flex: 2, bgcolor: palette.accent, color: palette.white, '&:hover': { bgcolor: palette.success } }}
        >
          Copy for WhatsApp
        </Button>
        <IconButton
          aria-label="PDF actions"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ flex: 1, border: `1px solid ${palette.border}`, borderRadius: 2 }}
        >
          <EllipsisVertical size={20} />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => fromMenu(onDownloadPdf)}>
            <ListItemIcon>
              <Download size={18} />
            </ListItemIcon>
            <ListItemText primary="Download PDF" />
          </MenuItem>
          <MenuItem onClick={() => fromMenu(onSharePdf)}>
            <ListItemIcon>
              <Share2 size={18} />
            </ListItemIcon>
            <ListItemText primary="Share PDF" />
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}
