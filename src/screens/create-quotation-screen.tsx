// The full-screen quotation editor, pushed by the quotations screen: the products to
// pick from beside the quotation (two panes from 1024 pixels, tabs below), saved as a
// draft or as sent. What is typed lives here until a save; leaving (Back or the back
// arrow) or clearing all lines asks first while the quotation holds lines.
import { useCallback, useMemo, useState } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Tab, Tabs, Toolbar, Tooltip, Typography } from '@mui/material';
import { ArrowLeft } from 'lucide-react';
import type { Customer } from '../data/database/tables/customers';
import type { Product } from '../data/database/tables/products';
import type { Quotation } from '../data/database/tables/quotations';
import { useAuthProvider, useDatabaseOperations, useSettingsProvider } from '../main/app-services';
import { useAppNavigator } from '../main/navigator';
import type { ParsedItem } from '../services/quotation-service';
import { quotationTotals } from '../utils/quotation-totals';
import { useBackHandler } from '../widgets/back-handler';
import { ConfirmDialog } from '../widgets/confirm-dialog';
import { palette } from '../widgets/palette';
import { useAsyncAction } from '../widgets/use-async-action';
import { useWindowWidth } from '../widgets/use-window-width';
import { PasteItemsDialog } from './paste-items-dialog';
import { addProductLine, appendPastedLines, editorStartOf, isTwoPane } from './quotation-editor-rules';
import { CustomerPickerDialog, QuotationLinesPanel, type CustomerFields } from './quotation-lines-panel';
import { QuotationProductPicker } from './quotation-product-picker';
import { QuotationSaveRefused, saveQuotation, type SaveStatus } from '../services/quotation-save';

// On a phone the title and both save buttons share one bar.
const compactButton = { px: { xs: 1, sm: 1.5 }, minWidth: 0, fontSize: { xs: 13, sm: 14 } } as const;

export interface CreateQuotationScreenProps {
  /** The quotation to edit; a new one when absent. */
  quotation?: Quotation;
}

/**
 * What is edited is held in this component's state; the picker and the lines panel report changes
 * through callbacks. Nothing is written to the database until `save` hands the whole state to
 * `saveQuotation`, and a successful save closes the screen.
 */
