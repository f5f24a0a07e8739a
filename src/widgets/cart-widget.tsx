// The cart panel: header with the line count and the Park / Clear actions, one card per
// line with its stepper, and the footer with the tax breakdown, total and checkout.
// It stores nothing: steppers go straight to the cart, the actions back to the screen.
import { memo } from 'react';
import { Box, Button, Divider, IconButton, Stack, Typography } from '@mui/material';
import { Minus, Pause, Plus, ShoppingCart, Tag, Trash2, X } from 'lucide-react';
import type { CartItem } from '../providers/cart-provider';
import { itemCountText } from '../utils/selling-rules';
import { useCartActions, useCartProvider, useSettingsProvider } from '../main/app-services';
import { formatMoney, formatMoneyWithSign, taxPercent } from '../utils/money';
import { palette } from './palette';
import { ProductImage } from './product-image';

export interface CartWidgetProps {
  /**
   * Reached only from the footer button, which is rendered only while the cart has a line, so this
   * panel never asks for the checkout of an empty cart.
   */
  onCheckout: () => void;
  onPark: () => void;
  onClear: () => void;
  /**
   * The cart is being parked: Park, Clear and Checkout wait until it is stored, so a
   * second tap parks nothing twice and a cart on its way to the parked sales is not sold.
   */
  busy?: boolean;
  /** The id for the "Current Sale" title, so that a sheet around the panel can take its name from it. */
  titleId?: string;
}

/**
 * Reads the cart and the settings afresh on each render and passes plain values down to the
 * header, the footer rows and the line cards. A change in either provider therefore shows up here
 * first, and the memoised children decide for themselves whether they have to follow.
 */
export function CartWidget({ onCheckout, onPark, onClear, busy = false, titleId }: CartWidgetProps) {
  // This hook makes the whole panel follow the cart. The cards below use useCartActions instead,
  // so a change reaches them only through the props they are given.
  const cart = useCartProvider();
  const { settings } = useSettingsProvider();
  const items = cart.items;
  // Decides between the list and the empty state, and whether there is a footer. The header works
  // out the same answer from the count it gets.
  const hasLines = items.length > 0;
  // Used for both the Total row and the checkout button, so the two cannot show different amounts
  // within one render.
  const total = cart.total;
  const tax = cart.tax;
  // Adds up each line's net price at the current rate, starting from 0.0 so that an empty cart
  // gives zero. It is shown only when prices include tax: one line of 11.50 at a rate of 0.15
  // gives 10.00. With tax-exclusive prices the first footer row shows cart.subtotal instead.
  const net = items.reduce((sum, l) => sum + l.getNetPrice(settings.taxRate), 0.0);

  // The panel is a full-height column in which only the middle box scrolls. Its minHeight of 0
  // lets it shrink below the height of its content; without that a long cart would push the total
  // and the checkout button out of the panel. Cards are keyed by product id, which relies on the
  // cart keeping a single line per product.
  return (
    <Box
      data-testid="cart-panel"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.white, borderLeft: `1px solid ${palette.border}` }}
    >
      <CartHeader count={items.length} onPark={onPark} onClear={onClear} busy={busy} titleId={titleId} />

      <Box sx={{ flex: 1, overflowY: 'auto', p: hasLines ? 2 : 0, minHeight: 0 }}>
        {hasLines ? (
          <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Cart lines">
            {items.map((line) => (
              <CartLineCard key={line.product.id} line={line} quantity={line.quantity} discount={line.discount} />
            ))}
          </Stack>
        ) : (
          <Stack sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 3, textAlign: 'center' }}>
            <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: palette.surfaceMuted, display: 'grid', placeItems: 'center' }}>
              <ShoppingCart size={40} color={palette.faint} aria-hidden />
            </Box>
            <Typography sx={{ mt: 2, fontWeight: 600, color: palette.ink }}>Cart is empty</Typography>
            <Typography sx={{ mt: 0.5, color: palette.muted, fontSize: 14 }}>Add products to start a sale</Typography>
          </Stack>
        )}
      </Box>

      {hasLines && (
        <Box sx={{ p: 2, borderTop: `1px solid ${palette.border}` }} data-testid="cart-footer">
          <FooterRow
            label={settings.taxInclusive ? 'Net Price (excl. VAT)' : 'Subtotal'}
            amount={settings.taxInclusive ? net : cart.subtotal}
          />
          <FooterRow label={`${settings.taxLabel} (${taxPercent(settings.taxRate)}%)`} amount={tax} />
          <Divider sx={{ my: 1 }} />
          <Stack sx={{ alignItems: 'baseline', justifyContent: 'space-between' }} direction="row">
            <Typography sx={{ fontWeight: 700, fontSize: 20, color: palette.ink }}>Total</Typography>
            <Typography data-testid="cart-total" sx={{ fontWeight: 800, fontSize: 26, color: palette.ink }}>
              {formatMoney(total)}
            </Typography>
          </Stack>
          <Button
            fullWidth
            variant="contained"
            startIcon={<ShoppingCart size={20} />}
            onClick={onCheckout}
            disabled={busy}
            sx={{ mt: 1.5, height: 56, bgcolor: palette.ink, fontSize: 16, fontWeight: 700, '&:hover': { bgcolor: palette.inkHover } }}
          >
            {`Checkout - ${formatMoney(total)}`}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Memoised on the line count: a tap that raises a quantity leaves the header as it is. */
const CartHeader = memo(function CartHeader({
  count,
  onPark,
  onClear,
  busy,
  titleId,
}: {
  /**
   * The number of lines, not of units: three sandwiches count as 1 item.
   */
  count: number;
  /**
   * memo compares props by identity, so the header is spared only if the screen passes the same
   * callback functions again. A new inline function on each render would re-render it every time.
   */
  onPark: () => void;
  onClear: () => void;
  /**
   * Disables the two buttons instead of hiding them, so the header keeps its height while the sale
   * is being stored.
   */
  busy: boolean;
  /**
   * When left out, the heading simply carries no id attribute.
   */
  titleId?: string;
}) {
  // With a count of 0 only the icon and the title remain, since there is nothing to count, park or
  // clear.
  const hasLines = count > 0;
  return (
    <Box sx={{ p: 2, borderBottom: `1px solid ${palette.border}` }}>
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        <ShoppingCart size={22} color={palette.ink} aria-hidden />
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, color: palette.ink, flex: 1 }}>
          Current Sale
        </Typography>
        {hasLines && (
          <Box
            data-testid="cart-line-count"
            sx={{ px: 1.25, py: 0.25, borderRadius: 10, bgcolor: palette.ink, color: palette.white, fontSize: 12, fontWeight: 600 }}
          >
            {itemCountText(count)}
          </Box>
        )}
      </Stack>
      {hasLines && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button fullWidth variant="outlined" startIcon={<Pause size={16} />} onClick={onPark} disabled={busy}>
            Park
          </Button>
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<Trash2 size={16} />}
            onClick={onClear}
            disabled={busy}
            sx={{ color: palette.danger, borderColor: palette.danger }}
          >
            Clear
          </Button>
        </Stack>
      )}
    </Box>
  );
});

