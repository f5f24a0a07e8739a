// A scrolling list that reloads when it is pulled down from its top on a touch screen.
import { useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { RefreshCw } from 'lucide-react';
import { palette } from './palette';

/** How far the list must be pulled, in CSS pixels, to reload. */
const PULL_THRESHOLD = 64;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  return (
    <Box
      data-testid="pull-to-refresh"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => {
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) setPulled(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (pulled >= PULL_THRESHOLD) onRefresh();
        start.current = null;
        setPulled(0);
      }}
    >
      {pulled > 0 && (
        <Box aria-hidden sx={{ height: pulled, display: 'grid', placeItems: 'center', color: palette.faint }}>
          <RefreshCw size={20} style={{ transform: `rotate(${(pulled / PULL_THRESHOLD) * 270}deg)` }} />
        </Box>
      )}
      {children}
    </Box>
  );
}
