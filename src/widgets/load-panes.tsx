// What a view shows while its data loads and when the load failed, the same on every screen
// and dialog: the view gives the texts.
import { Box, Button, CircularProgress, Typography, type SxProps, type Theme } from '@mui/material';
import { CircleAlert, RefreshCw } from 'lucide-react';
import { palette } from './palette';

type PaneSx = SxProps<Theme>;

function withSx(base: PaneSx, sx: PaneSx | undefined): PaneSx {
  if (sx === undefined) return base;
  return [base, ...(Array.isArray(sx) ? (sx as readonly PaneSx[]) : [sx])] as PaneSx;
}

const CENTRED = { flex: 1, display: 'grid', placeItems: 'center', py: 6, px: 3 } as const;

/** A spinner in the middle of the space it is given; `label` names what is loading. */
export function LoadingPane({ label, size, sx }: { label: string; size?: number; sx?: PaneSx }) {
  return (
    <Box sx={withSx(CENTRED, sx)}>
      <CircularProgress size={size} aria-label={label} />
    </Box>
  );
}

export interface LoadFailureProps {
  /** The failure's own line, e.g. "Error loading products". */
  title: string;
  /** The reason under it, when the title does not hold it already. */
  detail?: string;
  /** Offers "Retry" when given. */
  onRetry?: () => void;
  sx?: PaneSx;
}

/** The failed load: the alert icon in red, the texts, and "Retry" when the view can load again. */
export function LoadFailure({ title, detail, onRetry, sx }: LoadFailureProps) {
  return (
    <Box sx={withSx({ ...CENTRED, textAlign: 'center' }, sx)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircleAlert size={48} color={palette.danger} aria-hidden />
        <Box role="alert" sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: palette.ink }}>{title}</Typography>
          {detail !== undefined && <Typography sx={{ fontSize: 14, color: palette.faint }}>{detail}</Typography>}
        </Box>
        {onRetry && (
          <Button variant="contained" startIcon={<RefreshCw size={16} />} onClick={onRetry} sx={{ mt: 2, bgcolor: palette.ink }}>
            Retry
          </Button>
        )}
      </Box>
    </Box>
  );
}
