// A flag for what a view can draw a little later than its first frame: false on the first
// render, true once the browser has had an idle moment after it. The change renders as a
// transition, in slices, so it never becomes one long task of its own.
import { startTransition, useEffect, useState } from 'react';

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** How long the flag waits for an idle moment at most, in ms. */
const IDLE_TIMEOUT_MS = 2000;

export function useIdleFlag(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const w = window as IdleWindow;
    const done = () => startTransition(() => setIdle(true));
    // Safari has no idle callbacks: a short timer stands in.
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => w.cancelIdleCallback!(id);
    }
    const id = setTimeout(done, 200);
    return () => clearTimeout(id);
  }, []);
  return idle;
}
