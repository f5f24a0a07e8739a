// The catalogue manager's view of every product, active or not: three counters, the
// search and category filter, and a grid of tiles with "Edit"; "Add" creates products.
// Like the selling screen it stays smooth with 100,000 products: the products arrive page
// by page (the first tiles at once, search over what has arrived) and a write patches the
// rows it changed; one list feeds the counters and the grid, the categories are their own
// query; the search keys are made once per product; filtering runs behind a deferred
// query; and the grid draws only the tiles in view.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Package, Plus, TriangleAlert, XCircle } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { useLiveList } from '../widgets/use-live-list';
import { useDatabaseOperations } from '../main/app-services';
import { PRODUCT_GRID_SPACING, PRODUCT_TILE_ASPECT_RATIO, productGridColumns } from '../utils/catalogue-layout';
import { errorText } from '../utils/error-text';
import { productCounters } from '../utils/inventory-figures';
import type { SearchEntry } from '../utils/selling-rules';
import { useCategoryChoice } from '../widgets/category-chips';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { palette } from '../widgets/palette';
import { ProductEditDialog } from '../widgets/product-edit-dialog';
import { ProductListItem } from '../widgets/product-list-item';
import { SearchField } from '../widgets/search-field';
import { useProductSearch } from '../widgets/use-product-search';
import { useWindowWidth } from '../widgets/use-window-width';
import { VirtualTileGrid } from '../widgets/virtual-tile-grid';

/**
 * Holds three cases in one value: null means the dialog is closed, `{ product: null }` means it is
 * open to add, and a product means it is open to edit that one.
 */
type Editing = { product: Product | null } | null;

/**
 * One shared empty list. A new `[]` in each render would look like changed rows and make the
 * counters' memo run again while nothing has arrived.
 */
const NO_PRODUCTS: readonly Product[] = [];

export function ProductsScreen() {
  const operations = useDatabaseOperations();
  const products = useLiveList(useMemo(() => operations.watchAllProductRows(), [operations]));
  const categoryList = useLiveList(useMemo(() => operations.watchProductCategories(), [operations]));
  const windowWidth = useWindowWidth();
  const [searchQuery, setSearchQuery] = useState('');
  const [editing, setEditing] = useState<Editing>(null);

  const rows = products.data?.rows ?? NO_PRODUCTS;
  const complete = products.data?.complete ?? false;
  // The counters change only with the list, not with typing.
  const counters = useMemo(() => productCounters(rows), [rows]);
  const categories = categoryList.data;
  const category = useCategoryChoice(categories);
  const {
    found: filtered,
    query: deferredQuery,
    category: deferredCategory,
  } = useProductSearch(rows, category.shown, searchQuery, { matchBarcode: false });
  const onEdit = useCallback((product: Product) => setEditing({ product }), []);

  let body: ReactNode;
  if (products.error !== undefined) {
    body = <LoadFailure title="Error loading products" detail={errorText(products.error)} />;
  } else if (products.data === undefined || (filtered.length === 0 && !complete)) {
    // Nothing yet, or no match in what has arrived while the rest may hold one.
    body = <LoadingPane label="Loading products" />;
  } else if (filtered.length === 0) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Package size={64} color={alpha(palette.faint, 0.3)} aria-hidden />
        <Typography sx={{ mt: 1, fontSize: 16, fontWeight: 500, color: palette.faint }}>No products found</Typography>
        {/* The caption grey in full, as palette.ts explains. */}
        <Typography sx={{ fontSize: 14, color: palette.faint }}>
          {deferredQuery !== '' ? 'Try adjusting your search' : 'No products in this category'}
        </Typography>
      </Stack>
    );
  } else {
    body = (
      <ProductsGrid
        entries={filtered}
        columns={productGridColumns(windowWidth)}
        filterKey={`${deferredCategory}\u0000${deferredQuery}`}
        onEdit={onEdit}
      />
    );
  }

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <Box sx={{ bgcolor: palette.white, p: 2, borderBottom: `1px solid ${palette.border}`, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, color: palette.ink }}>
              Product Management
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: palette.faint }}>
              Manage your product catalog and inventory
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<Plus size={16} />}
            onClick={() => setEditing({ product: null })}
            sx={{ fontSize: 13, flexShrink: 0 }}
          >
            Add
          </Button>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: { xs: 1, sm: 1.5 }, mt: 2 }}>
          <Counter icon={<Package size={20} />} colour={palette.ink} label="Total Products" value={counters.total} />
          <Counter icon={<TriangleAlert size={20} />} colour={palette.amber} label="Low Stock" value={counters.low} />
          <Counter icon={<XCircle size={20} />} colour={palette.dangerBright} label="Out of Stock" value={counters.out} />
        </Box>
        {/* On a phone the category goes below the search, whose hint would be cut beside it. */}
        <Box sx={{ display: 'flex', flexWrap: { xs: 'wrap', sm: 'nowrap' }, gap: 1.5, mt: 2 }}>
          <SearchField value={searchQuery} onChange={setSearchQuery} placeholder="Search by name or SKU..." label="Search products" />
          <TextField
            select
            size="small"
            value={category.shown}
            onChange={(e) => category.select(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Category' } }}
            sx={{ width: { xs: '100%', sm: 200 }, flexShrink: 0 }}
          >
            {category.chips.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </Box>
      {/* data-query tells which search the shown tiles answer, data-complete whether every
          product has arrived (tests and the bench wait on them). */}
      <Box
        data-testid="products-body"
        data-query={deferredQuery}
        data-complete={complete}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      <ProductEditDialog
        open={editing !== null}
        product={editing?.product ?? null}
        categories={categories ?? null}
        onClose={() => setEditing(null)}
      />
    </Box>
  );
}

function Counter({ icon, colour, label, value }: { icon: ReactNode; colour: string; label: string; value: number }) {
  return (
    <Box
      data-testid="product-counter"
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: { xs: 1, sm: 1.5 },
        p: { xs: 1, sm: 1.5 },
        border: `1px solid ${palette.border}`,
        borderRadius: 3,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2.5,
          bgcolor: alpha(colour, 0.1),
          color: colour,
          display: { xs: 'none', sm: 'grid' },
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: palette.ink, lineHeight: 1.2 }}>{value}</Typography>
        <Typography noWrap sx={{ fontSize: 10, color: palette.faint }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * These are compared shallowly by the memo below: `columns` and `filterKey` by value, `entries`
 * and `onEdit` by identity. A caller that rebuilds either of the last two in each render undoes
 * the memo.
 */
interface ProductsGridProps {
  entries: readonly SearchEntry<Product>[];
  columns: number;
  filterKey: string;
  onEdit: (product: Product) => void;
}

/**
 * Keyed by product id and not by position, so a tile keeps its identity when a filter moves it or
 * a write patches its row. It stands outside the component so that the grid gets the same function
 * each time.
 */
const productKey = (e: SearchEntry<Product>) => e.product.id;

/**
 * Typing renders the whole screen at once for the search field; the memo lets the grid sit that
 * out until the deferred result arrives. The tile height follows from the column width through the
 * aspect ratio.
 */
const ProductsGrid = memo(function ProductsGrid({ entries, columns, filterKey, onEdit }: ProductsGridProps) {
  return (
    <VirtualTileGrid
      items={entries}
      columns={columns}
      spacing={PRODUCT_GRID_SPACING}
      height={{ aspectRatio: PRODUCT_TILE_ASPECT_RATIO }}
      itemKey={productKey}
      renderTile={(e) => <ProductListItem product={e.product} onEdit={onEdit} />}
      filterKey={filterKey}
      testId="products-grid"
      label="Products"
    />
  );
});
