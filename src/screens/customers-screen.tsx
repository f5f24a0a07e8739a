// The customers of the shell: three figures over all customers, a search and a grid of
// cards, each opening the customer dialog. Both the figures (summed by SQLite) and the
// grid are watched queries, so a save or a pull shows without a reload; the grid draws
// only the rows in view.
import { memo, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { Avatar, Box, Button, Paper, Typography, alpha } from '@mui/material';
import { Award, CalendarDays, DollarSign, Mail, Pencil, Phone, UserPlus, Users } from 'lucide-react';
import type { Customer } from '../data/database/tables/customers';
import { useLiveList } from '../widgets/use-live-list';
import { useDatabaseOperations } from '../main/app-services';
import {
  NO_CUSTOMER_FIGURES,
  customerFigureTexts,
  customerGridColumns,
  customerInitials,
  filterCustomers,
  isVip,
  lastVisitText,
} from '../utils/customer-figures';
import { formatMoney } from '../utils/money';
import { CustomerEditDialog } from '../widgets/customer-edit-dialog';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { palette } from '../widgets/palette';
import { SearchField } from '../widgets/search-field';
import { VirtualTileGrid } from '../widgets/virtual-tile-grid';
import { useWindowWidth } from '../widgets/use-window-width';

const GAP = 10;
/**
 * Width divided by height: a cell 480 wide comes out 480 / 1.6 = 300 high, which is exactly
 * MIN_CELL_HEIGHT. Below that width the minimum takes over, so the two constants should be changed
 * together.
 */
const CELL_RATIO = 1.6;
/** A card with a note needs this much: a narrow cell grows to it rather than hide the Edit button. */
const MIN_CELL_HEIGHT = 300;
/** Narrower than this, the figure cards put their icon above the value. */
const NARROW = 600;

/**
 * An open dialog without a customer adds a new one; with a customer it edits that one. The closed
 * state has no customer field, so code must check `open` before it can read one.
 */
type DialogState = { open: false } | { open: true; customer?: Customer };

/**
 * Two watched queries feed the screen independently: one the three figures, the other the cards.
 * The search narrows the already loaded customers in memory and never reaches the figures. Adding
 * and editing share one dialog, whose state lives here. Nothing is handed back from the dialog to
 * the list: a saved customer appears because the watched query delivers new rows.
 */
export function CustomersScreen() {
  const operations = useDatabaseOperations();
  const windowWidth = useWindowWidth();
  // The memo keeps one watched query for as long as the operations object stays the same. Without
  // it each render, and so each key typed in the search, would hand useLiveList a new query. The
  // customers below are held the same way.
  const figuresList = useMemo(() => operations.watchCustomerFigures(), [operations]);
  const customersList = useMemo(() => operations.watchAllCustomers(), [operations]);
  const figures = useLiveList(figuresList);
  // Read in three states further down: an error, data still undefined while loading, and a list,
  // which may be empty.
  const customers = useLiveList(customersList);
  // The search field is bound to this value and so shows each key at once; the filter works from
  // the deferred copy.
  const [query, setQuery] = useState('');
  // Typing stays quick with many customers: the grid follows a moment later.
  const deferredQuery = useDeferredValue(query);
  // Holds the customer object as it was when Edit was pressed; rows that arrive later do not
  // replace it here.
  const [dialog, setDialog] = useState<DialogState>({ open: false });

  // A failed read of the figures shows those of no customers.
  const texts = customerFigureTexts(figures.error === undefined ? (figures.data ?? NO_CUSTOMER_FIGURES) : NO_CUSTOMER_FIGURES);
  // In the first render after a key press the deferred query still has its old value, so the memo
  // returns the same array and no filtering is done; React then renders again with the new text.
  // Before the first rows arrive this filters an empty list, which is not shown, as the loading
  // pane takes its place.
  const shown = useMemo(() => filterCustomers(customers.data ?? [], deferredQuery), [customers.data, deferredQuery]);
  // A window 599 wide stacks the figure cards, one of 600 does not.
  const narrow = windowWidth < NARROW;

  // The order of the checks below matters. An error comes first, then missing data, and only then
  // an empty result; otherwise loading would show as "No customers found". The hint under that
  // text tests the deferred query, not the typed one, because it must explain the list that was
  // actually filtered. The header keeps its height while the lower box takes the rest, and its
  // minHeight of 0 lets it become smaller than its contents, so that scrolling can happen inside
  // the grid.
  return (
    <Box data-testid="customers-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <Box sx={{ bgcolor: palette.white, p: 2.5, borderBottom: `1px solid ${palette.border}`, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: palette.ink }}>
              Customer Management
            </Typography>
            <Typography sx={{ fontSize: 13, color: palette.faint }}>Manage customer profiles and loyalty</Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<UserPlus size={18} />}
            onClick={() => setDialog({ open: true })}
            sx={{ flexShrink: 0, bgcolor: palette.ink, color: palette.white, '&:hover': { bgcolor: palette.inkHover } }}
          >
            Add
          </Button>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2, mt: 3 }}>
          <StatCard icon={<Users size={22} />} accent={palette.accent} label="Total Customers" value={texts.count} stacked={narrow} />
          <StatCard
            icon={<Award size={22} />}
            accent={palette.accent}
            label="Loyalty Points"
            value={texts.loyaltyPoints}
            stacked={narrow}
          />
          <StatCard
            icon={<DollarSign size={22} />}
            accent={palette.ink}
            label="Total Revenue"
            value={texts.totalPurchases}
            stacked={narrow}
          />
        </Box>
        <Box sx={{ mt: 3 }}>
          <SearchField value={query} onChange={setQuery} placeholder="Search by name, email, or phone..." label="Search customers" />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {customers.error !== undefined ? (
          <LoadFailure title="Error loading customers" />
        ) : customers.data === undefined ? (
          <LoadingPane label="Loading customers" />
        ) : shown.length === 0 ? (
          <Centred>
            <Users size={64} color={alpha(palette.faint, 0.3)} aria-hidden />
            <Typography sx={{ fontSize: 16, fontWeight: 500, color: palette.faint }}>No customers found</Typography>
            <Typography sx={{ fontSize: 14, color: palette.faint }}>
              {deferredQuery === '' ? 'Add your first customer to get started' : 'Try adjusting your search'}
            </Typography>
          </Centred>
        ) : (
          <CustomerGrid
            customers={shown}
            columns={customerGridColumns(windowWidth)}
            onEdit={(customer) => setDialog({ open: true, customer })}
          />
        )}
      </Box>
      <CustomerEditDialog
        open={dialog.open}
        customer={dialog.open ? dialog.customer : undefined}
        onClose={() => setDialog({ open: false })}
      />
    </Box>
  );
}

