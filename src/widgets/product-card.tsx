// One product tile of the selling grid. Hover effects apply to a mouse pointer only
// (on touch screens a tap would leave a tile stuck "hovered"), and are pure CSS so
// that pointer movement over a large grid re-renders nothing.
import { memo, useId } from 'react';
import { Box, ButtonBase, GlobalStyles } from '@mui/material';
import { Plus, ShoppingCart } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { stockBadgeText, stockState } from '../utils/stock-state';
import { formatMoney } from '../utils/money';
import { ProductImage } from './product-image';
import { focusRing, palette } from './palette';

/** The stock badge's colours by stock state. */
const badgeColours = {
  out: { bgcolor: palette.dangerTint, color: palette.dangerHover },
  low: { bgcolor: palette.amberTint, color: palette.amberDark },
  normal: { bgcolor: palette.surfaceMuted, color: '#475569' },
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

/** The look of a tile's name button: left-aligned, at most two lines. */
const tileNameStyle = {
  position: 'static',
  justifyContent: 'flex-start',
  textAlign: 'left',
  color: palette.ink,
  lineHeight: 1.25,
  // Covers the whole tile (the nearest positioned box), so a tap anywhere on it presses the button.
  '&::after': { content: '""', position: 'absolute', inset: 0, zIndex: 1 },
  // The tile draws the ring (`tileFocusRing`); the tile's frame would clip one here.
  '&:focus-visible, &.Mui-focusVisible': { outline: 'none' },
} as const;

/** Two lines of a name at most, then an ellipsis. */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * The button of a product tile: it holds only the product's name, so that its accessible
 * name is the text it shows, and it presses from anywhere on the tile (`tileNameStyle`).
 * The tile's other texts are its description (`describedBy`). Focus shows on the tile:
 * `tileFocusRing`.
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
      sx={{ ...tileNameStyle, fontWeight: props.fontWeight, fontSize: props.fontSize }}
    >
      <Box component="span" sx={twoLines}>
        {props.name}
      </Box>
    </ButtonBase>
  );
}

/** The keyboard focus of a tile's name button, drawn around the whole tile. */
export const tileFocusRing = { '&:has(:focus-visible)': { borderColor: palette.ink, ...focusRing } } as const;

/**
 * The class names of a selling tile's parts. The selling grid draws a dozen tiles at
 * sign-in and more with every scroll and keystroke, so a tile is plain elements carrying
 * these classes, styled once by `ProductCardStyles` beside the grid that holds them, rather
 * than a styled component per part each computing its styles on every render.
 */
const cls = {
  tile: 'pos-tile',
  out: 'pos-tile-out',
  picture: 'pos-tile-picture',
  plus: 'pos-tile-plus',
  text: 'pos-tile-text',
  name: 'pos-tile-name',
  clamp: 'pos-tile-clamp',
  details: 'pos-tile-details',
  sku: 'pos-tile-sku',
  foot: 'pos-tile-foot',
  price: 'pos-tile-price',
  badge: 'pos-tile-badge',
  veil: 'pos-tile-veil',
} as const;

const badgeClass = { out: 'pos-badge-out', low: 'pos-badge-low', normal: 'pos-badge-normal' } as const;

const nested = (c: string) => `.${c}`;

/** The styles of every `ProductCard`, by class name. */
const productCardStyles = {
  [nested(cls.tile)]: {
    ...productTileFrame,
    position: 'relative',
    transition: 'border-color 150ms ease, box-shadow 150ms ease',
    ...tileFocusRing,
    '@media (hover: hover)': {
      [`&:not(.${cls.out})`]: {
        cursor: 'pointer',
        '&:hover': { borderColor: palette.ink, boxShadow: `0 0 0 1px ${palette.ink}, 0 6px 16px rgba(15, 23, 42, 0.12)` },
        [`&:hover .${cls.plus}`]: { opacity: 1 },
      },
    },
  },
  // The square picture gives way when a narrow tile leaves too little room for the text below it.
  [nested(cls.picture)]: {
    position: 'relative',
    width: '100%',
    aspectRatio: '1 / 1',
    bgcolor: palette.surface,
    flexShrink: 1,
    minHeight: 0,
  },
  [nested(cls.plus)]: {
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
    opacity: 0,
    transition: 'opacity 150ms ease',
  },
  [nested(cls.text)]: { p: 1.25, display: 'flex', flexDirection: 'column', flex: '1 0 auto' },
  [nested(cls.name)]: {
    // What a toolkit button resets, for a plain one.
    appearance: 'none',
    background: 'none',
    border: 0,
    m: 0,
    p: 0,
    font: 'inherit',
    display: 'flex',
    cursor: 'inherit',
    ...tileNameStyle,
    fontWeight: 600,
    fontSize: 14,
  },
  [nested(cls.clamp)]: twoLines,
  [nested(cls.details)]: { display: 'flex', flexDirection: 'column', flex: '1 0 auto' },
  [nested(cls.sku)]: {
    typography: 'body1',
    fontSize: 12,
    lineHeight: 1.5,
    color: palette.muted,
    m: 0,
    mt: 0.25,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  [nested(cls.foot)]: { mt: 'auto', pt: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 },
  [nested(cls.price)]: { typography: 'body1', m: 0, fontWeight: 700, fontSize: 15, lineHeight: 1.5, color: palette.ink },
  [nested(cls.badge)]: { px: 0.75, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap' },
  [nested(badgeClass.out)]: badgeColours.out,
  [nested(badgeClass.low)]: badgeColours.low,
  [nested(badgeClass.normal)]: badgeColours.normal,
  [nested(cls.veil)]: { position: 'absolute', inset: 0, bgcolor: 'rgba(255, 255, 255, 0.7)' },
} as const;

export interface ProductCardProps {
  product: Product;
  onTap: () => void;
}

/**
 * The tiles' style sheet: rendered once beside a grid of tiles, it has no props and so
 * never renders again, and scrolling or typing over the grid computes no tile styles.
 */
export const ProductCardStyles = memo(function ProductCardStyles() {
  return <GlobalStyles styles={(theme) => theme.unstable_sx(productCardStyles)} />;
});

/** A selling tile; it takes its look from `ProductCardStyles`. */
export const ProductCard = memo(function ProductCard({ product, onTap }: ProductCardProps) {
  const state = stockState(product);
  const out = state === 'out';
  const detailsId = useId();
  return (
    <div data-testid="product-card" className={out ? `${cls.tile} ${cls.out}` : cls.tile}>
      <div className={cls.picture}>
        <ProductImage image={product.image} placeholder={<ShoppingCart size={56} color={palette.placeholder} aria-hidden />} />
        <div className={cls.plus} aria-hidden>
          <Plus size={18} />
        </div>
      </div>
      <div className={cls.text}>
        <button type="button" className={cls.name} aria-describedby={detailsId} disabled={out} onClick={out ? undefined : onTap}>
          <span className={cls.clamp}>{product.name}</span>
        </button>
        <div id={detailsId} className={cls.details}>
          <p className={cls.sku}>{`SKU: ${product.sku}`}</p>
          <div className={cls.foot}>
            <p className={cls.price}>{formatMoney(product.price)}</p>
            <div data-testid="stock-badge" className={`${cls.badge} ${badgeClass[state]}`}>
              {stockBadgeText(product)}
            </div>
          </div>
        </div>
      </div>
      {out && <div aria-hidden className={cls.veil} />}
    </div>
  );
});
