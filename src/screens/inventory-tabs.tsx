// The inventory screen's four tabs: stock levels (searchable, virtualised for a large
// catalogue), the adjustment history, the purchase orders and the suppliers. Each
// follows a watched query and refreshes by itself after every write.
import { memo, useMemo, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { ArrowDown, ArrowUp, Plus } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import type { PurchaseOrder } from '../data/database/tables/purchase-orders';
import type { StockAdjustment } from '../data/database/tables/stock-adjustments';
import type { Supplier } from '../data/database/tables/suppliers';
import type { LiveListState } from '../widgets/use-live-list';
import type { LiveRows } from '../data/database/watched-rows';
import { adjustmentDateText, expectedDateText, orderDateText } from '../utils/inventory-figures';
import { formatMoney, formatWholeMoney, roundToWholeDollars } from '../utils/money';
import { orderLineText, readPurchaseOrderItems } from '../utils/purchase-order-items';
import { ALL_PRODUCTS, type SearchEntry } from '../utils/selling-rules';
import { adjustmentTone, signedQuantityText, type AdjustmentTone } from '../utils/stock-adjustments';
import { stockState, type StockState } from '../utils/stock-state';
import { palette } from '../widgets/palette';
import { SearchField } from '../widgets/search-field';
import { VirtualTileGrid } from '../widgets/virtual-tile-grid';
import { useProductSearch } from '../widgets/use-product-search';
import { Badge, Centred, StockInfo, TabCard, TabLoading, TabTitle } from './inventory-parts';

/**
 * Each stock state maps to one look: the card's border, the colour of its unit count and an
 * optional badge. The Record type makes the compiler demand an entry for every StockState, so a
 * new state has to be added here before the file compiles. A null badge means none is drawn, as
 * for normal stock.
 */
const STOCK_LOOK: Record<
  StockState,
  { border: string; units: string; badge: { text: string; colour: string; background: string } | null }
> = {
  out: {
    border: palette.dangerBorder,
    units: palette.dangerBright,
    badge: { text: 'Out', colour: palette.dangerBright, background: palette.dangerTint },
  },
  low: {
    border: palette.amberBorder,
    units: palette.amber,
    badge: { text: 'Low', colour: palette.amberDark, background: palette.amberTint },
  },
  normal: { border: palette.border, units: palette.ink, badge: null },
};

/**
 * Defined at module level so the grid receives the same function on every render; an inline arrow
 * would be a new reference each time.
 */
const idKey = (row: { id: string }) => row.id;
/**
 * Search results wrap each product in an entry, so the key comes from the product inside. Keying
 * by product id rather than by position lets a card keep its identity when the search reorders or
 * drops its neighbours.
 */
const entryKey = (e: SearchEntry<Product>) => e.product.id;

/**
 * One shared empty list stands in until the first rows arrive. Writing [] at the call instead
 * would hand the search hook a new array on each render, which looks like changed input to
 * anything that compares by reference.
 */
const NO_PRODUCTS: readonly Product[] = [];

/**
 * Rows flow from the live list through the product search into the virtual grid. TabCard is given
 * the unfiltered rows, so its loading, error and empty handling concerns the catalogue, while a
 * search without matches is handled in the child function below. Both cases use the same wording,
 * so change the two texts together.
 */
export function StockLevelsTab({
  products,
  onAdjust,
}: {
  /**
   * Besides the rows, the data carries a complete flag, because the catalogue can be shown while
   * part of it is still arriving.
   */
  products: LiveListState<LiveRows<Product>>;
  /**
   * Receives the whole product of the card that was pressed. Pass a stable function: it reaches
   * every memoised StockCard, and a new one per render would make all the mounted cards render
   * again.
   */
  onAdjust: (product: Product) => void;
}) {
  // Holds the text exactly as typed, so the field stays responsive; the list follows the query
  // that the search hook returns.
  const [query, setQuery] = useState('');
  // Undefined until the first data arrives, which differs from an empty array: the former is a
  // list not yet read, the latter a catalogue with no products.
  const rows = products.data?.rows;
  // Missing data counts as incomplete. With 0 matches and complete false the tab shows the loading
  // view; with 0 matches and complete true it says that no products were found.
  const complete = products.data?.complete ?? false;
  // The hook returns the matches together with the query they belong to. That returned query, not
  // the typed text, feeds filterKey and data-query below, so both describe the list actually on
  // screen even when typing is ahead of it. Barcode matching is switched off for this list.
  const { found: filtered, query: deferred } = useProductSearch(rows ?? NO_PRODUCTS, ALL_PRODUCTS, query, { matchBarcode: false });
  // Unwraps the rows so TabCard gets a plain list state without the complete flag. The memo keeps
  // the same object while rows, error and loading are unchanged, so a keystroke in the search
  // field does not produce a new state object.
  const state = useMemo(() => ({ data: rows, error: products.error, loading: products.loading }), [rows, products.error, products.loading]);
  return (
    <TabCard
      state={state}
      empty="No products found"
      head={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ flex: '1 0 auto', fontSize: 16, fontWeight: 600, color: palette.ink }}>
            Current Stock Levels
          </Typography>
          <SearchField
            value={query}
            onChange={setQuery}
            placeholder="Search products..."
            label="Search stock levels"
            clearable={false}
            sx={{ flex: '1 1 220px', maxWidth: { sm: 320 } }}
          />
        </Box>
      }
    >
      {() =>
        filtered.length === 0 && !complete ? (
          // The rest of the catalogue is still arriving: a match may be in it.
          <TabLoading />
        ) : filtered.length === 0 ? (
          <Centred>No products found</Centred>
        ) : (
          <Box
            data-testid="stock-levels"
            data-query={deferred}
            data-complete={complete}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <VirtualTileGrid
              items={filtered}
              columns={1}
              spacing={8}
              height={{ fixed: 64 }}
              itemKey={entryKey}
              renderTile={(e) => <StockCard product={e.product} onAdjust={onAdjust} />}
              filterKey={deferred}
              testId="stock-list"
              label="Stock levels"
            />
          </Box>
        )
      }
    </TabCard>
  );
}

