// An overlay that starts closed (a menu, a drawer, a dialog) is no part of its screen's
// first frame: it is built once the screen is up and the browser idle, or at once when
// opened sooner, and stays built from then on (its closing animation needs it).
import type { ReactNode } from 'react';
import { useIdleFlag } from './use-idle-flag';

/** How long after its screen appears a closed overlay is built, in ms. */
export const CLOSED_OVERLAY_DELAY_MS = 1000;

export function BuiltWhenIdle({ open, children }: { open: boolean; children: ReactNode }) {
  const built = useIdleFlag({ afterMs: CLOSED_OVERLAY_DELAY_MS, now: open });
  return built ? children : null;
}
