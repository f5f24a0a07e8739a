/*
 * Shows a receipt as drawn PDF pages in a dialog and lets the user print or share it. The dialog
 * turns the receipt data into a memoized build function, and the preview runs it in an effect,
 * hands the bytes to a page renderer and moves from loading to ready, empty or error. Print and
 * share start again from the receipt data rather than from the previewed bytes, and report through
 * the message bar. The identities of the actions, the data and the renderer decide when the PDF is
 * made again, so they need to stay stable between renders.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Printer, Share2, X } from 'lucide-react';
import { useAppPlatform, type AppPlatform } from '../main/app-services';
import type { PdfPagesRenderer } from '../platform/pdf-pages';
import type { ShareOutcome } from '../platform/file-share';
import { errorText } from '../utils/error-text';
import { receiptFileName, type ReceiptData } from '../utils/receipt-data';
import { ReceiptGenerator } from '../utils/receipt-generator';
import { LoadFailure, LoadingPane } from './load-panes';
import { useMessageBar } from './message-bar';
import { useCloseOnBack } from './back-handler';

/** Rendered width of the 80 mm page in the preview, in CSS pixels. */
const PAGE_CSS_WIDTH = 340;

/** The PDF of a document, pages drawn by pdf.js, with print and share actions above them. */
export function PdfPreview(props: {
  /** Makes the bytes; called again whenever it changes. */
  build: () => Promise<Uint8Array>;
  /**
   * Serves here only as the accessible name of the button group; nothing is saved under it.
   */
  fileName: string;
  onPrint?: () => void;
  onShare?: () => void;
  renderPages?: PdfPagesRenderer;
}) {
  // The hook runs even when a renderer is passed in, since hooks must be called on every render;
  // the prop then wins over the platform's renderer.
  const platformRenderer = useAppPlatform().renderPdfPages;
  const { build, fileName, onPrint, onShare, renderPages = platformRenderer } = props;
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'empty' } | { kind: 'error'; error: string } | { kind: 'ready' }>({
    kind: 'loading',
  });
  // The container stays mounted in every state and is merely hidden until ready, so the effect has
  // a node to draw into while the loading pane shows.
  const pagesRef = useRef<HTMLDivElement>(null);

  // One run covers one pair of build and renderer. When either changes, React runs the cleanup of
  // the old run before starting the new one, so two runs never both count as live.
  useEffect(() => {
    let live = true;
    let rendered: { destroy(): void } | null = null;
    // The node is kept in a local because the ref may already be null when the cleanup runs on
    // unmount.
    const target = pagesRef.current;
    setState({ kind: 'loading' });
    (async () => {
      const bytes = await build();
      // Neither the build nor the drawing can be cancelled, so the flag is checked after each
      // await; without it a slow old run could overwrite the state of a newer one.
      if (!live) return;
      if (bytes.length === 0) return setState({ kind: 'empty' });
      if (!target) return;
      target.replaceChildren();
      const pages = await renderPages(bytes, target, PAGE_CSS_WIDTH);
      // The cleanup has already run here and saw no rendered pages, so this late result has to be
      // destroyed on the spot.
      if (!live) return pages.destroy();
      rendered = pages;
      setState({ kind: 'ready' });
    })().catch((e: unknown) => {
      // Catches failures of both the build and the drawing; a failure that arrives after the
      // cleanup is dropped.
      if (live) setState({ kind: 'error', error: errorText(e) });
    });
    return () => {
      live = false;
      rendered?.destroy();
      target?.replaceChildren();
    };
  }, [build, renderPages]);

  return (
    <Box sx={{ position: 'relative', minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {state.kind === 'ready' && (onPrint || onShare) && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignSelf: 'stretch', justifyContent: 'flex-end', mb: 1 }}
          role="group"
          aria-label={fileName}
        >
          {onPrint && (
            <Tooltip title="Print">
              <IconButton aria-label="Print" onClick={onPrint}>
                <Printer size={20} />
              </IconButton>
            </Tooltip>
          )}
          {onShare && (
            <Tooltip title="Share">
              <IconButton aria-label="Share" onClick={onShare}>
                <Share2 size={20} />
              </IconButton>
            </Tooltip>
          )}
        </Stack>
      )}
      {state.kind === 'loading' && <LoadingPane label="Loading receipt" sx={{ flex: 'none' }} />}
      {state.kind === 'empty' && <Typography sx={{ my: 6 }}>No receipt data available</Typography>}
      {state.kind === 'error' && <LoadFailure title="Error generating receipt" detail={state.error} sx={{ flex: 'none' }} />}
      <Box
        ref={pagesRef}
        data-testid="pdf-pages"
        sx={{ display: state.kind === 'ready' ? 'flex' : 'none', flexDirection: 'column', gap: 2, boxShadow: 2, bgcolor: '#fff' }}
      />
    </Box>
  );
}

