// One product tile of the selling grid. Hover effects apply to a mouse pointer only
// (on touch screens a tap would leave a tile stuck "hovered"), and are pure CSS so
// that pointer movement over a large grid re-renders nothing.
import { memo, useId } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Plus, ShoppingCart } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { stockBadgeText, stockState } from '../utils/stock-state';
import { formatMoney } from '../utils/money';
import { ProductImage } from './product-image';
import { focusRing, palette } from './palette';

const badgeColours = {
  out: { bg: palette.dangerTint, fg: palette.dangerHover },
  low: { bg: palette.amberTint, fg: palette.amberDark },
  normal: { bg: palette.surfaceMuted, fg: '#475569' },
} as const;

/** The frame of a product tile in a grid: a white card filling its cell, contents in a column. */
export const productTileFrame = {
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
} as const;

/**
 * The button of a product tile: it holds only the product's name, so that its accessible
 * name is the text it shows, and its ::after covers the whole tile (the nearest positioned
 * box), so a tap anywhere on the tile presses it. The tile's other texts are its
 * description (`describedBy`). Focus shows on the tile: `tileFocusRing`.
 */
export function TileNameButton(props: {
  name: string;
  describedBy: string;
  onClick?: () => void;
  disabled?: boolean;
  fontWeight: number;
  fontSize: number;
}) {
  return (
    <ButtonBase
      aria-describedby={props.describedBy}
      disabled={props.disabled}
      disableRipple
      onClick={props.onClick}
      sx={{
        position: 'static',
        justifyContent: 'flex-start',
        textAlign: 'left',
        fontWeight: props.fontWeight,
        fontSize: props.fontSize,
        color: palette.ink,
        lineHeight: 1.25,
        '&::after': { content: '""', position: 'absolute', inset: 0, zIndex: 1 },
        // The tile draws the ring (`tileFocusRing`); the tile's frame would clip one here.
        '&.Mui-focusVisible': { outline: 'none' },
      }}
    >
      <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {props.name}
      </Box>
    </ButtonBase>
  );
}

/** The keyboard focus of a tile's name button, drawn around the whole tile. */
export const tileFocusRing = { '&:has(.Mui-focusVisible)': { borderColor: palette.ink, ...focusRing } } as const;

export interface ProductCardProps {
  product: Product;
  onTap: () => void;
}

export const ProductCard = memo(function ProductCard({ product, onTap }: ProductCardProps) {
  const state = stockState(product);
  const out = state === 'out';
  const colours = badgeColours[state];
  const detailsId = useId();
  return (
    <Box
      data-testid="product-card"
      sx={{
        ...productTileFrame,
        position: 'relative',
        transition: 'border-color 150ms ease, box-shadow 150ms ease',
        '& .tile-plus': { opacity: 0, transition: 'opacity 150ms ease' },
        ...tileFocusRing,
        '@media (hover: hover)': out
          ? {}
          : {
              cursor: 'pointer',
              '&:hover': { borderColor: palette.ink, boxShadow: `0 0 0 1px ${palette.ink}, 0 6px 16px rgba(15, 23, 42, 0.12)` },
              '&:hover .tile-plus': { opacity: 1 },
            },
      }}
    >
      {/* The square image gives way when a narrow tile leaves too little room for the text below it. */}
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', bgcolor: palette.surface, flexShrink: 1, minHeight: 0 }}>
        <ProductImage image={product.image} placeholder={<ShoppingCart size={56} color={palette.placeholder} aria-hidden />} />
        <Box
          className="tile-plus"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: palette.ink,
            color: palette.white,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Plus size={18} />
        </Box>
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
        <TileNameButton
          name={product.name}
          describedBy={detailsId}
          disabled={out}
          onClick={out ? undefined : onTap}
          fontWeight={600}
          fontSize={14}
        />
        <Box id={detailsId} sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
          <Typography noWrap sx={{ fontSize: 12, color: palette.muted, mt: 0.25 }}>{`SKU: ${product.sku}`}</Typography>
          <Box sx={{ mt: 'auto', pt: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: palette.ink }}>{formatMoney(product.price)}</Typography>
            <Box
              data-testid="stock-badge"
              sx={{
                px: 0.75,
                py: 0.25,
                borderRadius: 1,
                fontSize: 11,
                fontWeight: 600,
                bgcolor: colours.bg,
                color: colours.fg,
                whiteSpace: 'nowrap',
              }}
            >
              {stockBadgeText(product)}
            </Box>
          </Box>
        </Box>
      </Box>
      {out && <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(255, 255, 255, 0.7)' }} />}
    </Box>
  );
});
