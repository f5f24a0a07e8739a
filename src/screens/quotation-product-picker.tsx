// The editor's product section: search, "Paste Items", category chips and a grid of
// the active products, live: they arrive page by page (the first tiles at once, search
// over what has arrived) and a write patches the rows it changed. Filtering runs over
// lower-cased keys made once per product, behind a deferred query, and only the rows in
// view are drawn.
import { memo, useCallback, useId, useMemo, useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { ClipboardPaste, Package, PackageSearch } from 'lucide-react';
import { useDatabaseOperations } from '../main/app-services';
import type { Product } from '../data/database/tables/products';
import { useLiveList } from '../widgets/use-live-list';
import { errorText } from '../utils/error-text';
import { formatMoney } from '../utils/money';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { isOutOfStock } from '../utils/stock-state';
import { palette, tinted } from '../widgets/palette';
import { SearchField } from '../widgets/search-field';
import { CategoryChips, useCategoryChoice } from '../widgets/category-chips';
import { productTileFrame, TileNameButton, tileFocusRing } from '../widgets/product-card';
import { ProductImage } from '../widgets/product-image';
import { VirtualTileGrid } from '../widgets/virtual-tile-grid';
import { useProductSearch } from '../widgets/use-product-search';
import type { SearchEntry } from '../utils/selling-rules';
import { quotationGridColumns } from './quotation-editor-rules';

const TILE_SPACING = 12;
/**
 * One shared array, so the search hook gets the same input on each render before the first page
 * arrives. A literal `[]` there would be a new array every time and look like changed data.
 */
const NO_PRODUCTS: readonly Product[] = [];
const entryKey = (e: SearchEntry<Product>) => e.product.id;
const TILE_ASPECT_RATIO = 0.85;

export interface QuotationProductPickerProps {
  /**
   * The width of the whole window, not of this section. At 1024 the editor already has two panes
   * and the grid has 2 columns; the third comes at 1100.
   */
  windowWidth: number;
  /**
   * Handed on to each tile, so the owner should keep the function's identity stable; a new one
   * makes every drawn tile render again.
   */
  onAdd: (product: Product) => void;
  onPaste: () => void;
}

/**
 * With `memo`, a change elsewhere in the editor, such as a line's quantity, does not redraw this
 * section as long as the width and both callbacks stay the same.
 */
export const QuotationProductPicker = memo(function QuotationProductPicker({ windowWidth, onAdd, onPaste }: QuotationProductPickerProps) {
  const operations = useDatabaseOperations();
  const [searchQuery, setSearchQuery] = useState('');
  // The watch is made once per `operations` object. Made directly in the call, it would be a new
  // one on every render, and the hook could not tell it from a different list.
  const products = useLiveList(useMemo(() => operations.watchActiveProductRows(), [operations]));
  // Categories have a watch of their own, so the chips need not wait for all product pages.
  const categories = useLiveList(useMemo(() => operations.watchActiveProductCategories(), [operations]));
  const { chips, selected: selectedCategory, select: setSelectedCategory } = useCategoryChoice(categories.data);

  // False before the first page as well as between pages; true means that no more products are to
  // come. The body relies on this to tell "not found yet" from "not found".
  const complete = products.data?.complete ?? false;
  // `query` and `category` are the ones `shown` was filtered by. While the user types, `query` can
  // lag behind `searchQuery`, so whatever describes the results must use these and not the input's
  // state.
  const {
    found: shown,
    query,
    category,
  } = useProductSearch(products.data?.rows ?? NO_PRODUCTS, selectedCategory, searchQuery, { matchBarcode: false });

  // The order of the branches matters. An error wins even if rows have arrived. With no match, the
  // loading pane shows while `complete` is false and "No products found" once it is true. A few
  // matches in the first page go straight to the grid, without waiting for the rest.
  let body;
  if (products.error !== undefined) {
    body = <LoadFailure title={`Error: ${errorText(products.error)}`} />;
  } else if (products.data === undefined || (shown.length === 0 && !complete)) {
    // Nothing yet, or no match in what has arrived while the rest may hold one.
    body = <LoadingPane label="Loading products" />;
  } else if (shown.length === 0) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: palette.faint, p: 3 }}>
        <PackageSearch size={56} aria-hidden />
        <Typography sx={{ mt: 1, fontWeight: 600, color: palette.ink }}>No products found</Typography>
      </Stack>
    );
  } else {
    // `filterKey` changes with the results, not with each keystroke. The null character between
    // its parts keeps pairs apart that would otherwise join to the same text, such as "ab" with
    // "c" and "a" with "bc".
    body = (
      <VirtualTileGrid
        items={shown}
        columns={quotationGridColumns(windowWidth)}
        height={{ aspectRatio: TILE_ASPECT_RATIO }}
        spacing={TILE_SPACING}
        filterKey={`${category}\u0000${query}`}
        itemKey={entryKey}
        renderTile={(e) => <PickerTile product={e.product} onAdd={onAdd} />}
        label="Products"
        testId="picker-grid"
      />
    );
  }

  // The body's data attributes expose the query in effect and whether loading has ended, which the
  // visible text alone does not tell.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1.5, pb: 1 }}>
        <SearchField value={searchQuery} onChange={setSearchQuery} placeholder="Search products..." label="Search products" />
        <Button variant="outlined" startIcon={<ClipboardPaste size={18} />} onClick={onPaste} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
          Paste Items
        </Button>
      </Stack>
      <CategoryChips chips={chips} selected={selectedCategory} onSelect={setSelectedCategory} px={1.5} />
      <Box
        data-testid="picker-body"
        data-query={query}
        data-complete={complete}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
});

/**
 * Drawn again only when its product object or `onAdd` changes, so typing in the search field
 * leaves the tiles that stay in view alone.
 */
const PickerTile = memo(function PickerTile({ product, onAdd }: { product: Product; onAdd: (p: Product) => void }) {
  // Binds the product to the tap, and stays the same function until the product or `onAdd` is
  // replaced.
  const onTap = useCallback(() => onAdd(product), [onAdd, product]);
  // Any stock may be quoted; the badge only tells how much there is.
  const stockColour = isOutOfStock(product) ? palette.dangerBright : palette.accent;
  // Links the name button to the SKU, price and stock below it, so a screen reader can read them
  // as its description. It must be unique per tile: with a fixed id, every button would point to
  // the first tile's details.
  const detailsId = useId();
  return (
    <Box data-testid="picker-tile" sx={{ ...productTileFrame, position: 'relative', cursor: 'pointer', ...tileFocusRing }}>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: palette.surface, display: 'grid', placeItems: 'center', color: palette.placeholder }}>
        <ProductImage image={product.image} placeholder={<Package size={40} aria-hidden />} />
      </Box>
      <Box sx={{ p: 1, flexShrink: 0 }}>
        <TileNameButton name={product.name} describedBy={detailsId} onClick={onTap} fontWeight={700} fontSize={13} />
        <Box id={detailsId}>
          <Typography noWrap sx={{ fontSize: 11, color: palette.faint }}>
            {product.sku}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: palette.ink }}>{formatMoney(product.price)}</Typography>
            <Box
              sx={{
                px: 0.75,
                py: 0.25,
                borderRadius: 1,
                fontSize: 11,
                fontWeight: 600,
                color: stockColour,
                bgcolor: tinted(stockColour, 10),
                whiteSpace: 'nowrap',
              }}
            >
              {`${product.stock} in stock`}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
