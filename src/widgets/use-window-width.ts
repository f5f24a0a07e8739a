// The window's width, followed as it is resized: the layouts that change with the width
// (side panel or bottom sheet, grid columns) read it here. The width is kept from the last
// resize rather than read again each time: React reads it again right after committing a
// screen, and reading `innerWidth` then makes the browser lay out the new screen there and
// then, inside that already long task.
import { useSyncExternalStore } from 'react';

let width: number | null = null;
const listeners = new Set<() => void>();

function onResize() {
  width = window.innerWidth;
  for (const listener of listeners) listener();
}

function subscribeWidth(listener: () => void) {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Nobody follows the width now: the next reader reads it afresh.
    width = null;
  };
}

function widthNow(): number {
  width ??= window.innerWidth;
  return width;
}

/** The width in CSS pixels; 1280 where there is no window (server rendering). */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeWidth, widthNow, () => 1280);
}
