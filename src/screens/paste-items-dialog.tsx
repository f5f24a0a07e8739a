// "Paste Items from Text": free text goes to the server's parser, the dialog shows
// the lines it found and how many it could not read, and one button hands the found
// lines to the editor. Each opening has its own client; closing the dialog closes it,
// so a late answer is dropped.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { ClipboardPaste, Plus } from 'lucide-react';
import type { ParsedItem, TextParseResult } from '../services/quotation-service';
import { formatMoney } from '../utils/money';
import { palette } from '../widgets/palette';
import { useCloseOnBack } from '../widgets/back-handler';
import { useMounted } from '../widgets/use-async-action';
import { useQuotationServices } from './quotation-services';

/**
 * The caller owns open: Cancel, the dialog's own close event and the end of an add call onClose,
 * and the dialog stays up until the caller passes false.
 */
export interface PasteItemsDialogProps {
  open: boolean;
  onClose: () => void;
  /** The found lines, in the server's order; the dialog closes after. */
  onAdd: (items: readonly ParsedItem[]) => void;
}

/**
 * The outer shell holds no state of its own. Text, result and client live in PasteItemsBody, so
 * unmounting that body is what resets the dialog.
 */
export function PasteItemsDialog({ open, onClose, onAdd }: PasteItemsDialogProps) {
  // Hooks must run on every render in the same order, so this one is called unconditionally and is
  // told through open whether the dialog is up.
  useCloseOnBack(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} maxWidth={false} aria-labelledby="paste-items-title" slotProps={{ paper: { sx: { m: 1 } } }}>
      <DialogTitle id="paste-items-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ClipboardPaste size={22} aria-hidden />
        Paste Items from Text
      </DialogTitle>
      {/* Mounted only while open: every opening starts with an empty field and no result. */}
      {open && <PasteItemsBody onClose={onClose} onAdd={onAdd} />}
    </Dialog>
  );
}

/**
 * Goes from text to parsed result to hand-over: parse fills result, found decides whether the main
 * button parses or adds, and ParseResultView draws the answer.
 */
function PasteItemsBody({ onClose, onAdd }: Omit<PasteItemsDialogProps, 'open'>) {
  const ports = useQuotationServices();
  const mounted = useMounted();
  // Made in the effect, so that a development remount gets a fresh client too.
  const service = useRef<ReturnType<typeof ports.createQuotationService> | null>(null);
  // Ties one client to one mount. A different ports object also reruns the effect, which disposes
  // the old client before making the next.
  useEffect(() => {
    const own = ports.createQuotationService();
    service.current = own;
    return () => {
      own.dispose();
      // Clears the ref if it still holds this effect's client, so a newer one is not dropped. A
      // null ref makes parse return early.
      if (service.current === own) service.current = null;
    };
  }, [ports]);
  const [text, setText] = useState('');
  const [parsing, setParsing] = useState(false);
  const [result, setResult] = useState<TextParseResult | null>(null);

  // Reads the client once, before the await, so the whole call stays with one client even if the
  // ref changes meanwhile.
  const parse = async () => {
    const client = service.current;
    // The Parse button stays enabled for blank text, so the blank check has to be here. The text
    // is trimmed for this test alone; parseText receives it as typed, line breaks included.
    if (text.trim() === '' || parsing || client === null) return;
    setParsing(true);
    const answer = await client.parseText(text);
    // The user may close the dialog while the server works. The answer then has no view to go to,
    // and both state updates below are skipped.
    if (!mounted.current) return;
    setParsing(false);
    setResult(answer);
  };

  // Success with an empty list does not count as found, so the button stays on Parse and the user
  // can change the text and try again. As a const condition it also narrows result to non-null in
  // the Add branch.
  const found = result !== null && result.success && result.items.length > 0;
  return (
    <>
      <DialogContent sx={{ width: '85vw', height: '50vh', overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 12, color: palette.faint }}>Supported formats:</Typography>
        <Box sx={{ bgcolor: palette.surfaceMuted, borderRadius: 1.5, p: 1.25, my: 1, fontSize: 12, color: palette.muted }}>
          <div>• 10 apples at $2 each</div>
          <div>• 5x oranges @ $1.50</div>
          <div>• Widget - 3 units - $25</div>
        </Box>
        <TextField
          fullWidth
          multiline
          rows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Paste or type items here..."
          slotProps={{ htmlInput: { 'aria-label': 'Items text' } }}
        />
        {parsing ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress aria-label="Parsing" />
          </Box>
        ) : (
          result && <ParseResultView result={result} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        {found ? (
          <Button
            variant="contained"
            startIcon={<Plus size={18} />}
            onClick={() => {
              // The lines are handed over before closing: if onAdd throws, onClose is not reached
              // and the found lines stay on screen.
              onAdd(result.items);
              onClose();
            }}
            sx={{ bgcolor: palette.accent, color: palette.white, '&:hover': { bgcolor: palette.success } }}
          >
            {`Add ${result.items.length} Items`}
          </Button>
        ) : (
          <Button variant="contained" disabled={parsing} onClick={() => void parse()}>
            Parse
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * The three blocks are independent, so a partial answer shows two of them. With two lines read and
 * one not, it says "Found 2 item(s)" and below the list "Could not parse 1 line(s)". Subtotal and
 * line totals are shown as the answer gives them; nothing is added up here.
 */
function ParseResultView({ result }: { result: TextParseResult }) {
  return (
    <Box sx={{ mt: 2 }} data-testid="parse-result">
      {result.success && result.items.length > 0 && (
        <>
          <Typography
            sx={{ fontWeight: 600, color: palette.accent }}
          >{`Found ${result.items.length} item(s) - Total: ${formatMoney(result.subtotal)}`}</Typography>
          {result.items.map((item, i) => (
            <Box
              key={i}
              data-testid="parsed-item"
              sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.5, borderBottom: `1px solid ${palette.border}` }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{item.productName}</Typography>
              <Typography sx={{ color: palette.faint, whiteSpace: 'nowrap' }}>{`${item.quantity} x ${formatMoney(item.price)}`}</Typography>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{formatMoney(item.lineTotal)}</Typography>
            </Box>
          ))}
        </>
      )}
      {result.unparsedLines.length > 0 && (
        <Typography
          sx={{ fontSize: 12, color: palette.amber, mt: 1 }}
        >{`Could not parse ${result.unparsedLines.length} line(s)`}</Typography>
      )}
      {!result.success && <Typography sx={{ color: palette.dangerBright, mt: 1 }}>{result.message}</Typography>}
    </Box>
  );
}