export function CreateQuotationScreen({ quotation }: CreateQuotationScreenProps) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  const settingsProvider = useSettingsProvider();
  const nav = useAppNavigator();
  const width = useWindowWidth();
  // Two separate actions, so that reading the customers does not disable the save buttons, which
  // follow `saving.busy`.
  const saving = useAsyncAction();
  const lookup = useAsyncAction();
  // Taken out of the object so that `addProduct` can depend on this function alone.
  const { show } = saving;

  // Computed for the first render and then kept: a later change of the `quotation` prop does not
  // replace what has been typed. The state below takes its first values from it, and
  // `linesComplete` is read from it again when saving.
  const [start] = useState(() => editorStartOf(quotation, new Date()));
  const [lines, setLines] = useState(start.lines);
  // Comes from the stored quotation or from a picked customer. Typing in the customer fields
  // changes `customer` only.
  const [customerId, setCustomerId] = useState(start.customerId);
  const [customer, setCustomer] = useState<CustomerFields>(start.customer);
  const [notes, setNotes] = useState(start.notes);
  const [validUntil, setValidUntil] = useState(start.validUntil);
  const [tab, setTab] = useState(0);
  const [pasteOpen, setPasteOpen] = useState(false);
  // Null until a list has been read, and again after a pick or a close; the picker dialog has no
  // open flag besides this.
  const [customers, setCustomers] = useState<Customer[] | null>(null);
  // One value for both questions, so the two dialogs cannot be open together.
  const [asked, setAsked] = useState<'discard' | 'clear' | null>(null);

  const leave = () => (lines.length > 0 ? setAsked('discard') : nav.pop());
  // Back asks as the arrow does; the question, once open, takes Back itself (Keep Editing).
  useBackHandler(lines.length > 0 && asked === null, () => {
    // Reached only with lines present and no question open; an empty quotation leaves the handler
    // off and Back closes the screen. Returning false keeps the editor in place behind the
    // question.
    setAsked('discard');
    return false;
  });

  const { taxRate } = settingsProvider.settings;
  // Only the rate is passed, not the "Tax Inclusive Pricing" setting, because the tax is contained
  // in the prices either way. Two lines of 20.00 and 1.50 give a subtotal and a total of 21.50
  // each.
  const totals = useMemo(() => quotationTotals(lines, { taxRate }), [lines, taxRate]);

  const addProduct = useCallback(
    (product: Product) => {
      // The updater works on the newest lines, so quick taps do not overwrite one another: three
      // taps on one product give a single line with quantity 3.
      setLines((ls) => addProductLine(ls, product));
      show(`${product.name} added`, 'success', 1000);
    },
    [show],
  );
  const addPasted = (items: readonly ParsedItem[]) => {
    // Pasted lines go after the existing ones: quantities 5 and 3 pasted into a quotation holding
    // one piece give 1, 5, 3.
    setLines((ls) => appendPastedLines(ls, items, Date.now()));
    show(`Added ${items.length} item(s) to quotation`, 'success');
  };
  // Lines are addressed by their position. The list and the changed line are replaced by new
  // objects, which React needs to notice the change; an index outside the list changes nothing.
  const changeLine = (index: number, change: Partial<{ quantity: number; price: number }>) =>
    setLines((ls) => ls.map((l, i) => (i === index ? { ...l, ...change } : l)));

  const pickCustomer = () =>
    lookup.run(async () => {
      // Caught here, so that a failed read is only logged and does not reach the error message of
      // `run`.
      try {
        const list = await operations.getAllCustomers();
        // The screen may have been left while the customers were being read.
        if (lookup.isMounted()) setCustomers(list);
      } catch (e) {
        // The picker simply does not open.
        console.debug(`CreateQuotationScreen: Error reading customers: ${String(e)}`);
      }
    });

  // Both buttons come here and differ only in the status. The values are those of the moment the
  // button was pressed; what is typed while the save is running is not part of it.
  const save = (status: SaveStatus) =>
    saving.run(
      async () => {
        let message: string;
        try {
          // `editing` is null for a new quotation. For a stored one it carries `linesComplete`,
          // because a save over lines that were not all read is refused.
          message = await saveQuotation(
            {
              lines,
              customerId,
              customerName: customer.name,
              customerEmail: customer.email,
              customerPhone: customer.phone,
              notes,
              validUntil,
            },
            status,
            {
              operations,
              staff: auth.currentStaff,
              tax: settingsProvider.settings,
              editing: quotation ? { quotation, linesComplete: start.linesComplete } : null,
            },
          );
        } catch (e) {
          // A refusal, such as nobody being signed in, is shown in its own words and leaves the
          // editor open. Other errors are passed on to `run`, which puts the prefix before them.
          if (!(e instanceof QuotationSaveRefused)) throw e;
          show(e.message, 'error', 4000);
          return;
        }
        show(message, 'success');
        // The success message is shown in any case, but the pop needs the screen to be still
        // there: if the user left during the save, it would close the screen underneath.
        if (saving.isMounted()) nav.pop();
      },
      { errorPrefix: 'Error saving quotation: ', errorDurationMs: 4000 },
    );

  const twoPane = isTwoPane(width);
  // The same two elements are placed in either layout. When the window crosses the limit they are
  // mounted anew and lose state of their own, such as the search, while the lines, customer and
  // notes held here survive.
  const picker = <QuotationProductPicker windowWidth={width} onAdd={addProduct} onPaste={() => setPasteOpen(true)} />;
  // `linesComplete` keeps its value from the start, whatever lines are changed, removed or cleared
  // afterwards.
  const panel = (
    <QuotationLinesPanel
      lines={lines}
      linesComplete={start.linesComplete}
      totals={totals}
      customer={customer}
      notes={notes}
      validUntil={validUntil}
      onQuantity={(i, quantity) => changeLine(i, { quantity })}
      onPrice={(i, price) => changeLine(i, { price })}
      onRemove={(i) => setLines((ls) => ls.filter((_, j) => j !== i))}
      onClear={() => setAsked('clear')}
      onCustomer={setCustomer}
      onPickCustomer={() => void pickCustomer()}
      onNotes={setNotes}
      onValidUntil={setValidUntil}
    />
  );

  // The column fills the window exactly, and `minHeight: 0` lets the area below the bar shrink
  // under the height of its content, so that the panes can scroll inside it. Both save buttons are
  // disabled by one flag, so a draft and a sent save cannot overlap.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}
      data-layout={twoPane ? 'two-pane' : 'tabs'}
    >
      <AppBar position="static" sx={{ borderBottom: `1px solid ${palette.border}` }}>
        {/* Room at the right on a phone: the last button and its focus ring stay off the edge. */}
        <Toolbar sx={{ gap: { xs: 0.5, sm: 1 }, pl: { xs: 0.5, sm: 2 }, pr: { xs: 1.5, sm: 2 } }}>
          <Tooltip title="Back">
            <IconButton aria-label="Back" onClick={leave}>
              <ArrowLeft size={22} color={palette.ink} />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: { xs: 16, sm: 18 }, color: palette.ink }}
          >
            {quotation ? 'Edit Quotation' : 'New Quotation'}
          </Typography>
          {lines.length > 0 && (
            <>
              <Button
                size="small"
                disabled={saving.busy}
                onClick={() => void save('draft')}
                sx={{ ...compactButton, whiteSpace: 'nowrap', flexShrink: 0 }}
              >
                Save Draft
              </Button>
              <Button
                size="small"
                variant="contained"
                disabled={saving.busy}
                onClick={() => void save('sent')}
                startIcon={saving.busy ? <CircularProgress size={14} color="inherit" aria-label="Saving" /> : undefined}
                sx={{
                  ...compactButton,
                  whiteSpace: 'nowrap',
                  flexShrink: 0,
                  bgcolor: palette.ink,
                  color: palette.white,
                  '&:hover': { bgcolor: palette.inkHover },
                }}
              >
                Save &amp; Send
              </Button>
            </>
          )}
        </Toolbar>
      </AppBar>

      {twoPane ? (
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>{picker}</Box>
          <Box sx={{ flex: 2, minWidth: 0, borderLeft: `1px solid ${palette.border}` }}>{panel}</Box>
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Tabs
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            variant="fullWidth"
            sx={{ bgcolor: palette.white, borderBottom: `1px solid ${palette.border}`, flexShrink: 0 }}
          >
            <Tab label="Products" sx={{ textTransform: 'none' }} />
            <Tab label="Quotation" sx={{ textTransform: 'none' }} />
          </Tabs>
          {/* Both stay mounted, so a tab switch keeps the search and the scroll. */}
          <Box sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'block' : 'none' }}>{picker}</Box>
          <Box sx={{ flex: 1, minHeight: 0, display: tab === 1 ? 'block' : 'none' }}>{panel}</Box>
        </Box>
      )}

      <ConfirmDialog
        open={asked === 'discard'}
        title="Discard this quotation?"
        message="The lines and details typed here have not been saved and will be lost."
        confirmLabel="Discard"
        cancelLabel="Keep Editing"
        onCancel={() => setAsked(null)}
        onConfirm={() => {
          setAsked(null);
          // Pops directly: `leave` would ask again, since the lines are still there.
          nav.pop();
        }}
      />
      <ConfirmDialog
        open={asked === 'clear'}
        title="Clear all items?"
        message="Every line of this quotation will be removed."
        confirmLabel="Clear All"
        cancelLabel="Keep Editing"
        onCancel={() => setAsked(null)}
        onConfirm={() => {
          setAsked(null);
          // Empties the lines only; the customer, the notes and the validity date stay as typed.
          setLines([]);
        }}
      />
      <PasteItemsDialog open={pasteOpen} onClose={() => setPasteOpen(false)} onAdd={addPasted} />
      <CustomerPickerDialog
        customers={customers}
        onClose={() => setCustomers(null)}
        onPick={(c) => {
          // The id and the contact details are set together, so a picked customer is saved with
          // matching fields. The details are copied, and can then be edited for this quotation
          // alone.
          setCustomerId(c.id);
          setCustomer({ name: c.name, email: c.email, phone: c.phone });
          setCustomers(null);
        }}
      />
    </Box>
  );
}
