// The inner width of an element, followed as it resizes (grids that size their cells
// from the space they get).
import { useEffect, useState, type RefObject } from 'react';

/** The element's client width; `fallback` until it is measured (and in jsdom, which has no layout). */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback = 800): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref]);
  return width || fallback;
}
