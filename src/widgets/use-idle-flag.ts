// A flag for what a view can draw a little later than its first frame: false on the first
// render, true once the browser has had an idle moment after it. The change renders as a
// transition, in slices, so it never becomes one long task of its own.
import { startTransition, useEffect, useState } from 'react';

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** How long the flag waits for an idle moment at most, in ms. */
const IDLE_TIMEOUT_MS = 2000;

export interface IdleFlagOptions {
  /** Waits this long before looking for an idle moment (the first screen's own work comes first). */
  afterMs?: number;
  /** Sets the flag at once (what it guards is wanted now); it then stays set. */
  now?: boolean;
}

export function useIdleFlag({ afterMs = 0, now = false }: IdleFlagOptions = {}): boolean {
  const [idle, setIdle] = useState(now);
  if (now && !idle) setIdle(true);
  useEffect(() => {
    if (idle) return undefined;
    const w = window as IdleWindow;
    const done = () => startTransition(() => setIdle(true));
    let idleId: number | undefined;
    const timer = setTimeout(() => {
      // Safari has no idle callbacks: the timer stands in.
      if (w.requestIdleCallback) idleId = w.requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      else done();
    }, afterMs);
    return () => {
      clearTimeout(timer);
      if (idleId !== undefined) w.cancelIdleCallback?.(idleId);
    };
  }, [idle, afterMs]);
  return idle;
}

/**
 * False until a render with `when` true is on the page, then true, set in a transition:
 * for a part of a view that can come a frame later than the rest, so that the two are
 * laid out and styled in separate tasks rather than one long one. It then stays true.
 */
export function useNextFrameFlag(when = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (when && !ready) startTransition(() => setReady(true));
  }, [when, ready]);
  return ready;
}
