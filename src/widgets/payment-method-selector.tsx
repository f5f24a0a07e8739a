/*
 * Shows the amount due above a two-column grid of payment tiles and tells the caller which one was
 * tapped. It keeps no state: the marked tile, the total and the disabled flag all come in as
 * props, so a tap changes nothing on screen until the caller passes new ones. Each tile is built
 * from an entry of one constant table, and its tap passes that entry's method up through the
 * selector. No payment is taken here.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Banknote, CreditCard, Smartphone, Split } from 'lucide-react';
import { PaymentMethod, methodText } from '../utils/payment-methods';
import { formatMoney } from '../utils/money';
import { palette } from './palette';

/**
 * One tile's content. `method` is both the value reported on a tap and the React key, so it must
 * be unique in the table.
 */
export interface PaymentMethodData {
  readonly method: PaymentMethod;
  readonly label: string;
  /**
   * The component itself, not an element, so that the card can set its size and colour.
   */
  readonly icon: ComponentType<{ size?: number; color?: string }>;
  /**
   * Fills the disc behind the icon. The icon is drawn in white, so a pale colour here would hide
   * it.
   */
  readonly color: string;
}

/**
 * The order is the order on screen, two to a row: cash and card above, mobile and split below. A
 * method without an entry here has no tile.
 */
export const PAYMENT_METHODS: readonly PaymentMethodData[] = [
  { method: PaymentMethod.cash, label: methodText(PaymentMethod.cash), icon: Banknote, color: palette.success },
  { method: PaymentMethod.card, label: methodText(PaymentMethod.card), icon: CreditCard, color: palette.success },
  { method: PaymentMethod.mobile, label: methodText(PaymentMethod.mobile), icon: Smartphone, color: '#7C3AED' },
  { method: PaymentMethod.split, label: methodText(PaymentMethod.split), icon: Split, color: palette.warning },
];

/**
 * `aria-pressed` tells a screen reader which tile is chosen; to the eye only the darker border
 * does. Hover effects sit behind a media query, so a tap on a touch screen does not leave a tile
 * looking hovered.
 */
function PaymentMethodCard(props: { data: PaymentMethodData; selected: boolean; disabled: boolean; onTap: () => void }) {
  const { data, selected, disabled, onTap } = props;
  // Capitalised because JSX takes a lower-case tag name for an HTML element.
  const Icon = data.icon;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-pressed={selected}
      sx={{
        flexDirection: 'column',
        gap: 1.5,
        p: 3,
        borderRadius: 3,
        border: '1px solid',
        borderColor: selected ? palette.ink : palette.border,
        bgcolor: palette.white,
        transition: 'box-shadow 200ms, border-color 200ms',
        '& .method-icon': { transition: 'transform 200ms' },
        '@media (hover: hover)': {
          '&:hover': { borderColor: palette.ink, borderWidth: 2, boxShadow: 4 },
          '&:hover .method-icon': { transform: 'scale(1.1)' },
        },
      }}
    >
      <Box
        className="method-icon"
        sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: data.color, display: 'grid', placeItems: 'center' }}
      >
        <Icon size={28} color={palette.white} />
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{data.label}</Typography>
    </ButtonBase>
  );
}

/** The method choice: the total, the four tiles and "Cancel". */
export function PaymentMethodSelector(props: {
  total: number;
  /**
   * Called on every tap, also on the tile already marked; a second tap does not clear the choice.
   */
  onMethodSelected: (method: PaymentMethod) => void;
  onCancel: () => void;
  /** The tile marked as chosen (a split payment stays on this view). */
  selected?: PaymentMethod | null;
  /**
   * Blocks Cancel as well as the tiles, so while it is set this view offers no way out.
   */
  disabled?: boolean;
  /** The id for the title, so that a dialog around it can take its name from it. */
  titleId?: string;
}) {
  // With `selected` left out it is null, which matches no tile, so none is marked.
  const { total, onMethodSelected, onCancel, selected = null, disabled = false, titleId } = props;
  return (
    <Box sx={{ p: 3 }}>
      <Typography id={titleId} variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Select Payment Method
      </Typography>
      <Typography sx={{ color: palette.muted, mb: 2 }}>Choose how the customer wants to pay</Typography>
      <Box sx={{ p: 2, mb: 3, borderRadius: 2, bgcolor: palette.surfaceMuted, textAlign: 'center' }}>
        <Typography sx={{ color: palette.muted }}>Total Amount</Typography>
        <Typography data-testid="method-total" variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {formatMoney(total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, mb: 3 }}>
        {PAYMENT_METHODS.map((m) => (
          <PaymentMethodCard
            key={m.method}
            data={m}
            selected={selected === m.method}
            disabled={disabled}
            onTap={() => onMethodSelected(m.method)}
          />
        ))}
      </Box>
      <Button fullWidth variant="outlined" size="large" onClick={onCancel} disabled={disabled}>
        Cancel
      </Button>
    </Box>
  );
}