/**
 * Relies on a parent that is a flex column: `flex: 1` takes the height left over, and the content
 * is centred within that.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows a value that is already formatted text and does no calculation itself. The group role with
 * the label as its name ties the number to its meaning for assistive technology, and the icon is
 * hidden from it.
 */
function StatCard(props: { icon: ReactNode; accent: string; label: string; value: string; stacked: boolean }) {
  // The zero minimum widths let a card shrink below the width of its text inside the three equal
  // columns. A long amount is then cut with an ellipsis, and the title still gives it in full.
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={props.label}
      sx={{
        p: { xs: 1.25, sm: 1.75 },
        borderRadius: 3,
        display: 'flex',
        flexDirection: props.stacked ? 'column' : 'row',
        alignItems: props.stacked ? 'flex-start' : 'center',
        gap: 1.5,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: 2.5,
          bgcolor: alpha(props.accent, 0.1),
          color: props.accent,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
        aria-hidden
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0, maxWidth: '100%' }}>
        <Typography
          data-testid="stat-value"
          noWrap
          title={props.value}
          sx={{ fontSize: props.stacked ? 16 : 20, fontWeight: 700, color: palette.ink }}
        >
          {props.value}
        </Typography>
        <Typography noWrap title={props.label} sx={{ fontSize: 11, color: palette.faint }}>
          {props.label}
        </Typography>
      </Box>
    </Paper>
  );
}