/**
 * Memoised because the grid can render its tiles again while the search changes; a card is skipped
 * as long as its product and onAdjust are the same references. A changed product must therefore
 * arrive as a new object, since editing one in place would leave the old figures showing. The card
 * fills the fixed tile height of 64 set by the grid, which is why the name and SKU are cut off
 * instead of wrapping.
 */
const StockCard = memo(function StockCard({ product, onAdjust }: { product: Product; onAdjust: (product: Product) => void }) {
  // Computed from the product on each render instead of being stored, so the border, badge, unit
  // colour and data-stock-state attribute change together with the stock.
  const state = stockState(product);
  // No fallback is needed, as the table has an entry for every state. The Value figure further
  // down is stock times cost, rounded to whole dollars: 12 units at a cost of 3 give 36.
  const look = STOCK_LOOK[state];
  return (
    <Box
      role="group"
      aria-label={product.name}
      data-testid="stock-card"
      data-stock-state={state}
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        bgcolor: palette.white,
        border: `1px solid ${look.border}`,
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: palette.ink, minWidth: 0 }}>
            {product.name}
          </Typography>
          {look.badge && <Badge {...look.badge} />}
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: palette.faint }}>{`SKU: ${product.sku}`}</Typography>
      </Box>
      <StockInfo label="Units" value={String(product.stock)} colour={look.units} />
      <StockInfo label="Value" value={formatWholeMoney(roundToWholeDollars(product.stock * product.cost))} colour={palette.ink} />
      <Button
        size="small"
        variant="outlined"
        onClick={() => onAdjust(product)}
        aria-label={`Adjust ${product.name}`}
        sx={{ flexShrink: 0, minWidth: 0, px: 1.25 }}
      >
        Adjust
      </Button>
    </Box>
  );
});

/**
 * Adjustment types reach this table in two steps: adjustmentTone sorts the row's type into a tone,
 * then the tone picks the badge colour. The Record type keeps the table complete when a tone is
 * added.
 */
const TONE_COLOUR: Record<AdjustmentTone, string> = {
  gain: palette.positive,
  loss: palette.dangerBright,
  return: palette.info,
  neutral: palette.faint,
};

/**
 * Passes the live list to TabCard unchanged and draws its rows through the virtual grid. Tiles use
 * the auto height with 88 rather than a fixed height, because a long reason wraps and makes its
 * card taller. There is no search here, so filterKey stays constant.
 */
