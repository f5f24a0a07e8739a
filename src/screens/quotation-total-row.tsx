// One line of a quotation's sums (label left, amount right), in the editor and the details sheet.
import { Box, Typography } from '@mui/material';
import { formatMoney } from '../utils/money';
import { palette } from '../widgets/palette';

export interface QuotationTotalRowProps {
  label: string;
  amount: number;
  /** The grand total: larger, bold, its amount in the accent colour. */
  isTotal?: boolean;
  /** The amount's test id is this prefix, a dash and `name` (by default the label) in lower case. */
  testIdPrefix: string;
  name?: string;
  /** Rows a little apart with room between label and amount (the sheet), else packed (the editor). */
  spaced?: boolean;
}

export function QuotationTotalRow({ label, amount, isTotal = false, testIdPrefix, name = label, spaced = false }: QuotationTotalRowProps) {
  const text = { fontSize: isTotal ? 18 : 14, fontWeight: isTotal ? 700 : 400 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', ...(spaced ? { gap: 2, py: 0.5 } : { py: 0.25 }) }}>
      <Typography sx={{ ...text, color: palette.ink }}>{label}</Typography>
      <Typography data-testid={`${testIdPrefix}-${name.toLowerCase()}`} sx={{ ...text, color: isTotal ? palette.accent : palette.ink }}>
        {formatMoney(amount)}
      </Typography>
    </Box>
  );
}
