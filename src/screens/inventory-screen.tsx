// The back office's stock screen: the actions (template import, suppliers, a new purchase
// order, a stock adjustment), four live statistics and four tabs. One live list of all
// products feeds the statistics, the stock levels and the dialogs' product pickers, so a
// catalogue of 100,000 products is read once, page by page, and afterwards a write
// patches only the rows it changed.
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Button, Tab, Tabs, Typography } from '@mui/material';
import { CircleX, DollarSign, Download, Package, SlidersHorizontal, TriangleAlert } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { useLiveList } from '../widgets/use-live-list';
import { useDatabaseOperations } from '../main/app-services';
import { useAppNavigator } from '../main/navigator';
import { inventoryTotals, productCounters } from '../utils/inventory-figures';
import { formatMoney } from '../utils/money';
import { useMessageBar } from '../widgets/message-bar';
import { palette } from '../widgets/palette';
import { PurchaseOrderDialog } from '../widgets/purchase-order-dialog';
import { StockAdjustmentDialog } from '../widgets/stock-adjustment-dialog';
import { SupplierDialog } from '../widgets/supplier-dialog';
import { AdjustmentsTab, PurchaseOrdersTab, StockLevelsTab, SuppliersTab } from './inventory-tabs';
import { SectorSelectionScreen } from './sector-selection-screen';

/**
 * A single value holds which dialog is open, so two can't be open at once, and null means none.
 * For an adjustment, `product` is the row whose button was pressed, or null when the general
 * button was used and the dialog has to settle on a product itself.
 */
type InventoryDialog = { kind: 'adjust'; product: Product | null } | { kind: 'order' } | { kind: 'supplier' } | null;

/**
 * The positions matter: the selected tab is kept as an index into this list, and the panel below
 * compares it with 0 to 3. Reordering the names without changing those comparisons would show one
 * tab's content under another's label.
 */
const TABS = ['Stock Levels', 'Adjustments', 'Purchase Orders', 'Suppliers'] as const;

/**
 * The four lists are watched here and not inside the tabs, so changing tabs mounts a different
 * view over data the screen already holds. The three dialogs stay mounted and are opened by their
 * `open` flag.
 */
export function InventoryScreen() {
  const operations = useDatabaseOperations();
  const nav = useAppNavigator();
  const messages = useMessageBar();
  // The memo keeps the same watch from one render to the next, and only a change of `operations`
  // creates a new one. Without it, every tab change or opened dialog would hand the hook a new
  // source, and the catalogue might have to be read again. The three watches below are kept for
  // the same reason.
  const products = useLiveList(useMemo(() => operations.watchAllProductRows(), [operations]));
  const adjustments = useLiveList(useMemo(() => operations.watchStockAdjustments(), [operations]));
  const orders = useLiveList(useMemo(() => operations.watchPurchaseOrders(), [operations]));
  const suppliers = useLiveList(useMemo(() => operations.watchSuppliers(), [operations]));
  const [tab, setTab] = useState(0);
  // A product stored here is the row as it was when its button was pressed. Later changes reach
  // the live list but not this copy.
  const [dialog, setDialog] = useState<InventoryDialog>(null);
  // Null means the products have not arrived, while an empty array means there are none. The
  // dialogs receive null as it is and can tell the two apart; the statistics get an empty list in
  // its place.
  const list = products.data?.rows ?? null;

  // The returned promise is deliberately not awaited, since the message comes from `onComplete`
  // and not from the push finishing. Imported products need no reload here because the product
  // list is live.
  const openSectorSelection = () => {
    void nav.push(
      <SectorSelectionScreen isOnboarding={false} onComplete={() => messages.show('Products imported successfully!', 'confirmed', 4000)} />,
    );
  };
  // Shared by all three dialogs. Clearing the state turns `open` off and, for an adjustment, sets
  // the product passed to the dialog back to null in the same render.
  const closeDialog = () => setDialog(null);

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <Box sx={{ bgcolor: palette.white, p: 2, borderBottom: `1px solid ${palette.border}`, flexShrink: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, color: palette.ink }}>
          Inventory Management
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.faint }}>Track stock levels, adjustments, and purchase orders</Typography>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Download size={18} />}
          onClick={openSectorSelection}
          sx={{ mt: 1.5, color: palette.ink, borderColor: palette.ink, py: { xs: 0.75, sm: 1.5 } }}
        >
          Import Products from Templates
        </Button>
        {/* Compact on a phone, so the three actions share one row. */}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: 1,
            mt: 1.5,
            flexWrap: 'wrap',
            '& .MuiButton-root': { px: { xs: 1.5, sm: 3 }, py: { xs: 0.75, sm: 1.5 } },
          }}
        >
          <Button variant="outlined" onClick={() => setDialog({ kind: 'supplier' })}>
            Suppliers
          </Button>
          <Button variant="outlined" onClick={() => setDialog({ kind: 'order' })}>
            New PO
          </Button>
          <Button
            variant="contained"
            startIcon={<SlidersHorizontal size={16} />}
            onClick={() => setDialog({ kind: 'adjust', product: null })}
          >
            Adjust Stock
          </Button>
        </Box>
      </Box>

      <Statistics products={list ?? []} />

      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        sx={{
          bgcolor: palette.white,
          borderBottom: `1px solid ${palette.border}`,
          flexShrink: 0,
          '& .MuiTab-root': { color: palette.faint, textTransform: 'none', fontWeight: 600 },
          '& .Mui-selected': { color: `${palette.ink} !important` },
          '& .MuiTabs-indicator': { bgcolor: palette.ink },
        }}
      >
        {TABS.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>

      <Box role="tabpanel" aria-label={TABS[tab]} sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 && <StockLevelsTab products={products} onAdjust={(product) => setDialog({ kind: 'adjust', product })} />}
        {tab === 1 && <AdjustmentsTab adjustments={adjustments} />}
        {tab === 2 && <PurchaseOrdersTab orders={orders} />}
        {tab === 3 && <SuppliersTab suppliers={suppliers} onAdd={() => setDialog({ kind: 'supplier' })} />}
      </Box>

      <StockAdjustmentDialog
        open={dialog?.kind === 'adjust'}
        product={dialog?.kind === 'adjust' ? dialog.product : null}
        products={list}
        onClose={closeDialog}
      />
      <PurchaseOrderDialog open={dialog?.kind === 'order'} products={list} onClose={closeDialog} />
      <SupplierDialog open={dialog?.kind === 'supplier'} onClose={closeDialog} />
    </Box>
  );
}

