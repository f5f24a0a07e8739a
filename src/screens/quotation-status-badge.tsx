// The quotation's status pill, on its card and in its details sheet.
import { Box } from '@mui/material';
import { palette, tinted } from '../widgets/palette';
import { statusTone, type StatusTone } from './quotation-list-rules';

/**
 * Leaving 'unknown' out of the keys makes the compiler ask for a colour for every other tone,
 * including one added later.
 */
const toneColour: Record<Exclude<StatusTone, 'unknown'>, string> = {
  teal: palette.accent,
  amber: palette.amber,
  red: palette.dangerBright,
  grey: palette.faint,
  navy: palette.ink,
};

export function QuotationStatusBadge({ status }: { status: string }) {
  const tone = statusTone(status);
  // 'unknown' must be split off before the lookup, as toneColour has no entry for it. Such a
  // status, 'on hold' for example, still shows its own text, in the faint colour on the border
  // colour.
  const colours =
    tone === 'unknown'
      ? { color: palette.faint, bgcolor: palette.border }
      : { color: toneColour[tone], bgcolor: tinted(toneColour[tone], 10) };
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        ...colours,
        px: 1.25,
        py: 0.5,
        borderRadius: '20px',
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        lineHeight: 1.4,
      }}
    >
      {status.toUpperCase()}
    </Box>
  );
}