/** What the preview does with the receipt; the generator by default, a fake in tests. */
export interface ReceiptActions {
  generateReceipt(data: ReceiptData): Promise<Uint8Array>;
  printReceipt(data: ReceiptData): Promise<void>;
  shareReceipt(data: ReceiptData): Promise<ShareOutcome>;
}

/** The generator over a printer and a file share. */
export function receiptActionsOver({ printer, fileShare }: Pick<AppPlatform, 'printer' | 'fileShare'>): ReceiptActions {
  return {
    generateReceipt: (d) => ReceiptGenerator.generateReceipt(d),
    printReceipt: (d) => ReceiptGenerator.printReceipt(d, printer),
    shareReceipt: (d) => ReceiptGenerator.shareReceipt(d, fileShare),
  };
}

/** The generator over the platform record's printer and file share. */
export function useReceiptActions(): ReceiptActions {
  const { printer, fileShare } = useAppPlatform();
  // A fresh object on each render would change the dialog's build function and make the preview
  // generate the PDF again every time.
  return useMemo(() => receiptActionsOver({ printer, fileShare }), [printer, fileShare]);
}

export function ReceiptPreviewDialog(props: {
  open: boolean;
  onClose: () => void;
  receiptData: ReceiptData;
  actions?: ReceiptActions;
  renderPages?: PdfPagesRenderer;
}) {
  const platformActions = useReceiptActions();
  const { open, onClose, receiptData, actions = platformActions, renderPages } = props;
  useCloseOnBack(open, onClose);
  const bar = useMessageBar();
  // Outcomes that arrive after the dialog has closed are dropped.
  const openRef = useRef(open);
  // Written during render so that callbacks started in an earlier render read the current value
  // instead of the one they closed over.
  openRef.current = open;
  // Covers a dialog that is unmounted while still open, where no render with open set to false
  // takes place.
  useEffect(() => () => void (openRef.current = false), []);
  const show = (text: string, kind: 'success' | 'error', ms: number) => {
    if (openRef.current) bar.show(text, kind, ms);
  };

  // The preview's effect depends on this function, so a caller that passes a new receiptData
  // object on each render restarts the loading each time, even if the contents are equal.
  const build = useCallback(() => actions.generateReceipt(receiptData), [actions, receiptData]);

  const share = () => {
    actions.shareReceipt(receiptData).then(
      (outcome) => {
        // Backing out of a share is neither success nor failure, so it stays silent; any other
        // outcome gives the same message.
        if (outcome !== 'cancelled') show('Receipt ready to share', 'success', 2000);
      },
      (e: unknown) => show('Share error: ' + errorText(e), 'error', 3000),
    );
  };
  // Nothing here waits for the preview, so the footer button works while the pages are loading or
  // after they failed; the icon buttons above the pages appear only once they are ready.
  const print = () => {
    actions.printReceipt(receiptData).then(
      () => show('Receipt sent to printer', 'success', 2000),
      (e: unknown) => show('Print error: ' + errorText(e), 'error', 3000),
    );
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby="receipt-preview-title"
      slotProps={{
        paper: { sx: { width: '100%', maxWidth: 800, maxHeight: 700, borderRadius: 3, display: 'flex', flexDirection: 'column' } },
      }}
    >
      <Stack
        direction="row"
        sx={{ alignItems: 'center', justifyContent: 'space-between', px: 3, py: 2, borderBottom: 1, borderColor: 'divider' }}
      >
        <Typography id="receipt-preview-title" variant="h6" sx={{ fontWeight: 600 }}>
          Receipt Preview
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <X size={20} />
        </IconButton>
      </Stack>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, bgcolor: 'grey.100' }}>
        {open && (
          <PdfPreview build={build} fileName={receiptFileName(receiptData)} onPrint={print} onShare={share} renderPages={renderPages} />
        )}
      </Box>
      {/* Narrower side padding on a phone keeps each label on one line. */}
      <Stack
        direction="row"
        spacing={{ xs: 1, sm: 2 }}
        sx={{ p: 2, borderTop: 1, borderColor: 'divider', '& .MuiButton-root': { px: { xs: 1.5, sm: 3 }, whiteSpace: 'nowrap' } }}
      >
        <Button fullWidth variant="outlined" startIcon={<Share2 size={18} />} onClick={share}>
          Share / Email
        </Button>
        <Button fullWidth variant="contained" startIcon={<Printer size={18} />} onClick={print}>
          Print Receipt
        </Button>
      </Stack>
    </Dialog>
  );
}