export function AdjustmentsTab({ adjustments }: { adjustments: LiveListState<StockAdjustment[]> }) {
  return (
    <TabCard
      state={adjustments}
      empty="No stock adjustments recorded yet"
      head={<TabTitle title="Stock Adjustment History" line="View all stock adjustments and corrections" />}
    >
      {(rows) => (
        <VirtualTileGrid
          items={rows}
          columns={1}
          spacing={8}
          height={{ auto: 88 }}
          itemKey={idKey}
          renderTile={(a) => <AdjustmentCard adjustment={a} />}
          filterKey=""
          testId="adjustment-list"
          label="Stock adjustments"
        />
      )}
    </TabCard>
  );
}

/**
 * Shows the previous stock, the signed change and the new stock as the row recorded them; nothing
 * is recalculated here, so an old entry keeps its own figures whatever the product's stock is now.
 * The memo skips a card while its row is the same object. On the narrowest screens the text block
 * takes a full line and the figures wrap below it.
 */
const AdjustmentCard = memo(function AdjustmentCard({ adjustment: a }: { adjustment: StockAdjustment }) {
  const raised = a.quantity >= 1;
  // The same flag chooses the colour here and the arrow below, so the two cannot disagree.
  const quantityColour = raised ? palette.positive : palette.dangerBright;
  return (
    <Box
      data-testid="adjustment-card"
      sx={{
        display: 'flex',
        flexWrap: { xs: 'wrap', sm: 'nowrap' },
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: { xs: '1 1 100%', sm: 1 }, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: palette.ink }}>
          {a.productName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.muted, overflowWrap: 'anywhere' }}>{a.reason}</Typography>
        <Typography noWrap sx={{ fontSize: 11, color: palette.faint }}>{`${adjustmentDateText(a.date)} • ${a.staffName}`}</Typography>
      </Box>
      <StockInfo label="Previous" value={String(a.previousStock)} colour={palette.faint} />
      <Box
        sx={{ width: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.25, color: quantityColour }}
        data-testid="adjustment-quantity"
      >
        {raised ? <ArrowUp size={14} aria-hidden /> : <ArrowDown size={14} aria-hidden />}
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{signedQuantityText(a.quantity)}</Typography>
      </Box>
      <StockInfo label="New" value={String(a.newStock)} colour={palette.ink} />
      <Box sx={{ ml: 'auto', flexShrink: 0 }}>
        <Badge text={a.type} colour={TONE_COLOUR[adjustmentTone(a.type)]} />
      </Box>
    </Box>
  );
});

/**
 * Keyed by plain string, not by a closed set of statuses, so the compiler does not check it for
 * completeness. A status without an entry has to be handled where the table is read.
 */
const STATUS_COLOUR: Record<string, string> = { pending: palette.ink, received: palette.positive, cancelled: palette.dangerBright };

/**
 * Draws every order into one scrolling box without virtualisation, so the number of mounted cards
 * grows with the list. The pending count sits in the head and is worked out from the same rows,
 * which keeps it in step with the cards after each refresh.
 */
export function PurchaseOrdersTab({ orders }: { orders: LiveListState<PurchaseOrder[]> }) {
  // The head needs a number even before any data has arrived, so missing data counts as an empty
  // list and gives "0 Pending". Orders with the statuses pending, received, pending give "2
  // Pending".
  const pending = (orders.data ?? []).filter((o) => o.status === 'pending').length;
  return (
    <TabCard
      state={orders}
      empty="No purchase orders yet"
      head={
        <TabTitle
          title="Purchase Orders"
          line="Manage incoming inventory from suppliers"
          action={
            <Box
              data-testid="pending-orders"
              sx={{
                border: `1px solid ${palette.border}`,
                borderRadius: 2,
                px: 1.5,
                py: 0.5,
                fontSize: 13,
                fontWeight: 600,
                color: palette.ink,
                whiteSpace: 'nowrap',
              }}
            >
              {`${pending} Pending`}
            </Box>
          }
        />
      }
    >
      {(rows) => (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
          {rows.map((o) => (
            <OrderCard key={o.id} order={o} />
          ))}
        </Box>
      )}
    </TabCard>
  );
}

/**
 * Not memoised, so the items are read again whenever the tab renders. The lower section with its
 * dividing line appears only when at least one line was read.
 */
