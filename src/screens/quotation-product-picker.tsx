// The editor's product section: search, "Paste Items", category chips and a grid of
// the active products, live. Filtering runs over lower-cased keys made once per list,
// behind a deferred query, and only the rows in view are drawn.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Box, Button, ButtonBase, Chip, CircularProgress, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { CircleAlert, ClipboardPaste, Package, PackageSearch, Search, X } from 'lucide-react';
import type { DatabaseOperations } from '../data/database/database-operations';
import type { Product } from '../data/database/tables/products';
import { useLiveList } from '../data/database/use-live-list';
import { errorText } from '../utils/error-text';
import { formatMoney } from '../utils/money';
import { palette } from '../widgets/palette';
import { VirtualTileGrid } from '../widgets/virtual-tile-grid';
import { ALL_PRODUCTS, filterPickerProducts, pickerEntries, quotationGridColumns } from './quotation-editor-rules';

const TILE_SPACING = 12;
const TILE_ASPECT_RATIO = 0.85;

export interface QuotationProductPickerProps {
  operations: Pick<DatabaseOperations, 'watchActiveProducts' | 'watchActiveProductCategories'>;
  windowWidth: number;
  onAdd: (product: Product) => void;
  onPaste: () => void;
}

export const QuotationProductPicker = memo(function QuotationProductPicker({ operations, windowWidth, onAdd, onPaste }: QuotationProductPickerProps) {
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL_PRODUCTS);
  const products = useLiveList(useMemo(() => operations.watchActiveProducts(), [operations]));
  const categories = useLiveList(useMemo(() => operations.watchActiveProductCategories(), [operations]));
  const chips = categories.data ?? [ALL_PRODUCTS];

  // A chip whose last product went away gives way to "All Products".
  useEffect(() => {
    if (categories.data && !categories.data.includes(selectedCategory)) setSelectedCategory(ALL_PRODUCTS);
  }, [categories.data, selectedCategory]);

  const entries = useMemo(() => pickerEntries(products.data ?? []), [products.data]);
  const query = useDeferredValue(searchQuery);
  const category = useDeferredValue(selectedCategory);
  const shown = useMemo(() => filterPickerProducts(entries, category, query), [entries, category, query]);

  let body;
  if (products.error !== undefined) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: palette.dangerBright, p: 3, textAlign: 'center' }}>
        <CircleAlert size={40} aria-hidden />
        <Typography sx={{ mt: 1 }}>{`Error: ${errorText(products.error)}`}</Typography>
      </Stack>
    );
  } else if (products.data === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading products" />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: palette.faint, p: 3 }}>
        <PackageSearch size={56} aria-hidden />
        <Typography sx={{ mt: 1, fontWeight: 600, color: palette.ink }}>No products found</Typography>
      </Stack>
    );
  } else {
    body = (
      <VirtualTileGrid
        items={shown}
        columns={quotationGridColumns(windowWidth)}
        aspectRatio={TILE_ASPECT_RATIO}
        spacing={TILE_SPACING}
        filterKey={`${category}\u0000${query}`}
        itemKey={(p) => p.id}
        renderTile={(p) => <PickerTile product={p} onAdd={onAdd} />}
        testId="picker-grid"
      />
    );
  }

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1.5, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={searchQuery}
          onChange={(e) => setSearchQuery(e.target.value)}
          placeholder="Search products..."
          slotProps={{
            htmlInput: { 'aria-label': 'Search products' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search size={18} aria-hidden />
                </InputAdornment>
              ),
              endAdornment:
                searchQuery !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Clear search" onClick={() => setSearchQuery('')}>
                      <X size={16} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
          sx={{ bgcolor: palette.white, minWidth: 0 }}
        />
        <Button variant="outlined" startIcon={<ClipboardPaste size={18} />} onClick={onPaste} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
          Paste Items
        </Button>
      </Stack>
      <Box role="listbox" aria-label="Categories" sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1, overflowX: 'auto', flexShrink: 0 }}>
        {chips.map((name) => {
          const selected = name === selectedCategory;
          return (
            <Chip
              key={name}
              role="option"
              aria-selected={selected}
              label={name}
              clickable
              onClick={() => setSelectedCategory(name)}
              sx={
                selected
                  ? { bgcolor: palette.ink, color: palette.white, fontWeight: 600, '&:hover': { bgcolor: palette.inkHover } }
                  : { bgcolor: palette.white, color: palette.ink, border: `1px solid ${palette.border}` }
              }
            />
          );
        })}
      </Box>
      <Box data-testid="picker-body" data-query={query} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
});

const PickerTile = memo(function PickerTile({ product, onAdd }: { product: Product; onAdd: (p: Product) => void }) {
  const onTap = useCallback(() => onAdd(product), [onAdd, product]);
  const [imageFailed, setImageFailed] = useState(false);
  // Any stock may be quoted; the badge only tells how much there is.
  const stockColour = product.stock <= 0 ? palette.dangerBright : palette.accent;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={product.name}
      data-testid="picker-tile"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 3,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: palette.surface, display: 'grid', placeItems: 'center', color: palette.placeholder }}>
        {product.image && !imageFailed ? (
          <img src={product.image} alt="" loading="lazy" onError={() => setImageFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <Package size={40} aria-hidden />
        )}
      </Box>
      <Box sx={{ p: 1, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: palette.ink, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {product.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: palette.faint }}>
          {product.sku}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: palette.ink }}>{formatMoney(product.price)}</Typography>
          <Box sx={{ px: 0.75, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 600, color: stockColour, bgcolor: alpha(stockColour, 0.1), whiteSpace: 'nowrap' }}>
            {`${product.stock} in stock`}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});
