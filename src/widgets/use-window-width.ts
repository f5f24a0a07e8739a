// The window's width, followed as it is resized: the layouts that change with the width
// (side panel or bottom sheet, grid columns) read it here.
import { useSyncExternalStore } from 'react';

function subscribeWidth(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The width in CSS pixels; 1280 where there is no window (server rendering). */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => 1280,
  );
}