function OrderCard({ order }: { order: PurchaseOrder }) {
  // The order keeps its lines in the items field, which has to be read into a list first. The
  // card's item figure is the length of this list, so it counts lines and not units: one line for
  // 10 pieces adds 1. The lines are keyed by position, which suits rows that hold no state of
  // their own.
  const lines = readPurchaseOrderItems(order.items);
  // An empty result drops the whole "Expected" part together with its separator, leaving only the
  // order date.
  const expected = expectedDateText(order.expectedDate);
  // A status missing from the table falls back to the faint colour, and its text is still shown in
  // the badge.
  const colour = STATUS_COLOUR[order.status] ?? palette.faint;
  return (
    <Box data-testid="order-card" sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 600, fontSize: 14, color: palette.ink, overflowWrap: 'anywhere' }}
          >{`PO #${order.orderNumber}`}</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: palette.muted }}>
            {order.supplierName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: palette.faint }}>
            {`Ordered: ${orderDateText(order.orderDate)}${expected ? ` • Expected: ${expected}` : ''}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: palette.ink }}>{formatMoney(order.totalCost)}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.faint }}>{`${lines.length} items`}</Typography>
          <Box sx={{ mt: 0.5 }}>
            <Badge text={order.status} colour={colour} />
          </Box>
        </Box>
      </Box>
      {lines.length > 0 && (
        <Box sx={{ borderTop: `1px solid ${palette.border}`, mt: 1, pt: 1 }}>
          {lines.map((l, i) => (
            <Box key={i} data-testid="order-card-line" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 13 }}>
              <Typography noWrap sx={{ fontSize: 13, color: palette.ink, minWidth: 0 }}>
                {l.productName}
              </Typography>
              <Typography sx={{ fontSize: 13, color: palette.muted, whiteSpace: 'nowrap' }}>{orderLineText(l)}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Lists the suppliers in one column, or in two from the md breakpoint up, inside a box that
 * scrolls on its own. The add button only calls onAdd; a new supplier shows up when the live list
 * delivers it, not through any state kept here.
 */
export function SuppliersTab({ suppliers, onAdd }: { suppliers: LiveListState<Supplier[]>; onAdd: () => void }) {
  return (
    <TabCard
      state={suppliers}
      empty="No suppliers added yet"
      head={
        <TabTitle
          title="Suppliers"
          action={
            <Button variant="contained" startIcon={<Plus size={16} />} onClick={onAdd} sx={{ flexShrink: 0 }}>
              Add Supplier
            </Button>
          }
        />
      }
    >
      {(rows) => (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2 }}>
            {rows.map((s) => (
              <SupplierCard key={s.id} supplier={s} />
            ))}
          </Box>
        </Box>
      )}
    </TabCard>
  );
}

/**
 * Optional details are tested for truthiness, so null and an empty string both leave out their
 * line. The contact block goes entirely when email and phone are both missing, which avoids an
 * empty gap. Notes are cut after two lines so one long note cannot stretch its grid row.
 */
function SupplierCard({ supplier: s }: { supplier: Supplier }) {
  return (
    <Box
      role="group"
      aria-label={s.name}
      data-testid="supplier-card"
      sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.5, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: palette.ink }}>
            {s.name}
          </Typography>
          {s.contactPerson && (
            <Typography noWrap sx={{ fontSize: 12, color: palette.muted }}>
              {s.contactPerson}
            </Typography>
          )}
        </Box>
        {s.isActive ? (
          <Badge text="Active" colour={palette.positive} background={palette.positiveSoft} />
        ) : (
          <Badge text="Inactive" colour={palette.muted} background={palette.surfaceMuted} />
        )}
      </Box>
      {(s.email || s.phone) && (
        <Box sx={{ mt: 1 }}>
          {s.email && (
            <Typography noWrap sx={{ fontSize: 12, color: palette.muted }}>
              {s.email}
            </Typography>
          )}
          {s.phone && (
            <Typography noWrap sx={{ fontSize: 12, color: palette.muted }}>
              {s.phone}
            </Typography>
          )}
        </Box>
      )}
      {s.notes && (
        <Box sx={{ borderTop: `1px solid ${palette.border}`, mt: 1, pt: 1 }}>
          <Typography
            sx={{
              fontSize: 12,
              color: palette.faint,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s.notes}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