/** Rows of `columns` cards, width to height 1.6; only the rows in view (and a few beyond) are drawn. */
function CustomerGrid({ customers, columns, onEdit }: { customers: readonly Customer[]; columns: number; onEdit: (c: Customer) => void }) {
  // The id as key lets a card keep its identity when a search or a new row moves it to another
  // position; an index would tie it to the place instead. Ids must therefore be unique in the
  // list. The test id is also what the screen's tests use to give the grid's scroll box a size.
  return (
    <VirtualTileGrid
      items={customers}
      columns={columns}
      height={{ aspectRatio: CELL_RATIO, min: MIN_CELL_HEIGHT }}
      spacing={GAP}
      filterKey=""
      itemKey={(c) => c.id}
      renderTile={(c) => <CustomerCard customer={c} onEdit={onEdit} />}
      testId="customer-grid"
      label="Customers"
    />
  );
}

/**
 * Compares `customer` and `onEdit` by reference: a card is skipped when the grid renders again
 * with the same two, and drawn again when its customer arrives as a new object. A customer must
 * therefore be replaced, not changed in place, for its card to follow.
 */
const CustomerCard = memo(function CustomerCard({ customer, onEdit }: { customer: Customer; onEdit: (c: Customer) => void }) {
  // Both null and an empty string mean that there is no note.
  const noteShown = customer.notes !== null && customer.notes !== '';
  const amber = palette.amber;
  // The cell fixes the height, so a card whose contents need more scrolls within itself, keeping
  // the Edit button reachable. Name, email and note stay on one line with their full text in the
  // title, while the phone number may wrap at any character and so is shown whole. The Edit button
  // carries the customer's name in its label, since otherwise all the cards' buttons would sound
  // alike to a screen reader.
  return (
    <Paper
      variant="outlined"
      role="article"
      aria-label={customer.name}
      data-testid="customer-card"
      sx={{
        borderRadius: 3,
        overflowY: 'auto',
        minWidth: 0,
        transition: 'box-shadow 150ms, border-color 150ms',
        '@media (hover: hover)': { '&:hover': { boxShadow: 4, borderColor: alpha(palette.ink, 0.3) } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <Avatar sx={{ width: 32, height: 32, bgcolor: palette.ink, color: palette.white, fontSize: 12, fontWeight: 600 }}>
          {customerInitials(customer.name)}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography noWrap title={customer.name} sx={{ fontSize: 13, fontWeight: 600, color: palette.ink, minWidth: 0 }}>
              {customer.name}
            </Typography>
            {isVip(customer.totalPurchases) && (
              <Box
                component="span"
                sx={{ fontSize: 11, fontWeight: 600, color: palette.white, bgcolor: amber, borderRadius: 1.5, px: 0.75, flexShrink: 0 }}
              >
                VIP
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: palette.faint }}>
            <CalendarDays size={12} aria-hidden />
            <Typography noWrap sx={{ fontSize: 12, color: 'inherit' }}>
              Last visit: {lastVisitText(customer.lastVisit)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ px: 1, color: palette.faint }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Phone size={13} aria-hidden />
          <Typography sx={{ fontSize: 13, color: 'inherit', overflowWrap: 'anywhere' }}>{customer.phone}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75 }}>
          <Mail size={13} aria-hidden />
          <Typography noWrap title={customer.email} sx={{ fontSize: 12, color: 'inherit' }}>
            {customer.email}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mx: 1, mt: 0.75, p: 0.75, bgcolor: palette.surface, borderRadius: 2, display: 'flex', gap: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: palette.faint }}>Total Purchases</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.accent }}>{formatMoney(customer.totalPurchases)}</Typography>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: palette.faint }}>Loyalty Points</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.ink }}>{customer.loyaltyPoints}</Typography>
        </Box>
      </Box>
      {noteShown && (
        <Box
          sx={{
            mx: 1.5,
            mt: 1,
            p: 1,
            bgcolor: alpha(amber, 0.1),
            border: `1px solid ${alpha(amber, 0.3)}`,
            borderRadius: 1.5,
            color: palette.amberDark,
          }}
        >
          <Typography sx={{ fontSize: 10, fontWeight: 600, color: 'inherit' }}>Note:</Typography>
          <Typography noWrap title={customer.notes ?? ''} sx={{ fontSize: 11, color: 'inherit' }}>
            {customer.notes}
          </Typography>
        </Box>
      )}
      <Box sx={{ p: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          size="small"
          startIcon={<Pencil size={14} />}
          onClick={() => onEdit(customer)}
          aria-label={`Edit ${customer.name}`}
        >
          Edit
        </Button>
      </Box>
    </Paper>
  );
});