/**
 * Takes the raw number and formats it here, so callers pass unrounded amounts and every row gets
 * the same money format.
 */
function FooterRow({ label, amount }: { label: string; amount: number }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ color: palette.muted, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ color: palette.ink, fontSize: 14, fontWeight: 600 }}>{formatMoney(amount)}</Typography>
    </Stack>
  );
}

interface CartLineCardProps {
  /**
   * Read here only for its product. Because the same object comes back after a change, anything
   * else of the line that the card is to show needs a prop of its own, as quantity and discount
   * have; read straight from the line it could stay out of date on screen.
   */
  line: CartItem;
  // The line object is mutated in place by the cart; these make the memo see changes.
  quantity: number;
  /**
   * Money off the whole line, neither a percentage nor an amount per unit. Zero means no discount
   * and hides the tag row.
   */
  discount: number;
}

/** Memoised: a tap re-renders only the line whose quantity changed, not every line. */
const CartLineCard = memo(function CartLineCard({ line, quantity, discount }: CartLineCardProps) {
  // The steppers act on the cart without this card re-rendering on every change of it.
  const cart = useCartActions();
  const { product } = line;
  // The second argument is a step, not the new quantity. There is no special case for the last
  // unit: a step down from 1 goes to the cart like any other, and the cart removes the line.
  const onMinus = () => cart.updateQuantity(product.id, -1);
  const onPlus = () => cart.updateQuantity(product.id, 1);
  // Drops the whole line whatever its quantity, where the minus button takes off one unit at a
  // time.
  const onRemove = () => cart.removeFromCart(product.id);
  // Uses the quantity and discount props, the same values that memo compared, so the amount
  // matches the quantity shown beside it. Two units at 5.00 with 2.00 off give 2 x 5.00 - 2.00 =
  // 8.00.
  const amount = product.price * quantity - discount;
  // The card is a list item because its parent is rendered as a ul. Each button's label includes
  // the product name, as several cards would otherwise offer buttons with the same name to a
  // screen reader. The minWidth of 0 on the middle column lets a long name wrap and clamp at two
  // lines and not push the amount aside.
  return (
    <Box
      component="li"
      aria-label={product.name}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, border: `1px solid ${palette.border}`, borderRadius: 2, bgcolor: palette.white }}
    >
      <Thumbnail image={product.image ?? null} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            color: palette.ink,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Typography sx={{ color: palette.muted, fontSize: 12 }}>{`${formatMoney(product.price)} each`}</Typography>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
          <Stack direction="row" sx={{ alignItems: 'center', border: `1px solid ${palette.border}`, borderRadius: 1 }}>
            <IconButton size="small" aria-label={`Decrease ${product.name}`} onClick={onMinus}>
              <Minus size={16} />
            </IconButton>
            <Typography data-testid="line-quantity" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 600 }}>
              {String(quantity)}
            </Typography>
            <IconButton size="small" aria-label={`Increase ${product.name}`} onClick={onPlus}>
              <Plus size={16} />
            </IconButton>
          </Stack>
          <IconButton size="small" aria-label={`Remove ${product.name}`} onClick={onRemove} sx={{ color: palette.danger }}>
            <X size={16} />
          </IconButton>
        </Stack>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography data-testid="line-amount" sx={{ fontWeight: 700, color: palette.ink }}>
          {formatMoney(amount)}
        </Typography>
        {discount > 0 && (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', justifyContent: 'flex-end', color: palette.success }}>
            <Tag size={12} aria-hidden />
            <Typography data-testid="line-discount" sx={{ fontSize: 12, color: palette.success }}>
              {formatMoneyWithSign('-', discount)}
            </Typography>
          </Stack>
        )}
      </Box>
    </Box>
  );
});

/**
 * A fixed square that may not shrink, so a long product name cannot squeeze the picture.
 * ProductImage chooses between the picture and the placeholder; a null image gives the
 * placeholder, and the card turns a missing image into null before it gets here.
 */
function Thumbnail({ image }: { image: string | null }) {
  return (
    <Box sx={{ width: 64, height: 64, borderRadius: 1.5, flexShrink: 0, overflow: 'hidden', bgcolor: palette.surfaceMuted }}>
      <ProductImage image={image} placeholder={<ShoppingCart size={24} color={palette.faint} aria-hidden />} />
    </Box>
  );
}
