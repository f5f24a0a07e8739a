// The width of one element, followed as it changes: layouts that depend on the room a
// view is given (not the window's width) read it here.
import { useCallback, useState } from 'react';

/**
 * Attach `ref` to the element to measure; `width` is its content width in CSS pixels,
 * `fallback` until the first measurement (and where ResizeObserver is missing).
 */
export function useElementWidth<T extends HTMLElement>(
  fallback: number,
): { ref: (element: T | null) => (() => void) | undefined; width: number } {
  const [width, setWidth] = useState(fallback);
  const ref = useCallback((element: T | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    observer.observe(element);
    // React 19 runs a ref callback's returned function when the element goes.
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}