/** The four figures; a list not yet received counts as empty. */
function Statistics({ products }: { products: readonly Product[] }) {
  // Both figures walk the whole product list, so they are computed again only when the list itself
  // changes, not when a tab or dialog does. This relies on a changed list arriving as a new array;
  // one altered in place would leave the old figures standing.
  const totals = useMemo(() => inventoryTotals(products), [products]);
  // Low and out of stock are separate counts, and a negative stock belongs to the second. For
  // stocks of -2, 0, 1 and 11 the cards show 1 low and 2 out, with 10 total units.
  const counters = useMemo(() => productCounters(products), [products]);
  return (
    // Two by two on a phone: four in a row cut the figures and their labels.
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(4, minmax(0, 1fr))' },
        gap: 1,
        p: { xs: 1, sm: 2 },
        flexShrink: 0,
      }}
    >
      <StatCard
        icon={<Package size={16} />}
        tint={palette.infoSoft}
        colour={palette.info}
        label="Total Units"
        value={String(totals.totalUnits)}
      />
      <StatCard
        icon={<DollarSign size={16} />}
        tint={palette.positiveTint}
        colour={palette.positive}
        label="Inventory Value"
        value={formatMoney(totals.inventoryValue)}
      />
      <StatCard
        icon={<TriangleAlert size={16} />}
        tint={palette.amberTint}
        colour={palette.warning}
        label="Low Stock Items"
        value={String(counters.low)}
      />
      <StatCard
        icon={<CircleX size={16} />}
        tint={palette.dangerTint}
        colour={palette.dangerBright}
        label="Out of Stock"
        value={String(counters.out)}
      />
    </Box>
  );
}

/**
 * The label serves as the group's accessible name as well as the visible caption, so changing it
 * also changes how the card is announced and found. On a phone the icon is hidden to leave the
 * width to the figure. The zero minimum widths let the card shrink with its grid column, so that a
 * long value is cut with an ellipsis instead of pushing the column wider.
 */
function StatCard({ icon, tint, colour, label, value }: { icon: ReactNode; tint: string; colour: string; label: string; value: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="inventory-stat"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: 1.5,
          bgcolor: tint,
          color: colour,
          display: { xs: 'none', sm: 'grid' },
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: palette.ink }} data-testid="stat-value">
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 9, color: palette.faint }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}
