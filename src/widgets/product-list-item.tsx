// One tile of the products screen: picture, stock badge, name, SKU, category, price and
// stock, and the "Edit" button. Hover raises the tile for a mouse pointer only, in CSS,
// so moving over a large grid re-renders nothing.
import { memo } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Package, Pencil } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { formatMoney } from '../utils/money';
import { stockState, type StockState } from '../utils/stock-state';
import { productTileFrame } from './product-card';
import { ProductImage } from './product-image';
import { palette } from './palette';

/**
 * Typed as a full Record, so a state added to StockState will not compile until it has an entry
 * here. Null is a deliberate entry: that state draws no badge.
 */
const BADGE: Record<StockState, { text: string; colour: string } | null> = {
  out: { text: 'Out of Stock', colour: palette.dangerBright },
  low: { text: 'Low Stock', colour: palette.amber },
  normal: null,
};

/**
 * Kept apart from BADGE because the stock figure needs a colour in the normal state too, where
 * there is no badge to take one from.
 */
const STOCK_COLOUR: Record<StockState, string> = { out: palette.dangerBright, low: palette.amber, normal: palette.accent };

/**
 * Both props are compared by identity in the memo below, so a parent that builds either one anew
 * on each render loses the benefit.
 */
export interface ProductListItemProps {
  product: Product;
  /**
   * Receives the same product object the tile was given, not just its id. Pass a stable function,
   * for example one from useCallback, and not an inline arrow.
   */
  onEdit: (product: Product) => void;
}

/**
 * The memo skips a tile whose product and onEdit are the same references as before. A changed row
 * must therefore arrive as a new object: altering a product in place would leave the old price or
 * stock on screen.
 */
export const ProductListItem = memo(function ProductListItem({ product, onEdit }: ProductListItemProps) {
  // Derived once and used three times: for the data-stock-state attribute, the badge and the
  // colour of the stock figure, which therefore agree with one another.
  const state = stockState(product);
  const badge = BADGE[state];
  // The text block is set not to shrink, while the picture may, down to nothing. The automatic top
  // margin on the price row takes up spare height, so price, stock and button sit at the bottom
  // whether the name fills one line or two. The frame's styles are spread first, so the properties
  // after them win. The button's label includes the product name, because "Edit" alone would sound
  // the same on each tile.
  return (
    <Box
      data-testid="product-list-item"
      data-stock-state={state}
      aria-label={product.name}
      role="group"
      sx={{
        ...productTileFrame,
        transition: 'box-shadow 150ms ease, border-color 150ms ease',
        '@media (hover: hover)': {
          '&:hover': { borderColor: alpha(palette.ink, 0.3), boxShadow: '0 4px 12px rgba(15, 23, 42, 0.16)' },
        },
      }}
    >
      {/* The square picture gives way when the tile leaves too little room for the text. */}
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', bgcolor: palette.surface, flexShrink: 1, minHeight: 0 }}>
        <ProductImage image={product.image} placeholder={<Package size={64} color={alpha(palette.faint, 0.2)} aria-hidden />} />
        {badge && (
          <Box
            data-testid="stock-badge"
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              px: 1,
              py: 0.25,
              borderRadius: 1.5,
              bgcolor: badge.colour,
              color: palette.white,
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            {badge.text}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', flex: '1 0 auto', gap: 0.5 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 13,
            color: palette.ink,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: palette.faint }}>{`SKU: ${product.sku}`}</Typography>
        <Box
          sx={{
            alignSelf: 'flex-start',
            maxWidth: '100%',
            px: 0.75,
            py: 0.25,
            borderRadius: 1.5,
            bgcolor: alpha(palette.ink, 0.1),
            color: palette.ink,
            fontSize: 10,
            fontWeight: 500,
          }}
        >
          <Typography noWrap component="span" sx={{ fontSize: 'inherit', fontWeight: 'inherit', display: 'block' }}>
            {product.category}
          </Typography>
        </Box>
        <Box sx={{ mt: 'auto', display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 10, color: palette.faint }}>Price</Typography>
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: palette.ink }} data-testid="product-price">
              {formatMoney(product.price)}
            </Typography>
          </Box>
          <Box sx={{ minWidth: 0, textAlign: 'right' }}>
            <Typography sx={{ fontSize: 10, color: palette.faint }}>Stock</Typography>
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: STOCK_COLOUR[state] }} data-testid="product-stock">
              {`${product.stock} units`}
            </Typography>
          </Box>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          size="small"
          startIcon={<Pencil size={14} />}
          onClick={() => onEdit(product)}
          aria-label={`Edit ${product.name}`}
          sx={{ fontSize: 13, py: 0.5, flexShrink: 0 }}
        >
          Edit
        </Button>
      </Box>
    </Box>
  );
});
